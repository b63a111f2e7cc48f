/*
 * Fills a demo database with handshakes, chats and notifications around two accounts that must
 * already exist. seedPeople finds both by email, picks eight later alumni, gives each a role, and
 * passes their ids to helpers that insert rows directly, while notices go through notify. Nothing
 * is written if either member or one of the eight is absent. Times are offsets back from a single
 * `now`, so the data keeps its relative ages whenever it is seeded.
 */
import { escapeText, normaliseHtml } from '@verilune/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../schema';
import { HANDSHAKE } from '../../domain/people/handshakes';
import { notify } from '../../domain/people/notifications';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export interface PeopleSeedOptions {
  now: number;
  /** The demo member whose cards, chats and notifications show every state. */
  memberEmail: string;
  /** A second demo member with a few chats and notifications of their own; the alumni come after both. */
  otherEmail: string;
}

interface Line {
  /** 0: the demo member wrote it, 1: the other person. */
  from: 0 | 1;
  text: string;
  /**
   * Milliseconds before `now`, so a larger value means an older message.
   */
  ago: number;
  read: boolean;
}

/**
 * Needs at least one line, oldest first, because the last element supplies last_message_at. Sender
 * 0 in a line is `a`, sender 1 is `b`.
 */
async function conversation(db: Kysely<Database>, a: number, b: number, lines: Line[], now: number) {
  // The pair is stored lower id first whichever side is passed as `a`: 12 and 5 give low 5, high
  // 12. Senders below still use `a` and `b`, so the swap does not change who wrote what.
  const [low, high] = a < b ? [a, b] : [b, a];
  const { id } = await db
    .insertInto('conversations')
    .values({ low_account_id: low, high_account_id: high, last_message_at: now - lines.at(-1)!.ago })
    .returning('id')
    .executeTakeFirstOrThrow();
  // A read line is stamped one minute after it was sent; an unread one keeps a null read_at.
  for (const line of lines)
    await db
      .insertInto('chat_messages')
      .values({
        conversation_id: id,
        sender_account_id: line.from === 0 ? a : b,
        content: line.text,
        created_at: now - line.ago,
        read_at: line.read ? now - line.ago + 60_000 : null,
      })
      .execute();
}

async function handshake(
  db: Kysely<Database>,
  from: number,
  to: number,
  state: number,
  ago: number,
  now: number,
) {
  await db
    .insertInto('handshakes')
    .values({ from_account_id: from, to_account_id: to, state, created_at: now - ago, updated_at: now - ago })
    .execute();
}

/**
 * The people side of the demo: the member's friend, an offer waiting for them, offers of theirs open
 * and withdrawn, chats read and unread, and notifications with and without a page to open.
 */
