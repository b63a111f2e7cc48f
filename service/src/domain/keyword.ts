import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import type { ServiceLanguage } from './texts';

/**
 * How much of a search text is searched for. A longer one (pasted text) is accepted and cut here, so
 * that it finds what its beginning finds instead of being refused.
 */
export const SEARCHED_CHARACTERS = 100;

/** A LIKE pattern that finds `keyword` as it stands: its %, _ and \ match only themselves. */
export function containsPattern(keyword: string): string {
  const searched = Array.from(keyword).slice(0, SEARCHED_CHARACTERS).join('');
  return `%${searched.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Whether a text column matches a pattern of `containsPattern`, ignoring letter case. */
export function likePattern(column: Expression<string>, pattern: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`lower(${column}) like lower(${pattern}) escape '\\'`;
}

/** Whether a text column holds the user's keyword, ignoring letter case; the keyword travels as a bound value. */
export function containsKeyword(column: Expression<string>, keyword: string): RawBuilder<SqlBool> {
  return likePattern(column, containsPattern(keyword));
}

/** A text kept in English with optional simplified and traditional Chinese versions beside it. */
export interface TranslatedColumns {
  english: Expression<string>;
  simplified: Expression<string | null>;
  traditional: Expression<string | null>;
}

/**
 * The text a caller reading `language` is shown: the version in that language where there is one,
 * else the English one, as `localised` picks it; searches run over it so that a keyword finds
 * what the list shows.
 */
export function shownText(columns: TranslatedColumns, language: ServiceLanguage): Expression<string> {
  if (language === 'en') return columns.english;
  const local = language === 'zh-CN' ? columns.simplified : columns.traditional;
  return sql<string>`coalesce(nullif(${local}, ''), ${columns.english})`;
}
