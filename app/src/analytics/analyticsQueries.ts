// The analytics tab's reads of the local answer log and the pure steps that
// shape their rows into the month, week and day views. Both analytics action
// groups use them, so the period bar and the screen agree on every figure.
import {
  CATEGORIES,
  MONTH_ABBREVIATIONS,
  daysInMonth,
  localMonthStamps,
  monthWeekNumber,
  monthWeekRange,
  roundHalfUp,
  stampLocalDate,
  twoDigits,
  type Window,
} from '@velmora/contract';
import type { Deps } from '../app/deps';
import { accountGeneration, registerAccountState } from '../app/accountScope';
import type { AnswerRow } from '../app/slices';
import type { Database } from '../storage/database.types';

// Stamps are UTC texts and a day is the phone's local day: every period is selected by the
// UTC stamps of its local bounds, and rows are put on their local dates here, not in SQL.
export const SQL = {
  // The answers of a window, for grouping by local date.
  windowPoints:
    'SELECT date, category, point, synced FROM questionLog WHERE userId = ? AND date BETWEEN ? AND ? ORDER BY date, _id',
  // The first and last stamp, to know the years the log spans.
  answerSpan: 'SELECT MIN(date) AS first, MAX(date) AS last FROM questionLog WHERE userId = ?',
  // A skipped optional answer has no point, so rows are counted apart from the average.
  windowAverage:
    'SELECT COUNT(*) AS n, AVG(point) AS average FROM questionLog WHERE userId = ? AND date BETWEEN ? AND ?',
  windowRows: 'SELECT * FROM questionLog WHERE userId = ? AND date BETWEEN ? AND ? ORDER BY date, _id',
} as const;

/** The average point over several windows (one month in several years). */
export function averageOverWindows(count: number): string {
  const any = Array.from({ length: count }, () => 'date BETWEEN ? AND ?').join(' OR ');
  return `SELECT AVG(point) AS average FROM questionLog WHERE userId = ? AND (${any})`;
}

/** A row of `SQL.windowPoints`. */
export interface PointRow {
  date: string;
  category: string;
  point: number | null;
  synced?: number | null;
}

/** One answer on its local date. */
export interface DayPoint {
  date: string;
  category: string;
  point: number | null;
}

/** The local dates of a month ("01" to "12") of a year, as UTC stamp texts. */
export function monthStamps(year: number, month: string): Window {
  return localMonthStamps(year, Number(month));
}

/** The first and last local date of a month, "YYYY-MM-DD". */
export function monthDates(year: number, month: string): [string, string] {
  const y = String(year).padStart(4, '0');
  return [`${y}-${month}-01`, `${y}-${month}-${twoDigits(daysInMonth(year, Number(month)))}`];
}

const CATEGORY_RANK = new Map<string, number>(CATEGORIES.map((c, i) => [c, i]));

