import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { md5Hex } from '@verilune/protocol';
import { nativeMd5Hex } from '../../src/plugins/signature';
import { createTestApp, type TestApp } from '../harness';
import { ECHO_GET, ECHO_POST, handlerRuns, testRoutes } from '../fixture-routes';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const nowSeconds = () => Math.floor(Date.now() / 1000);

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ routes: [testRoutes] });
});
afterAll(() => t.close());
beforeEach(() => {
  handlerRuns.count = 0;
});

/** Sends a hand-written form body, as any client would, with the app's headers. */
function post(body: string, headers: Record<string, string | undefined> = {}) {
  return t.app.inject({
    method: 'POST',
    url: ECHO_POST.path,
    headers: { ...t.headers({ headers }), 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    payload: body,
  });
}

describe('a request signed by an independent implementation', () => {
  it('is accepted from the form body, in any field order, with numbers coerced for the route', async () => {
    const time = nowSeconds();
    const hash = md5(`filter.city=Zürich&keyword=a b&page=2&time=${time}&salt=${t.settings.appKey}`);
    const response = await post(`page=2&hash=${hash}&keyword=a%20b&time=${time}&filter.city=Z%C3%BCrich`);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      code: 1,
      data: { received: { page: 2, keyword: 'a b', 'filter.city': 'Zürich' }, signedIn: false },
    });
  });

  it('is accepted from the query string of a GET operation', async () => {
    const time = nowSeconds();
    const hash = md5(`keyword=x&time=${time}&salt=${t.settings.appKey}`);
    const response = await t.app.inject({
      method: 'GET',
      url: `${ECHO_GET.path}?keyword=x&time=${time}&hash=${hash}`,
      headers: t.headers(),
    });
    expect(response.json()).toEqual({ code: 1, data: { received: { keyword: 'x' }, signedIn: false } });
  });

  it('signs an operation without parameters over time and salt alone, and an empty value as key=', async () => {
    const time = nowSeconds();
    const bare = await post(`time=${time}&hash=${md5(`time=${time}&salt=${t.settings.appKey}`)}`);
    expect(bare.json()).toMatchObject({ code: 1, data: { received: {} } });
    const empty = await post(
      `note=&time=${time}&hash=${md5(`note=&time=${time}&salt=${t.settings.appKey}`)}`,
    );
    expect(empty.json()).toMatchObject({ code: 1, data: { received: { note: '' } } });
  });
});

describe('a request that fails a check', () => {
  const signedBody = (time: number, params = 'page=2') =>
    `${params}&time=${time}&hash=${md5(`${params}&time=${time}&salt=${t.settings.appKey}`)}`;

  it.each([
    [
      'one parameter changed after signing',
      () => signedBody(nowSeconds()).replace('page=2', 'page=3'),
      {},
      /signature/,
    ],
    ['a parameter added after signing', () => `keyword=x&${signedBody(nowSeconds())}`, {}, /signature/],
    ['a time older than the window', () => signedBody(nowSeconds() - 301), {}, /time/],
    ['a time ahead of the window', () => signedBody(nowSeconds() + 301), {}, /time/],
    ['no hash', () => `page=2&time=${nowSeconds()}`, {}, /not signed/],
    ['no time', () => signedBody(nowSeconds()).replace(/&time=\d+/, ''), {}, /not signed/],
    ['a garbage time', () => signedBody(nowSeconds()).replace(/time=\d+/, 'time=soon'), {}, /not signed/],
    ['a wrong Appid', () => signedBody(nowSeconds()), { Appid: 'FEDCBA9876543210' }, /recognised/],
    ['no Appid', () => signedBody(nowSeconds()), { Appid: undefined }, /recognised/],
    [
      'a body signed with another key',
      () => {
        const time = nowSeconds();
        return `page=2&time=${time}&hash=${md5(`page=2&time=${time}&salt=FEDCBA9876543210`)}`;
      },
      {},
      /signature/,
    ],
    ['a parameter sent twice', () => `page=2&${signedBody(nowSeconds())}`, {}, /signature|more than once/],
  ])('is refused with HTTP 200 and nothing runs: %s', async (_label, body, headers, message) => {
    const response = await post(body(), headers);
    expect(response.statusCode).toBe(200);
    const envelope = response.json();
    expect(envelope.code).toBe(0);
    expect(envelope.message).toMatch(message);
    expect(envelope.data).toBeUndefined();
    expect(handlerRuns.count).toBe(0);
  });

  it('refuses a duplicate parameter even when the signature covers both copies', async () => {
    const time = nowSeconds();
    const hash = md5(`page=1&page=2&time=${time}&salt=${t.settings.appKey}`);
    const response = await post(`page=1&page=2&time=${time}&hash=${hash}`);
    expect(response.json()).toEqual({ code: 0, message: 'The parameter "page" was sent more than once.' });
  });

  it('refuses a body that is not a form', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: ECHO_POST.path,
      headers: { ...t.headers(), 'content-type': 'application/json' },
      payload: JSON.stringify({ page: 2, time: nowSeconds(), hash: 'x' }),
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 0, message: 'Parameters must be sent form-encoded.' });
  });

  it('answers in the language of the LANGUAGE header', async () => {
    const response = await post(`page=2&time=${nowSeconds()}`, { LANGUAGE: 'zh-CN' });
    expect(response.json().message).toBe('请求缺少签名，请更新应用后重试。');
  });
});

