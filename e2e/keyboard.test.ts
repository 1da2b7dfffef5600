import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_SIGN_IN } from '../server/seed/reps';
import { seedStores } from '../server/seed/stores';
import { createState } from '../server/state';
import {
  closeClient,
  expectNoOverlay,
  expectStack,
  openAddress,
  openClient,
  openSignedIn,
  visit,
  type ClientSession,
} from './harness';

const [rep] = DEMO_SIGN_IN.reps;
/** A store of the rep's route that no visit has been made to yet. */
const unvisited = (() => {
  const { visits } = createState();
  return seedStores().find((s) => s.re_id === rep.re_id && !visits.some((v) => v.store_id === s.store_id))!;
})();
/** A store of the rep's route with a note to edit. */
const noted = (() => {
  const { notes } = createState();
  return seedStores().find((s) => s.re_id === rep.re_id && notes.some((n) => n.store_id === s.store_id))!;
})();

let session: ClientSession | undefined;

afterEach(async () => {
  await closeClient(session);
  session = undefined;
});

/** What has the focus: the screen it is in, its text, and whether a ring is drawn around it. */
function focused(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return { screen: '', text: '', ring: false };
    let inner: Element = active;
    while (inner.shadowRoot?.activeElement) inner = inner.shadowRoot.activeElement;
    const screen = active.closest('ion-nav > .ion-page, ion-modal, ion-alert, ion-menu');
    const ringed = (element: Element) => {
      const style = getComputedStyle(element);
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    };
    return {
      screen: screen?.tagName.toLowerCase() ?? '',
      text: (
        active.innerText ||
        (inner as HTMLElement).innerText ||
        inner.getAttribute('aria-label') ||
        active.getAttribute('aria-label') ||
        (active as HTMLInputElement).labels?.[0]?.innerText ||
        ''
      )
        .trim()
        .replace(/\s+/g, ' '),
      ring: [
        active,
        inner,
        active.closest('ion-input, ion-textarea, .searchbar-input-container, label'),
      ].some((e) => !!e && ringed(e)),
    };
  });
}

/** The names in the browser's own accessibility tree (Playwright's snapshot does not leave out inert parts). */
async function exposedNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: Array<{ ignored: boolean; name?: { value?: string } }>;
  };
  await cdp.detach();
  return nodes.filter((node) => !node.ignored && node.name?.value).map((node) => String(node.name!.value));
}

/** Presses Tab until the focus is on a control whose text starts with this, as a keyboard user would. */
async function tabTo(page: Page, text: string): Promise<void> {
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.text.startsWith(text)) {
      expect(now.ring, `a focus ring on "${text}"`).toBe(true);
      return;
    }
  }
  throw new Error(`"${text}" is not reachable with Tab`);
}

/** Waits until the focus has moved into the screen on top (its heading or first control). */
async function expectFocusIn(page: Page, tag: string): Promise<void> {
  await expect.poll(async () => (await focused(page)).screen, { timeout: 5000 }).toBe(tag);
}

/** A store-call screen of the store with a note, opened by its address. */
async function openAtNotedStore(page: Page, segment: string): Promise<void> {
  const context = new URLSearchParams({
    store_id: String(noted.store_id),
    store_name: noted.store_name,
    day_of_week: 'Today',
  });
  await openAddress(page, `#/${segment}?${context}`);
  await expectNoOverlay(page);
}

