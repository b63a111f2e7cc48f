/*
 * Saves checked event forms and reads stored events back into form values. publishEvent branches
 * on whether the target carries an event: one path updates it, the other inserts a new one. Both
 * write the event and its audience in a single transaction and call eventChanged once that has
 * committed. A submit key makes creation repeatable, since a second submit with the same key is
 * answered with the first one's id. audienceExists and coverAllowed are separate yes-or-no checks
 * that publishEvent does not run itself.
 */
import { FACE_CROWD, FACE_CROWD_GROUP_KINDS } from '@verilune/protocol';
import type { Kysely, Transaction } from 'kysely';
import type { Account, Database } from '../../db/schema';
import { AUDIENCE_KINDS, type EventRow } from '../registration/event-record';
import { eventChanged } from '../notifications';
import { isOfficerOf } from '../roles';
import type { AudienceChoice, CheckedEvent, FormProblem } from './event-form';
import { industryId, industryName, reminderOfMinutes } from './value-lists';

export interface PublishTarget {
  account: Pick<Account, 'id'>;
  /**
   * Read only when an event is created; a change leaves the event's organization as it is.
   */
  organizationId: number;
  /** The event being changed; absent for a new one. */
  event?: EventRow;
  /**
   * Looked at only for a new event, together with the account that submits it.
   */
  submitKey?: string;
  now: number;
}

/**
 * `created` is false both for a changed event and for a repeated submit that found the earlier
 * event.
 */
export type PublishOutcome = { ok: true; id: number; created: boolean } | { ok: false; problem: FormProblem };

/** Whether every chosen group exists: associations and programmes by id, industries in the list. */
export async function audienceExists(db: Kysely<Database>, audience: AudienceChoice): Promise<boolean> {
  const associations = audience.get(FACE_CROWD.ASSOCIATIONS) ?? [];
  const programmes = audience.get(FACE_CROWD.PROGRAMMES) ?? [];
  const industries = audience.get(FACE_CROWD.INDUSTRIES) ?? [];
  // Industries live in a list in code, so one unknown id settles the answer before any query is
  // made.
  if (industries.some((id) => industryName(id) === undefined)) return false;
  // A kind with no ids skips its query, which also keeps an empty list out of the SQL `in`.
  const [foundAssociations, foundProgrammes] = await Promise.all([
    associations.length === 0
      ? []
      : db
          .selectFrom('organizations')
          .select('id')
          .where('type', '=', 'ass')
          .where('id', 'in', associations)
          .execute(),
    programmes.length === 0
      ? []
      : db.selectFrom('programmes').select('id').where('id', 'in', programmes).execute(),
  ]);
  // Compares counts, not ids. Ids 4 and 9 with only 4 stored give 1 against 2, so the answer is
  // false; a repeated id also comes back as one row and fails the same way.
  return foundAssociations.length === associations.length && foundProgrammes.length === programmes.length;
}

/** A cover is a picture the organizer uploaded, or the one the event already shows. */
export async function coverAllowed(
  db: Kysely<Database>,
  accountId: number,
  thumbnail: string,
  event: EventRow | undefined,
): Promise<boolean> {
  // Keeping the present cover needs no upload record, so an account other than the uploader can
  // change the rest of the event.
  if (event && event.thumbnail === thumbnail) return true;
  const upload = await db
    .selectFrom('uploaded_pictures')
    .select('path')
    .where('path', '=', thumbnail)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return upload !== undefined;
}

/**
 * Replaces the whole audience rather than merging. It takes a transaction because the delete and
 * the insert must succeed or fail together with the event row.
 */
async function writeAudience(tx: Transaction<Database>, activityId: number, audience: AudienceChoice) {
  await tx.deleteFrom('activity_audiences').where('activity_id', '=', activityId).execute();
  // One row for each kind and id: a kind with ids 3 and 7 gives two rows. Industry rows also keep
  // the name, which eventFormValues falls back on when a row has no ref_id.
  const rows = [...audience].flatMap(([kind, ids]) =>
    ids.map((id) =>
      kind === AUDIENCE_KINDS.INDUSTRY
        ? { activity_id: activityId, kind, ref_id: id, label: industryName(id) ?? '' }
        : { activity_id: activityId, kind, ref_id: id, label: '' },
    ),
  );
  // No rows at all is a valid result; eventFormValues reads it back as FACE_CROWD.ALL.
  if (rows.length > 0) await tx.insertInto('activity_audiences').values(rows).execute();
}

/** The columns an organizer's form sets; the texts replace every language's, as the form has one. */
function formColumns(form: CheckedEvent) {
  // The application times are left out because createEvent and changeEvent fill a missing one
  // differently.
  return {
    name: form.name,
    name_zh_cn: null,
    name_zh_tw: null,
    summary: form.summary,
    summary_zh_cn: null,
    summary_zh_tw: null,
    introduce: form.introduce,
    introduce_zh_cn: null,
    introduce_zh_tw: null,
    site: form.site,
    site_zh_cn: null,
    site_zh_tw: null,
    thumbnail: form.thumbnail,
    starts_at: form.startsAt,
    ends_at: form.endsAt,
    capacity: form.capacity,
    mobile: form.mobile,
    type_id: form.typeId,
    remind_before_minutes: form.remindBeforeMinutes,
    is_sign: form.isSign,
    need_agree: form.needAgree,
  };
}

/**
 * The key counts only within one account, so equal keys from two accounts never find each other's
 * event.
 */
