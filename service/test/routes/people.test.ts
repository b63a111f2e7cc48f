/*
 * Drives the handshake, messaging, notification and conversation operations through a test app and
 * checks the replies as different members see them. The tests share one app, which is built before
 * the first of them and closed after the last, so each test signs in members of its own to keep
 * counts and limits separate. Requests go through `call`, and small wrappers around it name the
 * operations and pick out the reply data. A mutable clock feeds both the app's time and the
 * signing time of requests. It only moves forward and is not reset, so later tests start from
 * wherever earlier ones left it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUDIT_STATUS, MESSAGE_TYPE, type ReplyOf } from '@verilune/protocol';
import type { ProfileFields } from '../../src/domain/accounts';
import { formatTime } from '../../src/domain/service-time';
import { text } from '../../src/domain/texts';
import { createTestApp, type TestApp } from '../harness';

const HOUR = 60 * 60 * 1000;
/**
 * The app reads this through a closure, so `clock += ...` moves service time at once. Anything
 * compared with an earlier moment must save that moment first, as `offeredAt` does.
 */
let clock = Date.now();
let t: TestApp;

interface Member {
  id: number;
  token: string;
  name: string;
}

/**
 * Gives each member made by the helper a different student number, whatever names the tests
 * choose.
 */
let serial = 0;
/**
 * `extra` is spread last, so a test can override a default, as `{ is_improve: 0 }` does. It needs
 * `t`, which is set in `beforeAll`, so call it from inside a test and not while the suites are
 * being declared.
 */
async function member(name: string, extra: ProfileFields = {}): Promise<Member> {
  serial += 1;
  const { account, token } = await t.signIn({
    profile: { name, student_number: `BBS-P${serial}`, is_improve: 1, ...extra },
  });
  return { id: account.id, token, name };
}

/**
 * A refusal by the rules still comes back with HTTP 200; the outcome is in the body's `code`, 1
 * for done and 0 for refused. That is why the status is asserted here once and the tests look only
 * at the body. Signing with `clock` keeps requests in step with the app after a test jumps ahead
 * by hours.
 */
async function call(
  who: Member,
  operation: Parameters<TestApp['call']>[0],
  params: Record<string, string | number>,
) {
  const { status, body } = await t.call(operation, params, { token: who.token, signedAt: clock });
  expect(status).toBe(200);
  return body;
}

const offer = (from: Member, to: Member) => call(from, 'embracing', { hid: to.id });
const withdraw = (from: Member, to: Member) => call(from, 'cancelEmbracing', { hid: to.id });
const send = (from: Member, to: Member, content: string) =>
  call(from, 'leaveMessage', { userId: to.id, content });
/**
 * The cast only informs the compiler. A refused call has no such data, so use this where success
 * is expected.
 */
const card = async (viewer: Member, of: Member) =>
  (await call(viewer, 'infocard', { user_id: of.id })).data as ReplyOf<'infocard'>;
const page = async (who: Member, type: number, extra: Record<string, number> = {}) =>
  (await call(who, 'mymessage', { message_type: type, ...extra })).data as ReplyOf<'mymessage'>;
const chats = async (who: Member) =>
  (await page(who, MESSAGE_TYPE.CHATS)).list as ReplyOf<'mymessage'>['list'];
/**
 * Finds a chat by the other member's name in the list requested without paging parameters. The
 * `in` checks narrow the list's mixed item types. Listing leaves messages unread, unlike
 * `conversation`, so this can fetch an id without disturbing unread counts.
 */
const chatWith = async (who: Member, name: string) => {
  const found = (await chats(who)).find((item) => 'name' in item && item.name === name);
  if (!found || !('buddy_list_id' in found)) throw new Error(`no chat with ${name}`);
  return found;
};
/**
 * Returns the whole body, not just `data`, because the refusal tests compare the body itself.
 * Opening a conversation as its recipient marks the messages read, so where a test calls this
 * matters.
 */
