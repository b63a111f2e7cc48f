/*
 * Builds what one viewer sees of a member: the card's header and the state of its handshake
 * buttons. Both answers draw on `relationOf` and count viewers as friends of themselves, so nobody
 * is invited to shake hands with themselves.
 */
import { BUDDY, type AlumniCardSchema, type HandshakeStanding } from '@verilune/protocol';
import type { Static } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { Refusal } from '../refusal';
import { text, type ServiceLanguage } from '../texts';
import { mayOffer, offerButtonKey, relationOf } from './handshakes';
import { findMember } from './members';

/** The header of a member's card. */
export async function alumniCard(
  db: Kysely<Database>,
  language: ServiceLanguage,
  viewerId: number,
  memberId: number,
  now: number,
): Promise<Static<typeof AlumniCardSchema>> {
  const member = await findMember(db, memberId);
  if (!member) throw Refusal.of(language, 'people.memberMissing');
  // A member is expected to have a profile: a missing row throws the query's own error, not a
  // translated refusal.
  const profile = await db
    .selectFrom('profiles')
    .select(['sex', 'project_name'])
    .where('account_id', '=', memberId)
    .executeTakeFirstOrThrow();
  // The comparison comes first, so one's own card needs no relation lookup.
  const friends = viewerId === memberId || (await relationOf(db, viewerId, memberId, now)).friends;
  return {
    user_id: member.id,
    head_portrait: member.head_portrait,
    name: member.name,
    sex: profile.sex === 1 || profile.sex === 2 ? profile.sex : 0,
    project_name: profile.project_name,
    is_buddy: friends ? BUDDY.YES : BUDDY.NOT_YET,
  };
}

/** Where the caller stands with a member, for the handshake buttons of the member's card. */
export async function handshakeStanding(
  db: Kysely<Database>,
  language: ServiceLanguage,
  viewerId: number,
  memberId: number,
  now: number,
): Promise<HandshakeStanding> {
  const relation = await relationOf(db, viewerId, memberId, now);
  const self = viewerId === memberId;
  // `handshake.button` is the ordinary case and is sent as an empty text; any other key is sent
  // translated.
  const key = offerButtonKey(relation);
  return {
    is_friend: self || relation.friends ? 1 : 0,
    embracing: !self && mayOffer(relation) ? 1 : 0,
    embracingText: key === 'handshake.button' ? '' : text(language, key),
    is_cancel_handshake: self ? 0 : relation.myOpenOffer,
  };
}
