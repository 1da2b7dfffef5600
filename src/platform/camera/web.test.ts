/*
 * Drives the browser picker through the real file input it puts on the page, with only the scaling
 * replaced. A pick is started, the test finds the input in the document and sends it the event a
 * browser would send, and the promise then settles with a named object URL or with the cancel
 * error. Each case also checks that the input is gone afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PICK_CANCELLED, type PictureOptions } from './definitions';
import { WebPhotoPicker } from './web';

// With a fixed JPEG blob as the scaled picture, the file's bytes, here just the text "png", never
// have to decode as an image.
vi.mock('./scale-picture', () => ({
  scalePicture: async () => new Blob(['jpeg'], { type: 'image/jpeg' }),
}));

const GALLERY: PictureOptions = {
  source: 'gallery',
  quality: 30,
  width: 500,
  height: 500,
  allowEditing: false,
  saveToGallery: false,
};

const chooser = () => document.querySelector<HTMLInputElement>('input[type="file"]');

/** Stands in for the rep choosing a file in the chooser that is up. */
function choose(file: File) {
  const input = chooser()!;
  // An own property on this element shadows the inherited `files` accessor, which does not accept
  // a plain array. Setting it fires nothing, so the change event is sent by hand.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  // An input left by a failed test would be the first match for `chooser()` in the next one.
  chooser()?.remove();
  vi.restoreAllMocks();
});

describe('the browser picker', () => {
  it('opens the file chooser before the prepared pick returns, and names the picture by its file', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    const start = await new WebPhotoPicker().prepare();
    const picked = start(GALLERY);
    // Still inside the tap: nothing has been awaited yet.
    expect(click).toHaveBeenCalledTimes(1);
    choose(new File(['png'], 'shelf 01.png', { type: 'image/png' }));
    const path = await picked;
    expect(path).toMatch(/^blob:.+#\/shelf 01\.png$/);
    expect(path.slice(path.lastIndexOf('/') + 1)).toBe('shelf 01.png');
    expect(chooser()).toBeNull();
  });

  it.each([
    ['closed without a file', () => chooser()!.dispatchEvent(new Event('cancel'))],
    [
      'never shown, and the rep presses on the page',
      () => document.body.dispatchEvent(new Event('pointerdown')),
    ],
  ])('settles as cancelled when the chooser is %s', async (_case, close) => {
    // The click does nothing here, so the pick stays open until the case sends its own event.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = new WebPhotoPicker().pick(GALLERY);
    // `pick` first awaits its dynamic imports, so the input is not there yet when the call
    // returns.
    await vi.waitFor(() => expect(chooser()).not.toBeNull());
    close();
    await expect(picked).rejects.toThrow(PICK_CANCELLED);
    expect(chooser()).toBeNull();
  });
});
