// The analytics tab's reads of the local answer log and the pure steps that
// shape their rows into the month, week and day views. Both analytics action
// groups use them, so the period bar and the screen agree on every figure.
import { MONTH_ABBREVIATIONS, monthWeekRange, roundHalfUp, twoDigits } from '@velmora/contract';
import type { Deps } from '../app/deps';
import type { AnswerRow } from '../app/slices';
import type { Database } from '../storage/database.types';

export const SQL = {
  // One row per month week, year and category of a month in one year.
  monthByWeeks:
    "SELECT strftime('%W', date) AS week, strftime('%Y', date) AS Year, COUNT(*) AS Count, AVG(point) AS Avg, category" +
    ' FROM questionLog' +
    " WHERE userId = ? AND strftime('%m', date) = ? AND strftime('%Y', date) = ?" +
    " GROUP BY strftime('%W', date), strftime('%Y', date), category" +
    " ORDER BY strftime('%W', date), strftime('%Y', date), category",
  // The month in every year the log still holds.
  monthAverage: "SELECT AVG(point) AS average FROM questionLog WHERE userId = ? AND strftime('%m', date) = ?",
  monthsOfYear:
    "SELECT strftime('%m', date) AS Month, AVG(point) AS Avg, category" +
    ' FROM questionLog' +
    " WHERE userId = ? AND strftime('%Y', date) = ? AND strftime('%m', date) BETWEEN ? AND ?" +
    " GROUP BY strftime('%m', date), strftime('%Y', date), category",
  // A skipped optional answer has no point, so rows are counted apart from the average.
  windowAverage:
    'SELECT COUNT(*) AS n, AVG(point) AS average FROM questionLog WHERE userId = ? AND date BETWEEN ? AND ?',
  windowRows: 'SELECT * FROM questionLog WHERE userId = ? AND date BETWEEN ? AND ? ORDER BY date, _id',
} as const;

/** A result row of the month query. */
export interface MonthWeekRow {
  week: string;
  Year: string;
  Count: number;
  Avg: number | null;
  category: string;
}

/** A result row of the two-month query. */
export interface MonthAvgRow {
  Month: string;
  Avg: number | null;
  category: string;
}

export interface WeekEntry {
  week: string;
  avg: number;
}

export interface MonthGroup {
  category: string;
  data: WeekEntry[];
}

export interface DayEntry {
  date: string;
  answer: string;
  point: number | null;
}

export interface WeekGroup {
  category: string;
  data: DayEntry[];
}

export interface WindowAverage {
  /** Rows in the window. */
  count: number;
  /** Their average point; null when no row has a point. */
  average: number | null;
}

/** The month's number as two-digit text, or null for an unknown abbreviation. */
export function monthNumberOf(abbreviation: string): string | null {
  const i = (MONTH_ABBREVIATIONS as readonly string[]).indexOf(abbreviation);
  return i < 0 ? null : twoDigits(i + 1);
}

/** A number from a query column; null stays null. */
export function numberOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * Adds an empty entry (-1) for every week from `first` to `last` that the
 * entries lack, then orders them by week number. Weeks compare by value, so
 * "05" and 5 are the same week.
 */
export function fillWeeks(entries: WeekEntry[], first: number, last: number): WeekEntry[] {
  const have = new Set(entries.map((e) => Number(e.week)));
  const out = [...entries];
  for (let week = first; week <= last; week++) {
    if (!have.has(week)) out.push({ week: twoDigits(week), avg: -1 });
  }
  return out.sort((a, b) => Number(a.week) - Number(b.week));
}

/**
 * Month groups from the month query's rows, in order of each category's first
 * row. A week whose rows carry no point (only skipped answers) counts as empty.
 */
export function groupMonthRows(rows: MonthWeekRow[], first: number, last: number): MonthGroup[] {
  const groups = new Map<string, WeekEntry[]>();
  for (const row of rows) {
    let entries = groups.get(row.category);
    if (!entries) groups.set(row.category, (entries = []));
    const avg = numberOrNull(row.Avg);
    entries.push({ week: String(row.week), avg: avg === null ? -1 : roundHalfUp(avg) });
  }
  return [...groups.entries()].map(([category, entries]) => ({
    category,
    data: fillWeeks(entries, first, last),
  }));
}

