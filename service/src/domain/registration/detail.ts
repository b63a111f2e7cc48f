/*
 * Builds the payload one viewer gets for one event, joining the event's own columns with what
 * depends on who is looking. `activityDetail` loads the viewer, audience, publisher, history and
 * form values together, then derives two separate answers from them: a state, which gives the
 * status number and label, and a reason, which says why the button does not work. Both are judged
 * from the same event, registration and `now`, so they have to be kept in step when either
 * changes. `REGISTRATION_STATUS` is also read by modules imported here, which works because they
 * use it inside functions and not while loading.
 */
import type { Kysely } from 'kysely';
import type { Account, Database } from '../../db/schema';
import { APPLY_STATUS, applyState, type StateText } from '../activity-state';
import { localised } from '../catalogue';
import { formatTime, stamp } from '../service-time';
import { text, type ServiceLanguage, type TextKey } from '../texts';
import { EXAMINE_STATE } from './applications';
import { applicationHistory, type ApplicationHistory } from './history';
import { buttonReason, isFull, loadViewer, VIEWER_REASONS, type ApplicationRow } from './eligibility';
import { audienceOf, audienceText, type AudienceGroup, type EventRow } from './event-record';
import { parseFieldDefinitions, type FieldDefinition } from './field-definitions';
import { eventFormValues } from '../publishing/publish';

/** Registration states beyond those of the event cards: the viewer's own, and a full event. */
export const REGISTRATION_STATUS = { FULL: 4, REGISTERED: 5, PENDING_REVIEW: 9 } as const;

const SCHOOL_LOGO = '/public/images/index_logo.png';

/**
 * Flags travel as 0 or 1. `apply_status` mixes the values of `APPLY_STATUS` with those of
 * `REGISTRATION_STATUS`, so the two sets must not overlap. `applyReason` is filled from the same
 * reason that sets `is_apply` to 0.
 */
export interface ActivityDetail {
  id: number;
  name: string;
  thumbnail: string;
  share_image: string;
  introduce: string;
  status: number;
  status_title: string;
  apply_status: number;
  apply_status_name: string;
  applyReason: string;
  is_apply: number;
  other_apply_url: string;
  allow_unauthenticated_apply: number;
  activity_time: string;
  activity_time_start: string;
  activity_time_end: string;
  apply_time_start: string;
  apply_time_end: string;
  activity_site: string;
  faceCrowdInfo: Array<{ name: string }>;
  faceCrowdInfoByType: Array<{ typeName: string; items: Array<{ name: string }> }>;
  faceCrowdText: string;
  contact: string;
  mobile: string;
  act_language: string;
  system_title: string;
  system_portrait: string;
  programa: string;
  publish_time: string;
  need_agree: number;
  is_sign: number;
  number: number;
  apply_number: number;
  remain_number: number;
  activity_apply_field: FieldDefinition[];
  activity_apply_history: ApplicationHistory | null;
}

/** What the organizers of the event's organization also get: the form's values, to change it. */
export type EditableActivityDetail = ActivityDetail &
  Partial<NonNullable<Awaited<ReturnType<typeof eventFormValues>>>>;

/**
 * `now` is passed in, not read from the clock, so state and reason are judged at one instant; it
 * must be in the unit of the event's stored times.
 */
export interface DetailContext {
  language: ServiceLanguage;
  timeZone: string;
  now: number;
}

/** The state the button and the cards show: the viewer's registration first, then the event's. */
function registrationState(
  event: EventRow,
  registration: ApplicationRow | undefined,
  now: number,
): StateText {
  // A declined registration holds no seat: the event's own state stands, and the reason says why.
  if (registration && registration.examine_state !== EXAMINE_STATE.REJECTED)
    return registration.apply_status === REGISTRATION_STATUS.PENDING_REVIEW
      ? { status: REGISTRATION_STATUS.PENDING_REVIEW, key: 'registration.state.pending' }
      : { status: REGISTRATION_STATUS.REGISTERED, key: 'registration.state.registered' };
  const state = applyState(event, now);
  // A state other than open wins over the link and the seat count, so a full event outside its
  // registration period does not show as full.
  if (state.status !== APPLY_STATUS.OPEN) return state;
  // The status stays open and only the label differs. This comes before the seat check, so an
  // event with a link never shows as full.
  if (event.other_apply_url.trim() !== '')
    return { status: APPLY_STATUS.OPEN, key: 'registration.state.link' };
  // A capacity of 0 means no limit: 30 of 30 seats taken is full, 30 taken with capacity 0 is not.
  if (isFull(event)) return { status: REGISTRATION_STATUS.FULL, key: 'registration.state.full' };
  return state;
}

