// System information, locale, network type and restart, from the browser or the native shell.
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';

export interface SystemInfo {
  model: string;
  system: string;
  platform: string;
  language: string;
  windowWidth: number;
  windowHeight: number;
  safeAreaBottom: number;
}

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown';

interface DeviceDescription {
  model: string;
  system: string;
  platform: string;
}

let nativeDescription: DeviceDescription | null = null;
let nativeLookupStarted = false;

// The native answer arrives asynchronously; until then the web view's user agent describes the device.
function startNativeLookup(): void {
  if (nativeLookupStarted || !Capacitor.isNativePlatform()) return;
  nativeLookupStarted = true;
  Device.getInfo().then(
    (info) => {
      const systemName =
        info.operatingSystem === 'ios'
          ? 'iOS'
          : info.operatingSystem === 'android'
            ? 'Android'
            : info.operatingSystem;
      nativeDescription = {
        model: info.model,
        system: `${systemName} ${info.osVersion}`.trim(),
        platform: info.platform,
      };
    },
    () => undefined,
  );
}

/** Model, system and platform as a user agent tells them. */
export function describeUserAgent(userAgent: string, maxTouchPoints = 0): DeviceDescription {
  const ios = /\b(iPhone|iPad|iPod)\b.*?OS (\d+(?:_\d+)*)/.exec(userAgent);
  if (ios) return { model: ios[1], system: `iOS ${ios[2].replace(/_/g, '.')}`, platform: 'ios' };
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(userAgent);
  // iPadOS asks for desktop pages with a Mac user agent; only the touch screen gives it away.
  // Its version there is frozen at an old macOS one, so none is given.
  if (mac && maxTouchPoints > 1) return { model: 'iPad', system: 'iOS', platform: 'ios' };
  const android = /Android\s*([\d.]*)(?:;\s*([^;)]+))?/.exec(userAgent);
  if (android) {
    const model = (android[2] ?? '').replace(/\s*Build\/.*$/, '').trim();
    return { model: model || 'Android', system: `Android ${android[1]}`.trim(), platform: 'android' };
  }
  const windows = /Windows NT ([\d.]+)/.exec(userAgent);
  if (windows) return { model: 'PC', system: `Windows ${windows[1]}`, platform: 'windows' };
  if (mac) return { model: 'Mac', system: `macOS ${mac[1].replace(/_/g, '.')}`, platform: 'mac' };
  if (/Linux/.test(userAgent)) return { model: 'PC', system: 'Linux', platform: 'linux' };
  return { model: 'unknown', system: 'unknown', platform: 'web' };
}

function safeAreaBottom(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  const value = parseFloat(getComputedStyle(probe).paddingBottom);
  probe.remove();
  return Number.isFinite(value) ? value : 0;
}

type WindowMetrics = Pick<SystemInfo, 'windowWidth' | 'windowHeight' | 'safeAreaBottom'>;

let metrics: WindowMetrics | null = null;
let watchingResize = false;

/**
 * The window's size and safe area, measured once and again after a resize or rotation: measuring
 * the safe area forces a style and layout pass, which every request would otherwise pay for.
 */
function windowMetrics(): WindowMetrics {
  if (metrics) return metrics;
  const measured = {
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    safeAreaBottom: document.body ? safeAreaBottom() : 0,
  };
  // Before the body exists the safe area cannot be measured: ask again next time.
  if (!document.body) return measured;
  if (!watchingResize) {
    watchingResize = true;
    const forget = () => (metrics = null);
    window.addEventListener('resize', forget, { passive: true });
    window.addEventListener('orientationchange', forget, { passive: true });
  }
  return (metrics = measured);
}

/**
 * Measures the window before the first page is built, while the document is all but empty: the
 * same measurement in the middle of a page's first requests costs a layout of the whole page.
 */
export function measureWindowEarly(): void {
  if (typeof window !== 'undefined' && typeof document !== 'undefined') windowMetrics();
}

/** Throws when there is no browser environment to describe. */
export function getSystemInfoSync(): SystemInfo {
  if (typeof window === 'undefined' || typeof navigator === 'undefined' || typeof document === 'undefined') {
    throw new Error('getSystemInfoSync:fail no system to describe');
  }
  startNativeLookup();
  const description = nativeDescription ?? describeUserAgent(navigator.userAgent, navigator.maxTouchPoints);
  return {
    ...description,
    language: navigator.language || 'en',
    ...windowMetrics(),
  };
}

/** The system locale, such as "zh-CN" or "en-US". */
export function getLocale(): string {
  return navigator.languages?.[0] || navigator.language || 'en';
}

interface WebConnection {
  type?: string;
  effectiveType?: string;
}

const CELLULAR_GENERATIONS: Readonly<Record<string, NetworkType>> = {
  'slow-2g': '2g',
  '2g': '2g',
  '3g': '3g',
  '4g': '4g',
  '5g': '5g',
};

/** The network type the browser reports; the connection's generation is only a browser's estimate. */
export function webNetworkType(onLine: boolean, connection: WebConnection | undefined): NetworkType {
  if (!onLine) return 'none';
  if (!connection) return 'unknown';
  switch (connection.type) {
    case 'none':
      return 'none';
    case 'wifi':
      return 'wifi';
    case 'ethernet':
      return 'ethernet';
    case undefined:
    case 'cellular':
      return CELLULAR_GENERATIONS[connection.effectiveType ?? ''] ?? 'unknown';
    default:
      return 'unknown';
  }
}

export async function getNetworkType(): Promise<{ networkType: NetworkType }> {
  if (Capacitor.isNativePlatform()) {
    const status = await Network.getStatus();
    if (!status.connected || status.connectionType === 'none') return { networkType: 'none' };
    // The native plugin does not tell cellular generations apart.
    return { networkType: status.connectionType === 'wifi' ? 'wifi' : 'unknown' };
  }
  const connection = (navigator as Navigator & { connection?: WebConnection }).connection;
  return { networkType: webNetworkType(navigator.onLine, connection) };
}

/** Starts the client afresh: the native shell has no restart of its own, so both reload the web view. */
export function restartApp(): void {
  window.location.reload();
}

/** Calls `listener` whenever the device goes on or off line; answers how to stop listening. */
export function onNetworkStatusChange(listener: (connected: boolean) => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = Network.addListener('networkStatusChange', (status) => listener(status.connected));
    return () => void handle.then((h) => h.remove());
  }
  const on = () => listener(true);
  const off = () => listener(false);
  window.addEventListener('online', on);
  window.addEventListener('offline', off);
  return () => {
    window.removeEventListener('online', on);
    window.removeEventListener('offline', off);
  };
}
