import type { FetchLike } from '../services/api';

export interface SentRequest {
  method: string;
  url: string;
  /** The endpoint name: the last path segment of the address. */
  endpoint: string;
  /** The raw query string after "?", or "". */
  query: string;
  contentType: string | null;
  /** The body text exactly as sent ("" when none); multipart bodies are kept as FormData in `form`. */
  body: string;
  form?: FormData;
  /** The request's headers, lower-cased names. */
  headers: Record<string, string>;
  credentials?: RequestCredentials;
  cache?: RequestCache;
}

export type Reply =
  | { json: unknown; status?: number }
  | { text: string; status?: number }
  | { fail: 'transport' }
  /** The answer's headers arrive, then its body breaks off. */
  | { fail: 'cut' }
  | { hang: true };

type Handler = (request: SentRequest) => Reply | Promise<Reply>;

/**
 * A scripted API server behind a fetch function: records every request as sent and answers
 * from per-endpoint handlers. An endpoint without a handler answers 404.
 */
export class FakeServer {
  readonly requests: SentRequest[] = [];
  /** Whether the device has a network; the API client sends nothing while it has none. */
  online = true;
  private readonly handlers = new Map<string, Handler>();

  on(endpoint: string, reply: Reply | Handler): this {
    this.handlers.set(endpoint, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** Answers later, when the test calls the returned function: for ordering tests. */
  deferred(endpoint: string): (reply: Reply) => void {
    const waiting: Array<(reply: Reply) => void> = [];
    const queued: Reply[] = [];
    this.on(endpoint, () => {
      const next = queued.shift();
      return next ?? new Promise<Reply>((resolve) => waiting.push(resolve));
    });
    return (reply) => {
      const resolve = waiting.shift();
      if (resolve) resolve(reply);
      else queued.push(reply);
    };
  }

  sent(endpoint: string): SentRequest[] {
    return this.requests.filter((request) => request.endpoint === endpoint);
  }

  readonly fetch: FetchLike = async (input, init = {}) => {
    const url = new URL(input, 'http://client.test');
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, key) => (headers[key.toLowerCase()] = value));
    const body = init.body;
    const request: SentRequest = {
      method: init.method ?? 'GET',
      url: input,
      endpoint: url.pathname.split('/').pop() ?? '',
      query: url.search.replace(/^\?/, ''),
      contentType: headers['content-type'] ?? null,
      body: typeof body === 'string' ? body : '',
      form: body instanceof FormData ? body : undefined,
      headers,
      credentials: init.credentials,
      cache: init.cache,
    };
    this.requests.push(request);
    const handler = this.handlers.get(request.endpoint);
    const reply: Reply = handler
      ? await handler(request)
      : { json: { message: 'no such endpoint' }, status: 404 };
    if ('fail' in reply && reply.fail === 'cut') {
      const body = new ReadableStream<Uint8Array>({
        start: (controller) => controller.error(new TypeError('network error')),
      });
      return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
    }
    if ('fail' in reply) throw new TypeError('Failed to fetch');
    if ('hang' in reply) {
      return new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    const status = reply.status ?? 200;
    const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
    return new Response(text, {
      status,
      headers: { 'Content-Type': 'json' in reply ? 'application/json' : 'text/html' },
    });
  };
}
