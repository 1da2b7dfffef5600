import type { Page } from 'playwright-core';

// What a person sees: the pixels of the page. Styles can lie (a ring drawn under the control's own fill
// passes every check of the computed outline), pixels cannot.

interface Shot {
  width: number;
  height: number;
  /** The margin taken around the control on each side (less at the window's edges). */
  inset: { left: number; top: number; right: number; bottom: number };
  data: number[];
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How far around the control's box a ring is looked for. */
const MARGIN = 6;

/** A box on the page and the margin around it, as RGBA pixels. */
export async function shootAround(page: Page, box: Box, margin = MARGIN): Promise<Shot> {
  const viewport = page.viewportSize()!;
  const x = Math.max(0, Math.floor(box.x - margin));
  const y = Math.max(0, Math.floor(box.y - margin));
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, Math.ceil(box.x + box.width + margin)) - x,
    height: Math.min(viewport.height, Math.ceil(box.y + box.height + margin)) - y,
  };
  const inset = {
    left: box.x - clip.x,
    top: box.y - clip.y,
    right: clip.x + clip.width - (box.x + box.width),
    bottom: clip.y + clip.height - (box.y + box.height),
  };
  const png = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  // Decoded in the page, which has a PNG decoder; the test needs no image package.
  const pixels = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: bitmap.width, height: bitmap.height, data: [...data] };
  }, png.toString('base64'));
  return { ...pixels, inset };
}

function luminance(data: number[], i: number): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(data[i]) + 0.7152 * channel(data[i + 1]) + 0.0722 * channel(data[i + 2]);
}

function contrast(a: Shot, b: Shot, x: number, y: number): number {
  const i = (y * a.width + x) * 4;
  const [la, lb] = [luminance(a.data, i), luminance(b.data, i)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export interface RingSides {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * For each side of the control, the share of its length (its middle 80 %, clear of rounded corners) along
 * which the focused picture differs from the unfocused one by at least 3:1 over at least 2 pixels across,
 * within the outer band of the picture where a ring is drawn.
 */
export function ringSides(focused: Shot, unfocused: Shot, band = 14): RingSides {
  const { width, height } = focused;
  if (width !== unfocused.width || height !== unfocused.height) throw new Error('the control moved');
  const strong = (x: number, y: number) => contrast(focused, unfocused, x, y) >= 3;
  const { inset } = focused;
  /** Along a side of the control itself, not the margin around it. */
  const share = (start: number, end: number, covered: (along: number) => boolean) => {
    const length = end - start;
    const from = Math.floor(start + length * 0.1);
    const to = Math.ceil(start + length * 0.9);
    let hits = 0;
    for (let along = from; along < to; along++) if (covered(along)) hits++;
    return hits / (to - from);
  };
  const across = (count: number, at: (step: number) => boolean) => {
    let n = 0;
    for (let step = 0; step < count; step++) if (at(step)) n++;
    return n >= 2;
  };
  const deep = Math.min(band, Math.floor(height / 2), Math.floor(width / 2));
  return {
    top: share(inset.left, width - inset.right, (x) => across(deep, (d) => strong(x, d))),
    bottom: share(inset.left, width - inset.right, (x) => across(deep, (d) => strong(x, height - 1 - d))),
    left: share(inset.top, height - inset.bottom, (y) => across(deep, (d) => strong(d, y))),
    right: share(inset.top, height - inset.bottom, (y) => across(deep, (d) => strong(width - 1 - d, y))),
  };
}

/** The smallest share over the four sides: 1 for a ring drawn all round. */
export function ringCover(sides: RingSides): number {
  return Math.min(sides.top, sides.bottom, sides.left, sides.right);
}

/** Waits for page and overlay transitions to end (endless spinners do not count), so a picture is final. */
export function settled(page: Page): Promise<unknown> {
  return page.waitForFunction(() =>
    [document, ...[...document.querySelectorAll('*')].flatMap((element) => element.shadowRoot ?? [])]
      .flatMap((root) => root.getAnimations())
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}
