import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_HEADERS, md5Hex, verifySignature } from '@verilune/protocol';
import type { ModalResult } from '@/platform/ui';
import * as fake from '@/test/fakePlatform';
import { clearAuthFailureState, request } from './index';

vi.mock('@/config', () => ({ API_BASE_URL: 'https://svc.example', APP_KEY: '0123456789ABCDEF' }));
vi.mock('@/utils/i18n', async () => (await import('@/test/fakePlatform')).i18n);

const APP_KEY = '0123456789ABCDEF';
const NOW = 1_700_000_000_123;
const SECONDS = 1_700_000_000;

beforeEach(() => {
  clearAuthFailureState();
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
});

function headersOf(): Record<string, string> {
  return Object.fromEntries(fake.lastRequest().headers);
}

describe('headers', () => {
  it('sends every header in order with the stored token, key, language and device description', async () => {
    fake.memory.set('user_info', { token: 'tok-1', audit_status: 3 });
    fake.memory.set('LANGUAGE', 'zh-Hant');
    await request('/frontend/user/my');
    expect(fake.lastRequest().headers).toEqual([
      ['Token', 'tok-1'],
      ['Appid', APP_KEY],
      ['Terminal', 'app'],
      ['Content-Type', 'application/x-www-form-urlencoded;charset=utf-8'],
      ['LANGUAGE', 'zh-TW'],
      ['X-Device-Id', `device_iPhone_15_iOS_17.2_ios_${NOW}`],
      ['X-Device-Model', 'iPhone 15'],
      ['X-Device-System', 'iOS 17.2'],
      ['X-Device-Platform', 'ios'],
      ['X-Device-Language', 'zh-Hans-CN'],
    ]);
    expect(fake.lastRequest().headers.map(([name]) => name)).toEqual([...REQUEST_HEADERS]);
  });

  it.each([
    ['no account record', undefined],
    ['an account without token', { audit_status: 1 }],
    ['a record that is not an account', 'garbage'],
  ])('sends an empty Token with %s', async (_case, account) => {
    if (account !== undefined) fake.memory.set('user_info', account);
    await request('/x');
    expect(headersOf().Token).toBe('');
  });

  it.each([
    // stored LANGUAGE, language of the texts, platform locale → header
    ['zh-Hans', 'en', 'en-US', 'zh-CN'],
    ['en', 'zh-Hant', 'zh-TW', 'en'],
    ['fr', 'zh-Hant', 'en-US', 'zh-TW'],
    ['', 'zh-Hans', 'en-US', 'zh-CN'],
    ['', 'xx', 'en-GB', 'en'],
    ['', 'xx', 'zh-Hans-CN', 'zh-CN'],
    ['', 'xx', 'zh-CN', 'zh-CN'],
    ['', 'xx', 'zh-Hant-HK', 'zh-TW'],
    ['', 'xx', 'zh-TW', 'zh-TW'],
    ['', 'xx', 'fr-FR', 'en'],
  ])('LANGUAGE for stored %j, texts %j, locale %j is %j', async (stored, current, locale, expected) => {
    if (stored) fake.memory.set('LANGUAGE', stored);
    fake.i18n.getLanguage.mockReturnValue(current);
    fake.device.getLocale.mockReturnValue(locale);
    await request('/x');
    expect(headersOf().LANGUAGE).toBe(expected);
  });

  it('falls back to English and says why when the language cannot be read', async () => {
    const failure = new Error('storage broken');
    fake.storage.getStorageSync.mockImplementation((key: string) => {
      if (key === 'LANGUAGE') throw failure;
      return '';
    });
    fake.device.getLocale.mockReturnValue('zh-Hans-CN');
    await request('/x');
    expect(headersOf().LANGUAGE).toBe('en');
    expect(fake.log.diagnostic).toHaveBeenCalledWith('获取语言设置失败:', failure);
  });

  it('creates the device identifier once and keeps it', async () => {
    await request('/x');
    const first = headersOf()['X-Device-Id'];
    vi.setSystemTime(NOW + 60_000);
    fake.device.getSystemInfoSync.mockReturnValue({ ...fake.IPHONE, model: 'Other' });
    await request('/x');
    expect(headersOf()['X-Device-Id']).toBe(first);
    expect(fake.memory.get('app_device_id')).toBe(first);
  });

  it('describes a partly known device with "unknown" and the locale', async () => {
    fake.device.getSystemInfoSync.mockReturnValue({ ...fake.IPHONE, model: '', system: '', language: '' });
    fake.device.getLocale.mockReturnValue('zh-Hant-TW');
    await request('/x');
    expect(headersOf()).toMatchObject({
      'X-Device-Id': `device___ios_${NOW}`,
      'X-Device-Model': 'unknown',
      'X-Device-System': 'unknown',
      'X-Device-Platform': 'ios',
      'X-Device-Language': 'zh-Hant-TW',
    });
  });

  it('still sends the request when the system cannot be described, and creates no identifier', async () => {
    fake.device.getSystemInfoSync.mockImplementation(() => {
      throw new Error('no system info');
    });
    await expect(request('/x')).resolves.toMatchObject({ code: 1 });
    expect(headersOf()).toMatchObject({
      'X-Device-Id': 'unknown',
      'X-Device-Model': 'unknown',
      'X-Device-System': 'unknown',
      'X-Device-Platform': 'unknown',
      'X-Device-Language': 'en',
    });
    expect(fake.memory.has('app_device_id')).toBe(false);
  });
});

