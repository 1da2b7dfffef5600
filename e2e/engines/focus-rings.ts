// The pixel check of focus rings, written once and run in Chromium, Firefox and WebKit (one test file each).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RASS_CATEGORIES } from '../../server/seed/catalogue';
import { DEMO_SIGN_IN } from '../../server/seed/reps';
import { seedStores } from '../../server/seed/stores';
import { createState } from '../../server/state';
import { cropAround, ringCover, ringSides, type Box } from '../pixels';
import {
  expectStack,
  openAddress,
  openEngineClient,
  signIn,
  tap,
  waitForNone,
  waitForShown,
  type EngineClient,
} from './client';
import { poll, type Engine, type EnginePage } from './engine-page';

// Every kind of focusable control, reached by Tab and by Shift+Tab as a keyboard user reaches it: around it,
// the focused picture must differ from the unfocused one by a ring of at least 2 px at 3:1, on all four sides.

const [rep] = DEMO_SIGN_IN.reps;
const NOTED = (() => {
  const { notes } = createState();
  const store = seedStores().find(
    (s) => s.re_id === rep.re_id && notes.some((n) => n.store_id === s.store_id),
  )!;
  return { store_id: String(store.store_id), store_name: store.store_name, day_of_week: 'Today' };
})();
const inStore = (segment: string) => `#/${segment}?${new URLSearchParams(NOTED)}`;
const OVERLAYS = 'ion-loading:not(.overlay-hidden)';
const WAIT_MS = 20_000;

/** Waits for page and overlay transitions to end (endless spinners do not count), so a picture is final. */
function settled(page: EnginePage): Promise<unknown> {
  return poll(
    () =>
      page.evaluate(
        () =>
          [document, ...[...document.querySelectorAll('*')].flatMap((element) => element.shadowRoot ?? [])]
            .flatMap((root) => root.getAnimations())
            .every(
              (animation) =>
                animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
            ) || null,
      ),
    WAIT_MS,
    'transitions to end',
  );
}

async function openScreen(page: EnginePage, hash: string, tag: string): Promise<void> {
  await openAddress(page, hash);
  await expectStack(page, [tag]);
  await waitForNone(page, OVERLAYS);
}

/** The text of the focused control, as in the keyboard tests. */
function focusedText(page: EnginePage): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // An overlay holds the focus itself before its first control has it.
    if (!active || active === document.body || active.matches('ion-alert, ion-action-sheet, ion-modal'))
      return '';
    let inner: Element = active;
    while (inner.shadowRoot?.activeElement) inner = inner.shadowRoot.activeElement;
    return (
      active.innerText ||
      (inner as HTMLElement).innerText ||
      inner.getAttribute('aria-label') ||
      active.getAttribute('aria-label') ||
      (active as HTMLInputElement).labels?.[0]?.innerText ||
      inner.getAttribute('placeholder') ||
      ''
    )
      .trim()
      .replace(/\s+/g, ' ');
  });
}

/**
 * Stand-ins for the browser's own bar at both ends of the page (or dialog): Tab from the last control goes there,
 * and from there the next Tab goes to the page's first control (Shift+Tab the other way). A driven browser has
 * no bar, and its focus does not come back from beyond the page.
 */
function addBrowserBar(page: EnginePage): Promise<void> {
  return page.evaluate(() => {
    // In an open dialog, at its ends: the dialog keeps the focus within itself.
    const scope =
      [...document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet')].at(-1) ?? document.body;
    for (const end of ['start', 'end']) {
      const bar = document.createElement('button');
      bar.dataset.e2eBrowserBar = end;
      bar.setAttribute('aria-label', 'browser bar');
      bar.style.cssText = 'position: fixed; left: 0; top: 0; width: 1px; height: 1px; opacity: 0';
      if (end === 'start') scope.prepend(bar);
      else scope.append(bar);
    }
  });
}

function removeBrowserBar(page: EnginePage): Promise<void> {
  return page.evaluate(() =>
    document.querySelectorAll('[data-e2e-browser-bar]').forEach((bar) => bar.remove()),
  );
}

/** Presses Tab (or Shift+Tab) until the focused control's text starts with this. */
async function tabTo(page: EnginePage, text: string, shift = false): Promise<void> {
  for (let presses = 0; presses < 40; presses++) {
    await page.press('Tab', { shift });
    // Through the bar to the other end of the page.
    await page.evaluate((back) => {
      const at = (document.activeElement as HTMLElement | null)?.dataset.e2eBrowserBar;
      if (at === (back ? 'start' : 'end'))
        document.querySelector<HTMLElement>(`[data-e2e-browser-bar="${back ? 'end' : 'start'}"]`)?.focus();
    }, shift);
    if ((await focusedText(page)).startsWith(text)) return;
  }
  throw new Error(`"${text}" is not reachable with ${shift ? 'Shift+Tab' : 'Tab'}`);
}

/** The box of the focused control: the field or card around a focused input, the notice's own button. */
function focusedBox(page: EnginePage): Promise<Box> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement;
    let inner: Element = active;
    while (inner.shadowRoot?.activeElement) inner = inner.shadowRoot.activeElement;
    const control =
      active.closest('.searchbar-input-container, ion-input, ion-textarea, ion-card, .login-field') ??
      (active.matches('ion-toast') ? inner : active);
    const { x, y, width, height } = control.getBoundingClientRect();
    return { x, y, width, height };
  });
}

