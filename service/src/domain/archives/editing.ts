/*
 * Serves a member's form for one profile section and applies their saves and deletions. The
 * answers sent are checked against the same definitions that built the form, flattened to text and
 * stored as one JSON record per entry. Saving and deleting both read the entries again inside a
 * transaction and end with settleProfile in it, so the profile's columns and `is_improve` commit
 * or roll back together with the entry. Entries are looked up by account, which makes another
 * member's id look the same as one that does not exist.
 */
import type { Kysely } from 'kysely';
import {
  ARCHIVE_FIELD_NAMES,
  ARCHIVES_TYPE,
  type ArchivesParamsRecord,
  type SectionEdit,
} from '@verilune/protocol';
import type { Database } from '../../db/schema';
import { checkAnswers } from '../registration/application-form';
import { sameValue } from '../registration/field-definitions';
import { Refusal } from '../refusal';
import type { ServiceLanguage } from '../texts';
import {
  ensureArchives,
  entriesOf,
  insertEntry,
  ownEntry,
  sectionOf,
  settleProfile,
  type EntryValues,
} from './entries';
import { isListSection, MAX_ENTRIES, sectionDefinitions, type SectionType } from './sections';

/**
 * What one call works with. `db` must not already be a transaction, because saving and deleting
 * open their own on it. `now` is written as the entry's and the profile's time of change, and the
 * whole context also goes to checkAnswers.
 */
export interface EditContext {
  db: Kysely<Database>;
  accountId: number;
  language: ServiceLanguage;
  now: number;
  timeZone: string;
}

/**
 * Only builds the refusal; each caller has to throw it.
 */
const refuse = (
  context: EditContext,
  key: Parameters<typeof Refusal.of>[1],
  values?: Record<string, string | number>,
) => Refusal.of(context.language, key, values);

/** The entry an edit names: the one record of a single section, or the caller's own list entry. */
async function targetEntry(context: EditContext, type: SectionType, operateId: number | undefined) {
  const { db, accountId } = context;
  if (!isListSection(type)) {
    // An id is optional here, but one that is sent must match the record. With no record,
    // `entry?.id` is undefined, so any id sent is refused.
    const [entry] = sectionOf(await entriesOf(db, accountId), type);
    if (operateId !== undefined && entry?.id !== operateId) throw refuse(context, 'archives.entryMissing');
    return entry;
  }
  // In a list section, no id means a new entry, which sectionForEdit answers with `list: null`.
  if (operateId === undefined) return undefined;
  const entry = await ownEntry(db, accountId, type, operateId);
  if (!entry) throw refuse(context, 'archives.entryMissing');
  return entry;
}

/**
 * An empty string counts as no id. The type test keeps 0 as an id, so it is looked up rather than
 * taken for a new entry.
 */
const idOf = (value: number | '' | undefined) => (typeof value === 'number' ? value : undefined);

/** A section's form and the entry's values (none for a new list entry). */
export async function sectionForEdit(
  context: EditContext,
  type: SectionType,
  params: ArchivesParamsRecord,
): Promise<SectionEdit> {
  // Must come before the lookup: on an account's first visit this is what creates the basic and
  // contact records.
  await ensureArchives(context.db, context.accountId, context.now);
  const entry = await targetEntry(context, type, idOf(params.operate_id));
  return {
    user_field: sectionDefinitions(type, context.language),
    list: entry ? { ...entry.values, is_public: entry.is_public } : null,
  };
}

/** `others` is the form's list of picked programmes; only a JSON list of ids is taken. */
function checkOthers(context: EditContext, others: string | undefined): void {
  if (others === undefined || others.trim() === '') return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(others);
  } catch {
    throw refuse(context, 'archives.othersList');
  }
  // Ids may be numbers or numeric text, so `["12", 7]` passes while `{"a": 1}` and `[1.5]` are
  // refused. An empty list passes too.
  const ok =
    Array.isArray(parsed) &&
    parsed.length <= 50 &&
    parsed.every((id) => Number.isSafeInteger(typeof id === 'string' ? Number(id) : id));
  if (!ok) throw refuse(context, 'archives.othersList');
}

