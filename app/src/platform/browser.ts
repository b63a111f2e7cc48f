import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { parseHttpUrl } from './httpUrl';

/** Opens an absolute http(s) address in the system browser; rejects for any other address. */
export async function openURL(url: string): Promise<void> {
  const target = parseHttpUrl(url);
  if (!target) throw new Error('openURL:fail only http and https addresses open');
  if (Capacitor.isNativePlatform()) {
    await Browser.open({ url: target.href });
    return;
  }
  // noopener keeps the opened page from reaching back into the client (it also makes
  // window.open return null, so a blocked popup cannot be told apart).
  window.open(target.href, '_blank', 'noopener');
}
