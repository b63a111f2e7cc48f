/*
 * Runs httpRequest, with fetchText and toHeaders beneath it, against a faked global fetch, so the
 * path from request to parsed reply or error text is exercised. A reply resolves even with an HTTP
 * error status; a missing reply or a time-out rejects with a message starting request:fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpRequest, type HttpRequest } from './http';

const REQUEST: HttpRequest = {
  url: 'https://api.example/frontend/user/my',
  method: 'POST',
  headers: [
    ['Token', 't'],
    ['Content-Type', 'application/x-www-form-urlencoded'],
    ['LANGUAGE', 'en'],
  ],
  body: 'time=1&hash=abc',
  timeout: 1000,
};

/**
 * The same Response is handed out each time and its body can be read once, so one call serves a
 * single request. The returned spy exposes the arguments fetch received.
 */
function replyWith(body: string, status = 200, contentType = 'application/json') {
  return vi
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue(new Response(body, { status, headers: { 'Content-Type': contentType } }));
}

afterEach(() => vi.useRealTimers());

describe('http transport', () => {
  it('sends method, headers and body', async () => {
    const fetch = replyWith('{"code":1}');
    await httpRequest(REQUEST);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(REQUEST.url);
    expect(init?.method).toBe('POST');
    expect(init?.body).toBe('time=1&hash=abc');
    const headers = init?.headers as Headers;
    expect(headers.get('Token')).toBe('t');
    expect(headers.get('LANGUAGE')).toBe('en');
    expect(headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
  });

  it('sends a header value outside ISO-8859-1 percent-encoded instead of failing the request', async () => {
    const fetch = replyWith('{"code":1}');
    await httpRequest({ ...REQUEST, headers: [['X-Device-Model', '华为 Mate 60']] });
    expect((fetch.mock.calls[0][1]?.headers as Headers).get('X-Device-Model')).toBe(
      encodeURI('华为 Mate 60'),
    );
  });

  // REQUEST still carries its body here; httpRequest must drop it, since fetch throws on a GET
  // with a body.
  it('sends no body with GET', async () => {
    const fetch = replyWith('{}');
    await httpRequest({ ...REQUEST, method: 'GET', url: `${REQUEST.url}?a=1` });
    expect(fetch.mock.calls[0][1]?.body).toBeUndefined();
  });

  // The content type plays no part: the JSON sent as text/html is still parsed, while the HTML
  // page fails JSON.parse and comes back unchanged.
  it.each([
    [
      'a JSON envelope',
      '{"code":0,"message":"no","data":[1]}',
      'application/json',
      { code: 0, message: 'no', data: [1] },
    ],
    ['JSON sent as text', '{"code":1}', 'text/html', { code: 1 }],
    ['an HTML error page', '<h1>Bad gateway</h1>', 'text/html', '<h1>Bad gateway</h1>'],
    ['an empty body', '', 'text/plain', ''],
  ])('yields %s parsed when it is JSON, else as text', async (_name, body, type, data) => {
    replyWith(body, 200, type);
    await expect(httpRequest(REQUEST)).resolves.toEqual({ statusCode: 200, data, errMsg: 'request:ok' });
  });

  it('resolves with HTTP error statuses rather than failing', async () => {
    replyWith('{"error":"x"}', 502);
    await expect(httpRequest(REQUEST)).resolves.toMatchObject({ statusCode: 502, data: { error: 'x' } });
  });

  it('rejects with the transport error text when no reply arrives', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(httpRequest(REQUEST)).rejects.toThrow('request:fail Failed to fetch');
  });

  it('aborts at the time-out and says so', async () => {
    vi.useFakeTimers();
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // This fake settles only through the abort signal. The timer sets timedOut before it
          // aborts, so the AbortError is replaced by TransportTimeout and its own text never
          // shows.
          init?.signal?.addEventListener('abort', () =>
            reject(new DOMException('The operation was aborted.', 'AbortError')),
          );
        }),
    );
    const pending = httpRequest({ ...REQUEST, timeout: 5000 });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens; awaiting it here would hang, as the fake timer would not fire.
    const outcome = expect(pending).rejects.toThrow('request:fail timeout');
    await vi.advanceTimersByTimeAsync(5000);
    await outcome;
  });
});
