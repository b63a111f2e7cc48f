import { createApp } from 'vue';
import App from './App.vue';
import { ENTRY_PAGE, PAGES } from './pages';
import { installPages, startNavigation } from '@/platform/navigation';
import { diagnostic } from '@/platform/log';
import { i18nPlugin, initLanguage } from '@/utils/i18n';
import { startupRefresh } from '@/utils/startup';
import { installAccessGuard } from '@/mixins/comm';
import './styles/theme.css';
import './styles/base.css';

initLanguage();
startupRefresh();

installPages(PAGES, ENTRY_PAGE);
// Subscribed before the first page opens, so that page's show runs the guard too.
installAccessGuard();

createApp(App).use(i18nPlugin).mount('#app');

startNavigation().catch((error: unknown) => diagnostic('opening the first page failed:', error));
