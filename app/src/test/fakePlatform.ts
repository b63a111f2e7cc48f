// Test doubles of the platform layer and of localisation, one per module, typed from the real one.
// A test file routes a module here with one line each, for example
//   vi.mock('@/platform/ui', async () => (await import('@/test/fakePlatform')).ui);
// and calls resetFakes() before each test.
import { vi } from 'vitest';
import { computed, ref } from 'vue';
import type * as AppInfo from '@/platform/appInfo';
import type * as Browser from '@/platform/browser';
import type * as Device from '@/platform/device';
import type * as Http from '@/platform/http';
import type * as Lifecycle from '@/platform/lifecycle';
import type * as Log from '@/platform/log';
import type * as Navigation from '@/platform/navigation';
import type * as Storage from '@/platform/storage';
import type * as Ui from '@/platform/ui';
import type { SystemInfo } from '@/platform/device';
import type { HttpRequest, HttpResponse } from '@/platform/http';

/** Device storage: what the app wrote, by key. */
export const memory = new Map<string, unknown>();

export const storage = {
  getStorageSync: vi.fn<typeof Storage.getStorageSync>(),
  setStorageSync: vi.fn<typeof Storage.setStorageSync>(),
  removeStorageSync: vi.fn<typeof Storage.removeStorageSync>(),
};

export const ui = {
  showToast: vi.fn<typeof Ui.showToast>(),
  hideToast: vi.fn<typeof Ui.hideToast>(),
  showModal: vi.fn<typeof Ui.showModal>(),
  showLoading: vi.fn<typeof Ui.showLoading>(),
  hideLoading: vi.fn<typeof Ui.hideLoading>(),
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
  getSystemInfoSync: vi.fn<typeof Device.getSystemInfoSync>(),
  getLocale: vi.fn<typeof Device.getLocale>(),
  getNetworkType: vi.fn<typeof Device.getNetworkType>(),
  restartApp: vi.fn<typeof Device.restartApp>(),
};

export const appInfo = {
  getAppVersion: vi.fn<typeof AppInfo.getAppVersion>(),
  getWebAppOrigin: vi.fn<typeof AppInfo.getWebAppOrigin>(),
};

export const browser = { openURL: vi.fn<typeof Browser.openURL>() };

export const http = { httpRequest: vi.fn<typeof Http.httpRequest>() };

export const log = { diagnostic: vi.fn<typeof Log.diagnostic>() };

export const navigation = {
  navigateTo: vi.fn<typeof Navigation.navigateTo>(),
  redirectTo: vi.fn<typeof Navigation.redirectTo>(),
  switchTab: vi.fn<typeof Navigation.switchTab>(),
  reLaunch: vi.fn<typeof Navigation.reLaunch>(),
  navigateBack: vi.fn<typeof Navigation.navigateBack>(),
  getCurrentPages: vi.fn<typeof Navigation.getCurrentPages>(),
  onAnyPageShow: vi.fn<typeof Navigation.onAnyPageShow>(),
  onAnyPageUnload: vi.fn<typeof Navigation.onAnyPageUnload>(),
  setNavigationBarTitle: vi.fn<typeof Navigation.setNavigationBarTitle>(),
  setTitleTranslator: vi.fn<typeof Navigation.setTitleTranslator>(),
};

/** Message keys come back in angle brackets, so that a test sees which key a text came from. */
export const i18n = {
  t: vi.fn<(key: string, params?: Record<string, unknown>) => string>(),
  // Any text, so that a test can hand over a language the client does not know.
  getLanguage: vi.fn<() => string>(),
};

type Query = Record<string, string>;

/** The handlers the page under test registered, by hook. */
export const pageHooks = {
  load: [] as Array<(query: Query) => void>,
  show: [] as Array<() => void>,
  hide: [] as Array<() => void>,
  unload: [] as Array<() => void>,
  pullDownRefresh: [] as Array<() => void>,
  reachBottom: [] as Array<() => void>,
};
let loadedWith: Query | null = null;
const pageActive = ref(true);

