export { normaliseHtml, type NormaliseOptions } from './normalise';
export { htmlToText } from './text';
export { ALLOWED_ELEMENTS, ALLOWED_ATTRIBUTES } from './policy';
export { classifyUrl, type SafeUrl } from './url';
export { escapeAttribute, escapeText } from './escape';