/** Checks the sent answers against the section's definitions; answers to hidden fields are dropped. */
function checkedValues(context: EditContext, type: SectionType, params: ArchivesParamsRecord): EntryValues {
  const definitions = sectionDefinitions(type, context.language);
  // Holds each field's name and its `_other` companion, so `industry_other` counts as belonging to
  // the section that has `industry`.
  const own = new Set(definitions.flatMap((d) => [d.field, `${d.field}_other`]));
  const received: Record<string, unknown> = {};
  for (const name of ARCHIVE_FIELD_NAMES) {
    const value = params[name];
    // The form sends every value it holds; an empty one of another section's field says nothing.
    if (value === undefined || (value.trim() === '' && !own.has(name))) continue;
    received[name] = value;
  }
  // "Not the current position" travels as 0, meaning the one box left unticked.
  if (received.is_chtp === '0') received.is_chtp = '';
  const answers = checkAnswers(received, definitions, context);
  // Several choices are joined with "|". A single ticked box, `['1']`, becomes '1', the text
  // currentPosition looks for.
  const values: EntryValues = {};
  for (const [name, answer] of Object.entries(answers))
    values[name] = Array.isArray(answer) ? answer.join('|') : answer;
  // Fields without conditions stay, since `every` is true for an empty list. With `work_state` 2,
  // company, position and both dates become ''. This runs before the date check, so hidden dates
  // cannot fail it.
  for (const definition of definitions) {
    const shown = (definition.showConditions ?? []).every((c) => sameValue(values[c.field], c.value));
    if (!shown) values[definition.field] = '';
  }
  // A blank gives 0 and a section without the field gives NaN; neither is above 0, so both count
  // as not current.
  const current = Number(values.is_chtp) > 0;
  // The dates are compared as text: '2019-09' sorts before '2020-01'. The check needs both dates
  // and is skipped for a current position.
  if (values.start_time && values.end_time && !current && values.start_time > values.end_time)
    throw refuse(context, 'archives.endBeforeStart');
  return values;
}

/** Saves a section's record or a list entry (new when no `operate_id`); yields the new `is_improve`. */
export async function saveSection(
  context: EditContext,
  type: SectionType,
  params: ArchivesParamsRecord,
): Promise<0 | 1> {
  const { db, accountId, now } = context;
  await ensureArchives(db, accountId, now);
  // Both checks run before the transaction opens, so a refused form writes nothing to the entries.
  checkOthers(context, params.others);
  const values = checkedValues(context, type, params);
  const isPublic = params.is_public ?? 1;
  return db.transaction().execute(async (trx) => {
    const operateId = idOf(params.operate_id);
    const entries = sectionOf(await entriesOf(trx, accountId), type);
    const target = isListSection(type)
      ? operateId === undefined
        ? undefined
        : entries.find((e) => e.id === operateId)
      : entries[0];
    if (operateId !== undefined && target?.id !== operateId) throw refuse(context, 'archives.entryMissing');
    // The new values replace the stored record whole; they are not merged into it.
    if (target) {
      await trx
        .updateTable('archive_entries')
        .set({ field_values: JSON.stringify(values), is_public: isPublic, updated_at: now })
        .where('id', '=', target.id)
        .where('account_id', '=', accountId)
        .execute();
    } else {
      // Only new entries are counted: with 19 stored a twentieth is accepted, with 20 it is
      // refused, and existing ones can still be edited.
      if (entries.length >= MAX_ENTRIES) throw refuse(context, 'archives.tooMany', { max: MAX_ENTRIES });
      await insertEntry(trx, accountId, type, values, isPublic, now);
    }
    return settleProfile(trx, accountId, now);
  });
}

/** Deletes a list entry of the caller's, while its section keeps at least one other. */
export async function deleteEntry(
  context: EditContext,
  type: SectionType,
  params: ArchivesParamsRecord,
): Promise<0 | 1> {
  const { db, accountId, now } = context;
  if (!isListSection(type)) throw refuse(context, 'archives.notDeletable');
  const operateId = idOf(params.operate_id);
  if (operateId === undefined) throw refuse(context, 'archives.entryMissing');
  return db.transaction().execute(async (trx) => {
    const entries = sectionOf(await entriesOf(trx, accountId), type);
    // Tested before the count, so an unknown id is reported as missing even when the section has
    // one entry.
    if (!entries.some((e) => e.id === operateId)) throw refuse(context, 'archives.entryMissing');
    if (entries.length < 2) throw refuse(context, 'archives.lastEntry');
    await trx
      .deleteFrom('archive_entries')
      .where('id', '=', operateId)
      .where('account_id', '=', accountId)
      .execute();
    // Has to follow the deletion: if the removed entry was the position shown, the profile's
    // company and job title move to another one.
    return settleProfile(trx, accountId, now);
  });
}

/**
 * Turns a plain number into a section type. Any other number gives undefined, which callers must
 * handle before using the result.
 */
export const SECTION_OF_TYPE: Readonly<Record<number, SectionType | undefined>> = {
  [ARCHIVES_TYPE.BASIC]: 1,
  [ARCHIVES_TYPE.CAREER]: 2,
  [ARCHIVES_TYPE.CONTACT]: 4,
  [ARCHIVES_TYPE.EDUCATION]: 5,
};