/** Position of a category in the fixed order; unknown texts go last. */
export function categoryRank(category: unknown): number {
  return CATEGORY_RANK.get(String(category)) ?? CATEGORIES.length;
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
 * The month query's rows computed from answers on local dates: one per month week,
 * year and category, in the order of week, year and category.
 */
export function monthWeekRows(points: DayPoint[]): MonthWeekRow[] {
  const groups = new Map<
    string,
    { week: number; year: string; category: string; n: number; sum: number; points: number }
  >();
  for (const p of points) {
    const [y, m, d] = p.date.split('-').map(Number);
    const week = monthWeekNumber(y, m, d);
    const key = `${week}|${y}|${p.category}`;
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { week, year: String(y), category: p.category, n: 0, sum: 0, points: 0 }));
    g.n += 1;
    if (p.point !== null) {
      g.sum += p.point;
      g.points += 1;
    }
  }
  return [...groups.values()]
    .sort(
      (a, b) =>
        a.week - b.week ||
        a.year.localeCompare(b.year) ||
        (a.category < b.category ? -1 : a.category > b.category ? 1 : 0),
    )
    .map((g) => ({
      week: twoDigits(g.week),
      Year: g.year,
      Count: g.n,
      Avg: g.points > 0 ? g.sum / g.points : null,
      category: g.category,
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

/**
 * Marks loads of one kind so that only the latest may still show its result: a
 * slow reply to an earlier pick must not replace what was picked after it, nor
 * may work of a previous account.
 */
export function latestKeeper(): (deps: Deps, kind: string) => () => boolean {
  const counters = new WeakMap<Deps, Map<string, number>>();
  return (deps, kind) => {
    let byKind = counters.get(deps);
    if (!byKind) counters.set(deps, (byKind = new Map()));
    const mine = (byKind.get(kind) ?? 0) + 1;
    byKind.set(kind, mine);
    const generation = accountGeneration(deps);
    const kinds = byKind;
    return () => kinds.get(kind) === mine && accountGeneration(deps) === generation;
  };
}

/** The one keeper of both analytics groups: a month picked in the bar outruns the screen's reload. */
export const beginLoad = latestKeeper();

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
 * Month groups from the month query's rows, in the fixed category order so that
 * every month reads alike. A week whose rows carry no point (only skipped
 * answers) counts as empty.
 */
export function groupMonthRows(rows: MonthWeekRow[], first: number, last: number): MonthGroup[] {
  const groups = new Map<string, WeekEntry[]>();
  for (const row of rows) {
    let entries = groups.get(row.category);
    if (!entries) groups.set(row.category, (entries = []));
    const avg = numberOrNull(row.Avg);
    entries.push({ week: String(row.week), avg: avg === null ? -1 : roundHalfUp(avg) });
  }
  return [...groups.entries()]
    .sort(([a], [b]) => categoryRank(a) - categoryRank(b))
    .map(([category, entries]) => ({ category, data: fillWeeks(entries, first, last) }));
}

/** Week groups from answer rows, in order of each category's first row; each answer on its local date. */
export function groupWeekRows(rows: AnswerRow[]): WeekGroup[] {
  const groups = new Map<string, DayEntry[]>();
  for (const row of rows) {
    const category = String(row.category ?? '');
    let entries = groups.get(category);
    if (!entries) groups.set(category, (entries = []));
    const stamp = String(row.date ?? '');
    entries.push({
      date: /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(stamp) ? stampLocalDate(stamp) : stamp.split(' ')[0],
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
  const states = registerAccountState(new WeakMap<Deps, MonthGroupState>());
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
  const { first, last } = monthWeekRange(year, Number(month));
  state.firstWeek = first;
  state.lastWeek = last;
  const window = monthStamps(year, month);
  let rows: PointRow[];
  try {
    rows = (await db.exec<PointRow>(SQL.windowPoints, [state.userId, window.start, window.end])).rows;
  } catch (error) {
    onError(error, 'weeks');
    return null;
  }
  if (rows.length === 0) return 'none';
  try {
    return {
      avgArray: groupMonthRows(monthWeekRows(dayPointsOf(rows)), first, last),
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
  const span = (await db.exec<{ first: string | null; last: string | null }>(SQL.answerSpan, [userId]))
    .rows[0];
  if (!span?.first || !span.last) return null;
  // A stamp's local year is at most one away from its UTC year.
  const from = Number(span.first.slice(0, 4)) - 1;
  const to = Number(span.last.slice(0, 4)) + 1;
  const windows: Window[] = [];
  for (let y = Math.max(from, 1); y <= to; y++) windows.push(monthStamps(y, month));
  const params = [userId, ...windows.flatMap((w) => [w.start, w.end])];
  const row = (await db.exec<{ average: number | null }>(averageOverWindows(windows.length), params)).rows[0];
  return numberOrNull(row?.average);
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
  weeks: { first: number; last: number },
): Promise<MonthFetched | null> {
  const [firstDate, lastDate] = monthDates(year, month);
  let reply: { weeklyLog?: unknown } | null;
  try {
    reply = await deps.client().post<{ weeklyLog?: unknown } | null>('/api/getAnalyticsWeekWise', {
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
  const avgArray = groupMonthRows(monthWeekRows(days), weeks.first, weeks.last);
  if (JSON.stringify(avgArray) === JSON.stringify(local.avgArray)) return null;
  return { avgArray, startOfMonthWeek: local.startOfMonthWeek, overallAvg: local.overallAvg };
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
