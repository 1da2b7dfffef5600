import { afterEach, describe, expect, it } from 'vitest';
import { FakeInAppBrowser } from '../../platform/browser/fake';
import { FakePhotoPicker } from '../../platform/camera/fake';
import { FAKE_CACHE, FakeFileService } from '../../platform/files/fake';
import { FakeUploadClient } from '../../platform/upload/fake';
import { fakeApp, type FakeAppOptions } from '../../testing/fake-app';
import type { Reply } from '../../testing/fake-server';
import { mount, settle, textOf } from '../../testing/mount';
import './pictureofsuccessform-page';
import type { PictureofsuccessformPage } from './pictureofsuccessform-page';

afterEach(() => document.body.replaceChildren());

const rep = { re_id: 57, rep_name: 'Thandi' };
const params = {
  day_of_week: 'Today',
  store_id: 12,
  store_name: 'Corner Market Elm Street',
  category_id: '4',
  category_name: 'Cereals',
  poc_id: 402,
  pos_upload_image: 'https://files.example.test/flow.png',
};
const VIEWER = 'https://docs.example.test/viewer';

async function openForm(overrides: Record<string, unknown> = {}, options: FakeAppOptions = {}) {
  const browser = new FakeInAppBrowser();
  const photoPicker = new FakePhotoPicker();
  const files = new FakeFileService();
  const upload = new FakeUploadClient();
  const test = await fakeApp({
    signedIn: rep,
    settings: { documentViewerUrl: VIEWER },
    ...options,
    ports: { browser, photoPicker, files, upload, ...options.ports },
  });
  const page = await mount('pictureofsuccessform-page', test.app, { ...params, ...overrides });
  return { ...test, browser, photoPicker, files, upload, page };
}

async function choose(page: PictureofsuccessformPage, value: 'yes' | 'no') {
  const group = page.querySelector('ion-radio-group') as HTMLElement & { value: unknown };
  group.value = value;
  group.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value } }));
  await page.updateComplete;
}

const button = (page: Element, name: string) =>
  page.querySelector(`ion-button.${name}`) as HTMLElement | null;