export const lifecycle = {
  onLoad: vi.fn<typeof Lifecycle.onLoad>((fn) => {
    pageHooks.load.push(fn);
    // As on a real page: a component added after the page loaded gets the query at once.
    if (loadedWith) fn({ ...loadedWith });
  }),
  onShow: vi.fn<typeof Lifecycle.onShow>((fn) => void pageHooks.show.push(fn)),
  onHide: vi.fn<typeof Lifecycle.onHide>((fn) => void pageHooks.hide.push(fn)),
  onUnload: vi.fn<typeof Lifecycle.onUnload>((fn) => void pageHooks.unload.push(fn)),
  onPullDownRefresh: vi.fn<typeof Lifecycle.onPullDownRefresh>(
    (fn) => void pageHooks.pullDownRefresh.push(fn),
  ),
  onReachBottom: vi.fn<typeof Lifecycle.onReachBottom>((fn) => void pageHooks.reachBottom.push(fn)),
  startPullDownRefresh: vi.fn<typeof Lifecycle.startPullDownRefresh>(),
  stopPullDownRefresh: vi.fn<typeof Lifecycle.stopPullDownRefresh>(),
  usePage: vi.fn<typeof Lifecycle.usePage>(),
  // The page under test is the one shown; a test that hides it calls page.hide().
  usePageActive: vi.fn<typeof Lifecycle.usePageActive>(() => computed(() => pageActive.value)),
};

/** Plays the page's life as the page stack would. */
export const page = {
  load(query: Query = {}): void {
    loadedWith = { ...query };
    for (const fn of [...pageHooks.load]) fn({ ...query });
  },
  show(): void {
    pageActive.value = true;
    for (const fn of [...pageHooks.show]) fn();
  },
  hide(): void {
    pageActive.value = false;
    for (const fn of [...pageHooks.hide]) fn();
  },
  unload: () => [...pageHooks.unload].forEach((fn) => fn()),
  pullDownRefresh: () => [...pageHooks.pullDownRefresh].forEach((fn) => fn()),
  reachBottom: () => [...pageHooks.reachBottom].forEach((fn) => fn()),
};

const groups = [storage, ui, device, appInfo, browser, http, log, navigation, i18n];

/** Other doubles of the kit (the catalogue) reset with the platform once a test has loaded them. */
export const alsoReset = new Set<() => void>();

/** Puts every double back to its default behaviour and forgets stored values, hooks and calls. */
export function resetFakes(): void {
  memory.clear();
  for (const hooks of Object.values(pageHooks)) hooks.length = 0;
  loadedWith = null;
  pageActive.value = true;
  for (const group of groups) {
    for (const fn of Object.values(group)) fn.mockReset();
  }
  for (const fn of Object.values(lifecycle)) fn.mockClear();
  for (const reset of alsoReset) reset();
  storage.getStorageSync.mockImplementation((key: string) =>
    memory.has(key) ? structuredClone(memory.get(key)) : '',
  );
  storage.setStorageSync.mockImplementation((key: string, value: unknown) => {
    memory.set(key, structuredClone(value));
  });
  storage.removeStorageSync.mockImplementation((key: string) => {
    memory.delete(key);
  });
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
  device.getSystemInfoSync.mockReturnValue({ ...IPHONE });
  device.getLocale.mockReturnValue('en-US');
  device.getNetworkType.mockResolvedValue({ networkType: 'wifi' });
  appInfo.getAppVersion.mockReturnValue('2.0.0');
  appInfo.getWebAppOrigin.mockReturnValue('https://app.example');
  browser.openURL.mockResolvedValue(undefined);
  http.httpRequest.mockResolvedValue(reply({ code: 1, data: {} }));
  for (const verb of ['navigateTo', 'redirectTo', 'switchTab', 'reLaunch', 'navigateBack'] as const) {
    navigation[verb].mockResolvedValue(undefined);
  }
  navigation.getCurrentPages.mockReturnValue([]);
  navigation.onAnyPageShow.mockReturnValue(() => undefined);
  navigation.onAnyPageUnload.mockReturnValue(() => undefined);
  i18n.t.mockImplementation((key) => `<${key}>`);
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
