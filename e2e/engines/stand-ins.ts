// Page scripts the cross-engine tests put in the page, as source text that every driver can run.
import bwipjs from 'bwip-js/node';
import { callSource } from './engine-page';

/** A symbol drawn by bwip-js, black on white with a quiet zone, as a PNG data URL. */
export async function symbolImage(
  bcid: string,
  text: string,
  options: Record<string, unknown> = {},
): Promise<string> {
  const png = await bwipjs.toBuffer({
    bcid,
    text,
    scale: 3,
    height: 18,
    paddingwidth: 12,
    paddingheight: 12,
    backgroundcolor: 'FFFFFF',
    ...options,
  });
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** Uncaught errors, unhandled rejections and policy violations, kept in `window.__e2eProblems`. */
export function problemCollector(): string {
  return callSource(() => {
    const problems: string[] = ((window as unknown as { __e2eProblems?: string[] }).__e2eProblems ??= []);
    window.addEventListener('error', (event) => problems.push(`page error: ${event.message}`));
    window.addEventListener('unhandledrejection', (event) =>
      problems.push(`unhandled rejection: ${String((event.reason as Error)?.message ?? event.reason)}`),
    );
    document.addEventListener('securitypolicyviolation', (event) =>
      problems.push(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`),
    );
  }, []);
}

/**
 * The camera: a canvas showing one picture (a barcode), streamed. The engines' own fake cameras show a
 * test pattern (Firefox, WebKit) or need a video file (Chromium); this one is the same everywhere.
 * `window.__e2eCameraImage` can be set to change what it shows.
 */
export function canvasCamera(image: string): string {
  return callSource(
    (first: string) => {
      const state = window as unknown as { __e2eCameraImage: string };
      state.__e2eCameraImage = first;
      if (typeof MediaDevices === 'undefined') return;
      const open = async () => {
        const canvas = document.createElement('canvas');
        canvas.width = 640;
        canvas.height = 480;
        const context = canvas.getContext('2d')!;
        const picture = new Image();
        let shown = '';
        // Drawn again and again: a canvas stream only carries frames while the canvas changes.
        const draw = () => {
          if (shown !== state.__e2eCameraImage) {
            shown = state.__e2eCameraImage;
            picture.src = shown;
          }
          context.fillStyle = '#fff';
          context.fillRect(0, 0, canvas.width, canvas.height);
          if (picture.complete && picture.naturalWidth > 0) {
            const scale = Math.min(1, (canvas.width - 40) / picture.naturalWidth);
            const width = picture.naturalWidth * scale;
            const height = picture.naturalHeight * scale;
            context.drawImage(
              picture,
              (canvas.width - width) / 2,
              (canvas.height - height) / 2,
              width,
              height,
            );
          }
          context.fillStyle = `rgb(255,255,${250 + (Date.now() % 5)})`;
          context.fillRect(0, 0, 1, 1);
        };
        draw();
        const stream = canvas.captureStream(30);
        const timer = setInterval(draw, 50);
        for (const track of stream.getTracks())
          track.addEventListener('ended', () => clearInterval(timer), { once: true });
        const stop = MediaStreamTrack.prototype.stop;
        for (const track of stream.getTracks())
          track.stop = function () {
            clearInterval(timer);
            stop.call(this);
          };
        return stream;
      };
      // On the prototype: WebKit's navigator.mediaDevices keeps no property set on it.
      Object.defineProperty(MediaDevices.prototype, 'getUserMedia', {
        configurable: true,
        writable: true,
        value: open,
      });
    },
    [image],
  );
}

/** WebKitGTK under automation has no position service: the reading comes from here. */
export function webkitPositionStandIn(reading: { latitude: number; longitude: number }): string {
  return callSource(
    (latitude: number, longitude: number) => {
      const position = {
        coords: {
          latitude,
          longitude,
          accuracy: 10,
          altitude: null,
          altitudeAccuracy: null,
          heading: null,
          speed: null,
        },
        timestamp: Date.now(),
      };
      Object.defineProperty(navigator.geolocation, 'getCurrentPosition', {
        configurable: true,
        value: (success: PositionCallback) =>
          setTimeout(() => success(position as unknown as GeolocationPosition), 10),
      });
    },
    [reading.latitude, reading.longitude],
  );
}

/**
 * Headless Firefox and WebKit under automation close a file chooser as soon as it opens (the "cancel"
 * event). When a test has set `window.__e2eNextFile`, that closing is taken as the rep's choice of the
 * file instead. A chooser the engine refused to open (asked for outside a tap) fires nothing, so the
 * test still sees that fault.
 */
export function fileChooserStandIn(): string {
  return callSource(() => {
    const state = window as unknown as { __e2eNextFile?: { name: string; type: string; base64: string } };
    window.addEventListener(
      'cancel',
      (event) => {
        const input = event.target;
        const next = state.__e2eNextFile;
        if (!(input instanceof HTMLInputElement) || input.type !== 'file' || !next) return;
        event.stopImmediatePropagation();
        state.__e2eNextFile = undefined;
        const bytes = Uint8Array.from(atob(next.base64), (c) => c.charCodeAt(0));
        const files = new DataTransfer();
        files.items.add(new File([bytes], next.name, { type: next.type }));
        input.files = files.files;
        input.dispatchEvent(new Event('change', { bubbles: true }));
      },
      true,
    );
  }, []);
}

/**
 * Headless Firefox ESR 140 leaves some file choosers open (no "cancel" comes), so in Firefox the file is
 * given where the chooser opens: a file field's `click()` while the page holds the rep's tap (transient
 * activation) takes the file the test set in `window.__e2eNextFile`. A click outside a tap, which the
 * engine would refuse, opens nothing, so the test still sees that fault.
 */
export function fileChooserOnTapStandIn(): string {
  return callSource(() => {
    const state = window as unknown as { __e2eNextFile?: { name: string; type: string; base64: string } };
    const click = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      const next = state.__e2eNextFile;
      if (this.type !== 'file' || !next) return click.call(this);
      if (!navigator.userActivation.isActive) return;
      state.__e2eNextFile = undefined;
      const bytes = Uint8Array.from(atob(next.base64), (c) => c.charCodeAt(0));
      const files = new DataTransfer();
      files.items.add(new File([bytes], next.name, { type: next.type }));
      // As a chooser would: the choice arrives after the tap has ended.
      setTimeout(() => {
        this.files = files.files;
        this.dispatchEvent(new Event('change', { bubbles: true }));
      });
    };
  }, []);
}
