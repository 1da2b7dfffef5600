import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Which pages on other origins may call the API: the dev server's and `vite preview`'s pages when the client
 * is built with an absolute API address, or whatever ARDENTIA_ALLOWED_ORIGINS names (comma-separated; "*" for
 * any). A page served by this server itself calls it from its own origin and needs none of this.
 */
export const DEFAULT_ALLOWED_ORIGINS = ['5173', '4173'].flatMap((port) => [
  `http://127.0.0.1:${port}`,
  `http://localhost:${port}`,
]);

export type AllowedOrigins = readonly string[] | '*';

export function allowedOriginsFromEnv(value = process.env.ARDENTIA_ALLOWED_ORIGINS): AllowedOrigins {
  if (value === undefined || value.trim() === '') return DEFAULT_ALLOWED_ORIGINS;
  const origins = value.split(',').map((origin) => origin.trim().replace(/\/+$/, ''));
  return origins.includes('*') ? '*' : origins.filter((origin) => origin !== '');
}

function isAllowed(origins: AllowedOrigins, origin: string | undefined): origin is string {
  return origin !== undefined && (origins === '*' || origins.includes(origin));
}

/**
 * Answers the allowed origins' preflights and names the calling origin (never "*") in every answer to it.
 * `private` paths (the test recorder) are never offered to another origin.
 *
 * An API request from a page on any other origin is refused before it is read. The browser sends a form
 * POST (or an image's GET) across origins without asking first, so without this a page anywhere could
 * save a note or open a visit in the name of a rep; it only could not read the answer.
 */
export function registerCrossOrigin(
  app: FastifyInstance,
  origins: AllowedOrigins,
  isPrivate: (request: FastifyRequest) => boolean,
  isApi: (request: FastifyRequest) => boolean,
): void {
  const allowedFor = (request: FastifyRequest) =>
    !isPrivate(request) && isAllowed(origins, request.headers.origin);

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || !isApi(request)) return;
    if (comesFromAnotherOrigin(request) && !allowedFor(request)) {
      return reply
        .code(403)
        .header('Connection', 'close')
        .send({ success: false, text: 'This origin may not call this server' });
    }
  });

  // Only the API is offered: the site's files, the same to every page, then stay one copy in the browser's
  // cache, whichever origin (or none, as for the service worker's own requests) asked.
  app.addHook('onSend', async (request, reply) => {
    if (!isApi(request)) return;
    const vary = reply.getHeader('vary');
    reply.header('Vary', vary ? `${String(vary)}, Origin` : 'Origin');
    if (allowedFor(request)) reply.header('Access-Control-Allow-Origin', request.headers.origin);
  });
  app.options('*', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!allowedFor(request)) {
      return reply.code(403).send({ success: false, text: 'This origin may not call this server' });
    }
    // The API's requests carry no header of their own but the content type, whatever a page asks for.
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Content-Type')
      .header('Access-Control-Max-Age', '600')
      .send();
  });
}

/** True when a request may come from a page on another site: its Origin or its fetch metadata says so. */
export function comesFromAnotherOrigin(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = request.headers.origin;
  return origin !== undefined && origin !== `${request.protocol}://${request.host}`;
}
