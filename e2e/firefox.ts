import { execFileSync } from 'node:child_process';
import type { Page } from 'puppeteer-core';

// Shared by the Firefox browser tests: which Firefox, whether it is new enough, and its viewport.

/** The oldest Firefox ESR the browser tests drive (Debian's previous ESR); older ones lack their driver calls. */
export const OLDEST_FIREFOX = 140;

/** Debian's Firefox ESR from FIREFOX_PATH or its usual place. */
export function firefoxPath(): string {
  return process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
}

/** The one line that stops the browser tests when the Firefox found is missing or too old; none if it will do. */
export function firefoxTooOld(path = firefoxPath()): string | undefined {
  let version: string;
  try {
    version = execFileSync(path, ['--version'], { encoding: 'utf8', timeout: 10_000 }).trim();
  } catch {
    return `Firefox ESR ${OLDEST_FIREFOX} or newer is needed for the browser tests; none runs at ${path} (apt-get install firefox-esr, or set FIREFOX_PATH).`;
  }
  const major = Number(/(\d+)\.\d+/.exec(version)?.[1]);
  return major >= OLDEST_FIREFOX
    ? undefined
    : `Firefox ESR ${OLDEST_FIREFOX} or newer is needed for the browser tests; ${path} is ${version} (apt-get update && apt-get install firefox-esr).`;
}

/** The part of puppeteer-core's WebDriver BiDi page that sends one standard BiDi command. */
interface BidiFrame {
  browsingContext?: {
    setViewport(options: { viewport: { width: number; height: number } | null }): Promise<void>;
  };
}

/**
 * Sets the page's viewport with WebDriver BiDi's own `browsingContext.setViewport` only. puppeteer's
 * `setViewport` also sends `emulation.setScreenOrientationOverride`, which Firefox ESR 140 does not know;
 * launch with `defaultViewport: null` so that puppeteer never sends it either.
 */
export async function setFirefoxViewport(page: Page, width: number, height: number): Promise<void> {
  const context = (page.mainFrame() as unknown as BidiFrame).browsingContext;
  if (!context) throw new Error("puppeteer-core's BiDi frame no longer has browsingContext.setViewport");
  await context.setViewport({ viewport: { width, height } });
}
