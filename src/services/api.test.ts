import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeServer } from '../testing/fake-server';
import { Api } from './api';
import { ApiFailure } from './api-error';

const BASE = 'https://api.example.test/app-api/API';

function setUp(timeoutMs = 30000) {
  const server = new FakeServer();
  const api = new Api({ apiBase: BASE, timeoutMs, fetch: server.fetch });
  return { server, api };
}

afterEach(() => vi.useRealTimers());

describe('request styles', () => {
  it('(a) sends a GET with the encoded query in order and no header of its own', async () => {
    const { server, api } = setUp();
    server.on('UpdateNote', { json: { success: true } });
    await api.get('UpdateNote', [
      ['id', 12],
      ['note', 'Milk & bread = 2+2 at 100%'],
    ]);
    const [sent] = server.requests;
    expect(sent.method).toBe('GET');
    expect(sent.url).toBe(`${BASE}/UpdateNote?id=12&note=Milk+%26+bread+%3D+2%2B2+at+100%25`);
    expect(sent.headers).toEqual({});
    expect(sent.body).toBe('');
    expect(sent.credentials).toBe('omit');
    // Never a kept answer unasked, whatever caching the server's answers carry.
    expect(sent.cache).toBe('no-cache');
  });

  it('(a) without fields has no "?"', async () => {
    const { server, api } = setUp();
    server.on('GetSuppliers', { json: { success: true } });
    await api.get('GetSuppliers');
    expect(server.requests[0].url).toBe(`${BASE}/GetSuppliers`);
  });

  it('(b) posts form text under the form content type', async () => {
    const { server, api } = setUp();
    server.on('RepLogin', { json: { success: false } });
    await api.postForm('RepLogin', [
      ['rep_id', '0042'],
      ['password', 'p+ss%word'],
    ]);
    const [sent] = server.requests;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(`${BASE}/RepLogin`);
    expect(sent.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
    expect(sent.body).toBe('rep_id=0042&password=p%2Bss%25word');
    expect(sent.cache).toBeUndefined();
  });

  it('(c) posts JSON text under the form content type, members in order, unset left out, null kept', async () => {
    const { server, api } = setUp();
    server.on('SaveAdhocVisitForm', { json: { success: true } });
    await api.postJson('SaveAdhocVisitForm', {
      place: 'Corner & Co',
      reason: undefined,
      user_id: 57,
      lng: null,
      lat: null,
      flag: true,
    });
    const [sent] = server.requests;
    expect(sent.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
    expect(sent.body).toBe('{"place":"Corner & Co","user_id":57,"lng":null,"lat":null,"flag":true}');
  });

  it('hands back the parsed answer', async () => {
    const { server, api } = setUp();
    server.on('GetWeekdayStoreInfo', { json: [{ store_id: 1 }] });
    await expect(api.get('GetWeekdayStoreInfo')).resolves.toEqual([{ store_id: 1 }]);
  });
});

describe('failed requests', () => {
  it.each([
    ['a 500 with a JSON body', { json: { success: false, text: 'boom' }, status: 500 }, 'status'],
    ['a 404', { json: {}, status: 404 }, 'status'],
    ['an HTML error page', { text: '<html><body>Bad gateway</body></html>' }, 'not-json'],
    ['an empty body', { text: '' }, 'not-json'],
    ['no connection', { fail: 'transport' as const }, 'transport'],
  ])('%s is one ApiFailure', async (_name, reply, kind) => {
    const { server, api } = setUp();
    server.on('GetDashboardInfo', reply);
    const failure = await api.get('GetDashboardInfo').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).kind).toBe(kind);
  });

  // A gateway in front of the server answers these when the server's own answer did not reach it.
  it.each([
    [500, 'status', false],
    [501, 'status', false],
    [502, 'gateway', true],
    [503, 'gateway', true],
    [504, 'gateway', true],
    [505, 'status', false],
  ])(
    'status %i is a failure of kind %s, which may have reached the server: %s',
    async (status, kind, maybe) => {
      const { server, api } = setUp();
      server.on('SaveThing', { text: '<html>Gateway</html>', status });
      const failure = (await api.postJson('SaveThing', {}).catch((error: unknown) => error)) as ApiFailure;
      expect([failure.kind, failure.status, failure.mayHaveArrived]).toEqual([kind, status, maybe]);
    },
  );

  it('gives up after the time-out when the network hangs', async () => {
    vi.useFakeTimers();
    const { server, api } = setUp(30000);
    server.on('GetDashboardInfo', { hang: true });
    const result = api.get('GetDashboardInfo').catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(29999);
    let settled = false;
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(((await result) as ApiFailure).kind).toBe('timeout');
  });

  it('keeps a timed-out request open as long again: a late answer is its end, after that it is cut', async () => {
    vi.useFakeTimers();
    const { server, api } = setUp(1000);
    const answer = server.deferred('SaveThing');
    const failure = (await Promise.all([
      api.postJson('SaveThing', {}).catch((error: unknown) => error),
      vi.advanceTimersByTimeAsync(1000),
    ]).then(([error]) => error)) as ApiFailure;
    expect(failure.kind).toBe('timeout');
    answer({ json: { success: true } });
    await expect(failure.late).resolves.toEqual({ answer: { success: true } });

    server.on('SaveThing', { hang: true });
    const hung = (await Promise.all([
      api.postJson('SaveThing', {}).catch((error: unknown) => error),
      vi.advanceTimersByTimeAsync(1000),
    ]).then(([error]) => error)) as ApiFailure;
    let ended = false;
    void hung.late?.then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const end = await hung.late;
    expect(end && 'failure' in end && [end.failure.kind, end.failure.late]).toEqual(['timeout', undefined]);
  });
});
