import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { version as buildVersion } from '../../package.json';

let installedVersion: string | null = null;
let lookupStarted = false;

// The native version name can only be asked for asynchronously; until the answer arrives the
// build's own version stands in, which is the version the native package was made from.
function startNativeLookup(): void {
  if (lookupStarted || !Capacitor.isNativePlatform()) return;
  lookupStarted = true;
  App.getInfo().then(
    (info) => {
      if (info.version) installedVersion = info.version;
    },
    () => undefined,
  );
}

/** The installed application's version name; throws when neither the platform nor the build can say. */
export function getAppVersion(): string {
  startNativeLookup();
  const version = installedVersion ?? buildVersion;
  if (typeof version !== 'string' || version === '') throw new Error('application version unavailable');
  return version;
}

/** The web origin that served the client; the empty text inside a native shell, which has none worth linking to. */
export function getWebAppOrigin(): string {
  if (Capacitor.isNativePlatform()) return '';
  return window.location.origin;
}
