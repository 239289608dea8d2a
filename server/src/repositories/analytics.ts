// Analytics and graph figures from the server's copy of the answers.
//
// Each reply covers the answers the phone's own query covers for the same request:
// - month and year filters work on the stored UTC stamp text (the phone compares
//   strftime('%m'/'%Y', date) on that text), and the phone's month queries without a
//   year condition cover that month in every year;
// - an instant that is the phone's current moment means its UTC day;
// - an instant that is a local midnight means that local calendar date, and local
//   window texts are wall-clock times in the phone's zone, turned into UTC stamps here.
// Every query is bounded by userId and a date range, so it runs on (userId, date).
import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import {
  CATEGORIES,
  daysInMonth,
  monthWeekRange,
  roundHalfUp,
  twoDigits,
  utcDayWindow,
  type Category,
  type Window,
} from '@velmora/contract';
import { jsonRowsOf, parseJsonRows } from '../db/json';
import { rowsShaped } from '../db/prepared';
import { withWeeks } from '../db/weeks';
import type { DB } from '../db/schema';

type Db = Kysely<DB>;

export interface DayLogItem {
  _id: number;
  userId: number;
  questionId: string;
  answer: string;
  comment: string;
  category: string;
  point: number | null;
  date: string;
  synced: 1;
}

export interface WeekAvgEntry {
  week: string;
  avg: number;
}

export interface MonthGroup {
  category: string;
  data: WeekAvgEntry[];
}

export interface DayEntry {
  date: string;
  answer: string;
  point: number;
}

export interface WeekGroup {
  category: string;
  data: DayEntry[];
}

export interface GraphPoint {
  x: string | number;
  y: number;
}

export interface YearCategoryAvg {
  _id: { category: string };
  avgPoint: number;
}

export interface YearMonthAvg {
  _id: number;
  avgPoint: number;
}

// ---- windows ----

// Zone arithmetic runs on every row of a reply, so it uses one cached Intl formatter per
// zone instead of a date library's per-call conversions.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(tz: string): Intl.DateTimeFormat {
  let f = formatters.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: tz,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(tz, f);
  }
  return f;
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const FORMATTED = /^(\d{2})\/(\d{2})\/(\d{4}), (\d{2}):(\d{2}):(\d{2})$/;

