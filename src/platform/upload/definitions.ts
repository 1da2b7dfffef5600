export interface UploadRequest {
  url: string;
  /** Path of the picture as the picker or the file service gave it. */
  path: string;
  fileName: string;
  /** The file part's content type. */
  contentType: string;
  /** Extra text fields in order; a field without a value (null or undefined) is left out. */
  fields: ReadonlyArray<readonly [string, string | number | boolean | null | undefined]>;
}

export interface UploadResponse {
  status: number;
  body: string;
}

/**
 * What an upload rejects with: the file could not be read, no answer came (no connection, time-out),
 * or the answer's status was outside 2xx (with the start of its body).
 */
export interface UploadError {
  code: 'file' | 'connection' | 'timeout' | 'status';
  status?: number;
  body?: string;
  message?: string;
}

/**
 * One multipart POST with the file field "file" and the extra fields, sent whole with its length.
 * Rejects with an UploadError on transport failure or an error status.
 */
export interface UploadClient {
  upload(request: UploadRequest): Promise<UploadResponse>;
}
