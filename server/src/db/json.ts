// Rows gathered into one JSON value by the database: handing over one text is much cheaper than
// many row objects when a reply needs dozens of small rows.
import { sql, type Kysely, type RawBuilder } from 'kysely';
import { jsonArrayFrom as postgresJsonArrayFrom } from 'kysely/helpers/postgres';
import { jsonArrayFrom as sqliteJsonArrayFrom } from 'kysely/helpers/sqlite';
import { onPostgres } from './dialect';
import type { DB } from './schema';

type Subquery<O> = Parameters<typeof sqliteJsonArrayFrom<O>>[0];

/** The rows of `query` as one JSON array, in the dialect of `db`. Their order is not kept. */
export function jsonRowsOf<O>(db: Kysely<DB>, query: Subquery<O>): RawBuilder<O[]> {
  const rows = onPostgres(db) ? postgresJsonArrayFrom(query) : sqliteJsonArrayFrom(query);
  return rows as unknown as RawBuilder<O[]>;
}

/** The rows back from the value `jsonRowsOf` selected (SQLite hands over text, pg parses it). */
export function parseJsonRows<O>(value: unknown): O[] {
  if (typeof value === 'string') return JSON.parse(value) as O[];
  return Array.isArray(value) ? (value as O[]) : [];
}

/**
 * PostgreSQL: the rows of a query as one JSON array with an array per column, an aggregate to
 * select from the rows. Building and reading it costs far less than an object per row.
 */
export function jsonColumnsOf<C extends string>(columns: readonly C[]): RawBuilder<unknown> {
  return sql`json_build_array(${sql.join(columns.map((c) => sql`array_agg(${sql.ref(c)})`))})`;
}

/** The rows back from the value `jsonColumnsOf(columns)` selected (no rows give nulls). */
export function parseJsonColumns<O>(value: unknown, columns: readonly (keyof O & string)[]): O[] {
  const lists = (typeof value === 'string' ? JSON.parse(value) : value) as unknown[][] | null;
  const first = lists?.[0];
  if (!lists || !Array.isArray(first)) return [];
  const rows: O[] = [];
  for (let i = 0; i < first.length; i++) {
    const row: Record<string, unknown> = {};
    for (let c = 0; c < columns.length; c++) row[columns[c]] = lists[c][i];
    rows.push(row as O);
  }
  return rows;
}
