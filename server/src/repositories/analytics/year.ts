// A local calendar year: each category's average, and one category's average per month.
import {
  inCategoryOrder,
  localDate,
  localYearStamps,
  numberOrNull,
  pointMeansBy,
  stampLocalDates,
  type Category,
} from '@velmora/contract';
import { preparedQuery } from '../../db/prepared';
import { inWindow, rowsIn, windowValues, type Db, type WindowValues } from './windows';

export interface YearCategoryAvg {
  _id: { category: string };
  avgPoint: number;
}

export interface YearMonthAvg {
  _id: number;
  avgPoint: number;
}

const categoryAverages = preparedQuery((db, v: WindowValues & { userId: number }) =>
  db
    .selectFrom('answers')
    .select((eb) => ['category', eb.fn.avg<number | string | null>('point').as('avg')])
    .where('userId', '=', v.userId)
    .where((eb) => inWindow(eb, v))
    .groupBy('category'),
);

/** Each category's average point over a local calendar year (only categories with points). */
export async function yearByCategory(
  db: Db,
  userId: number,
  year: number,
  tz: string,
): Promise<YearCategoryAvg[]> {
  const rows = await categoryAverages.rows(db, { userId, ...windowValues(localYearStamps(year, tz)) });
  const averages = rows
    .map((r) => ({ category: r.category, avg: numberOrNull(r.avg) }))
    .filter((r): r is { category: string; avg: number } => r.avg !== null);
  return inCategoryOrder(averages).map((r) => ({ _id: { category: r.category }, avgPoint: r.avg }));
}

/** One category's average point per local month of a year (only months with points). */
export async function yearByMonth(
  db: Db,
  userId: number,
  year: number,
  category: Category,
  tz: string,
): Promise<YearMonthAvg[]> {
  const rows = await rowsIn(db, userId, localYearStamps(year, tz), category);
  const dateOf = stampLocalDates(tz);
  const byMonth = pointMeansBy(rows, (r) => Number(dateOf(r.date).slice(5, 7)));
  return [...byMonth.entries()].sort(([a], [b]) => a - b).map(([m, avg]) => ({ _id: m, avgPoint: avg }));
}

/** The calendar year of now in the zone. */
export function currentYear(now: Date, tz: string): number {
  return Number(localDate(now, tz).slice(0, 4));
}
