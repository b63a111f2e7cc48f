/*
 * Checks how uploadFile builds its multipart request and how it turns the outcome of fetch into a
 * result or an error. The global fetch is replaced by one shared mock, so no request leaves the
 * test, and the arguments the mock received are inspected afterwards. A reply resolves with its
 * status and text, while a transport failure or a time-out rejects with a prefixed message.
 * Globals, timers and the mock are reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { uploadFile, type UploadFileRequest } from './upload';

const fetchMock = vi.fn<typeof fetch>();

/**
 * A complete upload request; overrides replace whole fields, so passing headers would drop all
 * three defaults. The Content-Type header is there on purpose, to show that it is not passed on.
 */
function request(overrides: Partial<UploadFileRequest> = {}): UploadFileRequest {
  return {
    url: 'https://api.example/frontend/custom/upload',
    file: new Blob(['picture-bytes'], { type: 'image/jpeg' }),
    name: 'photo.jpg',
    fieldName: 'file',
    formData: { time: '1700000000', hash: 'abc' },
    headers: [
      ['Appid', 'key-1'],
      ['Content-Type', 'multipart/form-data'],
      ['terminal', 'app'],
    ],
    timeout: 60000,
    ...overrides,
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  fetchMock.mockReset();
});

describe('uploadFile', () => {
  it('posts a multipart body with the fields and the named file part, leaving the content type to the browser', async () => {
    vi.stubGlobal('fetch', fetchMock);
    fetchMock.mockResolvedValue(new Response('{"data":{"uri":"/u.jpg"}}', { status: 200 }));

    await expect(uploadFile(request())).resolves.toEqual({
      statusCode: 200,
      data: '{"data":{"uri":"/u.jpg"}}',
    });

    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://api.example/frontend/custom/upload');
    expect(init?.method).toBe('POST');
    const headers = init?.headers as Headers;
    expect(headers.get('Appid')).toBe('key-1');
    expect(headers.get('terminal')).toBe('app');
    // Headers matches names in any letter case, so this rules out every spelling. A type set here
    // would lack the boundary that separates the body's parts.
    expect(headers.has('Content-Type')).toBe(false);
    const body = init?.body as FormData;
    expect(body.get('time')).toBe('1700000000');
    expect(body.get('hash')).toBe('abc');
    const part = body.get('file') as File;
    expect(part.name).toBe('photo.jpg');
    expect(await part.text()).toBe('picture-bytes');
  });

  it('resolves for an error status with the reply text', async () => {
    vi.stubGlobal('fetch', fetchMock);
    // fetch itself resolves for a 413; it rejects when no reply arrives, as in the next case.
    fetchMock.mockResolvedValue(new Response('Payload Too Large', { status: 413 }));
    await expect(uploadFile(request())).resolves.toEqual({ statusCode: 413, data: 'Payload Too Large' });
  });

  it('rejects with the transport error text when no reply arrives', async () => {
    vi.stubGlobal('fetch', fetchMock);
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(uploadFile(request())).rejects.toThrow('uploadFile:fail Failed to fetch');
  });

  it('gives up after the time-out', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', fetchMock);
    // This fetch never answers by itself; it rejects once the signal it was given is aborted, so
    // the case ends only if the time-out aborts the request.
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const pending = uploadFile(request({ timeout: 60000 }));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes; otherwise it would be reported as unhandled.
    const outcome = expect(pending).rejects.toThrow('uploadFile:fail timeout');
    await vi.advanceTimersByTimeAsync(60000);
    await outcome;
  });
});