const conversation = async (who: Member, id: number) =>
  (await call(who, 'msgList', { buddy_list_id: id })) as {
    code: number;
    message?: string;
    data: ReplyOf<'msgList'>;
  };

beforeAll(async () => {
  t = await createTestApp({ now: () => clock });
});
afterAll(() => t.close());

describe('handshakes', () => {
  it('follow the rules: once a day per person, mutual makes friends, only one’s own open offer is withdrawn', async () => {
    const [ann, ben, cai] = [await member('Ann Avery'), await member('Ben Booth'), await member('蔡琳')];
    // The clock stands still while the table below runs, so this is the exact time of Ann's first
    // offer and the base for the expected retry time.
    const offeredAt = clock;
    const en = (key: Parameters<typeof text>[1], values: Record<string, string | number> = {}) =>
      text('en', key, values);
    // Each step: what happens, and the sentence the service answers with.
    const steps: Array<[string, () => Promise<unknown>, string]> = [
      ['Ann offers Ben', () => offer(ann, ben), en('handshake.offered', { name: 'Ben Booth' })],
      [
        'Ann offers again while open',
        () => offer(ann, ben),
        en('handshake.alreadyOffered', { name: 'Ben Booth' }),
      ],
      ['Ben cannot withdraw Ann’s offer', () => withdraw(ben, ann), en('handshake.nothingToWithdraw')],
      ['Ann withdraws her own', () => withdraw(ann, ben), en('handshake.withdrawn')],
      ['nothing left to withdraw', () => withdraw(ann, ben), en('handshake.nothingToWithdraw')],
      [
        'a new offer within 24 hours of the last',
        () => offer(ann, ben),
        en('handshake.tooSoon', {
          name: 'Ben Booth',
          time: formatTime(offeredAt + 24 * HOUR, t.settings.timeZone),
        }),
      ],
      ['another person is not held up', () => offer(ann, cai), en('handshake.offered', { name: '蔡琳' })],
    ];
    for (const [label, act, message] of steps) {
      const body = await act();
      // The expected code is derived from the expected sentence: the two accepted offers and the
      // successful withdrawal give 1, the other four steps 0. This leans on the English text for
      // an offer beginning with "Handshake sent", so rewording that text means changing this line
      // too.
      const ok = message.startsWith('Handshake sent') || message === en('handshake.withdrawn');
      expect(body, label).toMatchObject({ code: ok ? 1 : 0, message });
    }
    // 23 hours is refused and 23 + 1 = 24 is accepted, so the wait ends at exactly 24 hours. It
    // also shows that refused attempts do not restart the wait, since it still counts from
    // `offeredAt`.
    clock += 23 * HOUR;
    expect((await offer(ann, ben)).code, 'still inside the day').toBe(0);
    clock += 1 * HOUR;
    expect(await offer(ann, ben)).toMatchObject({ code: 1 });
    // In these replies `is_buddy` is 1 for friends and 2 for everyone else, so testing it for
    // truthiness would be wrong.
    expect((await card(ann, ben)).is_buddy, 'an open offer is no friendship').toBe(2);
    expect(await offer(ben, ann)).toMatchObject({
      code: 1,
      message: en('handshake.accepted', { name: 'Ann Avery' }),
    });
    expect((await card(ann, ben)).is_buddy).toBe(1);
    expect((await card(ben, ann)).is_buddy).toBe(1);
    expect(await offer(ann, ben)).toMatchObject({
      code: 0,
      message: en('handshake.alreadyFriends', { name: 'Ben Booth' }),
    });
    expect((await withdraw(ann, ben)).code, 'a friendship is not an open offer').toBe(0);
    expect((await card(ann, ben)).is_buddy).toBe(1);
  });

  it('refuses oneself, unverified members and an incomplete profile', async () => {
    const dee = await member('Dee Dale');
    const half = await member('Half Done', { is_improve: 0 });
    // Signed in directly because `member` cannot pass an audit status. This member is only ever a
    // recipient, so the token is not used.
    const { account } = await t.signIn({ auditStatus: AUDIT_STATUS.PENDING, profile: { name: 'Pen Ding' } });
    const pending = { id: account.id, token: '', name: 'Pen Ding' };
    expect(await offer(dee, dee)).toMatchObject({ code: 0, message: text('en', 'people.notYourself') });
    expect(await offer(dee, pending)).toMatchObject({ code: 0, message: text('en', 'people.memberMissing') });
    expect(await offer(half, dee)).toMatchObject({
      code: 0,
      message: text('en', 'handshake.profileIncomplete'),
    });
    // Dee was the target of two refused offers, her own and the one from the incomplete profile,
    // so a stray notification from either would show here.
    expect((await page(dee, MESSAGE_TYPE.NOTIFICATIONS)).count, 'refused offers notify nobody').toBe(0);
  });

  it('tells the other member, with a link to the card', async () => {
    const [eve, fay] = [await member('Eve Ekko'), await member('Fay Fern')];
    await offer(eve, fay);
    const notices = await page(fay, MESSAGE_TYPE.NOTIFICATIONS);
    expect(notices.list[0]).toMatchObject({
      title: 'Eve Ekko offered you a handshake',
      jump_url: `/pages/alumni/detail?id=${eve.id}`,
      read_status: 2,
    });
    // Offering back while Eve's offer is open accepts it, so Eve gets a differently worded notice
    // rather than a second offer.
    await offer(fay, eve);
    expect((await page(eve, MESSAGE_TYPE.NOTIFICATIONS)).list[0]).toMatchObject({
      title: 'Fay Fern shook hands with you',
    });
  });
});

