// The home summary's local queries, kept apart from the action group so the
// benchmark can time exactly what the home tab runs on the answer log.
import { addDays, existedBefore, localDate, localDatesWindow, localMidnight } from '@velmora/contract';
import type { Database } from '../storage/database.types';
import type { AnswerRow } from '../app/slices';

export interface TodaySummary {
  /** Yesterday still lacks answers and the user already existed yesterday. */
  yesterdayNotSet: boolean;
  /** Today's rows when today is complete; otherwise undefined. */
  questionLog?: AnswerRow[];
}

export const SQL = {
  joinDate: 'SELECT joinDate FROM user WHERE id = ?',
  catalogueCount: 'SELECT COUNT(*) AS n FROM questions',
  rowsInWindow: 'SELECT * FROM questionLog WHERE userId = ? AND date BETWEEN ? AND ? ORDER BY _id',
  // Skipped optional answers carry no point, so a day of only those still counts its rows.
  averageInWindow: 'SELECT COUNT(*) AS n, AVG(point) AS average FROM questionLog WHERE userId = ? AND date BETWEEN ? AND ?',
  monthAverage: "SELECT AVG(point) AS average FROM questionLog WHERE userId = ? AND strftime('%m', date) = ?",
} as const;

/**
 * Today's summary and the yesterday test, from the local log only.
 * `onYesterday` hears the yesterday test as soon as it is decided, before
 * today's rows are read.
 */
export async function todaySummary(
  db: Database,
  userId: string,
  now: Date,
  onYesterday?: (yesterdayNotSet: boolean) => void,
): Promise<TodaySummary> {
  // The phone's local days, selected by the UTC stamps of their bounds.
  const todayDate = localDate(now);
  const today = localDatesWindow(todayDate, todayDate);
  const yesterday = localDatesWindow(addDays(todayDate, -1), addDays(todayDate, -1));

  const user = await db.exec<{ joinDate: string | null }>(SQL.joinDate, [userId]);
  const joinDate = user.rows[0]?.joinDate;
  const joinedLate = typeof joinDate === 'string' && !existedBefore(joinDate, localMidnight(todayDate));

  const catalogue = await db.exec<{ n: number }>(SQL.catalogueCount);
  const count = Number(catalogue.rows[0]?.n ?? 0);
  // Yesterday's and today's windows are adjacent: one pass over the log
  // serves both (text comparison, both ends included, as BETWEEN does).
  const both = await db.exec<AnswerRow>(SQL.rowsInWindow, [userId, yesterday.start, today.end]);
  const inWindow = (row: AnswerRow, w: { start: string; end: string }) =>
    typeof row.date === 'string' && row.date >= w.start && row.date <= w.end;
  // A day is complete with an answer to every question; a question counts once.
  const questions = (rows: AnswerRow[]) => new Set(rows.map((row) => String(row.questionId))).size;
  const answered = questions(both.rows.filter((row) => inWindow(row, yesterday)));

  if (answered === count || joinedLate) {
    onYesterday?.(false);
    const rows = both.rows.filter((row) => inWindow(row, today));
    const complete = count !== 0 && questions(rows) === count;
    return { yesterdayNotSet: false, questionLog: complete ? rows : undefined };
  }
  onYesterday?.(true);
  return { yesterdayNotSet: true };
}