describe('signing and sending', () => {
  it('POSTs the signed parameters as a percent-encoded form body, signed over the plain text', async () => {
    await request('/frontend/a', { b: 1, a: 'x y' });
    const sent = fake.lastRequest();
    const hash = md5Hex(`a=x y&b=1&time=${SECONDS}&salt=${APP_KEY}`);
    expect(sent).toMatchObject({ url: 'https://svc.example/frontend/a', method: 'POST', timeout: 600000 });
    expect(sent.body).toBe(`a=x%20y&b=1&time=${SECONDS}&hash=${hash}`);
  });

  it('puts a GET request signature into the query string and sends no body', async () => {
    await request('/frontend/news/alllist', { page: 2, keyword: '校友 & co' }, 'GET', 5000);
    const sent = fake.lastRequest();
    expect(sent.method).toBe('GET');
    expect(sent.body).toBeUndefined();
    expect(sent.timeout).toBe(5000);
    const [base, query] = sent.url.split('?');
    expect(base).toBe('https://svc.example/frontend/news/alllist');
    const pairs = fake.formPairs(query);
    expect(pairs.map(([k]) => k)).toEqual(['keyword', 'page', 'time', 'hash']);
    expect(pairs[0]).toEqual(['keyword', '校友 & co']);
    expect(verifySignature(pairs, APP_KEY, 60, NOW)).toEqual({ ok: true });
  });

  it('signs a call without parameters over time and salt alone', async () => {
    await request('/frontend/user/my');
    expect(fake.lastRequest().body).toBe(`time=${SECONDS}&hash=${md5Hex(`time=${SECONDS}&salt=${APP_KEY}`)}`);
  });

  it('sends nested and explicitly empty parameters the way they are signed', async () => {
    const params = { list: [5, 6], note: null, filter: { city: 'X' } };
    await request('/frontend/activity/activityAdd/0', params);
    const pairs = fake.formPairs(fake.lastRequest().body ?? '');
    expect(pairs.slice(0, 4)).toEqual([
      ['filter.city', 'X'],
      ['list[0]', '5'],
      ['list[1]', '6'],
      ['note', ''],
    ]);
    expect(verifySignature(pairs, APP_KEY, 60, NOW)).toEqual({ ok: true });
    expect(params.note).toBe('');
  });
});

