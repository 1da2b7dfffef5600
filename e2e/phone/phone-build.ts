// The phone build as `npx cap copy` lays it out in each native project: the client built with the phone's
// absolute https settings, and beside it the Cordova files that Capacitor's CLI writes (cordova.js,
// cordova_plugins.js, plugins/…), written here by the CLI's own code into a folder of the test's.
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

export type PhonePlatform = 'android' | 'ios';

/** The push settings of the phone build: the forms the build and the push client check. */
export const ONESIGNAL_APP_ID = '7f3c2a10-5b7e-4c1d-9a2f-0e6b8d4c3a21';
export const ONESIGNAL_SENDER_ID = '123456789012';

/** The settings of a phone build whose API is the reference server behind https on a loopback port. */
export function phoneSettings(apiOrigin: string): Record<string, string> {
  return {
    VITE_API_BASE: `${apiOrigin}/app-api/API`,
    VITE_DOCUMENT_VIEWER_URL: `${apiOrigin}/viewer`,
    VITE_ONESIGNAL_APP_ID: ONESIGNAL_APP_ID,
    VITE_ONESIGNAL_SENDER_ID: ONESIGNAL_SENDER_ID,
  };
}

export function buildPhoneClient(outDir: string, settings: Record<string, string>): Promise<void> {
  const build = spawn('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...settings },
  });
  return new Promise((resolve, reject) => {
    build.once('error', reject);
    build.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build ended with ${code}`)),
    );
  });
}

interface CliPlugin {
  id: string;
  rootPath: string;
  xml?: unknown;
  manifest?: { android?: { src?: string }; ios?: { src?: string } };
}

/** The installed plugins as Capacitor's CLI finds them: Capacitor plugins and Cordova plugins apart. */
export async function installedPlugins(
  platform: PhonePlatform,
): Promise<{ capacitor: CliPlugin[]; cordova: CliPlugin[] }> {
  const require = createRequire(import.meta.url);
  const { loadConfig } = require('@capacitor/cli/dist/config') as { loadConfig(): Promise<unknown> };
  const { getPlugins } = require('@capacitor/cli/dist/plugin') as {
    getPlugins(config: unknown, platform: string): Promise<CliPlugin[]>;
  };
  const { getCordovaPlugins } = require('@capacitor/cli/dist/cordova') as {
    getCordovaPlugins(config: unknown, platform: string): Promise<CliPlugin[]>;
  };
  const config = await loadConfig();
  const cordova = await getCordovaPlugins(config, platform);
  const all = await getPlugins(config, platform);
  return {
    capacitor: all.filter((plugin) => !cordova.some((c) => c.id === plugin.id) && plugin.manifest),
    cordova,
  };
}

/**
 * The web folder of one native project: the built client and the Cordova files, as `cap copy` writes
 * them (its own functions, pointed at a folder of the test's instead of android/ or ios/).
 */
export async function assembleWebDir(platform: PhonePlatform, built: string, webDir: string): Promise<void> {
  const require = createRequire(import.meta.url);
  const { loadConfig } = require('@capacitor/cli/dist/config') as {
    loadConfig(): Promise<Record<string, Record<string, unknown>>>;
  };
  const { getCordovaPlugins, handleCordovaPluginsJS } = require('@capacitor/cli/dist/cordova') as {
    getCordovaPlugins(config: unknown, platform: string): Promise<unknown[]>;
    handleCordovaPluginsJS(plugins: unknown[], config: unknown, platform: string): Promise<void>;
  };
  const config = await loadConfig();
  const nativeDir = join(webDir, '..', 'native');
  mkdirSync(nativeDir, { recursive: true });
  const aimed = {
    ...config,
    android: { ...config.android, webDirAbs: webDir, resDirAbs: nativeDir },
    ios: { ...config.ios, webDirAbs: Promise.resolve(webDir), nativeTargetDirAbs: nativeDir },
  };
  cpSync(built, webDir, { recursive: true });
  await handleCordovaPluginsJS(await getCordovaPlugins(aimed, platform), aimed, platform);
}
