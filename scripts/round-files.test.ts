import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { laterFiles, markLaterFiles, roundFiles, type ManifestChunk } from './round-files';

/** A build manifest as Vite writes it, cut down: the entry, screens of the round and off it, shared chunks. */
const MANIFEST: Record<string, ManifestChunk> = {
  'index.html': {
    file: 'assets/index-AAAAAAAA.js',
    css: ['assets/index-BBBBBBBB.css'],
    assets: ['assets/icon-CCCCCCCC.svg'],
    imports: ['_runtime-DDDDDDDD.js'],
    dynamicImports: [
      'src/pages/home/home-page.ts',
      'src/pages/calldayselect/calldayselect-page.ts',
      'src/pages/calls/calls-page.ts',
      'src/pages/storecall/storecall-page.ts',
      'src/pages/surveys/surveys-page.ts',
      'src/shell/side-menu-components.ts',
      'src/shell/stack/modal-screen.ts',
      'src/platform/native.ts',
      'src/platform/position/web.ts',
      'src/platform/camera/web.ts',
    ],
  },
  '_runtime-DDDDDDDD.js': { file: 'assets/runtime-DDDDDDDD.js' },
  'src/pages/home/home-page.ts': { file: 'assets/home-page-EEEEEEEE.js', imports: ['_ion-card-FFFFFFFF.js'] },
  'src/pages/calldayselect/calldayselect-page.ts': { file: 'assets/calldayselect-page-RRRRRRRR.js' },
  'src/pages/storecall/storecall-page.ts': { file: 'assets/storecall-page-SSSSSSSS.js' },
  'src/pages/calls/calls-page.ts': {
    file: 'assets/calls-page-GGGGGGGG.js',
    css: ['assets/calls-page-HHHHHHHH.css'],
    dynamicImports: ['node_modules/@ionic/core/components/ion-refresher.js'],
  },
  'node_modules/@ionic/core/components/ion-refresher.js': { file: 'assets/ion-refresher-IIIIIIII.js' },
  // Shared with a screen of the round: the round's.
  '_ion-card-FFFFFFFF.js': { file: 'assets/ion-card-FFFFFFFF.js' },
  'src/pages/surveys/surveys-page.ts': {
    file: 'assets/surveys-page-JJJJJJJJ.js',
    imports: ['_ion-card-FFFFFFFF.js', '_ion-select-KKKKKKKK.js'],
  },
  '_ion-select-KKKKKKKK.js': {
    file: 'assets/ion-select-KKKKKKKK.js',
    css: ['assets/ion-select-LLLLLLLL.css'],
  },
  'src/shell/side-menu-components.ts': { file: 'assets/side-menu-components-MMMMMMMM.js' },
  'src/shell/stack/modal-screen.ts': { file: 'assets/modal-screen-NNNNNNNN.js' },
  'src/platform/native.ts': { file: 'assets/native-OOOOOOOO.js' },
  'src/platform/position/web.ts': { file: 'assets/web-PPPPPPPP.js' },
  'src/platform/camera/web.ts': { file: 'assets/web-QQQQQQQQ.js' },
};

describe('the files of the round', () => {
  it('are the entry, the screens of the round and the shell, with all they import', () => {
    expect([...roundFiles(MANIFEST)].sort()).toEqual([
      'assets/calldayselect-page-RRRRRRRR.js',
      'assets/calls-page-GGGGGGGG.js',
      'assets/calls-page-HHHHHHHH.css',
      'assets/home-page-EEEEEEEE.js',
      'assets/icon-CCCCCCCC.svg',
      'assets/index-AAAAAAAA.js',
      'assets/index-BBBBBBBB.css',
      'assets/ion-card-FFFFFFFF.js',
      'assets/ion-refresher-IIIIIIII.js',
      'assets/runtime-DDDDDDDD.js',
      'assets/side-menu-components-MMMMMMMM.js',
      'assets/storecall-page-SSSSSSSS.js',
      'assets/web-PPPPPPPP.js',
    ]);
  });

  it('stop the build when a screen of the round is not in it (a folder renamed)', () => {
    const withoutStoreCall = Object.fromEntries(
      Object.entries(MANIFEST).filter(([source]) => !source.startsWith('src/pages/storecall/')),
    );
    expect(() => roundFiles(withoutStoreCall)).toThrow(
      'The round\'s screen "storecall" is not in the build: ROUND_SCREENS in scripts/round-files.ts names folders under src/pages/',
    );
  });

  it('leave the other screens, the modal presentation, the phone and the camera for later', async () => {
    const later = [
      'assets/ion-select-KKKKKKKK.js',
      'assets/ion-select-LLLLLLLL.css',
      'assets/modal-screen-NNNNNNNN.js',
      'assets/native-OOOOOOOO.js',
      'assets/surveys-page-JJJJJJJJ.js',
      'assets/web-QQQQQQQQ.js',
    ];
    expect([...laterFiles(MANIFEST)].sort()).toEqual(later);

    // The worker's list marks them, and leaves the files Vite does not list (public ones, the page) as they are.
    const outDir = await mkdtemp(join(tmpdir(), 'ardentia-round-files-'));
    try {
      await mkdir(join(outDir, '.vite'));
      await writeFile(join(outDir, '.vite/manifest.json'), JSON.stringify(MANIFEST));
      const entries = [
        { url: 'index.html', revision: 'abc', size: 900 },
        { url: 'assets/images/objective.png', revision: 'def', size: 1600 },
        ...[...roundFiles(MANIFEST), ...later].map((file) => ({ url: file, revision: null, size: 1 })),
      ];
      const { manifest } = await markLaterFiles(() => outDir)(entries);
      expect(manifest.filter((entry) => entry.later).map((entry) => entry.url)).toEqual(later);
      expect(manifest.slice(0, 2)).toEqual(entries.slice(0, 2));
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  });
});
