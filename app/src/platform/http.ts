// The HTTP transport under the request client.
import { fetchText, toHeaders, TransportTimeout } from './fetchText';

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
  try {
    const { status, text } = await fetchText(
      request.url,
      {
        method: request.method,
        headers: toHeaders(request.headers),
        body: request.method === 'GET' ? undefined : request.body,
      },
      request.timeout,
    );
    return { statusCode: status, data: parseBody(text), errMsg: 'request:ok' };
  } catch (error) {
    throw new Error(error instanceof TransportTimeout ? TIMEOUT_TEXT : failureText(error));
  }
}
