import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_IN } from '../server/seed/reps';
import { seedStores } from '../server/seed/stores';
import { createState } from '../server/state';
import { FAKE_CAMERA } from './photo-files';
import { settled } from './pixels';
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

// Every screen and every open state is audited with axe-core in the page; serious and critical findings fail.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const [rep] = DEMO_SIGN_IN.reps;
const STORE = { store_id: '20001', store_name: 'Spar Lynnwood', day_of_week: 'Today' };
const inStore = (segment: string, store = STORE) => `#/${segment}?${new URLSearchParams(store)}`;
/** A store of the rep's with a note to edit. */
const NOTED = (() => {
  const { notes } = createState();
  const store = seedStores().find(
    (s) => s.re_id === rep.re_id && notes.some((n) => n.store_id === s.store_id),
  )!;
  return { store_id: String(store.store_id), store_name: store.store_name, day_of_week: 'Today' };
})();

/** Opens a screen as the new root by its address and waits until it is on top with its data. */
async function openScreen(page: Page, hash: string, tag: string): Promise<void> {
  await openAddress(page, hash);
  await expectStack(page, [tag]);
  await expectNoOverlay(page);
}

/** Taps a row of a list screen that sets the next screen as root. */
async function openFrom(page: Page, hash: string, tag: string, row: string, next: string): Promise<void> {
  await openScreen(page, hash, tag);
  await topScreen(page, tag).locator(row).first().click();
  await expectStack(page, [next]);
  await expectNoOverlay(page);
}

const shown = (page: Page, selector: string) =>
  expect
    .poll(() => page.locator(selector).filter({ visible: true }).count(), { timeout: 10_000 })
    .toBeGreaterThan(0);

interface Audited {
  name: string;
  /** Brings the client from any signed-in screen to the screen or state to audit. */
  open(page: Page): Promise<void>;
  /** Puts the client back where the next row can start (closes what the row opened). */
  close?(page: Page): Promise<void>;
}

const pressEscape = (page: Page) => page.keyboard.press('Escape');
const cancelAlert = (page: Page) => page.locator('ion-alert button', { hasText: 'Cancel' }).click();
const closeModal = (page: Page) => page.locator('ion-modal ion-button.close').click();

/** The three forms that open from a list row, as the rep reaches them. */
const openSurveyForm = (page: Page) =>
  openFrom(page, inStore('surveys'), 'surveys-page', 'ion-item.survey-row-price', 'surveyform-page');
const openPosForm = (page: Page) =>
  openFrom(
    page,
    inStore('pictureofsuccess'),
    'pictureofsuccess-page',
    'ion-item.pos-category',
    'pictureofsuccessform-page',
  );
const openRangingFill = (page: Page) =>
  openFrom(
    page,
    inStore('rangingandassortment'),
    'rangingandassortment-page',
    'ion-item',
    'rangingandassortmentfill-page',
  );

/** Taps a control of the screen on top and waits for what it opens. */
async function tapOpen(page: Page, tag: string, control: string, opened: string): Promise<void> {
  await topScreen(page, tag).locator(control).first().click();
  await shown(page, opened);
  await expectNoOverlay(page);
}

