import { afterEach, describe, expect, it } from 'vitest';
import type { Reply } from '../../testing/fake-server';
import { fakeApp } from '../../testing/fake-app';
import { mount, settle, textOf } from '../../testing/mount';
import './objectives-page';
import type { ObjectivesPage } from './objectives-page';

afterEach(() => document.body.replaceChildren());

const REP = { re_id: 57, rep_name: 'Thandi Mokoena' };
const CONTEXT = { store_id: 10003, store_name: 'Corner Market Elm Street', day_of_week: 'Today' };
const NOTE = {
  success: true,
  objective_id: 301,
  activity: 'Ask for the end cap',
  strategy: 'Bring the planogram',
};

async function open(lastNote: Reply = { json: NOTE }) {
  const test = await fakeApp({ signedIn: REP });
  test.server.on('GetLastSavedObjective', lastNote);
  const page = await mount('objectives-page', test.app, CONTEXT);
  return { ...test, page };
}

const shown = (page: ObjectivesPage) => textOf(page.querySelector('.last-note'));
const editButton = (page: ObjectivesPage) => page.querySelector('ion-button.edit') as HTMLElement;

async function refreshed(page: ObjectivesPage) {
  await settle();
  await page.updateComplete;
  return page;
}

describe('ObjectivesPage', () => {
  it('loads the last note of the rep at the store and shows it with "Edit" enabled', async () => {
    const { page, server, overlays } = await open();
    expect(server.sent('GetLastSavedObjective').map((r) => [r.method, r.query])).toEqual([
      ['GET', 'rep_id=57&store_id=10003'],
    ]);
    expect(textOf(page.querySelector('h1'))).toBe(CONTEXT.store_name);
    expect(textOf(page.querySelector('h2'))).toBe('Stores Notes');
    expect(shown(page)).toBe('Ask for the end cap');
    expect(page.objective).toEqual(NOTE);
    expect(editButton(page).hasAttribute('disabled')).toBe(false);
    expect(overlays.loadings.map((l) => [l.text, l.closeOnScreenChange, l.open])).toEqual([
      ['Please wait...', true, false],
    ]);
  });

  it.each([
    ['no saved note', { json: { success: false, text: 'No objective' } }],
    ['a failed request', { text: '<html>502</html>', status: 502 }],
  ] as [string, Reply][])('%s: "No Objective Yet", "Edit" disabled, no alert', async (_name, reply) => {
    const { page, overlays } = await open(reply);
    expect(shown(page)).toBe('No Objective Yet');
    expect(editButton(page).hasAttribute('disabled')).toBe(true);
    await page.edit();
    expect(overlays.alerts).toEqual([]);
    expect(overlays.open).toEqual([]);
  });

  it.each([
    [4500, '4500'],
    [{ text: 'Ask for the end cap' }, ''],
    ['x'.repeat(20_000), 'x'.repeat(20_000)],
  ])('a note of %#: shown by the text rule, whole (it is edited and saved back)', async (activity, text) => {
    const { page } = await open({ json: { ...NOTE, activity } });
    expect(page.objective_list.activity).toBe(text);
  });

  it('"+ New Store Note" and "Back" open their screens with the context', async () => {
    const { page, nav } = await open({ json: { success: false } });
    (page.querySelector('ion-button.new-note') as HTMLElement).click();
    (page.querySelector('ion-button.back') as HTMLElement).click();
    await settle();
    expect(nav.calls.map((call) => [call.op, call.name, call.params])).toEqual([
      ['push', 'AddobjectivePage', CONTEXT],
      ['push', 'StorecallPage', CONTEXT],
    ]);
  });

  it('"Edit" offers the shown text; "Update" sends the note whole and shows it without a reload', async () => {
    const { page, server, overlays } = await open();
    server.on('UpdateNote', { json: { success: true } });
    const note = 'Bins: 3 & posters = 2 + 50% off';
    overlays.answers.push(note);
    editButton(page).click();
    await refreshed(page);
    expect(overlays.alerts.map((alert) => alert.options)).toEqual([
      {
        title: 'Edit Note',
        name: 'activity',
        placeholder: 'Note',
        value: NOTE.activity,
        confirmText: 'Update',
      },
    ]);
    const [request] = server.sent('UpdateNote');
    expect(request.query).toBe('id=301&note=Bins%3A+3+%26+posters+%3D+2+%2B+50%25+off');
    expect(new URLSearchParams(request.query).get('note')).toBe(note);
    expect(shown(page)).toBe(note);
    expect(page.objective).toEqual({ ...NOTE, activity: note });
    expect(server.sent('GetLastSavedObjective')).toHaveLength(1);
    expect(overlays.open).toEqual([]);
  });

  it('"Update" with an emptied text, answered true, shows nothing and disables "Edit"', async () => {
    const { page, server, overlays } = await open();
    server.on('UpdateNote', { json: { success: true } });
    overlays.answers.push('');
    await page.edit();
    await refreshed(page);
    expect(server.sent('UpdateNote')[0].query).toBe('id=301&note=');
    expect(shown(page)).toBe('');
    expect(editButton(page).hasAttribute('disabled')).toBe(true);
  });

  it.each([
    ['refused', { json: { success: false, text: 'Note locked' } }],
    ['failing outright, read back as not saved', { fail: 'transport' }],
    ['answered with an error status', { json: { success: true }, status: 500 }],
  ] as [string, Reply][])(
    'an update %s keeps the text shown, with no alert; the next "Edit" opens with the shown text',
    async (_name, reply) => {
      const { page, server, overlays } = await open();
      server.on('UpdateNote', reply);
      overlays.answers.push('Changed');
      await page.edit();
      await refreshed(page);
      expect(shown(page)).toBe(NOTE.activity);
      expect(overlays.alerts.map((alert) => alert.kind)).toEqual(['prompt']);
      expect(overlays.open).toEqual([]);
      // The server surely holds the shown text: that is what the field starts as (only a correction whose
      // outcome is unknown is offered again); once saved, the new text is offered.
      server.on('UpdateNote', { json: { success: true } });
      overlays.answers.push('Changed again');
      await page.edit();
      expect(overlays.alerts.map((alert) => (alert.options as { value?: string }).value)).toEqual([
        NOTE.activity,
        NOTE.activity,
      ]);
      overlays.answers.push(undefined);
      await page.edit();
      expect((overlays.alerts.at(-1)?.options as { value?: string }).value).toBe('Changed again');
      expect(shown(await refreshed(page))).toBe('Changed again');
    },
  );

  it('"Cancel" sends nothing', async () => {
    const { page, server } = await open();
    await page.edit();
    expect(server.sent('UpdateNote')).toEqual([]);
    expect(shown(page)).toBe(NOTE.activity);
  });

  it('a second tap on "Edit" while its alert is up opens no second one', async () => {
    const { page, overlays } = await open();
    const first = page.edit();
    void page.edit();
    await first;
    expect(overlays.alerts).toHaveLength(1);
  });
});

