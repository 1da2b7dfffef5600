import type { FastifyInstance } from 'fastify';

/** Helpers for the server's own tests: calls in the three request styles and multipart bodies. */

export const FORM_TYPE = 'application/x-www-form-urlencoded';

export function apiClient(app: FastifyInstance) {
  const call = async (method: 'GET' | 'POST', name: string, query: string, payload?: string) => {
    const response = await app.inject({
      method,
      url: `/app-api/API/${name}${query ? `?${query}` : ''}`,
      ...(payload === undefined ? {} : { headers: { 'content-type': FORM_TYPE }, payload }),
    });
    return { status: response.statusCode, json: response.json() };
  };
  return {
    /** Style (a): the fields as a query string. */
    get: (name: string, fields: Record<string, string | number> = {}) =>
      call(
        'GET',
        name,
        new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      ),
    /** Style (b): form text. */
    form: (name: string, fields: Record<string, string | number>) =>
      call(
        'POST',
        name,
        '',
        new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      ),
    /** Style (c): JSON text under the form content type. */
    json: (name: string, fields: Record<string, unknown>) => call('POST', name, '', JSON.stringify(fields)),
  };
}

export type Part =
  { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer };

export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----ardentia-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head =
      'value' in part
        ? `Content-Disposition: form-data; name="${part.name}"\r\n\r\n`
        : `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n\r\n`;
    chunks.push(
      Buffer.from(`--${boundary}\r\n${head}`),
      'value' in part ? Buffer.from(part.value) : part.data,
    );
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The first bytes of a JPEG file, padded to the given size. */
export function jpegBytes(size = 64): Buffer {
  const data = Buffer.alloc(size, 0x11);
  data.set([0xff, 0xd8, 0xff, 0xe0]);
  return data;
}
