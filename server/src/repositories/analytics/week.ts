// A Sunday week (the phone's Sunday-to-Saturday week) by category and local date.
import {
  groupByCategory,
  inCategoryOrder,
  mean,
  roundHalfUp,
  stampLocalDates,
  toStampWindow,
  type Window,
} from '@velmora/contract';
import { rowsIn, type Db } from './windows';

export interface DayEntry {
  date: string;
  answer: string;
  point: number;
}

export interface SundayWeekGroup {
  category: string;
  data: DayEntry[];
}

/**
 * A window of local wall-clock texts (the phone's Sunday week) by category and local date.
 * Skipped answers carry no point and are left out, so averages taken over the entries stay
 * averages of given answers.
 */
export async function sundayWeekByDays(
  db: Db,
  userId: number,
  window: Window,
  tz: string,
): Promise<{ weeklyLog: SundayWeekGroup[]; average: number }> {
  const rows = (await rowsIn(db, userId, toStampWindow(window, tz))).filter(
    (r): r is typeof r & { point: number } => r.point !== null,
  );
  const dateOf = stampLocalDates(tz);
  const groups = groupByCategory(
    rows,
    (r) => r.category,
    (r): DayEntry => ({ date: dateOf(r.date), answer: r.answer, point: Number(r.point) }),
  );
  const avg = mean(rows.map((r) => Number(r.point)));
  return { weeklyLog: inCategoryOrder(groups), average: avg === null ? 0 : roundHalfUp(avg) };
}
