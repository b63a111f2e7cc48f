import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface StudiedClass {
  project_name: string;
  class_name: string;
  intake: number | null;
  graduation_year: number | null;
}

/** The programmes and classes of the member's latest verification, in the order they gave them. */
export async function classesOfMember(db: Kysely<Database>, accountId: number): Promise<StudiedClass[]> {
  const latest = await db
    .selectFrom('verification_submissions')
    .select('id')
    .where('account_id', '=', accountId)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!latest) return [];
  const rows = await db
    .selectFrom('verification_experiences as e')
    .leftJoin('programme_classes as c', 'c.id', 'e.class_id')
    .select(['e.project_name', 'c.name as class_name', 'e.intake', 'e.graduation_year'])
    .where('e.submission_id', '=', latest.id)
    .orderBy('e.position')
    .execute();
  return rows.map((row) => ({ ...row, class_name: row.class_name ?? '' }));
}
