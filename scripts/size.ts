// Prints the gzip size of the JavaScript the sign-in screen loads before it is usable, and of each screen's own chunks.
// The first figure comes from real page loads: every script the page asks for, statically imported or not, until
// the rep ID field can be typed into.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium } from '../e2e/chromium';
import { startServer } from '../server/index';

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

const LOADS = 5;
const SLOWDOWN = 4;

// In the page, before its own scripts: tells this process once the rep ID field is drawn and is the element at
// its middle. (A text, so that nothing the script runner adds to functions reaches the page.)
const FIELD_USABLE = `
const check = () => {
  const field = document.querySelector('login-page input[name="rep_id"]');
  const box = field && field.getBoundingClientRect();
  if (box && box.width > 0 && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === field)
    globalThis.__fieldUsable();
  else requestAnimationFrame(check);
};
requestAnimationFrame(check);
`;

/**
 * The scripts one fresh page load (a phone's size, the CPU slowed as a cheap phone's, no service worker yet)
 * asks for before the rep ID field is usable: drawn, and the element at its middle.
 */
async function scriptsBeforeReady(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ardentia-size-'));
  const server = await startServer({ port: 0, distDir: dist, dataDir });
  const browser = await launchChromium();
  const seen = new Set<string>();
  try {
    for (let load = 0; load < LOADS; load++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 823 },
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      const asked: string[] = [];
      let early: string[] | undefined;
      page.on('request', (request) => {
        if (request.resourceType() === 'script') asked.push(new URL(request.url()).pathname.slice(1));
      });
      // Requests reach this process in the order the page made them, before the call below.
      await page.exposeFunction('__fieldUsable', () => void (early ??= [...asked]));
      await page.addInitScript({ content: FIELD_USABLE });
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => document.querySelector('login-page input[name="rep_id"]'));
      while (!early) await new Promise((resolve) => setTimeout(resolve, 20));
      for (const file of early) seen.add(file);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return [...seen];
}

// Every script any of the loads asked for before the field was usable.
const early = await scriptsBeforeReady();
const signIn = new Set(early.map((file) => byFile.get(file) ?? file));
const signInBytes = early.reduce((sum, file) => sum + gz(file), 0);
console.log(
  `Sign-in screen loads ${kib(signInBytes)} of JavaScript (gzip) before the rep ID field is usable, ` +
    `${early.length} files over ${LOADS} page loads, budget ${BUDGET_KIB} KiB: ` +
    `${signInBytes <= BUDGET_KIB * 1024 ? 'within' : 'OVER'}`,
);
for (const file of early) console.log(`  ${file.padEnd(48)} ${kib(gz(file)).padStart(10)}`);
const scannerParts = early.filter((file) => /zxing|barcode|wasm/i.test(file));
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
