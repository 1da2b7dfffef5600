// The calls list: the name search per keystroke in Node, and the first 150 cards drawn in Chromium with the CPU
// slowed 4x (a cheap phone). Targets: a keystroke over 10,000 stores under 4 ms; the 150 cards under 100 ms.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium';
import { signIn } from '../e2e/sign-in';
import type { StoreRecord } from '../src/models/stores';
import { StoreSearch } from '../src/pages/calls/store-search';
import { startServer } from '../server/index';
import { DEMO_SIGN_IN } from '../server/seed/reps';
import type { SeedStore } from '../server/seed/stores';

const CHAINS = ['Spar', 'SUPERSPAR', 'Kwik Spar', 'Pick n Pay', 'Pick n Pay Express', 'Shoprite', 'Checkers'];
const MORE = ['Checkers Hyper', 'Boxer Superstores', 'OK Foods', 'Usave', 'Friendly Grocer', 'Corner Café'];
const PLACES = [
  'Rosebank',
  'Melville',
  'Sandton',
  'Soweto',
  'Centurion',
  'Hatfield',
  'Bellville',
  'Umhlanga',
];

function stores(count: number, firstId = 1): StoreRecord[] {
  const chains = [...CHAINS, ...MORE];
  return Array.from({ length: count }, (_, i) => ({
    store_id: firstId + i,
    store_name: `${chains[(i * 7) % chains.length]} ${PLACES[(i * 13) % PLACES.length]} ${i + 1}`,
    store_address: `${1 + (i % 240)} Main Road, ${PLACES[i % PLACES.length]}`,
  }));
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];
const ms = (value: number) => `${value.toFixed(value < 10 ? 3 : 1)} ms`;

/** Typing a name one key at a time, as the searchbar hands each text to the search, then deleting it again. */
function searchFigures(): void {
  const typed = 'pick n pay ros';
  const forward = Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1));
  const keystrokes = [...forward, ...forward.slice(0, -1).reverse()].filter((text) => text.length > 2);
  console.log(
    `search per keystroke in Node: typing "${typed}" and deleting it (${keystrokes.length} searching keys)`,
  );
  for (const count of [1_000, 10_000, 100_000]) {
    const list = stores(count);
    const first: number[] = [];
    const later: number[] = [];
    for (let round = 0; round < 40; round++) {
      const search = new StoreSearch(list);
      keystrokes.forEach((text, i) => {
        const start = performance.now();
        search.find(text);
        const time = performance.now() - start;
        // The first rounds warm the JIT up; they are not what a rep waits for.
        if (round >= 5) (i === 0 ? first : later).push(time);
      });
    }
    console.log(
      `  ${count.toLocaleString('en')} stores: a keystroke median ${ms(median(later))}, 95th percentile ` +
        `${ms(p95(later))}; the first keystroke of an answer (lower-cases the names, scans all) median ` +
        `${ms(median(first))}`,
    );
  }
}

/**
 * In the page: from one change of the search text until every card is drawn (its component hydrated) and laid
 * out. The cards first go (a text that matches nothing), so all 150 are created afresh each time.
 */
function timeCards(page: Page, rounds: number): Promise<number[]> {
  return page.evaluate(async (rounds) => {
    const screen = document.querySelector('ion-nav > calls-page') as HTMLElement & {
      updateComplete: Promise<unknown>;
    };
    const bar = screen.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
    const type = (text: string) => {
      bar.value = text;
      bar.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    };
    const drawn = (count: number) =>
      new Promise<void>((resolve) => {
        // A card that is a component counts once it is hydrated.
        const done = () =>
          [...screen.querySelectorAll('.store-card')].filter(
            (card) => !card.localName.includes('-') || card.classList.contains('hydrated'),
          ).length === count;
        if (done()) return resolve();
        const observer = new MutationObserver(() => {
          if (!done()) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(screen, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['class'],
        });
      });
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      type('no store is called this');
      await screen.updateComplete;
      await frame();
      const start = performance.now();
      type('');
      await screen.updateComplete;
      await drawn(150);
      void screen.getBoundingClientRect();
      void (screen.querySelector('.store-card:last-child') as HTMLElement).offsetHeight;
      times.push(performance.now() - start);
      await frame();
    }
    return times;
  }, rounds);
}

