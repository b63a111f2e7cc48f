/*
 * Builds the whole demo community in one run and reports the sign-ins it made. seedDemo puts in
 * the programme catalogue, then creates the fixed sign-ins and a body of generated alumni, with
 * linkSubmission adding the verification record behind an account. Content, careers,
 * registrations, people and organisation life follow, and several of those steps find their
 * accounts by the addresses created earlier, so the order matters. One seeded generator supplies
 * the random choices here and is handed on to the organisation step, so adding or removing a
 * single draw changes everything drawn after it.
 */
import type { Kysely } from 'kysely';
import { AUDIT_STATUS } from '@verilune/protocol';
import type { Database } from '../schema';
import { createAccount, type ProfileFields } from '../../domain/accounts';
import { hashPassword } from '../../domain/passwords';
import { ensureProgrammeCatalogue, OTHER_CATEGORY_ID } from './programmes';
import { seedSinglePages } from './pages';
import { join } from 'node:path';
import { serviceRoot } from '../../settings';
import { seedCareer } from './career';
import { birthdayOn, seedContent } from './content';
import { seedPeople } from './people';
import { seedOrganizationLife } from './organizations';
import { seedReminderShowcase } from './reminders';
import { seedRegistrationShowcase } from './registrations';
import {
  CAREERS,
  CHINESE_GIVEN,
  CHINESE_SURNAMES,
  CITIES,
  INTERNATIONAL_FIRST,
  INTERNATIONAL_LAST,
  PROGRAMMES,
} from './names';

/** The one password of every demo sign-in; it satisfies the client's password rules. */
export const DEMO_PASSWORD = 'Brisemont#2025';
/**
 * The .example ending is reserved, so no demo address can belong to a real mailbox.
 */
const DOMAIN = 'demo.brisemont.example';
/**
 * seedOrganizationLife hands these accounts out in turn and starts again from the first when they
 * run out.
 */
const ALUMNI_COUNT = 200;
const OFFICER_EMAIL = `officer@${DOMAIN}`;

export interface DemoSignIn {
  email: string;
  role: string;
}

export interface DemoSeedResult {
  signIns: DemoSignIn[];
  alumni: number;
  /** When the demo event's reminder is due, and to whom. */
  reminder?: { at: number; email: string };
}

/** A small deterministic generator, so every fresh demo community is the same one. */
export function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // The unsigned shift wraps the sum to 32 bits, so state stays an exact integer however many
    // numbers are drawn.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a number from 0 up to but not
    // including 1, so pick can't run past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    // Both ends can come up: int(1, 3) is 1 plus the floor of a number below 3, so 1, 2 or 3.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // An empty list yields undefined in spite of the return type, so callers must pass at least
    // one entry.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
  };
}

export type Random = ReturnType<typeof generator>;

/**
 * Makes one alumnus from exactly nine draws, whichever kind of name comes up: kind of name, given
 * name, surname, city, career, intake, programme, company and title. The calls must keep this
 * order for the community to stay the same. The serial makes the address and the end of the
 * student number distinct: serial 7 with intake 2011 gives BBS20110007.
 */
export function alumnusProfile(
  random: Random,
  serial: number,
): { profile: ProfileFields; emailName: string } {
  const chinese = random.chance(0.5);
  const first = chinese ? random.pick(CHINESE_GIVEN) : random.pick(INTERNATIONAL_FIRST);
  const last = chinese ? random.pick(CHINESE_SURNAMES) : random.pick(INTERNATIONAL_LAST);
  const { city, country } = random.pick(CITIES);
  const career = random.pick(CAREERS);
  const intake = random.int(2004, 2024);
  // NFD splits an accented letter into its base and a mark, and the replace then drops the mark
  // along with spaces and hyphens: "José.Müller" becomes "jose.muller". Chinese characters would
  // all be removed, hence the separate form for those names.
  const ascii = chinese
    ? `alumnus${serial}`
    : `${first}.${last}`
        .toLowerCase()
        .normalize('NFD')
        .replace(/[^a-z.]/g, '');
  return {
    emailName: `${ascii}.${serial}`,
    profile: {
      name: chinese ? `${last}${first}` : `${first} ${last}`,
      first_name: first,
      last_name: last,
      project_name: random.pick(PROGRAMMES),
      student_number: `BBS${intake}${String(serial).padStart(4, '0')}`,
      intake_year: intake,
      city,
      country,
      industry: career.industry,
      company: random.pick(career.companies),
      job_title: random.pick(career.titles),
      is_improve: 1,
    },
  };
}

