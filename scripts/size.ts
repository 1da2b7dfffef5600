// Prints the gzip size of the JavaScript the sign-in screen loads before it is usable, and of each screen's own chunks.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KIB = 38;
const dist = 'dist';

interface Chunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  Chunk
>;
const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));

/** The chunk and everything it imports statically. */
function closure(keys: string[], into = new Set<string>()): Set<string> {
  for (const key of keys) {
    if (into.has(key) || !manifest[key]) continue;
    into.add(key);
    closure(manifest[key].imports ?? [], into);
  }
  return into;
}

const files = (keys: Set<string>) =>
  [...keys].map((key) => manifest[key].file).filter((f) => f.endsWith('.js'));
const total = (keys: Set<string>) => files(keys).reduce((sum, file) => sum + gz(file), 0);

// The sign-in screen comes with the page's own scripts: whatever index.html loads, and what that imports.
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entryFiles = [...html.matchAll(/<script[^>]+src="\/?([^"]+)"/g)].map((match) => match[1]);
const signIn = closure(entryFiles.map((file) => byFile.get(file) ?? file));
const signInBytes = total(signIn);
console.log(
  `Sign-in screen loads ${kib(signInBytes)} of JavaScript (gzip), budget ${BUDGET_KIB} KiB: ${signInBytes <= BUDGET_KIB * 1024 ? 'within' : 'OVER'}`,
);
const scannerParts = files(signIn).filter((file) => /zxing|barcode|wasm/i.test(file));
console.log(`Scanner code or .wasm among them: ${scannerParts.length ? scannerParts.join(', ') : 'none'}`);

console.log('\nEach screen, what it adds after the sign-in screen:');
const pages = Object.keys(manifest)
  .filter((key) => /^src\/pages\/[^/]+\/[^/]+-page\.ts$/.test(key))
  .sort();
for (const key of pages) {
  const folder = key.split('/')[2];
  const own = closure([key, `src/pages/${folder}/ionic.ts`]);
  for (const shared of signIn) own.delete(shared);
  console.log(`  ${folder.padEnd(26)} ${kib(total(own)).padStart(10)}`);
}
const wasm = Object.values(manifest).filter((chunk) => chunk.file.endsWith('.wasm'));
for (const chunk of wasm)
  console.log(
    `\nBarcode reader ${chunk.file}: ${kib(gz(chunk.file))} gzip, loaded only when scanning starts`,
  );
