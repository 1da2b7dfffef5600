import { describe, expect, it } from 'vitest';
import { FetchUploadClient, type FetchLike } from './fetch';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

function client(answer: (url: string, init?: RequestInit) => Response | Promise<Response>) {
  const sent: Array<{ url: string; init?: RequestInit }> = [];
  const fetch: FetchLike = async (url, init) => {
    if (url.startsWith('blob:')) return new Response(new Blob([JPEG], { type: 'image/jpeg' }));
    sent.push({ url, init });
    return answer(url, init);
  };
  return { sent, uploads: new FetchUploadClient({ fetch, timeoutMs: 50 }) };
}

const request = {
  url: 'https://api.example.test/app-api/API/UploadStrikeRate',
  path: 'blob:http://client.test/3f2a',
  fileName: '1714987800123.jpg',
  contentType: 'image/jpg',
  fields: [
    ['promo_id', undefined],
    ['store_id', 'S7'],
    ['rep_id', 57],
    ['bin_placed', null],
    ['number_bins', ''],
    ['reason', 'no-stock'],
  ] as const,
};

describe('FetchUploadClient', () => {
  it('sends one multipart POST: the fields in order (those without a value left out), then "file" as image/jpg', async () => {
    const { sent, uploads } = client(() => new Response('{"success":true}', { status: 200 }));
    expect(await uploads.upload(request)).toEqual({ status: 200, body: '{"success":true}' });
    expect(sent).toHaveLength(1);
    const { url, init } = sent[0];
    expect([url, init?.method, init?.credentials]).toEqual([request.url, 'POST', 'omit']);
    const form = init?.body as FormData;
    expect([...form.keys()]).toEqual(['store_id', 'rep_id', 'number_bins', 'reason', 'file']);
    expect(form.get('rep_id')).toBe('57');
    expect(form.get('number_bins')).toBe('');
    const file = form.get('file') as File;
    expect([file.name, file.type]).toEqual(['1714987800123.jpg', 'image/jpg']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(JPEG);
  });

  it.each([
    [
      'an error status, with the start of its body',
      () => new Response('x'.repeat(1000), { status: 500 }),
      { code: 'status', status: 500, body: 'x'.repeat(300) },
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { code: 'connection', message: 'Failed to fetch' },
    ],
    [
      'no answer in time',
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
      { code: 'timeout' },
    ],
  ])('rejects with an error record on %s', async (_name, answer, record) => {
    const { uploads } = client(answer);
    await expect(uploads.upload(request)).rejects.toEqual(record);
  });

  it('a picture that cannot be read is not sent', async () => {
    const sent: string[] = [];
    const uploads = new FetchUploadClient({
      fetch: async (url) => {
        sent.push(url);
        return new Response('', { status: 404 });
      },
    });
    await expect(uploads.upload(request)).rejects.toEqual({
      code: 'file',
      message: 'The picture could not be read (404)',
    });
    expect(sent).toEqual([request.path]);
  });
});
