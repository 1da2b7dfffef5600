import { afterEach, describe, expect, it } from 'vitest';
import type { Reply } from '../../testing/fake-server';
import { fakeApp } from '../../testing/fake-app';
import { mount, settle, textOf } from '../../testing/mount';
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