/** The wall clock of an instant in the zone. */
function wallClockOf(ms: number, tz: string): WallClock {
  // "MM/DD/YYYY, HH:mm:ss": plain format() is much cheaper than formatToParts(), which
  // stays for the rare forms the pattern does not cover (years before 1000).
  const m = FORMATTED.exec(formatterOf(tz).format(ms));
  if (m) {
    return {
      year: Number(m[3]),
      month: Number(m[1]),
      day: Number(m[2]),
      hour: Number(m[4]),
      minute: Number(m[5]),
      second: Number(m[6]),
    };
  }
  const parts: Record<string, number> = {};
  for (const p of formatterOf(tz).formatToParts(ms)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

/**
 * The local calendar date of the instant in the zone, written as a window of texts.
 * The phone compares these texts with the stored UTC stamps as they are, without a
 * conversion, so the server does the same and both cover the same answers.
 */
export function localDateWindow(instant: Date, tz: string): Window {
  const w = wallClockOf(instant.getTime(), tz);
  const day = `${w.year}-${twoDigits(w.month)}-${twoDigits(w.day)}`;
  return { start: `${day} 00:00:00`, end: `${day} 23:59:59` };
}

/**
 * The day a requested instant stands for. The phone sends a picked day as its local
 * midnight and "today" as the current moment (whose answers it keeps by UTC day).
 */
export function requestedDayWindow(instant: Date, tz: string): Window {
  const w = wallClockOf(instant.getTime(), tz);
  const midnight = w.hour === 0 && w.minute === 0 && w.second === 0 && instant.getUTCMilliseconds() === 0;
  return midnight ? localDateWindow(instant, tz) : utcDayWindow(instant);
}

const yyyy = (year: number) => String(year).padStart(4, '0');

function monthWindow(year: number, month: number): Window {
  const mm = twoDigits(month);
  return {
    start: `${yyyy(year)}-${mm}-01 00:00:00`,
    end: `${yyyy(year)}-${mm}-${twoDigits(daysInMonth(year, month))} 23:59:59`,
  };
}

function yearWindow(year: number): Window {
  return { start: `${yyyy(year)}-01-01 00:00:00`, end: `${yyyy(year)}-12-31 23:59:59` };
}

/** The calendar years the user's answers span (by stamp text), or null without answers. */
async function answerYears(db: Db, userId: number): Promise<{ first: number; last: number } | null> {
  // The stamp of the first (last) answer starts with the first (last) day; min and max of the
  // indexed day each cost one index probe.
  const [row] = await rowsShaped(db, 'answers.years', [userId, userId], () =>
    db.selectNoFrom((eb) => [
      eb.selectFrom('answers').select((e) => e.fn.min('day').as('day')).where('userId', '=', userId).as('first'),
      eb.selectFrom('answers').select((e) => e.fn.max('day').as('day')).where('userId', '=', userId).as('last'),
    ]),
  );
  if (!row?.first || !row.last) return null;
  return { first: Number(row.first.slice(0, 4)), last: Number(row.last.slice(0, 4)) };
}

/** The windows of one month in every year the user has answers in. */
async function monthInEveryYear(db: Db, userId: number, month: number): Promise<Window[]> {
  const years = await answerYears(db, userId);
  if (!years) return [];
  const out: Window[] = [];
  for (let y = years.first; y <= years.last; y++) out.push(monthWindow(y, month));
  return out;
}

function toNumber(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

type AnswersWhere = ExpressionBuilder<DB, 'answers'>;

/**
 * Stamps inside the window. The window's days bound the indexed `day` as well: a stamp inside
 * the window starts with a day between the first ten characters of its ends.
 */
function inWindow(eb: AnswersWhere, w: Window) {
  return eb.and([eb.between('day', w.start.slice(0, 10), w.end.slice(0, 10)), eb.between('date', w.start, w.end)]);
}

function inWindows(eb: AnswersWhere, windows: Window[]) {
  return windows.length === 1 ? inWindow(eb, windows[0]) : eb.or(windows.map((w) => inWindow(eb, w)));
}

/** The values `inWindows` binds, in its order. */
function windowValues(windows: Window[]): string[] {
  return windows.flatMap((w) => [w.start.slice(0, 10), w.end.slice(0, 10), w.start, w.end]);
}

/** Average point over the windows (null points skipped); null when no point. */
async function averageIn(db: Db, userId: number, windows: Window[], category?: string): Promise<number | null> {
  if (windows.length === 0) return null;
  const params = [userId, ...windowValues(windows), ...(category === undefined ? [] : [category])];
  const [row] = await rowsShaped(db, `answers.average:${windows.length}:${category !== undefined}`, params, () => {
    let q = db
      .selectFrom('answers')
      .select((eb) => eb.fn.avg<number | string | null>('point').as('avg'))
      .where('userId', '=', userId)
      .where((eb) => inWindows(eb, windows));
    if (category !== undefined) q = q.where('category', '=', category);
    return q;
  });
  return toNumber(row?.avg);
}

interface PointRow {
  id: number;
  category: string;
  answer: string;
  point: number | null;
  date: string;
}

async function rowsIn(db: Db, userId: number, windows: Window[], category?: string): Promise<PointRow[]> {
  if (windows.length === 0) return [];
  const params = [userId, ...windowValues(windows), ...(category === undefined ? [] : [category])];
  return rowsShaped(db, `answers.rows:${windows.length}:${category !== undefined}`, params, () => {
    let q = db
      .selectFrom('answers')
      .select(['id', 'category', 'answer', 'point', 'date'])
      .where('userId', '=', userId)
      .where((eb) => inWindows(eb, windows));
    if (category !== undefined) q = q.where('category', '=', category);
    return q.orderBy('date', 'asc').orderBy('id', 'asc');
  });
}

const CATEGORY_ORDER = new Map<string, number>(CATEGORIES.map((c, i) => [c, i]));

function categoryRank(category: string): number {
  return CATEGORY_ORDER.get(category) ?? CATEGORIES.length;
}

function mean(values: number[]): number | null {
  if (values.length === 0) return null;
  return values.reduce((a, b) => a + b, 0) / values.length;
}

/** Nine bar points in category order; categories without a value stand at 0. */
function barLayout(values: Map<string, number>): GraphPoint[] {
  return CATEGORIES.map((c) => ({ x: c, y: values.get(c) ?? 0 }));
}

// ---- endpoints ----

/** One day's answers in category order, with their rounded average. */
export async function dayLog(
  db: Db,
  userId: number,
  instant: Date,
  tz: string,
): Promise<{ dailyLog: DayLogItem[]; average: number }> {
  const w = requestedDayWindow(instant, tz);
  const rows = await rowsShaped(db, 'answers.dayLog', [userId, ...windowValues([w])], () =>
    db
      .selectFrom('answers')
      .select(['id', 'userId', 'questionId', 'answer', 'comment', 'category', 'point', 'date'])
      .where('userId', '=', userId)
      .where((eb) => inWindow(eb, w))
      .orderBy('date', 'asc')
      .orderBy('id', 'asc'),
  );
  rows.sort((a, b) => categoryRank(a.category) - categoryRank(b.category));
  const points = rows.map((r) => r.point).filter((p): p is number => p !== null);
  const avg = mean(points);
  return {
    dailyLog: rows.map((r) => ({
      _id: r.id,
      userId: r.userId,
      questionId: r.questionId,
      answer: r.answer,
      comment: r.comment,
      category: r.category,
      point: r.point,
      date: r.date,
      synced: 1,
    })),
    average: avg === null ? 0 : roundHalfUp(avg),
  };
}

/** Average point of a month in every year (0 without any point, as for an unknown month). */
export async function monthAverage(db: Db, userId: number, month: number): Promise<number> {
  if (month < 1 || month > 12) return 0;
  return (await averageIn(db, userId, await monthInEveryYear(db, userId, month))) ?? 0;
}

/**
 * A month of one year by its week numbers (weeks from the first Monday, days before it
 * are week 00), with an entry for every week of the month, -1 where the category has no
 * point; and the month's average over every year.
 */
export async function monthByWeeks(
  db: Db,
  userId: number,
  year: number,
  month: number,
): Promise<{ weeklyAvg: MonthGroup[]; monthAvg: number }> {
  // The weekly sums know the calendar from year 1; the date arithmetic here reads years
  // below 100 as 19xx, and those stay with the answers themselves.
  if (year < 100) return monthByWeeksFromAnswers(db, userId, year, month);
  const mm = twoDigits(month);
  const weeksDb = withWeeks(db);
  // One round trip: the asked month's weeks as one JSON value, and the sums of that month in
  // every year. Weeks only exist inside the years the answers span, so the asked month having
  // any is the same as its year lying in that span.
  const params = [userId, mm, yyyy(year), 0, userId, mm, userId, mm];
  const [row] = await rowsShaped(db, 'answerWeeks.month', params, () =>
    weeksDb.selectNoFrom((eb) => [
      jsonRowsOf(
        db,
        eb
          .selectFrom('answerWeeks')
          .select(['category', 'week', 'points', 'total'])
          .where('userId', '=', userId)
          .where('month', '=', mm)
          .where('year', '=', yyyy(year))
          .where('answers', '>', 0),
      ).as('weeks'),
      eb
        .selectFrom('answerWeeks')
        .select((e) => e.fn.sum<number | string | null>('total').as('total'))
        .where('userId', '=', userId)
        .where('month', '=', mm)
        .as('total'),
      eb
        .selectFrom('answerWeeks')
        .select((e) => e.fn.sum<number | string | null>('points').as('points'))
        .where('userId', '=', userId)
        .where('month', '=', mm)
        .as('points'),
    ]),
  );
  const weeks = parseJsonRows<{ category: string; week: number; points: number; total: number }>(row?.weeks);
  if (weeks.length === 0) return { weeklyAvg: [], monthAvg: 0 };
  const all = { total: row?.total, points: row?.points };
  const { first } = monthWeekRange(year, month);
  const byCategory = new Map<string, Map<number, number | null>>();
  for (const r of weeks) {
    let byWeek = byCategory.get(r.category);
    if (!byWeek) byCategory.set(r.category, (byWeek = new Map()));
    const n = Number(r.points);
    byWeek.set(first + Number(r.week), n > 0 ? Number(r.total) / n : null);
  }
  const count = toNumber(all?.points) ?? 0;
  return { weeklyAvg: weekLayout(year, month, byCategory), monthAvg: count > 0 ? (toNumber(all?.total) ?? 0) / count : 0 };
}

/** Entries for every week of the month per category, in category order. */
function weekLayout(year: number, month: number, byCategory: Map<string, Map<number, number | null>>): MonthGroup[] {
  const { first, last } = monthWeekRange(year, month);
  return [...byCategory.entries()]
    .sort(([a], [b]) => categoryRank(a) - categoryRank(b))
    .map(([category, weeks]) => {
      const data: WeekAvgEntry[] = [];
      for (let week = first; week <= last; week++) {
        const avg = weeks.get(week) ?? null;
        data.push({ week: twoDigits(week), avg: avg === null ? -1 : roundHalfUp(avg) });
      }
      return { category, data };
    });
}

/** `monthByWeeks` computed from the answers themselves. */
export async function monthByWeeksFromAnswers(
  db: Db,
  userId: number,
  year: number,
  month: number,
): Promise<{ weeklyAvg: MonthGroup[]; monthAvg: number }> {
  const windows = await monthInEveryYear(db, userId, month);
  if (!windows.some((w) => w.start.startsWith(`${yyyy(year)}-`))) return { weeklyAvg: [], monthAvg: 0 };
  const { first } = monthWeekRange(year, month);
  // Weeks start on Monday, so within the month the week of day d is the month's first
  // week plus (d - 1 + weekday of the 1st, Monday 0) / 7. One grouped pass over the month
  // of every year gives the weeks of the asked year and the all-years average.
  const lead = (new Date(Date.UTC(year, month - 1, 1)).getUTCDay() + 6) % 7;
  const weekOf = sql<number>`(cast(substr(${sql.ref('date')}, 9, 2) as integer) + ${sql.lit(lead - 1)}) / 7`;
  const yearOf = sql<string>`substr(${sql.ref('date')}, 1, 4)`;
  const rows = await db
    .selectFrom('answers')
    .select((eb) => [
      yearOf.as('year'),
      weekOf.as('week'),
      'category',
      eb.fn.sum<number | string | null>('point').as('sum'),
      eb.fn.count<number | string>('point').as('count'),
    ])
    .where('userId', '=', userId)
    .where((eb) => inWindows(eb, windows))
    .groupBy(['category', yearOf, weekOf])
    .execute();
  const byCategory = new Map<string, Map<number, number | null>>();
  let sum = 0;
  let count = 0;
  for (const r of rows) {
    const n = Number(r.count);
    sum += toNumber(r.sum) ?? 0;
    count += n;
    if (Number(r.year) !== year) continue;
    let weeks = byCategory.get(r.category);
    if (!weeks) byCategory.set(r.category, (weeks = new Map()));
    weeks.set(first + Number(r.week), n > 0 ? (toNumber(r.sum) ?? 0) / n : null);
  }
  if (byCategory.size === 0) return { weeklyAvg: [], monthAvg: 0 };
  return { weeklyAvg: weekLayout(year, month, byCategory), monthAvg: count > 0 ? sum / count : 0 };
}

/**
 * A window of local texts by category and day. Skipped answers carry no point and
 * are left out, so averages taken over the entries stay averages of given answers.
 */
export async function weekByDays(
  db: Db,
  userId: number,
  window: Window,
): Promise<{ weeklyLog: WeekGroup[]; average: number }> {
  // The window texts are compared with the stamps as they come, as the phone's own query does.
  // The rows come as one JSON value (far cheaper than row objects) and are put in order here.
  const [found] = await rowsShaped(db, 'answers.week', [userId, ...windowValues([window])], () =>
    db.selectNoFrom((eb) => [
      jsonRowsOf(
        db,
        eb
          .selectFrom('answers')
          .select(['id', 'category', 'answer', 'point', 'date'])
          .where('userId', '=', userId)
          .where((e) => inWindow(e, window))
          .where('point', 'is not', null),
      ).as('rows'),
    ]),
  );
  const rows = parseJsonRows<{ id: number; category: string; answer: string; point: number; date: string }>(
    found?.rows,
  ).sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.id - b.id));
  const groups = new Map<string, DayEntry[]>();
  for (const r of rows) {
    let data = groups.get(r.category);
    if (!data) groups.set(r.category, (data = []));
    data.push({
      date: r.date.slice(0, 10),
      answer: r.answer,
      point: r.point,
    });
  }
  const avg = mean(rows.map((r) => r.point));
  return {
    weeklyLog: [...groups.entries()]
      .sort(([a], [b]) => categoryRank(a) - categoryRank(b))
      .map(([category, data]) => ({ category, data })),
    average: avg === null ? 0 : roundHalfUp(avg),
  };
}

/** Bars of a month of the given year: each category's average, not rounded. */
export async function monthBars(db: Db, userId: number, year: number, month: number): Promise<GraphPoint[]> {
  const rows = await rowsIn(db, userId, [monthWindow(year, month)]);
  return averageBars(rows);
}

function averageBars(rows: PointRow[]): GraphPoint[] {
  if (rows.length === 0) return [];
  const sums = new Map<string, number[]>();
  for (const r of rows) {
    if (r.point === null) continue;
    let list = sums.get(r.category);
    if (!list) sums.set(r.category, (list = []));
    list.push(r.point);
  }
  const values = new Map<string, number>();
  for (const [c, list] of sums) values.set(c, mean(list) ?? 0);
  return barLayout(values);
}

/** Bars of one local calendar date: each category's first answer of the day. */
export async function dayBars(db: Db, userId: number, instant: Date, tz: string): Promise<GraphPoint[]> {
  const rows = await rowsIn(db, userId, [localDateWindow(instant, tz)]);
  if (rows.length === 0) return [];
  const values = new Map<string, number>();
  for (const r of rows) {
    if (r.point !== null && !values.has(r.category)) values.set(r.category, r.point);
  }
  return barLayout(values);
}

/** Each category's average point over a calendar year (only categories with points). */
export async function yearByCategory(db: Db, userId: number, year: number): Promise<YearCategoryAvg[]> {
  const w = yearWindow(year);
  const rows = await rowsShaped(db, 'answers.yearByCategory', [userId, ...windowValues([w])], () =>
    db
      .selectFrom('answers')
      .select((eb) => ['category', eb.fn.avg<number | string | null>('point').as('avg')])
      .where('userId', '=', userId)
      .where((eb) => inWindow(eb, w))
      .groupBy('category'),
  );
  return rows
    .map((r) => ({ category: r.category, avg: toNumber(r.avg) }))
    .filter((r): r is { category: string; avg: number } => r.avg !== null)
    .sort((a, b) => categoryRank(a.category) - categoryRank(b.category))
    .map((r) => ({ _id: { category: r.category }, avgPoint: r.avg }));
}

/** One category's average point per month of a calendar year (only months with points). */
export async function yearByMonth(db: Db, userId: number, year: number, category: Category): Promise<YearMonthAvg[]> {
  const rows = await rowsIn(db, userId, [yearWindow(year)], category);
  const byMonth = new Map<number, number[]>();
  for (const r of rows) {
    if (r.point === null) continue;
    const m = Number(r.date.slice(5, 7));
    let list = byMonth.get(m);
    if (!list) byMonth.set(m, (list = []));
    list.push(r.point);
  }
  return [...byMonth.entries()]
    .sort(([a], [b]) => a - b)
    .map(([m, list]) => ({ _id: m, avgPoint: mean(list) as number }));
}

/**
 * One category's point per day of a month, over that month in every year (the first
 * answer found for a day counts), laid out over the month's days in the given year.
 */
export async function monthLine(
  db: Db,
  userId: number,
  month: number,
  category: Category,
  currentYear: number,
): Promise<GraphPoint[]> {
  const rows = await rowsIn(db, userId, await monthInEveryYear(db, userId, month), category);
  if (rows.length === 0) return [];
  const byDay = new Map<number, number>();
  for (const r of rows) {
    const day = Number(r.date.slice(8, 10));
    if (r.point !== null && !byDay.has(day)) byDay.set(day, r.point);
  }
  const points: GraphPoint[] = [];
  for (let d = 1; d <= daysInMonth(currentYear, month); d++) points.push({ x: d, y: byDay.get(d) ?? 0 });
  return points;
}

/** The calendar year of now in the zone. */
export function currentYear(now: Date, tz: string): number {
  return wallClockOf(now.getTime(), tz).year;
}
