import type { Kysely } from 'kysely';
import { addDays, stampLocalDates } from '@velmora/contract';
import { retryOnConflict } from '../db';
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
const upsert = preparedQuery((db, v: { rows: AnswerRow[] }) =>
  db
    .insertInto('answers')
    .values(v.rows)
    .onConflict((oc) =>
      oc.columns(['userId', 'questionId', 'day']).doUpdateSet((eb) => ({
        category: eb.ref('excluded.category'),
        answer: eb.ref('excluded.answer'),
        comment: eb.ref('excluded.comment'),
        point: eb.ref('excluded.point'),
        date: eb.ref('excluded.date'),
      })),
    ),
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

async function writeAnswers(
  db: Kysely<DB>,
  userId: number,
  answers: AnswerInput[],
  tz: string,
): Promise<void> {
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
  const rows = [...byKey.values()].sort((a, b) =>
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
  if (rows.length === 0) return;
  const strays = await straysOf(db, userId, byKey, dateOf);
  // One statement is atomic by itself, with the triggers that keep "answerWeeks"; larger
  // uploads, and those that replace rows filed under another day, need a transaction.
  if (strays.length === 0 && rows.length <= ROWS_PER_STATEMENT) {
    await writeChunk(db, rows);
    return;
  }
  const write = async (trx: Kysely<DB>) => {
    for (let i = 0; i < strays.length; i += ROWS_PER_STATEMENT) {
      await trx
        .deleteFrom('answers')
        .where('userId', '=', userId)
        .where('id', 'in', strays.slice(i, i + ROWS_PER_STATEMENT))
        .execute();
    }
    for (let i = 0; i < rows.length; i += ROWS_PER_STATEMENT)
      await writeChunk(trx, rows.slice(i, i + ROWS_PER_STATEMENT));
  };
  // Inside a caller's transaction (an import) the rows join it.
  if (db.isTransaction) await write(db);
  else await db.transaction().execute(write);
}

const keyOf = (questionId: string, day: string) => `${questionId}\u0000${day}`;

/**
 * Rows of the user filed under another day than the one their stamp has in `tz`, whose question
 * and local day the upload now writes: rows stored before days were local (filed under their UTC
 * date) or from a phone in another zone. The upload replaces them, so a question never has two
 * answers on one local day. A stamp's local date lies within a day of its UTC date in any zone,
 * and within two days of the day it was filed under, so only those days and stamps are read; a
 * row filed under the only day of an upload is that day's own.
 */
const answersNear = preparedQuery((db, v: { userId: number; days: string[]; from: string; to: string }) =>
  db
    .selectFrom('answers')
    .select(['id', 'questionId', 'day', 'date'])
    .where('userId', '=', v.userId)
    .where('day', 'in', v.days)
    .where('date', '>=', v.from)
    .where('date', '<=', v.to),
);

async function straysOf(
  db: Kysely<DB>,
  userId: number,
  upload: Map<string, AnswerRow>,
  dateOf: (stamp: string) => string,
): Promise<number[]> {
  const uploadDays = new Set<string>();
  for (const r of upload.values()) uploadDays.add(r.day);
  const near = new Set<string>();
  for (const day of uploadDays) for (let n = -2; n <= 2; n++) near.add(addDays(day, n));
  if (uploadDays.size === 1) for (const day of uploadDays) near.delete(day);
  const sorted = [...uploadDays].sort();
  const from = `${addDays(sorted[0], -1)} 00:00:00`;
  const to = `${addDays(sorted[sorted.length - 1], 1)} 23:59:59`;
  const days = [...near].sort();
  const strays: number[] = [];
  for (let i = 0; i < days.length; i += ROWS_PER_STATEMENT) {
    const some = days.slice(i, i + ROWS_PER_STATEMENT);
    const found = await answersNear.rows(db, { userId, days: some, from, to });
    for (const r of found) {
      const local = dateOf(r.date);
      if (r.day !== local && upload.has(keyOf(r.questionId, local))) strays.push(Number(r.id));
    }
  }
  return strays;
}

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
