// Multipart file upload, the platform's counterpart of a file-upload task.
import { fetchText, toHeaders, TransportTimeout } from './fetchText';

export interface UploadFileRequest {
  url: string;
  file: Blob;
  /** The file name sent with the file part. */
  name: string;
  /** Name of the file part. */
  fieldName: string;
  formData?: Record<string, string>;
  headers?: Array<[string, string]>;
  /** Milliseconds; 0 waits for ever. */
  timeout: number;
}

export interface UploadFileResponse {
  statusCode: number;
  /** The reply body as text. */
  data: string;
}

/** Resolves for every reply, whatever its status; rejects with the transport's error text when none arrives. */
export async function uploadFile(request: UploadFileRequest): Promise<UploadFileResponse> {
  const body = new FormData();
  for (const [key, value] of Object.entries(request.formData ?? {})) body.append(key, value);
  body.append(request.fieldName, request.file, request.name);

  // The browser writes the multipart content type with its boundary; a caller's own would break the body.
  const headers = toHeaders(request.headers ?? [], (name) => name.toLowerCase() === 'content-type');
  try {
    const { status, text } = await fetchText(request.url, { method: 'POST', headers, body }, request.timeout);
    return { statusCode: status, data: text };
  } catch (error) {
    if (error instanceof TransportTimeout) throw new Error('uploadFile:fail timeout');
    throw new Error(`uploadFile:fail ${error instanceof Error ? error.message : String(error)}`);
  }
}
