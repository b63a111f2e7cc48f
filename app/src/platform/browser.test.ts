/*
 * Checks the three outcomes of openURL: window.open on the web, Browser.open in the native shell,
 * and a rejection that reaches neither.
 */
import { beforeEach, expect, it, vi } from 'vitest';

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: vi.fn(() => false) } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn() } }));
vi.mock('@/platform/appInfo', () => ({ getWebAppOrigin: () => 'https://app.example' }));

import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { openURL } from './browser';

let open: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.mocked(Capacitor.isNativePlatform).mockReturnValue(false);
  // Resetting drops recorded calls as well as behaviour, so the native case's call cannot count
  // against the refusals below.
  vi.mocked(Browser.open).mockReset().mockResolvedValue(undefined);
  open = vi.spyOn(window, 'open').mockReturnValue(null);
});

it('opens a new browsing context that cannot reach back into the client', async () => {
  await openURL('https://example.com/a?b=1');
  expect(open).toHaveBeenCalledWith('https://example.com/a?b=1', '_blank', 'noopener');
});

it('opens the system browser in the native shell', async () => {
  vi.mocked(Capacitor.isNativePlatform).mockReturnValue(true);
  await openURL('https://example.com/');
  expect(Browser.open).toHaveBeenCalledWith({ url: 'https://example.com/' });
  expect(open).not.toHaveBeenCalled();
});

// The relative path fails because it is parsed without a base; the other two parse, but their
// protocols are neither http: nor https:.
it.each([['javascript:alert(1)'], ['/relative'], ['file:///etc/passwd']])('refuses %j', async (url) => {
  await expect(openURL(url)).rejects.toThrow('openURL:fail');
  expect(open).not.toHaveBeenCalled();
  expect(Browser.open).not.toHaveBeenCalled();
});