/**
 * Fills in a full profile with is_improve 1. The fields in extra are spread last and win over the
 * defaults, the split name included, which is how the manager gets a Chinese name.
 */
function complete(name: string, studentNumber: string, extra: ProfileFields = {}): ProfileFields {
  // Only the first two words are used, so a longer name needs first_name and last_name in extra.
  const [first, last] = name.split(' ');
  return {
    name,
    first_name: first,
    last_name: last,
    project_name: 'MBA',
    student_number: studentNumber,
    intake_year: 2019,
    city: 'Shanghai',
    country: 'China',
    industry: 'Consulting',
    company: 'Aldwick Partners',
    job_title: 'Senior Consultant',
    is_improve: 1,
    ...extra,
  };
}

/** One sign-in for each situation the client routes differently. */
export const DEMO_SIGN_INS: Array<
  DemoSignIn & { auditStatus: number; manager?: boolean; profile?: ProfileFields }
> = [
  {
    email: `new@${DOMAIN}`,
    role: 'signed up, not yet bound to an alumni identity (status 1)',
    auditStatus: AUDIT_STATUS.NOT_BOUND,
  },
  { email: `pending@${DOMAIN}`, role: 'verification pending (status 2)', auditStatus: AUDIT_STATUS.PENDING },
  {
    email: `verified@${DOMAIN}`,
    role: 'verified alumna with a complete profile (status 3)',
    auditStatus: AUDIT_STATUS.VERIFIED,
    profile: complete('Clara Whitfield', 'BBS20190001', {
      project_name: 'Global Executive MBA',
      city: 'London',
      country: 'United Kingdom',
    }),
  },
  { email: `failed@${DOMAIN}`, role: 'verification failed (status 4)', auditStatus: AUDIT_STATUS.FAILED },
  {
    email: `required@${DOMAIN}`,
    role: 'verification required (status 5)',
    auditStatus: AUDIT_STATUS.REQUIRED,
  },
  {
    email: `incomplete@${DOMAIN}`,
    role: 'verified, profile incomplete (is_improve 0)',
    auditStatus: AUDIT_STATUS.VERIFIED,
    profile: {
      name: 'Jonas Adler',
      first_name: 'Jonas',
      last_name: 'Adler',
      project_name: 'MSc Finance',
      is_improve: 0,
    },
  },
  {
    email: `manager@${DOMAIN}`,
    role: 'verified event manager',
    auditStatus: AUDIT_STATUS.VERIFIED,
    manager: true,
    profile: complete('Mei Chen', 'BBS20170002', {
      name: '陈美',
      first_name: '美',
      last_name: '陈',
      project_name: 'EMBA',
      intake_year: 2017,
    }),
  },
  {
    email: OFFICER_EMAIL,
    role: 'verified club officer: heads Shanghai Golf Club (applications to review), may create clubs of the Shanghai association',
    auditStatus: AUDIT_STATUS.VERIFIED,
    profile: complete('Daniel Okafor', 'BBS20160003', { project_name: 'MBA', intake_year: 2016 }),
  },
];

export interface DemoSeedOptions {
  /** The school's time zone, in which the demo's events are scheduled. */
  timeZone?: string;
  /** Where the demo's pictures are drawn; the service's public folder unless told. */
  publicDir?: string;
}

/** Whose birthday the demo keeps on the day it is seeded, so that the greeting can be seen. */
const BIRTHDAY_TODAY = `verified@${DOMAIN}`;

