import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_IN } from '../server/seed/reps';
import { seedStores } from '../server/seed/stores';
import { createState } from '../server/state';
import { ringCover, ringSides, settled, shootAround, type Box } from './pixels';
import { FAKE_CAMERA } from './photo-files';
import {
  closeClient,
  expectNoOverlay,
  expectStack,
  openAddress,
  openClient,
  signIn,
  topScreen,
  visit,
  type ClientSession,
} from './harness';

// Every kind of focusable control, reached by Tab as a keyboard user reaches it: around it, the focused
// picture must differ from the unfocused one by a ring of at least 2 px at 3:1, on all four sides.

const [rep] = DEMO_SIGN_IN.reps;
const NOTED = (() => {
  const { notes } = createState();
  const store = seedStores().find(
    (s) => s.re_id === rep.re_id && notes.some((n) => n.store_id === s.store_id),
  )!;
  return { store_id: String(store.store_id), store_name: store.store_name, day_of_week: 'Today' };
})();
const inStore = (segment: string) => `#/${segment}?${new URLSearchParams(NOTED)}`;

async function openScreen(page: Page, hash: string, tag: string): Promise<void> {
  await openAddress(page, hash);
  await expectStack(page, [tag]);
  await expectNoOverlay(page);
}

/** The text of the focused control, as in the keyboard tests. */
function focusedText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // An overlay holds the focus itself before its first control has it.
    if (!active || active === document.body || active.matches('ion-alert, ion-action-sheet, ion-modal'))
      return '';
    let inner: Element = active;
    while (inner.shadowRoot?.activeElement) inner = inner.shadowRoot.activeElement;
    return (
      active.innerText ||
      inner.getAttribute('aria-label') ||
      active.getAttribute('aria-label') ||
      (active as HTMLInputElement).labels?.[0]?.innerText ||
      ''
    )
      .trim()
      .replace(/\s+/g, ' ');
  });
}

async function tabTo(page: Page, text: string): Promise<void> {
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press('Tab');
    if ((await focusedText(page)).startsWith(text)) return;
  }
  throw new Error(`"${text}" is not reachable with Tab`);
}

/** The box of the focused control: the field or card around a focused input. */
function focusedBox(page: Page): Promise<Box> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement;
    const control = active.closest('.searchbar-input-container, ion-input, ion-textarea, ion-card') ?? active;
    const { x, y, width, height } = control.getBoundingClientRect();
    return { x, y, width, height };
  });
}

/** Tabs to the control, then compares it focused and (the focus taken away) unfocused. */
async function expectRing(page: Page, text: string): Promise<void> {
  await settled(page);
  await tabTo(page, text);
  // The focused look may fade in.
  await settled(page);
  const box = await focusedBox(page);
  const focused = await shootAround(page, box);
  await page.evaluate(() => (document.activeElement as HTMLElement).blur());
  const unfocused = await shootAround(page, box);
  const sides = ringSides(focused, unfocused);
  expect(ringCover(sides), `the ring around "${text}": ${JSON.stringify(sides)}`).toBeGreaterThan(0.9);
}

interface Control {
  name: string;
  open(page: Page): Promise<void>;
  /** The text the focused control starts with. */
  text: string;
  close?(page: Page): Promise<void>;
}

const alertShown = (page: Page) => page.locator('ion-alert').waitFor();
const cancelAlert = async (page: Page) => {
  await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
};

