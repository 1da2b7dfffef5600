import { html, render } from 'lit';
import { PICK_CANCELLED } from './definitions';
import { coverScreen } from '../dialog/cover-screen';
import type { Drawable } from './scale-picture';
import './web-capture.css';

/**
 * The browser's file chooser for one image; closing it without a file rejects like a cancelled picker.
 * Engines open the chooser only when this is called from the rep's tap itself (not after an await).
 * A chooser that never came up (the engine refused it) or closed without a word ends with the rep's next
 * press on the page, which cannot reach the page while a chooser is up: the pick never stays open.
 */
export function chooseFile(): Promise<File> {
  return new Promise<File>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const onChange = () => finish(input.files?.[0]);
    const onClosed = () => finish(undefined);
    const finish = (file: File | undefined) => {
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onClosed);
      document.removeEventListener('pointerdown', onClosed, true);
      input.remove();
      if (file) resolve(file);
      else reject(new Error(PICK_CANCELLED));
    };
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onClosed);
    // The tap that opens the chooser has pressed already: only a later press counts.
    document.addEventListener('pointerdown', onClosed, true);
    document.body.append(input);
    input.click();
  });
}

async function openCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('No camera available');
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: 'environment', width: { ideal: 1920 }, height: { ideal: 1080 } },
    });
  } catch (error) {
    const denied = error instanceof DOMException && error.name === 'NotAllowedError';
    throw new Error(denied ? 'No permission to use the camera' : 'No camera available');
  }
}

/** The frame the video shows now, copied at its full size. */
function grabFrame(video: HTMLVideoElement): Drawable {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  canvas.getContext('2d')?.drawImage(video, 0, 0);
  return { image: canvas, width: canvas.width, height: canvas.height };
}

/**
 * The webcam, full-screen over the client: a live preview, a shutter, "Cancel", and a way to pick a
 * file instead. Gives the frame taken or the file chosen; rejects when the rep cancels or when
 * there is no camera or no permission.
 */
export async function takeWithWebcam(): Promise<Drawable | File> {
  const stream = await openCamera();
  const host = document.createElement('div');
  document.body.append(host);
  const uncover = coverScreen(host);

  return new Promise<Drawable | File>((resolve, reject) => {
    let choosing = false;
    const close = () => {
      for (const track of stream.getTracks()) track.stop();
      document.removeEventListener('keydown', onKey, true);
      render(null, host);
      host.remove();
      uncover();
    };
    const cancel = () => {
      close();
      reject(new Error(PICK_CANCELLED));
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || choosing) return;
      event.preventDefault();
      cancel();
    };
    const shoot = () => {
      const video = host.querySelector('video');
      if (!video || video.videoWidth === 0) return;
      const frame = grabFrame(video);
      close();
      resolve(frame);
    };
    const pickFile = async () => {
      if (choosing) return;
      choosing = true;
      try {
        const file = await chooseFile();
        close();
        resolve(file);
      } catch {
        // The chooser was closed without a file: back to the preview.
      } finally {
        choosing = false;
      }
    };
    const ready = (event: Event) => {
      const shutter = host.querySelector<HTMLButtonElement>('.webcam-shutter');
      if (!shutter) return;
      shutter.disabled = (event.target as HTMLVideoElement).videoWidth === 0;
      shutter.focus();
    };

    render(
      html`<div class="webcam" role="dialog" aria-modal="true" aria-label="Camera">
        <video class="webcam-preview" autoplay muted playsinline @loadeddata=${ready}></video>
        <div class="webcam-controls">
          <button type="button" class="webcam-cancel" @click=${cancel}>Cancel</button>
          <button type="button" class="webcam-shutter" aria-label="Take the picture" disabled @click=${shoot}>
            <span class="webcam-shutter-ring" aria-hidden="true"></span>
          </button>
          <button type="button" class="webcam-file" @click=${pickFile}>Choose File</button>
        </div>
      </div>`,
      host,
    );
    document.addEventListener('keydown', onKey, true);
    const video = host.querySelector('video') as HTMLVideoElement;
    video.srcObject = stream;
    void video.play().catch(() => {
      // Autoplay of a muted stream is allowed; if the engine still refuses, the preview stays dark.
    });
    host.querySelector<HTMLButtonElement>('.webcam-cancel')?.focus();
  });
}
