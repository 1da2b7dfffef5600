/**
 * Keeps what the API was sent, for the browser tests and for looking at what a client really puts on the wire.
 * Only a server started for tests records; passwords are never kept (see redact.ts).
 */
import { fieldWithoutPassword, withoutPasswords } from './redact';

export interface RecordedRequest {
  seq: number;
  method: string;
  path: string;
  /** The raw query string after "?"; "" when there is none. */
  query: string;
  contentType: string;
  /** The raw body text; "" for GET and for multipart uploads. */
  body: string;
  /** Multipart text fields, in the order received. */
  fields?: { name: string; value: string }[];
  /** Multipart file parts; `storedAs` is "" for a file that was refused. */
  files?: { field: string; filename: string; contentType: string; size: number; storedAs: string }[];
}

export function keepBody(record: RecordedRequest, text: string): void {
  record.body = withoutPasswords(text);
}

export function keepField(record: RecordedRequest, name: string, value: string): void {
  (record.fields ??= []).push({ name, value: fieldWithoutPassword(name, value) });
}

/** The oldest records are dropped beyond this many, so a long run does not grow without end. */
const KEEP = 5000;

export class Recorder {
  private records: RecordedRequest[] = [];
  private seq = 0;

  /** Starts the record of a request; the body and parts are added as they arrive. */
  start(record: Omit<RecordedRequest, 'seq' | 'body'>): RecordedRequest {
    const started = { seq: ++this.seq, ...record, query: withoutPasswords(record.query), body: '' };
    this.records.push(started);
    if (this.records.length > KEEP) this.records.splice(0, this.records.length - KEEP);
    return started;
  }

  /** Copies of the records, oldest first. */
  list(): RecordedRequest[] {
    return structuredClone(this.records);
  }

  clear(): void {
    this.records = [];
  }
}
