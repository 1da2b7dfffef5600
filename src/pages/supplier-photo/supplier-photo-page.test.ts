/*
 * Tests the supplier photo page from the outside: it is mounted in a fake app whose server, photo
 * picker, upload client, overlays and navigator record what the page does. openPage prepares the
 * fakes and mounts the page, and the small helpers act as the rep by setting a control's value and
 * firing its event. The cases follow the form from loading suppliers, through the rule for
 * enabling "Save", to the two-step save and its failures. Replies and picked paths have to be
 * queued before the step that uses them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePhotoPicker } from '../../platform/camera/fake';
import { FakeUploadClient } from '../../platform/upload/fake';
import { fakeApp, type FakeAppOptions } from '../../testing/fake-app';
import type { Reply } from '../../testing/fake-server';
import { mount, settle, textOf } from '../../testing/mount';
import './supplier-photo-page';
import type { SupplierPhotoPage } from './supplier-photo-page';

afterEach(() => {
  // The pages are mounted into the shared document, so one left behind would still be there for
  // the next test.
  document.body.replaceChildren();
  // Gives Date.now back its real clock after the tests that spy on it.
  vi.restoreAllMocks();
});

const rep = { re_id: 57, rep_name: 'Thandi' };
const context = { store_id: 12, store_name: 'Corner Market Elm Street', day_of_week: 'Today' };
/**
 * One id is a number and the other a text, so the tests can tell whether the page keeps an id's
 * type on its way from the list to the saved record.
 */
const suppliers = [
  { id: 1, supplierName: 'Brightwater Beverages' },
  { id: '2', supplierName: 'Golden Field Foods' },
];

async function openPage(
  supplierReply: Reply = { json: { success: true, suppliers } },
  options: FakeAppOptions = {},
) {
  const photoPicker = new FakePhotoPicker();
  const upload = new FakeUploadClient();
  // The options are spread last, so a caller can override the defaults. Passing { signedIn:
  // undefined } replaces the rep and gives an app with nobody signed in.
  const test = await fakeApp({ signedIn: rep, ports: { photoPicker, upload }, ...options });
  // Has to come before mount, because the page asks for its suppliers as soon as it is created.
  test.server.on('GetSuppliers', supplierReply);
  const page = await mount('supplier-photo-page', test.app, context);
  return { ...test, photoPicker, upload, page };
}

/**
 * Null when the page has no supplier list to offer; the tests for failed loads rely on that.
 */
const select = (page: Element) =>
  page.querySelector('ion-select') as (HTMLElement & { value: unknown }) | null;
/**
 * Gives undefined, not false, when there is no "Save" button, so a missing button does not pass
 * for an enabled one.
 */
const saveDisabled = (page: Element) => page.querySelector('ion-button.save')?.hasAttribute('disabled');

async function chooseSupplier(page: SupplierPhotoPage, value: unknown) {
  const field = select(page)!;
  // The page's handler reads the value from the event's target, not from detail, so the property
  // has to be set before the event is fired.
  field.value = value;
  field.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value } }));
  // Lit redraws asynchronously; without this wait, "Save" would still show its earlier state.
  await page.updateComplete;
}

async function typeComment(page: SupplierPhotoPage, value: string) {
  const field = page.querySelector('ion-textarea') as HTMLElement & { value: string };
  field.value = value;
  field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
  await page.updateComplete;
}

/** "Take a Photo", then "Gallery" in the sheet. */
async function takePhoto(test: Awaited<ReturnType<typeof openPage>>, path: string) {
  // The path and the answer to the sheet are queued before the click, since the click starts the
  // flow that takes them.
  test.photoPicker.next(path);
  test.overlays.answers.push(0);
  (test.page.querySelector('ion-button.take-photo') as HTMLElement).click();
  await settle();
  await test.page.updateComplete;
}

/**
 * The smallest complete form: supplier, comment and picture. The supplier is the one with the text
 * id '2'.
 */
