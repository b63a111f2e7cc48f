// Links into the client from outside it: a shared page address (https://host/pages/…?…) or the
// application's own scheme (scheme://pages/…?…), handed over by the phone when such a link is
// tapped. Both carry the page address of the page map: "/" + page path + query.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** The page address a link carries; null for a link that names no page path. */
export function linkedAddress(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  // scheme://pages/x?y parses with "pages" as the host; scheme:///pages/x?y without one.
  const path =
    url.protocol === 'https:' || url.protocol === 'http:'
      ? url.pathname
      : `/${url.host}${url.pathname}`.replace(/^\/+/, '/');
  const address = path.replace(/\/+$/, '');
  if (address === '' || address === '/') return null;
  return `${address}${url.search}`;
}

// The phone may hand over the link that launched the client twice (as the launch address and as
// an event kept until a listener comes); the second is not a new tap.
const REPEAT_WINDOW_MS = 2000;
let lastLink = { link: '', at: 0 };

function isRepeat(link: string): boolean {
  const now = Date.now();
  const repeat = link === lastLink.link && now - lastLink.at < REPEAT_WINDOW_MS;
  lastLink = { link, at: now };
  return repeat;
}

/** The page address of the link that launched the native client, if one did. */
export async function launchAddress(): Promise<string | null> {
  if (!Capacitor.isNativePlatform()) return null;
  try {
    const launched = await App.getLaunchUrl();
    if (!launched?.url) return null;
    isRepeat(launched.url);
    return linkedAddress(launched.url);
  } catch {
    return null;
  }
}

/** Calls `open` with the page address of every link tapped while the native client runs. */
export function listenForLinks(open: (address: string) => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const listening = App.addListener('appUrlOpen', ({ url }) => {
    if (isRepeat(url)) return;
    const address = linkedAddress(url);
    if (address) open(address);
  });
  return () => void listening.then((listener) => listener.remove());
}
