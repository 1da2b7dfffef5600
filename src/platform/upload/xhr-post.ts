import type { UploadError, UploadResponse } from './definitions';

/** What the upload needs of XMLHttpRequest, so that a test can stand in for it. */
export interface XhrLike {
  open(method: string, url: string): void;
  send(body: FormData): void;
  abort(): void;
  withCredentials: boolean;
  readonly status: number;
  readonly responseText: string;
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null };
  onprogress: ((event: ProgressEvent) => void) | null;
  onload: ((event: ProgressEvent) => void) | null;
  onerror: ((event: ProgressEvent) => void) | null;
  onabort: ((event: ProgressEvent) => void) | null;
}

/**
 * The slowest mobile rate an upload is given time for, in bytes a second: a body's whole length at this rate
 * is its time to go out, before any silence counts (a 40 KB photo: 80 s).
 */
export const SLOW_BYTES_PER_SECOND = 500;

/** How long an upload may take: the silence that counts as a stall, and the body's length. */
export interface UploadWait {
  stallMs: number;
  bodyBytes: number;
}

/**
 * POSTs the form and fails only on real silence. The browser hands a small body to its socket at once and
 * reports no progress after that, however slowly the bytes then leave: so the body first gets the time it
 * takes at a slow mobile rate, and only then does silence count. Every progress of the body going out, or of
 * the answer coming in, starts the wait for silence anew. A photo on a slow but working network arrives however
 * long it takes; one on a dead connection fails once `stallMs` pass beyond its time to go out.
 * (`fetch` reports no progress of a body it sends, so the upload uses XMLHttpRequest.)
 */
export function postWithProgress(
  url: string,
  form: FormData,
  { stallMs, bodyBytes }: UploadWait,
  create: () => XhrLike = () => new XMLHttpRequest(),
): Promise<UploadResponse> {
  return new Promise((resolve, reject) => {
    const xhr = create();
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let deadline = Date.now() + (bodyBytes / SLOW_BYTES_PER_SECOND) * 1000 + stallMs;
    const wait = () => {
      clearTimeout(timer);
      timer = setTimeout(
        () => {
          if (Date.now() < deadline) return wait();
          stalled = true;
          xhr.abort();
        },
        Math.max(0, deadline - Date.now()),
      );
    };
    const moving = () => {
      deadline = Math.max(deadline, Date.now() + stallMs);
      wait();
    };
    const fail = (error: UploadError) => {
      clearTimeout(timer);
      reject(error);
    };
    xhr.open('POST', url);
    // As with every request of the client, no cookie or other credential of the page goes along.
    xhr.withCredentials = false;
    xhr.upload.onprogress = moving;
    xhr.onprogress = moving;
    xhr.onload = () => {
      clearTimeout(timer);
      resolve({ status: xhr.status, body: xhr.responseText });
    };
    xhr.onerror = () => fail({ code: 'connection', message: 'The upload could not reach the server' });
    xhr.onabort = () =>
      fail(stalled ? { code: 'timeout' } : { code: 'connection', message: 'The upload was stopped' });
    wait();
    xhr.send(form);
  });
}
