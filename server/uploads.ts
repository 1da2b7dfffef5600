import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { BadRequestError } from './body';
import { refuse, type Answer, type Endpoint } from './api/endpoint';
import type { RecordedRequest } from './recorder';
import { now, takeId, type ServerState } from './state';
import { Fields, type Values } from './values';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

type UploadEndpoint = Extract<Endpoint, { style: 'upload' }>;
type FileInfo = NonNullable<RecordedRequest['files']>[number];

function isJpeg(data: Buffer): boolean {
  return data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
}

/**
 * Reads a multipart upload: its text fields, in order, and one JPEG photo in the field "file". Every part is
 * read to the end, also after a refusal, so the record holds the whole form and the client gets its answer.
 * The photo is written to `dataDir` only when the endpoint calls `store`, under a name made here: the file
 * name that the client sent is kept for information and never used as a path.
 */
export async function receiveUpload(
  request: FastifyRequest,
  endpoint: UploadEndpoint,
  state: ServerState,
  dataDir: string,
): Promise<Answer> {
  if (!request.isMultipart())
    throw new BadRequestError(`${endpoint.name} takes a multipart form with one photo`);
  const fields: { name: string; value: string }[] = [];
  const files: FileInfo[] = [];
  if (request.record) Object.assign(request.record, { fields, files });

  const values: Values = {};
  let photo: { data: Buffer; info: FileInfo } | undefined;
  let problem: string | undefined;
  try {
    for await (const part of request.parts({ limits: { fileSize: MAX_PHOTO_BYTES } })) {
      if (part.type === 'field') {
        const value = typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
        fields.push({ name: part.fieldname, value });
        if (!Object.hasOwn(values, part.fieldname)) values[part.fieldname] = value;
        continue;
      }
      const data = await part.toBuffer();
      const info = {
        field: part.fieldname,
        filename: part.filename,
        contentType: part.mimetype,
        size: data.length,
        storedAs: '',
      };
      files.push(info);
      if (problem) continue;
      if (photo || part.fieldname !== 'file') problem = 'Send one photo per upload, in the form field "file"';
      else if (part.file.truncated) problem = 'The photo is larger than 5 MB';
      else if (!isJpeg(data)) problem = 'Only JPEG photos can be uploaded';
      else photo = { data, info };
    }
  } catch {
    throw new BadRequestError('The upload could not be read as a multipart form');
  }
  if (problem) return refuse(problem);
  if (!photo) return refuse('No photo was sent: put the JPEG in the form field "file"');

  const { data, info } = photo;
  return endpoint.handle({
    fields: new Fields(values),
    state,
    async store() {
      const storedAs = `${endpoint.name}-${takeId(state, 'upload')}-${randomBytes(4).toString('hex')}.jpg`;
      await mkdir(dataDir, { recursive: true });
      await writeFile(path.join(dataDir, storedAs), data, { flag: 'wx' });
      info.storedAs = storedAs;
      state.uploads.push({
        endpoint: endpoint.name,
        storedAs,
        sentName: info.filename,
        size: data.length,
        fields: [...fields],
        stored_at: now(),
      });
      return storedAs;
    },
  });
}
