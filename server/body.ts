import type { FastifyInstance, FastifyRequest } from 'fastify';
import { keepBody, type RecordedRequest } from './recorder';
import { formValues, type Values } from './values';

declare module 'fastify' {
  interface FastifyRequest {
    /** The recorder's entry for this request, for API requests. */
    record: RecordedRequest | null;
  }
}

/**
 * How a POST body was written: "form" is key=value text, "json" the JSON text of an object; both arrive under
 * the form content type. "other" is any other content type.
 */
export type BodyStyle = 'form' | 'json' | 'other';

export interface ParsedBody {
  style: BodyStyle;
  values: Values;
}

export class BadRequestError extends Error {
  readonly statusCode = 400;
}

export class PayloadTooLargeError extends Error {
  readonly statusCode = 413;
}

/** Reads form content: JSON text when it starts with "{" (after blanks), key=value pairs otherwise. */
export function parseFormContent(text: string): ParsedBody {
  if (!/^\s*\{/.test(text)) return { style: 'form', values: formValues(text) };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BadRequestError('The request body starts like JSON text but is not valid JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new BadRequestError('The JSON body must be one object');
  }
  return { style: 'json', values: parsed as Values };
}

export function parsedBody(request: FastifyRequest): ParsedBody | undefined {
  const body = request.body as ParsedBody | undefined;
  return body && typeof body === 'object' && 'style' in body ? body : undefined;
}

/**
 * Replaces the framework's body parsers: every body is kept as text for the recorder, form content is read by
 * `parseFormContent`, and any other content type is kept unread. Multipart is left to @fastify/multipart.
 */
export function registerBodyParsers(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  const keep = (request: FastifyRequest, text: string | Buffer) => {
    const raw = text.toString();
    if (request.record) keepBody(request.record, raw);
    return raw;
  };
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (request, text, done) => {
      try {
        done(null, parseFormContent(keep(request, text)));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, text, done) => {
    keep(request, text);
    done(null, { style: 'other', values: {} } satisfies ParsedBody);
  });
}
