// Page addresses: "/" + route, optionally "?" + name=value pairs joined with "&".

export interface PageAddress {
  route: string;
  /** The query as written, without "?". */
  query: string;
  options: Record<string, string>;
}

function decodeTolerantly(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" is kept as written rather than losing the whole address.
    return text;
  }
}

/** Decodes each name and value once; the last of repeated names wins. */
export function parseQuery(query: string): Record<string, string> {
  const options: Record<string, string> = {};
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const name = decodeTolerantly(equals < 0 ? pair : pair.slice(0, equals));
    const value = equals < 0 ? '' : decodeTolerantly(pair.slice(equals + 1));
    // defineProperty keeps a name such as "__proto__" an ordinary own entry.
    Object.defineProperty(options, name, { value, enumerable: true, writable: true, configurable: true });
  }
  return options;
}

/** Normalises "." and ".." segments and drops empty ones. */
function normaliseSegments(segments: string[]): string[] {
  const out: string[] = [];
  for (const segment of segments) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') out.pop();
    else out.push(segment);
  }
  return out;
}

/**
 * Splits a navigation target into route and query. A target without a leading "/" is relative to
 * the folder of `fromRoute`, as page links inside one folder are written.
 */
export function parseAddress(url: string, fromRoute = ''): PageAddress {
  const withoutHash = url.split('#', 1)[0];
  const mark = withoutHash.indexOf('?');
  const path = mark < 0 ? withoutHash : withoutHash.slice(0, mark);
  const query = mark < 0 ? '' : withoutHash.slice(mark + 1);
  const base = path.startsWith('/') ? [] : fromRoute.split('/').slice(0, -1);
  const route = normaliseSegments([...base, ...path.split('/')]).join('/');
  return { route, query, options: parseQuery(query) };
}

export function formatAddress(route: string, query: string): string {
  return `/${route}${query ? `?${query}` : ''}`;
}
