// The one fetch both transports (form requests and file uploads) go through.

export class TransportTimeout extends Error {
  constructor() {
    super('timeout');
    this.name = 'TransportTimeout';
  }
}

/**
 * Header values must be ISO-8859-1 on the wire, and fetch throws on anything else (a device model
 * named in Chinese, say); such a value is sent percent-encoded instead of failing the request.
 */
export function toHeaders(
  pairs: ReadonlyArray<readonly [string, string]>,
  skip: (name: string) => boolean = () => false,
): Headers {
  const headers = new Headers();
  for (const [name, value] of pairs) {
    if (skip(name)) continue;
    headers.append(name, /[\u0100-\uffff]/.test(value) ? encodeURI(value) : value);
  }
  return headers;
}

/** fetch with a time-out over the whole exchange, body included; rejects with TransportTimeout when it runs out. */
export async function fetchText(
  url: string,
  init: RequestInit,
  timeout: number,
): Promise<{ status: number; text: string }> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeout)
      : null;
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { status: response.status, text: await response.text() };
  } catch (error) {
    throw timedOut ? new TransportTimeout() : error;
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}
