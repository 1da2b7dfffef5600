import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PICK_CANCELLED } from '../platform/camera/definitions';
import { FakePhotoPicker } from '../platform/camera/fake';
import { FAKE_CACHE, FakeFileService } from '../platform/files/fake';
import { FakeUploadClient } from '../platform/upload/fake';
import { API_BASE, fakeApp } from '../testing/fake-app';
import { settle } from '../testing/mount';
import { NOT_TRUE } from '../testing/not-true';
import { errorText, PhotoCapture, type PhotoCaptureHooks, type UploadTarget } from './photo-capture';
import type { PhotoVariantName } from './photo-variants';

const NOW = Date.UTC(2024, 4, 6, 9, 30, 0, 123);
const CAMERA_PATH = 'file:///storage/emulated/0/Android/data/app/cache/IMG_0042.jpg';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

async function setUp(variant: PhotoVariantName, hooks: Partial<PhotoCaptureHooks> = {}) {
  const photoPicker = new FakePhotoPicker();
  const upload = new FakeUploadClient();
  const files = new FakeFileService();
  const test = await fakeApp({
    ports: { photoPicker, upload, files },
    signedIn: { re_id: 57, rep_name: 'T' },
  });
  const uploaded: Array<[string, UploadTarget]> = [];
  const capture = new PhotoCapture(test.app, variant, {
    fieldValues: (target) => ({
      promo_id: 11,
      store_id: 'S7',
      rep_id: 57,
      bin_placed: 'yes',
      number_bins: undefined,
      reason: '',
      survey_id: 101,
      survey_type: 'npd',
      question_number: target.key,
      poc_id: 3,
      category_id: 4,
      id: target.id,
    }),
    onUploaded: (name, target) => uploaded.push([name, target]),
    ...hooks,
  });
  return { ...test, photoPicker, upload, files, capture, uploaded };
}

const sheetOf = {
  title: 'Choose Picture Source',
  buttons: [
    { text: 'Gallery', icon: 'images' },
    { text: 'Camera', icon: 'camera' },
  ],
  onTap: expect.any(Function),
};
const FULL_CAMERA = {
  source: 'camera',
  quality: 30,
  width: 500,
  height: 500,
  allowEditing: false,
  saveToGallery: false,
  picturesOnly: true,
  correctOrientation: true,
};

