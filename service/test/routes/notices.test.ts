/*
 * Follows notices from the change that causes them to the mail in the outbox: event reminders,
 * review and membership decisions, and mail about new messages. A test plans work through a route
 * or eventChanged, moves the shared clock, lets a runner take the due jobs and then reads the
 * mails sent to one address. The app and its runners read the same clock variable, so time passes
 * only when a test sets it. Jobs are cleared before each test, while accounts and mails stay,
 * which is why members get numbered addresses.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../../src/db/connect';
import { claimNext } from '../../src/domain/jobs/queue';
import { setConsent } from '../../src/domain/notices';
import { eventChanged } from '../../src/domain/notifications';
import { noticeRunner } from '../../src/notices-runner';
import { createTestApp, openTestDatabase, pgUrl, type TestApp, type TestDatabase } from '../harness';
import { readOutbox, type OutboxMail } from '../mail';
import { COMPLETE_PROFILE, DAY, NOW, makeEvent } from '../registration-kit';

const HOUR = 3_600_000;
const ONE_DAY_BEFORE = 24 * 60;

let database: TestDatabase;
let t: TestApp;
let clock: number;
let serial = 0;

beforeAll(async () => {
  database = await openTestDatabase();
  // The app keeps a function that reads the clock, not its value, because the clock is first set
  // in beforeEach and changes during the tests.
  t = await createTestApp({ database, now: () => clock });
});
// The app is closed before its database is dropped, so that it no longer uses the database when
// that goes away.
afterAll(async () => {
  await t.close();
  await database.drop();
});
beforeEach(async () => {
  clock = NOW;
  // Jobs left by an earlier test would otherwise come due as soon as a later one moves the clock
  // forward, and would send mails of their own.
  await t.database.db.deleteFrom('jobs').execute();
});

/**
 * Passing another handle on the same database stands for a second service instance. Settings and
 * clock stay shared, so both instances agree on the time and write to the same outbox.
 */
const runnerOn = (handle: DatabaseHandle = t.database) =>
  noticeRunner({ ...handle, settings: t.settings, now: () => clock });

/** Runs due jobs (and the jobs they lead to) at `when`. */
async function runAt(when: number, handle?: DatabaseHandle) {
  clock = when;
  await runnerOn(handle).runDue();
}

/**
 * Signs in a member with a complete profile, then sets the language and grants each consent.
 * Leaving consents out grants event_reminder only, while an empty list grants none, since the
 * default applies only to undefined.
 */
async function member(options: { language?: string; consents?: string[]; name?: string } = {}) {
  serial += 1;
  const { account, token } = await t.signIn({
    email: `notice${serial}@example.test`,
    profile: { ...COMPLETE_PROFILE, name: options.name ?? `Member ${serial}` },
  });
  await t.database.db
    .updateTable('accounts')
    .set({ language: options.language ?? 'en' })
    .where('id', '=', account.id)
    .execute();
  for (const kind of options.consents ?? ['event_reminder'])
    await setConsent(t.database.db, account.id, kind, true, NOW);
  return { ...account, token };
}

/**
 * Writes the application row directly, so a test can choose its state without going through the
 * registration route. 'registered' becomes apply_status 5 with examine_state 1, and 'waiting'
 * becomes 9 with 0. The address stored here differs from the account's, and the tests look for
 * mail at the account's.
 */
