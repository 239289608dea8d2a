import { PostgresAdapter, type Kysely } from 'kysely';
import type { DB } from './schema';

/** Whether `db` (or a transaction of it) talks to PostgreSQL; otherwise it is SQLite. */
export const onPostgres = (db: Kysely<DB>): boolean => db.getExecutor().adapter instanceof PostgresAdapter;