async function findSubmitted(db: Kysely<Database>, accountId: number, submitKey: string) {
  return db
    .selectFrom('activities')
    .select('id')
    .where('created_by', '=', accountId)
    .where('submit_key', '=', submitKey)
    .executeTakeFirst();
}

async function createEvent(db: Kysely<Database>, form: CheckedEvent, target: PublishTarget): Promise<number> {
  const { account, now } = target;
  return db.transaction().execute(async (tx) => {
    // Without times in the form, applications open now and close when the event starts.
    const { id } = await tx
      .insertInto('activities')
      .values({
        ...formColumns(form),
        apply_starts_at: form.applyStartsAt ?? now,
        apply_ends_at: form.applyEndsAt ?? form.startsAt,
        programa_id: null,
        ptid: null,
        organization_id: target.organizationId,
        for_alumni: 1,
        allow_unauthenticated_apply: 0,
        status: 1,
        published_at: now,
        updated_at: now,
        created_by: account.id,
        submit_key: target.submitKey ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await writeAudience(tx, id, form.audience);
    // The organizer who publishes an event manages it at the door.
    await tx
      .insertInto('activity_managers')
      .values({ activity_id: id, account_id: account.id, created_at: now })
      .execute();
    return id;
  });
}

async function changeEvent(db: Kysely<Database>, form: CheckedEvent, event: EventRow, now: number) {
  await db.transaction().execute(async (tx) => {
    // A missing opening time keeps the stored one, but a missing closing time follows the form's
    // start, not the stored closing time. Moving the start to a later day therefore moves the
    // closing with it.
    await tx
      .updateTable('activities')
      .set({
        ...formColumns(form),
        apply_starts_at: form.applyStartsAt ?? event.apply_starts_at,
        apply_ends_at: form.applyEndsAt ?? form.startsAt,
        updated_at: now,
      })
      .where('id', '=', event.id)
      .execute();
    await writeAudience(tx, event.id, form.audience);
  });
}

/** Saves a checked form as a new event of the organization, or as the changed event. */
export async function publishEvent(
  db: Kysely<Database>,
  form: CheckedEvent,
  target: PublishTarget,
): Promise<PublishOutcome> {
  const { event, account, submitKey } = target;
  if (event) {
    // A capacity of 0 skips this check. With 12 seats taken, 10 is refused and 12 is accepted.
    if (form.capacity > 0 && form.capacity < event.seats_taken)
      return {
        ok: false,
        problem: { key: 'publishing.capacityBelowTaken', values: { taken: event.seats_taken } },
      };
    await changeEvent(db, form, event, target.now);
    // A new start or reminder time re-plans the reminders (and tells of a time already announced).
    await eventChanged(db, event.id, target.now);
    return { ok: true, id: event.id, created: false };
  }
  // Catches a submit repeated after the first has finished; the catch below handles two that
  // overlap.
  if (submitKey) {
    const earlier = await findSubmitted(db, account.id, submitKey);
    if (earlier) return { ok: true, id: earlier.id, created: false };
  }
  let id: number;
  try {
    id = await createEvent(db, form, target);
  } catch (error) {
    // Two submits of one form at once: the second one meets the first one's key.
    const earlier = submitKey ? await findSubmitted(db, account.id, submitKey) : undefined;
    // Returns without calling eventChanged, as the submit that created the event makes that call.
    if (earlier) return { ok: true, id: earlier.id, created: false };
    throw error;
  }
  // Must come after createEvent returns: it works through `db`, outside the transaction, and needs
  // the committed row.
  await eventChanged(db, id, target.now);
  return { ok: true, id, created: true };
}

/** The form's own values of an event, for the organizers who may change it; undefined for anyone else. */
export async function eventFormValues(
  db: Kysely<Database>,
  event: EventRow,
  account: Pick<Account, 'id'> | undefined,
) {
  if (!account || event.organization_id === null) return undefined;
  if (!(await isOfficerOf(db, account, event.organization_id))) return undefined;
  const [organization, audience] = await Promise.all([
    db.selectFrom('organizations').select('type').where('id', '=', event.organization_id).executeTakeFirst(),
    db
      .selectFrom('activity_audiences')
      .select(['kind', 'ref_id', 'label'])
      .where('activity_id', '=', event.id)
      .orderBy('id')
      .execute(),
  ]);
  const byKind: Record<string, number[]> = {};
  for (const row of audience) {
    if (!FACE_CROWD_GROUP_KINDS.includes(row.kind)) continue;
    // An industry row without a ref_id is resolved through its label; if the name is not in the
    // list either, the row is skipped below.
    const id = row.kind === AUDIENCE_KINDS.INDUSTRY ? (row.ref_id ?? industryId(row.label)) : row.ref_id;
    if (id === null || id === undefined) continue;
    (byKind[String(row.kind)] ??= []).push(id);
  }
  // Integer-like object keys come out in ascending order, so the joined kinds do not depend on the
  // order of the rows.
  const kinds = Object.keys(byKind);
  // An unset type or reminder becomes an empty text. A stored 180 minutes gives reminder choice 2,
  // while 90 matches no choice and gives the empty text.
  return {
    belong: organization?.type === 'club' ? 2 : 1,
    belong_id: event.organization_id,
    typeid: event.type_id ?? ('' as const),
    desc: event.summary,
    remind_time_type: reminderOfMinutes(event.remind_before_minutes) ?? ('' as const),
    face_crowd: kinds.length > 0 ? kinds.join(',') : String(FACE_CROWD.ALL),
    face_crowd_data: JSON.stringify(byKind),
    can_edit: 1,
  };
}