describe('ObjectivesPage: what the next "Edit" opens with after an update that did not go through', () => {
  const CORRECTION = 'Ask for the end cap and the gondola';

  it.each<[string, Reply, Reply, string]>([
    [
      'refused ("success" false)',
      { json: { success: false, text: 'Note locked' } },
      { json: NOTE },
      NOTE.activity,
    ],
    ['failed with an error status', { text: 'Server Error', status: 500 }, { json: NOTE }, NOTE.activity],
    ['lost, and read back as not saved', { fail: 'transport' }, { json: NOTE }, NOTE.activity],
    [
      'lost, and the read-back failing too: not known',
      { fail: 'transport' },
      { fail: 'transport' },
      CORRECTION,
    ],
  ])(
    'an update %s: the next "Edit" opens with the shown text, or the correction when not known',
    async (_name, update, readBack, value) => {
      const test = await open();
      test.server.on('UpdateNote', () => {
        test.server.on('GetLastSavedObjective', readBack);
        return update;
      });
      test.overlays.answers.push(CORRECTION);
      await test.page.edit();
      await settle();
      await test.page.edit();
      const prompts = test.overlays.alerts.filter((alert) => alert.kind === 'prompt');
      expect(prompts.map((prompt) => (prompt.options as { value: string }).value)).toEqual([
        NOTE.activity,
        value,
      ]);
      expect(shown(test.page)).toBe(NOTE.activity);
    },
  );
});
