import { afterEach, describe, expect, it } from 'vitest';
import type { Reply } from '../../testing/fake-server';
import { fakeApp } from '../../testing/fake-app';
import { mount, settle } from '../../testing/mount';
import './track-mileage-page';
import type { TrackMileagePage } from './track-mileage-page';

afterEach(() => document.body.replaceChildren());

const REP = { re_id: 57, rep_name: 'Thandi Mokoena' };
const LAST_TRACK: Reply = { json: { success: true, track: { id: 412, start_mileage: '48210' } } };
const NO_TRACK: Reply = { json: { success: false, text: 'No track' } };

async function open(lastTrack: Reply = NO_TRACK) {
  const test = await fakeApp({ signedIn: REP });
  test.server.on('GetLastTrack', lastTrack);
  test.server.on('SaveTrackMileageForm', { json: { success: true, text: 'Mileage saved' } });
  const page = await mount('track-mileage-page', test.app);
  return { ...test, page };
}

async function type(page: TrackMileagePage, name: 'start_mileage' | 'end_mileage', text: string) {
  const field = page.querySelector(`ion-input[name="${name}"]`) as HTMLInputElement;
  field.value = text;
  field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
  await page.updateComplete;
}

const field = (page: TrackMileagePage, name: string) =>
  page.querySelector(`ion-input[name="${name}"]`) as HTMLInputElement;
const saveButton = (page: TrackMileagePage) => page.querySelector('ion-button.save') as HTMLElement;

describe('TrackMileagePage', () => {
  it('with a last track: its start is shown and fixed, and "Save" sends it with the id and no end', async () => {
    const test = await open(LAST_TRACK);
    expect(test.server.sent('GetLastTrack').map((r) => r.query)).toEqual(['rep_id=57']);
    expect(test.overlays.loadings.map((l) => [l.text, l.closeOnScreenChange, l.open])).toEqual([
      ['Please wait...', false, false],
    ]);
    expect(field(test.page, 'start_mileage').value).toBe('48210');
    expect(field(test.page, 'start_mileage').hasAttribute('disabled')).toBe(true);
    expect(field(test.page, 'end_mileage').hasAttribute('disabled')).toBe(false);
    expect(saveButton(test.page).hasAttribute('disabled')).toBe(false);
    saveButton(test.page).click();
    await settle();
    const [request] = test.server.sent('SaveTrackMileageForm');
    expect([request.method, request.contentType, request.body]).toEqual([
      'POST',
      'application/x-www-form-urlencoded',
      '{"start_mileage":"48210","end_mileage":null,"userId":57,"id":412}',
    ]);
  });

  it('Enter in either field saves, as "Save" does; with nothing to save it sends nothing', async () => {
    const test = await open();
    const enter = (name: string) =>
      field(test.page, name).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    enter('end_mileage');
    await settle();
    expect(test.server.sent('SaveTrackMileageForm')).toEqual([]);
    await type(test.page, 'start_mileage', '48210');
    await type(test.page, 'end_mileage', '48391');
    enter('end_mileage');
    await settle();
    expect(test.server.sent('SaveTrackMileageForm').map((r) => r.body)).toEqual([
      '{"start_mileage":48210,"end_mileage":48391,"userId":57,"id":null}',
    ]);
  });

  it.each([
    ['no last track', NO_TRACK],
    ['a failed request', { text: '<html>504</html>', status: 504 }],
    ['"success" without a track', { json: { success: true } }],
  ] as [string, Reply][])(
    'with %s both fields are editable and "Save" waits for a value',
    async (_n, reply) => {
      const test = await open(reply);
      expect(test.overlays.open).toEqual([]);
      expect(test.overlays.alerts).toEqual([]);
      expect(field(test.page, 'start_mileage').hasAttribute('disabled')).toBe(false);
      const states: boolean[] = [];
      for (const [start, end] of [
        ['', ''],
        ['', '48391'],
        ['48210', ''],
        ['', ''],
      ]) {
        await type(test.page, 'start_mileage', start);
        await type(test.page, 'end_mileage', end);
        states.push(saveButton(test.page).hasAttribute('disabled'));
      }
      expect(states).toEqual([true, false, false, true]);
    },
  );

  it.each([
    ['an end mileage alone', '', '48391', '{"start_mileage":null,"end_mileage":48391,"userId":57,"id":null}'],
    [
      'both readings',
      '48210',
      '48391.5',
      '{"start_mileage":48210,"end_mileage":48391.5,"userId":57,"id":null}',
    ],
  ])(
    'without a last track sends %s as numbers, then only the dashboard is left',
    async (_n, start, end, body) => {
      const test = await open();
      await type(test.page, 'start_mileage', start);
      await type(test.page, 'end_mileage', end);
      await test.page.SubmitForm();
      expect(test.server.sent('SaveTrackMileageForm').map((r) => r.body)).toEqual([body]);
      expect(test.nav.calls).toEqual([{ op: 'setRoot', name: 'HomePage', params: {} }]);
      expect(test.overlays.alerts.map((a) => [a.title, a.message, a.overOpenLoading])).toEqual([
        ['Successfully Saved!', 'Mileage saved', false],
      ]);
      expect(test.overlays.loadings.at(-1)).toMatchObject({
        text: 'Saving Mileage...',
        closeOnScreenChange: true,
      });
    },
  );

  it.each([
    ['refused', { json: { success: false, text: 'End below start' } }, [['Error', 'End below start']]],
    [
      'failing outright (the rep leaves it)',
      { fail: 'transport' },
      [['Saved or not?', 'The connection to the server failed. It may have been saved.']],
    ],
  ] as [string, Reply, string[][]][])('a save %s keeps the form', async (_name, reply, shown) => {
    const test = await open(LAST_TRACK);
    test.server.on('SaveTrackMileageForm', reply);
    await type(test.page, 'end_mileage', '48100');
    await test.page.SubmitForm();
    expect(test.overlays.alerts.map((a) => [a.title, a.message])).toEqual(shown);
    expect(test.overlays.open).toEqual([]);
    expect(test.nav.calls).toEqual([]);
    expect(test.page.track).toEqual({ start_mileage: '48210', end_mileage: 48100, userId: 57, id: 412 });
  });
});