async function shoot(page: EnginePage, box: Box): Promise<ReturnType<typeof cropAround>> {
  await settled(page);
  // A change of focus is drawn in the next frames, and WebKit's picture is of the last one drawn, late on a
  // busy machine: the picture counts once two in a row agree.
  let last: ReturnType<typeof cropAround> | undefined;
  for (let tries = 0; tries < 10; tries++) {
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );
    const shot = cropAround(await page.capture(), box);
    if (last && shot.data.every((value, i) => value === last!.data[i])) return shot;
    last = shot;
  }
  throw new Error('the picture of the control does not settle');
}

/** Takes the focus away, keeping the control to give it back. */
function blur(page: EnginePage): Promise<void> {
  return page.evaluate(() => {
    let active = document.activeElement as HTMLElement | null;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement as HTMLElement;
    (window as unknown as { __e2eBlurred?: HTMLElement | null }).__e2eBlurred = active;
    active?.blur();
    (document.activeElement as HTMLElement | null)?.blur();
  });
}

/** Gives the focus back to the control `blur` took it from (WebKit starts the next Tab at the top after a blur). */
function refocus(page: EnginePage): Promise<void> {
  return page.evaluate(() =>
    (window as unknown as { __e2eBlurred?: HTMLElement | null }).__e2eBlurred?.focus(),
  );
}

/** Pictures the focused control, then without the focus, and expects a ring all round it. */
async function expectRing(page: EnginePage, text: string, way: string): Promise<void> {
  const box = await focusedBox(page);
  const focused = await shoot(page, box);
  await blur(page);
  const unfocused = await shoot(page, box);
  const sides = ringSides(focused, unfocused);
  expect(
    ringCover(sides),
    `the ring around "${text}" after ${way}: ${JSON.stringify(sides)}`,
  ).toBeGreaterThan(0.9);
}

/** Tabs to the control and expects its ring; Tabs on, comes back with Shift+Tab and expects it again. */
async function expectRings(page: EnginePage, text: string): Promise<void> {
  await settled(page);
  await addBrowserBar(page);
  try {
    await tabTo(page, text);
    await expectRing(page, text, 'Tab');
    await refocus(page);
    await page.press('Tab');
    await tabTo(page, text, true);
    await expectRing(page, text, 'Shift+Tab');
  } finally {
    await removeBrowserBar(page);
  }
}

interface Control {
  name: string;
  open(client: EngineClient): Promise<void>;
  /** The text the focused control starts with. */
  text: string;
  close?(client: EngineClient): Promise<void>;
}

/** Taps the first row of a list once it is shown. */
async function tapFirst(page: EnginePage, selector: string): Promise<void> {
  await waitForShown(page, selector);
  await page.tapElement((s) => document.querySelector(s), selector);
}

const alertShown = (page: EnginePage) => waitForShown(page, 'ion-alert button');
const cancelAlert = async ({ page }: EngineClient) => {
  await tap(page, 'ion-alert button', 'Cancel');
  await waitForNone(page, 'ion-alert');
};
const openSurveyForm = async ({ page }: EngineClient) => {
  await openScreen(page, inStore('surveys'), 'surveys-page');
  await tapFirst(page, 'surveys-page ion-item.survey-row-price');
  await expectStack(page, ['surveyform-page']);
  await waitForNone(page, OVERLAYS);
};

