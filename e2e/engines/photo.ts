import type { ChosenFile, EnginePage } from './engine-page';

/** A photo-like JPEG of 1200×900, drawn by the engine under test (there is no image encoder in Node). */
export async function photoJpeg(page: EnginePage, name = 'shelf.jpg'): Promise<ChosenFile> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 900;
    const context = canvas.getContext('2d')!;
    const sky = context.createLinearGradient(0, 0, 1200, 900);
    sky.addColorStop(0, '#1d5f8a');
    sky.addColorStop(1, '#e8c07a');
    context.fillStyle = sky;
    context.fillRect(0, 0, 1200, 900);
    context.fillStyle = '#b3261e';
    context.fillRect(120, 180, 360, 540);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return {
    name,
    mimeType: 'image/jpeg',
    data: Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'),
  };
}