/**
 * In the page: the keystroke that turns an empty field into this text (a full scan), until its cards are drawn and
 * laid out; gives the cards drawn and the median time of 9.
 */
function timeKeystroke(page: Page, text: string): Promise<[number, number]> {
  return page.evaluate(async (text) => {
    const screen = document.querySelector('ion-nav > calls-page') as HTMLElement & {
      updateComplete: Promise<unknown>;
    };
    const bar = screen.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
    const type = (value: string) => {
      bar.value = value;
      bar.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    };
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    const times: number[] = [];
    let drawn = 0;
    for (let i = 0; i < 9; i++) {
      type('');
      await screen.updateComplete;
      await frame();
      const start = performance.now();
      type(text);
      await screen.updateComplete;
      const cards = screen.querySelectorAll('.store-card');
      void (cards[cards.length - 1] as HTMLElement | undefined)?.offsetHeight;
      times.push(performance.now() - start);
      drawn = cards.length;
    }
    type('');
    await screen.updateComplete;
    await frame();
    return [drawn, times.sort((a, b) => a - b)[4]];
  }, text);
}

async function renderFigures(): Promise<void> {
  // The first build named, when several are compared (journey.bench.ts).
  const distDir = (process.env.ARDENTIA_DIST ?? 'dist').split(',')[0];
  const dataDir = mkdtempSync(join(tmpdir(), 'ardentia-bench-'));
  const server = await startServer({ port: 0, distDir, dataDir });
  const [rep] = DEMO_SIGN_IN.reps;
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    // tsx names the functions it compiles with a helper the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await signIn(page, rep.rep_id, DEMO_SIGN_IN.password);
    await page.waitForSelector('ion-nav > home-page .target-bar-label:not(:empty)');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    console.log('calls list in Chromium, CPU slowed 4x');

    const routeOf = () => [...server.state.stores.values()].filter((store) => store.re_id === rep.re_id);
    for (const size of [routeOf().length, 10_000]) {
      for (const store of stores(size - routeOf().length, 900_001)) {
        server.state.stores.set(String(store.store_id), {
          ...(store as SeedStore),
          re_id: rep.re_id,
          day: 'Monday',
        });
      }
      const count = routeOf().length;
      const opened = await page.evaluate(async () => {
        const before = new Set<Element>(document.querySelectorAll('calls-page'));
        const start = performance.now();
        location.hash = `#/calls?day_of_week=Today&at=${Math.round(start)}`;
        await new Promise<void>((resolve) => {
          const check = () => {
            const screen = [...document.querySelectorAll('ion-nav > calls-page')].find(
              (el) => !before.has(el),
            );
            const cards = [...(screen?.querySelectorAll('.store-card') ?? [])].filter(
              (card) => !card.localName.includes('-') || card.classList.contains('hydrated'),
            );
            if (cards.length === 150) resolve();
            else requestAnimationFrame(check);
          };
          check();
        });
        return performance.now() - start;
      });
      // The list it replaced leaves the page once the change of screen is over.
      await page.waitForFunction(() => document.querySelectorAll('ion-nav > calls-page').length === 1);
      const times = (await timeCards(page, 22)).slice(2);
      console.log(
        `  ${count.toLocaleString('en')} stores in the answer: opening the list (request, answer, 150 cards` +
          `${count < 10_000 ? ", and the screen's code the first time" : ''}) ` +
          `${ms(opened)}; the 150 cards drawn median ${ms(median(times))}, 95th percentile ${ms(p95(times))}`,
      );
      for (const text of ['spa', 'pick n pay ros']) {
        const [found, time] = await timeKeystroke(page, text);
        console.log(
          `    the keystroke that makes "${text}" (search, ${found} cards drawn) median ${ms(time)}`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export default async function (): Promise<void> {
  searchFigures();
  await renderFigures();
}
