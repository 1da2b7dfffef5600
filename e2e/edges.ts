import type { Page } from 'playwright-core';
import { shootAround, type Box } from './pixels';

// Whether a control's edge can be seen: along each side of its box, a line that stands out from what lies
// just outside it. With forced colours every fill becomes the window's colour, so a control drawn only by its
// fill or its shadow has no edge left.

function luminance(data: number[], i: number): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(data[i]) + 0.7152 * channel(data[i + 1]) + 0.0722 * channel(data[i + 2]);
}

function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The contrast ratio of two pixels, each given as its red, green and blue bytes. */
export function pixelContrast(a: number[], b: number[]): number {
  return contrast(luminance(a, 0), luminance(b, 0));
}

export interface EdgeSides {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * For each side of the box, the share of its length (its middle 80 %, clear of rounded corners) where a pixel
 * within 3 px of the edge, inside or out, differs from the pixel 5 px outside by at least 3:1. A side at the
 * window's edge counts as seen.
 */
export async function edgeSides(page: Page, box: Box): Promise<EdgeSides> {
  const shot = await shootAround(page, box, 6);
  const { width, height, data, inset } = shot;
  const at = (x: number, y: number) => luminance(data, (y * width + x) * 4);
  const left = Math.round(inset.left);
  const top = Math.round(inset.top);
  const right = width - 1 - Math.round(inset.right);
  const bottom = height - 1 - Math.round(inset.bottom);
  const share = (from: number, to: number, seen: (along: number) => boolean) => {
    const start = Math.floor(from + (to - from) * 0.1);
    const end = Math.ceil(from + (to - from) * 0.9);
    let hits = 0;
    for (let along = start; along < end; along++) if (seen(along)) hits++;
    return end > start ? hits / (end - start) : 0;
  };
  const clampX = (x: number) => Math.min(width - 1, Math.max(0, x));
  const clampY = (y: number) => Math.min(height - 1, Math.max(0, y));
  const NEAR = [-3, -2, -1, 0, 1, 2, 3];
  /** Across the edge: the pixel 5 px outside, and whether one within 3 px of the edge stands out from it. */
  const seen = (pixel: (offset: number) => number, outward: number) =>
    NEAR.some((d) => contrast(pixel(d), pixel(5 * outward)) >= 3);
  // A side at the window's edge has nothing outside it to stand out from; it counts as seen.
  const room = (margin: number) => margin >= 5;
  return {
    top: room(inset.top) ? share(left, right, (x) => seen((d) => at(x, clampY(top + d)), -1)) : 1,
    bottom: room(inset.bottom) ? share(left, right, (x) => seen((d) => at(x, clampY(bottom + d)), 1)) : 1,
    left: room(inset.left) ? share(top, bottom, (y) => seen((d) => at(clampX(left + d), y), -1)) : 1,
    right: room(inset.right) ? share(top, bottom, (y) => seen((d) => at(clampX(right + d), y), 1)) : 1,
  };
}

/** The smallest share over the four sides: 1 for an edge seen all round. */
export function edgeCover(sides: EdgeSides): number {
  return Math.min(sides.top, sides.bottom, sides.left, sides.right);
}
