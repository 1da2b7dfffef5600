import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from './api';
import { buildServer } from './app';
import { parseFormContent } from './body';
import { DEFAULT_ALLOWED_ORIGINS, allowedOriginsFromEnv } from './cross-origin';
import { getDemoFiles } from './demo-files';
import { startServer } from './index';
import { listenOnTestPort } from './test-ports';
import { PASSWORD_MARKER, withoutPasswords } from './redact';
import { FORM_TYPE, apiClient, multipart } from './testing';

let app: FastifyInstance;
beforeEach(() => {
  app = buildServer({ recordRequests: true });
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
    const wrongMethod = await app.inject({
      method: 'GET',
      url: '/app-api/API/RepLogin?rep_id=1001',
      headers: { origin: 'http://localhost:5173' },
    });
    expect(wrongMethod.statusCode).toBe(405);
    expect(wrongMethod.headers['access-control-allow-origin']).toBe('http://localhost:5173');
  });
});

describe('recorder', () => {
  it('keeps each API request as sent, in order, without passwords, and is read and cleared over HTTP', async () => {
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
        body: `rep_id=1001&password=${PASSWORD_MARKER}`,
      },
      {
        seq: 3,
        method: 'POST',
        path: '/app-api/API/SaveDeviceID',
        query: '',
        contentType: FORM_TYPE,
        // The push token is a secret of the phone: kept masked, as passwords are.
        body: `{"rep_id":57,"device_token":"${PASSWORD_MARKER}"}`,
      },
    ]);
    expect(app.ardentia.state.deviceTokens.get(57)).toBe('abc');

    expect((await app.inject({ method: 'DELETE', url: '/__test/requests' })).statusCode).toBe(204);
    expect((await app.inject({ method: 'GET', url: '/__test/requests' })).json()).toEqual([]);
  });

  it.each([
    ['rep_id=1001&password=p%2Bw%25', `rep_id=1001&password=${PASSWORD_MARKER}`],
    [
      'pass%77ord=x&new_Password=y&note=a+b',
      `pass%77ord=${PASSWORD_MARKER}&new_Password=${PASSWORD_MARKER}&note=a+b`,
    ],
    ['{"rep_id":"1001","password":"p"}', `{"rep_id":"1001","password":"${PASSWORD_MARKER}"}`],
    ['{"user":{"pass\\u0077ord":"p"}}', `{"user":{"password":"${PASSWORD_MARKER}"}}`],
    // Without a password a body stays byte for byte as sent.
    [' {"price": 12.50,\n "note":"a=b"}', ' {"price": 12.50,\n "note":"a=b"}'],
    ['note=a%26b&rep_id=57', 'note=a%26b&rep_id=57'],
    ['{"password":"p"', '(not kept: a body that is not valid JSON and may hold a password)'],
  ])('keeps %j as %j', (text, kept) => expect(withoutPasswords(text)).toBe(kept));

  it('keeps no password from a query or a multipart field', async () => {
    await app.inject({ method: 'GET', url: '/app-api/API/GetDashboardInfo?rep_id=57&password=secret' });
    await app.inject({
      method: 'POST',
      url: '/app-api/API/UploadSupplierPhoto',
      ...multipart([
        { name: 'id', value: '1' },
        { name: 'password', value: 'secret' },
      ]),
    });
    const kept = JSON.stringify(app.ardentia.recorder!.list());
    expect(kept).not.toContain('secret');
    expect(kept).toContain(`password=${PASSWORD_MARKER}`);
    expect(kept).toContain(`{"name":"password","value":"${PASSWORD_MARKER}"}`);
  });

  it('is off unless the server is started for tests', async () => {
    const plain = buildServer();
    try {
      await apiClient(plain).form('RepLogin', { rep_id: '1001', password: 'yarrow-demo' });
      expect(plain.ardentia.recorder).toBeUndefined();
      expect((await plain.inject({ method: 'GET', url: '/__test/requests' })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
    const running = await listenOnTestPort((port) => startServer({ port }));
    try {
      expect(() => running.requests()).toThrow(/recordRequests/);
    } finally {
      await running.close();
    }
  });

  it.each([
    ['another origin', { origin: 'http://evil.example' }],
    ['an allowed origin of the API', { origin: 'http://localhost:5173' }],
    ['another site, by fetch metadata', { 'sec-fetch-site': 'cross-site' }],
    ['a page at another host name that leads here (DNS rebinding)', { host: 'rebind.example:8100' }],
  ])('is not readable from %s', async (_case, headers) => {
    await apiClient(app).get('GetSuppliers');
    for (const method of ['GET', 'DELETE', 'OPTIONS'] as const) {
      for (const url of [
        '/__test/requests',
        '/%5F_test/requests',
        '/__%74est/requests',
        '/__test/%72equests',
      ]) {
        const response = await app.inject({ method, url, headers });
        expect(response.statusCode).toBe(403);
        expect(response.headers['access-control-allow-origin']).toBeUndefined();
      }
    }
    expect(app.ardentia.recorder!.list()).toHaveLength(1);
    const own = await app.inject({
      method: 'GET',
      url: '/__test/requests',
      headers: { host: 'localhost:8100', origin: 'http://localhost:8100', 'sec-fetch-site': 'same-origin' },
    });
    expect(own.statusCode).toBe(200);
  });
});

describe('cross-origin use', () => {
  const preflight = (server: FastifyInstance, origin: string) =>
    server.inject({
      method: 'OPTIONS',
      url: '/app-api/API/SaveObjective',
      headers: { origin, 'access-control-request-headers': 'content-type' },
    });

  it('answers an allowed origin by name, with the allowed methods and headers', async () => {
    const response = await preflight(app, 'http://localhost:5173');
    expect(response.statusCode).toBe(204);
    expect(response.headers).toMatchObject({
      'access-control-allow-origin': 'http://localhost:5173',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      'access-control-allow-headers': 'Content-Type',
    });
    expect(app.ardentia.recorder!.list()).toEqual([]);
  });

  it.each(['x-api-key', 'content-type, authorization, x-forwarded-for', 'Cookie', ''])(
    'offers only the content type to a preflight that asks for %j',
    async (asked) => {
      const response = await app.inject({
        method: 'OPTIONS',
        url: '/app-api/API/SaveObjective',
        headers: { origin: 'http://localhost:5173', 'access-control-request-headers': asked },
      });
      expect(response.statusCode).toBe(204);
      expect(response.headers['access-control-allow-headers']).toBe('Content-Type');
    },
  );

  it('offers nothing to another origin, and never "*"', async () => {
    expect((await preflight(app, 'http://evil.example')).statusCode).toBe(403);
    for (const [origin, status] of [
      ['http://evil.example', 403],
      [undefined, 200],
    ] as const) {
      const response = await app.inject({
        method: 'GET',
        url: '/app-api/API/GetSuppliers',
        headers: origin ? { origin } : {},
      });
      expect(response.statusCode).toBe(status);
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
      expect(response.headers.vary).toBe('Origin, Accept-Encoding');
    }
  });

  it.each([
    ['a form POST from another origin', { origin: 'http://evil.example' }],
    ['a form POST another site sends', { 'sec-fetch-site': 'cross-site' }],
  ])('refuses %s before it saves a note or opens a visit', async (_case, headers) => {
    const state = app.ardentia.state;
    const [notes, visits] = [state.notes.length, state.visits.length];
    const post = (name: string, payload: string) =>
      app.inject({
        method: 'POST',
        url: `/app-api/API/${name}`,
        headers: { ...headers, 'content-type': FORM_TYPE },
        payload,
      });
    expect((await post('SaveObjective', '{"activity":"x","store_id":10001,"rep_id":57}')).statusCode).toBe(
      403,
    );
    expect((await post('CheckinStore', 'store_id=10001&rep_id=57&latitude=&longitude=')).statusCode).toBe(
      403,
    );
    const update = await app.inject({
      method: 'GET',
      url: '/app-api/API/UpdateNote?id=5001&note=x',
      headers: { 'sec-fetch-site': 'cross-site' },
    });
    expect(update.statusCode).toBe(403);
    expect([state.notes.length, state.visits.length]).toEqual([notes, visits]);
    expect(state.notes[0].activity).not.toBe('x');
    // The dev server's page, an allowed origin, still saves.
    const allowed = await app.inject({
      method: 'POST',
      url: '/app-api/API/SaveObjective',
      headers: { origin: 'http://localhost:5173', 'sec-fetch-site': 'same-site', 'content-type': FORM_TYPE },
      payload: '{"activity":"y","store_id":10001,"rep_id":57}',
    });
    expect(allowed.json()).toMatchObject({ success: true });
  });

  /** The same address with one letter escaped: the router decodes it and reaches the same route. */
  const ESCAPED_ADDRESSES = (name: string) => [
    `/%61pp-api/API/${name}`,
    `/app-api/%41PI/${name}`,
    `/app-api/API/%${name.charCodeAt(0).toString(16).toUpperCase()}${name.slice(1)}`,
  ];

  it.each(ENDPOINTS.map((endpoint) => [endpoint.name, endpoint.style === 'query' ? 'GET' : 'POST'] as const))(
    'refuses %s from another origin also at an address with an escaped letter',
    async (name, method) => {
      const before = JSON.stringify(app.ardentia.state);
      for (const url of ESCAPED_ADDRESSES(name)) {
        for (const headers of [{ origin: 'http://evil.example' }, { 'sec-fetch-site': 'cross-site' }]) {
          const response = await app.inject({
            method,
            url: `${url}?id=5001&note=x`,
            headers: { ...headers, 'content-type': FORM_TYPE },
            payload: method === 'POST' ? 'store_id=10001&rep_id=57&latitude=&longitude=' : undefined,
          });
          expect(response.statusCode).toBe(403);
          expect(response.json()).toEqual({ success: false, text: 'This origin may not call this server' });
        }
      }
      expect(JSON.stringify(app.ardentia.state)).toBe(before);
    },
  );

  it('reaches the endpoint at an address with an escaped letter, and records it as sent', async () => {
    // What makes the refusal above matter: the router takes the escaped address for the endpoint's.
    for (const url of ESCAPED_ADDRESSES('GetSuppliers')) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.json()).toMatchObject({ success: true, suppliers: expect.any(Array) });
    }
    expect(app.ardentia.recorder!.list().map((request) => request.path)).toEqual([
      '/%61pp-api/API/GetSuppliers',
      '/app-api/%41PI/GetSuppliers',
      '/app-api/API/%47etSuppliers',
    ]);
  });

  it('serves the origins a setting names, or any when it says "*"', async () => {
    const named = buildServer({ allowedOrigins: allowedOriginsFromEnv(' https://reps.example.co.za/ ,') });
    const any = buildServer({ allowedOrigins: allowedOriginsFromEnv('*') });
    try {
      expect((await preflight(named, 'https://reps.example.co.za')).statusCode).toBe(204);
      expect((await preflight(named, 'http://localhost:5173')).statusCode).toBe(403);
      const response = await preflight(any, 'http://anywhere.example');
      expect(response.headers['access-control-allow-origin']).toBe('http://anywhere.example');
    } finally {
      await Promise.all([named.close(), any.close()]);
    }
    expect(allowedOriginsFromEnv(undefined)).toEqual(DEFAULT_ALLOWED_ORIGINS);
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
    'http://elsewhere.example/files/category-flow-cereals.pdf',
    'http://localhost/app-api/API/GetSuppliers',
    '',
  ])('refuses to show %j', async (url) => {
    const response = await app.inject({ method: 'GET', url: `/viewer?url=${encodeURIComponent(url)}` });
    expect(response.statusCode).toBe(400);
    expect(response.body).not.toContain('<iframe');
  });

  it.each([
    ['an https address', 'https://docs.example/a.pdf?x=1&y="><script>'],
    ["the server's own file", 'http://localhost/files/a.pdf?x=1&y="><script>'],
  ])('frames %s, escaped, without a header when embedded, and cannot be framed', async (_n, url) => {
    const response = await app.inject({
      method: 'GET',
      url: `/viewer?url=${encodeURIComponent(url)}&embedded=true`,
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(response.body).toContain(`<iframe src="${new URL(url).href.replace(/&/g, '&#38;')}"`);
    expect(response.body).not.toContain('<script>');
    expect(response.body).not.toContain('<header>');
  });
});
