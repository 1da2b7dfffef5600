import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { API_PREFIX, ENDPOINTS } from './api';
import type { Endpoint } from './api/endpoint';
import { registerAnswerValidators } from './answer-validators';
import { BadRequestError, parsedBody, registerBodyParsers } from './body';
import {
  allowedOriginsFromEnv,
  comesFromAnotherOrigin,
  registerCrossOrigin,
  type AllowedOrigins,
} from './cross-origin';
import { registerDemoFiles } from './demo-files';
import { registerJsonCompression } from './json-compression';
import { Recorder } from './recorder';
import { harmlessRepeatsFromEnv } from './repeats';
import { registerSite } from './site';
import { createState, type ServerState } from './state';
import { StoredPhotos, photosMaxBytesFromEnv } from './stored-photos';
import { MULTIPART_LIMITS, receiveUpload } from './uploads';
import { Fields, formValues, rawPath, rawQuery, routedPath } from './values';
import { registerViewer } from './viewer';

export interface StartOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The built client, served at "/". */
  distDir?: string;
  /** Where uploaded photos are written; default ARDENTIA_DATA_DIR, else a new folder under the system's temp folder. */
  dataDir?: string;
  /**
   * How many bytes of uploaded photos are kept; past it the oldest are removed. Default ARDENTIA_PHOTOS_MAX_MB,
   * else 1 GB.
   */
  photosMaxBytes?: number;
  /** Log through fastify's logger (warnings and errors). Off by default. */
  logger?: boolean;
  /**
   * Keep what the API receives (passwords left out), readable at /__test/requests from this server's own
   * origin and through `requests()`. For tests only: off unless asked for.
   */
  recordRequests?: boolean;
  /**
   * Answer a repeated save as the first, without a second record: the behaviour recommended for the
   * supplier's server. Default ARDENTIA_HARMLESS_REPEATS, else off, so that a client that doubles a save shows.
   */
  harmlessRepeats?: boolean;
  /** Origins whose pages may call the API; "*" for any. Default ARDENTIA_ALLOWED_ORIGINS, else the dev servers'. */
  allowedOrigins?: AllowedOrigins;
  /**
   * How long the headers may take to arrive, and how long a connection may go without a byte moving (also
   * half-way through a body), before the server closes it. Default 30 s.
   */
  requestTimeoutMs?: number;
}

export interface ServerParts {
  state: ServerState;
  /** Only when the server was started with `recordRequests`. */
  recorder: Recorder | undefined;
  dataDir: string;
  /** The uploaded photos in `dataDir`, within their bound. */
  photos: StoredPhotos;
}

const TEST_PREFIX = '/__test/';

declare module 'fastify' {
  interface FastifyInstance {
    ardentia: ServerParts;
  }
}

const STYLE_WORDS = {
  form: 'form text (key=value pairs joined by "&")',
  json: 'the JSON text of one object',
} as const;

function defaultDataDir(): { dir: string; generated: boolean } {
  const fromEnv = process.env.ARDENTIA_DATA_DIR;
  if (fromEnv) return { dir: fromEnv, generated: false };
  // One folder of its own, removed when the server closes, so nothing of it stays in the temporary folder.
  return { dir: path.join(os.tmpdir(), `ardentia-uploads-${randomUUID()}`), generated: true };
}

function registerEndpoint(app: FastifyInstance, endpoint: Endpoint): void {
  const { state, dataDir, photos } = app.ardentia;
  const url = `${API_PREFIX}/${endpoint.name}`;
  switch (endpoint.style) {
    case 'query':
      app.get(url, async (request) =>
        endpoint.handle({ fields: new Fields(formValues(rawQuery(request.url))), state, request }),
      );
      return;
    case 'upload':
      app.post(url, async (request) => receiveUpload(request, endpoint, state, dataDir, photos));
      return;
    case 'form':
    case 'json': {
      const style = endpoint.style;
      app.post(url, async (request) => {
        const body = parsedBody(request);
        if (body?.style !== style) {
          throw new BadRequestError(
            `${endpoint.name} takes ${STYLE_WORDS[style]} under the content type application/x-www-form-urlencoded`,
          );
        }
        return endpoint.handle({ fields: new Fields(body.values), state, request });
      });
    }
  }
}

const isTestPath = (request: FastifyRequest) => routedPath(request.url).startsWith(TEST_PREFIX);
const isApiPath = (request: FastifyRequest) => routedPath(request.url).startsWith(`${API_PREFIX}/`);

/** The names this server answers the recorder to: a page at any other name (DNS rebinding) gets nothing. */
function isOwnHostName(request: FastifyRequest, host: string | undefined): boolean {
  const name = request.hostname.replace(/^\[|\]$/g, '');
  return ['localhost', '127.0.0.1', '::1', host].includes(name);
}

