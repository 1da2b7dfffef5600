/*
 * Drives the strike rate page through its DOM against fakes for the server, overlays, navigation,
 * photo picker and upload, then compares what was sent and shown. Tests open the page with a
 * scripted promotions reply, queue the answers the overlays will give, and only then tap, because
 * one tap runs a handler through to its rendered result. Checks read the fakes' records (requests,
 * alerts, loadings, navigation calls) as well as the page's own fields and markup. The expected
 * bodies are exact, so key order, value types and left-out fields are part of what is tested.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakePhotoPicker } from '../../platform/camera/fake';
import { FakeUploadClient } from '../../platform/upload/fake';
import { API_BASE, fakeApp } from '../../testing/fake-app';
import type { Reply } from '../../testing/fake-server';
import { mount, settle, textOf } from '../../testing/mount';
import { NOT_TRUE } from '../../testing/not-true';
import './strikerate-page';
import { REASONS, type StrikeratePage } from './strikerate-page';

// Empties the body after every test, so no page stays in the document for the next one.
afterEach(() => document.body.replaceChildren());

const REP = { re_id: 57, rep_name: 'Thandi Nkosi' };
/**
 * Doubles as the expected navigation parameters: going back to the store call must hand over these
 * same three fields.
 */
const CONTEXT = { store_id: 'S7', store_name: 'Spar Rosebank', day_of_week: 'Today' };
/**
 * One id is a number and the other a string on purpose. The picker works with string values, so
 * choosing '11' has to lead back to the numeric 11, which is what the save then sends.
 */
const PROMOS = {
  success: true,
  data: [
    { promo_id: 11, promo_description: 'Cola 2L Summer Deal' },
    { promo_id: 'P-12', promo_description: 'Rooibos Chai Launch' },
  ],
};

/**
 * The promotions reply is registered before the page is mounted, and a test can replace it to
 * script a refusal or a lost connection. The picker and upload fakes are returned next to the
 * app's own, so a test can load them with photos and replies.
 */
async function open(promos: Reply = { json: PROMOS }) {
  const photoPicker = new FakePhotoPicker();
  const upload = new FakeUploadClient();
  const test = await fakeApp({ signedIn: REP, ports: { photoPicker, upload } });
  test.server.on('GetStorePromos', promos);
  const page = await mount('strikerate-page', test.app, CONTEXT);
  return { ...test, page, photoPicker, upload };
}

const button = (page: StrikeratePage, cls: string) => page.querySelector<HTMLElement>(`ion-button.${cls}`);
/**
 * Gives undefined rather than false when the button is not rendered, so a check for false also
 * proves that the button is there.
 */
const saveDisabled = (page: StrikeratePage) => button(page, 'save')?.hasAttribute('disabled');

/**
 * A missing element makes the tap do nothing instead of throwing; the expectations that follow
 * have to notice it. Settling comes first so that the handler's state changes are made before the
 * render is awaited.
 */
async function tap(page: StrikeratePage, element: HTMLElement | null | undefined) {
  element?.click();
  await settle();
  await page.updateComplete;
}

/**
 * The event carries no detail, so the value has to be on the group before the dispatch for the
 * page to pick it up.
 */
async function bins(page: StrikeratePage, value: 'yes' | 'no') {
  const group = page.querySelector('ion-radio-group.bins') as HTMLElement & { value: string };
  group.value = value;
  group.dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
  await page.updateComplete;
}

/**
 * Call this while "Yes" is chosen: under "No" the count field is not rendered, and setting a value
 * on null would throw.
 */
async function count(page: StrikeratePage, value: string) {
  const input = page.querySelector('ion-input.number-bins') as HTMLElement & { value: string };
  input.value = value;
  input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
  await page.updateComplete;
}

