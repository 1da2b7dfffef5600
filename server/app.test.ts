import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { parseFormContent } from './body';
import { getDemoFiles } from './demo-files';
import { FORM_TYPE, apiClient } from './testing';

let app: FastifyInstance;
beforeEach(() => {
  app = buildServer();
});
afterEach(() => app.close());

describe('form content', () => {
  it.each([
    ['rep_id=1001&password=a%2Bb%25c', 'form', { rep_id: '1001', password: 'a+b%c' }],
    ['note=Spar+%26+Pick+n+Pay+%3D+R5', 'form', { note: 'Spar & Pick n Pay = R5' }],
    ['rep_id=1&rep_id=2', 'form', { rep_id: '1' }],
    [
      ' \n{"activity":"a=b&c","store_id":10001,"lng":null}',
      'json',
      { activity: 'a=b&c', store_id: 10001, lng: null },
    ],
  ])('reads %j as %s', (text, style, values) => expect(parseFormContent(text)).toEqual({ style, values }));

  it.each(['{"activity":', '{"a":1} trailing'])('refuses the broken JSON text %j', (text) =>
    expect(() => parseFormContent(text)).toThrow(/not valid JSON/),
  );
});

describe('request styles', () => {
  it('decodes a style (a) query whole, "+" as a blank', async () => {
    const note = 'Fix the end-cap: Spar & Pick n Pay = R5 + tax 100%';
    const answer = await apiClient(app).get('UpdateNote', { id: 5002, note });
    expect(answer.json).toMatchObject({ success: true });
    expect(app.ardentia.state.notes.find((n) => n.objective_id === 5002)?.activity).toBe(note);
  });

  it.each([
    ['RepLogin', '{"rep_id":"1001","password":"yarrow-demo"}', FORM_TYPE, /takes form text/],
    ['SaveObjective', 'activity=x&store_id=10001&rep_id=57', FORM_TYPE, /takes the JSON text/],
    [
      'SaveObjective',
      '{"activity":"x","store_id":10001,"rep_id":57}',
      'application/json',
      /takes the JSON text/,
    ],
  ])('refuses %s sent as %j under %s', async (name, payload, type, text) => {
    const response = await app.inject({
      method: 'POST',
      url: `/app-api/API/${name}`,
      headers: { 'content-type': type },
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ success: false, text: expect.stringMatching(text) });
  });

  it('answers an unknown endpoint and a wrong method with JSON', async () => {
    const unknown = await app.inject({ method: 'GET', url: '/app-api/API/replogin' });
    expect([unknown.statusCode, unknown.json()]).toEqual([
      404,
      { success: false, text: 'No such endpoint: replogin' },
    ]);
    const wrongMethod = await app.inject({ method: 'GET', url: '/app-api/API/RepLogin?rep_id=1001' });
    expect(wrongMethod.statusCode).toBe(405);
    expect(wrongMethod.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('recorder', () => {
  it('keeps each API request as sent, in order, and is read and cleared over HTTP', async () => {
    const api = apiClient(app);
    await api.get('GetLastSavedObjective', { rep_id: 57, store_id: 10001 });
    await api.form('RepLogin', { rep_id: '1001', password: 'p+w%' });
    await api.json('SaveDeviceID', { rep_id: 57, device_token: 'abc' });
    await app.inject({ method: 'GET', url: '/files/category-flow-snacks.png' });

    const records = (await app.inject({ method: 'GET', url: '/__test/requests' })).json();
    expect(records).toEqual([
      {
        seq: 1,
        method: 'GET',
        path: '/app-api/API/GetLastSavedObjective',
        query: 'rep_id=57&store_id=10001',
        contentType: '',
        body: '',
      },
      {
        seq: 2,
        method: 'POST',
        path: '/app-api/API/RepLogin',
        query: '',
        contentType: FORM_TYPE,
        body: 'rep_id=1001&password=p%2Bw%25',
      },
      {
        seq: 3,
        method: 'POST',
        path: '/app-api/API/SaveDeviceID',
        query: '',
        contentType: FORM_TYPE,
        body: '{"rep_id":57,"device_token":"abc"}',
      },
    ]);
    expect(app.ardentia.state.deviceTokens.get(57)).toBe('abc');

    expect((await app.inject({ method: 'DELETE', url: '/__test/requests' })).statusCode).toBe(204);
    expect((await app.inject({ method: 'GET', url: '/__test/requests' })).json()).toEqual([]);
  });
});

describe('cross-origin use', () => {
  it('answers a preflight with the allowed methods and headers', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/app-api/API/SaveObjective',
      headers: { origin: 'http://localhost:5173', 'access-control-request-headers': 'content-type' },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
      'access-control-allow-headers': 'content-type',
    });
    expect(app.ardentia.recorder.list()).toEqual([]);
  });
});

describe('reference files and the document viewer', () => {
  it('gives category reference addresses on the host the request came to', async () => {
    const response = await app.inject({
      method: 'GET',
      url: '/app-api/API/GetPOSDetails?store_id=10001',
      headers: { host: 'demo.example:8100' },
    });
    const addresses = response.json().data.map((c: { pos_upload_image: string }) => c.pos_upload_image);
    expect(addresses).toContain('http://demo.example:8100/files/category-flow-cereals.pdf');
    for (const address of addresses) {
      const file = await app.inject({ method: 'GET', url: new URL(address).pathname });
      expect(file.statusCode).toBe(200);
    }
  });

  it('writes a PDF whose cross-reference table points at its objects', () => {
    const pdf = getDemoFiles().get('category-flow-cereals.pdf')!.body.toString('latin1');
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    const offsets = [...pdf.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, index) => expect(pdf.slice(offset)).toMatch(new RegExp(`^${index + 1} 0 obj`)));
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    '/files/category-flow-cereals.pdf',
    '',
  ])('refuses to show %j', async (url) => {
    const response = await app.inject({ method: 'GET', url: `/viewer?url=${encodeURIComponent(url)}` });
    expect(response.statusCode).toBe(400);
    expect(response.body).not.toContain('<iframe');
  });

  it('frames an http address, escaped, without a header when embedded', async () => {
    const url = 'http://127.0.0.1:8100/files/a.pdf?x=1&y="><script>';
    const response = await app.inject({
      method: 'GET',
      url: `/viewer?url=${encodeURIComponent(url)}&embedded=true`,
    });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain(`<iframe src="${new URL(url).href.replace(/&/g, '&#38;')}"`);
    expect(response.body).not.toContain('<script>');
    expect(response.body).not.toContain('<header>');
  });
});
