import { AUDIT_STATUS } from '@verilune/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { DEFAULT_HEAD_PORTRAIT } from '../profile';
import { Refusal } from '../refusal';
import type { ServiceLanguage } from '../texts';

export interface Member {
  id: number;
  name: string;
  head_portrait: string;
  is_improve: number;
}

/** A verified member by id, or undefined. */
export async function findMember(db: Kysely<Database>, id: number): Promise<Member | undefined> {
  const row = await db
    .selectFrom('accounts as a')
    .innerJoin('profiles as p', 'p.account_id', 'a.id')
    .select(['a.id', 'p.name', 'p.head_portrait', 'p.is_improve'])
    .where('a.id', '=', id)
    .where('a.audit_status', '=', AUDIT_STATUS.VERIFIED)
    .executeTakeFirst();
  return row && { ...row, head_portrait: row.head_portrait || DEFAULT_HEAD_PORTRAIT };
}

/**
 * The caller and the other member an operation is about: refused when the other is not a
 * verified member, or is the caller.
 */
export async function pairWith(
  db: Kysely<Database>,
  language: ServiceLanguage,
  callerId: number,
  otherId: number,
): Promise<{ me: Member; other: Member }> {
  if (otherId === callerId) throw Refusal.of(language, 'people.notYourself');
  const [me, other] = await Promise.all([findMember(db, callerId), findMember(db, otherId)]);
  if (!me || !other) throw Refusal.of(language, 'people.memberMissing');
  return { me, other };
}
