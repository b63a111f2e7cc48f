import type { Kysely, Transaction } from 'kysely';
import { ARCHIVES_TYPE } from '@verilune/protocol';
import type { Database } from '../../db/schema';
import { isDemanded, type FieldDefinition } from '../registration/field-definitions';
import { isListSection, sectionDefinitions, WORK_STATE, type SectionType } from './sections';

type Db = Kysely<Database> | Transaction<Database>;

/** A section entry's values: the checked answers as text, keyed by field name. */
export type EntryValues = Record<string, string>;

export interface ArchiveEntry {
  id: number;
  archives_type: SectionType;
  values: EntryValues;
  is_public: number;
}

/** Stored values are written by the service itself; a row that does not read as a record reads as empty. */
export function parseValues(stored: string): EntryValues {
  try {
    const parsed: unknown = JSON.parse(stored);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'),
    );
  } catch {
    return {};
  }
}

/** Every entry of an account, list entries oldest first. */
export async function entriesOf(db: Db, accountId: number): Promise<ArchiveEntry[]> {
  const rows = await db
    .selectFrom('archive_entries')
    .select(['id', 'archives_type', 'field_values', 'is_public'])
    .where('account_id', '=', accountId)
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    archives_type: row.archives_type as SectionType,
    values: parseValues(row.field_values),
    is_public: row.is_public,
  }));
}

export const sectionOf = (entries: readonly ArchiveEntry[], type: SectionType) =>
  entries.filter((entry) => entry.archives_type === type);

/** The entry `id` of `type` when it is the account's own; undefined for any other id. */
export async function ownEntry(
  db: Db,
  accountId: number,
  type: SectionType,
  id: number,
): Promise<ArchiveEntry | undefined> {
  return (await entriesOf(db, accountId)).find((e) => e.id === id && e.archives_type === type);
}

export async function insertEntry(
  db: Db,
  accountId: number,
  type: SectionType,
  values: EntryValues,
  isPublic: number,
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('archive_entries')
    .values({
      account_id: accountId,
      archives_type: type,
      singleton: isListSection(type) ? null : type,
      field_values: JSON.stringify(values),
      is_public: isPublic,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const complete = (definitions: readonly FieldDefinition[], values: EntryValues) =>
  definitions.every((d) => !isDemanded(d, values) || (values[d.field] ?? '').trim() !== '');

/**
 * `is_improve` from the sections: the basic and contact records hold every answer they require,
 * and the career section has an entry.
 */
export function completenessOf(entries: readonly ArchiveEntry[]): 0 | 1 {
  const single = (type: SectionType) => {
    const [entry] = sectionOf(entries, type);
    return entry !== undefined && complete(sectionDefinitions(type, 'en'), entry.values);
  };
  const hasCareer = sectionOf(entries, ARCHIVES_TYPE.CAREER).length > 0;
  return single(ARCHIVES_TYPE.BASIC) && single(ARCHIVES_TYPE.CONTACT) && hasCareer ? 1 : 0;
}

/** The career entry the directory shows: the current position, else the latest position held. */
export function currentPosition(entries: readonly ArchiveEntry[]): EntryValues | undefined {
  const held = sectionOf(entries, ARCHIVES_TYPE.CAREER)
    .map((entry) => entry.values)
    .filter((values) => values.work_state === String(WORK_STATE.EMPLOYED));
  return (
    held.find((values) => values.is_chtp === '1') ??
    [...held].sort((a, b) => (a.end_time ?? '').localeCompare(b.end_time ?? '')).pop()
  );
}

/**
 * After every change of the sections: the profile's own columns (read by the directory, the event
 * forms and the sign-in records) follow the sections, and `is_improve` is decided anew.
 */
export async function settleProfile(
  trx: Transaction<Database>,
  accountId: number,
  now: number,
): Promise<0 | 1> {
  const entries = await entriesOf(trx, accountId);
  const basic = sectionOf(entries, ARCHIVES_TYPE.BASIC)[0]?.values ?? {};
  const position = currentPosition(entries);
  const isImprove = completenessOf(entries);
  const industry = basic.industry === 'Other' && basic.industry_other ? basic.industry_other : basic.industry;
  await trx
    .updateTable('profiles')
    .set({
      ...(basic.name ? { name: basic.name } : {}),
      sex: basic.sex === '1' || basic.sex === '2' ? Number(basic.sex) : 0,
      birthday: basic.birthday || null,
      country: basic.country ?? '',
      city: basic.city ?? '',
      industry: industry ?? '',
      company: position?.company ?? '',
      job_title: position?.position ?? '',
      is_improve: isImprove,
      updated_at: now,
    })
    .where('account_id', '=', accountId)
    .execute();
  return isImprove;
}

/**
 * The first time an account's sections are asked for, they are filled from what the profile and the
 * account already hold (verification, the office's imports), so that nobody retypes it.
 */
export async function ensureArchives(db: Kysely<Database>, accountId: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const account = await trx
      .selectFrom('accounts')
      .select('email')
      .where('id', '=', accountId)
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('profiles')
      .values({ account_id: accountId, head_portrait: null, intake_year: null, updated_at: now })
      .onConflict((oc) => oc.column('account_id').doNothing())
      .execute();
    // Only the caller that flips the mark fills the sections, however many ask at once.
    const claimed = await trx
      .updateTable('profiles')
      .set({ archives_ready: 1 })
      .where('account_id', '=', accountId)
      .where('archives_ready', '=', 0)
      .returningAll()
      .executeTakeFirst();
    if (!claimed) return;
    const add = (type: SectionType, values: EntryValues) => insertEntry(trx, accountId, type, values, 1, now);
    await add(ARCHIVES_TYPE.BASIC, {
      name: claimed.name,
      sex: claimed.sex === 1 || claimed.sex === 2 ? String(claimed.sex) : '',
      birthday: claimed.birthday ?? '',
      country: claimed.country,
      city: claimed.city,
      industry: claimed.industry,
    });
    await add(ARCHIVES_TYPE.CONTACT, { mobile: '', email: account.email, wechat: '' });
    if (claimed.company.trim() !== '')
      await add(ARCHIVES_TYPE.CAREER, {
        work_state: String(WORK_STATE.EMPLOYED),
        company: claimed.company,
        position: claimed.job_title,
        start_time: claimed.intake_year ? `${claimed.intake_year}-09` : '',
        is_chtp: '1',
        end_time: '',
      });
  });
}
