import type { ExpressionBuilder, Kysely, Transaction } from 'kysely';
import { preparedQuery, slot } from '../../db/prepared';
import type { Database } from '../../db/schema';
import { FRIENDSHIP_ACCEPTED } from '../profile';
import { Refusal } from '../refusal';
import { formatTime } from '../service-time';
import { text, type ServiceLanguage, type TextKey } from '../texts';
import type { Member } from './members';
import { notify } from './notifications';

export const HANDSHAKE = { OFFERED: 1, ACCEPTED: FRIENDSHIP_ACCEPTED, WITHDRAWN: 3 } as const;

/** One offer to the same person per this long, withdrawn or not. */
export const OFFER_INTERVAL_MS = 24 * 60 * 60 * 1000;

type Db = Kysely<Database> | Transaction<Database>;

/** How two members stand, from the caller's side. */
export interface Relation {
  friends: boolean;
  /** The caller's open offer to the other, or 0. */
  myOpenOffer: number;
  /** The other has an open offer to the caller. */
  theyOffered: boolean;
  /** When the caller may next offer, while an earlier offer is younger than a day; else 0. */
  nextOfferAt: number;
}

export async function relationOf(db: Db, meId: number, otherId: number, now: number): Promise<Relation> {
  const rows = await db
    .selectFrom('handshakes')
    .select(['id', 'from_account_id', 'state', 'created_at'])
    .where((eb) =>
      eb.or([
        eb.and([eb('from_account_id', '=', meId), eb('to_account_id', '=', otherId)]),
        eb.and([eb('from_account_id', '=', otherId), eb('to_account_id', '=', meId)]),
      ]),
    )
    .execute();
  const mine = rows.find((row) => row.from_account_id === meId);
  const theirs = rows.find((row) => row.from_account_id === otherId);
  const nextOfferAt = mine ? mine.created_at + OFFER_INTERVAL_MS : 0;
  return {
    friends: rows.some((row) => row.state === HANDSHAKE.ACCEPTED),
    myOpenOffer: mine?.state === HANDSHAKE.OFFERED ? mine.id : 0,
    theyOffered: theirs?.state === HANDSHAKE.OFFERED,
    nextOfferAt: nextOfferAt > now ? nextOfferAt : 0,
  };
}

/** A condition on `handshakes`: accepted, with `me` on either side. */
const acceptedWith = (me: number, accepted: number) => (eb: ExpressionBuilder<Database, 'handshakes'>) =>
  eb.and([eb('state', '=', accepted), eb.or([eb('from_account_id', '=', me), eb('to_account_id', '=', me)])]);

// Every accepted handshake of one member, built and compiled once: the directory asks on every page.
const acceptedHandshakes = preparedQuery<
  [number, number],
  { from_account_id: number; to_account_id: number }
>((db) =>
  db
    .selectFrom('handshakes')
    .select(['from_account_id', 'to_account_id'])
    .where(acceptedWith(slot<number>(0), slot<number>(1))),
);

/**
 * Whether `me` has any friend, as a column of a statement that reads something else (so that a
 * member without friends costs the directory no statement of its own to find them).
 */
export const hasFriends = (eb: ExpressionBuilder<Database, never>, me: number) =>
  eb.exists(eb.selectFrom('handshakes').select('id').where(acceptedWith(me, HANDSHAKE.ACCEPTED)));

/** Which of `ids` are the caller's friends: a handshake between them was accepted, either way. */
export async function friendsAmong(db: Db, meId: number, ids: ReadonlySet<number>): Promise<Set<number>> {
  const friends = new Set<number>();
  if (ids.size === 0) return friends;
  for (const row of await acceptedHandshakes(db, meId, HANDSHAKE.ACCEPTED)) {
    const other = row.from_account_id === meId ? row.to_account_id : row.from_account_id;
    if (ids.has(other)) friends.add(other);
  }
  return friends;
}

/** Whether the caller may offer a handshake now; a shake back is always allowed. */
export const mayOffer = (relation: Relation) =>
  !relation.friends && relation.myOpenOffer === 0 && (relation.theyOffered || relation.nextOfferAt === 0);

/** The handshake button's words for a relation. */
export function offerButtonKey(relation: Relation): TextKey {
  if (relation.friends) return 'handshake.button';
  if (relation.theyOffered) return 'handshake.buttonBack';
  if (relation.myOpenOffer > 0) return 'handshake.buttonSent';
  if (relation.nextOfferAt > 0) return 'handshake.buttonTomorrow';
  return 'handshake.button';
}

export interface OfferContext {
  db: Kysely<Database>;
  language: ServiceLanguage;
  timeZone: string;
  now: number;
}

/**
 * Offers a handshake to `other`; when `other` has already offered one to `me`, the two are friends.
 * Returns the sentence for the caller.
 */
export async function offerHandshake(ctx: OfferContext, me: Member, other: Member): Promise<string> {
  const { language, now } = ctx;
  if (me.is_improve !== 1) throw Refusal.of(language, 'handshake.profileIncomplete');
  return ctx.db.transaction().execute(async (trx) => {
    const relation = await relationOf(trx, me.id, other.id, now);
    const name = { name: other.name };
    if (relation.friends) throw Refusal.of(language, 'handshake.alreadyFriends', name);
    if (relation.theyOffered) {
      await trx
        .updateTable('handshakes')
        .set({ state: HANDSHAKE.ACCEPTED, updated_at: now })
        .where('from_account_id', '=', other.id)
        .where('to_account_id', '=', me.id)
        .where('state', '=', HANDSHAKE.OFFERED)
        .execute();
      await notify(
        trx,
        other.id,
        {
          title: text(language, 'notice.friendTitle', { name: me.name }),
          abstract: text(language, 'notice.friendAbstract'),
          jumpUrl: `/pages/alumni/detail?id=${me.id}`,
          portrait: me.head_portrait,
        },
        now,
      );
      return text(language, 'handshake.accepted', name);
    }
    if (relation.myOpenOffer > 0) throw Refusal.of(language, 'handshake.alreadyOffered', name);
    if (relation.nextOfferAt > 0)
      throw Refusal.of(language, 'handshake.tooSoon', {
        ...name,
        time: formatTime(relation.nextOfferAt, ctx.timeZone),
      });
    await trx
      .insertInto('handshakes')
      .values({
        from_account_id: me.id,
        to_account_id: other.id,
        state: HANDSHAKE.OFFERED,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) =>
        oc
          .columns(['from_account_id', 'to_account_id'])
          .doUpdateSet({ state: HANDSHAKE.OFFERED, created_at: now, updated_at: now }),
      )
      .execute();
    await notify(
      trx,
      other.id,
      {
        title: text(language, 'notice.handshakeTitle', { name: me.name }),
        abstract: text(language, 'notice.handshakeAbstract'),
        jumpUrl: `/pages/alumni/detail?id=${me.id}`,
        portrait: me.head_portrait,
      },
      now,
    );
    return text(language, 'handshake.offered', name);
  });
}

/** Withdraws the caller's own open offer; an accepted handshake or someone else's offer stays. */
export async function withdrawHandshake(
  db: Kysely<Database>,
  language: ServiceLanguage,
  meId: number,
  otherId: number,
  now: number,
): Promise<string> {
  const result = await db
    .updateTable('handshakes')
    .set({ state: HANDSHAKE.WITHDRAWN, updated_at: now })
    .where('from_account_id', '=', meId)
    .where('to_account_id', '=', otherId)
    .where('state', '=', HANDSHAKE.OFFERED)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) throw Refusal.of(language, 'handshake.nothingToWithdraw');
  return text(language, 'handshake.withdrawn');
}
