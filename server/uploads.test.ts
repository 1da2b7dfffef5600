import { once } from 'node:events';
import { mkdtemp, readFile, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { startServer } from './index';
import { photosMaxBytesFromEnv } from './stored-photos';
import { listenOnTestPort } from './test-ports';
import { apiClient, jpegBytes, multipart, type Part } from './testing';
import { MAX_FIELD_BYTES, MAX_PHOTO_BYTES, MAX_UPLOAD_BYTES } from './uploads';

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

const strikeRateFields = [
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

  const photo: Part = { name: 'file', filename: '1.jpg', type: 'image/jpg', data: jpegBytes() };
  const withField = (parts: Part[], name: string, value: string) =>
    parts.map((part) => (part.name === name ? { name, value } : part));

  it.each<[string, Part[], string]>([
    ['UploadSurveyImage', [], 'Unknown survey'],
    ['UploadSurveyImage', withField(surveyFields, 'survey_id', '999'), 'Unknown survey'],
    ['UploadSurveyImage', withField(surveyFields, 'rep_id', '1001'), 'Unknown rep'],
    ['UploadSurveyImage', withField(surveyFields, 'store_id', '1'), 'Unknown store'],
    [
      'UploadSurveyImage',
      withField(surveyFields, 'question_number', 'question_1'),
      'This survey has no photo question by that number',
    ],
    ['UploadPOSImage', [], 'Unknown store'],
    ['UploadPOSImage', withField(posFields, 'category_id', '31'), 'Unknown category for this store'],
    [
      'UploadPOSImage',
      withField(posFields, 'poc_id', '7110002'),
      'The picture-of-success id does not match the category',
    ],
    ['UploadStrikeRate', [], 'Unknown store'],
    [
      'UploadStrikeRate',
      [...strikeRateFields, { name: 'promo_id', value: '999' }],
      'Please choose one of the promotions running at this store',
    ],
    ['UploadStrikeRate', [...strikeRateFields, { name: 'reason', value: 'bored' }], 'Unknown reason: bored'],
    ['UploadSupplierPhoto', [], 'Unknown supplier photo: save the supplier photo first'],
  ])('%s refuses the fields %j and keeps no file', async (name, fields, text) => {
    const response = await upload(name, [...fields, photo]);
    expect([response.statusCode, response.json()]).toEqual([200, { success: false, text }]);
    expect(await readdir(dataDir)).toEqual([]);
    expect(app.ardentia.state.uploads).toEqual([]);
  });

  it('takes a strike-rate photo before the promotion is chosen', async () => {
    const response = await upload('UploadStrikeRate', [
      ...strikeRateFields,
      { name: 'bin_placed', value: '' },
      photo,
    ]);
    expect(response.json()).toMatchObject({ success: true });
    expect(await readdir(dataDir)).toEqual([response.json().image_name]);
  });

  it.each<[string, Part[], string]>([
    [
      'a field longer than 64 KB',
      [...posFields, { name: 'reason', value: 'x'.repeat(MAX_FIELD_BYTES + 1) }, photo],
      'The field reason is longer than 64 KB',
    ],
    [
      'a second file part',
      [...posFields, photo, photo],
      'Send one photo per upload, in the form field "file"',
    ],
  ])('refuses %s whole, with 413', async (_case, parts, text) => {
    const response = await upload('UploadPOSImage', parts);
    expect([response.statusCode, response.json()]).toEqual([413, { success: false, text }]);
    expect(await readdir(dataDir)).toEqual([]);
  });

  it('refuses an upload longer than a photo and its fields before reading it', async () => {
    const { payload, headers } = multipart([...posFields, photo]);
    const response = await app.inject({
      method: 'POST',
      url: '/app-api/API/UploadPOSImage',
      headers: { ...headers, 'content-length': String(MAX_UPLOAD_BYTES + 1) },
      payload,
    });
    expect(response.statusCode).toBe(413);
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

describe('the photos kept', () => {
  const strikeRatePhoto = (size: number): Part[] => [
    ...strikeRateFields,
    { name: 'file', filename: 'shelf.jpg', type: 'image/jpeg', data: jpegBytes(size) },
  ];

  it('stay within their bound in bytes, the oldest removed first, earlier runs’ photos too', async () => {
    // A photo an earlier run of the server left, written before any of this run.
    const earlier = 'UploadPOSImage-7-0a1b2c3d.jpg';
    await writeFile(path.join(dataDir, earlier), jpegBytes(1000));
    await utimes(path.join(dataDir, earlier), new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
    await writeFile(path.join(dataDir, 'notes.txt'), 'not a photo of this server');
    await app.close();
    app = buildServer({ dataDir, photosMaxBytes: 2500 });

    const names: string[] = [];
    for (let i = 0; i < 4; i++) {
      const answer = (await upload('UploadStrikeRate', strikeRatePhoto(1000))).json();
      expect(answer).toMatchObject({ success: true });
      names.push(answer.image_name);
      expect((await readdir(dataDir)).sort()).toEqual(
        [...(i === 0 ? [earlier] : []), ...names.slice(Math.max(0, i - 1)), 'notes.txt'].sort(),
      );
    }
    // The records stay: a form that names a removed photo still saves.
    expect(app.ardentia.state.uploads.map((upload) => upload.storedAs)).toEqual(names);
  });

  it('keep the photo just stored when it alone passes the bound', async () => {
    await app.close();
    app = buildServer({ dataDir, photosMaxBytes: 1500 });
    const first = (await upload('UploadStrikeRate', strikeRatePhoto(1000))).json();
    const second = (await upload('UploadStrikeRate', strikeRatePhoto(2000))).json();
    expect(await readdir(dataDir)).toEqual([second.image_name]);
    expect(first.image_name).not.toBe(second.image_name);
  });

  it.each([
    [undefined, 1024 * 1024 * 1024],
    ['', 1024 * 1024 * 1024],
    [' 5 ', 5 * 1024 * 1024],
    ['20000', 20000 * 1024 * 1024],
  ])('ARDENTIA_PHOTOS_MAX_MB=%j keeps %d bytes', (value, bytes) => {
    expect(photosMaxBytesFromEnv(value)).toBe(bytes);
  });

  it.each(['4', '1.5', 'lots', '-10'])('ARDENTIA_PHOTOS_MAX_MB=%j stops the server', (value) => {
    expect(() => photosMaxBytesFromEnv(value)).toThrow(
      `ARDENTIA_PHOTOS_MAX_MB must be a whole number of megabytes, at least 5: ${value}`,
    );
  });
});

describe('uploads over HTTP', () => {
  it('answers an oversized photo cleanly and keeps serving', async () => {
    const server = await listenOnTestPort((port) => startServer({ port, dataDir, recordRequests: true }));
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

/**
 * Sends `count` file parts of `size` bytes in one chunked upload, written from one buffer as the server takes
 * them; answers the status, or "closed" when the connection ended without one.
 */
function sendManyParts(url: string, count: number, size: number): Promise<number | 'closed'> {
  const boundary = 'many-parts';
  const data = jpegBytes(size);
  const request = http.request(url, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  const answered = new Promise<number | 'closed'>((resolve) => {
    request.on('response', (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
      request.destroy();
    });
    request.on('error', () => resolve('closed'));
  });
  const write = async (chunk: Buffer | string) => {
    if (request.destroyed || request.write(chunk)) return;
    await new Promise((resolve) => {
      request.once('drain', resolve);
      request.once('close', resolve);
    });
  };
  void (async () => {
    for (const { name, value } of posFields) {
      await write(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
    }
    for (let index = 0; index < count && !request.destroyed; index++) {
      await write(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${index}.jpg"\r\n` +
          'Content-Type: image/jpg\r\n\r\n',
      );
      await write(data);
      await write('\r\n');
    }
    if (!request.destroyed) request.end(`--${boundary}--\r\n`);
  })();
  return answered;
}

describe('uploads under load', () => {
  it('refuses many file parts at the second, eight at once, without holding them in memory', async () => {
    const server = await listenOnTestPort((port) => startServer({ port, dataDir }));
    const before = process.memoryUsage().rss;
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    try {
      const url = `${server.url}/app-api/API/UploadPOSImage`;
      const answers = await Promise.all(Array.from({ length: 8 }, () => sendManyParts(url, 49, 4_900_000)));
      expect(answers).toEqual(Array(8).fill(413));
      // Held in memory, the parts would come to 1.9 GB.
      expect((peak - before) / 1024 / 1024).toBeLessThan(200);

      const form = new FormData();
      for (const { name, value } of posFields) form.append(name, value);
      form.append('file', new Blob([new Uint8Array(jpegBytes(1000))], { type: 'image/jpg' }), '1.jpg');
      const answer = await fetch(url, { method: 'POST', body: form }).then((r) => r.json());
      expect(answer).toMatchObject({ success: true });
      // Nothing of the refused uploads is left behind.
      expect(await readdir(dataDir)).toEqual([answer.image_name]);
    } finally {
      clearInterval(sampler);
      await server.close();
    }
  });

  it.each([
    ['the headers', 'POST /app-api/API/RepLogin HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-'],
    [
      'the body',
      'POST /app-api/API/RepLogin HTTP/1.1\r\nHost: localhost\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nrep_id=1001&pass',
    ],
  ])('closes a request that stops half-way through %s, after the time-out', async (_case, sent) => {
    const server = await listenOnTestPort((port) => startServer({ port, dataDir, requestTimeoutMs: 300 }));
    try {
      const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk));
      const sentAt = Date.now();
      socket.write(sent);
      await once(socket, 'close');
      // Closed by the time-out, well before the 60 s an idle connection is kept; Node answers 408 when it
      // still can, but under load it may close the socket before that answer is written.
      expect(Date.now() - sentAt).toBeLessThan(10_000);
      if (answer) expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await server.close();
    }
  });

  it('lets a slow upload arrive while its bytes keep moving, longer in all than the time-out', async () => {
    // Scaled down: a 300 ms time-out, and a photo whose bytes trickle in for about five times that.
    const server = await listenOnTestPort((port) => startServer({ port, dataDir, requestTimeoutMs: 300 }));
    try {
      const { payload, headers } = multipart([
        ...posFields,
        { name: 'file', filename: '1.jpg', type: 'image/jpg', data: jpegBytes(3000) },
      ]);
      const request = http.request(`${server.url}/app-api/API/UploadPOSImage`, {
        method: 'POST',
        headers: { ...headers, 'content-length': String(payload.length) },
      });
      const answered = new Promise<string>((resolve, reject) => {
        request.on('response', (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => resolve(text));
        });
        request.on('error', reject);
      });
      const startedAt = Date.now();
      const step = Math.ceil(payload.length / 15);
      for (let at = 0; at < payload.length; at += step) {
        request.write(payload.subarray(at, at + step));
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      request.end();
      const answer = JSON.parse(await answered) as { success: boolean; image_name: string };
      expect(Date.now() - startedAt).toBeGreaterThan(1_000);
      expect(answer.success).toBe(true);
      expect(server.state.uploads.map((upload) => upload.size)).toEqual([3000]);
    } finally {
      await server.close();
    }
  });
});
