// better-sqlite3 behind the app's Database interface, for Node tests and benches.
import BetterSqlite3 from 'better-sqlite3';
import type { Database, ExecResult, SqlValue } from './database.types';
import { isInsert, makeQueuedDatabase, type SqlEngine } from './queue';

export interface NodeDatabase extends Database {
  /** The engine itself, for synchronous setup in tests. */
  raw: BetterSqlite3.Database;
  close(): void;
}

// The native addon keeps the error class of the first module registry that
// loaded it; under jest a later test file then gets errors from another realm,
// which fail `instanceof Error`. Rebuild them here.
function localError(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null) return error;
  const e = error as { message?: unknown; name?: unknown; code?: unknown };
  const local = new Error(String(e.message ?? error)) as Error & { code?: unknown };
  if (typeof e.name === 'string') local.name = e.name;
  if (e.code !== undefined) local.code = e.code;
  return local;
}

export function openNodeDatabase(file: string = ':memory:'): NodeDatabase {
  const raw = new BetterSqlite3(file);
  const engine: SqlEngine = {
    async run(sql, params) {
      try {
        return runNow(sql, params);
      } catch (error) {
        throw localError(error);
      }
    },
  };
  function runNow(sql: string, params: SqlValue[]): ExecResult {
    const stmt = raw.prepare(sql);
    if (stmt.reader) {
      return { rows: stmt.all(...params) as Record<string, unknown>[], rowsAffected: 0 };
    }
    const info = stmt.run(...params);
    const result: ExecResult = { rows: [], rowsAffected: info.changes };
    if (info.changes > 0 && isInsert(sql)) result.insertId = Number(info.lastInsertRowid);
    return result;
  }
  const db = makeQueuedDatabase(async () => engine);
  return {
    ...db,
    raw,
    close: () => raw.close(),
  };
}
