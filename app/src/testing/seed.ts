// Rows written straight into the test database, below the action groups.
import { CATEGORIES, LEVELS, LEVEL_POINT } from '@velmora/contract';
import type { NewAnswer } from '../storage/repositories/answerLog';
import type { TestDeps } from './testDeps';

/** A row of the answer log as a test writes it. */
export type LogRowSeed = NewAnswer;

/** The level of a point, "" for none (a skipped optional answer). */
export function levelOfPoint(point: number | null): string {
  return LEVELS.find((level) => LEVEL_POINT[level] === point) ?? '';
}

export function insertLogRows(deps: TestDeps, rows: LogRowSeed[]): void {
  const insert = deps.db.raw.prepare(
    'INSERT INTO questionLog (userId, questionId, answer, comment, category, point, date) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const r of rows) insert.run(r.userId, r.questionId, r.answer, r.comment, r.category, r.point, r.date);
}

/** The first n categories' questions, ids q1..qn, in the local catalogue. */
export function seedCatalogue(deps: TestDeps, n = 9): void {
  const insert = deps.db.raw.prepare(
    'INSERT INTO questions (questionId, question, category) VALUES (?, ?, ?)',
  );
  for (let i = 0; i < n; i++) insert.run(`q${i + 1}`, '{}', CATEGORIES[i]);
}

export function seedUserRow(deps: TestDeps, id: string, joinDate: string): void {
  deps.db.raw.prepare('INSERT INTO user (id, name, joinDate) VALUES (?, ?, ?)').run(id, 'Dana', joinDate);
}
