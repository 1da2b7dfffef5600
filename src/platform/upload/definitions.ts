export interface UploadRequest {
  url: string;
  /** Path of the picture as the picker or the file service gave it. */
  path: string;
  fileName: string;
  /** The file part's content type. */
  contentType: string;
  /** Extra text fields in order; a field without a value is left out. */
  fields: ReadonlyArray<readonly [string, string | number | null | undefined]>;
}

export interface UploadResponse {
  status: number;
  body: string;
}

/** One multipart POST with the file field "file". Rejects with an error record on transport failure or an error status. */
export interface UploadClient {
  upload(request: UploadRequest): Promise<UploadResponse>;
}
