import type { Element } from 'domhandler';
import { escapeAttribute, escapeText } from './escape';
import { keptAttribute, type ResolveUrl } from './attributes';
import { VOID_ELEMENTS } from './policy';
import { walkFragment } from './walk';

export interface NormaliseOptions {
  /** Rewrites an allowed service-relative address (href, src); null drops the attribute. */
  resolveUrl?: ResolveUrl;
}

/** The start tag to write, or null when the element is pointless without what was dropped (an image without a source). */
function startTag(element: Element, options: NormaliseOptions): string | null {
  const written: string[] = [element.name];
  let opensNewWindow = false;
  let hasSource = false;
  for (const [name, value] of Object.entries(element.attribs)) {
    const kept = keptAttribute(element.name, name, value, options.resolveUrl);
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
