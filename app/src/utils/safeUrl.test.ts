/*
 * Pins which links may be opened and how page parameters are decoded, mostly through tables of an
 * input and its expected result. A refused link yields null, while an accepted one comes back as a
 * normalised absolute address. Relative links are resolved on the base passed in, or on the served
 * origin when that base is empty.
 */
import { describe, expect, it, vi } from 'vitest';

import { getWebAppOrigin } from '@/platform/appInfo';
import { decodeOnce, parseHttpUrl, toSafeHttpUrl } from './safeUrl';

const BASE = 'https://api.example';

describe('toSafeHttpUrl', () => {
  // For the check on the second character to catch "/\t/evil.example", the tab has to be gone
  // first; otherwise the check sees a tab where the browser sees a second slash.
  it.each([
    ['javascript:alert(1)'],
    ['JAVASCRIPT:alert(1)'],
    ['JaVaScRiPt:alert(1)'],
    [' javascript:alert(1)'],
    ['\u0001javascript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['java\nscript:alert(1)'],
    ['\u00a0javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['vbscript:msgbox(1)'],
    ['//evil.example/x'],
    [' //evil.example'],
    ['/\\evil.example'],
    ['/\t/evil.example'],
    ['relative/page'],
    ['www.example.com'],
    ['https://'],
    [''],
    ['   '],
  ])('refuses %j', (link) => {
    expect(toSafeHttpUrl(link, BASE)).toBeNull();
  });

  // "/a/../../b" is appended to the base and its dots collapse at the root, giving "/b" on the
  // same origin, so climbing never leaves the host.
  it.each([
    ['https://example.com/a?x=1&y=%26#top', 'https://example.com/a?x=1&y=%26#top'],
    ['HTTP://Example.COM', 'http://example.com/'],
    ['  https://example.com/padded  ', 'https://example.com/padded'],
    ['/x', 'https://api.example/x'],
    ['/public/a b.png?v=1', 'https://api.example/public/a%20b.png?v=1'],
    ['/a/../../b', 'https://api.example/b'],
  ])('opens %j as %j', (link, expected) => {
    expect(toSafeHttpUrl(link, BASE)).toBe(expected);
  });

  it('resolves a relative link on the served origin when the base is empty', () => {
    expect(toSafeHttpUrl('/pages/x', '')).toBe('https://app.example/pages/x');
  });

  it('refuses a relative link when the base is not an http(s) origin', () => {
    // The one-time value is used up by the first expectation; the second passes its own base, so
    // the served origin is not asked for.
    vi.mocked(getWebAppOrigin).mockReturnValueOnce('capacitor://localhost');
    expect(toSafeHttpUrl('/x', '')).toBeNull();
    expect(toSafeHttpUrl('/x', 'file:///android_asset')).toBeNull();
  });

  // Ordinary URL resolution of "/x" would drop "/v2". Here the trailing slash is cut from the base
  // and the link appended, so "/v2" + "/x" stays.
  it('keeps a base path, as the service addresses are built by appending', () => {
    expect(toSafeHttpUrl('/x', 'https://api.example/v2/')).toBe('https://api.example/v2/x');
  });
});

describe('parseHttpUrl', () => {
  it('accepts only absolute http(s) addresses', () => {
    expect(parseHttpUrl('https://example.com')?.href).toBe('https://example.com/');
    expect(parseHttpUrl('/x')).toBeNull();
    expect(parseHttpUrl('mailto:a@example.com')).toBeNull();
  });
});

describe('decodeOnce', () => {
  // One malformed escape makes decoding the whole text throw, and each run is then tried alone: in
  // "%E4%BD%A0 %E4%BD" the first run becomes a character and the cut-off second stays. "a+b" holds
  // no "%", so its plus is returned untouched.
  it.each([
    ['plain text', 'plain text'],
    ['a%2Fb', 'a/b'],
    // An encoded link whose own query holds an encoded "&": decoded once, the %26 survives.
    ['https%3A%2F%2Fx.example%2F%3Fq%3Da%2526b', 'https://x.example/?q=a%26b'],
    ['%E4%BD%A0%E5%A5%BD', '你好'],
    ['100%', '100%'],
    ['50%25 and %zz', '50% and %zz'],
    ['%E4%BD%A0 %E4%BD', '你 %E4%BD'],
    ['a+b', 'a+b'],
  ])('decodes %j to %j', (text, expected) => {
    expect(decodeOnce(text)).toBe(expected);
  });
});
