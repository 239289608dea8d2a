// A local month: its average over every year, its %W Monday weeks, its bars and its line.
import {
  addDays,
  barLayout,
  daysInMonth,
  firstPointsBy,
  groupByMondayWeek,
  localMonthStamps,
  monthDates,
  mondayWeekRange,
  numberOrNull,
  pointMeansBy,
  stampLocalDates,
  twoDigits,
  type Bar,
  type Category,
  type MondayWeekGroup,
  type Window,
} from '@velmora/contract';
import { sql } from 'kysely';
import { onPostgres } from '../../db/dialect';
import { jsonColumnsOf, jsonRowsOf, parseJsonColumns, parseJsonRows } from '../../db/json';
import { preparedQuery, ROWS_PER_STATEMENT } from '../../db/prepared';
import {
  inWindow,
  oldestFirst,
  rowsIn,
  windowValues,
  type Db,
  type PointRow,
  type WindowValues,
} from './windows';

interface Sums {
  /** Answers with a point, and the sum of their points. */
  points: number;
  total: number;
}

const averageOf = (s: Sums) => (s.points > 0 ? s.total / s.points : 0);

/** "MM" of the month before, the month and the month after. */
const monthAndNeighbours = (month: number) =>
  [month === 1 ? 12 : month - 1, month, month === 12 ? 1 : month + 1].map(twoDigits);

/**
 * Days ("YYYY-MM-DD") of the year a row may be filed under while its stamp lies in the local
 * month `month` of another zone, or the other way round: the first and last two days of the
 * month, the last two of the month before and the first two of the month after (a stamp's local
 * dates in two zones lie at most two days apart).
 */
function monthEdges(year: number, month: number): string[] {
  const { first, last } = monthDates(year, month);
  return [
    addDays(first, -2),
    addDays(first, -1),
    first,
    addDays(first, 1),
    addDays(last, -1),
    last,
    addDays(last, 1),
    addDays(last, 2),
  ];
}

/** A day near a month's edges: its "MM-DD" and how many years its year lies after the month's. */
type EdgeDay = { md: string; shift: number };

/**
 * Per month, the edge days of `monthEdges` in a leap year and in a common one: in any year the
 * month's edges are among them (the one or two that are not are left out when the rows are counted).
 */
const EDGE_DAYS: EdgeDay[][] = Array.from({ length: 12 }, (_, i) => {
  const found = new Map<string, EdgeDay>();
  for (const year of [2000, 2001]) {
    for (const day of monthEdges(year, i + 1)) {
      const edge = { md: day.slice(5), shift: Number(day.slice(0, 4)) - year };
      found.set(`${edge.shift} ${edge.md}`, edge);
    }
  }
  return [...found.values()];
});

type MonthRow = Pick<PointRow, 'id' | 'category' | 'point' | 'date'>;
const MONTH_COLUMNS = ['id', 'category', 'point', 'date'] as const;
const EDGE_COLUMNS = ['day', 'date', 'point'] as const;

type MonthValues = {
  userId: number;
  month: string;
  near: string[];
  edges: EdgeDay[];
} & Partial<WindowValues>;

