import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';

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
