import type { UploadClient, UploadError, UploadRequest, UploadResponse } from './definitions';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface FetchUploadOptions {
  fetch?: FetchLike;
  /** After this long without an answer the upload fails, so its overlay does not stay up for ever. */
  timeoutMs?: number;
}

/** Enough of an error page to say what went wrong, not a whole HTML document in an alert. */
const BODY_SHOWN = 300;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The browser's upload: the picture read from its path (an object URL here) and sent with `fetch`
 * as FormData, which the engine sends whole with its length, never chunked.
 */
export class FetchUploadClient implements UploadClient {
  private readonly fetchFn: FetchLike;
  private readonly timeoutMs: number;

  constructor(options: FetchUploadOptions = {}) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? 120_000;
  }

  /** The picture's bytes. The phone's adapter reads its files through the web view instead. */
  protected async readFile(path: string): Promise<Blob> {
    const response = await this.fetchFn(path);
    if (!response.ok) throw new Error(`The picture could not be read (${response.status})`);
    return response.blob();
  }

  async upload(request: UploadRequest): Promise<UploadResponse> {
    let picture: Blob;
    try {
      picture = await this.readFile(request.path);
    } catch (error) {
      throw { code: 'file', message: messageOf(error) } satisfies UploadError;
    }
    const form = new FormData();
    for (const [name, value] of request.fields) {
      if (value !== null && value !== undefined) form.append(name, String(value));
    }
    form.append(
      'file',
      new File([picture], request.fileName, { type: request.contentType }),
      request.fileName,
    );

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    let status: number;
    let body: string;
    try {
      const response = await this.fetchFn(request.url, {
        method: 'POST',
        body: form,
        // As with every request of the client, no cookie or other credential of the page goes along.
        credentials: 'omit',
        signal: controller.signal,
      });
      status = response.status;
      body = await response.text();
    } catch (error) {
      const reported: UploadError = timedOut
        ? { code: 'timeout' }
        : { code: 'connection', message: messageOf(error) };
      throw reported;
    } finally {
      clearTimeout(timer);
    }
    if (status < 200 || status > 299)
      throw { code: 'status', status, body: body.slice(0, BODY_SHOWN) } satisfies UploadError;
    return { status, body };
  }
}
