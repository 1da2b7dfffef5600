import type { BarcodeScanner, ScanResult } from './definitions';
import { coverScreen } from '../dialog/cover-screen';
import type { CodeReader } from './detector';
import './web.css';

/** After a read the camera stays on this long, so that the next scan of a loop opens at once. */
const KEEP_CAMERA_MS = 1000;
/**
 * The code just read is not read again until it has been out of view for this many frames: the view
 * stays open between scans, and a code still in front of the camera would otherwise be read on every frame.
 */
const FRAMES_OUT_OF_VIEW = 15;
const HINT = 'Point the camera at a barcode';
/** HTMLMediaElement.HAVE_CURRENT_DATA: a frame to read is there. */
const HAVE_CURRENT_DATA = 2;

interface Scan {
  done: boolean;
  resolve(result: ScanResult): void;
  reject(error: unknown): void;
}

interface View {
  root: HTMLElement;
  video: HTMLVideoElement;
  status: HTMLElement;
  remove(): void;
}

/**
 * The desktop browser's scanner: a full-screen view of the live camera with a "Cancel" button (and Escape),
 * read by the ZXing WebAssembly reader. The reader loads when the first scan starts.
 */
export class WebBarcodeScanner implements BarcodeScanner {
  private reader: Promise<CodeReader> | undefined;
  private stream: Promise<MediaStream> | undefined;
  private view: View | undefined;
  private current: Scan | undefined;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  private lastRead: string | undefined;

  /** The reader loads with the first scan; there is nothing to fetch beforehand. */
  async prepare(): Promise<void> {}

  scan(): Promise<ScanResult> {
    if (this.current) this.finish(this.current, { cancelled: true });
    clearTimeout(this.closeTimer);
    return new Promise<ScanResult>((resolve, reject) => {
      const scan: Scan = { done: false, resolve, reject };
      this.current = scan;
      this.run(scan).catch((error: unknown) => this.fail(scan, error));
    });
  }

  async cancel(): Promise<void> {
    if (this.current) this.finish(this.current, { cancelled: true });
  }

  private async run(scan: Scan): Promise<void> {
    const devices = navigator.mediaDevices;
    if (!devices?.getUserMedia) throw new DOMException('No camera available', 'NotFoundError');
    const view = (this.view ??= showView(() => void this.cancel()));
    const reader = this.loadReader();
    // Awaited once the camera is on; when the camera fails first, its failure is the one reported.
    reader.catch(() => {});
    const stream = await (this.stream ??= devices.getUserMedia({
      video: { facingMode: 'environment' },
      audio: false,
    }));
    if (scan.done) return;
    for (const track of stream.getVideoTracks())
      track.onended = () => this.fail(scan, new DOMException('The camera stopped', 'NotReadableError'));
    const { video } = view;
    if (video.srcObject !== stream) {
      video.srcObject = stream;
      await video.play();
    }
    const codes = await reader;
    let outOfView = 0;
    while (!scan.done) {
      if (video.readyState >= HAVE_CURRENT_DATA) {
        const text = await codes.read(video);
        if (scan.done) return;
        if (text === undefined) {
          if (++outOfView >= FRAMES_OUT_OF_VIEW) this.lastRead = undefined;
        } else if (text !== this.lastRead) {
          view.status.textContent = `Read ${text}`;
          this.finish(scan, { cancelled: false, text });
          return;
        } else {
          outOfView = 0;
        }
      }
      await nextFrame(video);
    }
  }

  private loadReader(): Promise<CodeReader> {
    this.reader ??= import('./detector')
      .then((module) => module.loadReader())
      .catch((error: unknown) => {
        this.reader = undefined;
        throw error;
      });
    return this.reader;
  }

  private finish(scan: Scan, result: ScanResult): void {
    if (scan.done) return;
    scan.done = true;
    if (this.current === scan) this.current = undefined;
    if (result.cancelled) {
      this.lastRead = undefined;
      this.closeCamera();
    } else {
      this.lastRead = result.text;
      this.closeTimer = setTimeout(() => this.closeCamera(), KEEP_CAMERA_MS);
    }
    scan.resolve(result);
  }

  private fail(scan: Scan, error: unknown): void {
    if (scan.done) return;
    scan.done = true;
    if (this.current === scan) this.current = undefined;
    this.lastRead = undefined;
    this.closeCamera();
    scan.reject(error);
  }

  private closeCamera(): void {
    clearTimeout(this.closeTimer);
    this.view?.remove();
    this.view = undefined;
    const stream = this.stream;
    this.stream = undefined;
    stream?.then(
      (opened) => opened.getTracks().forEach((track) => track.stop()),
      () => {},
    );
  }
}

function nextFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if (typeof video.requestVideoFrameCallback === 'function')
      video.requestVideoFrameCallback(() => resolve());
    else requestAnimationFrame(() => resolve());
  });
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = '') {
  const created = document.createElement(tag);
  created.className = className;
  created.textContent = text;
  return created;
}

function showView(onCancel: () => void): View {
  const root = element('div', 'barcode-scanner');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'Barcode scanner');
  const video = element('video', 'barcode-scanner-video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-label', 'Camera view');
  const frame = element('div', 'barcode-scanner-frame');
  frame.setAttribute('aria-hidden', 'true');
  const status = element('p', 'barcode-scanner-status', HINT);
  status.setAttribute('role', 'status');
  const cancel = element('button', 'barcode-scanner-cancel', 'Cancel');
  cancel.type = 'button';
  cancel.addEventListener('click', onCancel);
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    onCancel();
  };
  document.addEventListener('keydown', onKey, true);
  root.append(video, frame, status, cancel);
  document.body.append(root);
  const uncover = coverScreen(root);
  cancel.focus();
  return {
    root,
    video,
    status,
    remove() {
      document.removeEventListener('keydown', onKey, true);
      video.srcObject = null;
      root.remove();
      uncover();
    },
  };
}