const CONTROLS: Control[] = [
  {
    name: 'a footer button',
    async open(page) {
      // The sign-in leaves the client at "#/home", where its address would not open the dashboard anew.
      await openScreen(page, '#/calldayselect', 'calldayselect-page');
      await openScreen(page, '#/home', 'home-page');
    },
    text: 'Start My Calls',
  },
  { name: 'the menu button', open: (page) => openScreen(page, '#/home', 'home-page'), text: 'Menu' },
  {
    name: 'the searchbar',
    open: (page) => openScreen(page, '#/calls?day_of_week=Today', 'calls-page'),
    text: 'Search stores',
  },
  {
    name: 'a store card',
    open: (page) => openScreen(page, '#/calls?day_of_week=Today', 'calls-page'),
    text: NOTED.store_name,
  },
  {
    name: 'a block button',
    open: (page) => openScreen(page, inStore('objectives'), 'objectives-page'),
    text: '+ New Store Note',
  },
  {
    name: 'an alert button',
    async open(page) {
      await openScreen(page, inStore('objectives'), 'objectives-page');
      await topScreen(page, 'objectives-page').locator('ion-button.edit:not([disabled])').click();
      await alertShown(page);
    },
    text: 'Update',
    close: cancelAlert,
  },
  {
    name: 'a radio',
    open: (page) => openScreen(page, inStore('strikerate'), 'strikerate-page'),
    text: 'Yes',
  },
  {
    name: 'a radio choice in an alert',
    async open(page) {
      await openScreen(page, inStore('strikerate'), 'strikerate-page');
      await topScreen(page, 'strikerate-page').locator('ion-radio', { hasText: 'No' }).click();
      await topScreen(page, 'strikerate-page').locator('ion-item.strike-reason').click();
      await alertShown(page);
    },
    text: 'No Stock',
    close: cancelAlert,
  },
  {
    name: 'an action-sheet button',
    async open(page) {
      await openScreen(page, inStore('strikerate'), 'strikerate-page');
      await topScreen(page, 'strikerate-page').locator('ion-radio', { hasText: 'Yes' }).click();
      await topScreen(page, 'strikerate-page').locator('ion-button.take-photo').click();
      await page.locator('ion-action-sheet').waitFor();
    },
    text: 'Gallery',
    async close(page) {
      await page.locator('ion-action-sheet button', { hasText: 'Cancel' }).click();
      await expect.poll(() => page.locator('ion-action-sheet').count()).toBe(0);
    },
  },
];

const openSurveyForm = async (page: Page) => {
  await openScreen(page, inStore('surveys'), 'surveys-page');
  await topScreen(page, 'surveys-page').locator('ion-item.survey-row-price').first().click();
  await expectStack(page, ['surveyform-page']);
  await expectNoOverlay(page);
};

CONTROLS.push(
  { name: 'a text field', open: openSurveyForm, text: 'Shelf price of Highveld Cola 2L' },
  { name: 'a tick box', open: openSurveyForm, text: '330ml can' },
  { name: 'a select', open: openSurveyForm, text: 'Where is the price ticket?' },
  {
    name: "a modal's close button",
    async open(page) {
      await openScreen(page, inStore('pictureofsuccess'), 'pictureofsuccess-page');
      await topScreen(page, 'pictureofsuccess-page').locator('ion-item.pos-category').first().click();
      await expectStack(page, ['pictureofsuccessform-page']);
      await expectNoOverlay(page);
      await topScreen(page, 'pictureofsuccessform-page').locator('ion-button.view-flow').click();
      await page.locator('ion-modal pos-view-image-page').waitFor();
    },
    text: 'Close',
    async close(page) {
      await page.locator('ion-modal ion-button.close').click();
      await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    },
  },
);

describe.each([
  { width: 412, height: 823 },
  { width: 1366, height: 768 },
])('focus rings at $width×$height', (viewport) => {
  let session: ClientSession | undefined;

  beforeAll(async () => {
    session = await openClient({ ...FAKE_CAMERA, viewport });
    await visit(session);
    await signIn(session.page, rep.rep_id, DEMO_SIGN_IN.password);
    await session.page.locator('home-page').waitFor();
  });

  afterAll(async () => {
    await closeClient(session);
    session = undefined;
  });

  it.each(CONTROLS.map((control) => [control.name, control] as const))('%s', async (_name, control) => {
    const { page } = session!;
    await control.open(page);
    try {
      await expectRing(page, control.text);
    } finally {
      await control.close?.(page);
    }
  });
});
