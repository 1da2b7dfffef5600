import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { API_PREFIX, ENDPOINTS } from './api';
import type { Endpoint } from './api/endpoint';
import { BadRequestError, parsedBody, registerBodyParsers } from './body';
import { registerDemoFiles } from './demo-files';
import { Recorder } from './recorder';
import { createState, type ServerState } from './state';
import { MAX_PHOTO_BYTES, receiveUpload } from './uploads';
import { Fields, formValues, rawPath, rawQuery } from './values';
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
  /** Log through fastify's logger (warnings and errors). Off by default. */
  logger?: boolean;
}

export interface ServerParts {
  state: ServerState;
  recorder: Recorder;
  dataDir: string;
}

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
  return { dir: path.join(os.tmpdir(), 'ardentia-uploads', randomUUID()), generated: true };
}

function registerEndpoint(app: FastifyInstance, endpoint: Endpoint): void {
  const { state, dataDir } = app.ardentia;
  const url = `${API_PREFIX}/${endpoint.name}`;
  switch (endpoint.style) {
    case 'query':
      app.get(url, async (request) =>
        endpoint.handle({ fields: new Fields(formValues(rawQuery(request.url))), state, request }),
      );
      return;
    case 'upload':
      app.post(url, async (request) => receiveUpload(request, endpoint, state, dataDir));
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

function allowCrossOrigin(request: FastifyRequest, reply: FastifyReply) {
  const asked = request.headers['access-control-request-headers'];
  const headers =
    typeof asked === 'string' && /^[A-Za-z0-9, -]*$/.test(asked) && asked ? asked : 'Content-Type';
  return reply
    .code(204)
    .header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
    .header('Access-Control-Allow-Headers', headers)
    .header('Access-Control-Max-Age', '600')
    .send();
}

/** Builds the server with a fresh state, seeded anew; `listen` is the caller's. */
export function buildServer(opts: StartOptions = {}): FastifyInstance {
  const data = opts.dataDir ? { dir: opts.dataDir, generated: false } : defaultDataDir();
  if (opts.distDir && !existsSync(path.join(opts.distDir, 'index.html'))) {
    throw new Error(`No built client in ${opts.distDir}: index.html is missing`);
  }
  const app = Fastify({ logger: opts.logger ? { level: 'warn' } : false, bodyLimit: 1024 * 1024 });
  app.decorate('ardentia', { state: createState(), recorder: new Recorder(), dataDir: data.dir });
  app.decorateRequest('record', null);
  const { recorder } = app.ardentia;

  registerBodyParsers(app);
  app.register(fastifyMultipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: MAX_PHOTO_BYTES, fields: 40, fieldSize: 64 * 1024, parts: 50 },
  });

  app.addHook('onRequest', async (request) => {
    const requestPath = rawPath(request.url);
    if (request.method === 'OPTIONS' || !requestPath.startsWith(`${API_PREFIX}/`)) return;
    request.record = recorder.start({
      method: request.method,
      path: requestPath,
      query: rawQuery(request.url),
      contentType: request.headers['content-type'] ?? '',
      body: '',
    });
  });
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
  });
  app.options('*', async (request, reply) => allowCrossOrigin(request, reply));

  app.get('/__test/requests', async () => recorder.list());
  app.delete('/__test/requests', async (_request, reply) => {
    recorder.clear();
    return reply.code(204).send();
  });

  for (const endpoint of ENDPOINTS) registerEndpoint(app, endpoint);
  registerDemoFiles(app);
  registerViewer(app);
  if (opts.distDir)
    app.register(fastifyStatic, { root: path.resolve(opts.distDir), prefix: '/', index: 'index.html' });

  app.setNotFoundHandler(async (request, reply) => {
    const requestPath = rawPath(request.url);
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
    if (status >= 500) request.log.error(error);
    const text = status < 500 ? error.message : 'The server could not answer this request';
    return reply.code(status).send({ success: false, text });
  });

  app.addHook('onClose', async () => {
    if (data.generated) await rm(data.dir, { recursive: true, force: true });
  });
  return app;
}
