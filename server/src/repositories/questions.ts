/*
 * Reads the whole question table in one query, with no filter or paging.
 */
import type { Kysely, Selectable } from 'kysely';
import type { DB, QuestionsTable } from '../db/schema';

export type QuestionRow = Selectable<QuestionsTable>;

/** The catalogue in category order. */
export async function listQuestions(db: Kysely<DB>): Promise<QuestionRow[]> {
  // Rows with equal position are ordered by id.
  return db.selectFrom('questions').selectAll().orderBy('position').orderBy('id').execute();
}