/** Fills an empty database with a demo community: one sign-in per situation, a body of alumni, and content. */
export async function seedDemo(
  db: Kysely<Database>,
  now = Date.now(),
  options: DemoSeedOptions = {},
): Promise<DemoSeedResult> {
  const timeZone = options.timeZone ?? 'Asia/Shanghai';
  // The fixed seed makes the draws the same on every run; dates still follow now.
  const random = generator(20250901);
  // Must come before the accounts, since linkSubmission looks up programmes by name, and before
  // the content, which reads the categories.
  await ensureProgrammeCatalogue(db);
  // Hashed once and passed to each sign-in, since they share the password.
  const passwordHash = await hashPassword(DEMO_PASSWORD);
  for (const s of DEMO_SIGN_INS) {
    const account = await createAccount(
      db,
      {
        email: s.email,
        passwordHash,
        auditStatus: s.auditStatus,
        isActivityManager: s.manager,
        profile: s.profile,
      },
      now,
    );
    // An account not yet bound has submitted nothing, so it gets no verification record.
    if (s.auditStatus !== AUDIT_STATUS.NOT_BOUND)
      await linkSubmission(db, account.id, s.profile, s.email, now);
  }

  for (let serial = 1; serial <= ALUMNI_COUNT; serial++) {
    const { profile, emailName } = alumnusProfile(random, serial);
    // From 1 to 900 days ago; the account and its submission both take this moment as their time.
    const joined = now - random.int(1, 900) * 86_400_000;
    // No password hash is given: seedOrganizationLife recognises the generated alumni by its
    // absence.
    const account = await createAccount(
      db,
      { email: `${emailName}@${DOMAIN}`, auditStatus: AUDIT_STATUS.VERIFIED, profile },
      joined,
    );
    await linkSubmission(db, account.id, profile, emailName, joined);
  }

  await seedSinglePages(db, now);
  const publicDir = options.publicDir ?? join(serviceRoot, 'public');
  // Inserts the organisations that seedOrganizationLife later looks up by name and completes.
  await seedContent(db, { now, timeZone, publicDir });
  await seedCareer(db, { now, publicDir });
  await seedRegistrationShowcase(db, { now, timeZone, memberEmail: BIRTHDAY_TODAY });
  await seedPeople(db, { now, memberEmail: BIRTHDAY_TODAY, otherEmail: `manager@${DOMAIN}` });
  // The generator goes on from where the alumni left it, so ALUMNI_COUNT also affects who is drawn
  // into the organisations.
  await seedOrganizationLife(db, {
    now,
    timeZone,
    random,
    officerEmail: OFFICER_EMAIL,
    memberEmail: BIRTHDAY_TODAY,
  });
  const reminderAt = await seedReminderShowcase(db, { now, memberEmail: BIRTHDAY_TODAY });
  // Set afterwards, because the birthday depends on now and the time zone, while the profiles in
  // DEMO_SIGN_INS are fixed.
  const celebrating = await db
    .selectFrom('accounts')
    .select('id')
    .where('email', '=', BIRTHDAY_TODAY)
    .executeTakeFirst();
  if (celebrating)
    await db
      .updateTable('profiles')
      .set({ birthday: birthdayOn(now, timeZone) })
      .where('account_id', '=', celebrating.id)
      .execute();
  // The reminder key is left out altogether when no reminder time came back.
  return {
    signIns: DEMO_SIGN_INS.map(({ email, role }) => ({ email, role })),
    alumni: ALUMNI_COUNT,
    ...(reminderAt !== undefined ? { reminder: { at: reminderAt, email: BIRTHDAY_TODAY } } : {}),
  };
}

/** The verification behind a demo account: its names and one study experience linked to the catalogue. */
async function linkSubmission(
  db: Kysely<Database>,
  accountId: number,
  profile: ProfileFields | undefined,
  fallbackName: string,
  now: number,
): Promise<void> {
  // Sign-ins without a profile are named after the part of the address before the @, such as
  // "pending". Alumni pass a name with no @, which split leaves whole.
  const name = profile?.name || fallbackName.split('@')[0];
  // An account without a programme is linked to MBA. One whose programme isn't in the catalogue
  // finds no row; it then falls under OTHER_CATEGORY_ID with a null project_id and keeps its
  // programme as text.
  const programme = profile?.project_name
    ? await db
        .selectFrom('programmes')
        .select(['id', 'category_id', 'name'])
        .where('name', '=', profile.project_name)
        .executeTakeFirst()
    : await db
        .selectFrom('programmes')
        .select(['id', 'category_id', 'name'])
        .where('name', '=', 'MBA')
        .executeTakeFirst();
  const submission = await db
    .insertInto('verification_submissions')
    .values({
      account_id: accountId,
      first_name: profile?.last_name || 'Demo',
      last_name: profile?.first_name || 'Member',
      name,
      student_number: profile?.student_number ?? '',
      language: 'en',
      submitted_at: now,
      reviewed_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Graduation is set two years after intake, so an account without an intake year gets 2019 and
  // 2021.
  const intake = profile?.intake_year ?? 2019;
  await db
    .insertInto('verification_experiences')
    .values({
      submission_id: submission.id,
      position: 0,
      type: 2,
      intake,
      graduation_year: intake + 2,
      ptid: programme?.category_id ?? OTHER_CATEGORY_ID,
      project_id: programme?.id ?? null,
      project_name: programme?.name ?? profile?.project_name ?? 'MBA',
      class_id: null,
    })
    .execute();
}
