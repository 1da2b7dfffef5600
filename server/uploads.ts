import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { BadRequestError, PayloadTooLargeError } from './body';
import { refuse, type Answer, type Endpoint } from './api/endpoint';
import { keepField, type RecordedRequest } from './recorder';
import { now, takeId, type ServerState } from './state';
import type { StoredPhotos } from './stored-photos';
import { Fields, type Values } from './values';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
export const MAX_FIELD_BYTES = 64 * 1024;
export const MAX_FIELDS = 40;
/** The photo, every field at its longest and room for the part headers: a longer upload is refused unread. */
export const MAX_UPLOAD_BYTES = MAX_PHOTO_BYTES + MAX_FIELDS * MAX_FIELD_BYTES + 64 * 1024;

/** Limits of the multipart reader: one file per upload, fields never cut short (a longer one is refused). */
export const MULTIPART_LIMITS = {
  fileSize: MAX_PHOTO_BYTES,
  files: 1,
  fields: MAX_FIELDS,
  fieldSize: MAX_FIELD_BYTES,
  parts: MAX_FIELDS + 1,
};

type UploadEndpoint = Extract<Endpoint, { style: 'upload' }>;
type FileInfo = NonNullable<RecordedRequest['files']>[number];

const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);

/** The multipart reader's own refusals, in the words of this API. */
const LIMIT_TEXTS: Record<string, string> = {
  FST_FILES_LIMIT: 'Send one photo per upload, in the form field "file"',
  FST_FIELDS_LIMIT: `An upload takes at most ${MAX_FIELDS} fields`,
  FST_PARTS_LIMIT: `An upload takes one photo and at most ${MAX_FIELDS} fields`,
};

/** Writes a file part to `target` as it arrives; answers its size and first bytes. */
async function writePart(file: Readable, target: string): Promise<{ size: number; start: Buffer }> {
  let size = 0;
  let start = Buffer.alloc(0);
  await pipeline(
    file,
    async function* (chunks: AsyncIterable<Buffer>) {
      for await (const chunk of chunks) {
        if (start.length < JPEG_START.length) start = Buffer.concat([start, chunk]).subarray(0, 8);
        size += chunk.length;
        yield chunk;
      }
    },
    createWriteStream(target, { flags: 'wx' }),
  );
  return { size, start };
}

/** Reads a part that is not kept to its end, so the form's later fields still arrive. */
async function drainPart(file: Readable): Promise<number> {
  let size = 0;
  for await (const chunk of file) size += (chunk as Buffer).length;
  return size;
}

function readingError(error: unknown): Error {
  const code = (error as { code?: string }).code ?? '';
  if (error instanceof PayloadTooLargeError) return error;
  if (LIMIT_TEXTS[code]) return new PayloadTooLargeError(LIMIT_TEXTS[code]);
  return new BadRequestError('The upload could not be read as a multipart form');
}

interface ReceivedForm {
  fields: { name: string; value: string }[];
  values: Values;
  /** The photo, written to the incoming file. */
  photo?: FileInfo;
  problem?: string;
}

/** Reads every part of the form; the photo goes to `incoming` as it arrives. */
async function readForm(request: FastifyRequest, incoming: string): Promise<ReceivedForm> {
  const { record } = request;
  if (record) Object.assign(record, { fields: [], files: [] });
  const form: ReceivedForm = { fields: [], values: {} };
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      if (part.valueTruncated || part.fieldnameTruncated) {
        throw new PayloadTooLargeError(`The field ${part.fieldname} is longer than 64 KB`);
      }
      const value = typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
      form.fields.push({ name: part.fieldname, value });
      if (record) keepField(record, part.fieldname, value);
      if (!Object.hasOwn(form.values, part.fieldname)) form.values[part.fieldname] = value;
      continue;
    }
    const info = {
      field: part.fieldname,
      filename: part.filename,
      contentType: part.mimetype,
      size: 0,
      storedAs: '',
    };
    record?.files?.push(info);
    if (part.fieldname !== 'file') {
      form.problem = 'Send one photo per upload, in the form field "file"';
      info.size = await drainPart(part.file);
      continue;
    }
    const { size, start } = await writePart(part.file, incoming);
    info.size = size;
    if (part.file.truncated) form.problem = 'The photo is larger than 5 MB';
    else if (!start.subarray(0, JPEG_START.length).equals(JPEG_START)) {
      form.problem = 'Only JPEG photos can be uploaded';
    } else form.photo = info;
  }
  return form;
}

/**
 * Receives a multipart upload: its text fields, in order, and one JPEG photo in the field "file", which goes
 * straight to a file of its own in `dataDir` as it arrives. Every part is read to the end, also after a
 * refusal, so the record holds the whole form and the client gets its answer. The photo is kept only when the
 * endpoint, having checked the fields, calls `store`, under a name made here: the file name that the client
 * sent is kept for information and never used as a path.
 */
export async function receiveUpload(
  request: FastifyRequest,
  endpoint: UploadEndpoint,
  state: ServerState,
  dataDir: string,
  photos: StoredPhotos,
): Promise<Answer> {
  if (!request.isMultipart())
    throw new BadRequestError(`${endpoint.name} takes a multipart form with one photo`);
  if (Number(request.headers['content-length']) > MAX_UPLOAD_BYTES) {
    throw new PayloadTooLargeError('The upload is larger than a photo of 5 MB and its fields');
  }
  await mkdir(dataDir, { recursive: true });
  const incoming = path.join(dataDir, `.incoming-${randomBytes(8).toString('hex')}`);
  try {
    let form: ReceivedForm;
    try {
      form = await readForm(request, incoming);
    } catch (error) {
      throw readingError(error);
    }
    const { photo, problem } = form;
    if (problem) return refuse(problem);
    if (!photo) return refuse('No photo was sent: put the JPEG in the form field "file"');
    return await endpoint.handle({
      fields: new Fields(form.values),
      state,
      async store() {
        const storedAs = `${endpoint.name}-${takeId(state, 'upload')}-${randomBytes(4).toString('hex')}.jpg`;
        await rename(incoming, path.join(dataDir, storedAs));
        await photos.add(storedAs, photo.size);
        photo.storedAs = storedAs;
        state.uploads.push({
          endpoint: endpoint.name,
          storedAs,
          sentName: photo.filename,
          size: photo.size,
          fields: [...form.fields],
          stored_at: now(),
        });
        return storedAs;
      },
    });
  } finally {
    // A photo that was refused, or never stored, leaves nothing behind.
    await rm(incoming, { force: true });
  }
}