describe('PictureofsuccessformPage', () => {
  describe('"View Category Flow"', () => {
    it.each([
      [
        'a PDF file',
        'https://files.example.test/flows/cereals.pdf',
        'https://files.example.test/flows/cereals.pdf',
      ],
      [
        '".pdf" inside a folder name',
        'https://files.example.test/old.pdfs/flow.png',
        'https://files.example.test/old.pdfs/flow.png',
      ],
      [
        'blanks in the address',
        'https://files.example.test/my flow.pdf',
        'https://files.example.test/my%20flow.pdf',
      ],
      [
        '"%" escapes, escaped again',
        'https://files.example.test/my%20flow.pdf',
        'https://files.example.test/my%2520flow.pdf',
      ],
      [
        'reserved characters kept',
        'https://files.example.test/f.pdf?v=2&x=1#p3',
        'https://files.example.test/f.pdf?v=2&x=1#p3',
      ],
      [
        'text outside ASCII',
        'https://files.example.test/flöw.pdf',
        'https://files.example.test/fl%C3%B6w.pdf',
      ],
    ])('%s opens the document viewer in an in-app browser window', async (_name, file, escaped) => {
      const { page, browser, nav } = await openForm({ pos_upload_image: file });
      button(page, 'view-flow')?.click();
      // Within the tap itself: a browser opens a window only from the tap's own handler.
      expect(browser.opened).toHaveLength(1);
      await page.updateComplete;
      expect(browser.opened).toEqual([
        { url: `${VIEWER}?url=${escaped}&embedded=true`, target: '_blank', options: 'location=yes' },
      ]);
      expect(nav.calls).toEqual([]);
    });

    it('a viewer given as a path is on the client’s own origin', async () => {
      const { page, browser } = await openForm(
        { pos_upload_image: 'http://localhost:3000/files/flow.pdf' },
        { settings: { documentViewerUrl: '/viewer' } },
      );
      await page.view_pos_image();
      expect(browser.opened.map((o) => o.url)).toEqual([
        `${new URL('/viewer', location.href).href}?url=http://localhost:3000/files/flow.pdf&embedded=true`,
      ]);
    });

    it.each([
      ['a picture', 'https://files.example.test/flow.png'],
      ['a PDF written in capitals', 'https://files.example.test/FLOW.PDF'],
      ['an address that is not a URL', 'flow picture'],
    ])('%s opens the image viewer as a modal', async (_name, file) => {
      const { page, browser, nav } = await openForm({ pos_upload_image: file });
      await page.view_pos_image();
      expect(nav.calls).toEqual([{ op: 'openModal', name: 'PosViewImagePage', params: { image: file } }]);
      expect(browser.opened).toEqual([]);
    });

    it.each([
      ['image viewer', 'https://files.example.test/flow.png', 1, 0],
      ['document viewer', 'https://files.example.test/flow.pdf', 0, 1],
    ])('a second tap before the %s is up opens nothing more', async (_name, file, modals, windows) => {
      const { page, browser, nav } = await openForm({ pos_upload_image: file });
      button(page, 'view-flow')?.click();
      button(page, 'view-flow')?.click();
      await settle();
      expect([nav.modals.length, browser.opened.length]).toEqual([modals, windows]);
      // Once it is up, the button works again.
      await page.view_pos_image();
      expect([nav.modals.length, browser.opened.length]).toEqual([modals * 2, windows * 2]);
    });

    it.each([
      ['empty', { pos_upload_image: '' }],
      ['missing', { pos_upload_image: undefined }],
      ['null', { pos_upload_image: null }],
    ])('an %s reference does nothing and says nothing', async (_name, overrides) => {
      const { page, browser, nav, overlays } = await openForm(overrides);
      await page.view_pos_image();
      expect([browser.opened, nav.calls, overlays.alerts, overlays.loadings]).toEqual([[], [], [], []]);
    });
  });

  it('opens with no answer, no photo button and "Save" disabled; "Yes" shows the button, "No" hides it', async () => {
    const { page, server } = await openForm();
    expect(textOf(page.querySelector('.pos-heading'))).toBe('You are in Corner Market Elm Street Cereals');
    expect(textOf(page.querySelector('ion-radio-group'))).toBe(
      'Is the category inline with the category flow? Yes No',
    );
    const shown = () => [button(page, 'take-photo') !== null, button(page, 'save')?.hasAttribute('disabled')];
    expect(shown()).toEqual([false, true]);
    await choose(page, 'yes');
    expect(shown()).toEqual([true, false]);
    expect(textOf(button(page, 'take-photo'))).toBe('Take a Photo / Library (You can take multiple)');
    await choose(page, 'no');
    expect(shown()).toEqual([false, false]);
    expect(page.category_inline).toBe('no');
    expect(server.requests).toEqual([]);
  });

  describe('photos', () => {
    it('a gallery path with a query: the file before the "?" is copied to the cache and uploaded under its name', async () => {
      const { page, overlays, photoPicker, files, upload } = await openForm();
      photoPicker.next('file:///storage/emulated/0/DCIM/Camera/IMG_0042.jpg?1700000000123');
      upload.reply({ json: { success: true, image_name: 'pos_402_a.jpg', text: 'Photo uploaded' } });
      await choose(page, 'yes');
      overlays.answers.push(0);
      button(page, 'take-photo')?.click();
      await settle();
      expect(overlays.alerts.map((a) => [a.kind, a.title])).toEqual([['sheet', 'Choose Picture Source']]);
      expect(photoPicker.calls.map((c) => c.source)).toEqual(['gallery']);
      expect(files.copies).toEqual([
        {
          folder: 'file:///storage/emulated/0/DCIM/Camera/',
          name: 'IMG_0042.jpg',
          copyName: expect.stringMatching(/^\d+\.jpg$/),
        },
      ]);
      expect(
        upload.requests.map(({ url, path, fileName, contentType }) => ({ url, path, fileName, contentType })),
      ).toEqual([
        {
          url: 'https://api.example.test/app-api/API/UploadPOSImage',
          path: `${FAKE_CACHE}${files.copies[0].copyName}`,
          fileName: 'IMG_0042.jpg',
          contentType: 'image/jpg',
        },
      ]);
      expect(upload.sentFields()).toEqual([
        ['poc_id', '402'],
        ['category_id', '4'],
        ['store_id', '12'],
        ['rep_id', '57'],
      ]);
      expect(overlays.loadings.map((l) => [l.text, l.open])).toEqual([['Uploading Image..', false]]);
      expect(page.image_names).toBe('pos_402_a.jpg,');
    });

    it('the camera is asked without a media type and without orientation correction', async () => {
      const { page, photoPicker, upload } = await openForm();
      photoPicker.next('file:///cache/1.jpg');
      upload.reply({ json: { success: true, image_name: 'x.jpg' } });
      await page.actionHandler(2);
      expect(photoPicker.calls).toEqual([
        { source: 'camera', quality: 30, width: 500, height: 500, allowEditing: false, saveToGallery: false },
      ]);
    });

    it('a failed copy shows "Error copyFile, " with the error; nothing is uploaded or collected', async () => {
      const { page, overlays, photoPicker, files, upload } = await openForm();
      photoPicker.next('file:///storage/DCIM/IMG_1.jpg');
      files.failWith = { code: 'OS-PLUG-FILE-0008', message: 'Path does not exist' };
      await page.actionHandler(1);
      expect(overlays.alerts).toEqual([
        {
          kind: 'alert',
          title: 'Error',
          message: 'Error copyFile, {"code":"OS-PLUG-FILE-0008","message":"Path does not exist"}',
          overOpenLoading: false,
        },
      ]);
      expect(upload.requests).toEqual([]);
      expect(page.image_names).toBe('');
    });

    it('"Yes", two photos, then "No": the save carries "no" and both names, each with its comma', async () => {
      const { page, server, photoPicker, upload, overlays } = await openForm();
      server.on('SavePictureOfSuccess', { json: { success: true, text: 'Saved' } });
      photoPicker.next('file:///g/a.jpg', 'file:///g/b.jpg', 'file:///g/c.jpg');
      upload.reply(
        { json: { success: true, image_name: 'pos_a.jpg' } },
        { json: { success: true, image_name: 'pos_b.jpg' } },
        { json: { success: false, text: 'Photo too large' } },
      );
      await choose(page, 'yes');
      await page.actionHandler(1);
      await page.actionHandler(2);
      await page.actionHandler(1);
      expect(overlays.alerts.map((a) => a.message)).toEqual(['Photo too large']);
      await choose(page, 'no');
      expect(button(page, 'take-photo')).toBeNull();
      await page.SavePictureOfSuccess();
      expect(JSON.parse(server.sent('SavePictureOfSuccess')[0].body)).toMatchObject({
        image_names: 'pos_a.jpg,pos_b.jpg,',
        category_inline: 'no',
      });
    });
  });

  describe('"Save"', () => {
    it('"Yes" without a photo posts the empty list, then pushes the list with the server’s text over it', async () => {
      const { page, server, nav, overlays } = await openForm();
      server.on('SavePictureOfSuccess', { json: { success: true, text: 'Picture of success saved' } });
      await choose(page, 'yes');
      button(page, 'save')?.click();
      await page.updateComplete;
      await settle();
      const [sent] = server.sent('SavePictureOfSuccess');
      expect(sent.method).toBe('POST');
      expect(sent.contentType).toBe('application/x-www-form-urlencoded');
      expect(sent.body).toBe(
        '{"image_names":"","category_inline":"yes","poc_id":402,"category_id":"4","store_id":12,"rep_id":57}',
      );
      expect(overlays.loadings.map((l) => [l.text, l.closeOnScreenChange, l.open])).toEqual([
        ['Saving...', true, false],
      ]);
      expect(overlays.alerts).toEqual([
        {
          kind: 'alert',
          title: 'Successfully Saved!',
          message: 'Picture of success saved',
          overOpenLoading: false,
        },
      ]);
      expect(nav.calls).toEqual([
        {
          op: 'push',
          name: 'PictureofsuccessPage',
          params: { day_of_week: 'Today', store_id: 12, store_name: 'Corner Market Elm Street' },
        },
      ]);
    });

    it('without an answer it says so and sends nothing', async () => {
      const { page, server, overlays, nav } = await openForm();
      await page.SavePictureOfSuccess();
      expect(overlays.alerts).toEqual([
        {
          kind: 'alert',
          title: 'Error',
          message: 'Is the category in line with the picture of success?',
          overOpenLoading: false,
        },
      ]);
      expect(server.requests).toEqual([]);
      expect(nav.calls).toEqual([]);
    });

    it('a refusal shows the server’s text; the form keeps its state and can save again', async () => {
      const { page, server, nav, overlays } = await openForm();
      server.on('SavePictureOfSuccess', {
        json: { success: false, text: 'Unknown category for this store' },
      });
      await choose(page, 'no');
      await page.SavePictureOfSuccess();
      expect(overlays.alerts.map((a) => [a.title, a.message, a.overOpenLoading])).toEqual([
        ['Error', 'Unknown category for this store', false],
      ]);
      expect(nav.calls).toEqual([]);
      expect(page.category_inline).toBe('no');
      await page.SavePictureOfSuccess();
      expect(server.sent('SavePictureOfSuccess')).toHaveLength(2);
    });

    // A save that may have reached the server leaves the rep the choice to send it again (left here).
    it.each<[string, Reply, string[]]>([
      [
        'a failed request',
        { fail: 'transport' },
        ['The connection to the server failed. It may have been saved.'],
      ],
      ['an error status', { json: { success: true, text: 'x' }, status: 500 }, []],
      [
        'a body that is not JSON',
        { text: '<html>Bad gateway</html>' },
        ['The server gave no usable answer. It may have been saved.'],
      ],
    ])('%s: the overlay down, no alert, the form unchanged', async (_name, reply, choices) => {
      const { page, server, nav, overlays } = await openForm();
      server.on('SavePictureOfSuccess', reply);
      await choose(page, 'yes');
      await page.SavePictureOfSuccess();
      expect([overlays.open, overlays.alerts.filter((a) => a.kind !== 'choice'), nav.calls]).toEqual([
        [],
        [],
        [],
      ]);
      expect(overlays.alerts.filter((a) => a.kind === 'choice').map((a) => a.message)).toEqual(choices);
      expect(page.category_inline).toBe('yes');
    });
  });

  it('"Back" pushes a new categories list above the form', async () => {
    const { page, nav } = await openForm();
    button(page, 'back')?.click();
    expect(nav.calls).toEqual([
      {
        op: 'push',
        name: 'PictureofsuccessPage',
        params: { day_of_week: 'Today', store_id: 12, store_name: 'Corner Market Elm Street' },
      },
    ]);
  });

  it('nobody signed in: the sign-in screen becomes root', async () => {
    const { nav } = await openForm({}, { signedIn: undefined });
    expect(nav.calls).toEqual([{ op: 'setRoot', name: 'LoginPage', params: {} }]);
  });
});
