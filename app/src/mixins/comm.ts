// The access guard: runs on every page show and offers its routing to the pages that need it.
import { onAnyPageShow, onAnyPageUnload } from '@/platform/navigation';
import { usePage } from '@/platform/lifecycle';
import { clearAuthFailureState } from '@/utils/request';
import { updateUserInfo } from '@/utils/storage';
import { t } from '@/utils/i18n';
import { runPageShowCheck } from './guard/pageShow';
import {
  AUDIT_STATUS_MESSAGE_KEYS,
  checkJumpPath,
  getAuditPassedPath,
  handleAuditStatus,
  navigateToProfile,
  navigatoLogin,
  updateUserInfoAsync,
} from './guard/routing';
import { forgetPage, guardStateFor, type PageGuardState } from './guard/state';
import { isPathInList, objectToQueryString } from './guard/paths';

export { PROFILE_PROMPT_INTERVAL_MS, runPageShowCheck } from './guard/pageShow';
export {
  AUDIT_STATUS_MESSAGE_KEYS,
  checkJumpPath,
  getAuditPassedPath,
  handleAuditStatus,
  navigateToProfile,
  navigatoLogin,
  updateUserInfoAsync,
} from './guard/routing';
export { buildFullPath, isPathInList, objectToQueryString, switchTabs, type QueryValue } from './guard/paths';
export { createPageGuardState, forgetPage, guardStateFor, type PageGuardState } from './guard/state';

let removeHooks: (() => void) | null = null;

/**
 * Subscribes the guard to every page show, once for the application; what it keeps for a page
 * instance (the profile prompt's memory) is forgotten when that instance unloads.
 */
export function installAccessGuard(): () => void {
  if (!removeHooks) {
    const removeShow = onAnyPageShow((page) => void runPageShowCheck(page, guardStateFor(page)));
    const removeUnload = onAnyPageUnload((page) => forgetPage(page.id));
    removeHooks = () => {
      removeShow();
      removeUnload();
      removeHooks = null;
    };
  }
  return removeHooks;
}

export interface Comm {
  readonly state: PageGuardState;
  readonly userTnfo: PageGuardState['userTnfo'];
  readonly baseUserInfo: PageGuardState['baseUserInfo'];
  /** Dialog texts by audit status, in the language of the page's creation. */
  readonly auditStatusMessages: Readonly<Record<number, string>>;
  checkJumpPath(): Promise<void>;
  navigatoLogin(content?: string, confirmText?: string, url?: string): Promise<void>;
  navigateToProfile(): Promise<void>;
  handleAuditStatus: typeof handleAuditStatus;
  getAuditPassedPath: typeof getAuditPassedPath;
  updateUserInfoAsync: typeof updateUserInfoAsync;
  updateUserInfo: typeof updateUserInfo;
  clearAuthFailureState: typeof clearAuthFailureState;
  isPathInList: typeof isPathInList;
  objectToQueryString: typeof objectToQueryString;
}

/** The guard's routing for a page component (<script setup>) that calls it itself. */
export function useComm(): Comm {
  const page = usePage();
  const state = guardStateFor(page);
  const auditStatusMessages = Object.fromEntries(
    Object.entries(AUDIT_STATUS_MESSAGE_KEYS).map(([status, key]) => [Number(status), t(key)]),
  );
  return {
    state,
    get userTnfo() {
      return state.userTnfo;
    },
    get baseUserInfo() {
      return state.baseUserInfo;
    },
    auditStatusMessages,
    checkJumpPath: () => checkJumpPath(state),
    navigatoLogin: (content, confirmText, url) => navigatoLogin(state, content, confirmText, url),
    navigateToProfile: () => navigateToProfile(state),
    handleAuditStatus,
    getAuditPassedPath,
    updateUserInfoAsync,
    updateUserInfo,
    clearAuthFailureState,
    isPathInList,
    objectToQueryString,
  };
}
