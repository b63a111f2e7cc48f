/*
 * Carries out the office's work on accounts, verifications, the alumni register and sign-in links,
 * on the database handed in. Reviews turn on accounts.audit_status: listPending reads the accounts
 * that wait for a decision, and decide moves one on, records the review and asks for the person's
 * notice in one transaction. importRegister writes the register first and then goes through the
 * waiting submissions, sending each match through decide, so an automatic approval leaves the same
 * traces as a manual one. Mistakes in what was typed or imported are thrown as OfficeError.
 */
import type { Kysely } from 'kysely';
import { AUDIT_STATUS } from '@verilune/protocol';
import type { Database } from '../db/schema';
import { findAccountByEmail, normaliseEmail } from '../domain/accounts';
import type { ReviewDecision } from '../domain/mail-texts';
import { notifyMember } from '../domain/notifications';
import type { Mailer } from '../domain/mailer';
import { revokeAccountSessions } from '../domain/sessions';
import { matchesRegister } from '../domain/verification';
import { findEvent } from '../domain/registration/event-record';
import { signLinkPath, signSecret } from '../domain/registration/sign-codes';
import { parseCsv } from './csv';

export interface OfficeDeps {
  db: Kysely<Database>;
  mailer: Mailer;
  /**
   * Fixed by the caller, so the rows one command writes carry the same time.
   */
  now: number;
  /** The school's time zone, for the times the console prints; the service's default when absent. */
  timeZone?: string;
}

/** A mistake of the person at the console: its message is shown without a stack trace. */
export class OfficeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OfficeError';
  }
}

export interface PendingExperience {
  type: number;
  programme: string;
  className: string;
  intake: number | null;
  graduation_year: number | null;
}
export interface PendingSubmission {
  email: string;
  name: string;
  family_name: string;
  given_name: string;
  student_number: string;
  submitted_at: number;
  experiences: PendingExperience[];
}

export async function listPending(db: Kysely<Database>): Promise<PendingSubmission[]> {
  const submissions = await db
    .selectFrom('verification_submissions as s')
    .innerJoin('accounts as a', 'a.id', 's.account_id')
    .select([
      's.id',
      'a.email',
      's.name',
      's.first_name',
      's.last_name',
      's.student_number',
      's.submitted_at',
    ])
    .where('a.audit_status', '=', AUDIT_STATUS.PENDING)
    .orderBy('s.submitted_at')
    .orderBy('s.id')
    .execute();
  // Without submissions the next query would be built with an empty "in" list, which not every SQL
  // database accepts.
  if (submissions.length === 0) return [];
  // Left joins keep an experience that has no matching programme or class; its own project_name
  // then stands in for the programme, and the class name becomes an empty string.
  const experiences = await db
    .selectFrom('verification_experiences as e')
    .leftJoin('programmes as p', 'p.id', 'e.project_id')
    .leftJoin('programme_classes as c', 'c.id', 'e.class_id')
    .select([
      'e.submission_id',
      'e.type',
      'e.project_name',
      'p.name as programme',
      'c.name as class_name',
      'e.intake',
      'e.graduation_year',
    ])
    .where(
      'e.submission_id',
      'in',
      submissions.map((s) => s.id),
    )
    .orderBy('e.submission_id')
    .orderBy('e.position')
    .execute();
  // The stored first_name goes out as family_name and last_name as given_name; matching them up by
  // their usual meaning would reverse the names the office reads. submitted_at passes through
  // Number because some drivers return 64-bit integers as strings.
  return submissions.map((s) => ({
    email: s.email,
    name: s.name,
    family_name: s.first_name,
    given_name: s.last_name,
    student_number: s.student_number,
    submitted_at: Number(s.submitted_at),
    experiences: experiences
      .filter((e) => e.submission_id === s.id)
      .map((e) => ({
        type: e.type,
        programme: e.programme ?? e.project_name,
        className: e.class_name ?? '',
        intake: e.intake,
        graduation_year: e.graduation_year,
      })),
  }));
}

/**
 * Typed as a Record over ReviewDecision, so a decision added there does not compile until it has a
 * status here.
 */
const DECISIONS: Record<ReviewDecision, number> = {
  approved: AUDIT_STATUS.VERIFIED,
  rejected: AUDIT_STATUS.FAILED,
  reverify: AUDIT_STATUS.REQUIRED,
};

