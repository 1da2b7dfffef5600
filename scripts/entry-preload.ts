// Names the entry's static imports in the page's head, so the browser fetches them beside the entry instead of
// after it has arrived and been parsed: one round trip less before the first screen on a slow network. Only
// these: what the screens load later is not asked for early (Vite's own module preloading stays off for that).
import type { HtmlTagDescriptor, Plugin } from 'vite';

export function entryPreload(): Plugin {
  let base = '/';
  return {
    name: 'entry-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return [];
        const tags: HtmlTagDescriptor[] = [];
        const seen = new Set<string>();
        const visit = (fileName: string) => {
          const imported = bundle[fileName];
          if (imported?.type !== 'chunk') return;
          for (const next of imported.imports) {
            if (seen.has(next)) continue;
            seen.add(next);
            tags.push({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${next}` },
              injectTo: 'head',
            });
            visit(next);
          }
        };
        visit(chunk.fileName);
        return tags;
      },
    },
  };
}
