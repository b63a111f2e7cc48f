import { getWebAppOrigin } from '@/platform/appInfo';
import { normaliseLink as normalise, parseHttpUrl } from '@/platform/httpUrl';

export { parseHttpUrl } from '@/platform/httpUrl';

/**
 * The address a link may be opened at, or null when it must not be opened. Absolute links must be
 * http or https; a relative link must be a path ("/…", never "//…") and is resolved on `base`
 * (the service address, or the origin that served the client when `base` is empty).
 */
export function toSafeHttpUrl(link: string, base: string): string | null {
  if (typeof link !== 'string') return null;
  const text = normalise(link);
  if (text === '') return null;
  if (!text.startsWith('/')) return parseHttpUrl(text)?.href ?? null;

  // "//host" and "/\host" both name another host to a browser.
  if (text[1] === '/' || text[1] === '\\') return null;
  const baseUrl = parseHttpUrl(base || getWebAppOrigin());
  if (!baseUrl) return null;
  const prefix = baseUrl.href.replace(/[?#].*$/, '').replace(/\/+$/, '');
  const resolved = parseHttpUrl(prefix + text);
  return resolved && resolved.origin === baseUrl.origin ? resolved.href : null;
}

const ENCODED_RUN = /(?:%[0-9A-Fa-f]{2})+/g;

/**
 * Decodes a page-address parameter once. Runs of escapes that do not form valid UTF-8, and a stray
 * "%", are kept as they stand instead of failing the whole text.
 */
export function decodeOnce(text: string): string {
  if (typeof text !== 'string' || !text.includes('%')) return typeof text === 'string' ? text : '';
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(ENCODED_RUN, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}