describe('StrikeratePage', () => {
  it('sends nothing on opening; "Save" waits for a promotion and a Yes or No, nothing else', async () => {
    const { page, server, overlays } = await open();
    expect(server.requests).toEqual([]);
    expect(textOf(page.querySelector('ion-content'))).toMatch(
      /^You are in Spar Rosebank Promotion Strike Rate Tap Here to Select a Promotion Have you placed any POS items\? Yes No Save$/,
    );
    // Samples the button after four steps: nothing chosen (disabled), "No" alone (disabled), "No"
    // with P-12 (enabled), promotion unset again (disabled).
    const states = [saveDisabled(page)];
    await bins(page, 'no');
    states.push(saveDisabled(page));
    overlays.answers.push({ confirmed: true, value: 'P-12' });
    await tap(page, button(page, 'promotion'));
    states.push(saveDisabled(page));
    // "OK" with nothing chosen unsets the promotion; its name stays on the button.
    overlays.answers.push({ confirmed: true, value: undefined });
    await tap(page, button(page, 'promotion'));
    states.push(saveDisabled(page));
    expect(states).toEqual([true, true, false, true]);
    expect(textOf(button(page, 'promotion'))).toBe('Rooibos Chai Launch');
    expect(page.promo_id).toBeUndefined();
  });

  it('asks for the promotions afresh at every tap, without an overlay; "Cancel" changes nothing', async () => {
    const { page, server, overlays } = await open();
    // Queued answers are used in order, one per tap: the first picks 11, the second cancels, and
    // the fields checked at the end must still hold 11.
    overlays.answers.push({ confirmed: true, value: '11' }, { confirmed: false });
    await tap(page, button(page, 'promotion'));
    await tap(page, button(page, 'promotion'));
    expect(server.requests.map((r) => r.url)).toEqual([
      `${API_BASE}/GetStorePromos?rep_id=57&store_id=S7`,
      `${API_BASE}/GetStorePromos?rep_id=57&store_id=S7`,
    ]);
    expect(overlays.loadings).toEqual([]);
    expect(overlays.alerts.map((a) => [a.kind, a.title, a.options])).toEqual([
      [
        'pick',
        'Select Promotion',
        {
          title: 'Select Promotion',
          choices: [
            { label: 'Cola 2L Summer Deal', value: '11' },
            { label: 'Rooibos Chai Launch', value: 'P-12' },
          ],
        },
      ],
      ['pick', 'Select Promotion', expect.anything()],
    ]);
    expect([page.promo_id, page.promo_name]).toEqual([11, 'Cola 2L Summer Deal']);
  });

  // The number is how many pickers must appear. Pickers and plain alerts share one record, so the
  // empty list expected without a connection rules out both.
  it.each<[string, Reply, number]>([
    ['a refusal shows the picker without choices', { json: { success: false, text: 'No promos' } }, 1],
    ['no connection shows no alert', { fail: 'transport' }, 0],
  ])('%s', async (_name, reply, pickers) => {
    const { page, overlays } = await open(reply);
    await tap(page, button(page, 'promotion'));
    expect(overlays.alerts.map((a) => a.options)).toEqual(
      pickers ? [{ title: 'Select Promotion', choices: [] }] : [],
    );
  });

  // The two promotions stay in the reply, so the empty choices show that success decides, not the
  // presence of data.
  it.each(NOT_TRUE.map((success) => [JSON.stringify(success), success]))(
    'promotions answered with success %s are a refusal: the picker has no choices',
    async (_shown, success) => {
      const { page, overlays } = await open({ json: { ...PROMOS, success } });
      await tap(page, button(page, 'promotion'));
      expect(overlays.alerts.map((a) => a.options)).toEqual([{ title: 'Select Promotion', choices: [] }]);
    },
  );

  it('the reason picker: the five reasons; "OK" with nothing chosen unsets the code and keeps the label', async () => {
    const { page, overlays } = await open();
    await bins(page, 'no');
    overlays.answers.push(
      { confirmed: true, value: 'store-rejected' },
      { confirmed: false },
      { confirmed: true, value: undefined },
    );
    const reasonBlock = page.querySelector<HTMLElement>('.strike-reason');
    await tap(page, reasonBlock);
    expect([page.reason, page.reasonLabel]).toEqual(['store-rejected', 'Store Rejected']);
    expect(page.querySelector<HTMLElement>('.strike-reason .reason-value')!.textContent).toBe(
      'Store Rejected',
    );
    await tap(page, reasonBlock);
    expect(page.reason).toBe('store-rejected');
    await tap(page, reasonBlock);
    expect([page.reason, page.reasonLabel]).toEqual([undefined, 'Store Rejected']);
    // No promotion picker was opened in this test, so the first record is the reason picker.
    expect(overlays.alerts[0].options).toEqual({ title: 'Select Reason', choices: REASONS });
    expect(REASONS.map((r) => [r.label, r.value])).toEqual([
      ['No Stock', 'no-stock'],
      ['No POS', 'no-pos'],
      ['Store Not Targeted', 'store-not-targeted'],
      ['Store Rejected', 'store-rejected'],
      ['Not Negotiated', 'not-negotiated'],
    ]);
  });

  it('photos under "Yes" upload at once with the values of that moment; the count, the names and the hidden block are all sent', async () => {
    const { page, server, overlays, photoPicker, upload, nav } = await open();
    server.on('SaveStrikeRate', { json: { success: true, text: 'Strike rate saved' } });
    // Two photos and two upload replies are lined up, one pair for each tap on the photo button
    // below.
    photoPicker.next('file:///cache/1.jpg', 'file:///cache/2.jpg');
    upload.reply(
      { json: { success: true, image_name: 'sr-1.jpg' } },
      { json: { success: true, image_name: 'sr-2.jpg' } },
    );
    await bins(page, 'yes');
    expect(page.querySelector('.strike-reason')).toBeNull();
    // Before a promotion is chosen the photo goes without promo_id.
    overlays.answers.push(1);
    await tap(page, button(page, 'take-photo'));
    overlays.answers.push({ confirmed: true, value: '11' });
    await tap(page, button(page, 'promotion'));
    await count(page, '3');
    overlays.answers.push(0);
    await tap(page, button(page, 'take-photo'));
    expect(textOf(button(page, 'take-photo'))).toBe('Take a Photo(2) (You can take multiple)');
    expect(upload.requests.map((r) => r.url)).toEqual([
      `${API_BASE}/UploadStrikeRate`,
      `${API_BASE}/UploadStrikeRate`,
    ]);
    // Values not set yet are left out, while an empty string is sent: the first photo has no
    // promo_id or number_bins, but its reason goes as ''.
    expect([upload.sentFields(0), upload.sentFields(1)]).toEqual([
      [
        ['store_id', 'S7'],
        ['rep_id', '57'],
        ['bin_placed', 'yes'],
        ['reason', ''],
      ],
      [
        ['promo_id', '11'],
        ['store_id', 'S7'],
        ['rep_id', '57'],
        ['bin_placed', 'yes'],
        ['number_bins', '3'],
        ['reason', ''],
      ],
    ]);
    expect(
      overlays.loadings
        .filter((l) => l.text === 'Uploading Image..')
        .map((l) => [l.closeOnScreenChange, l.open]),
    ).toEqual([
      [true, false],
      [true, false],
    ]);

    await bins(page, 'no');
    expect(page.querySelector('ion-input.number-bins')).toBeNull();
    expect(button(page, 'take-photo')).toBeNull();
    await tap(page, button(page, 'save'));
    // Compared as text, so types count: promo_id stays a number and number_bins the typed string.
    // Every image name is followed by a comma, the last one too.
    expect(server.sent('SaveStrikeRate').map((r) => r.body)).toEqual([
      JSON.stringify({
        promo_name: 'Cola 2L Summer Deal',
        promo_id: 11,
        store_id: 'S7',
        rep_id: 57,
        bin_placed: 'no',
        number_bins: '3',
        reason: '',
        images: 'sr-1.jpg,sr-2.jpg,',
      }),
    ]);
    expect(nav.calls).toEqual([{ op: 'push', name: 'StorecallPage', params: CONTEXT }]);
    expect(overlays.alerts.filter((a) => a.kind === 'alert')).toEqual([
      { kind: 'alert', title: 'Success', message: 'Strike rate saved', overOpenLoading: false },
    ]);
    expect(overlays.open).toEqual([]);
  });

  it('a reason left out by "OK" with nothing chosen is left out of the save, as is a count never typed', async () => {
    const { page, server, overlays } = await open();
    server.on('SaveStrikeRate', { json: { success: false, text: 'Already captured' } });
    overlays.answers.push({ confirmed: true, value: 'P-12' });
    await tap(page, button(page, 'promotion'));
    await bins(page, 'no');
    overlays.answers.push({ confirmed: true, value: undefined });
    await tap(page, page.querySelector<HTMLElement>('.strike-reason'));
    await tap(page, button(page, 'save'));
    // A value of undefined disappears from the JSON. The reason was '' until the empty "OK" unset
    // it, so its key is gone here, whereas images is still '' and stays.
    expect(server.sent('SaveStrikeRate').map((r) => r.body)).toEqual([
      '{"promo_name":"Rooibos Chai Launch","promo_id":"P-12","store_id":"S7","rep_id":57,"bin_placed":"no","images":""}',
    ]);
    expect(overlays.alerts.filter((a) => a.kind === 'alert').map((a) => [a.title, a.message])).toEqual([
      ['Error', 'Already captured'],
    ]);
  });

  // No reply means the save must stop before any request; no message means no alert may be shown.
  it.each<[string, Reply | undefined, string | undefined]>([
    [
      'a promotion without a name says "Please Select Promo" and sends nothing',
      undefined,
      'Please Select Promo',
    ],
    ['no usable answer takes the overlay down and says nothing', { text: '<html>', status: 500 }, undefined],
  ])('%s', async (_name, reply, message) => {
    const { page, server, overlays, nav } = await open({
      json: { success: true, data: [{ promo_id: 5, promo_description: '' }] },
    });
    if (reply) server.on('SaveStrikeRate', reply);
    overlays.answers.push({ confirmed: true, value: '5' });
    await tap(page, button(page, 'promotion'));
    await bins(page, 'yes');
    // The promotion has an id but an empty name, so the button is enabled and the name is checked
    // only on the tap. The other case sets a name directly to get past that check and reach the
    // server.
    if (!reply) expect(saveDisabled(page)).toBe(false);
    else page.promo_name = 'Named';
    await tap(page, button(page, 'save'));
    expect(server.sent('SaveStrikeRate')).toHaveLength(reply ? 1 : 0);
    // Holds for both cases: the overlay goes up even when nothing is sent, and must be down at the
    // end.
    expect(overlays.loadings.map((l) => [l.text, l.open])).toEqual([['Saving...', false]]);
    expect(
      overlays.alerts.filter((a) => a.kind === 'alert').map((a) => [a.title, a.message, a.overOpenLoading]),
    ).toEqual(message ? [['Error', message, false]] : []);
    expect(nav.calls).toEqual([]);
  });

  it('a second tap on a picker control before its picker is up asks once and shows one picker', async () => {
    const { page, server, overlays } = await open();
    // Holds the reply back until it is released below, so both clicks land while the first request
    // is still pending. The tap helper would settle between them, hence the bare clicks.
    const promos = server.deferred('GetStorePromos');
    const promotion = button(page, 'promotion');
    promotion?.click();
    promotion?.click();
    await settle();
    promos({ json: PROMOS });
    await settle();
    expect(server.sent('GetStorePromos')).toHaveLength(1);

    await bins(page, 'no');
    // Assigned inside the promise callback below, where the compiler cannot see it, hence the "!".
    let answer!: (result: { confirmed: false }) => void;
    const pick = overlays.pick.bind(overlays);
    // Still calls the fake's own pick so that the picker is recorded, but drops its result and
    // returns a promise that stays pending until the test answers. That keeps the first picker
    // open during the second click.
    overlays.pick = (options) => {
      void pick(options);
      return new Promise((resolve) => (answer = resolve));
    };
    const reasonBlock = page.querySelector<HTMLElement>('.strike-reason');
    reasonBlock?.click();
    reasonBlock?.click();
    await settle();
    answer({ confirmed: false });
    await settle();
    expect(overlays.alerts.map((a) => a.title)).toEqual(['Select Promotion', 'Select Reason']);
    // Once a picker has closed, the next tap opens it again.
    reasonBlock?.click();
    await settle();
    expect(overlays.alerts.map((a) => a.title)).toEqual([
      'Select Promotion',
      'Select Reason',
      'Select Reason',
    ]);
  });

  it('"Back" pushes a new store call; nobody signed in sends nothing', async () => {
    const { page, nav } = await open();
    await tap(page, page.querySelector<HTMLElement>('ion-footer ion-button'));
    expect(nav.calls).toEqual([{ op: 'push', name: 'StorecallPage', params: CONTEXT }]);

    // Mounted without the open helper, which signs the rep in. This app has its own server and
    // navigation records, so the first half of the test cannot affect them.
    const signedOut = await fakeApp();
    const other = await mount('strikerate-page', signedOut.app, CONTEXT);
    await tap(other, other.querySelector<HTMLElement>('ion-button.promotion'));
    expect(signedOut.nav.names).toEqual(['LoginPage']);
    expect(signedOut.server.requests).toEqual([]);
  });
});
