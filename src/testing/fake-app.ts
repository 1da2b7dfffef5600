import type { CurrentUser } from '../models';
import type { Platform } from '../platform/platform';
import { Api } from '../services/api';
import { AuthService } from '../services/auth';
import type { Logger } from '../services/logger';
import type { App } from '../ui/app';
import type { Settings } from '../models/settings';
import { readSettings } from '../shell/start-up/settings';
import { FakeNavigator } from './fake-navigator';
import { FakeOverlays } from './fake-overlays';
import { fakePlatform, type FakePlatform } from './fake-platform';
import { FakeServer } from './fake-server';

export const API_BASE = 'https://api.example.test/app-api/API';

export class RecordingLogger implements Logger {
  readonly lines: unknown[][] = [];

  readonly debugLines: unknown[][] = [];

  log(message: string, ...details: unknown[]): void {
    this.lines.push([message, ...details]);
  }

  debug(message: string, ...details: unknown[]): void {
    this.debugLines.push([message, ...details]);
  }

  get messages(): string[] {
    return this.lines.map((line) => String(line[0]));
  }

  get debugMessages(): string[] {
    return this.debugLines.map((line) => String(line[0]));
  }
}

export interface FakeAppOptions {
  native?: boolean;
  ports?: Partial<Platform>;
  settings?: Partial<Settings>;
  /** Sign a rep in as a sign-in would: the rep held, the token set and "yarrowby_user" stored. */
  signedIn?: CurrentUser;
}

export interface TestApp {
  app: App;
  server: FakeServer;
  nav: FakeNavigator;
  overlays: FakeOverlays;
  platform: FakePlatform;
  log: RecordingLogger;
}

/** The real sign-in service and API client over fakes of everything outside the client. */
export async function fakeApp(options: FakeAppOptions = {}): Promise<TestApp> {
  const server = new FakeServer();
  const nav = new FakeNavigator();
  const overlays = new FakeOverlays(nav);
  const platform = fakePlatform(options.native, options.ports);
  const log = new RecordingLogger();
  const settings = { ...readSettings({ VITE_API_BASE: API_BASE }), ...options.settings };
  const api = new Api({
    apiBase: settings.apiBase,
    timeoutMs: settings.requestTimeoutMs,
    fetch: server.fetch,
    online: () => server.online,
  });
  const auth = new AuthService(api, platform.keyValueStore, overlays);
  if (options.signedIn) {
    auth.currentUser = options.signedIn;
    await auth.storeUserCredentials(options.signedIn);
  }
  const app: App = { auth, api, nav, overlays, platform, settings, log };
  return { app, server, nav, overlays, platform, log };
}
