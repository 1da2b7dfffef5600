import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import type { SeedStore } from './seed/stores';
import { FORM_TYPE } from './testing';

let app: FastifyInstance;
beforeEach(() => {
  app = buildServer({ recordRequests: true });
});
afterEach(() => app.close());

const CALLS_LIST = '/app-api/API/GetWeekdayStoreInfo?rep_id=57&day_of_week=Today';
const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip', ...headers } });

describe('the answers to API reads', () => {
  it('carry a validator and no-cache; asked again unchanged they are answered 304 without a body', async () => {
    const first = await get(CALLS_LIST);
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe('private, no-cache');
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/^W\/"[\w-]{27}"$/);

    for (const ifNoneMatch of [tag, tag.slice(2), `W/"other", ${tag}`, '*']) {
      const again = await get(CALLS_LIST, { 'if-none-match': ifNoneMatch });
      expect([again.statusCode, again.rawPayload.length], ifNoneMatch).toEqual([304, 0]);
      expect(again.headers).toMatchObject({
        etag: tag,
        'cache-control': 'private, no-cache',
        vary: 'Origin, Accept-Encoding',
      });
      expect(again.headers['content-encoding']).toBeUndefined();
    }
    // Each was a request of its own: the endpoint ran and the request was recorded.
    expect(app.ardentia.recorder!.list().filter((r) => r.path.endsWith('/GetWeekdayStoreInfo'))).toHaveLength(
      5,
    );

    const other = await get(CALLS_LIST, { 'if-none-match': 'W/"other"' });
    expect([other.statusCode, other.headers.etag]).toEqual([200, tag]);
  });

  it('are sent whole, under a new validator, once the list has changed', async () => {
    const first = await get(CALLS_LIST);
    const store = { ...[...app.ardentia.state.stores.values()].find((s) => s.re_id === 57)! };
    app.ardentia.state.stores.set('990001', {
      ...store,
      store_id: 990001,
      store_name: 'Spar Newtown',
    } as SeedStore);

    const changed = await get(CALLS_LIST, { 'if-none-match': String(first.headers.etag) });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(first.headers.etag);
    expect((await app.inject({ method: 'GET', url: CALLS_LIST })).json()).toEqual(
      expect.arrayContaining([expect.objectContaining({ store_id: 990001, store_name: 'Spar Newtown' })]),
    );
  });

  it.each([
    ['a save', { method: 'POST' as const, url: '/app-api/API/CheckOutStore', payload: 'location_id=1' }],
    ['a refused read', { method: 'GET' as const, url: '/app-api/API/NoSuchRead' }],
    ['a file of the demo', { method: 'GET' as const, url: '/viewer?url=x' }],
  ])('leave %s without a validator', async (_what, request) => {
    const response = await app.inject({ ...request, headers: { 'content-type': FORM_TYPE } });
    expect(response.headers.etag).toBeUndefined();
    expect(response.headers['cache-control']).not.toBe('private, no-cache');
  });
});
