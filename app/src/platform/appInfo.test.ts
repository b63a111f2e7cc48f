/*
 * Checks the version and origin on the web and in the native shell, with Capacitor mocked. The
 * module keeps its version lookup in module variables, so each test imports it afresh.
 */
import { beforeEach, expect, it, vi } from 'vitest';

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: vi.fn(() => false) } }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: vi.fn() } }));

import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

beforeEach(() => {
  // Without this, a finished lookup would carry over into the next test.
  vi.resetModules();
  vi.mocked(App.getInfo).mockReset();
});

it('gives the build version on the web and the served origin', async () => {
  vi.mocked(Capacitor.isNativePlatform).mockReturnValue(false);
  const { getAppVersion, getWebAppOrigin } = await import('./appInfo');
  expect(getAppVersion()).toBe('2.0.0');
  expect(getWebAppOrigin()).toBe(window.location.origin);
  expect(App.getInfo).not.toHaveBeenCalled();
});

it('asks the native shell once and keeps its answer', async () => {
  vi.mocked(Capacitor.isNativePlatform).mockReturnValue(true);
  vi.mocked(App.getInfo).mockResolvedValue({ name: 'Kelvaro', id: 'x', build: '2001', version: '2.0.1' });
  const { getAppVersion, getWebAppOrigin } = await import('./appInfo');
  expect(getAppVersion()).toBe('2.0.0');
  // The answer arrives in a microtask, so the first call still gives the build version; yielding
  // lets the installed one replace it.
  await Promise.resolve();
  await Promise.resolve();
  expect(getAppVersion()).toBe('2.0.1');
  expect(App.getInfo).toHaveBeenCalledTimes(1);
  expect(getWebAppOrigin()).toBe('');
});
