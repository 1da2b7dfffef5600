import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { startServer } from './index';
import { apiClient, jpegBytes, multipart, type Part } from './testing';
import { MAX_PHOTO_BYTES } from './uploads';

let dataDir: string;
let app: FastifyInstance;
beforeEach(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'ardentia-upload-test-'));
  app = buildServer({ dataDir, recordRequests: true });
});
afterEach(async () => {
  await app.close();
  await rm(dataDir, { recursive: true, force: true });
});

function upload(name: string, parts: Part[]) {
  return app.inject({ method: 'POST', url: `/app-api/API/${name}`, ...multipart(parts) });
}

const surveyFields: Part[] = [
  { name: 'rep_id', value: '57' },
  { name: 'survey_id', value: '101' },
  { name: 'store_id', value: '10001' },
  { name: 'survey_type', value: 'survey' },
  { name: 'question_number', value: 'question_7' },
];

const posFields = [
  { name: 'poc_id', value: '7110001' },
  { name: 'category_id', value: '71' },
  { name: 'store_id', value: '10001' },
  { name: 'rep_id', value: '57' },
];

describe('photo uploads', () => {
  it('stores a JPEG under a name of its own, records the form, and the name answers a survey question', async () => {
    const photo = jpegBytes(2048);
    const response = await upload('UploadSurveyImage', [
      ...surveyFields,
      { name: 'file', filename: '../../etc/1735000000000.jpg', type: 'image/jpg', data: photo },
    ]);
    const answer = response.json();
    expect(answer).toMatchObject({
      success: true,
      image_name: expect.stringMatching(/^UploadSurveyImage-\d+-[0-9a-f]{8}\.jpg$/),
    });
    expect(await readdir(dataDir)).toEqual([answer.image_name]);
    expect(await readFile(path.join(dataDir, answer.image_name))).toEqual(photo);

    const [record] = app.ardentia.recorder!.list();
    expect(record).toMatchObject({ method: 'POST', path: '/app-api/API/UploadSurveyImage', body: '' });
    expect(record?.fields).toEqual(surveyFields);
    expect(record?.files).toEqual([
      {
        field: 'file',
        // The sent name is kept without its folders, and only as information.
        filename: '1735000000000.jpg',
        contentType: 'image/jpg',
        size: 2048,
        storedAs: answer.image_name,
      },
    ]);

    const saved = await apiClient(app).json('SaveSurveyForm', {
      survey_id: 101,
      survey_type: 'survey',
      store_id: 10001,
      rep_id: 57,
      question7: answer.image_name,
    });
    expect(saved.json.success).toBe(true);
  });

  it.each<[string, Part[], string]>([
    [
      'a PNG',
      [{ name: 'file', filename: 'a.jpg', type: 'image/jpg', data: Buffer.from('\x89PNG\r\n\x1a\n') }],
      'Only JPEG photos can be uploaded',
    ],
    [
      'a photo over 5 MB',
      [{ name: 'file', filename: 'a.jpg', type: 'image/jpg', data: jpegBytes(MAX_PHOTO_BYTES + 1) }],
      'The photo is larger than 5 MB',
    ],
    [
      'no file',
      [{ name: 'promo_id', value: '601' }],
      'No photo was sent: put the JPEG in the form field "file"',
    ],
    [
      'a photo in another field',
      [{ name: 'image', filename: 'a.jpg', type: 'image/jpg', data: jpegBytes() }],
      'Send one photo per upload, in the form field "file"',
    ],
  ])('refuses %s and writes nothing', async (_case, parts, text) => {
    const response = await upload('UploadStrikeRate', [...parts, { name: 'reason', value: 'no-pos' }]);
    expect([response.statusCode, response.json()]).toEqual([200, { success: false, text }]);
    expect(await readdir(dataDir)).toEqual([]);
    // The fields after the refused part are still read and recorded.
    expect(app.ardentia.recorder!.list()[0]?.fields?.at(-1)).toEqual({ name: 'reason', value: 'no-pos' });
  });

  it('refuses an upload that is not a multipart form', async () => {
    const response = await apiClient(app).form('UploadPOSImage', { poc_id: 7110001 });
    expect(response.status).toBe(400);
  });

  it('uploads a supplier photo only against a saved supplier photo record', async () => {
    const file: Part = { name: 'file', filename: '1.jpg', type: 'image/jpg', data: jpegBytes() };
    expect((await upload('UploadSupplierPhoto', [{ name: 'id', value: '3001' }, file])).json().success).toBe(
      false,
    );

    const saved = await apiClient(app).json('SaveSupplierPhoto', {
      supplierId: 15,
      storeId: 10001,
      userId: 57,
      comment: ' ',
    });
    const { id } = saved.json.supplierPhoto;
    const uploaded = (await upload('UploadSupplierPhoto', [{ name: 'id', value: String(id) }, file])).json();
    expect(uploaded.success).toBe(true);
    expect(app.ardentia.state.supplierPhotos.find((p) => p.id === id)?.image_name).toBe(uploaded.image_name);
  });
});

describe('uploads over HTTP', () => {
  it('answers an oversized photo cleanly and keeps serving', async () => {
    const server = await startServer({ dataDir, recordRequests: true });
    try {
      const send = (data: Buffer) => {
        const form = new FormData();
        for (const { name, value } of posFields) form.append(name, value);
        form.append('file', new Blob([new Uint8Array(data)], { type: 'image/jpg' }), '1735000000000.jpg');
        return fetch(`${server.url}/app-api/API/UploadPOSImage`, { method: 'POST', body: form }).then((r) =>
          r.json(),
        );
      };
      expect(await send(jpegBytes(MAX_PHOTO_BYTES + 100_000))).toEqual({
        success: false,
        text: 'The photo is larger than 5 MB',
      });
      expect(await send(jpegBytes(1000))).toMatchObject({ success: true });
      expect(server.requests().map((r) => r.fields)).toEqual([posFields, posFields]);
    } finally {
      await server.close();
    }
  });
});