describe('PhotoCapture variants', () => {
  it.each([
    {
      variant: 'strikeRate' as const,
      target: {},
      path: CAMERA_PATH,
      sheet: true,
      overlay: ['Uploading Image..', true],
      fileName: `${NOW}.jpg`,
      uploadedPath: CAMERA_PATH,
      endpoint: 'UploadStrikeRate',
      fields: [
        ['promo_id', '11'],
        ['store_id', 'S7'],
        ['rep_id', '57'],
        ['bin_placed', 'yes'],
        ['reason', ''],
      ],
      names: 'st-1.jpg,',
      count: 1,
    },
    {
      variant: 'surveyForm' as const,
      target: { key: 'question_7' },
      path: CAMERA_PATH,
      sheet: false,
      overlay: ['Uploading...', true],
      fileName: `${NOW}.jpg`,
      uploadedPath: CAMERA_PATH,
      endpoint: 'UploadSurveyImage',
      fields: [
        ['rep_id', '57'],
        ['survey_id', '101'],
        ['store_id', 'S7'],
        ['survey_type', 'npd'],
        ['question_number', 'question_7'],
      ],
      names: '',
      count: 1,
    },
    {
      variant: 'pictureOfSuccess' as const,
      target: {},
      path: 'file:///gallery/photos/shelf 01.jpg?id=77&t=9',
      sheet: true,
      overlay: ['Uploading Image..', true],
      fileName: 'shelf 01.jpg',
      uploadedPath: `${FAKE_CACHE}${NOW}.jpg`,
      endpoint: 'UploadPOSImage',
      fields: [
        ['poc_id', '3'],
        ['category_id', '4'],
        ['store_id', 'S7'],
        ['rep_id', '57'],
      ],
      names: 'st-1.jpg,',
      count: 1,
    },
  ])(
    '$variant: one picture from the camera is uploaded at once',
    async ({
      variant,
      target,
      path,
      sheet,
      overlay,
      fileName,
      uploadedPath,
      endpoint,
      fields,
      names,
      count,
    }) => {
      const { capture, photoPicker, upload, overlays, uploaded, files } = await setUp(variant);
      photoPicker.next(path);
      if (sheet) overlays.answers.push(1);
      const done = upload.deferred();
      const flow = capture.chooseImage(target);
      await settle();
      expect(upload.requests).toHaveLength(1);
      expect(overlays.open.map((l) => [l.text, l.closeOnScreenChange])).toEqual([overlay]);
      done({ json: { success: true, image_name: 'st-1.jpg' } });
      await flow;

      expect(overlays.alerts.filter((a) => a.kind === 'sheet').map((a) => a.options)).toEqual(
        sheet ? [sheetOf] : [],
      );
      expect(photoPicker.calls[0]).toEqual(
        variant === 'pictureOfSuccess'
          ? {
              source: 'camera',
              quality: 30,
              width: 500,
              height: 500,
              allowEditing: false,
              saveToGallery: false,
            }
          : FULL_CAMERA,
      );
      expect(upload.requests[0]).toMatchObject({
        url: `${API_BASE}/${endpoint}`,
        path: uploadedPath,
        fileName,
        contentType: 'image/jpg',
      });
      expect(upload.sentFields()).toEqual(fields);
      if (variant === 'pictureOfSuccess')
        expect(files.copies).toEqual([
          { folder: 'file:///gallery/photos/', name: 'shelf 01.jpg', copyName: `${NOW}.jpg` },
        ]);
      else expect(files.copies).toEqual([]);
      expect(overlays.open).toEqual([]);
      expect([capture.image_names, capture.img_count]).toEqual([names, count]);
      expect(uploaded).toEqual([['st-1.jpg', target]]);
      expect(overlays.alerts.filter((a) => a.kind === 'alert')).toEqual([]);
    },
  );

  it('supplierPhoto: the last picture waits under its time-stamp name, then goes up with the record id alone', async () => {
    const kept: unknown[] = [];
    const { capture, photoPicker, upload, overlays, uploaded } = await setUp('supplierPhoto', {
      onPicture: (picture) => kept.push(picture),
    });
    photoPicker.next('file:///cache/first.jpg', 'blob:http://client.test/5e1c');
    overlays.answers.push(0);
    await capture.chooseImage();
    vi.setSystemTime(NOW + 5000);
    overlays.answers.push(1);
    await capture.chooseImage();
    expect(photoPicker.calls.map((c) => c.source)).toEqual(['gallery', 'camera']);
    expect(photoPicker.calls[0]).toEqual({
      source: 'gallery',
      quality: 30,
      width: 500,
      height: 500,
      allowEditing: false,
      saveToGallery: false,
    });
    expect(upload.requests).toEqual([]);
    expect(overlays.loadings).toEqual([]);
    expect([capture.fileName, capture.imagePath]).toEqual([
      `${NOW + 5000}.jpg`,
      'blob:http://client.test/5e1c',
    ]);
    expect(kept).toHaveLength(2);

    upload.reply({ json: { success: true, image_name: 'sp.jpg' } });
    expect(await capture.uploadImage(capture.fileName, capture.imagePath, { id: 9 })).toBe(true);
    expect(upload.requests[0]).toMatchObject({
      url: `${API_BASE}/UploadSupplierPhoto`,
      path: 'blob:http://client.test/5e1c',
      fileName: `${NOW + 5000}.jpg`,
    });
    expect(upload.sentFields()).toEqual([['id', '9']]);
    expect(overlays.alerts.filter((a) => a.kind === 'alert')).toEqual([
      { kind: 'alert', title: 'Successfully Saved!', message: 'Done', overOpenLoading: false },
    ]);
    expect(uploaded).toEqual([['sp.jpg', { id: 9 }]]);
  });

  it('two uploads give both names, each followed by a comma, and a count of 2; the gallery is source 1', async () => {
    const { capture, photoPicker, upload, overlays } = await setUp('strikeRate');
    photoPicker.next('file:///a/1.jpg', 'file:///a/2.jpg');
    upload.reply(
      { json: { success: true, image_name: 'one.jpg' } },
      { json: { success: true, image_name: 'two.jpg' } },
    );
    await capture.actionHandler(1);
    vi.setSystemTime(NOW + 1);
    await capture.actionHandler(2);
    expect([capture.image_names, capture.img_count]).toEqual(['one.jpg,two.jpg,', 2]);
    expect(upload.requests.map((r) => r.fileName)).toEqual([`${NOW}.jpg`, `${NOW + 1}.jpg`]);
    expect(photoPicker.calls.map((c) => c.source)).toEqual(['gallery', 'camera']);
    expect(overlays.alerts).toEqual([]);
  });

  it('"Cancel" in the source sheet opens nothing and sends nothing', async () => {
    const { capture, photoPicker, upload, overlays } = await setUp('strikeRate');
    await capture.chooseImage();
    expect(overlays.alerts.map((a) => a.kind)).toEqual(['sheet']);
    expect(photoPicker.calls).toEqual([]);
    expect(upload.requests).toEqual([]);
    expect(overlays.loadings).toEqual([]);
  });

  it.each([
    [0, 'gallery'],
    [1, 'camera'],
  ])('the tap on sheet button %i itself asks the picker for the %s', async (index, source) => {
    const { capture, photoPicker, overlays } = await setUp('strikeRate');
    // A browser opens its file chooser only from within the tap, before the sheet has closed.
    const askedWithinTap: number[] = [];
    overlays.sheet = async (options) => {
      options.onTap?.(index);
      askedWithinTap.push(photoPicker.calls.length);
      return index;
    };
    await capture.chooseImage();
    expect(askedWithinTap).toEqual([1]);
    expect(photoPicker.calls.map((c) => c.source)).toEqual([source]);
    expect(overlays.alerts.map((a) => a.message)).toEqual([`Error Get Picture, "${PICK_CANCELLED}"`]);
  });

  it('taps while a flow is under way are ignored', async () => {
    const { capture, photoPicker, upload } = await setUp('strikeRate');
    const picked = photoPicker.deferred();
    upload.reply({ json: { success: true, image_name: 'one.jpg' } });
    const first = capture.actionHandler(2);
    await capture.actionHandler(2);
    await capture.chooseImage();
    picked('file:///a/1.jpg');
    await first;
    expect(photoPicker.calls).toHaveLength(1);
    expect(upload.requests).toHaveLength(1);
    expect(capture.img_count).toBe(1);
  });

  it("an upload that ends after a change of screen leaves the next screen's overlay up", async () => {
    const { capture, photoPicker, upload, nav, app, overlays } = await setUp('surveyForm');
    photoPicker.next('file:///a/1.jpg');
    const answer = upload.deferred();
    const flow = capture.chooseImage({ key: 'q1' });
    await settle();
    await nav.push('SurveysPage');
    app.auth.showLoading();
    answer({ json: { success: true, image_name: 'one.jpg' } });
    await flow;
    expect(overlays.open.map((loading) => loading.text)).toEqual(['Please wait...']);
  });
});

