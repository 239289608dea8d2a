// The one writer's batches and the quiet moments it gives the checkpoint thread, on a real
// SQLite file seen from a second connection.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import type { DB } from '../src/db/schema';
import { groupCommitting, type ReaderReply, type ReaderRequest } from '../src/readers/groupCommit';

let dir: string;
let db: Kysely<DB>;
/**
 * A separate connection sees only what has been committed, so it can tell an open batch from a
 * finished one; `conn` would also see its own uncommitted rows.
 */
let look: Database.Database;
let conn: Database.Database;

before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-writer-'));
  const file = path.join(dir, 'w.sqlite');
  conn = new Database(file);
  // In WAL mode `look` can read while `conn` has a write transaction open. With a rollback journal
  // the two could lock each other out.
  conn.pragma('journal_mode = WAL');
  // The unique column is what makes a write fail on demand: inserting the same x twice raises an
  // error.
  conn.exec('create table t (x integer not null unique)');
  db = new Kysely<DB>({ dialect: new SqliteDialect({ database: conn }) });
  look = new Database(file, { readonly: true });
});
after(async () => {
  look.close();
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});

const deferred = () => {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
};
const committed = () => (look.prepare('select x from t order by x').all() as { x: number }[]).map((r) => r.x);

/** A writer whose request `id` inserts x = id, waiting first for `holds[id]` when there is one. */
function writer(holds: Record<number, Promise<void>> = {}) {
  const replies: ReaderReply[] = [];
  const w = groupCommitting(
    db,
    (r) => replies.push(r),
    async (trx, r) => {
      // Waiting inside the handler keeps the batch's transaction open for as long as the test
      // wants. An id without a hold goes straight on.
      await holds[r.id];
      await sql`insert into t (x) values (${r.id})`.execute(trx);
      return `ok ${r.id}`;
    },
  );
  const write = (id: number) => w.write({ id, op: 'upsertAnswers', args: [] } as ReaderRequest);
  return { w, write, replies };
}
const settle = () => new Promise((r) => setTimeout(r, 30));

test('a quiet moment asked during a batch starts after its commit, and holds the writes that come meanwhile', async () => {
  await sql`delete from t`.execute(db);
  const first = deferred();
  const { w, write, replies } = writer({ 1: first.promise });
  write(1);
  // Gives the writer time to start the batch of request 1, which then stays open on its hold.
  // Asked any earlier, the quiet moment could find the writer idle.
  await settle();
  const copy = deferred();
  let seenAtCopy: number[] | undefined;
  w.between(() => {
    seenAtCopy = committed();
    return copy.promise;
  });
  // These two arrive while a batch is open and a quiet moment is waiting; they must run after
  // both.
  write(2);
  write(3);
  await settle();
  assert.equal(seenAtCopy, undefined, 'no copy while a commit runs');
  first.resolve();
  await settle();
  // `seenAtCopy` was read as the moment began. The promise of `copy` is still open here, so the
  // writer must keep 2 and 3 back until it resolves.
  assert.deepEqual(seenAtCopy, [1], 'the copy sees the batch before it committed, nothing after');
  assert.deepEqual(replies, [{ id: 1, text: 'ok 1' }]);
  assert.deepEqual(committed(), [1]);
  copy.resolve();
  await settle();
  assert.deepEqual(committed(), [1, 2, 3]);
  assert.deepEqual(
    replies.map((r) => r.id),
    [1, 2, 3],
  );
});

test('an idle writer gives the moment at once; a failed write in a batch leaves the others', async () => {
  await sql`delete from t`.execute(db);
  const { w, write, replies } = writer();
  const copy = deferred();
  let started = false;
  w.between(() => {
    started = true;
    return copy.promise;
  });
  // Checked without any await in between: an idle writer calls the function before `between`
  // returns.
  assert.ok(started);
  // The open moment gathers all three writes. The second 7 breaks the unique column, and only that
  // request may fail.
  write(7);
  write(7);
  write(8);
  await settle();
  assert.deepEqual(committed(), []);
  copy.resolve();
  await settle();
  assert.deepEqual(committed(), [7, 8]);
  assert.deepEqual(
    replies.map((r) => ('error' in r ? `${r.id} error` : `${r.id}`)),
    ['7', '7 error', '8'],
  );
});

test('writes run at once share the batch: a failed one, even half done, leaves the others', async () => {
  await sql`delete from t`.execute(db);
  // Uses the same connection as the writer, so the row becomes part of the transaction that is
  // open there.
  const insert = (x: number) => conn.prepare('insert into t (x) values (?)').run(x);
  const replies: ReaderReply[] = [];
  const w = groupCommitting(
    db,
    (r) => replies.push(r),
    async (trx, r) => {
      await sql`insert into t (x) values (${r.id})`.execute(trx);
      return `ok ${r.id}`;
    },
    {
      sql: {
        rows: (q) => conn.prepare(q.sql).all(q.parameters as unknown[]) as never,
        run: (q) => void conn.prepare(q.sql).run(q.parameters as unknown[]),
      },
      // Even ids take the usual way; 5 writes a row and then fails.
      write: (r) => {
        if (r.id % 2 === 0) return undefined;
        // For id 5 this row goes in first, and the next insert then fails because 1 is already
        // there. The 5 must be gone from the table afterwards, or a failed write would leave half
        // its work behind.
        insert(r.id);
        if (r.id === 5) insert(1);
        return `at once ${r.id}`;
      },
    },
  );
  const copy = deferred();
  // Holds the writer so that the five requests below wait together.
  w.between(() => copy.promise);
  for (const id of [1, 2, 1, 5, 3]) w.write({ id, op: 'upsertAnswers', args: [] } as ReaderRequest);
  copy.resolve();
  await settle();
  assert.deepEqual(committed(), [1, 2, 3]);
  // Replies keep the order of the requests, although 2 takes the asynchronous way and its
  // neighbours do not. The second 1 and the 5 get errors, so the table ends with 1, 2 and 3.
  assert.deepEqual(
    replies.map((r) => ('error' in r ? `${r.id} error` : r.text)),
    ['at once 1', 'ok 2', '1 error', '5 error', 'at once 3'],
  );
});
