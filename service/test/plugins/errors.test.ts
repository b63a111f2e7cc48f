import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../harness';
import { BOOM, ECHO_POST, LEAKY, testRoutes } from '../fixture-routes';

let t: TestApp;
beforeAll(async () => {
  // Debug, so that the request lines are written and the log test below has them to read.
  t = await createTestApp({ routes: [testRoutes], settings: { logLevel: 'debug' } });
});
afterAll(() => t.close());

describe('an operation whose handler fails', () => {
  it('answers HTTP 200 with a plain refusal and logs the error under the request id', async () => {
    const { status, body, response } = await t.call(BOOM, {});
    expect(status).toBe(200);
    expect(body).toEqual({ code: 0, message: 'Something went wrong on our side. Please try again later.' });
    expect(response.body).not.toMatch(/exploded|secret|stack|at /);
    const logged = t.logs.find((line) => line.level === 50);
    expect(logged?.reqId).toEqual(expect.any(String));
    expect(JSON.stringify(logged)).toContain('database exploded');
  });
});

describe('replies', () => {
  it('carry only the fields of the reply schema', async () => {
    const { token } = await t.signIn({ email: 'leak@example.test' });
    const { body } = await t.call(LEAKY, {}, { token });
    expect(body).toEqual({ code: 1, data: { email: 'leak@example.test' } });
  });

  it.each([
    ['GET', '/frontend/no/such/operation'],
    ['POST', '/frontend/no/such/operation'],
    ['POST', '/frontend'],
  ])('answer an unknown operation path with a 404 envelope: %s %s', async (method, url) => {
    const response = await t.app.inject({ method: method as 'GET' | 'POST', url, headers: t.headers() });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ code: 0, message: 'There is no such operation.' });
  });

  it.each([
    ['a body over the size limit', 'text/plain', 'x'.repeat(1024 * 1024 + 10), 'The request is too large.'],
    ['an unsupported content type', 'application/xml', '<a/>', 'Parameters must be sent form-encoded.'],
    ['malformed JSON', 'application/json', '{"page":', 'The request could not be read.'],
  ])('answer %s with an envelope', async (_label, type, payload, message) => {
    const response = await t.app.inject({
      method: 'POST',
      url: ECHO_POST.path,
      headers: { ...t.headers(), 'content-type': type },
      payload,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 0, message });
  });
});

describe('the log', () => {
  it('never carries tokens, keys, signatures or parameter values', async () => {
    const { token } = await t.signIn();
    await t.call('getMyinfo', {}, { token });
    await t.call(
      { path: '/frontend/test/echo-get', method: 'GET' },
      { keyword: 'secret-keyword' },
      { token },
    );
    const text = JSON.stringify(t.logs);
    expect(t.logs.map((line) => line.msg)).toContain('request completed');
    expect(text).not.toContain(token);
    expect(text).not.toContain(t.settings.appKey);
    expect(text).not.toContain('secret-keyword');
    expect(text).not.toMatch(/hash=/);
  });

  it('in production writes one line per request at info, once it is answered', async () => {
    const live = await createTestApp({ settings: { production: true } });
    try {
      const { token } = await live.signIn();
      await live.call('getMyinfo', {}, { token });
      live.app.log.info({ token, password: 'Hunter#2', detail: 'kept' }, 'a careless line');
      expect(live.logs.filter((line) => /request/.test(line.msg ?? ''))).toEqual([
        expect.objectContaining({
          level: 30,
          msg: 'request completed',
          req: expect.objectContaining({ method: 'POST', url: '/frontend/user/my' }),
          res: { statusCode: 200 },
        }),
      ]);
      expect(live.logs.find((line) => line.msg === 'a careless line')).toMatchObject({
        token: '[redacted]',
        password: '[redacted]',
        detail: 'kept',
      });
      expect(JSON.stringify(live.logs)).not.toContain(token);
    } finally {
      await live.close();
    }
  });

  it('writes requests at debug level, so that the default level shows only what matters', async () => {
    const quiet = await createTestApp();
    try {
      await quiet.call('getMyinfo', {});
      expect(quiet.logs.filter((line) => /request/.test(line.msg ?? ''))).toEqual([]);
    } finally {
      await quiet.close();
    }
    const requestLines = t.logs.filter((line) => line.msg === 'request completed');
    expect(requestLines.length).toBeGreaterThan(0);
    expect(requestLines.every((line) => line.level === 20)).toBe(true);
  });
});
