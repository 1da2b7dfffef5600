/*
 * Checks how the picker turns its options into a plugin request and the plugin's answer into a
 * path. Only the plugin's getPhoto is faked, so each test scripts its result and then looks at the
 * request or at how the pick ended.
 */
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PICK_CANCELLED, type PictureOptions } from './definitions';
import { NativePhotoPicker } from './native';

const plugin = vi.hoisted(() => ({ getPhoto: vi.fn() }));
// The module's other exports stay real, so the enum values compared below are the ones the picker
// itself uses.
vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  Camera: plugin,
}));

beforeEach(() => {
  // Drops recorded calls and scripted results, without which the check for exactly one call would
  // count those of earlier cases.
  plugin.getPhoto.mockReset();
});

const COMMON = { quality: 30, width: 500, height: 500, allowEditing: false, saveToGallery: false };
const PATH = 'file:///data/user/0/com.ardentia.reps/cache/JPEG_20240506_093000.jpg';

describe('NativePhotoPicker', () => {
  it.each<[string, PictureOptions, object]>([
    ['the gallery', { source: 'gallery', ...COMMON }, { source: CameraSource.Photos }],
    [
      'the camera, pictures only, orientation corrected',
      { source: 'camera', ...COMMON, picturesOnly: true, correctOrientation: true },
      { source: CameraSource.Camera, correctOrientation: true },
    ],
    ['the camera without the two', { source: 'camera', ...COMMON }, { source: CameraSource.Camera }],
  ])('asks %s for a JPEG file path at quality 30, fitting 500×500', async (_name, options, own) => {
    // Both paths are given here, so the result also shows that the file path wins over the web
    // path.
    plugin.getPhoto.mockResolvedValue({
      path: PATH,
      webPath: 'https://localhost/_capacitor_file_/x.jpg',
      format: 'jpeg',
    });
    await expect(new NativePhotoPicker().pick(options)).resolves.toBe(PATH);
    expect(plugin.getPhoto).toHaveBeenCalledTimes(1);
    // A strict comparison also fails on a key that is present but undefined. It therefore proves
    // that correctOrientation is left out when not given, and that picturesOnly is never passed
    // on.
    expect(plugin.getPhoto.mock.calls[0][0]).toStrictEqual({
      resultType: CameraResultType.Uri,
      ...COMMON,
      ...own,
    });
  });

  it('gives the web path where the plugin gives no file path, and fails with neither', async () => {
    // The two one-time answers are used up in order, one for each pick below.
    plugin.getPhoto.mockResolvedValueOnce({ webPath: 'blob:https://localhost/3f2a', format: 'jpeg' });
    plugin.getPhoto.mockResolvedValueOnce({ format: 'jpeg' });
    const picker = new NativePhotoPicker();
    await expect(picker.pick({ source: 'gallery', ...COMMON })).resolves.toBe('blob:https://localhost/3f2a');
    await expect(picker.pick({ source: 'gallery', ...COMMON })).rejects.toThrow('The camera gave no file');
  });

  it('passes the rep backing out on as the plugin reported it', async () => {
    plugin.getPhoto.mockRejectedValue(new Error(PICK_CANCELLED));
    await expect(new NativePhotoPicker().pick({ source: 'camera', ...COMMON })).rejects.toThrow(
      PICK_CANCELLED,
    );
  });
});
