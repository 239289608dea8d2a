// A connection wrapper that runs statements strictly one after another, in the
// order they were issued, whatever the engine underneath does with concurrency.
// Callers rely on this: e.g. a purge issued before an update must run first.
import type { Database, ExecResult, SqlValue, Statement } from './database.types';

/** One statement against a real engine. */
export interface SqlEngine {
  run(sql: string, params: SqlValue[]): Promise<ExecResult>;
}

const INSERT_LIKE = /^\s*(insert|replace)\b/i;

/** Insert ids are only meaningful for statements that inserted something. */
export function isInsert(sql: string): boolean {
  return INSERT_LIKE.test(sql);
}

export function makeQueuedDatabase(getEngine: () => Promise<SqlEngine>): Database {
  let tail: Promise<unknown> = Promise.resolve();

  function enqueue<T>(work: (engine: SqlEngine) => Promise<T>): Promise<T> {
    const result = tail.then(() => getEngine()).then(work);
    // A failed statement must not stall the ones queued behind it.
    tail = result.catch(() => undefined);
    return result;
  }

  return {
    exec<Row = Record<string, unknown>>(sql: string, params: SqlValue[] = []) {
      return enqueue((engine) => engine.run(sql, params)) as Promise<ExecResult<Row>>;
    },
    transaction(statements: Statement[]) {
      return enqueue(async (engine) => {
        await engine.run('BEGIN', []);
        try {
          for (const s of statements) await engine.run(s.sql, s.params ?? []);
          await engine.run('COMMIT', []);
        } catch (error) {
          try {
            await engine.run('ROLLBACK', []);
          } catch {
            // SQLite may already have rolled back on its own.
          }
          throw error;
        }
      });
    },
  };
}
