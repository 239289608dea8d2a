import type { Kysely } from 'kysely';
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

/**
 * Stores the answers of one user: one row per question and UTC day, a later upload of the same
 * key replacing the earlier one. All rows are written or none.
 */
export async function upsertAnswers(db: Kysely<DB>, userId: number, answers: AnswerInput[]): Promise<void> {
  // One statement may not touch a key twice (PostgreSQL refuses); the last answer of a key wins.
  const byKey = new Map<string, AnswerInput>();
  for (const a of answers) byKey.set(`${a.questionId}\u0000${a.date.slice(0, 10)}`, a);
  const rows = [...byKey.values()].map((a) => ({ ...a, userId, day: a.date.slice(0, 10) }));
  if (rows.length === 0) return;
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += CHUNK) {
      await trx
        .insertInto('answers')
        .values(rows.slice(i, i + CHUNK))
        .onConflict((oc) =>
          oc.columns(['userId', 'questionId', 'day']).doUpdateSet((eb) => ({
            category: eb.ref('excluded.category'),
            answer: eb.ref('excluded.answer'),
            comment: eb.ref('excluded.comment'),
            point: eb.ref('excluded.point'),
            date: eb.ref('excluded.date'),
          })),
        )
        .execute();
    }
  });
}

/** The user's answers with `date` in [from, to] (texts, both ends included), oldest first. */
export async function listAnswers(db: Kysely<DB>, userId: number, from: string, to: string) {
  return db
    .selectFrom('answers')
    .selectAll()
    .where('userId', '=', userId)
    .where('date', '>=', from)
    .where('date', '<=', to)
    .orderBy('date')
    .orderBy('id')
    .execute();
}