/** The screens by their addresses, then the open states: one table. */
const AUDITED: Audited[] = [
  // The sign-in leaves the client at "#/home", so the dashboard comes after another screen.
  { name: 'register', open: (page) => openScreen(page, '#/register', 'register-page') },
  { name: 'home', open: (page) => openScreen(page, '#/home', 'home-page') },
  { name: 'calldayselect', open: (page) => openScreen(page, '#/calldayselect', 'calldayselect-page') },
  { name: 'dayselectpage', open: (page) => openScreen(page, '#/dayselectpage', 'dayselectpage-page') },
  {
    name: 'calls',
    async open(page) {
      await openScreen(page, '#/calls?day_of_week=Today', 'calls-page');
      // Every card, also those far below that are not laid out until they scroll near.
      await expect.poll(() => page.locator('calls-page .store-card').count()).toBe(150);
      const names = (await treeControls(page)).filter((c) => c.role === 'button').map((c) => c.name);
      const stores = (await page.locator('calls-page .store-card .store-name').allTextContents()).map((s) =>
        s.trim(),
      );
      expect(
        stores.filter((store) => !names.some((n) => n.startsWith(store))),
        'cards without their name',
      ).toEqual([]);
    },
  },
  { name: 'storecall', open: (page) => openScreen(page, inStore('storecall'), 'storecall-page') },
  { name: 'objectives', open: (page) => openScreen(page, inStore('objectives'), 'objectives-page') },
  { name: 'addobjective', open: (page) => openScreen(page, inStore('addobjective'), 'addobjective-page') },
  { name: 'strikerate', open: (page) => openScreen(page, inStore('strikerate'), 'strikerate-page') },
  { name: 'surveys', open: (page) => openScreen(page, inStore('surveys'), 'surveys-page') },
  { name: 'surveyform', open: openSurveyForm },
  {
    name: 'pictureofsuccess',
    open: (page) => openScreen(page, inStore('pictureofsuccess'), 'pictureofsuccess-page'),
  },
  { name: 'pictureofsuccessform', open: openPosForm },
  {
    name: 'rangingandassortment',
    open: (page) => openScreen(page, inStore('rangingandassortment'), 'rangingandassortment-page'),
  },
  { name: 'rangingandassortmentfill', open: openRangingFill },
  {
    name: 'supplier-photo',
    open: (page) => openScreen(page, inStore('supplier-photo'), 'supplier-photo-page'),
  },
  { name: 'adhoc-visit', open: (page) => openScreen(page, '#/adhoc-visit', 'adhoc-visit-page') },
  { name: 'track-mileage', open: (page) => openScreen(page, '#/track-mileage', 'track-mileage-page') },
  // Open states.
  {
    name: 'side menu open',
    async open(page) {
      await openScreen(page, '#/home', 'home-page');
      await topScreen(page, 'home-page').locator('ion-menu-button').click();
      await shown(page, 'ion-menu.show-menu');
    },
    async close(page) {
      // A close asked for while the menu still opens is refused; ask again until it is shut.
      await expect
        .poll(async () => {
          await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close());
          return page.locator('ion-menu.show-menu').count();
        })
        .toBe(0);
    },
  },
  {
    name: '"Edit Note" prompt',
    async open(page) {
      await openScreen(page, inStore('objectives', NOTED), 'objectives-page');
      await topScreen(page, 'objectives-page').locator('ion-button.edit:not([disabled])').click();
      await shown(page, 'ion-alert');
    },
    close: cancelAlert,
  },
  {
    name: 'strike rate with "No"',
    async open(page) {
      await openScreen(page, inStore('strikerate'), 'strikerate-page');
      await topScreen(page, 'strikerate-page').locator('ion-radio', { hasText: 'No' }).click();
      await shown(page, 'strikerate-page ion-item.strike-reason');
    },
  },
  {
    name: 'strike rate "Reason?" picker',
    open: (page) => tapOpen(page, 'strikerate-page', 'ion-item.strike-reason', 'ion-alert'),
    close: cancelAlert,
  },
  {
    name: 'photo sheet',
    async open(page) {
      const screen = topScreen(page, 'strikerate-page');
      await screen.locator('ion-radio', { hasText: 'Yes' }).click();
      await screen.locator('ion-button.take-photo').click();
      await shown(page, 'ion-action-sheet');
    },
    close: (page) => page.locator('ion-action-sheet button', { hasText: 'Cancel' }).click(),
  },
  {
    name: 'webcam dialog',
    async open(page) {
      await topScreen(page, 'strikerate-page').locator('ion-button.take-photo').click();
      await page.locator('ion-action-sheet button', { hasText: 'Camera' }).click();
      await shown(page, '.webcam video');
    },
    async close(page) {
      await pressEscape(page);
      // A cancelled picture is reported like any failed one.
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
    },
  },
  {
    name: 'survey select',
    async open(page) {
      await openSurveyForm(page);
      await tapOpen(page, 'surveyform-page', 'ion-select', 'ion-alert');
    },
    close: cancelAlert,
  },
  {
    name: 'image modal',
    async open(page) {
      await openPosForm(page);
      await tapOpen(
        page,
        'pictureofsuccessform-page',
        'ion-button.view-flow',
        'ion-modal pos-view-image-page',
      );
    },
    close: closeModal,
  },
  {
    name: 'product-list modal',
    async open(page) {
      await openRangingFill(page);
      await tapOpen(
        page,
        'rangingandassortmentfill-page',
        'ion-button.view-products',
        'ion-modal rangassproductlist-page ion-item',
      );
    },
    close: closeModal,
  },
  {
    name: 'scanner dialog',
    open: (page) =>
      tapOpen(page, 'rangingandassortmentfill-page', 'ion-button.scan-products', '.barcode-scanner video'),
    close: pressEscape,
  },
  {
    name: 'offline bar',
    async open(page) {
      await openScreen(page, '#/calldayselect', 'calldayselect-page');
      await page.context().setOffline(true);
      await shown(page, 'calldayselect-page .offline-bar');
    },
    close: (page) => page.context().setOffline(false),
  },
  {
    name: 'notice',
    async open(page) {
      await page.route('**/app-api/API/GetWeekdayStoreInfo*', (route) =>
        route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }),
      );
      await openScreen(page, '#/calls?day_of_week=Today', 'calls-page');
      await shown(page, 'ion-toast');
    },
    async close(page) {
      await page.unroute('**/app-api/API/GetWeekdayStoreInfo*');
      await page.evaluate(() => (document.querySelector('ion-toast') as HTMLIonToastElement).dismiss());
      await expect.poll(() => page.locator('ion-toast').count()).toBe(0);
    },
  },
  {
    name: 'loading overlay',
    async open(page) {
      const held = new Promise<void>((resolve) => (releaseHeld = resolve));
      await page.route('**/app-api/API/GetWeekdayStoreInfo*', async (route) => {
        await held;
        await route.continue();
      });
      await openAddress(page, '#/calls?day_of_week=Monday');
      await shown(page, 'ion-loading:not(.overlay-hidden)');
    },
    async close(page) {
      releaseHeld?.();
      await expectNoOverlay(page);
      await page.unroute('**/app-api/API/GetWeekdayStoreInfo*');
    },
  },
  {
    name: 'answered survey form',
    async open(page) {
      await openSurveyForm(page);
      const form = topScreen(page, 'surveyform-page');
      for (const group of await form.locator('ion-radio-group').all())
        await group.locator('ion-radio').first().click();
      await form.locator('ion-checkbox').first().click();
      for (const field of await form.locator('ion-input input').all()) await field.fill('12');
      await expect.poll(() => form.locator('ion-checkbox.checkbox-checked').count()).toBe(1);
    },
  },
  {
    name: 'checked-in store call',
    async open(page) {
      await openScreen(page, inStore('storecall'), 'storecall-page');
      const screen = topScreen(page, 'storecall-page');
      await screen.locator('ion-button.checkin:not([disabled])').click();
      await expect.poll(() => screen.locator('.checkin-block').innerText()).toContain('Checked Into Store');
      await expectNoOverlay(page);
    },
  },
];

