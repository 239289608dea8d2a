import { sql, type ExpressionBuilder, type Kysely, type OnConflictBuilder, type RawBuilder } from 'kysely';
import { addDays, localDatesWindow, stampLocalDates, type Window } from '@velmora/contract';
import { isRetryable, retryOnConflict, type SyncSql } from '../db';
import { onPostgres } from '../db/dialect';
import { preparedQuery, ROWS_PER_STATEMENT } from '../db/prepared';
import type { AnswersTable, DB } from '../db/schema';

export interface AnswerInput {
  questionId: string;
  category: string;
  answer: string;
  comment: string;
  point: number | null;
  /** UTC "YYYY-MM-DD HH:mm:ss". */
  date: string;
}

type AnswerRow = Omit<AnswersTable, 'id'>;

// The upsert's SQL depends only on the row count; building it is most of the cost of a day's
// upload, so the text is built once per count and only the values are bound anew.
const replaceAnswer = (oc: OnConflictBuilder<DB, 'answers'>) =>
  oc.columns(['userId', 'questionId', 'day']).doUpdateSet((eb) => ({
    category: eb.ref('excluded.category'),
    answer: eb.ref('excluded.answer'),
    comment: eb.ref('excluded.comment'),
    point: eb.ref('excluded.point'),
    date: eb.ref('excluded.date'),
  }));

/**
 * `rows` with the ids they take if inserted. PostgreSQL numbers them itself; on SQLite (a table
 * keyed by user, day and question) the statement takes the next ones above the largest, read under
 * the write lock it holds. A row that replaces another keeps the old id.
 */
export function withNewIds<T extends object>(
  db: Kysely<DB>,
  rows: readonly T[],
): (T & { id?: RawBuilder<number> })[] {
  if (onPostgres(db)) return [...rows];
  return rows.map((r, i) => ({
    ...r,
    id: sql<number>`(select coalesce(max("id"), 0) from "answers") + ${sql.lit(i + 1)}`,
  }));
}

const upsert = preparedQuery((db, v: { rows: AnswerRow[] }) =>
  db.insertInto('answers').values(withNewIds(db, v.rows)).onConflict(replaceAnswer),
);

async function writeChunk(db: Kysely<DB>, rows: AnswerRow[]): Promise<void> {
  await upsert.run(db, { rows });
}

/**
 * Stores the answers of one user: one row per question and local day of the stamp in the zone
 * `tz`, a later upload of the same key replacing the earlier one. All rows are written or none.
 */
export async function upsertAnswers(
  db: Kysely<DB>,
  userId: number,
  answers: AnswerInput[],
  tz: string,
): Promise<void> {
  // A write that lost a deadlock or serialization conflict left nothing behind; it runs again.
  return retryOnConflict(() => writeAnswers(db, userId, answers, tz));
}

/**
 * `upsertAnswers` on SQLite's writer connection at once, when the upload is one upsert (no rows
 * filed under another day to remove, no more rows than one statement takes): whether it was.
 * Else nothing was written and the upload takes the usual way.
 */
export function upsertAnswersAtOnce(
  sync: SyncSql,
  db: Kysely<DB>,
  userId: number,
  answers: AnswerInput[],
  tz: string,
): boolean {
  const rows = rowsOf(userId, answers, tz);
  if (rows.length > ROWS_PER_STATEMENT) return false;
  if (rows.length === 0) return true;
  try {
    for (const w of strayWindows(userId, rows, tz))
      if (sync.rows(anyStray.compiled(db, w)).length > 0) return false;
    sync.run(upsert.compiled(db, { rows }));
    return true;
  } catch (err) {
    // Another process held the file past the busy timeout: the statement left nothing, and the
    // usual way tries again.
    if (isRetryable(err)) return false;
    throw err;
  }
}

/** The rows an upload stores, one per question and local day, in key order. */
function rowsOf(userId: number, answers: AnswerInput[], tz: string): AnswerRow[] {
  // One statement may not touch a key twice (PostgreSQL refuses); the last answer of a key wins.
  const byKey = new Map<string, AnswerRow>();
  // The answers of one upload, and of one day, mostly share their stamp.
  const dateOf = stampLocalDates(tz);
  for (const a of answers) {
    const day = dateOf(a.date);
    byKey.set(keyOf(a.questionId, day), {
      userId,
      questionId: a.questionId,
      category: a.category,
      answer: a.answer,
      comment: a.comment,
      point: a.point,
      date: a.date,
      day,
    });
  }
  // Keys in one order, so two uploads of one user lock their rows in the same order.
  return [...byKey.values()].sort((a, b) =>
    a.day !== b.day
      ? a.day < b.day
        ? -1
        : 1
      : a.questionId < b.questionId
        ? -1
        : a.questionId > b.questionId
          ? 1
          : 0,
  );
}

