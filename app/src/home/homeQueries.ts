// The home summary's local queries, kept apart from the action group so the
// benchmark can time exactly what the home tab runs on the answer log.
import { addDays, localDate, localDatesWindow, localMidnight, summaryYesterdayOpen } from '@velmora/contract';
import type { Database } from '../storage/database.types';
import { answersInWindow } from '../storage/repositories/answerLog';
import { questionCount } from '../storage/repositories/questions';
import { joinDateOf } from '../storage/repositories/userRow';
import type { AnswerRow } from '../app/slices';

export interface TodaySummary {
  /** Yesterday still lacks answers and the user already existed yesterday. */
  yesterdayNotSet: boolean;
  /** Today's rows when today is complete; otherwise undefined. */
  questionLog?: AnswerRow[];
}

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

  const joinDate = await joinDateOf(db, userId);

  const count = await questionCount(db);
  // Yesterday's and today's windows are adjacent: one pass over the log
  // serves both (text comparison, both ends included, as BETWEEN does).
  const both = await answersInWindow<AnswerRow>(db, userId, { start: yesterday.start, end: today.end });
  const inWindow = (row: AnswerRow, w: { start: string; end: string }) =>
    typeof row.date === 'string' && row.date >= w.start && row.date <= w.end;
  // A day is complete with an answer to every question; a question counts once.
  const questions = (rows: AnswerRow[]) => new Set(rows.map((row) => String(row.questionId))).size;
  const answered = questions(both.filter((row) => inWindow(row, yesterday)));

  const facts = {
    catalogueSize: count,
    answeredYesterday: answered,
    joinDate,
    todayStart: localMidnight(todayDate),
  };
  if (!summaryYesterdayOpen(facts)) {
    onYesterday?.(false);
    const rows = both.filter((row) => inWindow(row, today));
    const complete = count !== 0 && questions(rows) === count;
    return { yesterdayNotSet: false, questionLog: complete ? rows : undefined };
  }
  onYesterday?.(true);
  return { yesterdayNotSet: true };
}
