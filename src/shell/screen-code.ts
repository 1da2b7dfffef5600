import type { ScreenName } from '../models/screens';
import { screens } from './registry';

// Vite's loader adds each stylesheet of a screen's code once per run, also when it failed to arrive (no
// connection), and never asks for it again: the screen would open unstyled. Such a sheet is fetched afresh
// before the screen's code is asked for again. (A failed script module is fetched again by the browser.)
const failedSheets = new Set<HTMLLinkElement>();
document.addEventListener(
  'error',
  (event) => {
    const link = event.target;
    if (link instanceof HTMLLinkElement && link.rel === 'stylesheet') failedSheets.add(link);
  },
  true,
);

function fetchAgain(sheet: HTMLLinkElement): Promise<void> {
  failedSheets.delete(sheet);
  const fresh = sheet.cloneNode() as HTMLLinkElement;
  const arrived = new Promise<void>((resolve, reject) => {
    fresh.addEventListener('load', () => resolve(), { once: true });
    fresh.addEventListener('error', () => reject(new Error(`Unable to load ${fresh.href}`)), { once: true });
  });
  sheet.replaceWith(fresh);
  return arrived;
}

// Firefox remembers a script module that failed to arrive and fails every later import of it at once. A module
// that failed before and fails again is fetched under a fresh address instead: it never ran, so it runs once.
const MODULE_ADDRESS = /\bhttps?:\/\/\S+?\.js\b/;
const failedModules = new Set<string>();
const standIns = new Map<string, Promise<unknown>>();

/** For each failure of a load, the address of the script module it names (undefined where it names none). */
function modulesNamed(error: unknown): Array<string | undefined> {
  const reasons: unknown[] = error instanceof AggregateError ? error.errors : [error];
  return reasons.map((reason) =>
    reason instanceof Error ? MODULE_ADDRESS.exec(reason.message)?.[0] : undefined,
  );
}

function standIn(address: string): Promise<unknown> {
  let loading = standIns.get(address);
  if (!loading) {
    loading = import(/* @vite-ignore */ `${address}?retry=${Date.now()}`).catch((error: unknown) => {
      standIns.delete(address);
      throw error;
    });
    standIns.set(address, loading);
  }
  return loading;
}

/** A screen's code failed to load because a new deployment has replaced this version's files on the server. */
export class ReplacedVersionError extends Error {
  constructor(readonly failure: unknown) {
    super('A new version has replaced the code of this one', { cause: failure });
  }
}

/** Whether the server's page now starts another build than the one running here (a deployment since). */
export async function newVersionDeployed(
  fetchPage: () => Promise<Response> = () => fetch(location.pathname, { cache: 'no-cache' }),
): Promise<boolean> {
  // The page's entry script names its build.
  const running = document.querySelector('script[type="module"][src]')?.getAttribute('src');
  if (!running) return false;
  try {
    const answer = await fetchPage();
    const page = answer.ok ? await answer.text() : '';
    return /<script[^>]+type="module"[^>]+src=/.test(page) && !page.includes(`src="${running}"`);
  } catch {
    return false;
  }
}

/**
 * A screen's code and styles; a load that failed is not remembered, so the next opening tries again. When a
 * new deployment has taken this version's files away, trying again cannot help: that is a `ReplacedVersionError`.
 */
export async function loadScreen(name: ScreenName): Promise<void> {
  try {
    await loadScreenCode(name);
  } catch (error) {
    if (navigator.onLine && (await newVersionDeployed())) throw new ReplacedVersionError(error);
    throw error;
  }
}

async function loadScreenCode(name: ScreenName): Promise<void> {
  await Promise.all([...failedSheets].map(fetchAgain));
  try {
    await screens[name].load();
  } catch (error) {
    const modules = modulesNamed(error);
    const remembered = modules.every(
      (address) => address !== undefined && (failedModules.has(address) || standIns.has(address)),
    );
    for (const address of modules) if (address !== undefined) failedModules.add(address);
    if (!remembered) throw error;
    await Promise.all((modules as string[]).map(standIn));
  }
}

/** What the rep is told when a screen's code could not be loaded. */
export function couldNotOpenMessage(online: boolean, failure?: unknown): string {
  if (failure instanceof ReplacedVersionError) return 'A new version is available: sign out and in again.';
  return online ? 'This screen could not be opened. Try again.' : 'No connection to the server';
}