/** Week groups from answer rows, in order of each category's first row. */
export function groupWeekRows(rows: AnswerRow[]): WeekGroup[] {
  const groups = new Map<string, DayEntry[]>();
  for (const row of rows) {
    const category = String(row.category ?? '');
    let entries = groups.get(category);
    if (!entries) groups.set(category, (entries = []));
    const stamp = String(row.date ?? '');
    const space = stamp.indexOf(' ');
    entries.push({
      date: space < 0 ? stamp : stamp.slice(0, space),
      answer: String(row.answer ?? ''),
      point: numberOrNull(row.point),
    });
  }
  return [...groups.entries()].map(([category, data]) => ({ category, data }));
}

/**
 * Current month minus previous month, per category that has an average in
 * both. Categories with rows in only one month have no difference.
 */
export function monthDifferences(
  rows: MonthAvgRow[],
  month: string,
  previous: string,
): Record<string, number> {
  const current = new Map<string, number>();
  const before = new Map<string, number>();
  for (const row of rows) {
    const avg = numberOrNull(row.Avg);
    if (avg === null) continue;
    if (row.Month === month) current.set(row.category, avg);
    else if (row.Month === previous) before.set(row.category, avg);
  }
  const out: Record<string, number> = {};
  for (const [category, avg] of current) {
    const prev = before.get(category);
    if (prev !== undefined) out[category] = avg - prev;
  }
  return out;
}

/** Rounded average, 0 when there is none. */
export function roundedOrZero(value: unknown): number {
  const n = numberOrNull(value);
  return n === null ? 0 : roundHalfUp(n);
}

export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What each analytics group keeps for the whole app. */
export interface MonthGroupState {
  /** The signed-in user's id, read by getUserIdForLocal; null until then. */
  userId: string | null;
  /** Month week numbers of the first and last day of the month last loaded. */
  firstWeek: number;
  lastWeek: number;
}

/** A keeper of one state per deps object, made on first use; each group kind has its own keeper. */
export function groupStateKeeper(): (deps: Deps) => MonthGroupState {
  const states = new WeakMap<Deps, MonthGroupState>();
  return (deps) => {
    let state = states.get(deps);
    if (!state) {
      state = { userId: null, firstWeek: 0, lastWeek: 0 };
      states.set(deps, state);
    }
    return state;
  };
}

/** The month view's data, as ANALYTICS_FETCHED carries it. */
export interface MonthFetched {
  avgArray: unknown[];
  startOfMonthWeek: number;
  overallAvg: number;
}

export type MonthStep = 'weeks' | 'average';

/**
 * A month ("01" to "12") of the log by weeks and categories, with the month's
 * average. Sets the state's first and last week of that month first.
 * Returns 'none' when the log has no rows of the month (the server is asked
 * then), and null when a statement failed (handed to `onError`).
 */
export async function monthFromLog(
  db: Database,
  state: MonthGroupState,
  month: string,
  year: number,
  onError: (error: unknown, step: MonthStep) => void,
): Promise<MonthFetched | 'none' | null> {
  const { first, last } = monthWeekRange(year, Number(month));
  state.firstWeek = first;
  state.lastWeek = last;
  let rows: MonthWeekRow[];
  try {
    rows = (await db.exec<MonthWeekRow>(SQL.monthByWeeks, [state.userId, month, String(year)])).rows;
  } catch (error) {
    onError(error, 'weeks');
    return null;
  }
  if (rows.length === 0) return 'none';
  try {
    const avg = await db.exec<{ average: number | null }>(SQL.monthAverage, [state.userId, month]);
    return {
      avgArray: groupMonthRows(rows, first, last),
      startOfMonthWeek: first,
      overallAvg: roundedOrZero(avg.rows[0]?.average),
    };
  } catch (error) {
    onError(error, 'average');
    return null;
  }
}

/** The month view's data from a reply of "/api/getAnalyticsMonthWise"; null when it has no weeks. */
export function monthFromReply(
  reply: { weeklyAvg?: unknown; monthAvg?: unknown } | null | undefined,
  firstWeek: number,
): MonthFetched | null {
  const weeklyAvg = reply?.weeklyAvg;
  if (!Array.isArray(weeklyAvg) || weeklyAvg.length === 0) return null;
  return { avgArray: weeklyAvg, startOfMonthWeek: firstWeek, overallAvg: roundedOrZero(reply?.monthAvg) };
}
