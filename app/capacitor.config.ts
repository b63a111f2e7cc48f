import type { CapacitorConfig } from '@capacitor/cli';
import { NATIVE_IDENTITY } from './native/identity';

// The native shells load the client from their own copy of a build made for them
// (`npm run native:sync`), never from the network.
const config: CapacitorConfig = {
  appId: NATIVE_IDENTITY.appId,
  appName: NATIVE_IDENTITY.texts.en.displayName,
  webDir: 'dist-native',
  android: {
    // Android 15 draws the page under the status and navigation bars; keep it clear of them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Requests go through the phone's own HTTP stack: the service is another origin than the
    // shell's page, and needs no cross-origin rules for it.
    CapacitorHttp: { enabled: true },
  },
  ios: {
    // The page's own CSS keeps clear of the notch and the home indicator (env(safe-area-inset-*)).
    contentInset: 'never',
  },
};

export default config;
