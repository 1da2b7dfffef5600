// Once for the phone tests: a certificate for the loopback https servers, a free port for the API, the
// phone build pointing at it, and each native project's web folder as `cap copy` lays it out.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { assembleWebDir, buildPhoneClient, phoneSettings } from './phone-build';

export interface PhoneBuild {
  folder: string;
  apiPort: number;
  cert: string;
  key: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    phoneBuild: PhoneBuild;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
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
  const apiPort = await freePort();
  buildPhoneClient(join(folder, 'www'), phoneSettings(`https://127.0.0.1:${apiPort}`));
  for (const platform of ['android', 'ios'] as const) {
    await assembleWebDir(platform, join(folder, 'www'), join(folder, platform, 'public'));
  }
  project.provide('phoneBuild', { folder, apiPort, cert, key });
  return () => rmSync(folder, { recursive: true, force: true });
}
