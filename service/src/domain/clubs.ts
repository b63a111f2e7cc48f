/*
 * Saves a club below its association: the form passes checks that throw a Refusal, then an
 * existing row is updated or a new one inserted. Both paths write the club and call appointHead in
 * one transaction, so the row's head and the officer list change together. Creation looks the name
 * up before inserting and again after a unique violation, so a repeated submission can answer with
 * the club already made.
 */
import { MEMBERSHIP_STATE, normaliseHtml } from '@verilune/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { isUniqueViolation } from '../db/unique-violation';
import { ensureMember, findOrganization, membershipState } from './memberships';
import { Refusal, quoteName } from './refusal';
import { isStorableAddress, oneLine } from './stored-values';
import { text, type ServiceLanguage, type TextKey } from './texts';

/** The club form's own fields; nothing else of a request reaches the club. */
export interface ClubForm {
  id: number;
  cover_image: string;
  avatar: string;
  name: string;
  introduction: string;
  adminid: number | undefined;
  belong_id: number;
  establish_time: string;
}

/**
 * The introduction is not listed, so an empty one passes; `as const` keeps the names literal for
 * building the `club.field.` text keys.
 */
const REQUIRED = ['cover_image', 'avatar', 'name', 'adminid', 'establish_time'] as const;

// A repeated submission of a new club by the same person within this time is the same club.
const REPEAT_WINDOW_MS = 10 * 60_000;

/**
 * Date.UTC rolls impossible days over, so the parts are compared with the result: 2023-02-30
 * becomes 2 March, whose month index 2 is not 1, and is refused. Parts that are not numbers give
 * NaN, which equals nothing.
 */
function isRealDay(day: string): boolean {
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/**
 * Creates a club of the association `belong_id` (id 0) or changes one of its clubs. The caller's office
 * in the association is checked before this runs; the head becomes the club's head officer and member.
 */
export async function saveClub(
  db: Kysely<Database>,
  form: ClubForm,
  callerId: number,
  now: number,
  language: ServiceLanguage,
): Promise<number> {
  const refuse = (key: TextKey, values: Record<string, string> = {}) => Refusal.of(language, key, values);
  const association = await findOrganization(db, form.belong_id);
  if (!association) throw refuse('organization.missing');
  if (association.type !== 'ass') throw refuse('club.notAssociation');
  const values = { ...form, name: oneLine(form.name), establish_time: form.establish_time.trim() };
  for (const field of REQUIRED)
    if (values[field] === '' || values[field] === undefined)
      throw refuse('club.required', { field: text(language, `club.field.${field}`) });
  if (!isStorableAddress(values.cover_image) || !isStorableAddress(values.avatar))
    throw refuse('club.badAddress');
  if (!isRealDay(values.establish_time))
    throw refuse('club.required', { field: text(language, 'club.field.establish_time') });
  // The cast holds because the REQUIRED loop has already refused an undefined adminid.
  const headId = values.adminid as number;
  if ((await membershipState(db, association.id, headId)) !== MEMBERSHIP_STATE.MEMBER)
    throw refuse('club.headNotMember');

  const fields = {
    name: values.name,
    cover_image: values.cover_image,
    avatar: values.avatar,
    introduction: normaliseHtml(values.introduction),
    establish_time: values.establish_time,
    head_account_id: headId,
  };
  // Only the insert uses this: a new club takes its association's region, and an edit leaves the
  // stored one alone.
  const region = (
    await db
      .selectFrom('organizations')
      .select('region')
      .where('id', '=', association.id)
      .executeTakeFirstOrThrow()
  ).region;

  const sameNamed = () =>
    db
      .selectFrom('organizations')
      .select(['id', 'created_by', 'created_at'])
      .where('parent_id', '=', association.id)
      .where('name', '=', values.name)
      .executeTakeFirst();
  const taken = () => refuse('club.nameTaken', { name: quoteName(values.name) });

  if (values.id > 0) {
    const club = await findOrganization(db, values.id);
    // The caller's office was checked for this association alone, so a club under another parent
    // must not be changed through its id.
    if (!club || club.type !== 'club' || club.parent_id !== association.id)
      throw refuse('club.notOfAssociation');
    const other = await sameNamed();
    if (other && other.id !== club.id) throw taken();
    await db.transaction().execute(async (trx) => {
      // Translations describe the old text, so a rename clears those of the name; those of the
      // introduction are cleared on each save.
      const renamed = club.name !== values.name;
      await trx
        .updateTable('organizations')
        .set({
          ...fields,
          ...(renamed ? { name_zh_cn: null, name_zh_tw: null } : {}),
          introduction_zh_cn: null,
          introduction_zh_tw: null,
        })
        .where('id', '=', club.id)
        .execute();
      await appointHead(trx, club.id, headId, now);
    });
    return club.id;
  }

  // Gives undefined when the name is free and the existing id when the same caller made that club
  // under ten minutes ago (599,999 ms passes, 600,000 ms does not); otherwise the name counts as
  // taken.
  const repeated = async () => {
    const existing = await sameNamed();
    if (!existing) return undefined;
    if (existing.created_by === callerId && now - Number(existing.created_at) < REPEAT_WINDOW_MS)
      return existing.id;
    throw taken();
  };
  const earlier = await repeated();
  if (earlier !== undefined) return earlier;
  try {
    return await db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('organizations')
        .values({
          ...fields,
          type: 'club',
          region,
          parent_id: association.id,
          created_by: callerId,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await appointHead(trx, row.id, headId, now);
      return row.id;
    });
  } catch (error) {
    // Two submissions at once: the second meets the first's row.
    if (!isUniqueViolation(error)) throw error;
    // The failed transaction has rolled back, so this looks outside it. Finding no club of that
    // name means the violation came from something else, and the original error goes on.
    const id = await repeated();
    if (id === undefined) throw error;
    return id;
  }
}

/** The club's head holds its head office with the right to manage members, and is a member. */
async function appointHead(db: Kysely<Database>, clubId: number, headId: number, now: number): Promise<void> {
  // Earlier heads lose their officer row, but nothing here ends their membership. The upsert below
  // then promotes someone who already holds another office instead of colliding with that row.
  await db
    .deleteFrom('organization_officers')
    .where('organization_id', '=', clubId)
    .where('role', '=', 'head')
    .where('account_id', '!=', headId)
    .execute();
  await db
    .insertInto('organization_officers')
    .values({
      organization_id: clubId,
      account_id: headId,
      role: 'head',
      manages_members: 1,
      created_at: now,
    })
    .onConflict((oc) =>
      oc.columns(['organization_id', 'account_id']).doUpdateSet({ role: 'head', manages_members: 1 }),
    )
    .execute();
  await ensureMember(db, clubId, headId, now);
}
