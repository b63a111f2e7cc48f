/*
 * Checks the bottom button against a table of events, viewers and an ended flag. Each row lays a
 * few fields over one registrable event and compares the whole returned object, so a button with
 * `key` where `text` belongs fails too. The rows follow the order in which bottomButton tests its
 * conditions, and several rows meet more than one condition to pin down which one wins.
 */
import { describe, expect, it } from 'vitest';
import { toActivityDetail, type ActivityDetail } from '@/components/activity-detail/activityDetail';
import { bottomButton, type Viewer } from './detailButton';

/**
 * Left unchanged, this event is not taken down (status 1), neither registered nor in review
 * (apply_status 1) and open (is_apply 1), so with isEnd false the viewer alone decides the button.
 */
const base = toActivityDetail({
  name: 'Gala',
  apply_status: 1,
  apply_status_name: 'Register Now',
  applyReason: 'Registration closed',
  is_apply: 1,
  status: 1,
})!;
/**
 * The overrides are spread last, so a row's fields win, and each call builds a new object that
 * leaves `base` intact for the other rows.
 */
const event = (extra: Partial<ActivityDetail>) => ({ ...base, ...extra });

const verified: Viewer = { signedIn: true, auditStatus: 3 };
const pending: Viewer = { signedIn: true, auditStatus: 2 };
/**
 * NaN equals no number, so this viewer can never match the verified status.
 */
const guest: Viewer = { signedIn: false, auditStatus: Number.NaN };

describe('bottom button', () => {
  // The first row is taken down, over and registered at once; the removal is tested first, so
  // neither the end nor the registration shows.
  it.each<[string, ActivityDetail, Viewer, boolean, ReturnType<typeof bottomButton>]>([
    [
      'taken down, over and registered: only the removal',
      event({ status: 2, apply_status: 5 }),
      verified,
      true,
      { key: 'activity.activity_has_been_removed', action: 'none', style: 'apply-status-2' },
    ],
    [
      'taken down with its own title',
      event({ status: 2, status_title: 'Withdrawn' }),
      guest,
      false,
      { text: 'Withdrawn', action: 'none', style: 'apply-status-2' },
    ],
    [
      'over, registered',
      event({ apply_status: 5 }),
      verified,
      true,
      { key: 'activity.cancel_registration', action: 'none', style: 'apply-status-2' },
    ],
    [
      'over, in review',
      event({ apply_status: 9 }),
      verified,
      true,
      { key: 'activity.cancel_participation', action: 'none', style: 'apply-status-2' },
    ],
    ['over', event({}), guest, true, { key: 'activity.finished', action: 'none', style: 'apply-status-2' }],
    [
      'an external link, for a visitor too',
      event({ other_apply_url: 'https://tickets.example/e/1', apply_status_name: 'Register outside' }),
      guest,
      false,
      { text: 'Register outside', action: 'external', style: 'theme' },
    ],
    [
      'verified and registered',
      event({ apply_status: 5 }),
      verified,
      false,
      { key: 'activity.cancel_registration', action: 'cancel', style: 'apply-status-5' },
    ],
    [
      'verified and in review',
      event({ apply_status: 9 }),
      verified,
      false,
      { key: 'activity.cancel_participation', action: 'cancel', style: 'apply-status-9' },
    ],
    [
      'verified and open',
      event({}),
      verified,
      false,
      { text: 'Register Now', action: 'register', style: 'apply-status-1' },
    ],
    [
      'verified and closed, with the state’s name',
      event({ is_apply: 0, apply_status: 4, apply_status_name: 'Full' }),
      verified,
      false,
      { text: 'Full', action: 'none', style: 'apply-status-2' },
    ],
    [
      'verified and closed, with the reason only',
      event({ is_apply: 0, apply_status_name: '' }),
      verified,
      false,
      { text: 'Registration closed', action: 'none', style: 'apply-status-2' },
    ],
    [
      'a visitor, guests welcome and open',
      event({ allow_unauthenticated_apply: 1 }),
      guest,
      false,
      { text: 'Register Now', action: 'register', style: 'apply-status-1' },
    ],
    [
      'an unverified member, guests welcome but closed',
      event({ allow_unauthenticated_apply: 1, is_apply: 0, apply_status_name: '' }),
      pending,
      false,
      { text: 'Registration closed', action: 'none', style: 'apply-status-2' },
    ],
    ['a visitor', event({}), guest, false, { key: 'login.login', action: 'verify', style: 'theme' }],
    [
      'a member still to be verified',
      event({}),
      pending,
      false,
      { key: 'activity.please_certify_before_registering', action: 'verify', style: 'theme' },
    ],
  ])('%s', (_case, detail, viewer, isEnd, expected) => {
    // Closed rows expect the grey look whatever the state: apply_status 4 with is_apply 0 gives
    // apply-status-2, not apply-status-4.
    expect(bottomButton(detail, viewer, isEnd)).toEqual(expected);
  });
});
