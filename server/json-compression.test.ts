import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { chosenEncoding } from './json-compression';

let app: FastifyInstance;
beforeAll(() => {
  app = buildServer();
});
afterAll(() => app.close());

/** The calls list of all 220 stores of the demo rep: about 27 KB of JSON. */
const CALLS_LIST = '/app-api/API/GetWeekdayStoreInfo?rep_id=57&day_of_week=Today';
const get = (url: string, acceptEncoding?: string) =>
  app.inject({
    method: 'GET',
    url,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });

describe('the JSON answers', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip;q=0.5, br;q=0.4', 'gzip'],
    ['gzip, br', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate, identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
  ])('to Accept-Encoding %j are sent as %s', async (accepted, encoding) => {
    expect(chosenEncoding(accepted)).toBe(encoding);
    const plain = await get(CALLS_LIST);
    const response = await get(CALLS_LIST, accepted);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers.vary).toBe('Origin, Accept-Encoding');
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const decode =
      { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((bytes: Buffer) => bytes);
    expect(decode(response.rawPayload).toString()).toBe(plain.body);
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    if (encoding) expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length / 5);
  });

  it('leaves a small answer as it is, but says that it depends on the encodings offered', async () => {
    const url = '/app-api/API/CheckIfCheckedIn?store_id=10001&rep_id=57';
    const response = await get(url, 'br, gzip');
    expect(response.rawPayload.length).toBeLessThan(1024);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers.vary).toBe('Origin, Accept-Encoding');
    expect(response.body).toBe((await get(url)).body);
  });

  it('compresses an answer of an error as well when it is long enough', async () => {
    const response = await get(`/app-api/API/${'x'.repeat(1100)}`, 'gzip');
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(response.rawPayload).toString())).toEqual({
      success: false,
      text: `No such endpoint: ${'x'.repeat(1100)}`,
    });
  });
});