describe('keyboard and focus', () => {
  it('a keyboard walk: sign-in, dashboard, calls, store, notes, and "Edit Note" confirmed by Enter', async () => {
    session = await openClient();
    const { page } = session;
    await visit(session);
    await expectFocusIn(page, 'login-page');
    await tabTo(page, 'Rep ID');
    await page.keyboard.type(rep.rep_id);
    await page.keyboard.press('Tab');
    await page.keyboard.type(DEMO_SIGN_IN.password);
    await page.keyboard.press('Enter');
    await expectStack(page, ['login-page', 'home-page']);
    await expectFocusIn(page, 'home-page');
    await expectNoOverlay(page);

    await tabTo(page, 'Start My Calls');
    await page.keyboard.press('Enter');
    await expectFocusIn(page, 'calldayselect-page');
    await tabTo(page, 'All Stores');
    await page.keyboard.press('Enter');
    await expectFocusIn(page, 'calls-page');
    await expectNoOverlay(page);
    await tabTo(page, 'Search stores');
    await page.keyboard.type(noted.store_name.slice(0, 6));
    await tabTo(page, noted.store_name);
    await page.keyboard.press('Enter');
    await expectFocusIn(page, 'storecall-page');
    await expectNoOverlay(page);
    await tabTo(page, 'Store Notes');
    await page.keyboard.press('Enter');
    await expectFocusIn(page, 'objectives-page');
    await expectNoOverlay(page);

    await tabTo(page, 'Edit');
    await page.keyboard.press('Enter');
    const prompt = page.locator('ion-alert');
    await expect.poll(() => prompt.locator('.alert-title').textContent()).toBe('Edit Note');
    // Closing the prompt gives the focus back to "Edit".
    await prompt.locator('button', { hasText: 'Cancel' }).click();
    await expect.poll(() => prompt.count()).toBe(0);
    await expect.poll(async () => (await focused(page)).text).toBe('Edit');

    await page.keyboard.press('Enter');
    await expect.poll(() => prompt.locator('input').count()).toBe(1);
    await prompt.locator('input').fill('Facings fixed by keyboard');
    await prompt.locator('input').press('Enter');
    await expect
      .poll(() => session!.requests('UpdateNote').map((r) => new URLSearchParams(r.query).get('note')))
      .toEqual(['Facings fixed by keyboard']);
    await expect.poll(() => prompt.count()).toBe(0);
  });

  it('the menu, the scanner: focus back on the control that opened them; the screen beneath inert meanwhile', async () => {
    session = await openSignedIn({
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
      permissions: ['camera'],
    });
    const { page } = session;
    await expectNoOverlay(page);
    await expectFocusIn(page, 'home-page');
    await tabTo(page, 'Menu');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(1);
    await expect.poll(async () => (await focused(page)).screen).toBe('ion-menu');
    await expect
      .poll(async () => {
        await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close());
        return page.locator('ion-menu.show-menu').count();
      })
      .toBe(0);
    await expect.poll(async () => (await focused(page)).text).toBe('Menu');

    const context = { store_id: String(noted.store_id), store_name: noted.store_name, day_of_week: 'Today' };
    await openAddress(page, `#/rangingandassortment?${new URLSearchParams(context)}`);
    await expectNoOverlay(page);
    await page.locator('rangingandassortment-page ion-item').first().click();
    await expectStack(page, ['rangingandassortmentfill-page']);
    await expectNoOverlay(page);
    await expectFocusIn(page, 'rangingandassortmentfill-page');
    await tabTo(page, 'Start Scanning');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.barcode-scanner').count()).toBe(1);
    const beneathInert = () => page.evaluate(() => !!document.querySelector('ion-app')!.closest('[inert]'));
    expect(await beneathInert()).toBe(true);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('.barcode-scanner'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.barcode-scanner').count()).toBe(0);
    expect(await beneathInert()).toBe(false);
    await expect.poll(async () => (await focused(page)).text).toMatch(/^Start Scanning to Compare/);
  });
});

