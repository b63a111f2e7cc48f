import type { Kysely, Selectable } from 'kysely';
import type { ActivitiesTable, Database } from '../../db/schema';
import { localName } from '../catalogue';
import { text, type ServiceLanguage } from '../texts';

export type EventRow = Selectable<ActivitiesTable>;

/** An event with its numbers read as numbers (PostgreSQL hands bigint columns back as text). */
export async function findEvent(db: Kysely<Database>, id: number): Promise<EventRow | undefined> {
  const row = await db.selectFrom('activities').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) return undefined;
  return {
    ...row,
    starts_at: Number(row.starts_at),
    ends_at: Number(row.ends_at),
    apply_starts_at: Number(row.apply_starts_at),
    apply_ends_at: Number(row.apply_ends_at),
    published_at: Number(row.published_at),
    updated_at: Number(row.updated_at),
  };
}

export const AUDIENCE_KINDS = { ASSOCIATION: 2, PROGRAMME: 3, INDUSTRY: 4 } as const;

export interface AudienceGroup {
  kind: number;
  refId: number | null;
  /** The group's name in the reader's language. */
  name: string;
  /** For industries, the value profiles hold. */
  label: string;
}

/** The groups an event is meant for, by kind and then as stored. */
export async function audienceOf(
  db: Kysely<Database>,
  activityId: number,
  language: ServiceLanguage,
): Promise<AudienceGroup[]> {
  const rows = await db
    .selectFrom('activity_audiences as a')
    .leftJoin('organizations as o', (join) =>
      join.onRef('o.id', '=', 'a.ref_id').on('a.kind', '=', AUDIENCE_KINDS.ASSOCIATION),
    )
    .leftJoin('programmes as p', (join) =>
      join.onRef('p.id', '=', 'a.ref_id').on('a.kind', '=', AUDIENCE_KINDS.PROGRAMME),
    )
    .select([
      'a.kind',
      'a.ref_id',
      'a.label',
      'o.name as organization',
      'p.name as programme_en',
      'p.name_zh_cn as programme_zh_cn',
      'p.name_zh_tw as programme_zh_tw',
    ])
    .where('a.activity_id', '=', activityId)
    .orderBy('a.kind')
    .orderBy('a.id')
    .execute();
  return rows.map((row) => ({
    kind: row.kind,
    refId: row.ref_id,
    label: row.label,
    name:
      row.kind === AUDIENCE_KINDS.ASSOCIATION
        ? (row.organization ?? row.label)
        : row.kind === AUDIENCE_KINDS.PROGRAMME && row.programme_en !== null
          ? localName(
              {
                name: row.programme_en,
                name_zh_cn: row.programme_zh_cn ?? '',
                name_zh_tw: row.programme_zh_tw ?? '',
              },
              language,
            )
          : row.label,
  }));
}

/** The audience in words: the stored text, else who the event is open to. */
export function audienceText(event: EventRow, language: ServiceLanguage): string {
  if (event.audience_text.trim() !== '') return event.audience_text;
  return text(language, event.allow_unauthenticated_apply === 1 ? 'audience.everyone' : 'audience.all');
}
