/** A picture already drawn (a video frame, a canvas), with its size. */
export interface Drawable {
  image: CanvasImageSource;
  width: number;
  height: number;
}

export interface ScaleOptions {
  /** The box the picture must fit in; it is never enlarged. */
  width: number;
  height: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

/** The largest size within the box that keeps the aspect ratio; never larger than the picture. */
export function fitWithin(width: number, height: number, box: { width: number; height: number }) {
  const scale = Math.min(1, box.width / width, box.height / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Decodes a picture file the right way up (its EXIF orientation applied). */
async function decode(file: Blob): Promise<Drawable & { close(): void }> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return { image: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
    } catch {
      // Older engines refuse the option; an <img> applies the orientation by itself.
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return { image, width: image.naturalWidth, height: image.naturalHeight, close: () => {} };
  } catch {
    throw new Error('The picture could not be read');
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Scales a picture to fit the box and encodes it as JPEG, so that a camera photo of many megapixels
 * travels as tens of kilobytes.
 */
export async function scalePicture(source: Blob | Drawable, options: ScaleOptions): Promise<Blob> {
  const picture = source instanceof Blob ? await decode(source) : { ...source, close: () => {} };
  try {
    const size = fitWithin(picture.width, picture.height, options);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The picture could not be scaled');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture.image, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
        'image/jpeg',
        options.quality,
      ),
    );
  } finally {
    picture.close();
  }
}