describe('check-in and check-out by keyboard', () => {
  it('each press leaves the focus on the store, never on the page, and Tab goes on from there', async () => {
    session = await openSignedIn({
      geolocation: { latitude: -26.2041, longitude: 28.0473 },
      permissions: ['geolocation'],
    });
    const { page } = session;
    const context = {
      store_id: String(unvisited.store_id),
      store_name: unvisited.store_name,
      day_of_week: 'Today',
    };
    await openAddress(page, `#/storecall?${new URLSearchParams(context)}`);
    await expectStack(page, ['storecall-page']);
    await expectNoOverlay(page);
    const block = page.locator('storecall-page .checkin-block');
    const heading = () =>
      page.evaluate(() => {
        const active = document.activeElement!;
        return `${active.tagName.toLowerCase()}: ${(active.textContent ?? '').trim()}`;
      });
    // The answers come at once or late; the focus must not depend on which.
    for (let round = 1; round <= 4; round++) {
      if (round % 2 === 0)
        await page.route('**/app-api/API/Check*', async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 700));
          await route.continue();
        });
      await tabTo(page, 'Checkin & Start Call');
      await page.keyboard.press('Enter');
      await expect
        .poll(() => block.innerText(), { message: `check-in ${round}`, timeout: 5000 })
        .toBe('Checked Into Store');
      await expectNoOverlay(page);
      await expect.poll(heading, { message: `after check-in ${round}` }).toBe(`h1: ${unvisited.store_name}`);
      await tabTo(page, 'Checkout & End Call');
      await page.keyboard.press('Enter');
      await expect
        .poll(() => page.locator('storecall-page .checkout-block').innerText(), { timeout: 5000 })
        .toBe('Checked Out');
      await expectNoOverlay(page);
      await expect.poll(heading, { message: `after check-out ${round}` }).toBe(`h1: ${unvisited.store_name}`);
      await page.unroute('**/app-api/API/Check*');
    }
    expect(session.requests('CheckinStore')).toHaveLength(4);
    expect(session.requests('CheckOutStore')).toHaveLength(4);
  });
});

describe('dialogs that ask for something', () => {
  it('"Edit Note" and a drop-down open with the focus on their field, not on the dialog box', async () => {
    session = await openSignedIn();
    const { page } = session;
    await openAtNotedStore(page, 'objectives');
    await page.locator('objectives-page ion-button.edit:not([disabled])').click();
    const prompt = page.locator('ion-alert');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.matches('ion-alert input')))
      .toBe(true);
    const note = await prompt.locator('input').inputValue();
    // Typed at once, at the end of the note.
    await page.keyboard.type(' (fixed)');
    expect(await prompt.locator('input').inputValue()).toBe(`${note} (fixed)`);
    await prompt.locator('button', { hasText: 'Cancel' }).click();
    await expect.poll(() => prompt.count()).toBe(0);

    await openAtNotedStore(page, 'surveys');
    await page.locator('surveys-page ion-item.survey-row-price').first().click();
    await expectStack(page, ['surveyform-page']);
    await expectNoOverlay(page);
    await page.locator('surveyform-page ion-select').first().click();
    const choices = page.locator('ion-alert');
    await choices.locator('[role="radio"]').first().waitFor();
    const first = (await choices.locator('[role="radio"]').first().innerText()).trim();
    await expect.poll(async () => (await focused(page)).text).toBe(first);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('radio');
    await page.keyboard.press('Escape');
    await expect.poll(() => choices.count()).toBe(0);
  });
});

describe('the "Reason?" picker', () => {
  it('gives the focus back to its row, opened by pointer or by keyboard', async () => {
    session = await openSignedIn();
    const { page } = session;
    await openAtNotedStore(page, 'strikerate');
    await page.locator('strikerate-page ion-radio', { hasText: 'No' }).click();
    const picker = page.locator('ion-alert');
    await page.locator('strikerate-page ion-item.strike-reason').click();
    await picker.waitFor();
    await picker.locator('button', { hasText: 'Cancel' }).click();
    await expect.poll(() => picker.count()).toBe(0);
    await expect.poll(async () => (await focused(page)).text).toBe('Reason?');

    await page.keyboard.press('Enter');
    await picker.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => picker.count()).toBe(0);
    await expect.poll(async () => (await focused(page)).text).toBe('Reason?');
  });
});

describe('a modal screen', () => {
  it('opened by pointer has the focus; Escape closes it; its menu button closes it before the menu opens', async () => {
    session = await openSignedIn();
    const { page } = session;
    const openModal = async () => {
      await openAtNotedStore(page, 'pictureofsuccess');
      await page.locator('pictureofsuccess-page ion-item.pos-category').first().click();
      await expectStack(page, ['pictureofsuccessform-page']);
      await expectNoOverlay(page);
      await page.locator('pictureofsuccessform-page ion-button.view-flow').click();
      await page.locator('ion-modal pos-view-image-page').waitFor();
      await expectFocusIn(page, 'ion-modal');
    };
    const modal = page.locator('ion-modal');
    await openModal();
    expect(await exposedNames(page)).not.toContain('View Category Flow');
    expect(await exposedNames(page)).toContain('Close');
    await page.keyboard.press('Escape');
    await expect.poll(() => modal.count()).toBe(0);
    await expect.poll(async () => (await focused(page)).text).toBe('View Category Flow');

    await openModal();
    await modal.locator('ion-menu-button').click();
    await expect.poll(() => modal.count()).toBe(0);
    await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(1);
  });
});

