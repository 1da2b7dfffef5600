import type { UploadClient, UploadError, UploadRequest, UploadResponse } from './definitions';
import { postWithProgress, SLOW_BYTES_PER_SECOND, type UploadWait } from './xhr-post';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** Sends the form; rejects with an UploadError when no answer comes. */
export type FormPost = (url: string, form: FormData, wait: UploadWait) => Promise<UploadResponse>;

export interface FetchUploadOptions {
  /** Reads the picture, and, unless `post` is given, sends it (timing the whole request, as fetch shows no progress). */
  fetch?: FetchLike;
  /** Sends the form; by default by XMLHttpRequest, which fails only once the bytes stop moving. */
  post?: FormPost;
  /** After this long with no bytes moving the upload fails, so its overlay does not hold the screen. */
  timeoutMs?: number;
}

/** An upload whose bytes have not moved for this long has stalled. */
const STALL_MS = 30_000;

/** Enough of an error page to say what went wrong, not a whole HTML document in an alert. */
const BODY_SHOWN = 300;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The browser's upload: the picture read from its path (an object URL here) and sent with `fetch`
 * as FormData, which the engine sends whole with its length, never chunked.
 */
export class FetchUploadClient implements UploadClient {
  private readonly fetchFn: FetchLike;
  private readonly post: FormPost;
  private readonly timeoutMs: number;

  constructor(options: FetchUploadOptions = {}) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.post =
      options.post ?? (options.fetch ? (url, form, ms) => this.postByFetch(url, form, ms) : postWithProgress);
    this.timeoutMs = options.timeoutMs ?? STALL_MS;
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

    // The multipart body: the picture, the fields, and the parts' headers and boundaries (a generous guess).
    const bodyBytes =
      picture.size +
      request.fields.reduce((sum, [name, value]) => sum + name.length + String(value).length + 200, 300);
    const { status, body } = await this.post(request.url, form, { stallMs: this.timeoutMs, bodyBytes });
    if (status < 200 || status > 299)
      throw { code: 'status', status, body: body.slice(0, BODY_SHOWN) } satisfies UploadError;
    return { status, body };
  }

  private async postByFetch(url: string, form: FormData, wait: UploadWait): Promise<UploadResponse> {
    const controller = new AbortController();
    let timedOut = false;
    // Without progress to follow, the whole request gets its body's time at a slow rate and the stall time.
    const timer = setTimeout(
      () => {
        timedOut = true;
        controller.abort();
      },
      (wait.bodyBytes / SLOW_BYTES_PER_SECOND) * 1000 + wait.stallMs,
    );
    try {
      const response = await this.fetchFn(url, {
        method: 'POST',
        body: form,
        // As with every request of the client, no cookie or other credential of the page goes along.
        credentials: 'omit',
        signal: controller.signal,
      });
      return { status: response.status, body: await response.text() };
    } catch (error) {
      const reported: UploadError = timedOut
        ? { code: 'timeout' }
        : { code: 'connection', message: messageOf(error) };
      throw reported;
    } finally {
      clearTimeout(timer);
    }
  }
}
