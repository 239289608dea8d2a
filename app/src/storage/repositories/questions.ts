// The question catalogue kept on the phone (`questions`): its row count is the
// number of questions that completes a day.
import type { Database } from '../database.types';

export interface StoredQuestion {
  questionId: string;
  /** The question's texts as JSON. */
  question: string | null;
  category: string | null;
}

export const QUESTIONS_SQL = {
  count: 'SELECT COUNT(*) AS n FROM questions',
  list: 'SELECT questionId, question, category FROM questions ORDER BY questionId',
  replace: 'INSERT OR REPLACE INTO questions (questionId, question, category) VALUES (?, ?, ?)',
} as const;

const SQL = QUESTIONS_SQL;

export async function questionCount(db: Database): Promise<number> {
  const row = (await db.exec<{ n: number }>(SQL.count)).rows[0];
  return Number(row?.n ?? 0);
}

/** The stored catalogue by question id. */
export async function storedQuestions(db: Database): Promise<StoredQuestion[]> {
  return (await db.exec<StoredQuestion>(SQL.list)).rows;
}

/** Stores the items all or none: a catalogue cut short would make every answered day look incomplete. */
export async function replaceQuestions(db: Database, items: readonly StoredQuestion[]): Promise<void> {
  await db.transaction(
    items.map((item) => ({ sql: SQL.replace, params: [item.questionId, item.question, item.category] })),
  );
}
