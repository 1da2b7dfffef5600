// Once for the phone tests: a certificate for the loopback https servers and, for each platform, a free
// port for the API, a phone build pointing at it and the native project's web folder as `cap copy` lays it
// out. A build of its own for each, so that the two engines' files run at once, each with its own server.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { assembleWebDir, buildPhoneClient, phoneSettings, type PhonePlatform } from './phone-build';
import { freePort } from '../free-port';

export interface PhoneBuild {
  folder: string;
  /** The port of the API's https address in each platform's build. */
  apiPorts: Record<PhonePlatform, number>;
  cert: string;
  key: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    phoneBuild: PhoneBuild;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const folder = mkdtempSync(join(tmpdir(), 'ardentia-phone-'));
  const cert = join(folder, 'cert.pem');
  const key = join(folder, 'key.pem');
  // Self-signed, for localhost and 127.0.0.1, valid for two days; only the test browsers accept it.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '2',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  const android = await freePort();
  let ios = await freePort();
  while (ios === android) ios = await freePort();
  const apiPorts = { android, ios };
  await Promise.all(
    (['android', 'ios'] as const).map(async (platform) => {
      const built = join(folder, platform, 'www');
      await buildPhoneClient(built, phoneSettings(`https://127.0.0.1:${apiPorts[platform]}`));
      await assembleWebDir(platform, built, join(folder, platform, 'public'));
    }),
  );
  project.provide('phoneBuild', { folder, apiPorts, cert, key });
  return () => rmSync(folder, { recursive: true, force: true });
}