describe('the notice', () => {
  it('is reached by Tab, stays while the focus is in it, and closes by its "Close" or by Escape', async () => {
    session = await openSignedIn();
    const { page } = session;
    await expectNoOverlay(page);
    await page.route('**/app-api/API/GetWeekdayStoreInfo*', (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }),
    );
    await openAddress(page, '#/calls?day_of_week=Today');
    const notice = page.locator('ion-toast');
    await notice.waitFor();
    await tabTo(page, 'Close');
    // Longer than a notice stays unattended.
    await page.waitForTimeout(6000);
    expect(await notice.count()).toBe(1);
    await page.keyboard.press('Enter');
    await expect.poll(() => notice.count()).toBe(0);

    await openAddress(page, '#/calls?day_of_week=Monday');
    await notice.waitFor();
    await tabTo(page, 'Close');
    await page.keyboard.press('Escape');
    await expect.poll(() => notice.count()).toBe(0);
  });
});

describe('the webcam', () => {
  it('covers the screen, which is inert meanwhile; cancelled, the focus goes back to the photo button', async () => {
    session = await openSignedIn({
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
      permissions: ['camera'],
    });
    const { page } = session;
    await openAtNotedStore(page, 'strikerate');
    await page.locator('strikerate-page ion-radio', { hasText: 'Yes' }).click();
    await page.locator('strikerate-page ion-button.take-photo').click();
    await page.locator('ion-action-sheet button', { hasText: 'Camera' }).click();
    await page.locator('.webcam video').waitFor();
    expect(await page.evaluate(() => !!document.querySelector('ion-app')!.closest('[inert]'))).toBe(true);
    await page.keyboard.press('Escape');
    // A cancelled picture is reported like any failed one; the alert gives the focus back in turn.
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect.poll(async () => (await focused(page)).text).toMatch(/^Take a Photo\(0\)/);
    expect(await page.evaluate(() => !!document.querySelector('ion-app')!.closest('[inert]'))).toBe(false);
  });
});

describe('names', () => {
  it('each screen opens on a heading that names it, hidden where the design shows none', async () => {
    session = await openSignedIn();
    const { page } = session;
    await expectNoOverlay(page);
    const heading = () =>
      page.evaluate(() => {
        const active = document.activeElement!;
        const hidden = getComputedStyle(active).clipPath !== 'none';
        return `${active.tagName.toLowerCase()} ${hidden ? 'hidden' : 'shown'}: ${(active.textContent ?? '').trim()}`;
      });
    await expect.poll(heading).toBe('h1 hidden: Dashboard');
    // Opened by a click, the day choice rings nothing: its choice's card has no focus.
    await page.locator('home-page ion-button.start-calls').click();
    await expectStack(page, ['login-page', 'home-page', 'calldayselect-page']);
    await expect.poll(heading).toBe('h1 hidden: Call Day');
    expect(
      await page
        .locator('calldayselect-page ion-card.day-tile')
        .evaluate((card) => card.matches(':focus-within')),
    ).toBe(false);
    await openAddress(page, '#/calls?day_of_week=Today');
    await expectStack(page, ['calls-page']);
    await expect.poll(heading).toBe('h1 hidden: Calls: Today');
    await openAtNotedStore(page, 'surveys');
    await page.locator('surveys-page ion-item.survey-row-price').first().click();
    await expectStack(page, ['surveyform-page']);
    await expectNoOverlay(page);
    const title = await page.locator('surveyform-page .survey-title').innerText();
    expect(title).not.toBe('');
    await expect.poll(heading).toBe(`h1 shown: ${title}`);
    // The tick boxes are a group named by their question.
    const ticks = page.locator('surveyform-page .answer-ticks').first();
    const question = await page.locator(`[id="${await ticks.getAttribute('aria-labelledby')}"]`).innerText();
    expect(await ticks.ariaSnapshot()).toMatch(
      new RegExp(`^- group "${question.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"`),
    );
  });

  it('radio groups keep their question as their name after a choice; photo buttons name their question', async () => {
    session = await openSignedIn();
    const { page } = session;
    await openAtNotedStore(page, 'strikerate');
    const bins = page.locator('strikerate-page ion-radio-group');
    await page.locator('strikerate-page ion-radio', { hasText: 'Yes' }).click();
    await expect.poll(() => bins.ariaSnapshot()).toMatch(/^- radiogroup "Have you placed any POS items\?"/);

    await openAtNotedStore(page, 'surveys');
    await page.locator('surveys-page ion-item.survey-row-price').first().click();
    await expectStack(page, ['surveyform-page']);
    await expectNoOverlay(page);
    const form = page.locator('surveyform-page');
    const radios = form.locator('ion-radio-group').first();
    const question = (await form.locator('.question-label').first().innerText()).replace(/^\d+\.\s*/, '');
    await radios.locator('ion-radio').first().click();
    await expect.poll(() => radios.ariaSnapshot()).toContain(`radiogroup "${question}`);
    expect(await form.locator('ion-button.photo-button').first().ariaSnapshot()).toMatch(
      /^- button "Photo of the shelf/,
    );
  });
});