async function fillIn(test: Awaited<ReturnType<typeof openPage>>) {
  await chooseSupplier(test.page, '2');
  await typeComment(test.page, 'Shelf strip missing');
  await takePhoto(test, 'file:///storage/DCIM/IMG_7.jpg');
}

describe('SupplierPhotoPage', () => {
  it('loads the suppliers under "Please wait..." and offers them in the order received', async () => {
    const { page, server, overlays } = await openPage();
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', 'https://api.example.test/app-api/API/GetSuppliers'],
    ]);
    // The last value is whether the overlay is still open: false here, so it was closed once the
    // list had arrived.
    expect(overlays.loadings.map((l) => [l.text, l.closeOnScreenChange, l.open])).toEqual([
      ['Please wait...', false, false],
    ]);
    expect(textOf(page.querySelector('.supplier-heading'))).toBe(
      'You are in Corner Market Elm Street Supplier Photo',
    );
    expect(select(page)?.getAttribute('label')).toBe('Supplier');
    const options = [...page.querySelectorAll('ion-select-option')] as Array<
      HTMLElement & { value: unknown }
    >;
    // Reads the value property rather than the attribute, because an attribute would turn the
    // number 1 into text and hide a change of type.
    expect(options.map((o) => [o.value, o.textContent])).toEqual([
      [1, 'Brightwater Beverages'],
      ['2', 'Golden Field Foods'],
    ]);
    expect(page.querySelector('ion-textarea')?.getAttribute('label')).toBe('Comment');
    expect(saveDisabled(page)).toBe(true);
  });

  // The refusal carries the full supplier list, so the missing field is due to success being false
  // and not to a lack of data. The comment and the picture are filled in, which leaves the
  // supplier as the one thing keeping "Save" disabled.
  it.each<[string, Reply]>([
    ['an empty list', { json: { success: true, suppliers: [] } }],
    ['a refusal', { json: { success: false, text: 'No suppliers', suppliers } }],
    ['a failed request', { fail: 'transport' }],
    ['a body that is not JSON', { text: '<html></html>' }],
  ])('%s: no "Supplier" field, no alert, and "Save" stays disabled', async (_name, reply) => {
    const test = await openPage(reply);
    await typeComment(test.page, 'Shelf strip missing');
    await takePhoto(test, 'file:///storage/DCIM/IMG_7.jpg');
    expect(select(test.page)).toBeNull();
    expect(saveDisabled(test.page)).toBe(true);
    expect(test.overlays.open).toEqual([]);
    expect(test.overlays.alerts.filter((a) => a.kind === 'alert')).toEqual([]);
  });

  it('"Save" is enabled only with a supplier, a comment (blanks count) and a picture', async () => {
    const test = await openPage();
    const { page } = test;
    // Takes a reading after each step: empty form, supplier, blank comment, picture, comment
    // emptied. Only the fourth, with all three present, is false; three spaces count as a comment,
    // and the empty text disables the button again.
    const states: Array<boolean | undefined> = [saveDisabled(page)];
    await chooseSupplier(page, 1);
    states.push(saveDisabled(page));
    await typeComment(page, '   ');
    states.push(saveDisabled(page));
    await takePhoto(test, 'file:///storage/DCIM/IMG_7.jpg');
    states.push(saveDisabled(page));
    await typeComment(page, '');
    states.push(saveDisabled(page));
    expect(states).toEqual([true, true, true, false, true]);
    // The picture has been taken by now, yet nothing was sent: picking one does not upload it.
    expect(test.upload.requests).toEqual([]);
    expect(test.overlays.loadings.filter((l) => l.text !== 'Please wait...')).toEqual([]);
  });

  it('saves the record, then uploads the picture against its id under the time-stamp name; "Done"; nothing cleared', async () => {
    // Fixes the clock so the file name is predictable: 1700000000123 becomes '1700000000123.jpg'.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    const test = await openPage();
    const { page, server, upload, overlays } = test;
    server.on('SaveSupplierPhoto', { json: { success: true, text: 'Saved', supplierPhoto: { id: 91 } } });
    upload.reply({ json: { success: true, image_name: 'supplier_91.jpg' } });
    await fillIn(test);
    (page.querySelector('ion-button.save') as HTMLElement).click();
    await settle();
    const [sent] = server.sent('SaveSupplierPhoto');
    // The body is JSON text although the content type says form data; both are part of what the
    // server is sent. The supplier id stays the text "2", while the store and user ids stay
    // numbers.
    expect([sent.method, sent.contentType, sent.body]).toEqual([
      'POST',
      'application/x-www-form-urlencoded',
      '{"supplierId":"2","storeId":12,"userId":57,"comment":"Shelf strip missing"}',
    ]);
    expect(
      upload.requests.map(({ url, path, fileName, contentType }) => ({ url, path, fileName, contentType })),
    ).toEqual([
      {
        url: 'https://api.example.test/app-api/API/UploadSupplierPhoto',
        path: 'file:///storage/DCIM/IMG_7.jpg',
        fileName: '1700000000123.jpg',
        contentType: 'image/jpg',
      },
    ]);
    // The id 91 from the save's answer is the upload's one field, which shows that the upload
    // waited for the record. sentFields gives it as text.
    expect(upload.sentFields()).toEqual([['id', '91']]);
    expect(overlays.loadings.map((l) => [l.text, l.closeOnScreenChange, l.open])).toEqual([
      ['Please wait...', false, false],
      ['Saving Form...', true, false],
    ]);
    // The alert came after the "Saving Form..." overlay had closed, as overOpenLoading shows. The
    // upload adds no overlay of its own to the two above.
    expect(overlays.alerts.filter((a) => a.kind === 'alert')).toEqual([
      { kind: 'alert', title: 'Successfully Saved!', message: 'Done', overOpenLoading: false },
    ]);
    expect([page.supplierId, page.comment, page.imagePath, saveDisabled(page)]).toEqual([
      '2',
      'Shelf strip missing',
      'file:///storage/DCIM/IMG_7.jpg',
      false,
    ]);
    expect(test.nav.calls).toEqual([]);
  });

  it('a second picture replaces the first: only it is uploaded, under the time-stamp of its arrival', async () => {
    // A bare spy still calls the real clock; the fixed times start with the mockReturnValue calls
    // below.
    const now = vi.spyOn(Date, 'now');
    const test = await openPage();
    test.server.on('SaveSupplierPhoto', { json: { success: true, supplierPhoto: { id: 5 } } });
    test.upload.reply({ json: { success: true } });
    await chooseSupplier(test.page, 1);
    await typeComment(test.page, 'x');
    now.mockReturnValue(1000);
    await takePhoto(test, 'file:///g/first.jpg');
    now.mockReturnValue(2000);
    await takePhoto(test, 'file:///g/second.jpg');
    await test.page.SubmitForm();
    // The clock read 1000 for the first picture and 2000 for the second, so '2000.jpg' shows that
    // path and name were replaced together.
    expect(test.upload.requests.map((r) => [r.path, r.fileName])).toEqual([
      ['file:///g/second.jpg', '2000.jpg'],
    ]);
  });

  it('saving again after "Done" makes a second record and uploads the same picture again', async () => {
    const test = await openPage();
    let id = 40;
    // Counts up before answering, so starting at 40 the two saves get the ids 41 and 42.
    test.server.on('SaveSupplierPhoto', () => ({ json: { success: true, supplierPhoto: { id: ++id } } }));
    test.upload.reply({ json: { success: true } }, { json: { success: true } });
    await fillIn(test);
    await test.page.SubmitForm();
    await test.page.SubmitForm();
    expect(test.server.sent('SaveSupplierPhoto')).toHaveLength(2);
    // Both uploads have the same file name because the stamp belongs to the picture, not to the
    // save. The ids differ, so each upload goes to its own record.
    expect(test.upload.requests.map((r) => [r.fileName, r.fields])).toEqual([
      [test.page.fileName, [['id', 41]]],
      [test.page.fileName, [['id', 42]]],
    ]);
  });

  // The third column lists the alert messages expected. In the last case the body says success and
  // has an id, but status 500 still makes it a failure, so no upload may follow.
  it.each<[string, Reply, string[]]>([
    [
      'a refusal shows its text',
      { json: { success: false, text: 'Please choose a supplier' } },
      ['Please choose a supplier'],
    ],
    ['a failed request shows no alert', { fail: 'transport' }, []],
    [
      'an error status shows no alert',
      { json: { success: true, supplierPhoto: { id: 3 } }, status: 500 },
      [],
    ],
  ])('a save that does not succeed uploads nothing: %s', async (_name, reply, messages) => {
    const test = await openPage();
    test.server.on('SaveSupplierPhoto', reply);
    await fillIn(test);
    await test.page.SubmitForm();
    expect(test.upload.requests).toEqual([]);
    expect(test.overlays.open).toEqual([]);
    expect(test.overlays.alerts.filter((a) => a.kind === 'alert').map((a) => [a.title, a.message])).toEqual(
      messages.map((message) => ['Error', message]),
    );
  });

  // In these cases the record has already been saved, and it is the upload that fails. The pattern
  // for the non-JSON body checks just the start of the message, up to the opening quote of what
  // follows.
  it.each([
    ['refused', { json: { success: false, text: 'Unknown supplier photo' } }, 'Unknown supplier photo'],
    ['answered with a body that is not JSON', { text: '<html>Bad gateway</html>' }, /^Error Uploading"/],
    [
      'lost',
      { error: { code: 'connection', message: 'Failed to fetch' } },
      'Error Uploading{"code":"connection","message":"Failed to fetch"}',
    ],
  ] as const)('an upload %s shows the upload alert; the form is kept', async (_name, reply, message) => {
    const test = await openPage();
    test.server.on('SaveSupplierPhoto', { json: { success: true, supplierPhoto: { id: 3 } } });
    test.upload.reply(reply);
    await fillIn(test);
    await test.page.SubmitForm();
    const alerts = test.overlays.alerts.filter((a) => a.kind === 'alert');
    expect(alerts).toHaveLength(1);
    expect(alerts[0].title).toBe('Error');
    expect(alerts[0].message).toMatch(message);
    // The supplier, comment and picture are still in place, so the rep can press "Save" again
    // without refilling the form.
    expect(test.page.canSave).toBe(true);
  });

  it('a second tap while saving sends nothing more', async () => {
    const test = await openPage();
    // Holds back the save's answer, so the second call is made while the first is still running.
    const answer = test.server.deferred('SaveSupplierPhoto');
    test.upload.reply({ json: { success: true } });
    await fillIn(test);
    const first = test.page.SubmitForm();
    void test.page.SubmitForm();
    answer({ json: { success: true, supplierPhoto: { id: 8 } } });
    await first;
    // Called after the first save has finished, to show that the guard lets go. Two records sent
    // in total are therefore the first and the third call; the second sent nothing.
    void test.page.SubmitForm();
    await settle();
    expect(test.server.sent('SaveSupplierPhoto')).toHaveLength(2);
    expect(test.upload.requests).toHaveLength(1);
  });

  it('"Back" pushes a new store call with the same context', async () => {
    const { page, nav } = await openPage();
    (page.querySelector('ion-footer ion-button') as HTMLElement).click();
    // Checked straight after the click without waiting, so the push has to happen within the click
    // handler. The params equal the context the page was opened with.
    expect(nav.calls).toEqual([{ op: 'push', name: 'StorecallPage', params: context }]);
  });

  it('nobody signed in: the sign-in screen becomes root and nothing is sent', async () => {
    // The undefined first argument selects the default supplier reply, so the absence of requests
    // comes from the page and not from an unprepared server.
    const { nav, server } = await openPage(undefined, { signedIn: undefined });
    expect(nav.calls).toEqual([{ op: 'setRoot', name: 'LoginPage', params: {} }]);
    expect(server.requests).toEqual([]);
  });
});
