// The one query layer: Kysely over better-sqlite3 (default) or pg (DATABASE_URL=postgres://).
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';
import type { Config, DatabaseKind } from '../config';
import { migrateToLatest } from './migrations';
import { statementName } from './prepared';
import type { DB } from './schema';

export type { DB } from './schema';

export interface DatabaseHandle {
  db: Kysely<DB>;
  kind: DatabaseKind;
  close(): Promise<void>;
}

// count(*) and sums come back as int8/numeric; read them as numbers like SQLite gives them.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

/** A client that runs the texts of prepared queries as named statements (see `statementName`). */
class NamingClient extends pg.Client {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  override query(config: any, values?: any, callback?: any): any {
    const name = typeof config === 'string' && callback === undefined ? statementName(config) : undefined;
    if (name) return super.query({ name, text: config, values });
    return super.query(config, values, callback);
  }
}

/**
 * Kysely prepares every query anew; preparing costs more than running the small per-user
 * queries, so prepared statements are kept per SQL text. better-sqlite3 runs a statement to
 * completion synchronously, so one statement object is never used by two queries at once.
 */
function withStatementCache(file: Database.Database) {
  const cache = new Map<string, Database.Statement>();
  const MAX = 500;
  return {
    prepare(sqlText: string) {
      let stmt = cache.get(sqlText);
      if (stmt) {
        // Keep recently used statements at the end so the oldest go first.
        cache.delete(sqlText);
      } else {
        stmt = file.prepare(sqlText);
        if (cache.size >= MAX) cache.delete(cache.keys().next().value as string);
      }
      cache.set(sqlText, stmt);
      return stmt;
    },
    close() {
      cache.clear();
      file.close();
    },
  };
}

/** Compiled queries run on a SQLite connection at once, without the promise round of the query layer. */
export interface SyncSql {
  rows<R>(query: CompiledQuery<R>): R[];
  run(query: CompiledQuery): void;
}

// The writable SQLite connections, for the writer thread's statements that run at once.
const syncOf = new WeakMap<Kysely<DB>, SyncSql>();

/** The connection of `db` run at once: SQLite's writable connection only. */
export function syncSqlOf(db: Kysely<DB>): SyncSql | undefined {
  return syncOf.get(db);
}

function syncSql(statements: ReturnType<typeof withStatementCache>): SyncSql {
  const params = (query: CompiledQuery) => query.parameters as unknown[];
  return {
    rows: <R>(query: CompiledQuery<R>) => statements.prepare(query.sql).all(params(query)) as R[],
    run: (query) => {
      const stmt = statements.prepare(query.sql);
      if (stmt.reader) stmt.all(params(query));
      else stmt.run(params(query));
    },
  };
}

/**
 * Transactions take the write lock at their start: with the writer thread's connection beside
 * this one, a transaction that read first could otherwise fail to upgrade when the other
 * connection committed in between.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/** How long a migrating process waits for a sibling's migration, polling every LOCK_POLL_MS. */
const LOCK_WAIT_MS = 60_000;
const LOCK_POLL_MS = 50;

/**
 * Migrations hold SQLite's write lock from reading what has run to recording what they ran, so
 * a second process starting on the same file waits for them instead of running them again.
 */
class LockingSqliteAdapter extends SqliteAdapter {
  #holding = false;

  override async acquireMigrationLock(db: Kysely<unknown>): Promise<void> {
    // Polled, not SQLite's busy wait: that would block this thread, and a server of this same
    // process may be the one holding the lock.
    const [{ timeout }] = (await sql<{ timeout: number }>`pragma busy_timeout`.execute(db)).rows;
    await sql`pragma busy_timeout = 0`.execute(db);
    try {
      for (let waited = 0; ; waited += LOCK_POLL_MS) {
        try {
          await sql`begin immediate`.execute(db);
          this.#holding = true;
          return;
        } catch (err) {
          if ((err as { code?: unknown }).code !== 'SQLITE_BUSY' || waited >= LOCK_WAIT_MS) throw err;
        }
        await new Promise((r) => setTimeout(r, LOCK_POLL_MS));
      }
    } finally {
      await sql.raw(`pragma busy_timeout = ${Number(timeout)}`).execute(db);
    }
  }

  override async releaseMigrationLock(db: Kysely<unknown>): Promise<void> {
    if (!this.#holding) return;
    this.#holding = false;
    await sql`commit`.execute(db);
  }
}

class WritingSqliteDialect extends SqliteDialect {
  readonly #settings: SqliteDialectConfig;