/** What the server received, for the browser tests: only from this server's own origin. */
function registerRecorderRoutes(app: FastifyInstance, recorder: Recorder, host: string | undefined): void {
  app.addHook('onRequest', async (request, reply) => {
    if (isTestPath(request) && (comesFromAnotherOrigin(request) || !isOwnHostName(request, host))) {
      return reply.code(403).send({ success: false, text: 'Only this server’s own pages may read this' });
    }
  });
  app.get(`${TEST_PREFIX}requests`, async () => recorder.list());
  app.delete(`${TEST_PREFIX}requests`, async (_request, reply) => {
    recorder.clear();
    return reply.code(204).send();
  });
}

/** Builds the server with a fresh state, seeded anew; `listen` is the caller's. */
export function buildServer(opts: StartOptions = {}): FastifyInstance {
  const data = opts.dataDir ? { dir: opts.dataDir, generated: false } : defaultDataDir();
  if (opts.distDir && !existsSync(path.join(opts.distDir, 'index.html'))) {
    throw new Error(`No built client in ${opts.distDir}: index.html is missing`);
  }
  // A connection on which no byte has moved for this long is closed, also half-way through a request, so
  // half-sent requests cannot hold connections open. There is no limit on the whole request: a photo on a
  // slow network (500 bytes/s) takes hours to reach the 5 MB limit, and must still arrive.
  const timeout = opts.requestTimeoutMs ?? 30_000;
  const app = Fastify({
    logger: opts.logger ? { level: 'warn' } : false,
    bodyLimit: 1024 * 1024,
    requestTimeout: 0,
    connectionTimeout: timeout,
    http: {
      headersTimeout: timeout,
      requestTimeout: 0,
      connectionsCheckingInterval: Math.min(timeout, 5_000),
    },
  });
  const recorder = opts.recordRequests ? new Recorder() : undefined;
  app.decorate('ardentia', {
    state: createState(opts.harmlessRepeats ?? harmlessRepeatsFromEnv()),
    recorder,
    dataDir: data.dir,
    photos: new StoredPhotos(data.dir, opts.photosMaxBytes ?? photosMaxBytesFromEnv()),
  });
  app.decorateRequest('record', null);

  registerBodyParsers(app);
  app.register(fastifyMultipart, { throwFileSizeLimit: false, limits: MULTIPART_LIMITS });

  if (recorder) {
    app.addHook('onRequest', async (request) => {
      if (request.method === 'OPTIONS' || !isApiPath(request)) return;
      request.record = recorder.start({
        method: request.method,
        // As sent: an escaped letter shows.
        path: rawPath(request.url),
        query: rawQuery(request.url),
        contentType: request.headers['content-type'] ?? '',
      });
    });
    registerRecorderRoutes(app, recorder, opts.host);
  }
  registerCrossOrigin(app, opts.allowedOrigins ?? allowedOriginsFromEnv(), isTestPath, isApiPath);
  // The validator is taken of the JSON text before it is compressed.
  registerAnswerValidators(app, isApiPath);
  registerJsonCompression(app);

  for (const endpoint of ENDPOINTS) registerEndpoint(app, endpoint);
  registerDemoFiles(app);
  registerViewer(app);
  if (opts.distDir) registerSite(app, opts.distDir, path.join(data.dir, 'earlier-builds'));

  app.setNotFoundHandler(async (request, reply) => {
    const requestPath = routedPath(request.url);
    const name = requestPath.startsWith(`${API_PREFIX}/`)
      ? requestPath.slice(API_PREFIX.length + 1)
      : undefined;
    const known = ENDPOINTS.find((endpoint) => endpoint.name === name);
    if (known) {
      const method = known.style === 'query' ? 'GET' : 'POST';
      return reply
        .code(405)
        .header('Allow', method)
        .send({ success: false, text: `${known.name} is called with ${method}` });
    }
    return reply.code(404).send({ success: false, text: name ? `No such endpoint: ${name}` : 'Not found' });
  });
  app.setErrorHandler(async (error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    // 503 is the server saying it is busy, on purpose; other 5xx are faults.
    const fault = status >= 500 && status !== 503;
    if (fault) request.log.error(error);
    // The rest of an oversized body is not worth reading.
    if (status === 413) reply.header('Connection', 'close');
    const text = fault ? 'The server could not answer this request' : error.message;
    return reply.code(status).send({ success: false, text });
  });

  app.addHook('onClose', async () => {
    if (data.generated) await rm(data.dir, { recursive: true, force: true });
  });
  return app;
}
