// The analytics tab's reads of the local answer log and the pure steps that
// shape their rows into the month, week and day views. Both analytics action
// groups use them, so the period bar and the screen agree on every figure.
import {
  MONTH_ABBREVIATIONS,
  entryDate,
  groupByCategory,
  groupByMondayWeek,
  inCategoryOrder,
  localMonthStamps,
  monthDates,
  mondayWeekRange,
  numberOrNull,
  roundHalfUp,
  roundedOrZero,
  stampLocalDate,
  twoDigits,
  type DatedPoint,
  type MondayWeekAverage,
  type MondayWeekGroup,
  type Window,
  type GetAnalyticsWeekWiseReply,
} from '@velmora/contract';
import type { Deps } from '../app/deps';
import { accountStateKeeper, latestKeeper } from '../app/accountScope';
import { describeError } from '../app/errorText';
import { api } from '../net/request';
import type { AnswerRow } from '../app/slices';
import type { Database } from '../storage/database.types';
import {
  answerSpan,
  averageOverWindows,
  pointsInWindow,
  type PointRow,
} from '../storage/repositories/answerLog';

export type { PointRow };

// Stamps are UTC texts and a day is the phone's local day: every period is selected by the
// UTC stamps of its local bounds, and rows are put on their local dates here, not in SQL.

/** One answer on its local date. */
export type DayPoint = DatedPoint;

/** The local dates of a month ("01" to "12") of a year, as UTC stamp texts. */
export function monthStamps(year: number, month: string): Window {
  return localMonthStamps(year, Number(month));
}

/** Answers on their local dates. */
export function dayPointsOf(rows: PointRow[]): DayPoint[] {
  return rows.map((r) => ({
    date: stampLocalDate(String(r.date)),
    category: String(r.category),
    point: numberOrNull(r.point),
  }));
}

/**
 * The month's days from the phone and from the server's day entries of the same
 * month. A day that the phone holds unsent answers of is the phone's; any other
 * day the server holds is the server's; the phone's remaining days stay.
 */
export function mergeMonthDays(phone: PointRow[], serverGroups: unknown): DayPoint[] {
  const phoneDays = new Map<string, DayPoint[]>();
  const unsent = new Set<string>();
  for (const row of phone) {
    const [p] = dayPointsOf([row]);
    let list = phoneDays.get(p.date);
    if (!list) phoneDays.set(p.date, (list = []));
    list.push(p);
    if (Number(row.synced) !== 1) unsent.add(p.date);
  }
  const serverDays = new Map<string, DayPoint[]>();
  for (const group of Array.isArray(serverGroups) ? serverGroups : []) {
    const category = String((group as { category?: unknown })?.category ?? '');
    const data = (group as { data?: unknown })?.data;
    for (const entry of Array.isArray(data) ? data : []) {
      const date = String((entry as { date?: unknown })?.date ?? '').slice(0, 10);
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) continue;
      let list = serverDays.get(date);
      if (!list) serverDays.set(date, (list = []));
      list.push({ date, category, point: numberOrNull((entry as { point?: unknown }).point) });
    }
  }
  const out: DayPoint[] = [];
  for (const date of new Set([...phoneDays.keys(), ...serverDays.keys()])) {
    const server = serverDays.get(date);
    out.push(...(unsent.has(date) || !server ? phoneDays.get(date)! : server));
  }
  return out;
}

/** The one keeper of both analytics groups: a month picked in the bar outruns the screen's reload. */
export const beginLoad = latestKeeper();