  constructor(settings: SqliteDialectConfig) {
    super(settings);
    this.#settings = settings;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#settings);
  }

  override createAdapter(): DialectAdapter {
    return new LockingSqliteAdapter();
  }
}

/**
 * A query layer on the configured database without migrating it. `readOnly` opens a SQLite
 * connection that only reads (the reader threads) on a file the server has already set up.
 */
export async function connect(
  config: Config,
  options: { readOnly?: boolean; poolSize?: number } = {},
): Promise<Kysely<DB>> {
  const { database } = config;
  if (database.kind === 'postgres') {
    if (database.schema && !options.readOnly) {
      // Create the schema first on a short-lived connection so the pool can use it as its search path.
      const boot = new pg.Client({ connectionString: database.url });
      await boot.connect();
      try {
        await boot.query(`CREATE SCHEMA IF NOT EXISTS "${database.schema}"`);
      } catch (err) {
        // Two processes creating it at the same moment: the loser's "if not exists" can still collide.
        const code = (err as { code?: string }).code;
        if (code !== '23505' && code !== '42P06') throw err;
      } finally {
        await boot.end();
      }
    }
    const pool = new pg.Pool({
      Client: NamingClient,
      connectionString: database.url,
      max: options.poolSize ?? database.poolSize,
      ...(database.schema ? { options: `-c search_path="${database.schema}"` } : {}),
    });
    return new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  }
  if (options.readOnly) {
    const file = new Database(database.file, { readonly: true, fileMustExist: true });
    file.pragma('busy_timeout = 5000');
    file.pragma('cache_size = -65536');
    file.pragma('mmap_size = 268435456');
    file.pragma('temp_store = MEMORY');
    return new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(file) }) });
  }
  // The file holds password hashes and everyone's answers: the owner alone may read it.
  fs.mkdirSync(path.dirname(database.file), { recursive: true, mode: 0o700 });
  if (!fs.existsSync(database.file)) fs.closeSync(fs.openSync(database.file, 'a', 0o600));
  const file = new Database(database.file);
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  file.pragma('synchronous = NORMAL');
  // A page cache and memory map big enough for the per-user indexes of a large answer table.
  file.pragma('cache_size = -65536');
  file.pragma('mmap_size = 268435456');
  file.pragma('temp_store = MEMORY');
  const statements = withStatementCache(file);
  const db = new Kysely<DB>({ dialect: new WritingSqliteDialect({ database: statements }) });
  syncOf.set(db, syncSql(statements));
  return db;
}

export async function openDatabase(config: Config): Promise<DatabaseHandle> {
  const { database } = config;
  const db = await connect(config);
  try {
    await migrateWithRetry(db, database.kind, database.kind === 'postgres' ? database.schema : '');
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return { db, kind: database.kind, close: () => db.destroy() };
}

/**
 * Both databases serialise migrating processes with a lock, but on SQLite the migrator's own
 * tables are made before it is taken and a long migration can outlast the busy timeout: a process
 * that loses either race to a sibling starting at the same moment tries again a little later.
 */
async function migrateWithRetry(db: Kysely<DB>, kind: DatabaseKind, schema: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await migrateToLatest(db, kind, schema);
      return;
    } catch (err) {
      const busy = /SQLITE_BUSY|database is locked|already exists/i.test(String((err as Error).message));
      if (kind !== 'sqlite' || !busy || attempt >= 5) throw err;
      await new Promise((r) => setTimeout(r, 100 * attempt));
    }
  }
}

const RETRY_CODES = new Set(['40P01', '40001']); // deadlock detected, serialization failure

/** Whether the error is one a database resolves by aborting one of two writers, so a rerun succeeds. */
export function isRetryable(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (RETRY_CODES.has(code) || code === 'SQLITE_BUSY');
}

/** Attempts aborted by a deadlock or serialization conflict and run again, since the start (for measurements). */
export const conflictStats = { retried: 0 };

/**
 * Runs `work` (one statement or one transaction) again when the database aborted it as the loser
 * of a deadlock or a serialization conflict; the aborted attempt left nothing behind.
 */
export async function retryOnConflict<T>(work: () => Promise<T>, attempts = 5): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (err) {
      if (attempt >= attempts || !isRetryable(err)) throw err;
      conflictStats.retried += 1;
      await new Promise((r) => setTimeout(r, 5 * attempt + Math.random() * 20 * attempt));
    }
  }
}

/** Drops a PostgreSQL schema with everything in it (test clean-up). */
export async function dropSchema(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
  } finally {
    await client.end();
  }
}

export { sql };
