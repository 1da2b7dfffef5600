import { afterEach, describe, expect, it, vi } from 'vitest';
import { postWithProgress, type XhrLike } from './xhr-post';

class FakeXhr implements XhrLike {
  withCredentials = true;
  status = 0;
  responseText = '';
  upload = { onprogress: null as XhrLike['onprogress'] };
  onprogress: XhrLike['onprogress'] = null;
  onload: XhrLike['onload'] = null;
  onerror: XhrLike['onerror'] = null;
  onabort: XhrLike['onabort'] = null;
  sent: Array<[string, string, FormData]> = [];
  private url = '';
  private method = '';

  open(method: string, url: string): void {
    [this.method, this.url] = [method, url];
  }
  send(body: FormData): void {
    this.sent.push([this.method, this.url, body]);
  }
  abort(): void {
    this.onabort?.(new ProgressEvent('abort'));
  }
  /** Some bytes of the body went out. */
  progress(): void {
    this.upload.onprogress?.(new ProgressEvent('progress'));
  }
  answer(status: number, body: string): void {
    [this.status, this.responseText] = [status, body];
    this.onload?.(new ProgressEvent('load'));
  }
}

afterEach(() => vi.useRealTimers());

describe('postWithProgress', () => {
  it('a slow upload whose bytes keep moving arrives, however long it takes, without credentials', async () => {
    vi.useFakeTimers();
    const xhr = new FakeXhr();
    const form = new FormData();
    const posting = postWithProgress(
      'https://api.test/UploadSurveyImage',
      form,
      { stallMs: 30_000, bodyBytes: 0 },
      () => xhr,
    );
    for (let second = 0; second < 300; second += 20) {
      vi.advanceTimersByTime(20_000);
      xhr.progress();
    }
    xhr.answer(200, '{"success":true}');
    expect(await posting).toEqual({ status: 200, body: '{"success":true}' });
    expect(xhr.sent).toEqual([['POST', 'https://api.test/UploadSurveyImage', form]]);
    expect(xhr.withCredentials).toBe(false);
  });

  it('fails as a time-out once no byte has moved for the stall time, not before', async () => {
    vi.useFakeTimers();
    const xhr = new FakeXhr();
    const posting = postWithProgress(
      'https://api.test/x',
      new FormData(),
      { stallMs: 30_000, bodyBytes: 0 },
      () => xhr,
    );
    const outcome = posting.catch((error: unknown) => error);
    vi.advanceTimersByTime(25_000);
    xhr.progress();
    vi.advanceTimersByTime(29_000);
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    vi.advanceTimersByTime(1_000);
    expect(await outcome).toEqual({ code: 'timeout' });
  });

  it('a connection that fails is reported as such', async () => {
    const xhr = new FakeXhr();
    const posting = postWithProgress(
      'https://api.test/x',
      new FormData(),
      { stallMs: 30_000, bodyBytes: 0 },
      () => xhr,
    );
    xhr.onerror?.(new ProgressEvent('error'));
    await expect(posting).rejects.toMatchObject({ code: 'connection' });
  });

  // The browser reports no progress of a small body: it has it all at once, while its bytes still go out slowly.
  it.each([
    [15_000, 60_000],
    [70_000, 170_000],
  ])(
    'a body of %i bytes with no progress reported is given %i ms (its time at 500 bytes/s, then 30 s of silence)',
    async (bodyBytes, deadlineMs) => {
      vi.useFakeTimers();
      const xhr = new FakeXhr();
      const posting = postWithProgress(
        'https://api.test/x',
        new FormData(),
        { stallMs: 30_000, bodyBytes },
        () => xhr,
      );
      const outcome = posting.catch((error: unknown) => error);
      let settled = false;
      void outcome.then(() => (settled = true));
      vi.advanceTimersByTime(deadlineMs - 1);
      await Promise.resolve();
      expect(settled).toBe(false);
      vi.advanceTimersByTime(1);
      expect(await outcome).toEqual({ code: 'timeout' });
    },
  );

  it('a slow body arrives and is answered long after 30 s', async () => {
    vi.useFakeTimers();
    const xhr = new FakeXhr();
    const posting = postWithProgress(
      'https://api.test/x',
      new FormData(),
      { stallMs: 30_000, bodyBytes: 20_000 },
      () => xhr,
    );
    vi.advanceTimersByTime(45_000);
    xhr.answer(200, '{"success":true}');
    expect(await posting).toEqual({ status: 200, body: '{"success":true}' });
  });
});
