import type { CDPSession } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_SIGN_IN } from '../server/seed/reps';
import { seedStores } from '../server/seed/stores';
import {
  closeClient,
  expectNoOverlay,
  expectStack,
  openSignedIn,
  topScreen,
  type ClientSession,
} from './harness';

const [rep] = DEMO_SIGN_IN.reps;
const route = seedStores().filter((store) => store.re_id === rep.re_id);

let session: ClientSession | undefined;
afterEach(async () => {
  await closeClient(session);
  session = undefined;
});

interface ListAnswer {
  status: number;
  encoding: string | undefined;
}

/** The calls lists' answers as they came over the wire (a revalidated copy as its 304), in order. */
async function watchCallsLists(cdp: CDPSession): Promise<ListAnswer[]> {
  const answers: ListAnswer[] = [];
  const lists = new Set<string>();
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (request.url.includes('/GetWeekdayStoreInfo?')) lists.add(requestId);
  });
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode, headers }) => {
    if (!lists.has(requestId)) return;
    const encoding = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-encoding');
    answers.push({ status: statusCode, encoding: encoding?.[1] });
  });
  return answers;
}

describe('the calls list over the wire', () => {
  it('comes compressed, is asked for again at every opening, and shows a change made meanwhile', async () => {
    session = await openSignedIn();
    const { page, server, context } = session;
    const answers = await watchCallsLists(await context.newCDPSession(page));
    const calls = topScreen(page, 'calls-page');
    const cards = calls.locator('.store-card');

    await topScreen(page, 'home-page').locator('ion-button.start-calls').click();
    await topScreen(page, 'calldayselect-page')
      .locator('ion-card.day-tile', { hasText: 'All Stores' })
      .click();
    // Read as before: every store of the route, in the server's order.
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(Math.min(route.length, 150));
    expect(await cards.first().innerText()).toContain(route[0].store_name);
    // The answer's headers come to the test as their own event, possibly after the list is drawn.
    await expect.poll(() => [...answers]).toEqual([{ status: 200, encoding: 'br' }]);

    const openStoreAndGoBack = async () => {
      await topScreen(page, 'calls-page').locator('.store-card').first().click();
      const storecall = topScreen(page, 'storecall-page');
      await storecall.getByText('Checkin & Start Call').waitFor();
      await expectNoOverlay(page);
      await storecall.locator('ion-footer ion-button', { hasText: 'Back' }).click();
      await expectNoOverlay(page);
    };

    // Unchanged: asked again, and answered without the list.
    await openStoreAndGoBack();
    await expect.poll(() => answers.length).toBe(2);
    expect(answers[1]).toEqual({ status: 304, encoding: undefined });
    await expect
      .poll(() => topScreen(page, 'calls-page').locator('.store-card').first().innerText())
      .toContain(route[0].store_name);

    // The first store renamed on the server while the rep is at a store: Back shows the new name.
    const renamed = 'Spar Orchards (under new management)';
    server.state.stores.get(String(route[0].store_id))!.store_name = renamed;
    await openStoreAndGoBack();
    await expect.poll(() => answers.length).toBe(3);
    expect(answers[2]).toEqual({ status: 200, encoding: 'br' });
    await expect
      .poll(() => topScreen(page, 'calls-page').locator('.store-card').first().innerText())
      .toContain(renamed);
    await expectStack(page, [
      'login-page',
      'home-page',
      'calldayselect-page',
      'calls-page',
      'storecall-page',
      'calls-page',
      'storecall-page',
      'calls-page',
    ]);
    expect(session.requests('GetWeekdayStoreInfo')).toHaveLength(3);
  });
});
