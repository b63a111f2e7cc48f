import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  on: false,
  check: vi.fn<() => Promise<{ display: string }>>(),
  request: vi.fn<() => Promise<{ display: string }>>(),
}));

vi.mock('@capacitor/core', async (original) => {
  const actual = await original<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, isNativePlatform: () => native.on } };
});
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: { checkPermissions: native.check, requestPermissions: native.request },
}));

import { requestNotificationConsent } from './notifications';

afterEach(() => {
  native.on = false;
  vi.unstubAllGlobals();
});

describe('in the native shell, the system permission', () => {
  it.each([
    ['granted', undefined, 'granted', false],
    ['prompt', 'granted', 'granted', true],
    ['prompt', 'denied', 'denied', true],
    ['denied', 'denied', 'denied', true],
  ])('already %s, asked: %s, answers %s', async (current, asked, consent, askedAgain) => {
    native.on = true;
    native.check.mockResolvedValue({ display: current });
    native.request.mockResolvedValue({ display: asked ?? current });
    expect(await requestNotificationConsent()).toBe(consent);
    expect(native.request).toHaveBeenCalledTimes(askedAgain ? 1 : 0);
    native.request.mockClear();
  });

  it('a failing plugin counts as refused', async () => {
    native.on = true;
    native.check.mockRejectedValue(new Error('not implemented'));
    expect(await requestNotificationConsent()).toBe('denied');
  });
});

describe('on the web, the browser permission', () => {
  it('is unsupported without the Notifications interface', async () => {
    vi.stubGlobal('Notification', undefined);
    expect(await requestNotificationConsent()).toBe('unsupported');
  });

  it('asks only when not yet granted', async () => {
    const requestPermission = vi.fn(() => Promise.resolve('denied'));
    vi.stubGlobal('Notification', { permission: 'default', requestPermission });
    expect(await requestNotificationConsent()).toBe('denied');
    vi.stubGlobal('Notification', { permission: 'granted', requestPermission });
    expect(await requestNotificationConsent()).toBe('granted');
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });
});
