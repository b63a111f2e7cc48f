import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount, findAccountByEmail } from '../../src/domain/accounts';
import { createMailer } from '../../src/domain/mailer';
import { setConsent } from '../../src/domain/notices';
import { storeSubmission } from '../../src/domain/verification';
import { noticeRunner } from '../../src/notices-runner';
import { parseCsv } from '../../src/office/csv';
import type { OfficeDeps } from '../../src/office/commands';
import { EXIT, runOffice } from '../../src/office/run';
import { createTestApp, type TestApp } from '../harness';
import { readOutbox } from '../mail';

let t: TestApp;
let deps: OfficeDeps;
let emba: { id: number; category_id: number };
let serial = 0;

beforeAll(async () => {
  t = await createTestApp();
  deps = { db: t.database.db, mailer: createMailer(t.settings), now: Date.now() };
  emba = await t.database.db
    .selectFrom('programmes')
    .select(['id', 'category_id'])
    .where('name', '=', 'EMBA')
    .executeTakeFirstOrThrow();
});
afterAll(() => t.close());

async function pending(
  overrides: { first?: string; given?: string; number?: string; language?: 'en' | 'zh-CN' } = {},
) {
  const email = `office${++serial}@example.test`;
  await storeSubmission(
    t.database.db,
    email,
    {
      first_name: overrides.first ?? 'Wang',
      last_name: overrides.given ?? 'Lei',
      name: '王磊',
      student_number: overrides.number ?? `BBS2016${String(serial).padStart(4, '0')}`,
      experiences: [
        {
          type: 2,
          intake: 2016,
          graduation_year: 2018,
          ptid: emba.category_id,
          project_id: emba.id,
          project_name: 'EMBA',
          class_id: null,
        },
      ],
    },
    overrides.language ?? 'en',
    Date.now(),
  );
  return email;
}

