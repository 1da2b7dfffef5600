import { readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** A photo-like JPEG made in the page: gradients, shapes and noise, at the given size. */
export async function makeJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      const sky = context.createLinearGradient(0, 0, w, h);
      sky.addColorStop(0, '#1d5f8a');
      sky.addColorStop(0.5, '#e8c07a');
      sky.addColorStop(1, '#3a6b2c');
      context.fillStyle = sky;
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#b3261e';
      context.fillRect(w * 0.1, h * 0.2, w * 0.3, h * 0.6);
      const pixels = context.getImageData(0, 0, w, h);
      for (let i = 0; i < pixels.data.length; i += 4) {
        const noise = (Math.random() - 0.5) * 40;
        pixels.data[i] += noise;
        pixels.data[i + 1] += noise;
        pixels.data[i + 2] += noise;
      }
      context.putImageData(pixels, 0, 0);
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    [width, height] as const,
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** Width and height from a JPEG's start-of-frame marker. */
export function jpegSize(data: Buffer): { width: number; height: number } {
  if (data[0] !== 0xff || data[1] !== 0xd8) throw new Error('not a JPEG');
  let at = 2;
  while (at + 9 < data.length) {
    if (data[at] !== 0xff) throw new Error(`no marker at ${at}`);
    const marker = data[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = data.readUInt16BE(at + 2);
    // SOF0..SOF15, except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no start-of-frame marker');
}

/** A photo the reference server stored, read from its data folder (a fresh temporary folder per session). */
export function storedPhoto(storedAs: string): Buffer {
  for (const entry of readdirSync(tmpdir())) {
    if (!entry.startsWith('ardentia-e2e-')) continue;
    try {
      return readFileSync(join(tmpdir(), entry, storedAs));
    } catch {
      // not this session's folder
    }
  }
  throw new Error(`stored photo ${storedAs} not found`);
}

/** Chromium's fake camera, granted without a prompt. */
export const FAKE_CAMERA = {
  args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  permissions: ['camera'],
};

/** Waits until no overlay of the kinds given is left in the page (their closing animation takes a moment). */
export async function expectGone(page: Page, selector = 'ion-loading, ion-alert, ion-action-sheet, .webcam') {
  await expect.poll(() => page.locator(selector).count(), { timeout: 10_000 }).toBe(0);
}