describe('PhotoCapture failures', () => {
  interface Case {
    name: string;
    variant: PhotoVariantName;
    arrange: (t: Awaited<ReturnType<typeof setUp>>) => void;
    message: string;
    uploads: number;
  }
  const cases: Case[] = [
    {
      name: 'the rep backs out of the camera',
      variant: 'surveyForm',
      arrange: () => {},
      message: `Error Get Picture, "${PICK_CANCELLED}"`,
      uploads: 0,
    },
    {
      name: 'the picker reports a record',
      variant: 'strikeRate',
      arrange: (t) => t.photoPicker.next({ error: { code: 'NO_CAMERA', message: 'No camera' } }),
      message: 'Error Get Picture, {"code":"NO_CAMERA","message":"No camera"}',
      uploads: 0,
    },
    {
      name: 'the copy into the cache folder fails',
      variant: 'pictureOfSuccess',
      arrange: (t) => {
        t.photoPicker.next('file:///g/x.jpg');
        t.files.failWith = new Error('File does not exist');
      },
      message: 'Error copyFile, "File does not exist"',
      uploads: 0,
    },
    {
      name: 'the copy gives no address',
      variant: 'pictureOfSuccess',
      arrange: (t) => {
        t.photoPicker.next('file:///g/x.jpg');
        t.files.answerWith = '';
      },
      message: 'Error copyFile, "The copy has no address"',
      uploads: 0,
    },
    {
      name: 'the upload gets no answer',
      variant: 'strikeRate',
      arrange: (t) => {
        t.photoPicker.next('file:///g/x.jpg');
        t.upload.reply({ error: { code: 'connection', message: 'Failed to fetch' } });
      },
      message: 'Error Uploading{"code":"connection","message":"Failed to fetch"}',
      uploads: 1,
    },
    {
      name: 'the answer has an error status',
      variant: 'surveyForm',
      arrange: (t) => {
        t.photoPicker.next('file:///g/x.jpg');
        t.upload.reply({ error: { code: 'status', status: 502, body: 'Bad gateway' } });
      },
      message: 'Error Uploading{"code":"status","status":502,"body":"Bad gateway"}',
      uploads: 1,
    },
    {
      name: 'the answer is not JSON',
      variant: 'pictureOfSuccess',
      arrange: (t) => {
        t.photoPicker.next('file:///g/x.jpg');
        t.upload.reply({ text: '<html>oops</html>' });
      },
      message: `Error Uploading${errorText(syntaxError('<html>oops</html>'))}`,
      uploads: 1,
    },
    {
      name: 'the server refuses the picture',
      variant: 'strikeRate',
      arrange: (t) => {
        t.photoPicker.next('file:///g/x.jpg');
        t.upload.reply({ json: { success: false, text: 'Only JPEG pictures' } });
      },
      message: 'Only JPEG pictures',
      uploads: 1,
    },
    ...NOT_TRUE.map((success): Case => ({
      name: `the server answers success ${JSON.stringify(success)}`,
      variant: 'surveyForm',
      arrange: (t) => {
        t.photoPicker.next('file:///g/x.jpg');
        t.upload.reply({ json: { success, image_name: 'x.jpg', text: 'Not saved' } });
      },
      message: 'Not saved',
      uploads: 1,
    })),
  ];

  it.each(cases)('$name: one "Error" alert after the overlay has gone; nothing collected', async (c) => {
    const t = await setUp(c.variant);
    c.arrange(t);
    t.overlays.answers.push(1);
    await t.capture.chooseImage({ key: 'question_3' });
    expect(t.overlays.alerts.filter((a) => a.kind === 'alert')).toEqual([
      { kind: 'alert', title: 'Error', message: c.message, overOpenLoading: false },
    ]);
    expect(t.overlays.open).toEqual([]);
    expect(t.upload.requests).toHaveLength(c.uploads);
    expect([t.capture.image_names, t.capture.img_count, t.uploaded]).toEqual(['', 0, []]);
    // The screen stays usable: the next picture goes through.
    t.photoPicker.next('file:///g/y.jpg');
    t.files.failWith = undefined;
    t.files.answerWith = undefined;
    t.upload.reply({ json: { success: true, image_name: 'y.jpg' } });
    t.overlays.answers.push(1);
    await t.capture.chooseImage({ key: 'question_3' });
    expect(t.capture.img_count).toBe(1);
  });

  it('pictureOfSuccess: a camera picture already in the cache folder is copied to a name of its own', async () => {
    const { capture, photoPicker, upload, files, overlays } = await setUp('pictureOfSuccess');
    photoPicker.next(`${FAKE_CACHE}IMG_0042.jpg`);
    upload.reply({ json: { success: true, image_name: 'pos-1.jpg' } });
    overlays.answers.push(1);
    await capture.chooseImage();
    expect(files.copies).toEqual([{ folder: FAKE_CACHE, name: 'IMG_0042.jpg', copyName: `${NOW}.jpg` }]);
    expect(upload.requests.map((r) => [r.path, r.fileName])).toEqual([
      [`${FAKE_CACHE}${NOW}.jpg`, 'IMG_0042.jpg'],
    ]);
    expect(overlays.alerts.filter((a) => a.kind === 'alert')).toEqual([]);
    expect(overlays.open).toEqual([]);
    expect(capture.image_names).toBe('pos-1.jpg,');
  });

  it('the supplier upload refused or failing shows the same alerts, without an overlay', async () => {
    const { capture, upload, overlays } = await setUp('supplierPhoto');
    upload.reply({ json: { success: false, text: 'No such record' } }, { error: { code: 'timeout' } });
    expect(await capture.uploadImage('1.jpg', 'file:///a/1.jpg', { id: 9 })).toBe(false);
    expect(await capture.uploadImage('1.jpg', 'file:///a/1.jpg', { id: 9 })).toBe(false);
    expect(overlays.alerts.map((a) => a.message)).toEqual([
      'No such record',
      'Error Uploading{"code":"timeout"}',
    ]);
    expect(overlays.loadings).toEqual([]);
  });
});

