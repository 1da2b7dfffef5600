import type { UploadClient, UploadRequest, UploadResponse } from './definitions';

export type FakeUploadReply =
  { json: unknown; status?: number } | { text: string; status?: number } | { error: unknown };

/**
 * Records every upload as asked and answers each with the next scripted reply; with none left,
 * as a lost connection.
 */
export class FakeUploadClient implements UploadClient {
  readonly requests: UploadRequest[] = [];
  private readonly queue: Array<FakeUploadReply | Promise<FakeUploadReply>> = [];

  reply(...replies: FakeUploadReply[]): this {
    this.queue.push(...replies);
    return this;
  }

  /** A reply given later, when the test calls the returned function. */
  deferred(): (reply: FakeUploadReply) => void {
    let answer!: (reply: FakeUploadReply) => void;
    this.queue.push(new Promise<FakeUploadReply>((resolve) => (answer = resolve)));
    return answer;
  }

  /** The fields of an upload as they would go on the wire: in order, those without a value left out. */
  sentFields(index = -1): Array<[string, string]> {
    const request = this.requests.at(index);
    return (request?.fields ?? [])
      .filter(([, value]) => value !== null && value !== undefined)
      .map(([name, value]) => [name, String(value)]);
  }

  async upload(request: UploadRequest): Promise<UploadResponse> {
    this.requests.push({ ...request, fields: request.fields.map(([name, value]) => [name, value] as const) });
    const reply = await (this.queue.shift() ?? { error: { code: 'connection', message: 'Failed to fetch' } });
    if ('error' in reply) throw reply.error;
    const status = reply.status ?? 200;
    return { status, body: 'json' in reply ? JSON.stringify(reply.json) : reply.text };
  }
}