describe('leaving messages', () => {
  it('trims, caps the length, and refuses a fourth message to someone who never answered', async () => {
    const [gus, hal] = [await member('Gus Grey'), await member('Hal Hart')];
    // Text made up of whitespace is empty once trimmed, and 501 characters is one over the limit.
    // Neither refusal uses up one of the three messages, as three more are accepted below. The
    // emoji text is 1000 UTF-16 units plus four spaces, so it passes only if trimming comes first
    // and characters are not counted with `length`.
    expect(await send(gus, hal, '   \n\t ')).toMatchObject({ code: 0, message: text('en', 'message.empty') });
    expect(await send(gus, hal, 'x'.repeat(501))).toMatchObject({
      code: 0,
      message: text('en', 'message.tooLong', { max: 500 }),
    });
    // Five hundred characters outside the Basic Multilingual Plane are still five hundred.
    expect((await send(gus, hal, `  ${'😀'.repeat(500)}  `)).code).toBe(1);
    const second = await send(gus, hal, '  hello Hal  ');
    expect(second).toMatchObject({ code: 1, data: { content: 'hello Hal', is_myself: 1, ext_content: '' } });
    // The third message is accepted but carries a warning in `ext_content`, which was empty for
    // the second.
    const third = await send(gus, hal, 'third');
    expect((third.data as { ext_content: string }).ext_content).toContain('last message');
    const refused = await send(gus, hal, 'fourth');
    expect(refused).toEqual({ code: 0, message: text('en', 'message.limit', { name: 'Hal Hart', max: 3 }) });

    const id = (await chatWith(hal, 'Gus Grey')).buddy_list_id;
    // Messages come back oldest first, and the refused texts left no trace.
    expect((await conversation(hal, id)).data.buddychatrecord.map((m) => m.content)).toEqual([
      '😀'.repeat(500),
      'hello Hal',
      'third',
    ]);
    // One answer from Hal is enough to let Gus write again.
    expect(await send(hal, gus, 'Hi Gus')).toMatchObject({ code: 1 });
    expect((await send(gus, hal, 'fourth, now that Hal answered')).code).toBe(1);
  });

  it('takes a message under its older name the same way, counting towards the same limit', async () => {
    const [ola, pat] = [await member('Ola Oak'), await member('Pat Pike')];
    // Alternates the two operations: one, two and three use up the limit between them, so the
    // fourth is refused. Separate counters would have let it through.
    await send(ola, pat, 'one');
    expect(await call(ola, 'sendcontent', { userId: pat.id, content: ' two ' })).toMatchObject({
      code: 1,
      data: { content: 'two' },
    });
    await send(ola, pat, 'three');
    expect((await call(ola, 'sendcontent', { userId: pat.id, content: 'four' })).message).toBe(
      text('en', 'message.limit', { name: 'Pat Pike', max: 3 }),
    );
  });

  it('lets friends write without a limit', async () => {
    const [ivy, jon] = [await member('Ivy Ince'), await member('Jon Jude')];
    await offer(ivy, jon);
    await offer(jon, ivy);
    // Five is past the limit of three for members who are not friends, so this would fail at the
    // fourth without the handshakes above.
    for (let n = 1; n <= 5; n++) expect((await send(ivy, jon, `note ${n}`)).code).toBe(1);
  });

  it('gives the recipient one notification per unread run, linking to the conversation', async () => {
    const [kim, lee] = [await member('Kim Kerr'), await member('李雷')];
    await send(lee, kim, 'first');
    // The first message is still unread, so this one adds no notification and the existing notice
    // keeps "first" as its abstract.
    await send(lee, kim, 'second');
    const notices = await page(kim, MESSAGE_TYPE.NOTIFICATIONS);
    expect(notices.count).toBe(1);
    const id = (await chatWith(kim, '李雷')).buddy_list_id;
    expect(notices.list[0]).toMatchObject({
      title: 'New message from 李雷',
      abstract: 'first',
      jump_url: `/subPage/my/myMessageDetail?id=${id}&stuName=${encodeURIComponent('李雷')}`,
    });
    // Reading ends the unread run. Without this step the third message would join the old run and
    // the count would stay at 1.
    await conversation(kim, id);
    await send(lee, kim, 'third');
    expect((await page(kim, MESSAGE_TYPE.NOTIFICATIONS)).count, 'a new run after reading').toBe(2);
  });

  it('keeps hostile text as the same text', async () => {
    const [max, ned] = [await member('Max Mole'), await member('Ned Nash')];
    // Friendship comes first because six samples would run into the limit of three.
    await offer(max, ned);
    await offer(ned, max);
    // Each sample must come back character for character, neither escaped nor decoded; `&lt;b&gt;`
    // has to stay as it is. None begins or ends with whitespace, which trimming would remove.
    const samples = [
      '<script>alert(1)</script>',
      '<img src=x onerror=alert(1)>',
      "'); DROP TABLE chat_messages; --",
      '&lt;b&gt; &amp; "quotes"',
      'line one\nline two',
      '{{ constructor.constructor("alert(1)")() }}',
    ];
    for (const sample of samples) expect((await send(max, ned, sample)).code).toBe(1);
    const id = (await chatWith(ned, 'Max Mole')).buddy_list_id;
    const record = (await conversation(ned, id)).data.buddychatrecord;
    expect(record.map((m) => m.content)).toEqual(samples);
    expect(record.every((m) => m.ext_content === '')).toBe(true);
  });
});

