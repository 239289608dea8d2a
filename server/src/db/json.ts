// Rows gathered into one JSON value by the database: handing over one text is much cheaper than
// many row objects when a reply needs dozens of small rows.
import { PostgresAdapter, type Kysely, type RawBuilder } from 'kysely';
import { jsonArrayFrom as postgresJsonArrayFrom } from 'kysely/helpers/postgres';
import { jsonArrayFrom as sqliteJsonArrayFrom } from 'kysely/helpers/sqlite';
import type { DB } from './schema';

type Subquery<O> = Parameters<typeof sqliteJsonArrayFrom<O>>[0];

/** The rows of `query` as one JSON array, in the dialect of `db`. Their order is not kept. */
export function jsonRowsOf<O>(db: Kysely<DB>, query: Subquery<O>): RawBuilder<O[]> {
  const rows =
    db.getExecutor().adapter instanceof PostgresAdapter
      ? postgresJsonArrayFrom(query)
      : sqliteJsonArrayFrom(query);
  return rows as unknown as RawBuilder<O[]>;
}

/** The rows back from the value `jsonRowsOf` selected (SQLite hands over text, pg parses it). */
export function parseJsonRows<O>(value: unknown): O[] {
  if (typeof value === 'string') return JSON.parse(value) as O[];
  return Array.isArray(value) ? (value as O[]) : [];
}