function syntaxError(text: string): unknown {
  try {
    JSON.parse(text);
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('PhotoCapture: a picture whose upload failed is kept to be sent again', () => {
  const FAILED: Array<[string, { error: unknown } | { text: string }]> = [
    ['no connection', { error: { code: 'connection', message: 'Failed to fetch' } }],
    ['a time-out', { error: { code: 'timeout' } }],
    ['an answer that is not JSON', { text: '<html>Bad gateway</html>' }],
  ];

  it.each(FAILED)(
    'after %s, "sendAgain" uploads the same picture under the same name and fields, without the camera',
    async (_name, failure) => {
      const unsent: unknown[] = [];
      const test = await setUp('strikeRate', { onUnsent: (picture) => unsent.push(picture) });
      test.photoPicker.next(CAMERA_PATH);
      test.upload.reply(failure, { json: { success: true, image_name: 'st-1.jpg' } });
      await test.capture.actionHandler(2);
      expect(test.capture.unsent).toEqual({ fileName: `${NOW}.jpg`, path: CAMERA_PATH, target: {} });
      expect(test.capture.img_count).toBe(0);
      vi.setSystemTime(NOW + 60_000);
      await test.capture.sendAgain();
      expect(test.photoPicker.calls).toHaveLength(1);
      expect(test.upload.requests.map((r) => [r.fileName, r.path, r.url])).toEqual([
        [`${NOW}.jpg`, CAMERA_PATH, `${API_BASE}/UploadStrikeRate`],
        [`${NOW}.jpg`, CAMERA_PATH, `${API_BASE}/UploadStrikeRate`],
      ]);
      expect(test.upload.sentFields(1)).toEqual(test.upload.sentFields(0));
      expect([test.capture.image_names, test.capture.img_count, test.capture.unsent]).toEqual([
        'st-1.jpg,',
        1,
        undefined,
      ]);
      expect(unsent).toEqual([{ fileName: `${NOW}.jpg`, path: CAMERA_PATH, target: {} }, undefined]);
      // The second try had the upload overlay too, and every overlay is gone.
      expect(test.overlays.loadings.map((l) => [l.text, l.open])).toEqual([
        ['Uploading Image..', false],
        ['Uploading Image..', false],
      ]);
    },
  );

  it("the survey's photo keeps its question; the supplier photo its saved record", async () => {
    const survey = await setUp('surveyForm');
    survey.photoPicker.next(CAMERA_PATH);
    survey.upload.reply({ error: { code: 'timeout' } }, { json: { success: true, image_name: 'q.jpg' } });
    await survey.capture.chooseImage({ key: 'question_12' });
    await survey.capture.sendAgain();
    expect(survey.upload.sentFields(1)).toContainEqual(['question_number', 'question_12']);
    expect(survey.uploaded).toEqual([['q.jpg', { key: 'question_12' }]]);

    const supplier = await setUp('supplierPhoto');
    supplier.upload.reply({ error: { code: 'connection' } }, { json: { success: true } });
    await supplier.capture.uploadImage('1714987800123.jpg', 'blob:picture', { id: 77 });
    await supplier.capture.sendAgain();
    expect(supplier.upload.requests.map((r) => [r.fileName, r.path])).toEqual([
      ['1714987800123.jpg', 'blob:picture'],
      ['1714987800123.jpg', 'blob:picture'],
    ]);
    expect(supplier.upload.sentFields(1)).toEqual([['id', '77']]);
    expect(supplier.overlays.alerts.map((a) => a.message).at(-1)).toBe('Done');
  });

  it('a refusal is an answer: nothing is kept; with nothing kept, "sendAgain" sends nothing', async () => {
    const test = await setUp('strikeRate');
    test.photoPicker.next(CAMERA_PATH);
    test.upload.reply({ json: { success: false, text: 'Unknown promotion' } });
    await test.capture.actionHandler(2);
    expect(test.capture.unsent).toBeUndefined();
    await test.capture.sendAgain();
    expect(test.upload.requests).toHaveLength(1);
  });
});
