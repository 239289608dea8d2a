/**
 * @jest-environment node
 */
import { openNodeDatabase, type NodeDatabase } from './database.node';

let db: NodeDatabase;
// Each test gets its own in-memory database, so automatic row ids start again at 1 and the literal
// ids in the tests hold.
beforeEach(async () => {
  db = openNodeDatabase();
  await db.exec('CREATE TABLE t (_id INTEGER PRIMARY KEY NOT NULL, v TEXT, n INTEGER)');
});
afterEach(() => db.close());

describe('node database', () => {
  it('binds values, reports insert ids and affected rows, and returns rows by column name', async () => {
    const text = `a'b"; DROP TABLE t; --`;
    // `n` is bound as the text '7'; the column's INTEGER affinity turns it into the number 7,
    // which is why `n + 1` later reads back as 8.
    const ins = await db.exec('INSERT INTO t (v, n) VALUES (?, ?)', [text, '7']);
    expect(ins).toEqual({ rows: [], rowsAffected: 1, insertId: 1 });
    const upd = await db.exec('UPDATE t SET n = n + 1 WHERE _id = ?', [1]);
    expect(upd.rowsAffected).toBe(1);
    // SQLite still remembers row id 1 from the insert, so an update must leave `insertId` unset
    // rather than pass that old id on.
    expect(upd.insertId).toBeUndefined();
    const sel = await db.exec('SELECT * FROM t');
    expect(sel.rows).toEqual([{ _id: 1, v: text, n: 8 }]);
    expect(sel.rowsAffected).toBe(0);
  });

  it('completes statements in the order issued, and a failure does not stop the next', async () => {
    const done: string[] = [];
    const a = db.exec('INSERT INTO t (v) VALUES (?)', ['a']).then(() => done.push('a'));
    const bad = db.exec('INSERT INTO nowhere VALUES (1)').catch(() => done.push('bad'));
    const c = db.exec('SELECT v FROM t').then((r) => done.push(`read ${r.rows.length}`));
    // The delete is issued one microtask later, behind the read already queued; 'read 1' shows
    // that it did not overtake it.
    const d = (async () => {
      await Promise.resolve();
      await db.exec('DELETE FROM t');
      done.push('d');
    })();
    await Promise.all([a, bad, c, d]);
    expect(done).toEqual(['a', 'bad', 'read 1', 'd']);
  });

  it('runs a transaction all or nothing, in order with other statements', async () => {
    // In the empty table 'x' takes id 1, so the second insert already collides on that id.
    const failed = db.transaction([
      { sql: 'INSERT INTO t (v) VALUES (?)', params: ['x'] },
      { sql: 'INSERT INTO t (_id, v) VALUES (?, ?)', params: [1, 'dup'] },
      { sql: 'INSERT INTO t (_id, v) VALUES (?, ?)', params: [1, 'dup'] },
    ]);
    // Issued without waiting for the failure: a count of 1 would mean that it ran inside the
    // transaction or that 'x' was not rolled back.
    const after = db.exec('SELECT COUNT(*) AS n FROM t');
    await expect(failed).rejects.toThrow(/UNIQUE/);
    expect((await after).rows).toEqual([{ n: 0 }]);
    await db.transaction([
      { sql: 'INSERT INTO t (v) VALUES (?)', params: ['x'] },
      { sql: 'INSERT INTO t (v) VALUES (?)', params: ['y'] },
    ]);
    expect((await db.exec('SELECT v FROM t ORDER BY _id')).rows).toEqual([{ v: 'x' }, { v: 'y' }]);
  });
});
