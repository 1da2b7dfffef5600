import { afterEach, describe, expect, it } from 'vitest';
import { FakePosition } from '../../platform/position/fake';
import type { Reply } from '../../testing/fake-server';
import { fakeApp } from '../../testing/fake-app';
import { mount, settle } from '../../testing/mount';
import './adhoc-visit-page';
import type { AdhocVisitPage } from './adhoc-visit-page';

afterEach(() => document.body.replaceChildren());

const REP = { re_id: 57, rep_name: 'Thandi Mokoena' };
const JOBURG = { latitude: -26.2041, longitude: 28.0473 };

async function open(position = new FakePosition(JOBURG)) {
  const test = await fakeApp({ signedIn: REP, ports: { position } });
  const page = await mount('adhoc-visit-page', test.app);
  return { ...test, page, position };
}

async function type(page: AdhocVisitPage, name: 'place' | 'reason', text: string) {
  const field = page.querySelector(`[name="${name}"]`) as HTMLInputElement;
  field.value = text;
  field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
  await page.updateComplete;
}

const saveButton = (page: AdhocVisitPage) => page.querySelector('ion-button.save') as HTMLElement;

describe('AdhocVisitPage', () => {
  it('takes one position on opening under its own overlay, which a change of screen does not close', async () => {
    const position = new FakePosition(JOBURG, true);
    const { page, overlays, nav } = await open(position);
    expect(position.calls).toEqual([{ timeoutMs: 15000, highAccuracy: false }]);
    expect(overlays.open.map((l) => [l.text, l.closeOnScreenChange])).toEqual([
      ['Getting Location. Please Wait.', false],
    ]);
    await nav.push('HomePage');
    expect(overlays.open).toHaveLength(1);
    position.answer(JOBURG);
    await settle();
    expect(overlays.open).toEqual([]);
    expect(page.createAdhocVisit).toEqual({
      place: null,
      reason: null,
      user_id: 57,
      lng: 28.0473,
      lat: -26.2041,
    });
  });

  it('Enter in "Place" saves, as "Save" does; Enter in "Reason" is a new line there', async () => {
    const test = await open();
    test.server.on('SaveAdhocVisitForm', { json: { success: true, text: 'Visit recorded' } });
    const enter = (name: string) =>
      test.page
        .querySelector(`[name="${name}"]`)!
        .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    await type(test.page, 'place', 'Makro Woodmead');
    await type(test.page, 'reason', 'Stock count');
    enter('reason');
    await settle();
    expect(test.server.sent('SaveAdhocVisitForm')).toEqual([]);
    enter('place');
    await settle();
    expect(test.server.sent('SaveAdhocVisitForm')).toHaveLength(1);
  });

  it('"Save" is enabled only while both fields hold a character, blanks included', async () => {
    const { page } = await open();
    const states: boolean[] = [];
    for (const [place, reason] of [
      ['', ''],
      ['Mall', ''],
      ['', 'Stock count'],
      [' ', ' '],
      ['Mall', 'Stock count'],
    ]) {
      await type(page, 'place', place);
      await type(page, 'reason', reason);
      states.push(saveButton(page).hasAttribute('disabled'));
    }
    expect(states).toEqual([true, true, true, false, false]);
  });

  it.each([
    ['with the position', new FakePosition(JOBURG), '"lng":28.0473,"lat":-26.2041'],
    ['without a position', new FakePosition(new Error('User denied Geolocation')), '"lng":null,"lat":null'],
  ])(
    'saves %s, then the dashboard is the only screen, under the success alert',
    async (_n, position, coords) => {
      const test = await open(position);
      test.server.on('SaveAdhocVisitForm', { json: { success: true, text: 'Visit recorded' } });
      await type(test.page, 'place', 'Rosebank Mall');
      await type(test.page, 'reason', 'Merchandiser & stock count');
      saveButton(test.page).click();
      await settle();
      const [request] = test.server.sent('SaveAdhocVisitForm');
      expect([request.method, request.contentType]).toEqual(['POST', 'application/x-www-form-urlencoded']);
      expect(request.body).toBe(
        `{"place":"Rosebank Mall","reason":"Merchandiser & stock count","user_id":57,${coords}}`,
      );
      expect(test.nav.calls).toEqual([{ op: 'setRoot', name: 'HomePage', params: {} }]);
      expect(test.overlays.alerts.map((a) => [a.title, a.message])).toEqual([
        ['Successfully Saved!', 'Visit recorded'],
      ]);
      expect(test.overlays.loadings.map((l) => [l.text, l.closeOnScreenChange, l.open])).toEqual([
        ['Getting Location. Please Wait.', false, false],
        ['Saving Form...', true, false],
      ]);
      expect(test.overlays.alerts[0].overOpenLoading).toBe(true);
      expect(test.overlays.alerts).toHaveLength(1);
    },
  );

  it.each([
    ['refused', { json: { success: false, text: 'Place unknown' } }, [['Error', 'Place unknown']]],
    [
      'failing outright (the rep leaves it)',
      { fail: 'transport' },
      [['Saved or not?', 'The connection to the server failed. It may have been saved.']],
    ],
  ] as [string, Reply, string[][]][])('a save %s stays with the values', async (_name, reply, shown) => {
    const test = await open();
    test.server.on('SaveAdhocVisitForm', reply);
    await type(test.page, 'place', 'Mall');
    await type(test.page, 'reason', 'Count');
    await test.page.SubmitForm();
    expect(test.overlays.alerts.map((a) => [a.title, a.message])).toEqual(shown);
    expect(test.overlays.open).toEqual([]);
    expect(test.nav.calls).toEqual([]);
    expect(test.page.createAdhocVisit).toMatchObject({ place: 'Mall', reason: 'Count' });
  });

  it.each([
    ['before any sign-in', false],
    ['after a sign-out', true],
  ])('opened %s it reads no position, sends nothing and goes to the sign-in', async (_name, signedOut) => {
    const position = new FakePosition(JOBURG);
    const test = await fakeApp({ signedIn: signedOut ? REP : undefined, ports: { position } });
    if (signedOut) await test.app.auth.destroyUserCredentials();
    const page = await mount('adhoc-visit-page', test.app);
    await page.SubmitForm();
    expect(test.nav.calls).toEqual([{ op: 'setRoot', name: 'LoginPage', params: {} }]);
    expect(position.calls).toEqual([]);
    expect(test.server.requests).toEqual([]);
  });
});
