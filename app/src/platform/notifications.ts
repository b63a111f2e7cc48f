// The phone's consent to show the community's notifications: in the native shell the system's
// notification permission, on the web the browser's Notifications permission; a build without
// either facility answers "unsupported".
import { Capacitor } from '@capacitor/core';

export type NotificationConsent = 'granted' | 'denied' | 'unsupported';

interface NotificationApi {
  permission: string;
  requestPermission(): Promise<string>;
}

function notificationApi(): NotificationApi | undefined {
  const candidate = (globalThis as { Notification?: NotificationApi }).Notification;
  return candidate && typeof candidate.requestPermission === 'function' ? candidate : undefined;
}

async function nativeConsent(): Promise<NotificationConsent> {
  const { LocalNotifications } = await import('@capacitor/local-notifications');
  try {
    if ((await LocalNotifications.checkPermissions()).display === 'granted') return 'granted';
    return (await LocalNotifications.requestPermissions()).display === 'granted' ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

/** Asks the platform once more; a consent already given is answered at once. */
export async function requestNotificationConsent(): Promise<NotificationConsent> {
  if (Capacitor.isNativePlatform()) return nativeConsent();
  const api = notificationApi();
  if (!api) return 'unsupported';
  if (api.permission === 'granted') return 'granted';
  try {
    return (await api.requestPermission()) === 'granted' ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}
