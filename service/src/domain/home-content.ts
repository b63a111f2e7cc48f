/*
 * Reads the content of the home page from the database and writes its settings. Banners and
 * programa options are picked in the caller's language through the catalogue helpers and sorted by
 * `sort_order`, while settings are returned untranslated as an object indexed by key.
 */
import type { Banner, SystemSetting } from '@verilune/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { localName, localised } from './catalogue';
import type { ServiceLanguage } from './texts';

/** The shown banners of a carousel, with their picture and caption in `language` where they have one. */
export async function bannersAt(
  db: Kysely<Database>,
  position: number,
  language: ServiceLanguage,
): Promise<Banner[]> {
  // The id breaks ties between equal `sort_order` values, so the carousel keeps a stable order.
  const rows = await db
    .selectFrom('banners')
    .select(['id', 'picture', 'picture_zh_cn', 'picture_zh_tw', 'url', 'title', 'title_zh_cn', 'title_zh_tw'])
    .where('position', '=', position)
    .where('is_shown', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    picture: localised(language, row.picture, row.picture_zh_cn, row.picture_zh_tw),
    url: row.url,
    title: localised(language, row.title, row.title_zh_cn, row.title_zh_tw),
  }));
}

/** The settings of a type (one of them when `key` is given), by key. */
export async function systemSettings(
  db: Kysely<Database>,
  type: number | undefined,
  key: string | undefined,
): Promise<Record<string, SystemSetting>> {
  // Each filter is added only when its argument is defined, so type 0 still filters, and giving
  // neither returns all settings. A key that matches nothing yields an empty object, not an error.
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
  // The insert and the conflict update share this row, so saving an existing key replaces its
  // type, value and time together and never adds a second row.
  const row = { type: setting.type, value: setting.value, updated_at: now };
  await db
    .insertInto('system_settings')
    .values({ key: setting.key, ...row })
    .onConflict((oc) => oc.column('key').doUpdateSet(row))
    .execute();
}

/**
 * Only the id and one resolved name leave this function; the language columns are read just to
 * choose that name.
 */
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
