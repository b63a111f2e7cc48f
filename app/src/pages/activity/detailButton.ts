/*
 * Picks the label, action and look of an event's bottom button from the event record, the viewer
 * and whether the event is over. Conditions are tested from top to bottom and the first match
 * returns, so their order is the rule: removal, end and an external link are settled before the
 * viewer matters. Nothing here changes the record.
 */
import { numberOf, type ActivityDetail } from '@/components/activity-detail/activityDetail';

export type ButtonAction = 'none' | 'external' | 'cancel' | 'register' | 'verify';

export interface BottomButton {
  /** A message key (`key`) or a text of the service (`text`). */
  key?: string;
  text?: string;
  action: ButtonAction;
  /** The look: the registration state's style, the plain theme button, or the grey of a closed one. */
  style: string;
}

export interface Viewer {
  /** A stored account record with a token. */
  signedIn: boolean;
  auditStatus: number;
}

const GREY = 'apply-status-2';
const THEME = 'theme';
const REGISTERED = 5;
const IN_REVIEW = 9;
/**
 * A value of `status`, unlike the two above, which are values of `apply_status`.
 */
const TAKEN_DOWN = 2;
const VERIFIED = 3;

function statusStyle(detail: ActivityDetail): string {
  const status = numberOf(detail.apply_status);
  // State 5 gives apply-status-5; a state that is not a finite number gets the theme look instead
  // of a class ending in NaN.
  return Number.isFinite(status) ? `apply-status-${status}` : THEME;
}

/**
 * Undefined lets the ended branch fall back to the finished message and the verified branch go on
 * to the open check.
 */
function cancelKey(status: number): string | undefined {
  if (status === REGISTERED) return 'activity.cancel_registration';
  if (status === IN_REVIEW) return 'activity.cancel_participation';
  return undefined;
}

function closedButton(detail: ActivityDetail): BottomButton {
  return detail.apply_status_name
    ? { text: detail.apply_status_name, action: 'none', style: GREY }
    : { text: detail.applyReason, action: 'none', style: GREY };
}

/** The one button of the bottom bar: the first row of the table whose condition holds. */
export function bottomButton(detail: ActivityDetail, viewer: Viewer, isEnd: boolean): BottomButton | null {
  const status = numberOf(detail.apply_status);
  const open = numberOf(detail.is_apply) > 0;
  const verified = viewer.signedIn && viewer.auditStatus === VERIFIED;
  const guestsWelcome = numberOf(detail.allow_unauthenticated_apply) === 1;

  if (numberOf(detail.status) === TAKEN_DOWN) {
    return detail.status_title
      ? { text: detail.status_title, action: 'none', style: GREY }
      : { key: 'activity.activity_has_been_removed', action: 'none', style: GREY };
  }
  if (isEnd) return { key: cancelKey(status) ?? 'activity.finished', action: 'none', style: GREY };
  // Stands before the verified check, so a registered member also gets the link, not the
  // cancellation.
  if (detail.other_apply_url) return { text: detail.apply_status_name, action: 'external', style: THEME };
  if (verified) {
    const cancel = cancelKey(status);
    // Tested before `open`, so a registration can still be cancelled once registration has closed.
    if (cancel) return { key: cancel, action: 'cancel', style: statusStyle(detail) };
    if (open) return { text: detail.apply_status_name, action: 'register', style: statusStyle(detail) };
    return closedButton(detail);
  }
  // Reached only by viewers who are signed out or unverified.
  if (guestsWelcome) {
    return open
      ? { text: detail.apply_status_name, action: 'register', style: statusStyle(detail) }
      : closedButton(detail);
  }
  if (!viewer.signedIn) return { key: 'login.login', action: 'verify', style: THEME };
  if (viewer.auditStatus !== VERIFIED) {
    return { key: 'activity.please_certify_before_registering', action: 'verify', style: THEME };
  }
  return null;
}
