// The native shell cannot frame outside pages reliably; it shows them in the system's in-app browser.
import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';

export function hasInAppBrowser(): boolean {
  return Capacitor.isNativePlatform();
}

/** Opens `href` in the in-app browser and resolves once the user has closed it. */
export async function browseUntilClosed(href: string): Promise<void> {
  let finished!: () => void;
  const closed = new Promise<void>((resolve) => {
    finished = resolve;
  });
  const listener = await Browser.addListener('browserFinished', () => finished());
  try {
    await Browser.open({ url: href });
    await closed;
  } finally {
    await listener.remove();
  }
}
