import { sql, type RawBuilder, type SqlBool } from 'kysely'

/** A LIKE pattern matching the text anywhere; use with `escape '\'`. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * The column holds the pattern, Latin letters in either case: SQLite's LIKE already ignores
 * their case, PostgreSQL's does not, so both sides are lowered.
 */
export function likeAnyCase(column: string, pattern: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`lower(${sql.ref(column)}) like lower(${pattern}) escape '\\'`
}