function groupedAudience(audience: readonly AudienceGroup[], language: ServiceLanguage) {
  // A `Set` keeps first-seen order, so rows of kinds 3, 3, 4 give the groups 3 and 4 in the order
  // `audienceOf` sorted them.
  const kinds = [...new Set(audience.map((group) => group.kind))];
  // The cast hides the built key from the type checker: a new audience kind needs its own
  // `audience.kind.` text.
  return kinds.map((kind) => ({
    typeName: text(language, `audience.kind.${kind}` as TextKey),
    items: audience.filter((group) => group.kind === kind).map((group) => ({ name: group.name })),
  }));
}

async function publisherOf(db: Kysely<Database>, event: EventRow, language: ServiceLanguage) {
  // An event without an organization, or whose organization row is not found, falls back to the
  // school's name and logo.
  const organization =
    event.organization_id === null
      ? undefined
      : await db
          .selectFrom('organizations')
          .select(['name', 'name_zh_cn', 'name_zh_tw', 'avatar'])
          .where('id', '=', event.organization_id)
          .executeTakeFirst();
  const name = organization
    ? localised(language, organization.name, organization.name_zh_cn, organization.name_zh_tw)
    : text(language, 'publisher.school');
  // `||` rather than `??`, so an empty avatar also gets the logo.
  return { name, portrait: organization?.avatar || SCHOOL_LOGO };
}

/** One event as the detail page shows it to this viewer; undefined when there is no such event. */
export async function activityDetail(
  db: Kysely<Database>,
  event: EventRow,
  account: Account | undefined,
  context: DetailContext,
): Promise<EditableActivityDetail> {
  const { language, timeZone, now } = context;
  const [starts, ends] = [stamp(event.starts_at, timeZone), stamp(event.ends_at, timeZone)];
  // None of these reads needs another's result, and one failing rejects the whole detail. Guests
  // get a null history.
  const [viewer, audience, publisher, history, form] = await Promise.all([
    loadViewer(db, account, event.id),
    audienceOf(db, event.id, language),
    publisherOf(db, event, language),
    account ? applicationHistory(db, account, event.id) : Promise.resolve(null),
    eventFormValues(db, event, account),
  ]);
  const state = registrationState(event, viewer.registration, now);
  const reason = buttonReason({ event, viewer, audience, now, timeZone }, text(language, 'audience.join'));
  // Of the viewer reasons, `buttonReason` yields only the audience and declined ones; for these
  // the label is blanked while `apply_status` keeps its number.
  const stateName = reason && VIEWER_REASONS.has(reason.key) ? '' : text(language, state.key);
  // `remain_number` is 0 both for a full event and for one without a limit, so readers need
  // `number` to tell them apart: 30 seats with 28 taken leaves 2, and 20 with 25 taken gives 0,
  // not -5. The form values are spread last and replace any field of the same name.
  return {
    id: event.id,
    name: localised(language, event.name, event.name_zh_cn, event.name_zh_tw),
    thumbnail: event.thumbnail,
    share_image: event.share_image || event.thumbnail,
    introduce: localised(language, event.introduce, event.introduce_zh_cn, event.introduce_zh_tw),
    status: event.status,
    status_title: event.status === 1 ? '' : event.status_title || text(language, 'registration.removed'),
    apply_status: state.status,
    apply_status_name: stateName,
    applyReason: reason ? text(language, reason.key, reason.values) : '',
    is_apply: reason ? 0 : 1,
    other_apply_url: event.other_apply_url,
    allow_unauthenticated_apply: event.allow_unauthenticated_apply,
    activity_time: `${starts.dotted}—${ends.dotted}`,
    activity_time_start: starts.dashed,
    activity_time_end: ends.dashed,
    apply_time_start: formatTime(event.apply_starts_at, timeZone),
    apply_time_end: formatTime(event.apply_ends_at, timeZone),
    activity_site: localised(language, event.site, event.site_zh_cn, event.site_zh_tw),
    faceCrowdInfo: audience.map((group) => ({ name: group.name })),
    faceCrowdInfoByType: groupedAudience(audience, language),
    faceCrowdText: audienceText(event, language),
    contact: event.contact,
    mobile: event.mobile,
    act_language: event.act_language,
    system_title: publisher.name,
    system_portrait: publisher.portrait,
    programa: publisher.name,
    publish_time: formatTime(event.published_at, timeZone),
    need_agree: event.need_agree,
    is_sign: event.is_sign,
    number: event.capacity,
    apply_number: event.seats_taken,
    remain_number: event.capacity > 0 ? Math.max(0, event.capacity - event.seats_taken) : 0,
    activity_apply_field: parseFieldDefinitions(event.apply_fields),
    activity_apply_history: history,
    ...form,
  };
}