describe('the message centre and conversations', () => {
  it('pages chats, counts unread, and marks read only what the reader opened', async () => {
    const owner = await member('Olga Orr');
    const writers = [];
    for (let n = 0; n < 11; n++) {
      const writer = await member(`Writer ${String(n).padStart(2, '0')}`);
      // One minute between writers gives each chat its own time, so the newest-first order is
      // certain: Writer 10 leads page one and Writer 00 is alone on page two.
      clock += 60_000;
      await send(writer, owner, `message ${n}`);
      writers.push(writer);
    }
    const first = await page(owner, MESSAGE_TYPE.CHATS, { page: 1, limit: 10 });
    // The totals cover all chats, not the ten on this page. Each of the 11 writers left one
    // message, which also raised one notification.
    expect(first).toMatchObject({ count: 11, messageUnread: 11, systemMessageUnread: 11 });
    expect(first.list).toHaveLength(10);
    expect(first.list[0]).toMatchObject({
      name: 'Writer 10',
      content: 'message 10',
      unread: 1,
      read_status: 2,
    });
    const second = await page(owner, MESSAGE_TYPE.CHATS, { page: 2, limit: 10 });
    expect(second.list.map((item) => ('name' in item ? item.name : ''))).toEqual(['Writer 00']);

    const id = (first.list[0] as { buddy_list_id: number }).buddy_list_id;
    const read = await conversation(owner, id);
    expect(read.data).toMatchObject({
      buddy_list_uid: `${owner.id}|${writers[10].id}`,
      is_buddy: 2,
      tipMsg: 'Shake hands with Writer 10 to keep chatting without limits.',
    });
    expect(read.data.buddychatrecord).toEqual([
      expect.objectContaining({
        content: 'message 10',
        is_myself: 0,
        time: expect.stringMatching(/^\d\d:\d\d$/),
      }),
    ]);
    expect((await page(owner, MESSAGE_TYPE.CHATS)).messageUnread).toBe(10);
    // The my page's counter: unread messages and notifications together.
    expect(((await call(owner, 'getMyinfo', {})).data as { unread: number }).unread).toBe(10 + 11);
    // The writer's own view: reading does not mark their own message read for the other side.
    await conversation(writers[10], id);
    expect((await chatWith(owner, 'Writer 10')).unread).toBe(0);
  });

  it('lets only the two members of a conversation read it', async () => {
    const [pam, quinn, rob] = [await member('Pam Poe'), await member('Quinn Quay'), await member('Rob Rye')];
    await send(pam, quinn, 'between us');
    const id = (await chatWith(quinn, 'Pam Poe')).buddy_list_id;
    // An outsider gets the same body as for an id that does not exist, checked below with `id +
    // 1000`, so the answer does not reveal that the conversation is there.
    expect(await conversation(rob, id)).toEqual({ code: 0, message: text('en', 'conversation.missing') });
    expect((await chatWith(quinn, 'Pam Poe')).unread, 'an outsider’s attempt marks nothing read').toBe(1);
    expect(await conversation(rob, id + 1000)).toEqual({
      code: 0,
      message: text('en', 'conversation.missing'),
    });
    expect((await conversation(pam, id)).data.buddychatrecord[0]).toMatchObject({ is_myself: 1 });
  });

  it('shows a notification to its recipient only, and reading marks it read', async () => {
    const [sam, tia] = [await member('Sam Sage'), await member('Tia Toll')];
    await offer(sam, tia);
    const notice = (await page(tia, MESSAGE_TYPE.NOTIFICATIONS)).list[0] as { system_message_id: number };
    const ask = (who: Member) =>
      call(who, 'systemMessageDetails', { system_message_id: notice.system_message_id });
    // Sam caused this notice but is not its recipient, so he is refused, and his attempt leaves
    // Tia's unread count at 1.
    expect(await ask(sam)).toEqual({ code: 0, message: text('en', 'notice.missing') });
    expect((await page(tia, MESSAGE_TYPE.NOTIFICATIONS)).systemMessageUnread).toBe(1);
    expect(await ask(tia)).toMatchObject({ code: 1, data: { title: 'Sam Sage offered you a handshake' } });
    // Tia's own reading takes the count from 1 to 0 and `read_status` from 2, unread, to 1, read.
    // The notice stays in the list.
    const after = await page(tia, MESSAGE_TYPE.NOTIFICATIONS);
    expect(after.systemMessageUnread).toBe(0);
    expect(after.list[0]).toMatchObject({ read_status: 1 });
  });
});