/** Records the office's decision on an account; the person is told where they agreed to such notices. */
export async function decide(
  deps: OfficeDeps,
  email: string,
  decision: ReviewDecision,
  reason = '',
): Promise<void> {
  const account = await findAccountByEmail(deps.db, email);
  if (!account) throw new OfficeError(`No account uses the e-mail address ${normaliseEmail(email)}.`);
  const submission = await deps.db
    .selectFrom('verification_submissions')
    .select(['id', 'language'])
    .where('account_id', '=', account.id)
    .executeTakeFirst();
  // A reverify needs no submission, so it can be asked of an account that never sent one.
  if (decision !== 'reverify' && !submission)
    throw new OfficeError(`${account.email} has not submitted a verification to decide on.`);
  // A reason of spaces alone is refused too. The checks come before the transaction, so a refused
  // decision changes nothing.
  if (decision === 'rejected' && reason.trim() === '')
    throw new OfficeError('A rejection needs --reason "…".');

  // The status, the review record and the notice commit together: if notifyMember throws, the
  // account keeps its former status.
  await deps.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('accounts')
      .set({ audit_status: DECISIONS[decision], updated_at: deps.now })
      .where('id', '=', account.id)
      .execute();
    // Missing only when an account without a submission is set to reverify. A decision other than
    // a rejection stores an empty reason, which clears the one an earlier rejection left.
    if (submission)
      await trx
        .updateTable('verification_submissions')
        .set({ reason: decision === 'rejected' ? reason.trim() : '', reviewed_at: deps.now })
        .where('id', '=', submission.id)
        .execute();
    await notifyMember(trx, account.id, { type: 'verification', decision, reason: reason.trim() }, deps.now);
  });
}

export async function setManager(
  db: Kysely<Database>,
  email: string,
  manager: boolean,
  now: number,
): Promise<void> {
  const result = await db
    .updateTable('accounts')
    .set({ is_activity_manager: manager ? 1 : 0, updated_at: now })
    .where('email', '=', normaliseEmail(email))
    .executeTakeFirst();
  // The update doubles as the lookup. Kysely counts updated rows as a bigint, and 0n === 0 is
  // false, so without Number an unknown address would pass as a success.
  if (Number(result.numUpdatedRows) === 0)
    throw new OfficeError(`No account uses the e-mail address ${normaliseEmail(email)}.`);
}

/** Ends every session of the account, on every device; answers how many there were. */
export async function endSessions(db: Kysely<Database>, email: string): Promise<number> {
  const account = await findAccountByEmail(db, email);
  if (!account) throw new OfficeError(`No account uses the e-mail address ${normaliseEmail(email)}.`);
  return revokeAccountSessions(db, account.id);
}

export interface RegisterImport {
  imported: number;
  /** Pending submissions the register confirmed, by e-mail address. */
  approved: string[];
}

const COLUMNS = ['student_number', 'family_name', 'given_name', 'programme', 'intake'] as const;

/**
 * Reads the school's register (a header row naming the columns, then one person a row) and upserts it
 * by student number. Nothing is written when any row is wrong. Pending submissions that now match
 * exactly are approved.
 */
