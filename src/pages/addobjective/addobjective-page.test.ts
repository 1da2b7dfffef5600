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