export async function seedPeople(db: Kysely<Database>, options: PeopleSeedOptions): Promise<void> {
  const { now } = options;
  // Gives undefined for an unknown email instead of throwing, which the check below relies on.
  const idOf = async (email: string) =>
    (await db.selectFrom('accounts').select('id').where('email', '=', email).executeTakeFirst())?.id;
  const [member, other] = [await idOf(options.memberEmail), await idOf(options.otherEmail)];
  if (member === undefined || other === undefined) return;
  // Starting above the larger member id keeps both members out, and ordering by id gives the same
  // people the same roles for the same data.
  const alumni = await db
    .selectFrom('accounts as a')
    .innerJoin('profiles as p', 'p.account_id', 'a.id')
    .select(['a.id', 'p.name'])
    .where('a.id', '>', Math.max(member, other))
    .where('p.is_improve', '=', 1)
    .orderBy('a.id')
    .limit(8)
    .execute();
  // Checked before the first write, since a missing role would otherwise fail on `.id` halfway
  // through the seeding.
  if (alumni.length < 8) return;
  const [friend, suitor, waiting, recentlyWithdrawn, longWithdrawn, writer, stranger, otherFriend] = alumni;

  await handshake(db, member, friend.id, HANDSHAKE.ACCEPTED, 30 * DAY, now);
  // The direction is reversed here: the suitor offers, so the member is the one to answer.
  await handshake(db, suitor.id, member, HANDSHAKE.OFFERED, 3 * HOUR, now);
  await handshake(db, member, waiting.id, HANDSHAKE.OFFERED, 2 * DAY, now);
  // Two hours falls inside the one-a-day limit the welcome text states; the five days below fall
  // outside it.
  await handshake(db, member, recentlyWithdrawn.id, HANDSHAKE.WITHDRAWN, 2 * HOUR, now);
  await handshake(db, member, longWithdrawn.id, HANDSHAKE.WITHDRAWN, 5 * DAY, now);
  await handshake(db, otherFriend.id, other, HANDSHAKE.ACCEPTED, 60 * DAY, now);

  await conversation(
    db,
    member,
    friend.id,
    [
      { from: 1, text: 'Great to see you at the Shanghai chapter dinner!', ago: 3 * DAY, read: true },
      { from: 0, text: 'Likewise. Shall we meet for coffee next week?', ago: 3 * DAY - HOUR, read: true },
      { from: 1, text: 'Tuesday at 10 works for me.', ago: 2 * DAY, read: true },
    ],
    now,
  );
  await conversation(
    db,
    member,
    writer.id,
    [
      {
        from: 1,
        text: 'Hello! I am moving to London in spring and would love some advice.',
        ago: 5 * HOUR,
        read: false,
      },
      { from: 1, text: 'Would you have twenty minutes for a call?', ago: 4 * HOUR, read: false },
    ],
    now,
  );
  await conversation(
    db,
    member,
    stranger.id,
    [
      {
        from: 0,
        text: 'Hi, I read your article on the alumni blog. Thank you for sharing!',
        ago: 6 * DAY,
        read: true,
      },
    ],
    now,
  );
  await conversation(
    db,
    other,
    otherFriend.id,
    [
      { from: 1, text: '周末的校友聚会你会来吗？', ago: 26 * HOUR, read: true },
      { from: 0, text: '会的，到时候见！', ago: 25 * HOUR, read: true },
      { from: 1, text: '太好了，我帮你留个位置。', ago: 30 * 60_000, read: false },
    ],
    now,
  );

  const welcome = (name: string) =>
    normaliseHtml(
      `<p>Dear ${escapeText(name)},</p><p>Welcome to the alumni network of Brisemont Business School Kelvaro. ` +
        'Open an alumnus’s card from the directory to offer a handshake or leave a message.</p>' +
        '<ul><li>A handshake a day to the same person</li><li>Three messages before an answer or a friendship</li></ul>',
    );
  // `as const` keeps each entry a pair of id and name, so `id` stays a number.
  for (const [id, name] of [
    [member, 'member'],
    [other, 'member'],
  ] as const) {
    const notice = await notify(
      db,
      id,
      {
        title: 'Welcome to the alumni network',
        abstract: 'How handshakes and messages work.',
        content: welcome(name),
      },
      now - 10 * DAY,
    );
    // Uses the id notify returned to mark the welcome as read a day after it was sent.
    await db
      .updateTable('system_messages')
      .set({ read_at: now - 9 * DAY })
      .where('id', '=', notice)
      .execute();
    await notify(
      db,
      id,
      {
        title: 'Homecoming Weekend registration is open',
        abstract: 'Reunions, talks and the gala dinner: see the events.',
        content: '<p>Registration for Homecoming Weekend is now open.</p>',
        jumpUrl: '/pages/activity/activity',
      },
      now - DAY,
    );
  }
  // Dated three hours back to match the suitor's offer above.
  await notify(
    db,
    member,
    {
      title: `${suitor.name} offered you a handshake`,
      abstract: 'Open the card and shake back to become friends.',
      jumpUrl: `/pages/alumni/detail?id=${suitor.id}`,
    },
    now - 3 * HOUR,
  );
}
