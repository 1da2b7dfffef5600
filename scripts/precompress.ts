// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the build, once, at build time, so the
// server sends them as they are instead of compressing on every request.
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|wasm|txt|xml|ico)$/;
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const brotliParams = (size: number) => ({
  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
  [constants.BROTLI_PARAM_SIZE_HINT]: size,
});

const isHidden = (path: string) => path.split(sep).some((part) => part.startsWith('.'));

/** The files of a folder and its subfolders, leaving out hidden ones (Vite's .vite manifest folder). */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((path) => !isHidden(relative(dir, path)));
}

/** Writes the .br and .gz copies that are smaller than their file; removes stale ones that are not. */
export async function precompressDir(dir: string): Promise<void> {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.test(file));
  await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file);
      const small = data.length < MIN_BYTES;
      const copies = {
        '.br': small ? undefined : await brotli(data, { params: brotliParams(data.length) }),
        '.gz': small ? undefined : await gzipped(data, { level: constants.Z_BEST_COMPRESSION }),
      };
      for (const [extension, copy] of Object.entries(copies)) {
        if (copy && copy.length < data.length) await writeFile(file + extension, copy);
        else await rm(file + extension, { force: true });
      }
    }),
  );
}

/** The Vite plugin: compresses the finished build, after the other plugins have written their files. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: { order: 'post', sequential: true, handler: () => precompressDir(outDir) },
  };
}
