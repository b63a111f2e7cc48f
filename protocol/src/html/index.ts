export { normaliseHtml, type NormaliseOptions } from './normalise';
export { htmlToText } from './text';
export { elementBoundary, readableLines, textData } from './lines';
export { ALLOWED_ELEMENTS, ALLOWED_ATTRIBUTES, REMOVED_ELEMENTS } from './policy';
export { keptAttribute, type ResolveUrl } from './attributes';
export { classifyUrl, type SafeUrl } from './url';
export { escapeAttribute, escapeText } from './escape';
