import { AUDIT_STATUS, type ProfileRecord } from '@verilune/protocol';
import { navigateTo, redirectTo, switchTab } from '@/platform/navigation';
import { showModal } from '@/platform/ui';
import { diagnostic } from '@/platform/log';
import { api } from '@/utils/request/catalogue';
import { clearAuthFailureState } from '@/utils/request';
import { STORAGE_KEYS, isSignedIn, set, storeProfileReply } from '@/utils/storage';
import { t } from '@/utils/i18n';
import { overlayTurn } from '@/utils/overlayTurn';
import {
  CERTIFICATION_PATH,
  CERTIFICATION_RESULT_PATH,
  HOME_PATH,
  LOGIN_PATH,
  PROFILE_PATH,
  routeToTarget,
  tabOf,
} from './paths';
import {
  hasImproveField,
  isLooselyZero,
  readAccount,
  readCallbackPath,
  readProfile,
  toAuditStatus,
} from './records';
import { forgetProfilePrompt, type PageGuardState } from './state';

/** Message keys of the dialogs, by audit status. */
export const AUDIT_STATUS_MESSAGE_KEYS: Readonly<Record<number, string>> = {
  [AUDIT_STATUS.NOT_BOUND]: 'login.alumni_only_bind',
  [AUDIT_STATUS.PENDING]: 'login.verification_pending',
  [AUDIT_STATUS.VERIFIED]: 'login.verification_passed',
  [AUDIT_STATUS.FAILED]: 'login.verification_failed',
  [AUDIT_STATUS.REQUIRED]: 'login.alumni_only_verify',
};

const AUDIT_TARGETS: Readonly<Record<number, string>> = {
  [AUDIT_STATUS.NOT_BOUND]: HOME_PATH,
  [AUDIT_STATUS.PENDING]: CERTIFICATION_RESULT_PATH,
  [AUDIT_STATUS.FAILED]: CERTIFICATION_PATH,
  [AUDIT_STATUS.REQUIRED]: CERTIFICATION_PATH,
};

const REFRESH_LATCH_DELAY_MS = 100;

// The navigation layer writes its own diagnostic for a failed move; the page simply stays.
function stay(): void {}

/** Switches to a tab page, redirects to any other. */
function moveTo(target: string): void {
  const tab = tabOf(target);
  const moving = tab ? switchTab({ url: tab }) : redirectTo({ url: target });
  moving.catch(stay);
}

function passedPathFrom(profile: ProfileRecord): string {
  if (isLooselyZero(profile.is_improve)) return PROFILE_PATH;
  const callbackPath = readCallbackPath();
  return callbackPath ? routeToTarget(callbackPath) : HOME_PATH;
}

/** The passed path when the stored profile record already decides it, else null. */
function storedPassedPath(): string | null {
  const profile = readProfile();
  return hasImproveField(profile) ? passedPathFrom(profile) : null;
}

async function fetchPassedPath(): Promise<string> {
  try {
    const reply = await api.getMyinfo();
    if (storeProfileReply(reply) && reply.data) return passedPathFrom(reply.data);
  } catch {
    // The request client has told the user; a verified user without a profile record goes home.
  }
  return HOME_PATH;
}

/** Where a verified user goes: the profile form while incomplete, else back to the stopped page. */
export function getAuditPassedPath(): Promise<string> {
  const known = storedPassedPath();
  return known === null ? fetchPassedPath() : Promise.resolve(known);
}

/**
 * The routing target of an audit status (a number or its decimal text). With `isMove` it also
 * goes there; the returned promise settles with the target, after the profile fetch when status 3
 * needs one.
 */
export function handleAuditStatus(status: unknown, isMove = true): Promise<string> {
  const code = toAuditStatus(status);
  const known = code === AUDIT_STATUS.VERIFIED ? storedPassedPath() : (AUDIT_TARGETS[code] ?? HOME_PATH);
  if (known !== null) {
    if (isMove) {
      diagnostic('handleAuditStatus path', known);
      moveTo(known);
    }
    return Promise.resolve(known);
  }
  return fetchPassedPath().then((path) => {
    if (isMove && path) moveTo(path);
    return path;
  });
}

