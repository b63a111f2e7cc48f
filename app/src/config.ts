import { routesWith } from './pageMap';

/** Origin of the remote service, without a trailing "/". An empty build setting means the origin that served the app. */
export const API_BASE_URL: string = (__VERILUNE_API_BASE_URL__ || window.location.origin).replace(/\/+$/, '');

/** Signs every request and is sent as its `Appid` header. */
export const APP_KEY: string = __VERILUNE_APP_KEY__;

export const GIVING_URL: string = __VERILUNE_GIVING_URL__;
/** The campus-visit page in English, and the one both Chinese languages use. */
export const CAMPUS_VISIT_URL: string = __VERILUNE_CAMPUS_VISIT_URL__;
export const CAMPUS_VISIT_URL_ZH: string = __VERILUNE_CAMPUS_VISIT_URL_ZH__;

// The access guard's page lists, read from the page map's rows.

/** Sign-in and verification pages and the in-app web view: open to everybody, never prompted for the profile. */
export const LOGIN_LIST: readonly string[] = routesWith('login');

/** The profile pages, where the profile prompt is not raised. */
export const PROFILE_LIST: readonly string[] = routesWith('profile');

/** Public browsing pages. */
export const PROMOTION_LIST: readonly string[] = routesWith('promotion');

/** Pages the access guard never closes, whoever is signed in. */
export const WHITE_LIST: readonly string[] = [...LOGIN_LIST, ...PROMOTION_LIST, ...routesWith('public')];
