/*
 * Joins the English catalogue with Vant's own en-US texts as one language pack.
 */
import catalogue from '../en.json';
import messages from 'vant/es/locale/lang/en-US';
import type { LanguagePack } from '@/utils/i18n';

export default { catalogue, vant: { name: 'en-US', messages } } satisfies LanguagePack;
