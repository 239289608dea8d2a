/**
 * @jest-environment node
 */
// The phone's SQLite module cannot run under Node: it is stood in for by one
// backed by better-sqlite3 with the same statement API.
import MockSqlite from 'better-sqlite3';
import type { Database } from './database.types';

/**
 * Jest lifts `jest.mock` calls above the other code, and its factory may only refer to outside
 * variables whose names begin with "mock", so keep that prefix when renaming.
 */
const mockOpened: string[] = [];
const mockPrepared: string[] = [];
// A real file: the journal mode of an in-memory database is always "memory".
const mockFile = () =>
  require('node:path').join(
    require('node:fs').mkdtempSync(require('node:path').join(require('node:os').tmpdir(), 'velmora-db-')),
    'velmora.db',
  );
/**
 * Read when an open is attempted, so a test must set it before calling `openDatabase`, which
 * starts opening at once.
 */
let mockOpenError: Error | null = null;

jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: async (name: string) => {
    mockOpened.push(name);
    if (mockOpenError) throw mockOpenError;
    const raw = new MockSqlite(mockFile());
    return {
      execAsync: async (sql: string) => void raw.exec(sql),
      prepareAsync: async (sql: string) => {
        mockPrepared.push(sql);
        const stmt = raw.prepare(sql);
        let finalized = false;
        return {
          // `engineOf` takes a statement to return rows when this list is non-empty.
          // better-sqlite3's `columns()` throws for a statement that returns no data, hence the
          // `reader` check.
          getColumnNamesAsync: async () => (stmt.reader ? stmt.columns().map((c) => c.name) : []),
          executeAsync: async (params: unknown[]) => {
            // Makes a run fail if the connection ever reuses a statement it has already finalized
            // on eviction.
            if (finalized) throw new Error('finalized');
            if (stmt.reader) {
              const rows = stmt.all(...params);
              // The 99s must never reach a caller: a result with `rowsAffected: 99` or `insertId:
              // 99` would mean the engine's counters were read for a query.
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

/**
 * The connection and its status are module-level state, so each test loads its own copy of the
 * module. Take `databaseStatus` from the same `load()` call as `openDatabase`, or it belongs to
 * another copy.
 */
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
  mockPrepared.length = 0;
  mockOpenError = null;
});

describe('app database connection', () => {
  it('opens one shared connection and runs bound statements in order', async () => {
    const { openDatabase, databaseStatus } = load();
    const db: Database = openDatabase(silent);
    expect(openDatabase(silent)).toBe(db);
    // None of the three is awaited before the next is issued, so only the queue keeps them in
    // order; an insert that overtook the create would fail for lack of the table.
    const create = db.exec('CREATE TABLE t (_id INTEGER PRIMARY KEY NOT NULL, v TEXT)');
    const insert = db.exec('INSERT INTO t (v) VALUES (?)', ["O'Brien; --"]);
    const select = db.exec('SELECT * FROM t');
    await create;
    expect(await insert).toEqual({ rows: [], rowsAffected: 1, insertId: 1 });
    // A query reports no affected rows even when the engine's counter is stale.
    expect(await select).toEqual({ rows: [{ _id: 1, v: "O'Brien; --" }], rowsAffected: 0 });
    expect(mockOpened).toEqual(['velmora.db']);
    expect(databaseStatus.state).toBe('open');
    expect((await db.exec('PRAGMA journal_mode')).rows).toEqual([{ journal_mode: 'wal' }]);
  });

  it('prepares a statement once and runs it again with new values; beyond the kept ones it prepares afresh', async () => {
    const { openDatabase } = load();
    const db = openDatabase(silent);
    await db.exec('CREATE TABLE t (_id INTEGER PRIMARY KEY NOT NULL, v TEXT)');
    const insert = 'INSERT INTO t (v) VALUES (?)';
    const select = 'SELECT v FROM t WHERE _id >= ? ORDER BY _id';
    for (const v of ['a', 'b', 'c']) await db.exec(insert, [v]);
    expect((await db.exec(select, [2])).rows).toEqual([{ v: 'b' }, { v: 'c' }]);
    expect((await db.exec(select, [9])).rows).toEqual([]);
    expect(await db.exec('UPDATE t SET v = ? WHERE _id = ?', ['z', 1])).toEqual({
      rows: [],
      rowsAffected: 1,
    });
    // Three inserts and two selects ran, yet each text was prepared once.
    expect(mockPrepared.filter((sql) => sql === insert || sql === select)).toEqual([insert, select]);

    // Many other statements push the first ones out; they still run, prepared again.
    for (let i = 0; i < 80; i++) await db.exec(`SELECT ${i} AS n`);
    // Four statements were kept before the loop and 64 is the limit, so the 61st new text evicts
    // the create, the 62nd the insert and the 63rd this select.
    expect((await db.exec(select, [1])).rows).toEqual([{ v: 'z' }, { v: 'b' }, { v: 'c' }]);
    expect(mockPrepared.filter((sql) => sql === select)).toHaveLength(2);
    // A run that fails leaves its kept statement usable.
    const insertWithId = 'INSERT INTO t (_id, v) VALUES (?, ?)';
    // Row 1 already exists. Both outcomes become a string, so an unexpected success yields 'ran'
    // and fails the match below.
    const failed = await db.exec(insertWithId, [1, 'twice']).then(
      () => 'ran',
      (error: unknown) => String(error),
    );
    expect(failed).toMatch(/UNIQUE/);
    expect(await db.exec(insertWithId, [9, 'd'])).toEqual({ rows: [], rowsAffected: 1, insertId: 9 });
    // Rows 1 to 3 plus row 9; the rejected insert added nothing.
    expect((await db.exec('SELECT COUNT(*) AS n FROM t')).rows).toEqual([{ n: 4 }]);
  });

  it('when the file cannot be opened, every statement fails clearly and the status says why', async () => {
    mockOpenError = Object.assign(new Error('Access Handles cannot be created'), {
      name: 'NoModificationAllowedError',
    });
    const lines: string[] = [];
    const { openDatabase, databaseStatus, OTHER_TAB_MESSAGE } = load();
    const db = openDatabase({ log: (...a: unknown[]) => lines.push(a.join(' ')) });
    // A string given to `toThrow` matches as a substring, which is needed because the rejection
    // also carries the original error after the message.
    await expect(db.exec('SELECT 1')).rejects.toThrow(OTHER_TAB_MESSAGE);
    // The engine is awaited before the transaction's work starts, so this rejects without BEGIN
    // being run.
    await expect(db.transaction([{ sql: 'SELECT 1' }])).rejects.toThrow(OTHER_TAB_MESSAGE);
    expect(databaseStatus.state).toBe('unavailable');
    expect(databaseStatus.message).toBe(OTHER_TAB_MESSAGE);
    expect(lines.join('\n')).toContain('could not be opened');
    // The rejected opening promise is kept, so the early open and both statements share one
    // attempt and nothing retries.
    expect(mockOpened).toHaveLength(1);
  });
});
