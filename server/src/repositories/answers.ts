import type { Kysely } from 'kysely';
import { runShaped } from '../db/prepared';
import type { DB } from '../db/schema';

export interface AnswerInput {
  questionId: string;
  category: string;
  answer: string;
  comment: string;
  point: number | null;
  /** UTC "YYYY-MM-DD HH:mm:ss". */
  date: string;
}

const CHUNK = 400;
const COLUMNS = ['userId', 'questionId', 'category', 'answer', 'comment', 'point', 'date', 'day'] as const;
type AnswerRow = { [K in (typeof COLUMNS)[number]]: K extends 'userId' ? number : K extends 'point' ? number | null : string };

function upsertQuery(db: Kysely<DB>, rows: AnswerRow[]) {
  return db
    .insertInto('answers')
    .values(rows)
    .onConflict((oc) =>
      oc.columns(['userId', 'questionId', 'day']).doUpdateSet((eb) => ({
        category: eb.ref('excluded.category'),
        answer: eb.ref('excluded.answer'),
        comment: eb.ref('excluded.comment'),
        point: eb.ref('excluded.point'),
        date: eb.ref('excluded.date'),
      })),
    );
}

// The upsert's SQL depends only on the row count; building it is most of the cost of a day's
// upload, so the text is built once per count and only the values are bound anew.
async function writeChunk(db: Kysely<DB>, rows: AnswerRow[]): Promise<void> {
  const parameters: unknown[] = [];
  for (const r of rows) for (const c of COLUMNS) parameters.push(r[c]);
  await runShaped(db, `answers.upsert:${rows.length}`, parameters, () => upsertQuery(db, rows));
}

/**
 * Stores the answers of one user: one row per question and UTC day, a later upload of the same
 * key replacing the earlier one. All rows are written or none.
 */
export async function upsertAnswers(db: Kysely<DB>, userId: number, answers: AnswerInput[]): Promise<void> {
  // One statement may not touch a key twice (PostgreSQL refuses); the last answer of a key wins.
  const byKey = new Map<string, AnswerInput>();
  for (const a of answers) byKey.set(`${a.questionId}\u0000${a.date.slice(0, 10)}`, a);
  const rows: AnswerRow[] = [...byKey.values()].map((a) => ({
    userId,
    questionId: a.questionId,
    category: a.category,
    answer: a.answer,
    comment: a.comment,
    point: a.point,
    date: a.date,
    day: a.date.slice(0, 10),
  }));
  if (rows.length === 0) return;
  // One statement is atomic by itself, with the triggers that keep "answerWeeks"; larger
  // uploads need a transaction around their chunks.
  if (rows.length <= CHUNK) {
    await writeChunk(db, rows);
    return;
  }
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += CHUNK) await writeChunk(trx, rows.slice(i, i + CHUNK));
  });
}

/** The user's answers with `date` in [from, to] (texts, both ends included), oldest first. */
export async function listAnswers(db: Kysely<DB>, userId: number, from: string, to: string) {
  return db
    .selectFrom('answers')
    .selectAll()
    .where('userId', '=', userId)
    // The indexed day bounds the stamps as well: a stamp in [from, to] starts with a day in
    // [from, to] cut to ten characters.
    .where('day', '>=', from.slice(0, 10))
    .where('day', '<=', to.slice(0, 10))
    .where('date', '>=', from)
    .where('date', '<=', to)
    .orderBy('date')
    .orderBy('id')
    .execute();
}
