import type { FastifyRequest } from 'fastify';
import type { ServerState } from '../state';
import type { Fields } from '../values';

/** An answer body: the common envelope with its own members, or a bare array where the endpoint says so. */
export type Answer = Record<string, unknown> | unknown[];

export interface Call {
  fields: Fields;
  state: ServerState;
  request: FastifyRequest;
}

export interface UploadCall {
  /** The text fields of the multipart form. */
  fields: Fields;
  state: ServerState;
  /** Writes the received photo to the uploads folder and answers the name it was stored under. */
  store(): Promise<string>;
}

/**
 * "query": GET with a query string. "form": POST of key=value text, "json": POST of JSON text, both under the
 * form content type. "upload": POST of a multipart form with one JPEG photo.
 */
export type Endpoint =
  | { name: string; style: 'query' | 'form' | 'json'; handle(call: Call): Answer | Promise<Answer> }
  | { name: string; style: 'upload'; handle(call: UploadCall): Promise<Answer> };

export function refuse(text: string): Answer {
  return { success: false, text };
}

/** Image names sent back in a form: "a.jpg,b.jpg," gives the two names. */
export function imageNameList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

/** The first of `names` that no upload of `endpoint` stored, if any. */
export function unknownImage(state: ServerState, endpoint: string, names: string[]): string | undefined {
  return names.find(
    (name) => !state.uploads.some((upload) => upload.endpoint === endpoint && upload.storedAs === name),
  );
}
