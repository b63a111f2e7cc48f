import DOMPurify, { type Config } from 'dompurify';
import { ALLOWED_ATTRIBUTES, ALLOWED_ELEMENTS, REMOVED_ELEMENTS, keptAttribute } from '@verilune/protocol';
import { API_BASE_URL } from '@/config';

const URL_ATTRIBUTES = ['href', 'src'];

// The service normalises every fragment it sends; the client does not parse it a second time but has
// DOMPurify apply the same content policy to the parsed DOM: the same elements, the same attributes
// with the same value rules, service paths put on the service address. DOMPurify applies its own
// address pattern to every attribute not marked URI-safe, so the others (colspan, target…) are.
const PURIFY_CONFIG: Config & { RETURN_TRUSTED_TYPE: false } = {
  ALLOWED_TAGS: [...ALLOWED_ELEMENTS],
  ALLOWED_ATTR: [...ALLOWED_ATTRIBUTES],
  FORBID_CONTENTS: [...REMOVED_ELEMENTS],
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

DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
  // rel is written by the policy itself, below.
  const kept =
    data.attrName === 'rel'
      ? null
      : keptAttribute(node.nodeName.toLowerCase(), data.attrName, data.attrValue, onService);
  if (kept === null) data.keepAttr = false;
  else data.attrValue = kept;
});

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'A' && node.getAttribute('target') === '_blank')
    node.setAttribute('rel', 'noopener noreferrer');
  // A picture without a source is pointless once its address was refused.
  if (node.nodeName === 'IMG' && !node.hasAttribute('src')) node.remove();
});

/** HTML from the service, made safe to hand to v-html. */
export function safeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return DOMPurify.sanitize(html, PURIFY_CONFIG);
}