// PostgreSQL: the weekly sums, the rows near the month's edges in every year and, given a window,
// the month's rows in one statement, so the view costs one round trip instead of three. The
// edge days are made from the years found and the month's edges of `EDGE_DAYS`; `= any(array(..))`
// keeps them index look-ups instead of a join over all of the user's rows. Rows come as JSON
// columns, which cost the database half of what an object per row does.
const monthStatement = preparedQuery((db, v: MonthValues) =>
  db
    .with('near', (q) =>
      q
        .selectFrom('answerWeeks')
        .select(['month', 'year', 'answers', 'points', 'total'])
        .where('userId', '=', v.userId)
        .where('month', 'in', v.near),
    )
    .selectNoFrom((eb) => {
      const edgeDays = sql<string[]>`array(
        select lpad(("y"."year"::integer + "n"."n" + "e"."shift")::text, 4, '0') || '-' || "e"."md"
        from (select distinct "year" from "near" where "answers" > 0) as "y",
          (values (-1), (0), (1)) as "n" ("n"),
          (values ${sql.join(v.edges.map((e) => sql`(${e.md}::text, ${e.shift}::integer)`))}) as "e" ("md", "shift"))`;
      const window =
        v.start === undefined
          ? []
          : [
              eb
                .selectFrom('answers')
                .select(jsonColumnsOf(MONTH_COLUMNS).as('rows'))
                .where('userId', '=', v.userId)
                .where((e) => inWindow(e, v as WindowValues))
                .as('rows'),
            ];
      return [
        eb
          .selectFrom('near')
          .select((e) => e.fn.sum<number | string | null>('total').as('total'))
          .where('month', '=', v.month)
          .as('total'),
        eb
          .selectFrom('near')
          .select((e) => e.fn.sum<number | string | null>('points').as('points'))
          .where('month', '=', v.month)
          .as('points'),
        jsonRowsOf(db, eb.selectFrom('near').select('year').where('answers', '>', 0).groupBy('year')).as(
          'years',
        ),
        eb
          .selectFrom('answers')
          .select(jsonColumnsOf(EDGE_COLUMNS).as('edges'))
          .where('userId', '=', v.userId)
          .where('day', '=', sql<string>`any(${edgeDays})`)
          .where('point', 'is not', null)
          .as('edges'),
        ...window,
      ];
    }),
);

const weeklySums = preparedQuery((db, v: { userId: number; month: string; near: string[] }) =>
  db.selectNoFrom((eb) => [
    eb
      .selectFrom('answerWeeks')
      .select((e) => e.fn.sum<number | string | null>('total').as('total'))
      .where('userId', '=', v.userId)
      .where('month', '=', v.month)
      .as('total'),
    eb
      .selectFrom('answerWeeks')
      .select((e) => e.fn.sum<number | string | null>('points').as('points'))
      .where('userId', '=', v.userId)
      .where('month', '=', v.month)
      .as('points'),
    // The years that have rows filed next to the month's edges.
    jsonRowsOf(
      db,
      eb
        .selectFrom('answerWeeks')
        .select('year')
        .where('userId', '=', v.userId)
        .where('month', 'in', v.near)
        .where('answers', '>', 0)
        .groupBy('year'),
    ).as('years'),
  ]),
);

const pointsOnDays = preparedQuery((db, v: { userId: number; days: string[] }) =>
  db
    .selectFrom('answers')
    .select(['day', 'date', 'point'])
    .where('userId', '=', v.userId)
    .where('day', 'in', v.days)
    .where('point', 'is not', null),
);

/** The days of `monthEdges` in the listed years and the years next to them, sorted. */
function edgeDaysOf(years: string[], month: number): string[] {
  // A row filed in the year before or after a listed one may be an edge of that year's month.
  return [
    ...new Set(years.flatMap((y) => [-1, 0, 1].flatMap((n) => monthEdges(Number(y) + n, month)))),
  ].sort();
}

interface EdgeRow {
  day: string;
  date: string;
  point: number | string | null;
}

/** Moves the rows whose stamp lies in another local month than the day they are filed under. */
function correctByEdges(sums: Sums, rows: EdgeRow[], mm: string, dateOf: (stamp: string) => string): void {
  for (const r of rows) {
    const counted = r.day.slice(5, 7) === mm;
    const belongs = dateOf(r.date).slice(5, 7) === mm;
    if (counted === belongs) continue;
    const sign = belongs ? 1 : -1;
    sums.points += sign;
    sums.total += sign * Number(r.point);
  }
}

const sumsOf = (row: { points?: unknown; total?: unknown } | undefined): Sums => ({
  points: numberOrNull(row?.points) ?? 0,
  total: numberOrNull(row?.total) ?? 0,
});

const yearsOf = (value: unknown) => parseJsonRows<{ year: string }>(value).map((r) => r.year);

/**
 * Sums of the user's answers whose stamps lie in the local month `month` of `tz`, in every year,
 * whatever the span of years: the weekly sums by the day each row is filed under, corrected by
 * the few rows near the month's edges whose stamp falls into another month in this zone.
 */
