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
 * POSTs the form and fails only when its bytes stop moving: every progress of the body going out, or of the
 * answer coming in, starts the wait anew. A photo on a slow but working network arrives however long it takes;
 * one on a dead connection fails after `stallMs`, not after a time-out sized for the slowest network.
 * (`fetch` reports no progress of a body it sends, so the upload uses XMLHttpRequest.)
 */
export function postWithProgress(
  url: string,
  form: FormData,
  stallMs: number,
  create: () => XhrLike = () => new XMLHttpRequest(),
): Promise<UploadResponse> {
  return new Promise((resolve, reject) => {
    const xhr = create();
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const moving = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        xhr.abort();
      }, stallMs);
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
    moving();
    xhr.send(form);
  });
}
