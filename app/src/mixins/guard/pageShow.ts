import { AUDIT_STATUS } from '@verilune/protocol';
import type { PageInstance } from '@/platform/navigation';
import { LOGIN_LIST, PROFILE_LIST, WHITE_LIST } from '@/config';
import { isSignedIn } from '@/utils/storage';
import { buildFullPath, isPathInList } from './paths';
import { isProfileIncomplete, readAccount, readProfile, toAuditStatus } from './records';
import { checkJumpPath, navigateToProfile, updateUserInfoAsync } from './routing';
import { forgetProfilePrompt, guardStateFor, type PageGuardState } from './state';

/** The same page does not repeat the profile prompt within this time. */
export const PROFILE_PROMPT_INTERVAL_MS = 2000;

type ShownPage = Pick<PageInstance, 'id' | 'route' | 'options'>;

/**
 * The check every page runs when shown, before its own show handling. It decides from the records
 * as stored before this show's background refresh; the refreshed records count from the next show.
 * The promise settles when the dialog flow it started (if any) has ended.
 */
export function runPageShowCheck(
  page: ShownPage,
  state: PageGuardState = guardStateFor(page),
): Promise<void> {
  const route = page.route ? page.route.replace(/^\/+/, '') : '';
  if (!route) return Promise.resolve();
  state.currentPath = route;
  state.currentPageFullPath = buildFullPath(route, page.options);

  const signedIn = isSignedIn();
  const account = readAccount();
  const profile = readProfile();
  if (signedIn) void updateUserInfoAsync();

  const status = signedIn ? toAuditStatus(account?.audit_status) : Number.NaN;
  if (status !== AUDIT_STATUS.VERIFIED) {
    return isPathInList(route, WHITE_LIST) ? Promise.resolve() : checkJumpPath(state);
  }
  if (!isProfileIncomplete(profile)) return Promise.resolve();
  if (isPathInList(route, LOGIN_LIST) || isPathInList(route, PROFILE_LIST)) {
    forgetProfilePrompt(state);
    return Promise.resolve();
  }
  const now = Date.now();
  const recentlyPrompted =
    route === state.profileModalPath && now - state.profileModalTime <= PROFILE_PROMPT_INTERVAL_MS;
  if (recentlyPrompted) return Promise.resolve();
  state.profileModalPath = route;
  state.profileModalTime = now;
  return navigateToProfile(state);
}
