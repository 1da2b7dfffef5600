// Ionic's app and nav components fetch code of their own as they start (the tap and focus handling, the
// keyboard assist, the back button's, the swipe back), a chain of small requests each. Started before the
// first screen is on the screen, they stand between a slow phone on a slow network and its first paint. This
// makes those imports wait until the first paint (src/ui/first-paint.ts); what they start is not needed before.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const FIRST_PAINT = fileURLToPath(new URL('../src/ui/first-paint.ts', import.meta.url));

/** The Ionic files whose own imports wait, by the end of their path. */
const STARTING_COMPONENTS = ['@ionic/core/components/ion-app.js', '@ionic/core/components/ion-nav.js'];

const DYNAMIC_IMPORT = /\bimport\(("\.\/[^"]+\.js")\)/g;

export function ionicAfterFirstPaint(): Plugin {
  return {
    name: 'ionic-after-first-paint',
    apply: 'build',
    transform(code, id) {
      const path = id.replace(/\\/g, '/').split('?')[0];
      if (!STARTING_COMPONENTS.some((file) => path.endsWith(file))) return null;
      let count = 0;
      const deferred = code.replace(DYNAMIC_IMPORT, (_match, specifier: string) => {
        count++;
        return `__afterFirstPaint().then(()=>import(${specifier}))`;
      });
      // A newer Ionic may load its code otherwise: the build says so rather than quietly fetching it early.
      if (count === 0) this.error(`No start-up import found in ${path}: check ionic-after-first-paint`);
      return {
        code: `import { afterFirstPaint as __afterFirstPaint } from ${JSON.stringify(FIRST_PAINT)};\n${deferred}`,
        map: null,
      };
    },
  };
}