/** A result row of the month query. */
export interface MondayWeekRow {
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

/** A %W Monday week of the month view and its rounded average (-1 without a point). */
export type MondayWeekEntry = MondayWeekAverage;

/** A category's Monday weeks in the month view. */
export type MonthGroup = MondayWeekGroup;

export interface DayEntry {
  date: string;
  answer: string;
  point: number | null;
}

export interface SundayWeekGroup {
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

/**
 * Adds an empty entry (-1) for every week from `first` to `last` that the
 * entries lack, then orders them by week number. Weeks compare by value, so
 * "05" and 5 are the same week.
 */
export function fillMondayWeeks(entries: MondayWeekEntry[], first: number, last: number): MondayWeekEntry[] {
  const have = new Set(entries.map((e) => Number(e.week)));
  const out = [...entries];
  for (let week = first; week <= last; week++) {
    if (!have.has(week)) out.push({ week: twoDigits(week), avg: -1 });
  }
  return out.sort((a, b) => Number(a.week) - Number(b.week));
}

/**
 * Month groups from the month query's rows, in the fixed category order so that
 * every month reads alike. A week whose rows carry no point (only skipped
 * answers) counts as empty.
 */
export function groupMonthRows(rows: MondayWeekRow[], first: number, last: number): MonthGroup[] {
  const groups = new Map<string, MondayWeekEntry[]>();
  for (const row of rows) {
    let entries = groups.get(row.category);
    if (!entries) groups.set(row.category, (entries = []));
    const avg = numberOrNull(row.Avg);
    entries.push({ week: String(row.week), avg: avg === null ? -1 : roundHalfUp(avg) });
  }
  return inCategoryOrder(
    [...groups].map(([category, entries]) => ({ category, data: fillMondayWeeks(entries, first, last) })),
  );
}

/** Week groups from answer rows, in order of each category's first row; each answer on its local date. */
export function groupSundayWeekRows(rows: AnswerRow[]): SundayWeekGroup[] {
  return groupByCategory(
    rows,
    (row) => String(row.category ?? ''),
    (row): DayEntry => ({
      date: entryDate(String(row.date ?? '')),
      answer: String(row.answer ?? ''),
      point: numberOrNull(row.point),
    }),
  );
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

/** What each analytics group keeps for the whole app. */
export interface MonthGroupState {
  /** The signed-in user's id, read by getUserIdForLocal; null until then. */
  userId: string | null;
  /** The %W Monday weeks of the first and last day of the month last loaded. */
  firstWeek: number;
  lastWeek: number;
}

/** A keeper of one state per deps object, made on first use; each group kind has its own keeper. */
export function groupStateKeeper(): (deps: Deps) => MonthGroupState {
  return accountStateKeeper<MonthGroupState>(() => ({ userId: null, firstWeek: 0, lastWeek: 0 }));
}

/** The month view's data, as ANALYTICS_FETCHED carries it. */
export interface MonthFetched {
  avgArray: MonthGroup[];
  startOfMonthWeek: number;
  overallAvg: number;
}

export type MonthStep = 'weeks' | 'average';

/** A month of the log: the view's data, and the answers it was made of. */
export interface MonthFromLog extends MonthFetched {
  rows: PointRow[];
}

/**
 * A month ("01" to "12") of one year of the log by local weeks and categories,
 * with the month's average over every year the log holds. Sets the state's first
 * and last week of that month first. Returns 'none' when the log has no rows of
 * the month (the server is asked then), and null when a statement failed
 * (handed to `onError`).
 */
export async function monthFromLog(
  db: Database,
  state: MonthGroupState,
  month: string,
  year: number,
  onError: (error: unknown, step: MonthStep) => void,
): Promise<MonthFromLog | 'none' | null> {
  const { first, last } = mondayWeekRange(year, Number(month));
  state.firstWeek = first;
  state.lastWeek = last;
  const window = monthStamps(year, month);
  let rows: PointRow[];
  try {
    rows = await pointsInWindow(db, state.userId, window);
  } catch (error) {
    onError(error, 'weeks');
    return null;
  }
  if (rows.length === 0) return 'none';
  try {
    return {
      avgArray: groupByMondayWeek(dayPointsOf(rows), first, last),
      startOfMonthWeek: first,
      overallAvg: roundedOrZero(await monthAverageEveryYear(db, state.userId, month)),
      rows,
    };
  } catch (error) {
    onError(error, 'average');
    return null;
  }
}

/** The average point of a local month in every year the log spans; null without points. */
export async function monthAverageEveryYear(
  db: Database,
  userId: string | null,
  month: string,
): Promise<number | null> {
  const span = await answerSpan(db, userId);
  if (!span.first || !span.last) return null;
  // A stamp's local year is at most one away from its UTC year.
  const from = Number(span.first.slice(0, 4)) - 1;
  const to = Number(span.last.slice(0, 4)) + 1;
  const windows: Window[] = [];
  for (let y = Math.max(from, 1); y <= to; y++) windows.push(monthStamps(y, month));
  return numberOrNull(await averageOverWindows(db, userId, windows));
}

/** A month's category averages per local month, as the two-month query gave them. */
export function monthAvgRows(points: DayPoint[]): MonthAvgRow[] {
  const groups = new Map<string, { Month: string; category: string; sum: number; n: number }>();
  for (const p of points) {
    const Month = p.date.slice(5, 7);
    const key = `${Month}|${p.category}`;
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { Month, category: p.category, sum: 0, n: 0 }));
    if (p.point !== null) {
      g.sum += p.point;
      g.n += 1;
    }
  }
  return [...groups.values()].map((g) => ({
    Month: g.Month,
    Avg: g.n > 0 ? g.sum / g.n : null,
    category: g.category,
  }));
}

/**
 * The month of the log completed with the days the server holds: the server's
 * answers of the month come by day from "/api/getAnalyticsWeekWise" over the
 * month's local window. Null when the server adds nothing or cannot be reached.
 */
export async function monthWithServerDays(
  deps: Deps,
  month: string,
  year: number,
  local: MonthFromLog,
  mondayWeeks: { first: number; last: number },
): Promise<MonthFetched | null> {
  const { first: firstDate, last: lastDate } = monthDates(year, Number(month));
  let reply: GetAnalyticsWeekWiseReply | null;
  try {
    reply = await api(deps.client()).post('getAnalyticsWeekWise', {
      firstDay: `${firstDate} 00:00:00`,
      lastDay: `${lastDate} 23:59:59`,
    });
  } catch (error) {
    deps.logger.log('analytics: the server days of the month are out of reach:', describeError(error));
    return null;
  }
  if (!Array.isArray(reply?.weeklyLog) || reply.weeklyLog.length === 0) return null;
  // Only days of this month: a server that reads the window otherwise must not add others.
  const days = mergeMonthDays(local.rows, reply.weeklyLog).filter(
    (p) => p.date >= firstDate && p.date <= lastDate,
  );
  const avgArray = groupByMondayWeek(days, mondayWeeks.first, mondayWeeks.last);
  if (JSON.stringify(avgArray) === JSON.stringify(local.avgArray)) return null;
  return { avgArray, startOfMonthWeek: local.startOfMonthWeek, overallAvg: local.overallAvg };
}

/** The month view's data from a reply of "/api/getAnalyticsMonthWise"; null when it has no weeks. */
export function monthFromReply(
  reply: { weeklyAvg?: unknown; monthAvg?: unknown } | null | undefined,
  firstMondayWeek: number,
): MonthFetched | null {
  const weeklyAvg = reply?.weeklyAvg;
  if (!Array.isArray(weeklyAvg) || weeklyAvg.length === 0) return null;
  return {
    avgArray: weeklyAvg,
    startOfMonthWeek: firstMondayWeek,
    overallAvg: roundedOrZero(reply?.monthAvg),
  };
}
