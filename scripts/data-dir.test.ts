import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startDataDir } from './data-dir';

const project = path.resolve(import.meta.dirname, '..');

describe("npm start's data folder", () => {
  it('is .data in the project unless ARDENTIA_DATA_DIR names one', () => {
    expect([startDataDir(undefined), startDataDir('')]).toEqual([
      path.join(project, '.data'),
      path.join(project, '.data'),
    ]);
    expect(startDataDir('/srv/ardentia')).toBe('/srv/ardentia');
  });

  it('is ignored by git, uploads and kept files alike', () => {
    const files = ['.data/UploadSurveyImage-1-0a1b2c3d.jpg', '.data/earlier-builds/files/assets/boot-x.js'];
    const ignored = execFileSync('git', ['check-ignore', ...files], { cwd: project, encoding: 'utf8' });
    expect(ignored.trim().split('\n')).toEqual(files);
  });
});
