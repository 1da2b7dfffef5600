import type { ScreenName } from '../../models/screens';
import { screens } from '../registry';
import { ReplacedVersionError } from './load-failure';

function fetchAgain(sheet: HTMLLinkElement, failedSheets: Set<HTMLLinkElement>): Promise<void> {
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
 * A screen's code and styles where a load failed: after this load's `failure`, the code once more where it
 * failed before too; without one (a stylesheet failed earlier), the failed stylesheets afresh and then the code.
 * When a new deployment has taken this version's files away, trying again cannot help: that is a
 * `ReplacedVersionError`.
 */
export async function loadScreenAgain(
  name: ScreenName,
  failure: { error: unknown } | undefined,
  failedSheets: Set<HTMLLinkElement>,
): Promise<void> {
  try {
    if (failure) return await retry(failure.error);
    await Promise.all([...failedSheets].map((sheet) => fetchAgain(sheet, failedSheets)));
    await screens[name].load().catch(retry);
  } catch (error) {
    if (navigator.onLine && (await newVersionDeployed())) throw new ReplacedVersionError(error);
    throw error;
  }
}

/** A failed load of modules that failed before too: their stand-ins; the first failure of one is the rep's. */
async function retry(error: unknown): Promise<void> {
  const modules = modulesNamed(error);
  const remembered = modules.every(
    (address) => address !== undefined && (failedModules.has(address) || standIns.has(address)),
  );
  for (const address of modules) if (address !== undefined) failedModules.add(address);
  if (!remembered) throw error;
  await Promise.all((modules as string[]).map(standIn));
}
