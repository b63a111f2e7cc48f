import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { containsKeyword } from './keyword';
import { Refusal } from './refusal';
import type { ServiceLanguage } from './texts';
import { sql } from 'kysely';

/** Most tags one member keeps, and most attached to one person. */
export const MAX_TAGS = 200;
export const MAX_ATTACHED = 30;

export interface TagRow {
  id: number;
  name: string;
  status: boolean;
}

/** The caller's own tags (never another member's), marked when attached to `qid`, attached ones first in their order. */
export async function listTags(
  db: Kysely<Database>,
  ownerId: number,
  qid: number,
  keyword: string,
): Promise<TagRow[]> {
  let query = db
    .selectFrom('tags as t')
    .leftJoin('tag_links as l', (join) => join.onRef('l.tag_id', '=', 't.id').on('l.qid', '=', qid))
    .select(['t.id', 't.name', 'l.position'])
    .where('t.account_id', '=', ownerId);
  if (keyword.trim() !== '') query = query.where(containsKeyword(sql.ref('t.name'), keyword.trim()));
  const rows = await query.orderBy('t.name').orderBy('t.id').limit(MAX_TAGS).execute();
  const attached = rows
    .filter((r) => r.position !== null)
    .sort((a, b) => Number(a.position) - Number(b.position));
  const rest = rows.filter((r) => r.position === null);
  return [...attached, ...rest].map((r) => ({ id: r.id, name: r.name, status: r.position !== null }));
}

/** Creates a tag of the caller's, or yields the one of the same name they already have. */
export async function addTag(
  db: Kysely<Database>,
  ownerId: number,
  name: string,
  language: ServiceLanguage,
  now: number,
): Promise<{ id: number; name: string }> {
  const clean = name.replace(/\s+/g, ' ').trim();
  if (clean === '') throw Refusal.of(language, 'tag.blank');
  return db.transaction().execute(async (trx) => {
    const existing = await trx
      .selectFrom('tags')
      .select(['id', 'name'])
      .where('account_id', '=', ownerId)
      .where('name', '=', clean)
      .executeTakeFirst();
    if (existing) return existing;
    const count = await trx
      .selectFrom('tags')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('account_id', '=', ownerId)
      .executeTakeFirstOrThrow();
    if (Number(count.n) >= MAX_TAGS) throw Refusal.of(language, 'tag.tooMany', { max: MAX_TAGS });
    return trx
      .insertInto('tags')
      .values({ account_id: ownerId, name: clean, created_at: now })
      .returning(['id', 'name'])
      .executeTakeFirstOrThrow();
  });
}

/** Deletes one of the caller's tags; another member's tag is refused as if it did not exist. */
export async function deleteTag(
  db: Kysely<Database>,
  ownerId: number,
  id: number,
  language: ServiceLanguage,
) {
  const result = await db
    .deleteFrom('tags')
    .where('id', '=', id)
    .where('account_id', '=', ownerId)
    .executeTakeFirst();
  if (Number(result.numDeletedRows) === 0) throw Refusal.of(language, 'tag.missing');
}

/** The tag ids of `tagData`: a JSON list of whole numbers, or a refusal. */
export function readTagIds(tagData: string, language: ServiceLanguage): number[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(tagData);
  } catch {
    throw Refusal.of(language, 'tag.listUnreadable');
  }
  if (!Array.isArray(parsed)) throw Refusal.of(language, 'tag.listUnreadable');
  const ids = parsed.map((id) => (typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : id));
  if (!ids.every((id): id is number => Number.isSafeInteger(id) && (id as number) > 0))
    throw Refusal.of(language, 'tag.listUnreadable');
  const unique = [...new Set(ids)];
  if (unique.length > MAX_ATTACHED) throw Refusal.of(language, 'tag.tooMany', { max: MAX_ATTACHED });
  return unique;
}

/** Attaches exactly the listed tags of the caller's to `qid`, in that order; any id not the caller's refuses the whole. */
export async function setTags(
  db: Kysely<Database>,
  ownerId: number,
  qid: number,
  ids: readonly number[],
  language: ServiceLanguage,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const owned =
      ids.length === 0
        ? []
        : await trx
            .selectFrom('tags')
            .select('id')
            .where('account_id', '=', ownerId)
            .where('id', 'in', ids)
            .execute();
    if (owned.length !== ids.length) throw Refusal.of(language, 'tag.missing');
    const mine = trx.selectFrom('tags').select('id').where('account_id', '=', ownerId);
    await trx.deleteFrom('tag_links').where('qid', '=', qid).where('tag_id', 'in', mine).execute();
    if (ids.length > 0)
      await trx
        .insertInto('tag_links')
        .values(ids.map((tag_id, position) => ({ tag_id, qid, position })))
        .execute();
  });
}