describe('parameters after the signature', () => {
  // Names an object already has, read by hand-signed bodies: a signing record cannot hold them.
  it.each([
    ['__proto__=1', 'The parameter "__proto__" is not accepted here.'],
    ['constructor=1', 'The parameter "constructor" is not accepted here.'],
    ['page=2&toString=x', 'The parameter "toString" is not accepted here.'],
    ['__proto__=1&__proto__=2', 'The parameter "__proto__" was sent more than once.'],
    ['hasOwnProperty=1&hasOwnProperty=2', 'The parameter "hasOwnProperty" was sent more than once.'],
  ])('are refused by name whatever an object holds: %s', async (params, message) => {
    const time = nowSeconds();
    const hash = md5(`${params}&time=${time}&salt=${t.settings.appKey}`);
    const response = await post(`${params}&time=${time}&hash=${hash}`);
    expect(response.json()).toEqual({ code: 0, message });
    expect(handlerRuns.count).toBe(0);
  });

  it.each([
    [{ colour: 'red' }, 'The parameter "colour" is not accepted here.'],
    [{ page: 'two' }, 'The parameter "page" must be a number.'],
    [{ page: 0 }, 'The parameter "page" must be a whole number from 1 to 100000.'],
    [{ keyword: 'x'.repeat(21) }, 'The search text is too long (at most 20 characters).'],
    [{ 'filter.area': 'X' }, 'The parameter "filter.area" is not accepted here.'],
  ])('are checked against the route schema: %o', async (params, message) => {
    const { status, body } = await t.call(ECHO_POST, params);
    expect(status).toBe(200);
    expect(body).toEqual({ code: 0, message });
    expect(handlerRuns.count).toBe(0);
  });

  it('reach the route without time and hash', async () => {
    const { body } = await t.call(ECHO_GET, { page: 4 });
    expect(body).toEqual({ code: 1, data: { received: { page: 4 }, signedIn: false } });
  });
});

describe('the native digest', () => {
  it.each([
    ['empty', ''],
    ['ASCII', 'page=1&time=1700000000&salt=0123456789ABCDEF'],
    ['accented and CJK', 'keyword=Zürich 北京&time=1'],
    ['an astral character', 'name=\u{1F600}'],
    ['a lone high surrogate', 'name=\uD83D&x'],
    ['a lone low surrogate at the end', 'name=\uDE00'],
    ['surrogates in the wrong order', '\uDE00\uD83D'],
  ])("agrees with the client's on %s text", (_case, text) => {
    expect(nativeMd5Hex(text)).toBe(md5Hex(text));
  });
});
