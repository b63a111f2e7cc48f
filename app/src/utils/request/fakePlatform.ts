// Test doubles of the platform layer and localisation for the request client's tests.
import { vi } from 'vitest';
import type { NetworkType, SystemInfo } from '@/platform/device';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/ui';

export const memory = new Map<string, unknown>();

export const storage = {
  getStorageSync: vi.fn(),
  setStorageSync: vi.fn(),
  removeStorageSync: vi.fn(),
};

export const ui = {
  showToast: vi.fn<(options: ToastOptions) => void>(),
  hideToast: vi.fn(),
  showModal: vi.fn<(options: ModalOptions) => Promise<ModalResult>>(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
};

export const IPHONE: SystemInfo = {
  model: 'iPhone 15',
  system: 'iOS 17.2',
  platform: 'ios',
  language: 'zh-Hans-CN',
  windowWidth: 390,
  windowHeight: 844,
  safeAreaBottom: 34,
};

export const device = {
  getSystemInfoSync: vi.fn<() => SystemInfo>(),
  getLocale: vi.fn<() => string>(),
  getNetworkType: vi.fn<() => Promise<{ networkType: NetworkType }>>(),
  restartApp: vi.fn(),
};

export const http = { httpRequest: vi.fn<(request: HttpRequest) => Promise<HttpResponse>>() };

export const log = { diagnostic: vi.fn<(...args: unknown[]) => void>() };

export const navigation = { redirectTo: vi.fn<(o: { url: string }) => Promise<void>>() };

export const i18n = {
  t: vi.fn<(key: string) => string>(),
  getLanguage: vi.fn<() => string>(),
};

/** Puts every double back to its default behaviour and forgets stored values and calls. */
export function resetFakes(): void {
  memory.clear();
  for (const group of [storage, ui, device, http, log, navigation, i18n]) {
    for (const fn of Object.values(group)) fn.mockReset();
  }
  storage.getStorageSync.mockImplementation((key: string) =>
    memory.has(key) ? structuredClone(memory.get(key)) : '',
  );
  storage.setStorageSync.mockImplementation((key: string, value: unknown) =>
    memory.set(key, structuredClone(value)),
  );
  storage.removeStorageSync.mockImplementation((key: string) => memory.delete(key));
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
  device.getSystemInfoSync.mockReturnValue({ ...IPHONE });
  device.getLocale.mockReturnValue('en-US');
  device.getNetworkType.mockResolvedValue({ networkType: 'wifi' });
  http.httpRequest.mockResolvedValue(reply({ code: 1, data: {} }));
  navigation.redirectTo.mockResolvedValue(undefined);
  i18n.t.mockImplementation((key) => key);
  i18n.getLanguage.mockReturnValue('en');
}

export function reply(data: unknown, statusCode = 200, errMsg = 'request:ok'): HttpResponse {
  return { statusCode, data, errMsg };
}

/** The last request handed to the transport. */
export function lastRequest(): HttpRequest {
  const call = http.httpRequest.mock.lastCall;
  if (!call) throw new Error('no request was sent');
  return call[0];
}

/** Name/value pairs of a form body or query string, decoded. */
export function formPairs(text: string): Array<[string, string]> {
  return [...new URLSearchParams(text)];
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
