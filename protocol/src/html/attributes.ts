import { attributeRule, filterAttributeValue } from './policy';
import { classifyUrl } from './url';

/** Rewrites an allowed service-relative address (href, src); null drops the attribute. */
export type ResolveUrl = (url: string) => string | null;

function safeAddress(value: string, resolveUrl: ResolveUrl | undefined): string | null {
  const address = classifyUrl(value);
  if (address === null) return null;
  if (address.kind === 'absolute' || resolveUrl === undefined) return address.url;
  const resolved = resolveUrl(address.url);
  return resolved === null ? null : (classifyUrl(resolved)?.url ?? null);
}

/**
 * The value an element's attribute keeps under the content policy, or null when it goes. Shared by
 * the normaliser, which writes fragments out, and by any sanitiser that works on a parsed DOM.
 */
export function keptAttribute(
  element: string,
  name: string,
  value: string,
  resolveUrl?: ResolveUrl,
): string | null {
  const rule = attributeRule(element, name);
  if (rule === undefined) return null;
  return rule.kind === 'url' ? safeAddress(value, resolveUrl) : filterAttributeValue(rule, value);
}
