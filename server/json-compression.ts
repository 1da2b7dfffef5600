import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/** Below this a compressed answer saves less than its framing costs. */
export const COMPRESS_FROM_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Fast settings: an answer is compressed afresh each time, and a level 5 brotli is nearly as small as 11. */
const BROTLI_OPTIONS = {
  params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
};

export type JsonEncoding = 'br' | 'gzip';

/** The encoding an Accept-Encoding header offers that is worth most: br before gzip at equal weight. */
export function chosenEncoding(accepted: string | undefined): JsonEncoding | undefined {
  if (!accepted) return undefined;
  const weights = new Map<string, number>();
  for (const part of accepted.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: JsonEncoding) => weights.get(name) ?? (weights.get('*') || 0);
  const best = (['br', 'gzip'] as const).filter((name) => weight(name) > 0);
  return best.sort((a, b) => weight(b) - weight(a))[0];
}

/**
 * Compresses the server's JSON answers (brotli or gzip, as the request offers) from COMPRESS_FROM_BYTES on: a
 * list of 220 stores goes from 27 KB to under 4 KB, on a network the rep pays for by the byte. The site's own
 * files are compressed at build time and are not touched here.
 */
export function registerJsonCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    const vary = reply.getHeader('vary');
    if (!String(vary ?? '').includes('Accept-Encoding'))
      reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    const encoding = chosenEncoding(request.headers['accept-encoding']);
    if (!encoding || reply.hasHeader('content-encoding') || Buffer.byteLength(payload) < COMPRESS_FROM_BYTES)
      return payload;
    const compressed = encoding === 'br' ? await brotli(payload, BROTLI_OPTIONS) : await gzipped(payload);
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    return compressed;
  });
}
