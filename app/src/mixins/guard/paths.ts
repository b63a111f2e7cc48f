import { TAB_PAGES } from '@/pageMap';

export const HOME_PATH = '/pages/home/home';
export const LOGIN_PATH = '/pages/login/login';
export const PROFILE_PATH = '/subPage/my/myFile';
export const CERTIFICATION_PATH = '/pages/certification/certification';
export const CERTIFICATION_RESULT_PATH = '/pages/certification-result/certification-result';

/** The tab pages: a routing target among these is reached with switchTab, any other with redirectTo. */
export const switchTabs: readonly string[] = TAB_PAGES.map((route) => `/${route}`);

/**
 * Route membership by substring in either direction, so that a list entry also covers routes that
 * extend it (subPage/my/myFile covers subPage/my/myFileEdit).
 */
export function isPathInList(path: string, list: unknown): boolean {
  if (!path || !Array.isArray(list)) return false;
  return list.some(
    // An empty entry would be contained in every route and open them all.
    (entry) => typeof entry === 'string' && entry !== '' && (entry.includes(path) || path.includes(entry)),
  );
}

export type QueryValue = string | number | boolean | null | undefined;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

// encodeURIComponent keeps exactly letters, digits and - _ . ! ~ * ' ( ); it throws on a lone
// surrogate, which must not break the page-show check.
function encodePart(value: QueryValue): string {
  const text = value === null || value === undefined ? '' : String(value);
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

export function objectToQueryString(params: Readonly<Record<string, QueryValue>>): string {
  return Object.keys(params)
    .map((name) => `${encodePart(name)}=${encodePart(params[name])}`)
    .join('&');
}

/** The route followed by "?" and the query when there is one. */
export function buildFullPath(
  route: string,
  options: Readonly<Record<string, QueryValue>> | undefined,
): string {
  const query = options ? objectToQueryString(options) : '';
  return query ? `${route}?${query}` : route;
}

/** A stored route (normally without a leading "/") as a navigation target. */
export function routeToTarget(route: string): string {
  return `/${route.replace(/^\/+/, '')}`;
}

function withoutQuery(target: string): string {
  const mark = target.indexOf('?');
  return mark === -1 ? target : target.slice(0, mark);
}

/**
 * The tab page a target points at, or null. Tab pages take no query, so a stored target such as
 * /pages/alumni/alumni?from=x still switches to the tab instead of failing as a redirect.
 */
export function tabOf(target: string): string | null {
  const path = withoutQuery(target);
  return switchTabs.includes(path) ? path : null;
}