/** Lets the held answer of the loading-overlay row through. */
let releaseHeld: (() => void) | undefined;

/** Closes any overlay a row left open (one the row did not expect fails it). */
async function dismissLeftovers(page: Page): Promise<void> {
  const open = 'ion-alert, ion-action-sheet, ion-modal';
  try {
    await expect.poll(() => page.locator(open).count(), { timeout: 3000 }).toBe(0);
  } catch {
    const left = await page.evaluate((selector) => {
      const overlays = [...document.querySelectorAll<HTMLIonAlertElement>(selector)];
      for (const overlay of overlays) void overlay.dismiss();
      return overlays.map((overlay) => overlay.textContent?.trim() ?? overlay.tagName);
    }, open);
    await expect.poll(() => page.locator(open).count()).toBe(0);
    expect(left, 'overlays left open').toEqual([]);
  }
}

async function audit(page: Page): Promise<Result[]> {
  await settled(page);
  const loaded = await page.evaluate(() => 'axe' in window);
  // evaluate is not subject to the page's script policy, so the policy stays on.
  if (!loaded) await page.evaluate(axeSource);
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe.run(
      document,
      { resultTypes: ['violations'] },
    ),
  );
  return results.violations;
}

/** The roles of what a person operates: each must have a name that a screen reader says. */
const CONTROL_ROLES = new Set([
  'button',
  'checkbox',
  'combobox',
  'link',
  'listbox',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'radio',
  'searchbox',
  'slider',
  'spinbutton',
  'switch',
  'tab',
  'textbox',
]);

