import { afterEach, describe, expect, it } from 'vitest';
import type { Reply } from '../../testing/fake-server';
import { fakeApp } from '../../testing/fake-app';
import { mount, settle, textOf } from '../../testing/mount';
import type { KeptEntries } from '../../ui/kept-entries';
import './addobjective-page';
import type { AddobjectivePage } from './addobjective-page';

afterEach(() => document.body.replaceChildren());

const REP = { re_id: 57, rep_name: 'Thandi Mokoena' };
const CONTEXT = { store_id: 10003, store_name: 'Corner Market Elm Street', day_of_week: 'Today' };

async function open(reply: Reply = { json: { success: true, text: 'Objective saved' } }) {
  const test = await fakeApp({ signedIn: REP });
  test.server.on('SaveObjective', reply);
  const page = await mount('addobjective-page', test.app, CONTEXT);
  return { ...test, page };
}

async function type(page: AddobjectivePage, text: string) {
  const field = page.querySelector('ion-textarea[name="activity"]') as HTMLTextAreaElement;
  field.value = text;
  field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
  await page.updateComplete;
}

const alerts = (test: Awaited<ReturnType<typeof open>>) =>
  test.overlays.alerts.map((alert) => [alert.title, alert.message, alert.overOpenLoading]);

describe('AddobjectivePage', () => {
  it('opens with an empty field and sends nothing', async () => {
    const { page, server } = await open();
    expect(textOf(page.querySelector('h2'))).toBe('Store Notes');
    expect(page.querySelector('ion-textarea')?.getAttribute('label')).toBe('Main Note / Activity');
    expect(page.activity).toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['untouched', undefined],
    ['emptied', ''],
  ])('"Save" with the field %s shows "Please Insert Activity" and sends nothing', async (_name, text) => {
    const test = await open();
    if (text !== undefined) await type(test.page, text);
    await test.page.SubmitForm();
    expect(alerts(test)).toEqual([['Error', 'Please Insert Activity', false]]);
    expect(test.server.requests).toEqual([]);
  });

  it('saves the note as JSON, keys in order, and stays with the text; a second save sends it again', async () => {
    const test = await open();
    await type(test.page, '   ');
    (test.page.querySelector('form') as HTMLFormElement).dispatchEvent(
      new Event('submit', { cancelable: true, bubbles: true }),
    );
    await settle();
    await test.page.SubmitForm();
    const sent = test.server.sent('SaveObjective');
    expect(sent.map((r) => [r.method, r.contentType, r.body])).toEqual([
      ['POST', 'application/x-www-form-urlencoded', '{"activity":"   ","store_id":10003,"rep_id":57}'],
      ['POST', 'application/x-www-form-urlencoded', '{"activity":"   ","store_id":10003,"rep_id":57}'],
    ]);
    expect(alerts(test)).toEqual([
      ['Success', 'Objective saved', false],
      ['Success', 'Objective saved', false],
    ]);
    expect(test.page.activity).toBe('   ');
    expect(test.nav.calls).toEqual([]);
  });

  it.each([
    ['refused', { json: { success: false, text: 'Store unknown' } }, [['Error', 'Store unknown', false]]],
    [
      'answered "success" not exactly true',
      { json: { success: 'true', text: 'Hm' } },
      [['Error', 'Hm', false]],
    ],
    ['failing outright', { text: 'Server Error', status: 500 }, []],
  ] as [string, Reply, unknown[]][])(
    'a save %s keeps the text for another try',
    async (_name, reply, shown) => {
      const test = await open(reply);
      await type(test.page, 'Rebuild the display');
      await test.page.SubmitForm();
      expect(alerts(test)).toEqual(shown);
      expect(test.overlays.open).toEqual([]);
      expect(test.page.activity).toBe('Rebuild the display');
    },
  );

  it('"Back" opens the store notes with the context', async () => {
    const { page, nav } = await open();
    (page.querySelector('ion-button.back') as HTMLElement).click();
    await settle();
    expect(nav.calls).toEqual([{ op: 'push', name: 'ObjectivesPage', params: CONTEXT }]);
  });
});

