import { ApiFailure, statusFailure, type LateOutcome } from './api-error';
import { encodeForm, type Fields } from './form-encoding';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface ApiOptions {
  /** Base address of the API; each endpoint is base + "/" + name. */
  apiBase: string;
  /** After this long without an answer a request counts as failed, so no overlay stays up for ever. */
  timeoutMs: number;
  fetch?: FetchLike;
  /** Whether the device has a network; without one nothing is sent. The browser's own view unless given. */
  online?: () => boolean;
}

const browserOnline = (): boolean => globalThis.navigator?.onLine !== false;

const FORM_TYPE = 'application/x-www-form-urlencoded';

/**
 * The server API. Three request styles: (a) GET with a query, (b) POST of form text,
 * (c) POST of JSON text under the form content type (the server reads it that way),
 * Every failure becomes one ApiFailure. Photo uploads go through the upload port.
 */
export class Api {
  private readonly fetchFn: FetchLike;
  private readonly online: () => boolean;

  constructor(private readonly options: ApiOptions) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.online = options.online ?? browserOnline;
  }

  /**
   * Style (a): GET with the fields as a query string; an endpoint without fields gets no "?". The browser may
   * keep the answer, but asks the server about it every time (a 304 when unchanged), so nothing shown is stale.
   */
  get<T = unknown>(endpoint: string, fields: Fields = []): Promise<T> {
    const query = fields.length ? `?${encodeForm(fields)}` : '';
    return this.send<T>(endpoint, this.url(endpoint) + query, { method: 'GET', cache: 'no-cache' });
  }

  /** Style (b): POST of form text. */
  postForm<T = unknown>(endpoint: string, fields: Fields): Promise<T> {
    return this.send<T>(endpoint, this.url(endpoint), {
      method: 'POST',
      headers: { 'Content-Type': FORM_TYPE },
      body: encodeForm(fields),
    });
  }

  /**
   * Style (c): POST of the JSON text of one object, members in insertion order.
   * A member left undefined is left out; one set to null is sent as null.
   */
  postJson<T = unknown>(endpoint: string, body: Record<string, unknown>): Promise<T> {
    return this.send<T>(endpoint, this.url(endpoint), {
      method: 'POST',
      headers: { 'Content-Type': FORM_TYPE },
      body: JSON.stringify(body),
    });
  }

  url(endpoint: string): string {
    return `${this.options.apiBase}/${endpoint}`;
  }

  /**
   * After the time-out the request counts as failed, but it is not cut at once: it stays open as long again
   * (so at most twice the time-out in all), in case the server still answers, and the failure carries how it
   * ends (`late`). A save tapped again meanwhile waits for that end rather than going out a second time.
   */
  private send<T>(endpoint: string, url: string, init: RequestInit): Promise<T> {
    // Without a network the request surely does not leave the device: the rep may be told "not saved".
    if (!this.online()) return Promise.reject(new ApiFailure('offline', endpoint));
    const controller = new AbortController();
    let givenUp = false;
    const exchange = this.exchange<T>(endpoint, url, init, controller.signal, () => givenUp);
    return new Promise<T>((resolve, reject) => {
      const late = setTimeout(() => {
        const giveUp = setTimeout(() => {
          givenUp = true;
          controller.abort();
        }, this.options.timeoutMs);
        const outcome = exchange.then(
          (answer): LateOutcome => ({ answer }),
          (failure: ApiFailure): LateOutcome => ({ failure }),
        );
        void outcome.finally(() => clearTimeout(giveUp));
        reject(new ApiFailure('timeout', endpoint, undefined, outcome));
      }, this.options.timeoutMs);
      exchange.then(
        (answer) => {
          clearTimeout(late);
          resolve(answer);
        },
        (failure: unknown) => {
          clearTimeout(late);
          reject(failure as Error);
        },
      );
    });
  }

  private async exchange<T>(
    endpoint: string,
    url: string,
    init: RequestInit,
    signal: AbortSignal,
    givenUp: () => boolean,
  ): Promise<T> {
    let response: Response;
    try {
      // The rep is named inside each request; no cookie or other credential of the page goes along.
      response = await this.fetchFn(url, { ...init, credentials: 'omit', signal });
    } catch {
      throw new ApiFailure(givenUp() ? 'timeout' : 'transport', endpoint);
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      // The server had begun to answer: it has acted, or refused, but the rep cannot know which.
      throw new ApiFailure(givenUp() ? 'timeout' : 'cut', endpoint);
    }
    if (response.status < 200 || response.status > 299) throw statusFailure(endpoint, response.status);
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new ApiFailure('not-json', endpoint, response.status);
    }
  }
}
