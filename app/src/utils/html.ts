import DOMPurify, { type Config } from 'dompurify';
import { ALLOWED_ATTRIBUTES, ALLOWED_ELEMENTS, normaliseHtml } from '@verilune/protocol';
import { API_BASE_URL } from '@/config';

const URL_ATTRIBUTES = ['href', 'src'];

// The normaliser has already accepted only http(s) and service paths; the guard repeats that rule. DOMPurify
// applies its address pattern to every attribute not marked URI-safe, so the others (colspan, target…) are.
const PURIFY_CONFIG: Config & { RETURN_TRUSTED_TYPE: false } = {
  ALLOWED_TAGS: [...ALLOWED_ELEMENTS],
  ALLOWED_ATTR: [...ALLOWED_ATTRIBUTES],
  ADD_URI_SAFE_ATTR: ALLOWED_ATTRIBUTES.filter((name) => !URL_ATTRIBUTES.includes(name)),
  ALLOWED_URI_REGEXP: /^(?:https?:|\/(?![/\\]))/i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  RETURN_TRUSTED_TYPE: false,
};

/** Service paths in content are addresses on the service, as for every other service picture. */
function onService(path: string): string {
  return API_BASE_URL + path;
}

/** HTML from the service, made safe to hand to v-html: normalised, then passed through DOMPurify as a second guard. */
export function safeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return DOMPurify.sanitize(normaliseHtml(html, { resolveUrl: onService }), PURIFY_CONFIG);
}