describe('AddobjectivePage across a restart', () => {
  it('gives back a half-typed note; nothing is sent', async () => {
    const before = await open();
    await type(before.page, 'Spoke to the manager about the');
    const kept = before.page.keptEntries();
    expect(kept).toEqual({ entries: { activity: 'Spoke to the manager about the' } });

    const after = await open();
    await after.page.restoreEntries(JSON.parse(JSON.stringify(kept)));
    await after.page.updateComplete;
    expect(after.page.activity).toBe('Spoke to the manager about the');
    expect(after.page.querySelector('ion-textarea')?.value).toBe('Spoke to the manager about the');
    expect(after.server.requests).toEqual([]);
    expect(after.overlays.notices).toEqual([]);
  });

  it.each([
    [
      'holds it',
      { json: { success: true, activity: 'Two bins placed', objective_id: 9 } },
      [],
      'It was saved after all.',
    ],
    [
      'does not hold it',
      { json: { success: true, activity: 'An older note', objective_id: 8 } },
      ['SaveObjective'],
      undefined,
    ],
  ] as const)(
    'a note whose save was under way when the app ended: the next Save first asks the server, which %s',
    async (_case, lastNote, saves, told) => {
      const before = await open({ hang: true });
      // The note the server held before this one went out.
      before.server.on('GetLastSavedObjective', {
        json: { success: true, activity: 'An older note', objective_id: 8 },
      });
      await type(before.page, 'Two bins placed');
      void before.page.SubmitForm();
      await settle();
      const kept = JSON.parse(JSON.stringify(before.page.keptEntries())) as KeptEntries;
      expect(kept.saving).toBe(true);

      const after = await open();
      after.server.on('GetLastSavedObjective', lastNote);
      await after.page.restoreEntries(kept);
      expect(after.overlays.notices).toEqual([
        'The app was closed while this was being saved. It may have reached the server all the same: trying again first asks the server whether it did.',
      ]);
      await after.page.SubmitForm();
      expect(after.server.requests.map((r) => r.endpoint)).toEqual(['GetLastSavedObjective', ...saves]);
      if (told) expect(after.overlays.alerts.map((alert) => alert.message)).toEqual([told]);
    },
  );
});

describe('AddobjectivePage: a note whose answer was lost, of the same text as the last saved note', () => {
  const NOTE = 'Restock the tea shelf';
  const OLD = { json: { success: true, objective_id: 5, activity: NOTE } };
  const NEW = { json: { success: true, objective_id: 6, activity: NOTE } };

  /** The server's last note before the save, whether the save lands, and what the rep is then told. */
  it.each([
    [
      'not reached by the save: not taken for it',
      OLD,
      false,
      {
        notices: [
          'The connection to the server failed. Not saved: your entries are still on the screen. Please try again.',
        ],
        alerts: [],
      },
    ],
    [
      'reached by the save: saved after all',
      OLD,
      true,
      { notices: [], alerts: [['Success', 'It was saved after all.']] },
    ],
    [
      'none before, reached by the save: saved after all',
      { json: { success: false, text: 'No store note saved yet' } },
      true,
      { notices: [], alerts: [['Success', 'It was saved after all.']] },
    ],
  ] as [string, Reply, boolean, { notices: string[]; alerts: string[][] }][])(
    '%s',
    async (_name, before, lands, told) => {
      const test = await open();
      test.server.on('GetLastSavedObjective', before);
      test.server.on('SaveObjective', () => {
        if (lands) test.server.on('GetLastSavedObjective', NEW);
        else test.server.on('GetLastSavedObjective', OLD);
        return { fail: 'transport' };
      });
      await type(test.page, NOTE);
      await test.page.SubmitForm();
      await settle();
      expect(test.server.requests.map((r) => r.endpoint)).toEqual([
        'GetLastSavedObjective',
        'SaveObjective',
        'GetLastSavedObjective',
      ]);
      expect(test.overlays.notices).toEqual(told.notices);
      expect(test.overlays.alerts.map((a) => [a.title, a.message])).toEqual(told.alerts);
    },
  );

  it('a second note after a saved one is told from it by the id the save answered', async () => {
    const test = await open({ json: { success: true, text: 'Store note saved', objective_id: 6 } });
    test.server.on('GetLastSavedObjective', OLD);
    await type(test.page, NOTE);
    await test.page.SubmitForm();
    test.server.on('SaveObjective', { fail: 'transport' });
    test.server.on('GetLastSavedObjective', NEW);
    await test.page.SubmitForm();
    await settle();
    expect(test.server.requests.map((r) => r.endpoint)).toEqual([
      'GetLastSavedObjective',
      'SaveObjective',
      'SaveObjective',
      'GetLastSavedObjective',
    ]);
    expect(test.overlays.alerts.map((a) => a.message)).toEqual(['Store note saved']);
    expect(test.overlays.notices).toEqual([
      'The connection to the server failed. Not saved: your entries are still on the screen. Please try again.',
    ]);
  });

  it('without the note held before, the same text cannot tell: the rep is not told "saved"', async () => {
    const test = await open({ fail: 'transport' });
    test.server.on('GetLastSavedObjective', { fail: 'transport' });
    await type(test.page, NOTE);
    test.server.on('SaveObjective', () => {
      test.server.on('GetLastSavedObjective', OLD);
      return { fail: 'transport' };
    });
    await test.page.SubmitForm();
    await settle();
    expect(test.overlays.alerts.map((a) => a.message)).not.toContain('It was saved after all.');
    expect(test.overlays.notices).toEqual([]);
    expect(test.overlays.alerts.map((a) => [a.kind, a.message])).toEqual([
      ['choice', 'The connection to the server failed. It may have been saved.'],
    ]);
  });
});
