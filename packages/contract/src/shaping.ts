// How answer rows become the figures of the graphs and the analytics views. The phone shapes
// its own log and the server its copy of the answers, and both must give the same figures.
import { CATEGORIES, roundHalfUp, type Category } from './domain';
import { mondayWeekOfYear, stampLocalDate, twoDigits } from './dates';

// ---- numbers ----

/**
 * A number from a query column or a reply field: null, undefined, "" and anything that is not a
 * finite number give null (a skipped answer has no point; PostgreSQL sends sums as texts).
 */
export function numberOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The average of the values; null when there are none. */
export function mean(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  return values.reduce((a, b) => a + b, 0) / values.length;
}

/** The average of the values that are points (see `numberOrNull`); null when none is. */
export function pointMean(values: readonly unknown[]): number | null {
  const points: number[] = [];
  for (const v of values) {
    const n = numberOrNull(v);
    if (n !== null) points.push(n);
  }
  return mean(points);
}

/** Rounded half up; 0 when the value is not a number. */
export function roundedOrZero(value: unknown): number {
  const n = numberOrNull(value);
  return n === null ? 0 : roundHalfUp(n);
}

/**
 * The mean point per key of the rows that carry a point, keys in the order of their first
 * point; a key whose rows have no point is left out.
 */
export function pointMeansBy<R extends { point?: unknown }, K>(
  rows: Iterable<R>,
  keyOf: (row: R) => K,
): Map<K, number> {
  const sums = new Map<K, { n: number; total: number }>();
  for (const row of rows) {
    const point = numberOrNull(row.point);
    if (point === null) continue;
    const key = keyOf(row);
    const s = sums.get(key);
    if (s) {
      s.n += 1;
      s.total += point;
    } else sums.set(key, { n: 1, total: point });
  }
  return new Map([...sums].map(([key, s]) => [key, s.total / s.n]));
}

/** The first point per key of the rows that carry a point, keys in the order of their first point. */
export function firstPointsBy<R extends { point?: unknown }, K>(
  rows: Iterable<R>,
  keyOf: (row: R) => K,
): Map<K, number> {
  const first = new Map<K, number>();
  for (const row of rows) {
    const point = numberOrNull(row.point);
    if (point === null) continue;
    const key = keyOf(row);
    if (!first.has(key)) first.set(key, point);
  }
  return first;
}

// ---- categories and bars ----

const CATEGORY_RANK = new Map<string, number>(CATEGORIES.map((c, i) => [c, i]));

/** Position of a category in the fixed order; unknown texts go last. */
export function categoryRank(category: unknown): number {
  return CATEGORY_RANK.get(String(category)) ?? CATEGORIES.length;
}

/** The items sorted into the fixed category order (a new array; ties keep their order). */
export function inCategoryOrder<T extends { category: unknown }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => categoryRank(a.category) - categoryRank(b.category));
}

// A type rather than an interface, so that bars pass where a chart takes points with more fields.
export type Bar<Y> = {
  x: Category;
  y: Y;
};

/** The nine bars in category order, each with its category's value; a category without one stands at 0. */
export function barLayout<Y>(values: ReadonlyMap<string, Y>): Bar<Y | 0>[] {
  return CATEGORIES.map((x) => ({ x, y: values.has(x) ? (values.get(x) as Y) : 0 }));
}

/** `barLayout` of points matched on `x`: each bar takes the first point of its category, or 0. */
export function barLayoutOfPoints<Y>(points: readonly { x: unknown; y: Y }[]): Bar<Y | 0>[] {
  const first = new Map<string, Y>();
  for (const p of points) if (typeof p.x === 'string' && !first.has(p.x)) first.set(p.x, p.y);
  return barLayout(first);
}

// ---- local dates and groups ----

/**
 * `stampLocalDate` in the zone (the process zone when none), remembering each stamp: the
 * answers of one upload share their stamp, so a reply converts a few stamps rather than one per row.
 */
export function stampLocalDates(tz?: string): (stamp: string) => string {
  const seen = new Map<string, string>();
  return (stamp) => {
    let date = seen.get(stamp);
    if (date === undefined) seen.set(stamp, (date = stampLocalDate(stamp, tz)));
    return date;
  };
}

const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** The date of a day entry: a stamp's local date; any other text up to its first space. */
export function entryDate(text: string, tz?: string): string {
  return STAMP.test(text) ? stampLocalDate(text, tz) : text.split(' ')[0];
}

/** Rows grouped by category, groups in the order of each category's first row. */
export function groupByCategory<R, E>(
  rows: Iterable<R>,
  categoryOf: (row: R) => string,
  entryOf: (row: R) => E,
): { category: string; data: E[] }[] {
  const groups = new Map<string, E[]>();
  for (const row of rows) {
    const category = categoryOf(row);
    let data = groups.get(category);
    if (!data) groups.set(category, (data = []));
    data.push(entryOf(row));
  }
  return [...groups].map(([category, data]) => ({ category, data }));
}

/** An answer on its local calendar date "YYYY-MM-DD". */
export interface DatedPoint {
  date: string;
  category: string;
  point: number | null;
}

export interface MondayWeekAverage {
  /** The %W Monday week of the year, two digits. */
  week: string;
  /** The week's rounded average, -1 for a week without a point. */
  avg: number;
}

export interface MondayWeekGroup {
  category: string;
  data: MondayWeekAverage[];
}

/**
 * A month's answers by category and %W Monday week (`mondayWeekOfYear` of their dates): every
 * week from `first` to `last` per category that has a row, -1 where the category has no point,
 * categories in the fixed order. A category whose rows are all skipped answers has only -1s.
 */
export function groupByMondayWeek(
  points: Iterable<DatedPoint>,
  first: number,
  last: number,
): MondayWeekGroup[] {
  const sums = new Map<string, Map<number, { n: number; total: number }>>();
  const weekOf = new Map<string, number>();
  for (const p of points) {
    let byWeek = sums.get(p.category);
    if (!byWeek) sums.set(p.category, (byWeek = new Map()));
    let week = weekOf.get(p.date);
    if (week === undefined) {
      week = mondayWeekOfYear(
        Number(p.date.slice(0, 4)),
        Number(p.date.slice(5, 7)),
        Number(p.date.slice(8, 10)),
      );
      weekOf.set(p.date, week);
    }
    let s = byWeek.get(week);
    if (!s) byWeek.set(week, (s = { n: 0, total: 0 }));
    if (p.point !== null) {
      s.n += 1;
      s.total += p.point;
    }
  }
  const groups: MondayWeekGroup[] = [];
  for (const [category, byWeek] of sums) {
    const data: MondayWeekAverage[] = [];
    for (let week = first; week <= last; week++) {
      const s = byWeek.get(week);
      data.push({ week: twoDigits(week), avg: s && s.n > 0 ? roundHalfUp(s.total / s.n) : -1 });
    }
    groups.push({ category, data });
  }
  return inCategoryOrder(groups);
}
