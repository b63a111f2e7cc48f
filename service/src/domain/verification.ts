/*
 * Turns a raw verification form into checked data and stores it as an account's submission.
 * parseSubmission only reads the catalogue and either throws a refusal or returns a trimmed,
 * normalised input; storeSubmission trusts that input and does not check it again, so parsing has
 * to come first. Storing runs in one transaction that finds or creates the account, replaces its
 * submission, asks matchesRegister for the resulting status and copies the shared fields into the
 * profile. Throughout the submission types `first_name` carries the family name and `last_name`
 * the given name; the order is turned round only when the profile is written.
 */
import type { Kysely, Transaction } from 'kysely';
import { AUDIT_STATUS } from '@verilune/protocol';
import { OTHER_CATEGORY_ID } from '../db/seed/programmes';
import type { Database } from '../db/schema';
import { normaliseEmail, type ProfileFields } from './accounts';
import { profileCompleteness } from './completeness';
import { Refusal } from './refusal';
import { text, type ServiceLanguage, type TextKey } from './texts';

/** Words of ASCII letters joined by single apostrophes, spaces or hyphens. */
export const LATIN_NAME = /^[a-zA-Z]+(?:[' -][a-zA-Z]+)*$/;
const MAX_EXPERIENCES = 10;
const EARLIEST_YEAR = 1950;

export interface Experience {
  type: 1 | 2 | 3;
  intake: number | null;
  graduation_year: number | null;
  ptid: number | null;
  /** Null for a programme outside the list, named by `project_name`. */
  project_id: number | null;
  project_name: string;
  class_id: number | null;
}

export interface SubmissionInput {
  first_name: string;
  last_name: string;
  name: string;
  student_number: string;
  experiences: Experience[];
}

/**
 * The form as sent: `userProjectInfo` is a JSON array in a string, whose entries are unchecked
 * until parseSubmission has read them.
 */
export interface RawSubmission {
  first_name: string;
  last_name: string;
  name: string;
  student_number: string;
  userProjectInfo: string;
}

/**
 * Null and arrays also have typeof 'object', so both are ruled out by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A number sent as a number or as its digits; '' and absent count as none. */
function whole(value: unknown): number | null | 'bad' {
  if (value === undefined || value === null || value === '') return null;
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : undefined;
  // At most nine digits, with an optional minus: "2015" gives 2015 and "-3" gives -3, while "3.5",
  // a lone space and a ten-digit number are 'bad'. Callers must handle 'bad' apart from null,
  // which means nothing was sent.
  if (t === undefined || !/^-?\d{1,9}$/.test(t)) return 'bad';
  return Number(t);
}

/**
 * Checks a verification submission against the catalogue and turns it into stored form; throws the
 * refusal for the first problem, in the order the form shows its fields.
 */
export async function parseSubmission(
  db: Kysely<Database>,
  language: ServiceLanguage,
  raw: RawSubmission,
  now: number,
): Promise<SubmissionInput> {
  const refuse = (key: TextKey): never => {
    throw Refusal.of(language, key);
  };
  // The form's `first_name` is the family name. Swapping these two lines would break both the
  // refusal texts and the comparison with the register.
  const familyName = raw.first_name.trim();
  const givenName = raw.last_name.trim();
  if (!LATIN_NAME.test(givenName) || givenName.length > 100) refuse('certification.givenName');
  if (!LATIN_NAME.test(familyName) || familyName.length > 100) refuse('certification.familyName');
  const name = raw.name.trim();
  if (name === '' || name.length > 200) refuse('certification.fullName');

  let list: unknown;
  try {
    list = JSON.parse(raw.userProjectInfo);
  } catch {
    // Unreadable JSON ends in the same refusal as a value that is not a list, instead of escaping
    // as a SyntaxError.
    list = undefined;
  }
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_EXPERIENCES)
    refuse('certification.experiences');
  // Next year is still accepted: with `now` in 2026, years from 1950 to 2027 pass.
  const latestYear = new Date(now).getUTCFullYear() + 1;
  const experiences: Experience[] = [];
  for (const [index, item] of (list as unknown[]).entries()) {
    // Wraps the specific text in one that names the entry, counted from 1, so a fault at index 0
    // is reported for position 1. TypeScript does not narrow types after a plain call to this
    // arrow function, hence the `return problem(...)` and the casts further down.
    const problem = (key: TextKey): never => {
      throw Refusal.of(language, 'certification.experience', {
        position: index + 1,
        problem: text(language, key),
      });
    };
    if (!isRecord(item)) problem('certification.type');
    const entry = item as Record<string, unknown>;
    const type = whole(entry.type);
    if (type !== 1 && type !== 2 && type !== 3) return problem('certification.type');
    // An optional year may be missing, but one that is sent must still lie in the range.
    const year = (value: unknown, key: TextKey, required: boolean) => {
      const y = whole(value);
      if (y === 'bad' || (y !== null && (y < EARLIEST_YEAR || y > latestYear)) || (required && y === null))
        problem(key);
      return y as number | null;
    };
    // Each type has its own required field: intake for 1, graduation for 2, class for 3.
    const intake = year(entry.intake, 'certification.intake', type === 1);
    const graduation = year(entry.graduation_year, 'certification.graduation', type === 2);
    const classId = whole(entry.class_id);
    if (classId === 'bad' || (type === 3 && classId === null)) problem('certification.class');
    const ptid = whole(entry.ptid);
    const projectId = whole(entry.project_id);
    if (ptid === 'bad' || projectId === 'bad' || projectId === null)
      return problem('certification.programme');

    let experience: Experience;
    // Zero and negative ids enter this branch too, but only OTHER_CATEGORY_ID survives the next
    // check, and then only with a `ptid` that is absent or not positive.
    if (projectId === OTHER_CATEGORY_ID || projectId <= 0) {
      const projectName = typeof entry.project_name === 'string' ? entry.project_name.trim() : '';
      if (projectId !== OTHER_CATEGORY_ID || (ptid !== null && ptid > 0)) problem('certification.programme');
      if (projectName === '' || projectName.length > 200) problem('certification.programmeName');
      // A class is only ever chosen from a listed programme.
      if (classId !== null) problem('certification.class');
      experience = {
        type,
        intake,
        graduation_year: graduation,
        ptid: OTHER_CATEGORY_ID,
        project_id: null,
        project_name: projectName,
        class_id: null,
      };
    } else {
      // The programme must exist and its category must be open to this entry's type, so a valid id
      // can still be refused under another type.
      const programme = await db
        .selectFrom('programmes as p')
        .innerJoin('programme_category_scopes as s', 's.category_id', 'p.category_id')
        .select(['p.id', 'p.category_id', 'p.name'])
        .where('p.id', '=', projectId)
        .where('s.belong', '=', 1)
        .where('s.identity_type', '=', type)
        .executeTakeFirst();
      // A category that is sent must agree with the catalogue; an absent one is filled in from it
      // below.
      if (!programme || (ptid !== null && ptid !== programme.category_id))
        return problem('certification.programme');
      if (classId !== null) {
        // Looking up both ids together refuses an existing class that belongs to another
        // programme.
        const owned = await db
          .selectFrom('programme_classes')
          .select('id')
          .where('id', '=', classId as number)
          .where('programme_id', '=', programme.id)
          .executeTakeFirst();
        if (!owned) problem('certification.class');
      }
      // Name and category come from the catalogue row; a `project_name` sent with a listed
      // programme is ignored.
      experience = {
        type,
        intake,
        graduation_year: graduation,
        ptid: programme.category_id,
        project_id: programme.id,
        project_name: programme.name,
        class_id: classId as number | null,
      };
    }
    experiences.push(experience);
  }

  const studentNumber = raw.student_number.trim();
  // One entry of type 1 or 2 is enough to require the number; it may stay empty only when all
  // entries are of type 3.
  const needsNumber = experiences.some((e) => e.type !== 3);
  if ((needsNumber && studentNumber === '') || studentNumber.length > 50 || /\p{Cc}/u.test(studentNumber))
    refuse('certification.studentNumber');
  return { first_name: familyName, last_name: givenName, name, student_number: studentNumber, experiences };
}

const sameName = (a: string, b: string) =>
  a.trim().replace(/\s+/g, ' ').toLowerCase() === b.trim().replace(/\s+/g, ' ').toLowerCase();

/** Whether a submission is exactly a person of the school's register: number, both names and a programme. */
export async function matchesRegister(
  db: Kysely<Database> | Transaction<Database>,
  submission: Pick<SubmissionInput, 'first_name' | 'last_name' | 'student_number'> & {
    programmeIds: number[];
  },
): Promise<boolean> {
  // An empty number is legal for some submissions and must not match a register row; without a
  // listed programme there is nothing to compare.
  if (submission.student_number === '' || submission.programmeIds.length === 0) return false;
  const entry = await db
    .selectFrom('alumni_register')
    .selectAll()
    .where('student_number', '=', submission.student_number)
    .executeTakeFirst();
  return (
    !!entry &&
    sameName(entry.family_name, submission.first_name) &&
    sameName(entry.given_name, submission.last_name) &&
    submission.programmeIds.includes(entry.programme_id)
  );
}

export interface StoredSubmission {
  accountId: number;
  auditStatus: number;
}

/**
 * Writes the submission (replacing an earlier one), the profile fields it carries and the account's
 * new status: verified at once when the register confirms it, otherwise pending.
 */
export async function storeSubmission(
  db: Kysely<Database>,
  email: string,
  input: SubmissionInput,
  language: ServiceLanguage,
  now: number,
): Promise<StoredSubmission> {
  // A failure at any step rolls back all of them, so an account never keeps a half-replaced
  // submission.
  return db.transaction().execute(async (trx) => {
    const address = normaliseEmail(email);
    let account = await trx
      .selectFrom('accounts')
      .selectAll()
      .where('email', '=', address)
      .executeTakeFirst();
    if (!account) {
      account = await trx
        .insertInto('accounts')
        .values({
          email: address,
          password_hash: null,
          audit_status: AUDIT_STATUS.PENDING,
          is_activity_manager: 0,
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    }
    await trx.deleteFrom('verification_submissions').where('account_id', '=', account.id).execute();
    const submission = await trx
      .insertInto('verification_submissions')
      .values({
        account_id: account.id,
        first_name: input.first_name,
        last_name: input.last_name,
        name: input.name,
        student_number: input.student_number,
        language,
        submitted_at: now,
        reviewed_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // `position` keeps the order of the form. The list is never empty here, because
    // parseSubmission refuses an empty one.
    await trx
      .insertInto('verification_experiences')
      .values(input.experiences.map((e, position) => ({ ...e, submission_id: submission.id, position })))
      .execute();

    // Programmes outside the list have no id and cannot count towards a register match.
    const programmeIds = input.experiences.flatMap((e) => (e.project_id === null ? [] : [e.project_id]));
    const confirmed = await matchesRegister(trx, { ...input, programmeIds });
    const auditStatus = confirmed ? AUDIT_STATUS.VERIFIED : AUDIT_STATUS.PENDING;
    await trx
      .updateTable('accounts')
      .set({ audit_status: auditStatus, updated_at: now })
      .where('id', '=', account.id)
      .execute();
    // `reviewed_at` stays null while the submission is pending.
    if (confirmed)
      await trx
        .updateTable('verification_submissions')
        .set({ reviewed_at: now })
        .where('id', '=', submission.id)
        .execute();
    await writeProfileFromSubmission(trx, account.id, input, now);
    return { accountId: account.id, auditStatus };
  });
}

async function writeProfileFromSubmission(
  trx: Transaction<Database>,
  accountId: number,
  input: SubmissionInput,
  now: number,
): Promise<void> {
  const first = input.experiences[0];
  // `project_name` follows the first entry, but the intake year is the first one present: intakes
  // of null, 2015 and 2012 give 2015. With none, null replaces a year stored earlier.
  const fields: ProfileFields = {
    name: input.name,
    // The profile keeps the given name as its first name, the family name as its last.
    first_name: input.last_name,
    last_name: input.first_name,
    project_name: first.project_name,
    student_number: input.student_number,
    intake_year: input.experiences.find((e) => e.intake !== null)?.intake ?? null,
  };
  const existing = await trx
    .selectFrom('profiles')
    .selectAll()
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  if (existing) {
    // Completeness is computed over the whole profile, with new values winning over old, while the
    // update writes only the submitted fields and leaves the others alone. The new `updated_at`
    // also silences this year's anniversary tip.
    const merged: ProfileFields = { ...existing, ...fields };
    await trx
      .updateTable('profiles')
      .set({ ...fields, is_improve: profileCompleteness(merged), updated_at: now })
      .where('account_id', '=', accountId)
      .execute();
  } else {
    await trx
      .insertInto('profiles')
      .values({
        ...fields,
        account_id: accountId,
        head_portrait: null,
        is_improve: profileCompleteness(fields),
        updated_at: now,
      })
      .execute();
  }
}