/**
 * The sign-in dialog. Whichever way it closes, the page is remembered for the routing after sign-in
 * and replaced by the target; a dialog that cannot be shown leaves the user where he is.
 */
export async function navigatoLogin(
  state: PageGuardState,
  content?: string,
  confirmText?: string,
  url?: string,
): Promise<void> {
  try {
    await showModal({
      title: t('common.tips'),
      content: content || t('login.alumni_only_verify'),
      confirmText: confirmText || t('login.login'),
      showCancel: false,
    });
  } catch {
    return;
  }
  set(STORAGE_KEYS.CALLBACK_PATH, state.currentPageFullPath);
  await redirectTo({ url: url || LOGIN_PATH }).catch(stay);
}

interface JumpRow {
  contentKey: string;
  buttonKey: string;
  target: string;
}

const SIGNED_OUT_JUMP: JumpRow = {
  contentKey: 'login.alumni_only_bind',
  buttonKey: 'login.login',
  target: LOGIN_PATH,
};

const JUMPS_BY_STATUS: Readonly<Record<number, JumpRow>> = {
  [AUDIT_STATUS.NOT_BOUND]: {
    contentKey: 'login.alumni_only_bind',
    buttonKey: 'common.ok',
    target: LOGIN_PATH,
  },
  [AUDIT_STATUS.PENDING]: {
    contentKey: 'login.verification_pending',
    buttonKey: 'common.ok',
    target: CERTIFICATION_RESULT_PATH,
  },
  [AUDIT_STATUS.FAILED]: {
    contentKey: 'login.verification_failed',
    buttonKey: 'login.login',
    target: LOGIN_PATH,
  },
  [AUDIT_STATUS.REQUIRED]: {
    contentKey: 'login.alumni_only_verify',
    buttonKey: 'login.login',
    target: LOGIN_PATH,
  },
};

/** Explains why the page is closed and leads on, from the account record as stored now. */
export async function checkJumpPath(state: PageGuardState): Promise<void> {
  let row: JumpRow | undefined = SIGNED_OUT_JUMP;
  if (isSignedIn()) {
    const status = toAuditStatus(readAccount()?.audit_status);
    if (status === AUDIT_STATUS.VERIFIED) {
      await handleAuditStatus(AUDIT_STATUS.VERIFIED, true);
      return;
    }
    row = JUMPS_BY_STATUS[status];
  }
  if (row) await navigatoLogin(state, t(row.contentKey), t(row.buttonKey), row.target);
}

/** Asks a verified user to complete the profile, at most one prompt open per page instance. */
export async function navigateToProfile(state: PageGuardState): Promise<void> {
  if (state.profileModalShown) return;
  state.profileModalShown = true;
  set(STORAGE_KEYS.CALLBACK_PATH, state.currentPageFullPath || state.currentPath || HOME_PATH);
  const text = readProfile()?.is_improveText;
  // A tip popup already up is closed first; the prompt never stacks over it.
  const release = await overlayTurn();
  try {
    await showModal({
      title: t('common.tips'),
      content: typeof text === 'string' && text ? text : t('alumni.complete_profile'),
      confirmText: t('common.ok'),
      showCancel: false,
    });
  } catch {
    state.profileModalShown = false;
    release();
    return;
  }
  state.profileModalShown = false;
  forgetProfilePrompt(state);
  // The turn passes on once the profile page is up: a tip waiting for it then opens on the page
  // it belongs to, found there on return, rather than flashing up just before the page changes.
  await navigateTo({ url: PROFILE_PATH }).catch(stay).finally(release);
}

/** Refreshes both sign-in records so that a decision of the school's office reaches the client. */
export async function updateUserInfoAsync(): Promise<void> {
  try {
    const reply = await api.getMyinfo();
    if (!storeProfileReply(reply)) return;
    set(STORAGE_KEYS.USER_INFO_LAST_UPDATE_TIME, Date.now());
    setTimeout(() => clearAuthFailureState(), REFRESH_LATCH_DELAY_MS);
  } catch {
    // The request client has already reported the failure.
  }
}
