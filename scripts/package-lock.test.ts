import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

interface Manifest {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as Manifest;
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, Manifest> };

// `npm install` on a fresh clone rewrites the lock's root entry when it differs from what npm would write for
// package.json, and the clone is then dirty after its first command. npm keeps an optional dependency only under
// optionalDependencies, not also under dependencies.
describe('the lock', () => {
  it.each(['dependencies', 'devDependencies', 'optionalDependencies'] as const)(
    'has the root entry’s %s as package.json names them',
    (kind) => {
      expect(lock.packages[''][kind]).toEqual(manifest[kind]);
    },
  );
});
