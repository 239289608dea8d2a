/**
 * @jest-environment node
 */
// The phone's SQLite module cannot run under Node: it is stood in for by one
// backed by better-sqlite3 with the same statement API.
import MockSqlite from 'better-sqlite3';
import type { Database } from './database.types';

const mockOpened: string[] = [];
let mockOpenError: Error | null = null;

jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: async (name: string) => {
    mockOpened.push(name);
    if (mockOpenError) throw mockOpenError;
    const raw = new MockSqlite(':memory:');
    return {
      prepareAsync: async (sql: string) => {
        const stmt = raw.prepare(sql);
        let finalized = false;
        return {
          getColumnNamesAsync: async () => (stmt.reader ? stmt.columns().map((c) => c.name) : []),
          executeAsync: async (params: unknown[]) => {
            if (finalized) throw new Error('finalized');
            if (stmt.reader) {
              const rows = stmt.all(...params);
              return { changes: 99, lastInsertRowId: 99, getAllAsync: async () => rows };
            }
            const info = stmt.run(...params);
            return {
              changes: info.changes,
              lastInsertRowId: Number(info.lastInsertRowid),
              getAllAsync: async () => [],
            };
          },
          finalizeAsync: async () => {
            finalized = true;
          },
        };
      },
    };
  },
}));

type Module = typeof import('./database');

function load(): Module {
  let mod: Module | undefined;
  jest.isolateModules(() => {
    mod = require('./database');
  });
  return mod as Module;
}

const silent = { log: () => undefined };

beforeEach(() => {
  mockOpened.length = 0;
  mockOpenError = null;
});

describe('app database connection', () => {
  it('opens one shared connection and runs bound statements in order', async () => {
    const { openDatabase, databaseStatus } = load();
    const db: Database = openDatabase(silent);
    expect(openDatabase(silent)).toBe(db);
    const create = db.exec('CREATE TABLE t (_id INTEGER PRIMARY KEY NOT NULL, v TEXT)');
    const insert = db.exec('INSERT INTO t (v) VALUES (?)', ["O'Brien; --"]);
    const select = db.exec('SELECT * FROM t');
    await create;
    expect(await insert).toEqual({ rows: [], rowsAffected: 1, insertId: 1 });
    // A query reports no affected rows even when the engine's counter is stale.
    expect(await select).toEqual({ rows: [{ _id: 1, v: "O'Brien; --" }], rowsAffected: 0 });
    expect(mockOpened).toEqual(['velmora.db']);
    expect(databaseStatus.state).toBe('open');
  });

  it('when the file cannot be opened, every statement fails clearly and the status says why', async () => {
    mockOpenError = Object.assign(new Error('Access Handles cannot be created'), {
      name: 'NoModificationAllowedError',
    });
    const lines: string[] = [];
    const { openDatabase, databaseStatus, OTHER_TAB_MESSAGE } = load();
    const db = openDatabase({ log: (...a: unknown[]) => lines.push(a.join(' ')) });
    await expect(db.exec('SELECT 1')).rejects.toThrow(OTHER_TAB_MESSAGE);
    await expect(db.transaction([{ sql: 'SELECT 1' }])).rejects.toThrow(OTHER_TAB_MESSAGE);
    expect(databaseStatus.state).toBe('unavailable');
    expect(databaseStatus.message).toBe(OTHER_TAB_MESSAGE);
    expect(lines.join('\n')).toContain('could not be opened');
    expect(mockOpened).toHaveLength(1);
  });
});
