export interface SafeUrl {
  /** `relative` addresses start with a single "/" and belong to the service. */
  kind: 'absolute' | 'relative';
  url: string;
}

// Browsers strip leading/trailing C0 controls and spaces and drop tabs and line breaks anywhere,
// so "java\tscript:" or " /\t/host" must be judged the way the browser will read them.
/* eslint-disable no-control-regex -- control characters are what these patterns are about */
const EDGE_CONTROLS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const REMOVED_INSIDE = /[\t\n\r]/g;
const OTHER_CONTROLS = /[\u0000-\u001f\u007f]/;
/* eslint-enable no-control-regex */

/** Accepts http(s) addresses and service-relative paths; everything else (other schemes, "//host", "/\host") is refused. */
export function classifyUrl(raw: string): SafeUrl | null {
  const url = raw.replace(EDGE_CONTROLS, '').replace(REMOVED_INSIDE, '');
  if (url === '' || OTHER_CONTROLS.test(url)) return null;
  if (url.startsWith('/')) {
    const second = url.charAt(1);
    return second === '/' || second === '\\' ? null : { kind: 'relative', url };
  }
  if (!/^https?:/i.test(url)) return null;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? { kind: 'absolute', url } : null;
  } catch {
    return null;
  }
}