async function run(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runOffice(argv, deps, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}
const status = async (email: string) => (await findAccountByEmail(t.database.db, email))!.audit_status;

describe('office console', () => {
  it('lists pending verifications with their experiences', async () => {
    const email = await pending();
    const { code, out } = await run('pending');
    expect(code).toBe(EXIT.ok);
    expect(out).toContain(`${email}  王磊 (WANG Lei)`);
    expect(out).toMatch(/alumnus: EMBA \(intake 2016, graduated 2018\)/);
  });

  it.each([
    ['approve', [], 3, ''],
    ['reject', ['--reason', 'Not found in the register'], 4, 'Not found in the register'],
    ['reverify', [], 5, ''],
  ])(
    '%s sets the status, stores the reason and mails the person who agreed to decisions',
    async (command, extra, expected, reason) => {
      const email = await pending({ language: 'zh-CN' });
      const account = (await findAccountByEmail(t.database.db, email))!;
      await setConsent(t.database.db, account.id, 'review_decision', true, Date.now());
      const before = readOutbox(t.settings.outboxDir).length;
      const { code } = await run(command, email, ...extra);
      await noticeRunner({ ...t.database, settings: t.settings, now: Date.now }).runDue();
      expect(code).toBe(EXIT.ok);
      expect(await status(email)).toBe(expected);
      const submission = await t.database.db
        .selectFrom('verification_submissions')
        .select('reason')
        .where('name', '=', '王磊')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      expect(submission.reason).toBe(reason);
      const mails = readOutbox(t.settings.outboxDir);
      expect(mails.length).toBe(before + 1);
      expect(mails.at(-1)!.text).toContain(reason ? `原因：${reason}` : '校友');
    },
  );

  it('decides without mailing a person who has not agreed to decisions', async () => {
    const email = await pending();
    const before = readOutbox(t.settings.outboxDir).length;
    expect((await run('approve', email)).code).toBe(EXIT.ok);
    await noticeRunner({ ...t.database, settings: t.settings, now: Date.now }).runDue();
    expect(await status(email)).toBe(3);
    expect(readOutbox(t.settings.outboxDir).length).toBe(before);
  });

  it.each([
    [['reject', 'x@example.test'], EXIT.usage, 'reject needs --reason'],
    [['approve'], EXIT.usage, 'approve takes one e-mail address.'],
    [
      ['approve', 'nobody@example.test'],
      EXIT.failed,
      'No account uses the e-mail address nobody@example.test.',
    ],
    [['frobnicate'], EXIT.usage, 'Unknown command "frobnicate".'],
  ])('%j fails with a clear message', async (argv, exit, message) => {
    const { code, err } = await run(...argv);
    expect(code).toBe(exit);
    expect(err).toContain(message);
  });

  it('lists waiting and failed jobs and retries a failed one', async () => {
    await t.database.db.deleteFrom('jobs').execute();
    expect((await run('jobs')).out).toBe('No job is waiting.\nNo job has failed.');
    const now = Date.now();
    const base = { max_attempts: 5, lease_token: null, lease_until: null, created_at: now, updated_at: now };
    const [waiting, failed] = await Promise.all(
      [
        {
          kind: 'event-notice',
          key: 'k1',
          topic: 'event:7',
          state: 'pending' as const,
          run_at: now,
          finished_at: null,
        },
        {
          kind: 'notice',
          key: null,
          topic: 'account:3',
          state: 'failed' as const,
          run_at: now,
          attempts: 5,
          last_error: 'SMTP refused',
          finished_at: now,
        },
      ].map((job) =>
        t.database.db
          .insertInto('jobs')
          .values({ ...base, ...job })
          .returning('id')
          .executeTakeFirstOrThrow(),
      ),
    );
    const listed = await run('jobs');
    expect(listed.out).toMatch(
      new RegExp(`Waiting \\(1\\):\\n  #${waiting.id}  event-notice  pending  due .*  tries 0/5  event:7`),
    );
    expect(listed.out).toMatch(
      new RegExp(
        `Failed \\(1\\):\\n  #${failed.id}  notice  failed .*tries 5/5  account:3\\n      last error: SMTP refused`,
      ),
    );

    expect((await run('retry-job', String(failed.id))).code).toBe(EXIT.ok);
    const again = await t.database.db
      .selectFrom('jobs')
      .selectAll()
      .where('id', '=', failed.id)
      .executeTakeFirstOrThrow();
    expect(again).toMatchObject({ state: 'pending', attempts: 0 });
    const refused = await run('retry-job', String(waiting.id));
    expect(refused).toMatchObject({
      code: EXIT.failed,
      err: `Job ${waiting.id} has not failed, or there is no such job.`,
    });
    expect((await run('retry-job', 'x1')).err).toBe('"x1" is not a job id.');
  });

  it('grants and revokes the event-manager right', async () => {
    const account = await createAccount(t.database.db, {
      email: `mgr${++serial}@example.test`,
      auditStatus: 3,
    });
    expect((await run('grant-manager', account.email)).code).toBe(EXIT.ok);
    expect((await findAccountByEmail(t.database.db, account.email))!.is_activity_manager).toBe(1);
    expect((await run('revoke-manager', account.email)).code).toBe(EXIT.ok);
    expect((await findAccountByEmail(t.database.db, account.email))!.is_activity_manager).toBe(0);
  });

  it('imports the register idempotently and approves pending submissions that match it exactly', async () => {
    const match = await pending({ number: 'BBS20160901' });
    const near = await pending({ number: 'BBS20160902', given: 'Lin' });
    const dir = mkdtempSync(join(tmpdir(), 'register-'));
    const file = join(dir, 'register.csv');
    writeFileSync(
      file,
      'student_number,family_name,given_name,programme,intake\r\nBBS20160901,WANG,Lei,EMBA,2016\r\n"BBS20160902","Wang","Lei","EMBA",2016\r\n',
    );
    const first = await run('import-register', file);
    expect(first).toMatchObject({ code: EXIT.ok });
    expect(first.out).toContain('2 register entries imported.');
    expect(first.out).toContain(`approved at once: ${match}`);
    expect([await status(match), await status(near)]).toEqual([3, 2]);
    expect((await run('import-register', file)).code).toBe(EXIT.ok);
    const rows = await t.database.db
      .selectFrom('alumni_register')
      .selectAll()
      .where('student_number', 'like', 'BBS201609%')
      .execute();
    expect(rows).toHaveLength(2);
    rmSync(dir, { recursive: true, force: true });
  });

  it('imports nothing when a row is wrong, and says which', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'register-'));
    const file = join(dir, 'bad.csv');
    writeFileSync(
      file,
      'student_number,family_name,given_name,programme,intake\nBBS1,Zhou,Jie,Underwater Basketry,2019\nBBS2,Zhou,Jie,MBA,2019\n',
    );
    const { code, err } = await run('import-register', file);
    expect(code).toBe(EXIT.failed);
    expect(err).toContain('line 2: no programme is called "Underwater Basketry"');
    expect(
      await t.database.db
        .selectFrom('alumni_register')
        .selectAll()
        .where('student_number', '=', 'BBS2')
        .execute(),
    ).toEqual([]);
    expect((await run('import-register', join(dir, 'missing.csv'))).err).toContain('Cannot read');
    rmSync(dir, { recursive: true, force: true });
  });

  it('parses quoted CSV fields', () => {
    expect(parseCsv('a,"b, ""c""",d\n\n1,2,3')).toEqual([
      ['a', 'b, "c"', 'd'],
      ['1', '2', '3'],
    ]);
  });

  it('runs as a command through npm’s script, on the settings’ database', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'office-cli-'));
    const env = {
      ...process.env,
      VERILUNE_DATA_DIR: dataDir,
      VERILUNE_APP_KEY: randomBytes(8).toString('hex').toUpperCase(),
      DATABASE_URL: '',
    };
    const tsx = join(__dirname, '..', '..', '..', 'node_modules', '.bin', 'tsx');
    const exec = promisify(execFile);
    const help = await exec(tsx, ['src/office/cli.ts', 'help'], { cwd: join(__dirname, '..', '..'), env });
    expect(help.stdout).toContain('import-register <file.csv>');
    const failed = await exec(tsx, ['src/office/cli.ts', 'approve', 'nobody@example.test'], {
      cwd: join(__dirname, '..', '..'),
      env,
    }).catch((e: { code: number; stderr: string }) => e);
    expect(failed).toMatchObject({ code: 1 });
    expect((failed as { stderr: string }).stderr.trim()).toBe(
      'No account uses the e-mail address nobody@example.test.',
    );
    rmSync(dataDir, { recursive: true, force: true });
  }, 60_000);
});
