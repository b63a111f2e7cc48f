import { createApp } from 'vue';
import App from './App.vue';
import { ENTRY_PAGE, NOT_FOUND_PAGE, PAGES } from './pages';
import { askFirstRepliesAt, installPages, preloadPageAt, startNavigation } from '@/platform/navigation';
import { setImageCropper } from '@/platform/media';
import { setTextTranslator } from '@/platform/texts';
import { diagnostic } from '@/platform/log';
import { measureWindowEarly } from '@/platform/device';
import { i18nPlugin, initLanguage, t } from '@/utils/i18n';
import { startupRefresh } from '@/utils/startup';
import { dropFirstReplies } from '@/utils/request/firstReplies';
import { installAccessGuard } from '@/mixins/comm';
import { installShare } from '@/mixins/share';
import './styles/theme.css';
import './styles/base.css';

measureWindowEarly();
// The language is chosen first: the requests of the start-up carry it.
const languageReady = initLanguage();
installPages(PAGES, ENTRY_PAGE, { notFound: NOT_FOUND_PAGE });
// The first page's code is fetched while the texts are on their way, and what it draws first
// while its code arrives, each in a task after this one.
const firstAddress = `${window.location.pathname}${window.location.search}`;
setTimeout(() => preloadPageAt(firstAddress), 0);
setTimeout(() => askFirstRepliesAt(firstAddress), 0);
// What the platform layer needs from above it: the catalogues' texts and the cropping screen,
// which is loaded only when a picture is first cropped.
setTextTranslator(t);
setImageCropper(async (picture, options) =>
  (await import('@/components/image-cropper')).cropImage(picture, options),
);
startupRefresh();

// Subscribed before the first page opens, so that page's show runs the guard too.
installAccessGuard();
installShare();

// The first page is built once the texts of its language are at hand.
void languageReady.then(() => {
  createApp(App).use(i18nPlugin).mount('#app');
  startNavigation()
    .catch((error: unknown) => diagnostic('opening the first page failed:', error))
    .finally(dropFirstReplies);
});
