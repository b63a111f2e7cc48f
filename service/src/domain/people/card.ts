import { BUDDY, type AlumniArchivesSchema, type AlumniCardSchema } from '@verilune/protocol';
import type { Static } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { Refusal } from '../refusal';
import { text, type ServiceLanguage } from '../texts';
import { cardSections } from './card-sections';
import { mayOffer, offerButtonKey, relationOf } from './handshakes';
import { findMember } from './members';

/** One row per visitor and member, moved to the latest visit. */
export async function recordView(
  db: Kysely<Database>,
  viewerId: number,
  viewedId: number,
  now: number,
): Promise<void> {
  if (viewerId === viewedId) return;
  await db
    .insertInto('view_records')
    .values({ viewer_account_id: viewerId, viewed_account_id: viewedId, viewed_at: now })
    .onConflict((oc) =>
      oc.columns(['viewed_account_id', 'viewer_account_id']).doUpdateSet({ viewed_at: now }),
    )
    .execute();
}

/** The header of a member's card; opening someone else's counts as a visit. */
export async function alumniCard(
  db: Kysely<Database>,
  language: ServiceLanguage,
  viewerId: number,
  memberId: number,
  now: number,
): Promise<Static<typeof AlumniCardSchema>> {
  const member = await findMember(db, memberId);
  if (!member) throw Refusal.of(language, 'people.memberMissing');
  const profile = await db
    .selectFrom('profiles')
    .select(['sex', 'project_name'])
    .where('account_id', '=', memberId)
    .executeTakeFirstOrThrow();
  const friends = viewerId === memberId || (await relationOf(db, viewerId, memberId, now)).friends;
  await recordView(db, viewerId, memberId, now);
  return {
    user_id: member.id,
    head_portrait: member.head_portrait,
    name: member.name,
    sex: profile.sex === 1 || profile.sex === 2 ? profile.sex : 0,
    project_name: profile.project_name,
    is_buddy: friends ? BUDDY.YES : BUDDY.NOT_YET,
  };
}

/** The sections of a member's card as they show them, and where the caller stands with them. */
export async function alumniArchives(
  db: Kysely<Database>,
  language: ServiceLanguage,
  viewerId: number,
  memberId: number,
  now: number,
): Promise<Static<typeof AlumniArchivesSchema>> {
  const member = await findMember(db, memberId);
  if (!member) throw Refusal.of(language, 'people.memberMissing');
  const [{ public_list, sections }, relation] = await Promise.all([
    cardSections(db, memberId, language, now),
    relationOf(db, viewerId, memberId, now),
  ]);
  const self = viewerId === memberId;
  const key = offerButtonKey(relation);
  const [basic, career, contact, education] = sections;
  return {
    public_list,
    ...(basic ? { user_basic_info: basic } : {}),
    ...(career ? { user_work_experience: career } : {}),
    ...(contact ? { user_contact_info: contact } : {}),
    ...(education ? { user_education_background: education } : {}),
    is_friend: self || relation.friends ? 1 : 0,
    embracing: !self && mayOffer(relation) ? 1 : 0,
    embracingText: key === 'handshake.button' ? '' : text(language, key),
    is_cancel_handshake: self ? 0 : relation.myOpenOffer,
  };
}
