import type { Banner, SystemSetting } from '@verilune/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { localName } from './catalogue';
import type { ServiceLanguage } from './texts';

export async function bannersAt(db: Kysely<Database>, position: number): Promise<Banner[]> {
  return db
    .selectFrom('banners')
    .select(['id', 'picture', 'url', 'title'])
    .where('position', '=', position)
    .where('is_shown', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

/** The settings of a type (one of them when `key` is given), by key. */
export async function systemSettings(
  db: Kysely<Database>,
  type: number | undefined,
  key: string | undefined,
): Promise<Record<string, SystemSetting>> {
  let query = db.selectFrom('system_settings').select(['key', 'type', 'value']);
  if (type !== undefined) query = query.where('type', '=', type);
  if (key !== undefined) query = query.where('key', '=', key);
  const rows = await query.orderBy('key').execute();
  return Object.fromEntries(rows.map((row) => [row.key, row]));
}

export async function setSystemSetting(
  db: Kysely<Database>,
  setting: SystemSetting,
  now: number,
): Promise<void> {
  const row = { type: setting.type, value: setting.value, updated_at: now };
  await db
    .insertInto('system_settings')
    .values({ key: setting.key, ...row })
    .onConflict((oc) => oc.column('key').doUpdateSet(row))
    .execute();
}

export async function programaOptions(
  db: Kysely<Database>,
  language: ServiceLanguage,
): Promise<Array<{ id: number; name: string }>> {
  const rows = await db
    .selectFrom('programas')
    .select(['id', 'name', 'name_zh_cn', 'name_zh_tw'])
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ id: row.id, name: localName(row, language) }));
}
