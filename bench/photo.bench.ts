// Photo scaling in the browser: a 4000x3000 camera photo scaled to fit 500x500 and encoded as JPEG at quality
// 0.3 by the built client's own scaling module, in Chromium, and the bytes its upload then sends.
// Targets: the upload at most 60 KB; the scaling quick enough not to be noticed after the shutter.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium } from '../e2e/chromium';
import { startServer } from '../server/index';
import type * as ScaleModule from '../src/platform/camera/scale-picture';
import type * as UploadModule from '../src/platform/upload/fetch';

/** The built chunk of a source module, from the build's manifest. */
function builtChunk(distDir: string, source: string): string {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string }
  >;
  const entry = manifest[source];
  if (!entry) throw new Error(`${source} is not in the build; run vite build first`);
  return `/${entry.file}`;
}

interface Figures {
  photoBytes: number;
  jpegBytes: number;
  uploadBytes: number;
  width: number;
  height: number;
  times: number[];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function (): Promise<void> {
  // The first build named, when several are compared (journey.bench.ts).
  const distDir = (process.env.ARDENTIA_DIST ?? 'dist').split(',')[0];
  const scaling = builtChunk(distDir, 'src/platform/camera/scale-picture.ts');
  const uploading = builtChunk(distDir, 'src/platform/upload/fetch.ts');
  const dataDir = mkdtempSync(join(tmpdir(), 'ardentia-bench-'));
  const server = await startServer({ port: 0, distDir, dataDir });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    // tsx names the page function's inner functions with a helper that exists only in Node.
    await page.evaluate('window.__name = (fn) => fn');
    const cdp = await page.context().newCDPSession(page);
    console.log(
      'photo scaling, Chromium, a 4000x3000 camera photo (gradients, shapes, texture and sensor noise; JPEG 0.92)',
    );
    const runs = [
      { scene: 'photo-like', slowdown: 1, block: 6, amplitude: 36 },
      { scene: 'photo-like', slowdown: 4, block: 6, amplitude: 36 },
      { scene: 'worst case, a random colour per output pixel', slowdown: 1, block: 8, amplitude: 400 },
    ];
    for (const { scene, slowdown, block, amplitude } of runs) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const figures = await page.evaluate(
        async ([scalingModule, uploadModule, block, amplitude]) => {
          const { scalePicture } = (await import(scalingModule)) as typeof ScaleModule;
          const { FetchUploadClient } = (await import(uploadModule)) as typeof UploadModule;

          // Something photo-like: smooth light, hard edges and sensor noise, which JPEG cannot wish away.
          const canvas = document.createElement('canvas');
          canvas.width = 4000;
          canvas.height = 3000;
          const context = canvas.getContext('2d') as CanvasRenderingContext2D;
          const light = context.createLinearGradient(0, 0, 4000, 3000);
          light.addColorStop(0, '#2b5d8c');
          light.addColorStop(0.45, '#e9d3a0');
          light.addColorStop(1, '#3f6f2a');
          context.fillStyle = light;
          context.fillRect(0, 0, 4000, 3000);
          for (let i = 0; i < 60; i++) {
            const glow = context.createRadialGradient(
              (i * 677) % 4000,
              (i * 389) % 3000,
              10,
              (i * 677) % 4000,
              (i * 389) % 3000,
              200 + (i % 7) * 60,
            );
            glow.addColorStop(0, `hsla(${(i * 47) % 360}, 70%, 55%, 0.9)`);
            glow.addColorStop(1, 'hsla(0, 0%, 0%, 0)');
            context.fillStyle = glow;
            context.fillRect(0, 0, 4000, 3000);
          }
          context.fillStyle = '#1b1b1b';
          context.font = 'bold 160px sans-serif';
          context.fillText('Highveld Cola 2L  R24.99', 300, 2600);
          const pixels = context.getImageData(0, 0, 4000, 3000);
          // Texture at the scale that survives the scaling (foliage, packaging print), plus sensor noise.
          let seed = 7;
          const random = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) >> 8) / 0x7fffff;
          const perRow = Math.ceil(4000 / block);
          const texture = new Float32Array(perRow * Math.ceil(3000 / block) * 3).map(
            () => (random() - 0.5) * amplitude,
          );
          for (let y = 0; y < 3000; y++) {
            for (let x = 0; x < 4000; x++) {
              const i = (y * 4000 + x) * 4;
              const cell = (Math.floor(y / block) * perRow + Math.floor(x / block)) * 3;
              const grain = (random() - 0.5) * 24;
              pixels.data[i] += texture[cell] + grain;
              pixels.data[i + 1] += texture[cell + 1] + grain;
              pixels.data[i + 2] += texture[cell + 2] + grain;
            }
          }
          context.putImageData(pixels, 0, 0);
          const photo = await new Promise<Blob>((resolve) =>
            canvas.toBlob((blob) => resolve(blob as Blob), 'image/jpeg', 0.92),
          );

          const times: number[] = [];
          let jpeg: Blob | undefined;
          for (let round = 0; round < 6; round++) {
            const start = performance.now();
            jpeg = await scalePicture(photo, { width: 500, height: 500, quality: 0.3 });
            // The first round loads the decoder; it is not counted.
            if (round > 0) times.push(performance.now() - start);
          }
          const scaled = await createImageBitmap(jpeg as Blob);

          // The upload as the strike rate sends it, its body measured as the engine would send it.
          let uploadBytes = 0;
          const client = new FetchUploadClient({
            fetch: async (url, init) => {
              if (url.startsWith('blob:')) return fetch(url);
              uploadBytes = (await new Response(init?.body as FormData).arrayBuffer()).byteLength;
              return new Response('{"success":true,"image_name":"x.jpg"}');
            },
          });
          await client.upload({
            url: '/app-api/API/UploadStrikeRate',
            path: URL.createObjectURL(jpeg as Blob),
            fileName: `${Date.now()}.jpg`,
            contentType: 'image/jpg',
            fields: [
              ['promo_id', 601],
              ['store_id', 20001],
              ['rep_id', 57],
              ['bin_placed', 'yes'],
              ['number_bins', '2'],
              ['reason', ''],
            ],
          });
          return {
            photoBytes: photo.size,
            jpegBytes: (jpeg as Blob).size,
            uploadBytes,
            width: scaled.width,
            height: scaled.height,
            times,
          } satisfies Figures;
        },
        [scaling, uploading, block, amplitude] as const,
      );
      console.log(
        `  ${scene}, CPU ${slowdown}x: photo ${kb(figures.photoBytes)} -> ${figures.width}x${figures.height} JPEG ` +
          `${kb(figures.jpegBytes)}; upload body ${kb(figures.uploadBytes)} (target <= 60 KB); ` +
          `scaling median ${median(figures.times).toFixed(0)} ms, worst ${Math.max(...figures.times).toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
