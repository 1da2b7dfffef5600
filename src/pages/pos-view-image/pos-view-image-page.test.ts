/*
 * Mounts the picture modal in a fake app and checks three states: a picture shown, a picture that
 * fails to load, and no address at all. Each test builds its own fake app and reads the navigation
 * calls, open modals or alerts it has recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeApp } from '../../testing/fake-app';
import { mount } from '../../testing/mount';
import './pos-view-image-page';

afterEach(() => document.body.replaceChildren());

describe('PosViewImagePage', () => {
  it('shows the picture in the card and "Close" dismisses the modal', async () => {
    const { app, nav } = await fakeApp();
    // Puts an entry in the list of open modals for "Close" to remove; the empty list checked at
    // the end then shows that it was taken off.
    await nav.openModal('PosViewImagePage', { image: 'https://files.example.test/flow.png' });
    const page = await mount('pos-view-image-page', app, { image: 'https://files.example.test/flow.png' });
    const img = page.querySelector('ion-card img');
    expect(img?.getAttribute('src')).toBe('https://files.example.test/flow.png');
    expect(img?.getAttribute('alt')).toBeTruthy();
    expect(page.querySelector('ion-title')?.textContent).toBe('Ardentia');
    (page.querySelector('ion-footer ion-button') as HTMLElement).click();
    await page.updateComplete;
    expect(nav.calls.at(-1)).toEqual({ op: 'closeModal' });
    expect(nav.modals).toEqual([]);
  });

  it('a picture that cannot be loaded leaves the card empty, without a message', async () => {
    const { app, overlays } = await fakeApp();
    const page = await mount('pos-view-image-page', app, { image: 'https://files.example.test/gone.png' });
    // The error event is dispatched by hand, so the result does not wait on a real fetch of the
    // address.
    page.querySelector('ion-card img')?.dispatchEvent(new Event('error'));
    await page.updateComplete;
    // `children` counts elements only, so comment markers that lit leaves in the card do not
    // matter here.
    expect(page.querySelector('ion-card')?.children).toHaveLength(0);
    expect(overlays.alerts).toEqual([]);
    expect(page.querySelector('ion-footer ion-button')?.textContent).toBe('Close');
  });

  it('no address: an empty card, no picture element', async () => {
    const { app } = await fakeApp();
    const page = await mount('pos-view-image-page', app, {});
    expect(page.querySelector('ion-card img')).toBeNull();
  });
});
