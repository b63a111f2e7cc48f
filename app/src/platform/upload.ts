// Multipart file upload, the platform's counterpart of a file-upload task.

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

  const headers = new Headers();
  for (const [name, value] of request.headers ?? []) {
    // The browser writes the multipart content type with its boundary; a caller's own would break the body.
    if (name.toLowerCase() !== 'content-type') headers.append(name, value);
  }

  const controller = new AbortController();
  let timedOut = false;
  const timer =
    request.timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeout)
      : null;
  try {
    const response = await fetch(request.url, { method: 'POST', headers, body, signal: controller.signal });
    return { statusCode: response.status, data: await response.text() };
  } catch (error) {
    if (timedOut) throw new Error('uploadFile:fail timeout');
    throw new Error(`uploadFile:fail ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}
