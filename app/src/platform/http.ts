// The HTTP transport under the request client.

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Array<[string, string]>;
  body?: string;
  timeout: number;
}

export interface HttpResponse {
  statusCode: number;
  /** Parsed JSON when the body is JSON, else the text. */
  data: unknown;
  errMsg: string;
}

const TIMEOUT_TEXT = 'request:fail timeout';

function parseBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return `request:fail ${text}`;
}

/** Rejects with the transport's error text when no reply arrives (no network, time-out, refused). */
export async function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    request.timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeout)
      : null;
  const headers = new Headers();
  for (const [name, value] of request.headers) headers.append(name, value);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers,
      body: request.method === 'GET' ? undefined : request.body,
      signal: controller.signal,
    });
    // The time-out covers the whole exchange, the body included.
    const text = await response.text();
    return { statusCode: response.status, data: parseBody(text), errMsg: 'request:ok' };
  } catch (error) {
    throw new Error(timedOut ? TIMEOUT_TEXT : failureText(error));
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}
