import type { Kysely, Selectable } from 'kysely';
import { AUDIT_STATUS } from '@verilune/protocol';
import type { Account, ActivityApplicationsTable, Database } from '../../db/schema';
import { formatTime } from '../service-time';
import type { TextKey } from '../texts';
import { EXAMINE_STATE } from './applications';
import { AUDIENCE_KINDS, type AudienceGroup, type EventRow } from './event-record';

export type ApplicationRow = Selectable<ActivityApplicationsTable>;

/** Who is asking, as far as registering goes. */
export interface Viewer {
  account: Account | undefined;
  profileComplete: boolean;
  /** Programmes of the person's verified studies. */
  programmeIds: number[];
  industry: string;
  /** The person's registration for the event in question, when there is one. */
  registration: ApplicationRow | undefined;
}

export async function loadViewer(
  db: Kysely<Database>,
  account: Account | undefined,
  activityId: number,
): Promise<Viewer> {
  if (!account)
    return { account, profileComplete: false, programmeIds: [], industry: '', registration: undefined };
  const [profile, studies, registration] = await Promise.all([
    db
      .selectFrom('profiles')
      .select(['is_improve', 'industry'])
      .where('account_id', '=', account.id)
      .executeTakeFirst(),
    db
      .selectFrom('verification_experiences as e')
      .innerJoin('verification_submissions as s', 's.id', 'e.submission_id')
      .select('e.project_id')
      .where('s.account_id', '=', account.id)
      .where('e.project_id', 'is not', null)
      .execute(),
    findRegistration(db, activityId, account.id),
  ]);
  return {
    account,
    profileComplete: (profile?.is_improve ?? 0) > 0,
    programmeIds: studies.map((s) => Number(s.project_id)),
    industry: profile?.industry ?? '',
    registration,
  };
}

export async function findRegistration(
  db: Kysely<Database>,
  activityId: number,
  accountId: number,
): Promise<ApplicationRow | undefined> {
  return db
    .selectFrom('activity_applications')
    .selectAll()
    .where('activity_id', '=', activityId)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
}

export interface Reason {
  key: TextKey;
  values?: Record<string, string | number>;
}

/** Why nobody can register for the event now; undefined while registration is open. */
export function closedReason(event: EventRow, now: number, timeZone: string): Reason | undefined {
  if (event.status !== 1) return { key: 'registration.eventMissing' };
  if (event.other_apply_url.trim() !== '') return { key: 'registration.externalLink' };
  if (now >= event.ends_at) return { key: 'registration.over' };
  if (now >= event.starts_at) return { key: 'registration.started' };
  if (now < event.apply_starts_at)
    return { key: 'registration.notOpen', values: { time: formatTime(event.apply_starts_at, timeZone) } };
  if (now >= event.apply_ends_at) return { key: 'registration.closed' };
  return undefined;
}

export const isFull = (event: EventRow) => event.capacity > 0 && event.seats_taken >= event.capacity;

export const welcomesGuests = (event: EventRow) => event.allow_unauthenticated_apply === 1;

/**
 * Whether a verified member belongs to the event's audience. Programmes and industries are checked;
 * association membership is not recorded yet, so an audience naming an association turns nobody away.
 */
export function inAudience(audience: readonly AudienceGroup[], viewer: Viewer): boolean {
  if (audience.length === 0) return true;
  if (audience.some((group) => group.kind === AUDIENCE_KINDS.ASSOCIATION)) return true;
  return audience.some((group) =>
    group.kind === AUDIENCE_KINDS.PROGRAMME
      ? group.refId !== null && viewer.programmeIds.includes(group.refId)
      : group.kind === AUDIENCE_KINDS.INDUSTRY &&
        group.label.trim().toLowerCase() === viewer.industry.trim().toLowerCase(),
  );
}

export interface EligibilityInput {
  event: EventRow;
  viewer: Viewer;
  audience: readonly AudienceGroup[];
  now: number;
  timeZone: string;
}

function audienceReason({ audience, viewer }: EligibilityInput, joiner: string): Reason | undefined {
  if (inAudience(audience, viewer)) return undefined;
  return { key: 'registration.audience', values: { audience: audience.map((g) => g.name).join(joiner) } };
}

/**
 * What keeps this viewer's register button from working, as the detail page shows it. The profile is
 * left to the tap (the page asks for it then), and people who are not verified get the sign-in or
 * verification button whatever this says, so only the audience is judged for them here.
 */
export function buttonReason(input: EligibilityInput, joiner: string): Reason | undefined {
  const { event, viewer, now, timeZone } = input;
  const closed = closedReason(event, now, timeZone);
  if (closed) return closed;
  if (viewer.registration?.examine_state === EXAMINE_STATE.REJECTED) return { key: 'registration.declined' };
  if (viewer.registration) return { key: 'registration.already' };
  if (isFull(event)) return { key: 'registration.full' };
  if (welcomesGuests(event) || viewer.account?.audit_status !== AUDIT_STATUS.VERIFIED) return undefined;
  return audienceReason(input, joiner);
}

/** Why this viewer may not register now; undefined when the registration form may be sent. */
export function registrationReason(input: EligibilityInput, joiner: string): Reason | undefined {
  const reason = buttonReason(input, joiner);
  if (reason || welcomesGuests(input.event)) return reason;
  const { viewer } = input;
  if (!viewer.account) return { key: 'registration.signIn' };
  if (viewer.account.audit_status !== AUDIT_STATUS.VERIFIED) return { key: 'registration.verify' };
  if (!viewer.profileComplete) return { key: 'registration.profile' };
  return undefined;
}

/** Reasons that concern the viewer rather than the event: the button then shows the reason itself. */
export const VIEWER_REASONS: ReadonlySet<TextKey> = new Set([
  'registration.audience',
  'registration.signIn',
  'registration.verify',
  'registration.profile',
  'registration.declined',
]);
