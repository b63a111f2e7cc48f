/*
 * Covers reading a user agent string, the cached window measurements behind getSystemInfoSync, and
 * the mapping from browser connection data to a network type. The first and last depend on their
 * arguments alone and run from tables. The window tests share the module's cache, so their order
 * matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { describeUserAgent, getSystemInfoSync, webNetworkType } from './device';

describe('device description', () => {
  // The middle value is the touch point count. The two Macintosh rows differ there: 5 exceeds 1
  // and gives an iPad without a version, while 0 gives a Mac with 10_15_7 rewritten as 10.15.7. In
  // the SM-G960F row the Build suffix is cut from the model.
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      0,
      { model: 'iPhone', system: 'iOS 17.2', platform: 'ios' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
      5,
      { model: 'Pixel 8', system: 'Android 14', platform: 'android' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011) AppleWebKit/537.36 Chrome/74.0 Mobile Safari/537.36',
      5,
      { model: 'SM-G960F', system: 'Android 9', platform: 'android' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
      5,
      { model: 'iPad', system: 'iOS', platform: 'ios' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
      0,
      { model: 'Mac', system: 'macOS 10.15.7', platform: 'mac' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120.0',
      0,
      { model: 'PC', system: 'Windows 10.0', platform: 'windows' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0', 0, { model: 'PC', system: 'Linux', platform: 'linux' }],
    ['curl/8', 0, { model: 'unknown', system: 'unknown', platform: 'web' }],
  ])('describes %s', (userAgent, touchPoints, expected) => {
    expect(describeUserAgent(userAgent, touchPoints)).toEqual(expected);
  });

  it('fills window size and language from the browser', () => {
    const info = getSystemInfoSync();
    expect(info).toMatchObject({
      language: navigator.language,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    });
    expect(info.safeAreaBottom).toBe(0);
  });

  it('measures the window once, and again after a resize', () => {
    const measure = vi.spyOn(window, 'getComputedStyle');
    try {
      getSystemInfoSync();
      getSystemInfoSync();
      // Zero, because the previous test already filled the cache; run alone, this test would count
      // one measurement here.
      expect(measure).toHaveBeenCalledTimes(0);
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: 412 });
      // The resize listener added by the first measurement clears the cache, so of the next two
      // calls just the first measures again.
      window.dispatchEvent(new Event('resize'));
      expect(getSystemInfoSync().windowWidth).toBe(412);
      getSystemInfoSync();
      expect(measure).toHaveBeenCalledTimes(1);
    } finally {
      measure.mockRestore();
    }
  });
});

describe('network type', () => {
  // Being offline wins over the wifi type in the first row. A missing type is treated like
  // cellular, so effectiveType decides; cellular without a generation ends as unknown.
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, undefined, 'unknown'],
    [true, { type: 'none' }, 'none'],
    [true, { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    [true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    [true, { effectiveType: '4g' }, '4g'],
    [true, { type: 'bluetooth' }, 'unknown'],
    [true, { type: 'cellular' }, 'unknown'],
  ])('online %s with connection %j is %s', (onLine, connection, expected) => {
    expect(webNetworkType(onLine, connection)).toBe(expected);
  });
});
