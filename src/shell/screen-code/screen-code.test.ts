import { afterEach, describe, expect, it, vi } from 'vitest';
import { couldNotOpenMessage, ReplacedVersionError } from './load-failure';
import { loadScreen } from './screen-code';
import { newVersionDeployed } from './screen-code-recovery';
import { screens } from '../registry';

const page = (entry: string) =>
  `<!doctype html><head><script type="module" crossorigin src="${entry}"></script>`;

/** The page's entry script, as markup: a script put in as markup is not run, only its address is read. */
function runBuild(entry: string): void {
  document.head.insertAdjacentHTML('beforeend', `<script type="module" data-build src="${entry}"></script>`);
}

afterEach(() => {
  document.querySelectorAll('script[data-build]').forEach((script) => script.remove());
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('a new deployment since the page was loaded', () => {
  it.each([
    ['the server starts another build', async () => new Response(page('/assets/boot-B2222222.js')), true],
    ['the server starts this build', async () => new Response(page('/assets/boot-A1111111.js')), false],
    ['the page is not found', async () => new Response('', { status: 404 }), false],
    ['the server cannot be reached', () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['the answer names no build', async () => new Response('<p>Down for maintenance</p>'), false],
  ])('%s: %s', async (_case, fetchPage, deployed) => {
    runBuild('/assets/boot-A1111111.js');
    expect(await newVersionDeployed(fetchPage)).toBe(deployed);
  });

  it('is not asked about where the page names no build (the development server, a test)', async () => {
    const fetchPage = vi.fn(async () => new Response(page('/assets/boot-B2222222.js')));
    expect(await newVersionDeployed(fetchPage)).toBe(false);
    expect(fetchPage).not.toHaveBeenCalled();
  });

  it('turns a screen whose code failed to load into "a new version is available"', async () => {
    runBuild('/assets/boot-A1111111.js');
    const failure = new TypeError('Failed to fetch dynamically imported module');
    vi.spyOn(screens.CallsPage, 'load').mockRejectedValue(failure);
    const fetchPage = vi.fn(async () => new Response(page('/assets/boot-B2222222.js')));
    vi.stubGlobal('fetch', fetchPage);

    const replaced = await loadScreen('CallsPage').catch((error: unknown) => error);
    expect(replaced).toBeInstanceOf(ReplacedVersionError);
    expect((replaced as ReplacedVersionError).failure).toBe(failure);
    expect(fetchPage).toHaveBeenCalledWith(location.pathname, { cache: 'no-cache' });
    expect(couldNotOpenMessage(true, replaced)).toBe('A new version is available: sign out and in again.');

    // The same build still served: the failure is told as before, and trying again may help.
    fetchPage.mockResolvedValue(new Response(page('/assets/boot-A1111111.js')));
    const failed = await loadScreen('CallsPage').catch((error: unknown) => error);
    expect(failed).toBe(failure);
    expect(couldNotOpenMessage(true, failed)).toBe('This screen could not be opened. Try again.');
    expect(couldNotOpenMessage(false, failed)).toBe('No connection to the server');
  });
});
