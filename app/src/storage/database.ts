// The one process-wide connection to the local database file (expo-sqlite on
// Android and on web; on web it lives in an OPFS worker and needs the page to
// be cross-origin isolated).
import * as SQLite from 'expo-sqlite';
import { Platform } from 'react-native';
import type { Database, ExecResult } from './database.types';
import { isInsert, makeQueuedDatabase, type SqlEngine } from './queue';
import { databaseStatus } from './databaseStatus';

export { databaseStatus } from './databaseStatus';

export const DATABASE_NAME = 'velmora.db';
// Readers do not wait for a writer, and a write is one append instead of a
// rollback-journal copy. The web build's OPFS file keeps its default journal.
export const WAL_PRAGMA = 'PRAGMA journal_mode = WAL';

export const OTHER_TAB_MESSAGE = 'Velmora is open in another tab';
export const UNAVAILABLE_MESSAGE = 'The local database could not be opened';

let connection: Database | null = null;

function unavailableText(error: unknown): string {
  const text = String((error as { name?: string })?.name ?? '') + ' ' + String(error);
  // On web, OPFS refuses a second sync access handle on the same file.
  if (/NoModificationAllowed|createSyncAccessHandle|Access Handle/i.test(text)) return OTHER_TAB_MESSAGE;
  if (
    typeof globalThis !== 'undefined' &&
    (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === false
  ) {
    return UNAVAILABLE_MESSAGE + ' (the page is not cross-origin isolated)';
  }
  return UNAVAILABLE_MESSAGE;
}

// Statements are prepared once and kept: on web each call to the engine is a
// message to its worker, and a kept statement needs one (a write, or a read
// without rows) to three instead of five or six.
const KEPT_STATEMENTS = 64;

interface Kept {
  stmt: SQLite.SQLiteStatement;
  returnsRows: boolean;
}

function engineOf(db: SQLite.SQLiteDatabase): SqlEngine {
  const kept = new Map<string, Kept>();

  async function statementFor(sql: string): Promise<Kept> {
    const found = kept.get(sql);
    if (found) {
      // Most recently used last, so the oldest goes first when the map is full.
      kept.delete(sql);
      kept.set(sql, found);
      return found;
    }
    const stmt = await db.prepareAsync(sql);
    let entry: Kept;
    try {
      entry = { stmt, returnsRows: (await stmt.getColumnNamesAsync()).length > 0 };
    } catch (error) {
      await stmt.finalizeAsync().catch(() => undefined);
      throw error;
    }
    kept.set(sql, entry);
    if (kept.size > KEPT_STATEMENTS) {
      const [oldestSql, oldest] = kept.entries().next().value as [string, Kept];
      kept.delete(oldestSql);
      await oldest.stmt.finalizeAsync().catch(() => undefined);
    }
    return entry;
  }

  return {
    async run(sql, params) {
      const { stmt, returnsRows } = await statementFor(sql);
      // Each run starts by resetting the statement and binding afresh.
      const res = await stmt.executeAsync<Record<string, unknown>>(params);
      if (returnsRows) return { rows: await res.getAllAsync(), rowsAffected: 0 };
      const result: ExecResult = { rows: [], rowsAffected: res.changes };
      if (res.changes > 0 && isInsert(sql)) result.insertId = res.lastInsertRowId;
      return result;
    },
  };
}

/**
 * Returns the shared connection, opening it on first use. Opening failures are
 * logged and every statement then rejects with a clear error; nothing throws here.
 */
/** Where the database tells of trouble; the console unless the app gives its own. */
export interface DatabaseLogger {
  log(...args: unknown[]): void;
}

export function openDatabase(logger: DatabaseLogger = console): Database {
  if (connection) return connection;
  let opening: Promise<SqlEngine> | null = null;
  const open = (): Promise<SqlEngine> => {
    if (!opening) {
      databaseStatus.set('opening');
      opening = SQLite.openDatabaseAsync(DATABASE_NAME).then(
        async (db) => {
          if (Platform.OS !== 'web') await db.execAsync(WAL_PRAGMA);
          logger.log(`Database ${DATABASE_NAME} opened`);
          databaseStatus.set('open');
          return engineOf(db);
        },
        (error: unknown) => {
          const message = unavailableText(error);
          logger.log(`Database ${DATABASE_NAME} could not be opened:`, String(error));
          databaseStatus.set('unavailable', message);
          throw new Error(`${message}: ${String(error)}`);
        },
      );
    }
    return opening;
  };
  connection = makeQueuedDatabase(open);
  // Open right away so the status is known early; errors surface on exec.
  open().catch(() => undefined);
  return connection;
}
