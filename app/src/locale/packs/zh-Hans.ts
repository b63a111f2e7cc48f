/*
 * Joins the Simplified Chinese catalogue with Vant's zh-CN texts as one language pack.
 */
import catalogue from '../zh-Hans.json';
import messages from 'vant/es/locale/lang/zh-CN';
import type { LanguagePack } from '@/utils/i18n';

export default { catalogue, vant: { name: 'zh-CN', messages } } satisfies LanguagePack;
