import type { Element } from 'domhandler';
import { escapeAttribute, escapeText } from './escape';
import { attributeRule, filterAttributeValue, VOID_ELEMENTS } from './policy';
import { classifyUrl } from './url';
import { walkFragment } from './walk';

export interface NormaliseOptions {
  /** Rewrites an allowed service-relative address (href, src); null drops the attribute. */
  resolveUrl?: (url: string) => string | null;
}

function safeAddress(value: string, resolveUrl: NormaliseOptions['resolveUrl']): string | null {
  const address = classifyUrl(value);
  if (address === null) return null;
  if (address.kind === 'absolute' || resolveUrl === undefined) return address.url;
  const resolved = resolveUrl(address.url);
  return resolved === null ? null : (classifyUrl(resolved)?.url ?? null);
}

/** The start tag to write, or null when the element is pointless without what was dropped (an image without a source). */
function startTag(element: Element, options: NormaliseOptions): string | null {
  const written: string[] = [element.name];
  let opensNewWindow = false;
  let hasSource = false;
  for (const [name, value] of Object.entries(element.attribs)) {
    const rule = attributeRule(element.name, name);
    if (rule === undefined) continue;
    const kept =
      rule.kind === 'url' ? safeAddress(value, options.resolveUrl) : filterAttributeValue(rule, value);
    if (kept === null) continue;
    written.push(`${name}="${escapeAttribute(kept)}"`);
    if (element.name === 'a' && name === 'target') opensNewWindow = true;
    if (name === 'src') hasSource = true;
  }
  if (element.name === 'img' && !hasSource) return null;
  if (opensNewWindow) written.push('rel="noopener noreferrer"');
  return `<${written.join(' ')}>`;
}

/**
 * Rewrites an HTML fragment into a safe, well-formed one: only allowed elements and attributes, only http(s)
 * and service-relative addresses, text and values escaped, comments dropped, void elements without end tags.
 */
export function normaliseHtml(html: string, options: NormaliseOptions = {}): string {
  const out: string[] = [];
  walkFragment(html, {
    text: (data) => out.push(escapeText(data)),
    open: (element, kept) => {
      const tag = kept ? startTag(element, options) : null;
      if (tag !== null) out.push(tag);
    },
    close: (element, kept) => {
      if (kept && !VOID_ELEMENTS.has(element.name)) out.push(`</${element.name}>`);
    },
  });
  return out.join('');
}
