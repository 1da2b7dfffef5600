/*
 * Drives the browser scanner in a simulated DOM, with the camera, the video playback and the code
 * reader replaced by fakes. A test sets up the camera and, where a code is to be read, fills
 * `frames`; it then starts a scan and checks the answer, whether the view is gone and whether the
 * track was stopped. `frames` is shared between the tests and the mocked reader, so it is changed
 * in place and emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/mount';
import { WebBarcodeScanner } from './web';

// What the camera shows, frame by frame: the text of a code, or undefined for none.
const frames: Array<string | undefined> = [];
// `vi.mock` is lifted above `frames`, which works because the array is touched only when `read`
// runs. The last entry is not shifted out: it is what remains in view, so a single code is seen
// again on each read.
vi.mock('./detector', () => ({
  loadReader: async () => ({ read: async () => (frames.length > 1 ? frames.shift() : frames[0]) }),
}));

class FakeTrack {
  stopped = false;
  onended: (() => void) | null = null;
  stop() {
    this.stopped = true;
  }
}

function fakeCamera(open: () => Promise<unknown>) {
  // Must be configurable, as `mediaDevices` is defined anew from test to test.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(open) },
  });
  return navigator.mediaDevices.getUserMedia as ReturnType<typeof vi.fn>;
}

function cameraWith(track = new FakeTrack()) {
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  return { track, getUserMedia: fakeCamera(async () => stream) };
}

const view = () => document.querySelector('.barcode-scanner');

beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  // State 4 is the DOM's HAVE_ENOUGH_DATA, so the video counts as having frames though no media
  // plays.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
  // happy-dom keeps srcObject as given.
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', { configurable: true, writable: true });
  frames.length = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('WebBarcodeScanner', () => {
  it.each<[string, () => void]>([
    [
      'no camera at all',
      () => Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined }),
    ],
    [
      'the permission refused',
      () => fakeCamera(() => Promise.reject(new DOMException('denied', 'NotAllowedError'))),
    ],
  ])('fails with %s and leaves no view behind', async (_name, setUp) => {
    setUp();
    await expect(new WebBarcodeScanner().scan()).rejects.toBeInstanceOf(DOMException);
    expect(view()).toBeNull();
  });

  it.each([
    ['its "Cancel" button', () => (document.querySelector('.barcode-scanner-cancel') as HTMLElement).click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['cancel()', (scanner: WebBarcodeScanner) => void scanner.cancel()],
  ])('shows the camera full-screen until cancelled by %s, then turns it off', async (_name, cancel) => {
    const { track } = cameraWith();
    const scanner = new WebBarcodeScanner();
    const scan = scanner.scan();
    await settle();
    expect(view()?.getAttribute('aria-label')).toBe('Barcode scanner');
    expect(document.activeElement?.textContent).toBe('Cancel');
    cancel(scanner);
    await expect(scan).resolves.toEqual({ cancelled: true });
    expect(view()).toBeNull();
    expect(track.stopped).toBe(true);
  });

  it('keeps the camera on between the scans of a loop and does not read a code still in view twice', async () => {
    const { track, getUserMedia } = cameraWith();
    const scanner = new WebBarcodeScanner();
    frames.push('6009412010403');
    await expect(scanner.scan()).resolves.toEqual({ cancelled: false, text: '6009412010403' });
    const next = scanner.scan();
    let settled = false;
    void next.then(() => (settled = true));
    // The one entry in `frames` keeps the first code in view, so the second scan must stay open
    // through these rounds.
    await settle(10);
    expect(settled).toBe(false);
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    expect(track.stopped).toBe(false);
    // Another code is read at once; the first one only after it has been out of view for a while.
    frames.splice(0, frames.length, '5000112637922');
    await expect(next).resolves.toEqual({ cancelled: false, text: '5000112637922' });
    // The previous scan returned this same text; fifteen empty frames before it are enough for it
    // to count as new again.
    frames.splice(0, frames.length, ...Array<undefined>(15).fill(undefined), '5000112637922');
    await expect(scanner.scan()).resolves.toEqual({ cancelled: false, text: '5000112637922' });
    await scanner.cancel();
  });

  it('a cancel while the camera is still starting turns it off once it has started', async () => {
    const track = new FakeTrack();
    let started!: (stream: unknown) => void;
    fakeCamera(() => new Promise((resolve) => (started = resolve)));
    const scanner = new WebBarcodeScanner();
    const scan = scanner.scan();
    // The scan must get as far as `getUserMedia` first, because `started` is assigned only when
    // that is called.
    await settle();
    await scanner.cancel();
    await expect(scan).resolves.toEqual({ cancelled: true });
    // The stream arrives after the scan has already answered, so its track has to be stopped with
    // no caller waiting for it.
    started({ getTracks: () => [track], getVideoTracks: () => [track] });
    await settle();
    expect(track.stopped).toBe(true);
    expect(view()).toBeNull();
  });
});
