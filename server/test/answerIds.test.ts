import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import type { DB } from '../src/db/schema';
import { migrateToLatest } from '../src/db/migrations';
import { answerWeeksFillSql } from '../src/db/weeks';
import { upsertAnswers, withNewIds } from '../src/repositories/answers';
import { usingPostgres } from './helpers';

// A file an older server wrote (answers in a table of their own with two indexes) moves to the
// table keyed by user, day and question: every row, id and weekly sum kept, and new rows numbered on.
describe('answers moved to the table keyed by user and day', { skip: usingPostgres() }, () => {
  let dir: string;
  let db: Kysely<DB>;
  const sums = () =>
    db
      .selectFrom('answerWeeks')
      .selectAll()
      .orderBy('userId')
      .orderBy('month')
      .orderBy('year')
      .orderBy('category')
      .orderBy('week')
      .execute();
  const answers = () =>
    db.selectFrom('answers').selectAll().orderBy('id').execute() as Promise<Record<string, unknown>[]>;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-ids-'));
    const file = new Database(path.join(dir, 'v.sqlite'));
    file.pragma('journal_mode = WAL');
    file.pragma('foreign_keys = ON');
    db = new Kysely<DB>({ dialect: new SqliteDialect({ database: file }) });
    await migrateToLatest(db, 'sqlite', '', '009_answers_covering');
  });
  after(async () => {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('rows, ids and sums survive; later saves number on and keep the ids they replace', async () => {
    // The columns the table has no default for.
    for (const id of [1, 2]) {
      await sql`insert into "users" ("id", "firstName", "email", "passwordHash", "joinDate", "createdAt")
        values (${id}, 'A', ${`u${id}@example.com`}, 'x', '1-January-2026', '2026-01-01')`.execute(db);
    }
    const old = (id: number, userId: number, questionId: string, day: string, point: number | null) => ({
      id,
      userId,
      questionId,
      category: questionId === 'q1' ? 'Food' : 'Sleep',
      answer: point === null ? '' : 'Good',
      comment: `c${id}`,
      point,
      date: `${day} 09:00:00`,
      day,
    });
    // Ids with gaps, out of key order, a skipped answer.
    await db
      .insertInto('answers')
      .values([
        old(7, 2, 'q1', '2026-02-01', 50),
        old(3, 1, 'q2', '2026-02-02', null),
        old(12, 1, 'q1', '2026-02-02', 75),
        old(5, 1, 'q1', '2026-01-31', 25),
      ])
      .execute();
    const before = { rows: await answers(), sums: await sums() };

    await migrateToLatest(db, 'sqlite');
    assert.deepEqual(await answers(), before.rows);
    assert.deepEqual(await sums(), before.sums);

    // A re-save of a stored key and a new day in one upload.
    await upsertAnswers(
      db,
      1,
      [
        {
          questionId: 'q1',
          category: 'Food',
          answer: 'Bad',
          comment: '',
          point: 0,
          date: '2026-02-02 18:00:00',
        },
        {
          questionId: 'q1',
          category: 'Food',
          answer: 'Good',
          comment: '',
          point: 75,
          date: '2026-02-03 09:00:00',
        },
        {
          questionId: 'q2',
          category: 'Sleep',
          answer: 'Good',
          comment: '',
          point: 75,
          date: '2026-02-03 09:00:00',
        },
      ],
      'UTC',
    );
    // Rows written outside the upsert are numbered on as well.
    await db
      .insertInto('answers')
      .values(
        withNewIds(
          db,
          [{ ...old(0, 2, 'q2', '2026-02-04', 100) }].map(({ id: _, ...r }) => r),
        ),
      )
      .execute();
    const after = await answers();
    assert.deepEqual(
      after.map((r) => [r.id, r.userId, r.day, r.questionId, r.point]),
      [
        [3, 1, '2026-02-02', 'q2', null],
        [5, 1, '2026-01-31', 'q1', 25],
        [7, 2, '2026-02-01', 'q1', 50],
        [12, 1, '2026-02-02', 'q1', 0],
        // Above the largest id; the place of the replaced row stays unused.
        [14, 1, '2026-02-03', 'q1', 75],
        [15, 1, '2026-02-03', 'q2', 75],
        [16, 2, '2026-02-04', 'q2', 100],
      ],
    );
    // The triggers came back with the table: the sums are those of the rows.
    const kept = await sums();
    await db.deleteFrom('answerWeeks').execute();
    await sql.raw(answerWeeksFillSql()).execute(db);
    assert.deepEqual(kept, await sums());
    // An id is given once.
    await assert.rejects(
      db
        .insertInto('answers')
        .values({ ...old(14, 2, 'q1', '2026-03-01', 50) })
        .execute(),
      /UNIQUE constraint failed: answers\.id/,
    );
  });
});