const CONTROLS: Control[] = [
  {
    name: 'a sign-in field',
    async open({ page, server }) {
      await page.goto(server.url);
      await waitForShown(page, 'button.sign-in', 'Sign In');
    },
    text: 'Rep ID',
    async close(client) {
      await signIn(client);
      await waitForNone(client.page, OVERLAYS);
    },
  },
  {
    name: 'a footer button',
    async open({ page }) {
      // The sign-in leaves the client at "#/home", where its address would not open the dashboard anew.
      await openScreen(page, '#/calldayselect', 'calldayselect-page');
      await openScreen(page, '#/home', 'home-page');
    },
    text: 'Start My Calls',
  },
  { name: 'the menu button', open: ({ page }) => openScreen(page, '#/home', 'home-page'), text: 'Menu' },
  {
    name: 'a side-menu item',
    async open({ page }) {
      await openScreen(page, '#/home', 'home-page');
      await tap(page, 'home-page ion-menu-button');
      await waitForShown(page, 'ion-menu.show-menu ion-item', 'Dashboard');
    },
    text: 'Dashboard',
    async close({ page }) {
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              await (document.querySelector('ion-menu') as HTMLIonMenuElement).close();
              return document.querySelectorAll('ion-menu.show-menu').length;
            }),
          { timeout: WAIT_MS, interval: 100 },
        )
        .toBe(0);
    },
  },
  {
    name: 'the searchbar',
    open: ({ page }) => openScreen(page, '#/calls?day_of_week=Today', 'calls-page'),
    text: 'Search stores',
  },
  {
    name: 'a store card',
    open: ({ page }) => openScreen(page, '#/calls?day_of_week=Today', 'calls-page'),
    text: NOTED.store_name,
  },
  {
    name: "a notice's Close",
    async open({ page, server }) {
      // The server cannot read its stores: the list fails, and its notice says so.
      const stores = server.state.stores;
      Object.defineProperty(server.state, 'stores', {
        configurable: true,
        get: () => {
          throw new Error('The store list cannot be read');
        },
      });
      try {
        await openAddress(page, '#/calls?day_of_week=Monday');
        await waitForShown(page, 'ion-toast');
      } finally {
        Object.defineProperty(server.state, 'stores', { configurable: true, writable: true, value: stores });
      }
    },
    text: 'Close',
    async close({ page }) {
      await page.evaluate(() => void (document.querySelector('ion-toast') as HTMLIonToastElement).dismiss());
      await waitForNone(page, 'ion-toast');
    },
  },
  {
    name: 'a block button',
    open: ({ page }) => openScreen(page, inStore('objectives'), 'objectives-page'),
    text: '+ New Store Note',
  },
  {
    name: 'an alert button',
    async open({ page }) {
      await openScreen(page, inStore('objectives'), 'objectives-page');
      await tap(page, 'objectives-page ion-button.edit:not([disabled])');
      await alertShown(page);
    },
    text: 'Update',
    close: cancelAlert,
  },
  {
    name: "an alert's text field",
    async open({ page }) {
      await openScreen(page, inStore('objectives'), 'objectives-page');
      await tap(page, 'objectives-page ion-button.edit:not([disabled])');
      await alertShown(page);
    },
    text: 'Note',
    close: cancelAlert,
  },
  {
    name: 'a text area',
    open: ({ page }) => openScreen(page, inStore('addobjective'), 'addobjective-page'),
    text: 'Main Note / Activity',
  },
  {
    name: 'a radio',
    open: ({ page }) => openScreen(page, inStore('strikerate'), 'strikerate-page'),
    text: 'Yes',
  },
  {
    name: 'a radio choice in an alert',
    async open({ page }) {
      await openScreen(page, inStore('strikerate'), 'strikerate-page');
      await tap(page, 'strikerate-page ion-radio', 'No');
      await tap(page, 'strikerate-page ion-item.strike-reason');
      await alertShown(page);
    },
    text: 'No Stock',
    close: cancelAlert,
  },
  {
    name: 'an action-sheet button',
    async open({ page }) {
      await openScreen(page, inStore('strikerate'), 'strikerate-page');
      await tap(page, 'strikerate-page ion-radio', 'Yes');
      await tap(page, 'strikerate-page ion-button.take-photo');
      await waitForShown(page, 'ion-action-sheet button', 'Gallery');
    },
    text: 'Gallery',
    async close({ page }) {
      await tap(page, 'ion-action-sheet button', 'Cancel');
      await waitForNone(page, 'ion-action-sheet');
    },
  },
  { name: 'a text field', open: openSurveyForm, text: 'Shelf price of Highveld Cola 2L' },
  { name: 'a tick box', open: openSurveyForm, text: '330ml can' },
  { name: 'a select', open: openSurveyForm, text: 'Where is the price ticket?' },
  {
    name: "a modal's close button",
    async open({ page }) {
      await openScreen(page, inStore('pictureofsuccess'), 'pictureofsuccess-page');
      await tapFirst(page, 'pictureofsuccess-page ion-item.pos-category');
      await expectStack(page, ['pictureofsuccessform-page']);
      await waitForNone(page, OVERLAYS);
      await tap(page, 'pictureofsuccessform-page ion-button.view-flow');
      await waitForShown(page, 'ion-modal pos-view-image-page ion-button.close');
    },
    text: 'Close',
    async close({ page }) {
      await tap(page, 'ion-modal ion-button.close');
      await waitForNone(page, 'ion-modal');
    },
  },
];

export function focusRingChecks(engine: Engine): void {
  describe.each([
    { width: 412, height: 823 },
    { width: 1366, height: 768 },
  ])(`focus rings in ${engine} at $width×$height`, (viewport) => {
    let client: EngineClient | undefined;

    beforeAll(async () => {
      client = await openEngineClient(engine, RASS_CATEGORIES[0].products[0].barcode_number);
      await client.page.setViewport(viewport.width, viewport.height);
    });

    afterAll(async () => {
      await client?.close();
      client = undefined;
    });

    it.each(CONTROLS.map((control) => [control.name, control] as const))('%s', async (_name, control) => {
      await control.open(client!);
      try {
        await expectRings(client!.page, control.text);
      } finally {
        await control.close?.(client!);
      }
    });
  });
}