async function monthInEveryYear(db: Db, userId: number, month: number, tz: string): Promise<Sums> {
  if (onPostgres(db)) return (await monthOnPostgres(db, userId, month, tz)).sums;
  const mm = twoDigits(month);
  const [row] = await weeklySums.rows(db, { userId, month: mm, near: monthAndNeighbours(month) });
  const sums = sumsOf(row);
  const days = edgeDaysOf(yearsOf(row?.years), month);
  const dateOf = stampLocalDates(tz);
  for (let i = 0; i < days.length; i += ROWS_PER_STATEMENT) {
    const found = await pointsOnDays.rows(db, { userId, days: days.slice(i, i + ROWS_PER_STATEMENT) });
    correctByEdges(sums, found, mm, dateOf);
  }
  return sums;
}

/** `monthInEveryYear` on PostgreSQL in one statement, with the rows of `window` (oldest first) when given. */
async function monthOnPostgres(
  db: Db,
  userId: number,
  month: number,
  tz: string,
  window?: Window,
): Promise<{ sums: Sums; rows: MonthRow[] }> {
  const mm = twoDigits(month);
  const [row] = await monthStatement.rows(db, {
    userId,
    month: mm,
    near: monthAndNeighbours(month),
    edges: EDGE_DAYS[month - 1],
    ...(window ? windowValues(window) : {}),
  });
  const sums = sumsOf(row);
  const days = new Set(edgeDaysOf(yearsOf(row?.years), month));
  const found = parseJsonColumns<EdgeRow>(row?.edges, EDGE_COLUMNS).filter((r) => days.has(r.day));
  correctByEdges(sums, found, mm, stampLocalDates(tz));
  return { sums, rows: oldestFirst(parseJsonColumns<MonthRow>(row?.rows, MONTH_COLUMNS)) };
}

/** Average point of a local month in every year (0 without any point, as for an unknown month). */
export async function monthAverage(db: Db, userId: number, month: number, tz: string): Promise<number> {
  if (month < 1 || month > 12) return 0;
  return averageOf(await monthInEveryYear(db, userId, month, tz));
}

/**
 * A local month of one year by its %W Monday weeks (weeks of the year from its first Monday,
 * days before it are week 00), with an entry for every week of the month, -1 where the category
 * has no point; and the month's average over every year. A month without any row gives no groups.
 */
export async function monthByMondayWeeks(
  db: Db,
  userId: number,
  year: number,
  month: number,
  tz: string,
): Promise<{ weeklyAvg: MondayWeekGroup[]; monthAvg: number }> {
  const window = localMonthStamps(year, month, tz);
  const read = onPostgres(db) ? await monthOnPostgres(db, userId, month, tz, window) : undefined;
  const rows: MonthRow[] = read ? read.rows : await rowsIn(db, userId, window);
  if (rows.length === 0) return { weeklyAvg: [], monthAvg: 0 };
  const dateOf = stampLocalDates(tz);
  const points = rows.map((r) => ({
    date: dateOf(r.date),
    category: r.category,
    point: numberOrNull(r.point),
  }));
  const { first, last } = mondayWeekRange(year, month);
  return {
    weeklyAvg: groupByMondayWeek(points, first, last),
    monthAvg: averageOf(read ? read.sums : await monthInEveryYear(db, userId, month, tz)),
  };
}

/** Bars of a local month of the given year: each category's average, not rounded. */
export async function monthBars(
  db: Db,
  userId: number,
  year: number,
  month: number,
  tz: string,
): Promise<Bar<number>[]> {
  const rows = await rowsIn(db, userId, localMonthStamps(year, month, tz));
  if (rows.length === 0) return [];
  return barLayout(pointMeansBy(rows, (r) => r.category));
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
): Promise<{ x: number; y: number }[]> {
  const rows = await rowsIn(db, userId, localMonthStamps(year, month, tz), category);
  const dateOf = stampLocalDates(tz);
  const byDay = firstPointsBy(rows, (r) => Number(dateOf(r.date).slice(8, 10)));
  const points: { x: number; y: number }[] = [];
  for (let d = 1; d <= daysInMonth(year, month); d++) {
    const y = byDay.get(d);
    if (y !== undefined) points.push({ x: d, y });
  }
  return points;
}