async function writeAnswers(
  db: Kysely<DB>,
  userId: number,
  answers: AnswerInput[],
  tz: string,
): Promise<void> {
  const rows = rowsOf(userId, answers, tz);
  if (rows.length === 0) return;
  const windows = strayWindows(userId, rows, tz);
  // PostgreSQL: a day's upload in one statement, atomic with the triggers that keep "answerWeeks".
  if (windows.length === 1 && rows.length <= ROWS_PER_STATEMENT && onPostgres(db)) {
    await upsertReplacing.run(db, { ...windows[0], rows });
    return;
  }
  // Elsewhere one upsert is atomic by itself too, alone or in the writer's batch of saves; a
  // transaction only when rows filed under another day must go. Looking for them is a read, much
  // cheaper than a delete that finds nothing.
  if (rows.length <= ROWS_PER_STATEMENT && !(await hasStrays(db, windows))) {
    await writeChunk(db, rows);
    return;
  }
  const write = async (trx: Kysely<DB>) => {
    for (const w of windows) await deleteStrays.run(trx, w);
    for (let i = 0; i < rows.length; i += ROWS_PER_STATEMENT)
      await writeChunk(trx, rows.slice(i, i + ROWS_PER_STATEMENT));
  };
  // Inside a caller's transaction (an import) the rows join it.
  if (db.isTransaction) await write(db);
  else await db.transaction().execute(write);
}

const keyOf = (questionId: string, day: string) => `${questionId}\u0000${day}`;

/**
 * Rows of the user with a stamp on the local day `day` of the upload's zone, of a question the
 * upload writes for that day, but filed under another day: rows stored before days were local
 * (filed under their UTC date) or from a phone in another zone. The upload replaces them, so a
 * question never has two answers on one local day. A stamp's local date lies within two days of
 * the day it was filed under, so only those days are read.
 */
type StrayWindow = {
  userId: number;
  day: string;
  from: string;
  to: string;
  /** The UTC stamps of the local day, both ends included. */
  start: string;
  end: string;
  questions: string[];
};

// A day's stamp window takes a dozen zone look-ups; every upload of that day in that zone asks
// for the same one.
const dayWindows = new Map<string, Window>();

function dayWindow(day: string, tz: string): Window {
  const key = `${tz}\u0000${day}`;
  let window = dayWindows.get(key);
  if (!window) {
    window = localDatesWindow(day, day, tz);
    if (dayWindows.size >= 2000) dayWindows.clear();
    dayWindows.set(key, window);
  }
  return window;
}

function strayWindows(userId: number, rows: AnswerRow[], tz: string): StrayWindow[] {
  const questionsOf = new Map<string, string[]>();
  for (const r of rows) {
    const list = questionsOf.get(r.day);
    if (list) list.push(r.questionId);
    else questionsOf.set(r.day, [r.questionId]);
  }
  return [...questionsOf].map(([day, questions]) => {
    const local = dayWindow(day, tz);
    return {
      userId,
      day,
      from: addDays(day, -2),
      to: addDays(day, 2),
      start: local.start,
      end: local.end,
      questions,
    };
  });
}

const inStrayWindow = (eb: ExpressionBuilder<DB, 'answers'>, v: StrayWindow) =>
  eb.and([
    eb('userId', '=', v.userId),
    eb('day', '>=', v.from),
    eb('day', '<=', v.to),
    eb('day', '<>', v.day),
    eb('date', '>=', v.start),
    eb('date', '<=', v.end),
    eb('questionId', 'in', v.questions),
  ]);

const anyStray = preparedQuery((db, v: StrayWindow) =>
  db
    .selectFrom('answers')
    .select('id')
    .where((eb) => inStrayWindow(eb, v))
    .limit(1),
);

const deleteStrays = preparedQuery((db, v: StrayWindow) =>
  db.deleteFrom('answers').where((eb) => inStrayWindow(eb, v)),
);

async function hasStrays(db: Kysely<DB>, windows: StrayWindow[]): Promise<boolean> {
  for (const w of windows) if ((await anyStray.rows(db, w)).length > 0) return true;
  return false;
}

const upsertReplacing = preparedQuery((db, v: StrayWindow & { rows: AnswerRow[] }) =>
  db
    .with('strays', (qb) => qb.deleteFrom('answers').where((eb) => inStrayWindow(eb, v)))
    .insertInto('answers')
    .values(v.rows)
    .onConflict(replaceAnswer),
);

/** The user's answers with `date` in [from, to] (texts, both ends included), oldest first. */
export async function listAnswers(db: Kysely<DB>, userId: number, from: string, to: string) {
  return (
    db
      .selectFrom('answers')
      .selectAll()
      .where('userId', '=', userId)
      // The indexed day bounds the stamps as well: a row is filed under the local date of its
      // stamp, at most a day from the stamp's UTC date.
      .where('day', '>=', addDays(from.slice(0, 10), -1))
      .where('day', '<=', addDays(to.slice(0, 10), 1))
      .where('date', '>=', from)
      .where('date', '<=', to)
      .orderBy('date')
      .orderBy('id')
      .execute()
  );
}

/**
 * `upsertAnswers` as one step of the caller's transaction `trx`: no retry of its own, the caller
 * runs the whole transaction again.
 */
export async function upsertAnswersIn(
  trx: Kysely<DB>,
  userId: number,
  answers: AnswerInput[],
  tz: string,
): Promise<void> {
  return writeAnswers(trx, userId, answers, tz);
}
