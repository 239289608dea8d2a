// Analytics and graph figures from the server's copy of the answers.
//
// A day is the phone's local calendar day in the zone the request names: every period (a day,
// a Sunday week, a month, a year) is selected by the UTC stamps of its local bounds, and rows are
// grouped by the local date of their stamps, so the figures agree with the phone's own for the
// same request. Every query is bounded by userId and the indexed `day` as well as the stamps.
import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import {
  addDays,
  CATEGORIES,
  daysInMonth,
  localDate,
  localDayStamps,
  localMonthStamps,
  localYearStamps,
  monthWeekNumber,
  monthWeekRange,
  roundHalfUp,
  stampLocalDate,
  toStampWindow,
  twoDigits,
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

function toNumber(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

type AnswersWhere = ExpressionBuilder<DB, 'answers'>;

/**
 * Stamps inside the window. A row is filed under the local date of its stamp in the zone it was
 * uploaded from, at most a day from the stamp's UTC date, so the window's UTC dates widened by a
 * day bound the indexed `day` as well.
 */
function inWindow(eb: AnswersWhere, w: Window) {
  return eb.and([
    eb.between('day', addDays(w.start.slice(0, 10), -1), addDays(w.end.slice(0, 10), 1)),
    eb.between('date', w.start, w.end),
  ]);
}

/** The values `inWindow` binds, in its order. */
function windowValues(w: Window): string[] {
  return [addDays(w.start.slice(0, 10), -1), addDays(w.end.slice(0, 10), 1), w.start, w.end];
}

interface PointRow {
  id: number;
  category: string;
  answer: string;
  point: number | null;
  date: string;
}

/** The rows of the window, oldest first; they come as one JSON value, far cheaper than row objects. */
async function rowsIn(db: Db, userId: number, w: Window, category?: string): Promise<PointRow[]> {
  const params = [userId, ...windowValues(w), ...(category === undefined ? [] : [category])];
  const [found] = await rowsShaped(db, `answers.rows:${category !== undefined}`, params, () =>
    db.selectNoFrom((eb) => {
      let q = eb
        .selectFrom('answers')
        .select(['id', 'category', 'answer', 'point', 'date'])
        .where('userId', '=', userId)
        .where((e) => inWindow(e, w));
      if (category !== undefined) q = q.where('category', '=', category);
      return [jsonRowsOf(db, q).as('rows')];
    }),
  );
  return parseJsonRows<PointRow>(found?.rows).sort((a, b) =>
    a.date < b.date ? -1 : a.date > b.date ? 1 : Number(a.id) - Number(b.id),
  );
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

const yyyy = (year: number) => String(year).padStart(4, '0');

/**
 * `stampLocalDate` in the zone, remembering each stamp: the answers of one upload share their
 * stamp, so a reply converts a few stamps per day rather than one per row.
 */
function localDates(tz: string): (stamp: string) => string {
  const seen = new Map<string, string>();
  return (stamp) => {
    let date = seen.get(stamp);
    if (date === undefined) seen.set(stamp, (date = stampLocalDate(stamp, tz)));
    return date;
  };
}

// ---- endpoints ----

/** One local day's answers in category order, with their rounded average. */
export async function dayLog(
  db: Db,
  userId: number,
  instant: Date,
  tz: string,
): Promise<{ dailyLog: DayLogItem[]; average: number }> {
  // The phone sends a picked day as its local midnight and "today" as the current moment:
  // both stand for the local date they fall on.
  const w = localDayStamps(instant, tz);
  const rows = await rowsShaped(db, 'answers.dayLog', [userId, ...windowValues(w)], () =>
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

interface Sums {
  /** Answers with a point, and the sum of their points. */
  points: number;
  total: number;
}

/**
 * Days ("YYYY-MM-DD") of the year a row may be filed under while its stamp lies in the local
 * month `month` of another zone, or the other way round: the first and last two days of the
 * month, the last two of the month before and the first two of the month after (a stamp's local
 * dates in two zones lie at most two days apart).
 */
function monthEdges(year: number, month: number): string[] {
  const first = `${yyyy(year)}-${twoDigits(month)}-01`;
  const last = `${yyyy(year)}-${twoDigits(month)}-${twoDigits(daysInMonth(year, month))}`;
  return [addDays(first, -2), addDays(first, -1), first, addDays(first, 1), addDays(last, -1), last, addDays(last, 1), addDays(last, 2)];
}

/**
 * Sums of the user's answers whose stamps lie in the local month `month` of `tz`, in every year,
 * whatever the span of years: the weekly sums by the day each row is filed under, corrected by
 * the few rows near the month's edges whose stamp falls into another month in this zone.
 */
async function monthInEveryYear(db: Db, userId: number, month: number, tz: string): Promise<Sums> {
  const mm = twoDigits(month);
  const near = [month === 1 ? 12 : month - 1, month, month === 12 ? 1 : month + 1].map(twoDigits);
  const weeksDb = withWeeks(db);
  const [row] = await rowsShaped(db, 'answerWeeks.everyYear', [userId, mm, userId, mm, userId, ...near, 0], () =>
    weeksDb.selectNoFrom((eb) => [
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
      // The years that have rows filed next to the month's edges.
      jsonRowsOf(
        db,
        eb
          .selectFrom('answerWeeks')
          .select('year')
          .where('userId', '=', userId)
          .where('month', 'in', near)
          .where('answers', '>', 0)
          .groupBy('year'),
      ).as('years'),
    ]),
  );
  const sums = { points: toNumber(row?.points) ?? 0, total: toNumber(row?.total) ?? 0 };
  const years = parseJsonRows<{ year: string }>(row?.years).map((r) => r.year);
  // A row filed in the year before or after a listed one may be an edge of that year's month.
  const days = [...new Set(years.flatMap((y) => [-1, 0, 1].flatMap((n) => monthEdges(Number(y) + n, month))))].sort();
  const dateOf = localDates(tz);
  for (let i = 0; i < days.length; i += EDGE_CHUNK) {
    const some = days.slice(i, i + EDGE_CHUNK);
    const found = await rowsShaped(db, `answers.edges:${some.length}`, [userId, ...some], () =>
      db
        .selectFrom('answers')
        .select(['day', 'date', 'point'])
        .where('userId', '=', userId)
        .where('day', 'in', some)
        .where('point', 'is not', null),
    );
    for (const r of found) {
      const counted = r.day.slice(5, 7) === mm;
      const belongs = dateOf(r.date).slice(5, 7) === mm;
      if (counted === belongs) continue;
      const sign = belongs ? 1 : -1;
      sums.points += sign;
      sums.total += sign * Number(r.point);
    }
  }
  return sums;
}

const EDGE_CHUNK = 400;

const averageOf = (s: Sums) => (s.points > 0 ? s.total / s.points : 0);

/** Average point of a local month in every year (0 without any point, as for an unknown month). */
export async function monthAverage(db: Db, userId: number, month: number, tz: string): Promise<number> {
  if (month < 1 || month > 12) return 0;
  return averageOf(await monthInEveryYear(db, userId, month, tz));
}

/**
 * A local month of one year by its week numbers (weeks from the first Monday, days before it
 * are week 00), with an entry for every week of the month, -1 where the category has no
 * point; and the month's average over every year. A month without any row gives no groups.
 */
export async function monthByWeeks(
  db: Db,
  userId: number,
  year: number,
  month: number,
  tz: string,
): Promise<{ weeklyAvg: MonthGroup[]; monthAvg: number }> {
  const rows = await rowsIn(db, userId, localMonthStamps(year, month, tz));
  if (rows.length === 0) return { weeklyAvg: [], monthAvg: 0 };
  return { weeklyAvg: weeksOf(rows, year, month, tz), monthAvg: averageOf(await monthInEveryYear(db, userId, month, tz)) };
}

/** The month's rows grouped by category and month week of their local dates. */
function weeksOf(rows: PointRow[], year: number, month: number, tz: string): MonthGroup[] {
  const sums = new Map<string, Map<number, { n: number; total: number }>>();
  const dateOf = localDates(tz);
  for (const r of rows) {
    let byWeek = sums.get(r.category);
    if (!byWeek) sums.set(r.category, (byWeek = new Map()));
    const day = dateOf(r.date);
    const week = monthWeekNumber(year, month, Number(day.slice(8, 10)));
    let s = byWeek.get(week);
    if (!s) byWeek.set(week, (s = { n: 0, total: 0 }));
    if (r.point !== null) {
      s.n += 1;
      s.total += Number(r.point);
    }
  }
  const byCategory = new Map<string, Map<number, number | null>>();
  for (const [category, byWeek] of sums) {
    byCategory.set(category, new Map([...byWeek].map(([w, s]) => [w, s.n > 0 ? s.total / s.n : null])));
  }
  return weekLayout(year, month, byCategory);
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

/**
 * `monthByWeeks` from the answers alone, without the weekly sums: every row filed under the
 * month or a month next to it, placed by the local date of its stamp.
 */
export async function monthByWeeksFromAnswers(
  db: Db,
  userId: number,
  year: number,
  month: number,
  tz: string,
): Promise<{ weeklyAvg: MonthGroup[]; monthAvg: number }> {
  const months = [month === 1 ? 12 : month - 1, month, month === 12 ? 1 : month + 1].map(twoDigits);
  const rows = await db
    .selectFrom('answers')
    .select(['id', 'category', 'answer', 'point', 'date'])
    .where('userId', '=', userId)
    .where(sql<string>`substr(${sql.ref('day')}, 6, 2)`, 'in', months)
    .execute();
  const prefix = `${yyyy(year)}-${twoDigits(month)}-`;
  const mine: PointRow[] = [];
  const all: Sums = { points: 0, total: 0 };
  const dateOf = localDates(tz);
  for (const r of rows) {
    const day = dateOf(r.date);
    if (day.slice(5, 7) !== twoDigits(month)) continue;
    if (r.point !== null) {
      all.points += 1;
      all.total += Number(r.point);
    }
    if (day.startsWith(prefix)) mine.push(r);
  }
  if (mine.length === 0) return { weeklyAvg: [], monthAvg: 0 };
  return { weeklyAvg: weeksOf(mine, year, month, tz), monthAvg: averageOf(all) };
}

/**
 * A window of local wall-clock texts (the phone's Sunday week) by category and local date.
 * Skipped answers carry no point and are left out, so averages taken over the entries stay
 * averages of given answers.
 */
export async function weekByDays(
  db: Db,
  userId: number,
  window: Window,
  tz: string,
): Promise<{ weeklyLog: WeekGroup[]; average: number }> {
  const rows = (await rowsIn(db, userId, toStampWindow(window, tz))).filter(
    (r): r is PointRow & { point: number } => r.point !== null,
  );
  const groups = new Map<string, DayEntry[]>();
  const dateOf = localDates(tz);
  for (const r of rows) {
    let data = groups.get(r.category);
    if (!data) groups.set(r.category, (data = []));
    data.push({ date: dateOf(r.date), answer: r.answer, point: Number(r.point) });
  }
  const avg = mean(rows.map((r) => Number(r.point)));
  return {
    weeklyLog: [...groups.entries()]
      .sort(([a], [b]) => categoryRank(a) - categoryRank(b))
      .map(([category, data]) => ({ category, data })),
    average: avg === null ? 0 : roundHalfUp(avg),
  };
}

/** Bars of a local month of the given year: each category's average, not rounded. */
export async function monthBars(db: Db, userId: number, year: number, month: number, tz: string): Promise<GraphPoint[]> {
  const rows = await rowsIn(db, userId, localMonthStamps(year, month, tz));
  if (rows.length === 0) return [];
  const sums = new Map<string, number[]>();
  for (const r of rows) {
    if (r.point === null) continue;
    let list = sums.get(r.category);
    if (!list) sums.set(r.category, (list = []));
    list.push(Number(r.point));
  }
  const values = new Map<string, number>();
  for (const [c, list] of sums) values.set(c, mean(list) ?? 0);
  return barLayout(values);
}

/** Bars of one local calendar date: each category's first answer of the day. */
export async function dayBars(db: Db, userId: number, instant: Date, tz: string): Promise<GraphPoint[]> {
  const rows = await rowsIn(db, userId, localDayStamps(instant, tz));
  if (rows.length === 0) return [];
  const values = new Map<string, number>();
  for (const r of rows) {
    if (r.point !== null && !values.has(r.category)) values.set(r.category, Number(r.point));
  }
  return barLayout(values);
}

/** Each category's average point over a local calendar year (only categories with points). */
export async function yearByCategory(db: Db, userId: number, year: number, tz: string): Promise<YearCategoryAvg[]> {
  const w = localYearStamps(year, tz);
  const rows = await rowsShaped(db, 'answers.yearByCategory', [userId, ...windowValues(w)], () =>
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

/** One category's average point per local month of a year (only months with points). */
export async function yearByMonth(
  db: Db,
  userId: number,
  year: number,
  category: Category,
  tz: string,
): Promise<YearMonthAvg[]> {
  const rows = await rowsIn(db, userId, localYearStamps(year, tz), category);
  const byMonth = new Map<number, number[]>();
  const dateOf = localDates(tz);
  for (const r of rows) {
    if (r.point === null) continue;
    const m = Number(dateOf(r.date).slice(5, 7));
    let list = byMonth.get(m);
    if (!list) byMonth.set(m, (list = []));
    list.push(Number(r.point));
  }
  return [...byMonth.entries()]
    .sort(([a], [b]) => a - b)
    .map(([m, list]) => ({ _id: m, avgPoint: mean(list) as number }));
}

/**
 * One category's point per local day of a month of the given year (the first answer of a day
 * counts). Only days with an answer have a point: a day without one is a gap, not a 0, which
 * would read as "Worst".
 */
export async function monthLine(
  db: Db,
  userId: number,
  month: number,
  category: Category,
  year: number,
  tz: string,
): Promise<GraphPoint[]> {
  const rows = await rowsIn(db, userId, localMonthStamps(year, month, tz), category);
  const byDay = new Map<number, number>();
  const dateOf = localDates(tz);
  for (const r of rows) {
    const day = Number(dateOf(r.date).slice(8, 10));
    if (r.point !== null && !byDay.has(day)) byDay.set(day, Number(r.point));
  }
  const points: GraphPoint[] = [];
  for (let d = 1; d <= daysInMonth(year, month); d++) {
    const y = byDay.get(d);
    if (y !== undefined) points.push({ x: d, y });
  }
  return points;
}

/** The calendar year of now in the zone. */
export function currentYear(now: Date, tz: string): number {
  return Number(localDate(now, tz).slice(0, 4));
}
