// The phone's consent to show the community's notifications. On the web it is the browser's
// Notifications permission; a build without that facility answers "unsupported".

export type NotificationConsent = 'granted' | 'denied' | 'unsupported';

interface NotificationApi {
  permission: string;
  requestPermission(): Promise<string>;
}

function notificationApi(): NotificationApi | undefined {
  const candidate = (globalThis as { Notification?: NotificationApi }).Notification;
  return candidate && typeof candidate.requestPermission === 'function' ? candidate : undefined;
}

/** Asks the platform once more; a consent already given is answered at once. */
export async function requestNotificationConsent(): Promise<NotificationConsent> {
  const api = notificationApi();
  if (!api) return 'unsupported';
  if (api.permission === 'granted') return 'granted';
  try {
    return (await api.requestPermission()) === 'granted' ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}
