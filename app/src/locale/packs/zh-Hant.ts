/*
 * Joins the Traditional Chinese catalogue with Vant's zh-TW texts as one language pack.
 */
import catalogue from '../zh-Hant.json';
import messages from 'vant/es/locale/lang/zh-TW';
import type { LanguagePack } from '@/utils/i18n';

export default { catalogue, vant: { name: 'zh-TW', messages } } satisfies LanguagePack;