interface TreeNode {
  nodeId: string;
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
  childIds?: string[];
  backendDOMNodeId?: number;
}

/**
 * The controls in Chromium's own accessibility tree, named or not: what a screen reader's list of buttons and
 * fields reads, cards out of sight (not laid out) as well.
 */
async function treeControls(page: Page): Promise<Array<{ role: string; name: string }>> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: TreeNode[] };
    return nodes
      .filter((node) => !node.ignored && CONTROL_ROLES.has(String(node.role?.value)))
      .map((node) => ({ role: String(node.role!.value), name: String(node.name?.value ?? '').trim() }));
  } finally {
    await cdp.detach();
  }
}

function describeFindings(findings: Result[]): string[] {
  return findings.flatMap((finding) =>
    finding.nodes.map(
      (node) => `${finding.impact} ${finding.id}: ${node.target.join(' ')} — ${node.failureSummary}`,
    ),
  );
}

describe.each([
  { width: 412, height: 823 },
  { width: 1366, height: 768 },
])('accessibility (axe-core) at $width×$height', (viewport) => {
  let session: ClientSession | undefined;

  beforeAll(async () => {
    session = await openClient({
      ...FAKE_CAMERA,
      viewport,
      geolocation: { latitude: -26.2041, longitude: 28.0473 },
      permissions: [...FAKE_CAMERA.permissions, 'geolocation'],
    });
  });

  afterAll(async () => {
    await closeClient(session);
    session = undefined;
  });

  async function expectNoSeriousFindings(name: string) {
    const findings = await audit(session!.page);
    const serious = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
    const minor = findings.filter((f) => !serious.includes(f));
    if (minor.length)
      console.info(`${name}: moderate and minor findings\n${describeFindings(minor).join('\n')}`);
    expect(describeFindings(serious), name).toEqual([]);
    const unnamed = (await treeControls(session!.page)).filter((control) => control.name === '');
    expect(unnamed, `${name}: controls without a name`).toEqual([]);
  }

  it('the sign-in screen, and its failure alert', async () => {
    const { page } = session!;
    await visit(session!);
    await expectNoSeriousFindings('login');
    // Its content in the main landmark, under a heading (axe calls these moderate: they fail here).
    const structure = (await audit(page)).filter((finding) =>
      ['region', 'landmark-one-main', 'page-has-heading-one'].includes(finding.id),
    );
    expect(describeFindings(structure)).toEqual([]);
    await signIn(page, rep.rep_id, 'wrong password');
    await shown(page, 'ion-alert');
    await expectNoSeriousFindings('sign-in failure alert');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    await signIn(page, rep.rep_id, DEMO_SIGN_IN.password);
    await expectStack(page, ['login-page', 'home-page']);
  });

  it.each(AUDITED.map((row) => [row.name, row] as const))('%s', async (name, row) => {
    const { page } = session!;
    await row.open(page);
    try {
      await expectNoSeriousFindings(name);
    } finally {
      // The next rows start from here, also after a finding.
      await row.close?.(page);
      await dismissLeftovers(page);
    }
  });
});
