/** Keeps what the API was sent, for tests and for looking at what a client really puts on the wire. */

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

/** The oldest records are dropped beyond this many, so a long demo run does not grow without end. */
const KEEP = 5000;

export class Recorder {
  private records: RecordedRequest[] = [];
  private seq = 0;

  /** Starts the record of a request; the caller fills in the body and parts as they arrive. */
  start(record: Omit<RecordedRequest, 'seq'>): RecordedRequest {
    const started = { seq: ++this.seq, ...record };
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
