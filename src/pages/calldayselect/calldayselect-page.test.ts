/*
 * Mounts the call-day screen on a fake app and checks where its tile and its button lead. Both
 * clicks are made on the same mounted page, so the fake navigation records them in order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeApp } from '../../testing/fake-app';
import { mount, textOf } from '../../testing/mount';
import './calldayselect-page';

afterEach(() => document.body.replaceChildren());

describe('CalldayselectPage', () => {
  it('"All Stores" opens today\'s calls and "Back" pushes a new dashboard; nothing is sent', async () => {
    const { app, nav, server } = await fakeApp();
    const page = await mount('calldayselect-page', app);
    expect(page.querySelector('ion-menu-button')).not.toBeNull();
    const tiles = [...page.querySelectorAll('ion-card.day-tile')] as HTMLElement[];
    expect(tiles.map((tile) => textOf(tile))).toEqual(['All Stores']);
    tiles[0].click();
    (page.querySelector('ion-footer ion-button') as HTMLElement).click();
    expect(nav.calls).toEqual([
      { op: 'push', name: 'CallsPage', params: { day_of_week: 'Today' } },
      { op: 'push', name: 'HomePage', params: {} },
    ]);
    // Choosing a day only navigates; the stores are requested by the calls page.
    expect(server.requests).toEqual([]);
  });
});
