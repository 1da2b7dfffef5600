import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Kept by the rep's browser only (the answers name a rep), and asked about again at every use, so nothing shown
 * comes from a stale copy.
 */
export const READ_CACHE_CONTROL = 'private, no-cache';

/** A weak validator: the same JSON text under whatever encoding it travels in. */
export function entityTag(payload: string | Buffer): string {
  return `W/"${createHash('sha256').update(payload).digest('base64url').slice(0, 27)}"`;
}

/** Whether If-None-Match names the tag (compared weakly, as the header is). */
function matches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (value: string) => value.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((value) => value.trim() === '*' || bare(value) === bare(tag));
}

/**
 * Gives each successful answer to an API read (a GET) an `ETag` and `no-cache`: the browser asks every time,
 * and a read whose answer has not changed since the rep's last one (the calls list after every Back) is
 * answered 304 without its body. The endpoint still runs and the request is still recorded.
 */
export function registerAnswerValidators(
  app: FastifyInstance,
  isApi: (request: FastifyRequest) => boolean,
): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'GET' || !isApi(request) || reply.statusCode !== 200) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const tag = entityTag(payload);
    reply.header('ETag', tag);
    reply.header('Cache-Control', READ_CACHE_CONTROL);
    if (!matches(request.headers['if-none-match'], tag)) return payload;
    reply.code(304);
    reply.removeHeader('content-length');
    return '';
  });
}