export async function importRegister(deps: OfficeDeps, csvText: string): Promise<RegisterImport> {
  const [header, ...rows] = parseCsv(csvText);
  const names = (header ?? []).map((h) => h.trim().toLowerCase());
  // Columns are found by name, so their order is free and extra ones are ignored. With the header
  // "intake,student_number" intake is at 0 and student_number at 1, while the other three get -1
  // and are reported as missing.
  const position = Object.fromEntries(COLUMNS.map((c) => [c, names.indexOf(c)])) as Record<
    (typeof COLUMNS)[number],
    number
  >;
  const missing = COLUMNS.filter((c) => position[c] < 0);
  if (missing.length) throw new OfficeError(`The header row lacks the column(s): ${missing.join(', ')}.`);

  const programmes = await deps.db
    .selectFrom('programmes')
    .select(['id', 'name', 'name_zh_cn', 'name_zh_tw'])
    .execute();
  // Compares the whole name with each of the three stored ones, ignoring case and outer spaces;
  // undefined, when none fits, becomes a problem of that row.
  const programmeId = (name: string) => {
    const wanted = name.trim().toLowerCase();
    return programmes.find((p) =>
      [p.name, p.name_zh_cn, p.name_zh_tw].some((n) => n.toLowerCase() === wanted),
    )?.id;
  };

  const problems: string[] = [];
  // Keyed by student number, so when a number appears twice in the file the later row wins.
  const entries = new Map<
    string,
    { family_name: string; given_name: string; programme_id: number; intake: number }
  >();
  rows.forEach((row, index) => {
    const line = index + 2;
    const cell = (c: (typeof COLUMNS)[number]) => (row[position[c]] ?? '').trim();
    const studentNumber = cell('student_number');
    const id = programmeId(cell('programme'));
    // Converted before it is checked: a text such as "abc" gives NaN here, but the four-digit test
    // below looks at the text itself and keeps it out of entries.
    const intake = Number(cell('intake'));
    if (studentNumber === '' || studentNumber.length > 50)
      problems.push(`line ${line}: the student number is missing or too long`);
    else if (!cell('family_name') || !cell('given_name'))
      problems.push(`line ${line}: both names are needed`);
    else if (id === undefined) problems.push(`line ${line}: no programme is called "${cell('programme')}"`);
    else if (!/^\d{4}$/.test(cell('intake')))
      problems.push(`line ${line}: the intake must be a year such as 2021`);
    else
      entries.set(studentNumber, {
        family_name: cell('family_name'),
        given_name: cell('given_name'),
        programme_id: id,
        intake,
      });
  });
  // Thrown only after the last row, so one run lists the problems of the whole file, at most one
  // for each row.
  if (problems.length) throw new OfficeError(`The register was not imported:\n  ${problems.join('\n  ')}`);

  // A failure halfway undoes the rows already written. People who are absent from the file keep
  // their entries, since nothing is deleted.
  await deps.db.transaction().execute(async (trx) => {
    for (const [student_number, entry] of entries) {
      await trx
        .insertInto('alumni_register')
        .values({ student_number, ...entry, updated_at: deps.now })
        .onConflict((oc) => oc.column('student_number').doUpdateSet({ ...entry, updated_at: deps.now }))
        .execute();
    }
  });

  // Starts after the commit, because matchesRegister reads through deps.db and must see the new
  // entries. Each approval has its own transaction: if the third one fails, the first two stay
  // approved.
  const approved: string[] = [];
  for (const pending of await pendingForMatching(deps.db)) {
    if (await matchesRegister(deps.db, pending)) {
      await decide(deps, pending.email, 'approved');
      approved.push(pending.email);
    }
  }
  return { imported: entries.size, approved };
}

/**
 * The join gives one row per experience, or a single row with a null project_id for a submission
 * without any. They are folded into one entry per e-mail address: rows with project_id 3 and 7
 * become programmeIds [3, 7].
 */
async function pendingForMatching(db: Kysely<Database>) {
  const rows = await db
    .selectFrom('verification_submissions as s')
    .innerJoin('accounts as a', 'a.id', 's.account_id')
    .leftJoin('verification_experiences as e', 'e.submission_id', 's.id')
    .select(['a.email', 's.first_name', 's.last_name', 's.student_number', 'e.project_id'])
    .where('a.audit_status', '=', AUDIT_STATUS.PENDING)
    .execute();
  const byEmail = new Map<
    string,
    { email: string; first_name: string; last_name: string; student_number: string; programmeIds: number[] }
  >();
  for (const r of rows) {
    const entry = byEmail.get(r.email) ?? {
      email: r.email,
      first_name: r.first_name,
      last_name: r.last_name,
      student_number: r.student_number,
      programmeIds: [],
    };
    if (r.project_id !== null) entry.programmeIds.push(r.project_id);
    byEmail.set(r.email, entry);
  }
  return [...byEmail.values()];
}

/** The self sign-in address of an event that records attendance, for the office to print or share. */
export async function signLink(
  db: Kysely<Database>,
  idText: string,
  now: number,
): Promise<{ name: string; path: string }> {
  // At most nine digits keep the id within a 32-bit integer. Other text, such as "12a" or "-1",
  // becomes NaN and is answered like an unknown id, without a query.
  const id = /^\d{1,9}$/.test(idText) ? Number(idText) : NaN;
  const event = Number.isInteger(id) ? await findEvent(db, id) : undefined;
  if (!event) throw new OfficeError(`No event has the id ${idText}.`);
  if (event.is_sign !== 1)
    throw new OfficeError(`"${event.name}" does not record attendance, so it has no sign-in link.`);
  return { name: event.name, path: signLinkPath(await signSecret(db, now), event.id) };
}
