/*
 * Runs the two build plugins' hooks directly, without a Vite build. The first part feeds the
 * installed Ionic files through the transform and counts the imports it defers; the second hands a
 * small made-up bundle to the page hook and compares the preload tags.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { entryPreload } from './entry-preload';
import { ionicAfterFirstPaint } from './ionic-after-first-paint';

/**
 * An ES module has no require of its own; this one finds the installed Ionic files on disk.
 */
const require = createRequire(import.meta.url);

type Hook = (this: unknown, ...args: unknown[]) => unknown;
/**
 * Vite accepts a hook as a plain function or as an object with a handler, and the two plugins use
 * both forms.
 */
const hookOf = (hook: unknown): Hook =>
  (typeof hook === 'function' ? hook : (hook as { handler: Hook }).handler) as Hook;

describe('Ionic start-up imports wait for the first paint', () => {
  const plugin = ionicAfterFirstPaint();
  // The only part of the build's plugin context that the transform uses. It throws, so the
  // transform stops there as it would in a build.
  const context = {
    error(message: string): never {
      throw new Error(message);
    },
  };
  const transform = (code: string, id: string) =>
    hookOf(plugin.transform).call(context, code, id) as { code: string } | null;

  it.each([
    ['ion-app.js', 6],
    ['ion-nav.js', 1],
  ])('every import of the installed %s waits (%i)', (file, imports) => {
    const id = require.resolve(`@ionic/core/components/${file}`);
    const source = readFileSync(id, 'utf8');
    const result = transform(source, id);
    expect(result?.code.match(/__afterFirstPaint\(\)\.then\(\(\)=>import\("\.\/[^"]+"\)\)/g)).toHaveLength(
      imports,
    );
    // Counts all dynamic imports left in the result, deferred or not. The same number as above
    // means that none still starts at once.
    expect(result?.code.match(/\bimport\("/g)).toHaveLength(imports);
    expect(result?.code).toMatch(
      /^import \{ afterFirstPaint as __afterFirstPaint \} from ".*first-paint\.ts";/,
    );
  });

  it('leaves other files alone, and stops the build when a starting component imports nothing', () => {
    // The code holds an import that would match, so the null comes from the path alone. The files
    // need not exist, as the plugin looks only at how the path ends.
    expect(transform('import("./p-x.js")', '/x/node_modules/@ionic/core/components/ion-menu.js')).toBeNull();
    expect(() => transform('const x = 1;', '/x/node_modules/@ionic/core/components/ion-nav.js')).toThrow(
      /No start-up import found/,
    );
  });
});

describe("the entry's static imports are named in the page", () => {
  const chunk = (fileName: string, imports: string[]) => ({ type: 'chunk', fileName, imports });
  // runtime.js is imported by three chunks, deep.js is reached only through shared.js, and
  // later.js is imported by none, so it must not appear.
  const bundle = {
    'assets/index.js': chunk('assets/index.js', ['assets/runtime.js', 'assets/shared.js']),
    'assets/runtime.js': chunk('assets/runtime.js', []),
    'assets/shared.js': chunk('assets/shared.js', ['assets/runtime.js', 'assets/deep.js']),
    'assets/deep.js': chunk('assets/deep.js', []),
    'assets/later.js': chunk('assets/later.js', ['assets/runtime.js']),
  };

  it('once each, through their own imports, with the base address; nothing loaded later', () => {
    const plugin: Plugin = entryPreload();
    // Has to run before the page hook: it stores the base address that goes in front of each file
    // name.
    hookOf(plugin.configResolved).call(undefined, { base: '/app/' });
    const tags = hookOf(plugin.transformIndexHtml).call(undefined, '', {
      bundle,
      chunk: bundle['assets/index.js'],
    } as unknown as IndexHtmlTransformContext) as HtmlTagDescriptor[];
    // The order follows the walk: runtime.js, shared.js, then deep.js from inside shared.js, where
    // runtime.js is skipped as already seen. The entry itself gets no tag.
    expect(tags.map((tag) => tag.attrs)).toEqual([
      { rel: 'modulepreload', crossorigin: true, href: '/app/assets/runtime.js' },
      { rel: 'modulepreload', crossorigin: true, href: '/app/assets/shared.js' },
      { rel: 'modulepreload', crossorigin: true, href: '/app/assets/deep.js' },
    ]);
  });
});