async function register(
  activityId: number,
  accountId: number,
  status: 'registered' | 'waiting' = 'registered',
) {
  await t.database.db
    .insertInto('activity_applications')
    .values({
      activity_id: activityId,
      account_id: accountId,
      guest_email: null,
      name: `Member ${accountId}`,
      mobile: '13800000000',
      email: `m${accountId}@example.test`,
      company_name: '',
      job_name: '',
      ptid: null,
      project_id: null,
      answers: '{}',
      apply_status: status === 'registered' ? 5 : 9,
      examine_state: status === 'registered' ? 1 : 0,
      code_nonce: `nonce${accountId}-${activityId}`,
      code_image_key: `key${accountId}-${activityId}`,
      created_at: NOW,
      updated_at: NOW,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
}

/**
 * Finds mails by searching their headers for the address. The @ right after the number keeps
 * notice1 from matching notice11.
 */
const mailsTo = (email: string): OutboxMail[] =>
  readOutbox(t.settings.outboxDir).filter((m) => m.headers.includes(email));

/** An event three days ahead with a reminder a day before, one consenting registrant, and its plan. */
async function remindedEvent(name = `Harbour evening ${++serial}`) {
  const id = await makeEvent(t.database.db, { name, remind_before_minutes: ONE_DAY_BEFORE });
  const reader = await member({ language: 'zh-CN' });
  await register(id, reader.id);
  await eventChanged(t.database.db, id, clock);
  return { id, reader, startsAt: NOW + 3 * DAY, remindAt: NOW + 2 * DAY };
}

/**
 * Changes the row without planning anything; a test that wants the move reported calls
 * eventChanged afterwards. The end moves along, so the event does not end before it starts.
 */
const move = (id: number, startsAt: number) =>
  t.database.db
    .updateTable('activities')
    .set({ starts_at: startsAt, ends_at: startsAt + HOUR })
    .where('id', '=', id)
    .execute();

describe(`event reminders on ${pgUrl ? 'PostgreSQL' : 'SQLite'}`, () => {
  it('go once at their time, to consenting registrants only, in their language', async () => {
    const { id, reader, remindAt } = await remindedEvent('Harbour evening');
    const silent = await member({ consents: [] });
    const waiting = await member();
    await register(id, silent.id);
    await register(id, waiting.id, 'waiting');

    // One minute early nothing may go out; at the exact minute the reminder must.
    await runAt(remindAt - 60_000);
    expect(mailsTo(reader.email)).toHaveLength(0);
    await runAt(remindAt);
    const [mail] = mailsTo(reader.email);
    // The Chinese subject is not ASCII, so it has to travel as a MIME encoded word. The readable
    // text is therefore checked in the body.
    expect(mail.headers).toMatch(/Subject: =\?UTF-8\?/);
    expect(mail.text).toContain('您报名的活动「Harbour evening」将于 2026-03-13 12:00 开始，地点：Hall A。');
    expect(mail.text).toContain(`/pages/activity/detail?id=${id}`);
    // Later runs must find the reminder done; sending again would raise the count above one.
    await runAt(remindAt + HOUR);
    await runAt(remindAt + DAY);
    expect(mailsTo(reader.email)).toHaveLength(1);
    // The same notice waits in the message centre, leading to the event.
    const filed = await t.database.db
      .selectFrom('system_messages')
      .select(['title', 'abstract', 'jump_url'])
      .where('account_id', '=', reader.id)
      .execute();
    expect(filed).toEqual([
      {
        title: '活动提醒：Harbour evening 将于 2026-03-13 12:00 开始',
        abstract: '您报名的活动「Harbour evening」将于 2026-03-13 12:00 开始，地点：Hall A。',
        jump_url: `/pages/activity/detail?id=${id}`,
      },
    ]);
    expect(mailsTo(silent.email)).toHaveLength(0);
    expect(mailsTo(waiting.email)).toHaveLength(0);
  });

  it('go once when two instances on one database run at the same time', async () => {
    const { reader, remindAt } = await remindedEvent();
    const second = database.openAnother();
    // The clock is set directly because runAt drives one runner, and here two have to start at the
    // same instant.
    clock = remindAt;
    const [a, b] = [runnerOn(), runnerOn(second)];
    // Each instance runs whatever it can take, including the deliveries the other planned.
    for (let round = 0; round < 4; round++) await Promise.all([a.runDue(), b.runDue()]);
    expect(mailsTo(reader.email)).toHaveLength(1);
  });

  it('are finished by another instance when the one sending them dies', async () => {
    const { reader, remindAt } = await remindedEvent();
    clock = remindAt;
    // runOne stops after one job. runDue would go on to the delivery and leave nothing for the
    // next step to claim.
    await runnerOn().runOne(); // the reminder fans out into one delivery
    const lease = t.settings.jobLeaseMs;
    // Claims the delivery without carrying it out, which leaves the job as a dead instance would:
    // taken, unfinished and held until clock + lease.
    const taken = await claimNext(t.database.db, t.database.dialect, clock, lease);
    expect(taken?.kind).toBe('notice');
    // That instance is killed here; the other finds the job again once the lease has run out.
    const survivor = database.openAnother();
    // One millisecond before the lease ends the job still belongs to the instance that took it; at
    // exactly remindAt + lease another may take it.
    await runAt(remindAt + lease - 1, survivor);
    expect(mailsTo(reader.email)).toHaveLength(0);
    await runAt(remindAt + lease, survivor);
    expect(mailsTo(reader.email)).toHaveLength(1);
  });

  it('follow the event when it moves before the reminder went out', async () => {
    const { id, reader, remindAt } = await remindedEvent();
    // The new start is 2026-03-15 12:00, so the reminder moves from NOW + 2 days to NOW + 4 days.
    // The run at the old time must stay silent.
    await move(id, NOW + 5 * DAY);
    await eventChanged(t.database.db, id, clock);
    await runAt(remindAt);
    expect(mailsTo(reader.email)).toHaveLength(0);
    await runAt(NOW + 4 * DAY);
    const mails = mailsTo(reader.email);
    expect(mails).toHaveLength(1);
    expect(mails[0].text).toContain('2026-03-15 12:00');
  });

  it('never send the old time, even when the move was not reported', async () => {
    const { id, reader, remindAt } = await remindedEvent();
    await move(id, NOW + 5 * DAY);
    // The job planned for the old start still comes due here. It has to compare itself with the
    // event as it now stands and send nothing.
    await runAt(remindAt);
    expect(mailsTo(reader.email)).toHaveLength(0);
    // The periodic sweep re-plans from the event as it stands.
    await t.database.db
      .insertInto('jobs')
      .values({
        kind: 'event-notice-sweep',
        key: 'event-notice-sweep',
        state: 'pending',
        run_at: clock,
        max_attempts: 5,
        lease_token: null,
        lease_until: null,
        created_at: clock,
        updated_at: clock,
        finished_at: null,
      })
      .execute();
    // The clock has not moved since the sweep job was inserted, so it is due now. It plans the
    // reminder that the next run, a day before the new start, sends.
    await runAt(remindAt);
    await runAt(NOW + 4 * DAY);
    expect(mailsTo(reader.email).map((m) => m.text)).toEqual([expect.stringContaining('2026-03-15 12:00')]);
  });

  it('tell the new time when the event moves after the reminder, then remind again', async () => {
    const { id, reader, remindAt } = await remindedEvent();
    await runAt(remindAt);
    await move(id, NOW + 5 * DAY);
    // The clock still stands at remindAt from the run above, so the change is reported after the
    // first reminder has gone.
    await eventChanged(t.database.db, id, clock);
    await runAt(clock);
    await runAt(NOW + 4 * DAY);
    const texts = mailsTo(reader.email).map((m) => m.text);
    // The reminder for the old time, the notice of the new time and the reminder for the new time,
    // in that order.
    expect(texts).toHaveLength(3);
    expect(texts[1]).toContain('的时间已变更，现于 2026-03-15 12:00 开始');
    expect(texts[2]).toContain('将于 2026-03-15 12:00 开始');
  });

  it('carry the new time in the reminder itself when the move makes it due at once', async () => {
    const { id, reader, remindAt } = await remindedEvent();
    await runAt(remindAt);
    // The new start is 2026-03-12 18:00. A day before that is already past, so the reminder is due
    // at once and a separate notice of the change would say the same thing twice. Two mails
    // result, not three.
    await move(id, remindAt + 6 * HOUR);
    await eventChanged(t.database.db, id, clock);
    await runAt(clock);
    const texts = mailsTo(reader.email).map((m) => m.text);
    expect(texts).toHaveLength(2);
    expect(texts[1]).toContain('将于 2026-03-12 18:00 开始');
  });

  it('turn into a cancellation when the event is taken down', async () => {
    const { id, reader, remindAt } = await remindedEvent();
    await t.database.db.updateTable('activities').set({ status: 2 }).where('id', '=', id).execute();
    await eventChanged(t.database.db, id, clock);
    // Reporting the same state a second time must not lead to a second cancellation.
    await eventChanged(t.database.db, id, clock);
    await runAt(clock);
    // The reminder planned before the event was taken down would be due now; the single mail below
    // shows that it did not go out as well.
    await runAt(remindAt);
    const mails = mailsTo(reader.email);
    expect(mails).toHaveLength(1);
    expect(mails[0].text).toContain('已取消');
  });

  it('stop at once when the member unsubscribes through the mail', async () => {
    const first = await remindedEvent();
    await runAt(first.remindAt);
    const [mail] = mailsTo(first.reader.email);
    // Takes the address between the angle brackets of the header, and the body must offer the same
    // link.
    const link = /List-Unsubscribe:\s*<([^>]+)>/.exec(mail.headers)?.[1];
    expect(mail.headers).toContain('List-Unsubscribe-Post: List-Unsubscribe=One-Click');
    expect(link).toBeDefined();
    expect(mail.text).toContain(link!);
    const url = new URL(link!);

    // Opening the link shows a form that asks, in the member's language. The test withdraws the
    // consent with the POST further down.
    const page = await t.app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<form method="post"');
    expect(page.body).toContain('不再通过邮件和消息中心接收活动提醒？');
    expect(page.body).toContain('>退订</button>');

    // Another reminder of the same member, planned before the unsubscribe.
    clock = NOW;
    const other = await makeEvent(t.database.db, {
      name: 'Second evening',
      remind_before_minutes: ONE_DAY_BEFORE,
      starts_at: NOW + 4 * DAY,
    });
    await register(other, first.reader.id);
    await eventChanged(t.database.db, other, clock);

    // Sends the body a mail program sends for one-click unsubscribing, to the same address and
    // without a session.
    const done = await t.app.inject({
      method: 'POST',
      url: url.pathname + url.search,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'List-Unsubscribe=One-Click',
    });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('您将不再收到活动提醒');
    // The second event starts at NOW + 4 days, so its reminder is due now. It was planned while
    // the consent still stood, so the consent has to count at the time of sending too.
    await runAt(NOW + 3 * DAY);
    expect(mailsTo(first.reader.email)).toHaveLength(1);
  });

  // Each case changes one part of a genuine link: the signature, the account or the kind. The
  // signature has to cover the account and the kind, or the second and third cases would pass.
  it.each([
    ['a changed signature', (u: URL) => u.searchParams.set('s', 'A'.repeat(32))],
    ['another member', (u: URL) => u.searchParams.set('a', String(Number(u.searchParams.get('a')) + 1))],
    ['another kind', (u: URL) => u.searchParams.set('k', 'new_message')],
    ['no signature', (u: URL) => u.searchParams.delete('s')],
  ])('refuse an unsubscribe link with %s and change nothing', async (_case, tamper) => {
    const { reader, remindAt } = await remindedEvent();
    // The consent named in the 'another kind' case has to exist; otherwise there would be nothing
    // to lose and the final check could not notice a removal.
    await setConsent(t.database.db, reader.id, 'new_message', true, NOW);
    await runAt(remindAt);
    const url = new URL(/List-Unsubscribe:\s*<([^>]+)>/.exec(mailsTo(reader.email)[0].headers)![1]);
    tamper(url);
    const reply = await t.app.inject({ method: 'POST', url: url.pathname + url.search });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain('This link is not valid');
    const kinds = await t.database.db
      .selectFrom('notification_consents')
      .select('kind')
      .where('account_id', '=', reader.id)
      .orderBy('kind')
      .execute();
    expect(kinds.map((k) => k.kind)).toEqual(['event_reminder', 'new_message']);
  });
});

describe('review decisions', () => {
  it('tell a consenting registrant the event managers’ decision, and nobody else', async () => {
    const manager = (await t.signIn({ isActivityManager: true })).token;
    const id = await makeEvent(t.database.db, { name: 'Reviewed dinner', need_agree: 1 });
    const told = await member({ consents: ['review_decision'] });
    // This member agreed to mail, but of another kind, so the test shows that consent counts per
    // kind and not as one general switch.
    const quiet = await member({ consents: ['event_reminder'] });
    for (const m of [told, quiet]) await register(id, m.id, 'waiting');
    const rows = await t.database.db
      .selectFrom('activity_applications')
      .select(['id', 'account_id'])
      .where('activity_id', '=', id)
      .execute();
    for (const row of rows) {
      const reply = await t.call(
        'examine',
        {
          activity_id: id,
          id: row.id,
          examine_state: row.account_id === told.id ? 2 : 1,
          examine_reason: 'The room is full',
        },
        { token: manager, signedAt: clock },
      );
      expect(reply.body.code).toBe(1);
    }
    await runAt(clock);
    const [mail] = mailsTo(told.email);
    expect(mail.text).toContain('Your registration for Reviewed dinner has been declined.');
    expect(mail.text).toContain('Reason: The room is full');
    expect(mailsTo(quiet.email)).toHaveLength(0);
  });
});

describe('membership decisions', () => {
  it('tell a consenting applicant the officers’ decision on joining a club', async () => {
    // All three names are set so that the mail can be checked for the one in the applicant's
    // language.
    const club = await t.database.db
      .insertInto('organizations')
      .values({
        name: 'Wine club',
        name_zh_cn: '品酒俱乐部',
        name_zh_tw: '品酒俱樂部',
        type: 'club',
        region: 'mainland',
        parent_id: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const officer = await member({ consents: [] });
    // Written directly with manages_members set, which lets this account review applications to
    // the club.
    await t.database.db
      .insertInto('organization_officers')
      .values({
        organization_id: club.id,
        account_id: officer.id,
        role: 'officer',
        manages_members: 1,
        created_at: NOW,
      })
      .execute();
    const applicant = await member({ language: 'zh-TW', consents: ['review_decision'] });
    expect(
      (
        await t.call(
          'applyJoinClub',
          { id: club.id, type: 'club' },
          { token: applicant.token, signedAt: clock },
        )
      ).body.code,
    ).toBe(1);
    // The applicant is new and has applied once, so the account alone identifies the row.
    const application = await t.database.db
      .selectFrom('organization_members')
      .select('id')
      .where('account_id', '=', applicant.id)
      .executeTakeFirstOrThrow();
    // Status 2 declines, and the remark appears in the mail as the reason.
    const review = await t.call(
      'examineClubMember',
      { id: application.id, type: 'club', examine_status: 2, remark: '名額已滿' },
      { token: officer.token, signedAt: clock },
    );
    expect(review.body.code).toBe(1);
    await runAt(clock);
    const [mail] = mailsTo(applicant.email);
    expect(mail.text).toContain('您加入「品酒俱樂部」的申請未通過。');
    expect(mail.text).toContain('原因：名額已滿');
    expect(mail.text).toContain(`/subPage/organization/detail?id=${club.id}&type=club`);
  });
});

describe('new message mail', () => {
  it('gathers a burst into one mail, sends at most one an hour a conversation, and none once read', async () => {
    const ann = await member({ name: 'Ann Lee', consents: [] });
    const reader = await member({ consents: ['new_message'] });
    // Signs each message at the test's clock, since the app reads that same clock as its time.
    const leave = (from: { token: string }, to: { id: number }, content: string) =>
      t.call('leaveMessage', { userId: to.id, content }, { token: from.token, signedAt: clock });
    const mails = () => mailsTo(reader.email);

    for (const [offset, content] of [
      [0, 'Hello!'],
      [10_000, 'Are you at the reunion?'],
      [20_000, 'See you there'],
    ] as const) {
      clock = NOW + offset;
      expect((await leave(ann, reader, content)).body.code).toBe(1);
    }
    // The wait of two minutes counts from the first message, not from the latest at 20 seconds.
    // One mail then covers all three, with their number in the subject and the last one quoted.
    await runAt(NOW + 2 * 60_000 - 1);
    expect(mails()).toHaveLength(0);
    await runAt(NOW + 2 * 60_000);
    expect(mails()).toHaveLength(1);
    expect(mails()[0].headers).toContain('3 new messages from Ann Lee');
    expect(mails()[0].text).toContain('Ann Lee wrote: “See you there”');

    // The reader answers; Ann (who did not agree to mail) gets none, and writes again soon after.
    clock = NOW + 5 * 60_000;
    const answer = await leave(reader, ann, 'Yes!');
    expect(answer.body.code).toBe(1);
    clock = NOW + 10 * 60_000;
    await leave(ann, reader, 'Great, table 4');
    // The first mail went out at minute 2, so the next for this conversation may go at minute 62,
    // although the new message was written at minute 10.
    await runAt(NOW + 62 * 60_000 - 1);
    expect(mails()).toHaveLength(1);
    await runAt(NOW + 62 * 60_000 + 1000);
    expect(mails()).toHaveLength(2);
    expect(mailsTo(ann.email)).toHaveLength(0);

    // Read in the app before its mail was due: no mail.
    clock = NOW + 70 * 60_000;
    await leave(ann, reader, 'One more thing');
    // No other test in this suite sends messages, so the first conversation found is the one
    // between these two.
    const conversation = await t.database.db
      .selectFrom('conversations')
      .select('id')
      .executeTakeFirstOrThrow();
    expect(
      (await t.call('msgList', { buddy_list_id: conversation.id }, { token: reader.token, signedAt: clock }))
        .body.code,
    ).toBe(1);
    // By minute 180 the hour since the second mail has long passed, so only the reading can have
    // held a third one back.
    await runAt(NOW + 3 * 60 * 60_000);
    expect(mails()).toHaveLength(2);
  });
});
