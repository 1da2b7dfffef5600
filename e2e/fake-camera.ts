// A fake camera for Chromium: a short .y4m video (4:2:0 planar YUV) of one EAN-13 barcode, drawn from bwip-js's bars.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';

const WIDTH = 640;
const HEIGHT = 480;
const MODULE_PX = 4;
const QUIET_MODULES = 11;
const BAR_HEIGHT = 220;
const FRAMES = 5;
const BLACK = 16;
const WHITE = 235;

/** The luma plane of a frame: the code's bars, black on white, in the middle. */
function barcodePlane(code: string): Buffer {
  const [symbol] = bwipjs.raw('ean13', code) as Array<{ sbs?: number[] }>;
  if (!symbol?.sbs) throw new Error(`No bars for ${code}`);
  const modules = symbol.sbs.reduce((sum, width) => sum + width, 0);
  const plane = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  const width = (modules + 2 * QUIET_MODULES) * MODULE_PX;
  if (width > WIDTH) throw new Error('The barcode does not fit the frame');
  let x = (WIDTH - modules * MODULE_PX) / 2;
  const top = (HEIGHT - BAR_HEIGHT) / 2;
  symbol.sbs.forEach((modulesWide, index) => {
    const px = modulesWide * MODULE_PX;
    // Bars and spaces alternate, starting with a bar.
    if (index % 2 === 0)
      for (let y = top; y < top + BAR_HEIGHT; y++) plane.fill(BLACK, y * WIDTH + x, y * WIDTH + x + px);
    x += px;
  });
  return plane;
}

/**
 * Writes the video of `code` into a temporary folder of its own and gives the Chromium flags that make it the
 * camera; `remove` takes the folder away again (2.3 MB), once the browser is closed.
 */
export function fakeCameraShowing(code: string): { file: string; args: string[]; remove(): void } {
  const luma = barcodePlane(code);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`);
  const folder = mkdtempSync(join(tmpdir(), 'ardentia-camera-'));
  const file = join(folder, 'barcode.y4m');
  writeFileSync(file, Buffer.concat([header, ...Array<Buffer>(FRAMES).fill(frame)]));
  return {
    file,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}