describe('replies', () => {
  it('yields an accepted envelope without showing anything', async () => {
    const envelope = { code: 1, message: 'ok', data: { id: 3 } };
    fake.http.httpRequest.mockResolvedValue(fake.reply(envelope));
    await expect(request('/x')).resolves.toEqual(envelope);
    expect(fake.ui.showToast).not.toHaveBeenCalled();
  });

  it('shows a refusal message and still yields the envelope', async () => {
    fake.http.httpRequest.mockResolvedValue(fake.reply({ code: 0, message: '活动已结束' }));
    await expect(request('/x')).resolves.toEqual({ code: 0, message: '活动已结束' });
    expect(fake.ui.showToast).toHaveBeenCalledExactlyOnceWith({
      title: '活动已结束',
      icon: 'none',
      duration: 2000,
    });
  });

  it('yields a refusal without message and shows no empty toast', async () => {
    fake.http.httpRequest.mockResolvedValue(fake.reply({ code: 0 }));
    await expect(request('/x')).resolves.toEqual({ code: 0 });
    expect(fake.ui.showToast).not.toHaveBeenCalled();
  });

  it('fails on an HTTP error status with the URL in the toast and no token in the diagnostic', async () => {
    fake.memory.set('user_info', { token: 'secret-token' });
    fake.http.httpRequest.mockResolvedValue(fake.reply('<h1>oops</h1>', 500, 'Internal Server Error'));
    await expect(request('/frontend/user/my')).rejects.toThrow(
      new Error('接口错误，状态码: 500, 错误信息: Internal Server Error'),
    );
    expect(fake.ui.showToast).toHaveBeenCalledExactlyOnceWith({
      title: '接口错误，https://svc.example/frontend/user/my Internal Server Error',
      icon: 'none',
      duration: 2000,
    });
    const logged = JSON.stringify(fake.log.diagnostic.mock.calls);
    expect(logged).toContain('<h1>oops</h1>');
    expect(logged).not.toContain('secret-token');
  });

  it('fails when a 200 reply carries no envelope', async () => {
    fake.http.httpRequest.mockResolvedValue(fake.reply('<html>proxy page</html>'));
    await expect(request('/x')).rejects.toThrow('接口错误，状态码: 200');
    expect(fake.ui.showToast).toHaveBeenCalledOnce();
  });

  it.each([
    ['none', '无网络连接，请检查您的网络设置'],
    ['wifi', 'Failed to fetch'],
    ['unknown', 'Failed to fetch'],
  ] as const)(
    'fails at once on a transport failure; on network %s the toast says %j',
    async (networkType, toast) => {
      const network = fake.deferred<{ networkType: typeof networkType }>();
      fake.device.getNetworkType.mockReturnValue(network.promise);
      fake.http.httpRequest.mockRejectedValue(new Error('Failed to fetch'));
      await expect(request('/x')).rejects.toThrow(new Error('请求失败，错误信息: Failed to fetch'));
      expect(fake.ui.showToast).not.toHaveBeenCalled();
      network.resolve({ networkType });
      await vi.waitFor(() =>
        expect(fake.ui.showToast).toHaveBeenCalledExactlyOnceWith({
          title: toast,
          icon: 'none',
          duration: 2000,
        }),
      );
    },
  );

  it('still tells the user about a transport failure when the network type cannot be read', async () => {
    fake.device.getNetworkType.mockRejectedValue(new Error('no network api'));
    fake.http.httpRequest.mockRejectedValue(new Error('timeout'));
    await expect(request('/x')).rejects.toThrow('请求失败，错误信息: timeout');
    await vi.waitFor(() =>
      expect(fake.ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: 'timeout' })),
    );
  });
});

