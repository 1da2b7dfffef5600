/*
 * Mounts the fixed day page in a fake app and checks its title, its two days and that clicking its
 * controls neither navigates nor sends a request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeApp } from '../../testing/fake-app';
import { mount, textOf } from '../../testing/mount';
import './dayselectpage-page';

afterEach(() => document.body.replaceChildren());

describe('DayselectpagePage', () => {
  it('shows its own "Yarrowby" bar and the fixed days; tapping anything changes nothing', async () => {
    const { app, nav, server } = await fakeApp();
    const page = await mount('dayselectpage-page', app);
    expect(textOf(page.querySelector('ion-title'))).toBe('Yarrowby');
    expect(page.querySelector('ion-menu-button')).toBeNull();
    expect([...page.querySelectorAll('ion-card-title')].map((title) => textOf(title))).toEqual([
      'Monday',
      'Tuesday',
    ]);
    // Controls come back in document order. The menu button holds only an icon, so its name is
    // read from aria-label; the others are named by their text.
    const controls = [...page.querySelectorAll('ion-button, ion-card')] as HTMLElement[];
    expect(controls.map((control) => control.getAttribute('aria-label') ?? textOf(control))).toEqual([
      'Menu',
      'Monday',
      'Tuesday',
      'Start My Calls',
    ]);
    // The clicks share one page, and the two empty lists below cover them together.
    for (const control of controls) control.click();
    expect(nav.calls).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});
