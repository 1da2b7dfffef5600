import { inflateSync } from 'node:zlib';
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
  return cropAround(await page.screenshot({ animations: 'disabled', caret: 'hide' }), box, margin);
}

/** The box and the margin around it (less at the picture's edges) out of a PNG of the whole viewport. */
export function cropAround(png: Buffer, box: Box, margin = MARGIN): Shot {
  const picture = decodePng(png);
  const x = Math.max(0, Math.floor(box.x - margin));
  const y = Math.max(0, Math.floor(box.y - margin));
  const width = Math.min(picture.width, Math.ceil(box.x + box.width + margin)) - x;
  const height = Math.min(picture.height, Math.ceil(box.y + box.height + margin)) - y;
  const inset = {
    left: box.x - x,
    top: box.y - y,
    right: x + width - (box.x + box.width),
    bottom: y + height - (box.y + box.height),
  };
  const data: number[] = [];
  for (let row = y; row < y + height; row++) {
    const from = (row * picture.width + x) * 4;
    for (let i = from; i < from + width * 4; i++) data.push(picture.data[i]);
  }
  return { width, height, inset, data };
}

/**
 * The RGBA pixels of a PNG as the browsers' drivers write them (8 bits a channel, RGB or RGBA, not
 * interlaced), decoded here: the tests need no image package, and the page's own decoder differs by engine.
 */
export function decodePng(png: Buffer): { width: number; height: number; data: Uint8Array } {
  let at = 8;
  let header: Buffer | undefined;
  const compressed: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = body;
    else if (type === 'IDAT') compressed.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  if (!header) throw new Error('not a PNG');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colour, , , interlace] = header.subarray(8, 13);
  const channels = { 2: 3, 6: 4 }[colour];
  if (depth !== 8 || !channels || interlace !== 0)
    throw new Error(`PNG of depth ${depth}, colour type ${colour}, interlace ${interlace}`);
  const raw = inflateSync(Buffer.concat(compressed));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let row = 0; row < height; row++) {
    const filter = raw[row * (stride + 1)];
    const line = raw.subarray(row * (stride + 1) + 1, (row + 1) * (stride + 1));
    const out = row * stride;
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? rows[out + i - channels] : 0;
      const up = row > 0 ? rows[out - stride + i] : 0;
      const upLeft = row > 0 && i >= channels ? rows[out - stride + i - channels] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      rows[out + i] = (line[i] + predicted) & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let pixel = 0; pixel < width * height; pixel++) {
    for (let c = 0; c < 3; c++) data[pixel * 4 + c] = rows[pixel * channels + c];
    data[pixel * 4 + 3] = channels === 4 ? rows[pixel * channels + 3] : 255;
  }
  return { width, height, data };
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