describe('expired sign-in', () => {
  const EXPIRED = { code: 0, codes: 201, message: '请重新登录' };

  beforeEach(() => {
    fake.memory.set('user_info', { token: 'tok' });
    fake.memory.set('baseUserInfo', { is_improve: 1 });
    fake.memory.set('LANGUAGE', 'en');
    fake.http.httpRequest.mockResolvedValue(fake.reply(EXPIRED));
    // Without a translation the dialog falls back to its own texts.
    fake.i18n.t.mockImplementation((key) => key);
  });

  it('reports a burst once, clears both records, and every caller still gets its envelope', async () => {
    const dialog = fake.deferred<ModalResult>();
    fake.ui.showModal.mockReturnValue(dialog.promise);
    const replies = await Promise.all([request('/a'), request('/b'), request('/c')]);
    expect(replies).toEqual([EXPIRED, EXPIRED, EXPIRED]);
    expect(fake.ui.showModal).toHaveBeenCalledExactlyOnceWith({
      title: '提示',
      content: '请重新登录',
      showCancel: false,
      confirmText: '登录',
    });
    expect(fake.memory.has('user_info')).toBe(false);
    expect(fake.memory.has('baseUserInfo')).toBe(false);
    expect(fake.memory.get('LANGUAGE')).toBe('en');
    expect(
      fake.log.diagnostic.mock.calls.filter(([line]) => line === '正在处理登录失效，跳过重复提示'),
    ).toHaveLength(2);
    expect(fake.ui.showToast).not.toHaveBeenCalled();

    dialog.resolve({ confirm: true, cancel: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.navigation.redirectTo).toHaveBeenCalledExactlyOnceWith({ url: '/pages/login/login' });

    // Still suppressed right behind the dialog, reported again once the re-arm has run (for a
    // sign-in made meanwhile: the records were cleared).
    fake.memory.set('user_info', { token: 'tok2' });
    await vi.advanceTimersByTimeAsync(2999);
    await request('/d');
    expect(fake.ui.showModal).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2);
    await request('/e');
    expect(fake.ui.showModal).toHaveBeenCalledTimes(2);
  });

  it('uses the catalogue texts once they exist and a default message when the reply has none', async () => {
    const texts: Record<string, string> = { 'common.tips': 'Notice', 'login.login': 'Sign in' };
    fake.i18n.t.mockImplementation((key) => texts[key] ?? key);
    fake.http.httpRequest.mockResolvedValue(fake.reply({ code: 0, codes: 201 }));
    await request('/x');
    expect(fake.ui.showModal).toHaveBeenCalledWith({
      title: 'Notice',
      content: '登录已失效，请重新登录',
      showCancel: false,
      confirmText: 'Sign in',
    });
  });

  const outcomes: Record<string, () => Promise<ModalResult>> = {
    confirmed: () => Promise.resolve({ confirm: true, cancel: false }),
    dismissed: () => Promise.resolve({ confirm: false, cancel: false }),
    'impossible to show': () => Promise.reject(new Error('no dialog')),
  };

  it.each([
    ['confirmed', true],
    ['dismissed', false],
    ['impossible to show', true],
  ])('a dialog %s leads to sign-in: %s; the latch re-arms 3000 ms later', async (outcome, redirects) => {
    fake.ui.showModal.mockImplementation(outcomes[outcome]);
    await request('/x');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.navigation.redirectTo).toHaveBeenCalledTimes(redirects ? 1 : 0);
    fake.memory.set('user_info', { token: 'tok2' });
    await vi.advanceTimersByTimeAsync(3000);
    await request('/y');
    expect(fake.ui.showModal).toHaveBeenCalledTimes(2);
  });

  it('is re-armed at once by clearAuthFailureState, which also cancels a pending re-arm', async () => {
    const second = fake.deferred<ModalResult>();
    fake.ui.showModal
      .mockResolvedValueOnce({ confirm: false, cancel: false })
      .mockReturnValueOnce(second.promise);
    await request('/a');
    await vi.advanceTimersByTimeAsync(1000);
    fake.memory.set('user_info', { token: 'tok2' });
    clearAuthFailureState();
    await request('/b');
    expect(fake.ui.showModal).toHaveBeenCalledTimes(2);

    // The first dialog's re-arm would have fired here; the second dialog is still open.
    fake.memory.set('user_info', { token: 'tok3' });
    await vi.advanceTimersByTimeAsync(2500);
    await request('/c');
    expect(fake.ui.showModal).toHaveBeenCalledTimes(2);
  });

  it('opens no dialog for a request that carried no sign-in: the access guard leads that user', async () => {
    fake.memory.delete('user_info');
    const reply = await request('/frontend/user/my');
    expect(reply).toEqual(EXPIRED);
    expect(fake.ui.showModal).not.toHaveBeenCalled();
    expect(fake.navigation.redirectTo).not.toHaveBeenCalled();
    expect(fake.ui.showToast).not.toHaveBeenCalled();

    // Signed in again, an expired sign-in is reported as before.
    fake.memory.set('user_info', { token: 'tok' });
    await request('/frontend/user/my');
    expect(fake.ui.showModal).toHaveBeenCalledTimes(1);
  });

  it('does not treat other refusal reasons as an expired sign-in', async () => {
    fake.http.httpRequest.mockResolvedValue(fake.reply({ code: 0, codes: 202, message: '验证码错误' }));
    await request('/x');
    expect(fake.ui.showModal).not.toHaveBeenCalled();
    expect(fake.memory.has('user_info')).toBe(true);
    expect(fake.ui.showToast).toHaveBeenCalledWith({ title: '验证码错误', icon: 'none', duration: 2000 });
  });
});
