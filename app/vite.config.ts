import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { buildSettings } from './build-settings.ts';
import { typeboxTypesOnly } from './typebox-types-only.ts';
import { vantIconFontFile } from './vant-icon-font.ts';
import { textsPreload } from './texts-preload.ts';
import { eagerCompile } from './eager-compile.ts';

const settings = buildSettings();
// The native shells carry their own copy of the client: no service worker, no offline page.
const nativeBuild = process.env.VERILUNE_NATIVE === '1';

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    vantIconFontFile(),
    textsPreload(),
    typeboxTypesOnly(),
    eagerCompile(),
    // The app's own files are kept on the device, so that pages open without the network; the
    // service's operations and pictures always go to the network. A reload without network shows
    // our offline page, which reopens the app once the network is back.
    !nativeBuild &&
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: 'script',
        manifest: false,
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,svg,woff,woff2,ttf}'],
          navigateFallback: null,
          clientsClaim: true,
          skipWaiting: true,
          cleanupOutdatedCaches: true,
          runtimeCaching: [
            {
              urlPattern: ({ request }) => request.mode === 'navigate',
              handler: 'NetworkOnly',
              options: { precacheFallback: { fallbackURL: 'offline.html' } },
            },
          ],
        },
      }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __VERILUNE_APP_KEY__: JSON.stringify(settings.appKey),
    __VERILUNE_API_BASE_URL__: JSON.stringify(settings.apiBaseUrl),
    __VERILUNE_GIVING_URL__: JSON.stringify(settings.givingUrl),
    __VERILUNE_CAMPUS_VISIT_URL__: JSON.stringify(settings.campusVisitUrl),
    __VERILUNE_CAMPUS_VISIT_URL_ZH__: JSON.stringify(settings.campusVisitUrlZh),
  },
  build: {
    target: 'es2020',
    sourcemap: false,
    manifest: true,
    // A page opened is asked for at once, beside its styles, and the browser finds the scripts it
    // imports as it reads it (from the device in the installed app, from the service worker's copy
    // on the web). Announcing each of those files ahead cost the main thread a little per file,
    // together the longest step of a start.
    modulePreload: {
      resolveDependencies: (file, deps, { hostType }) =>
        hostType === 'html' ? deps : deps.filter((dep) => dep === file),
    },
  },
  server: { proxy: { '/frontend': 'http://127.0.0.1:8080', '/public': 'http://127.0.0.1:8080' } },
});