describe('texts as written', () => {
  it('buttons and alert buttons show the texts of the code; the pull-to-refresh its arrow and both texts', async () => {
    session = await openSignedIn();
    const { page } = session;
    await expectNoOverlay(page);
    const home = page.locator('home-page');
    // innerText is what is drawn, text-transform applied.
    expect(
      await home.locator('ion-button.start-calls').evaluate((b) => (b as HTMLElement).innerText.trim()),
    ).toBe('Start My Calls');

    const refresher = home.locator('ion-refresher');
    expect(await refresher.evaluate((r) => r.classList.contains('refresher-native'))).toBe(false);
    // The arrow, where Ionic's own refresher would draw a spinner.
    expect(await home.locator('.refresher-pulling-icon ion-icon').count()).toBe(1);
    expect(await home.locator('.refresher-pulling ion-spinner').count()).toBe(0);
    const content = home.locator('ion-content');
    const box = (await content.boundingBox())!;
    const x = box.x + box.width / 2;
    // A drag right after the content re-rendered is sometimes not taken up as a gesture: drag again.
    await expect
      .poll(
        async () => {
          await page.mouse.up();
          await page.mouse.move(x, box.y + 120);
          await page.mouse.down();
          for (let step = 1; step <= 8; step++) await page.mouse.move(x, box.y + 120 + step * 10);
          return home.locator('.refresher-pulling-text').isVisible();
        },
        { timeout: 5000 },
      )
      .toBe(true);
    expect(await home.locator('.refresher-pulling-text').innerText()).toBe('Pull to refresh');
    for (let step = 9; step <= 30; step++) await page.mouse.move(x, box.y + 120 + step * 10);
    await page.mouse.up();
    await expect.poll(() => home.first().locator('.refresher-refreshing-text').isVisible()).toBe(true);
    expect(await home.first().locator('.refresher-refreshing-text').innerText()).toBe('Refreshing...');
    await expectStack(page, ['login-page', 'home-page', 'home-page']);

    await openAddress(
      page,
      `#/objectives?${new URLSearchParams({ store_id: String(noted.store_id), store_name: noted.store_name, day_of_week: 'Today' })}`,
    );
    await expectNoOverlay(page);
    await page.locator('objectives-page ion-button.edit:not([disabled])').click();
    const buttons = page.locator('ion-alert .alert-button');
    await expect.poll(() => buttons.count()).toBe(2);
    expect(await buttons.evaluateAll((all) => all.map((b) => (b as HTMLElement).innerText.trim()))).toEqual([
      'Cancel',
      'Update',
    ]);
  });
});
