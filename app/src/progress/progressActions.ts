// The progress graph screen's action group: bars of the nine categories and the
// line of one category, from the local answer log first and from the server
// when the log has nothing for the period. Yearly data only lives on the server.
import {
  MONTH_ABBREVIATIONS,
  barLayout,
  barLayoutOfPoints,
  daysInMonth,
  entryDate,
  firstPointsBy,
  groupByCategory,
  isPickerDate,
  localMonthStamps,
  numberOrNull,
  pastSundayWeekWindow,
  pickerDayStart,
  pointMean,
  roundHalfUp,
  stampLocalDate,
  toStampWindow,
  twoDigits,
  type Category,
  type ReplyOf,
  type Window,
} from '@velmora/contract';
import * as T from '../app/actionTypes';
import type { Deps } from '../app/deps';
import { accountStateKeeper, latestKeeper } from '../app/accountScope';
import { describeError as describe } from '../app/errorText';
import type { AnswerRow, ChartPoint } from '../app/slices';
import { api } from '../net/request';
import { answersInWindow, categoryAverages, pointsOfCategory } from '../storage/repositories/answerLog';
import { readUserId } from '../storage/userId';

/** The actions of this group: the bars, and the line of a year, a month or a week. */
export type ProgressAction =
  | { type: typeof T.MONTHLY_GRAPH_DATA_FETCHED; data: ChartPoint[] | undefined }
  | {
      type:
        | typeof T.LINE_GRAPH_DATA_FETCHED
        | typeof T.LINE_MONTHLY_DATA_FETCHED
        | typeof T.LINE_WEEKLY_GRAPH_DATA_FETCHED;
      data: ChartPoint[];
    };

export type ProgressDispatch = (action: ProgressAction) => unknown;

export const NETWORK_TOAST = 'check your network connection.';
export const YEARLY_TOAST = 'Network connection needed for yearly data.';

/** The UTC stamps of a local month ("01" to "12") of a year. */
function monthStamps(year: number, month: string): Window {
  return localMonthStamps(year, Number(month));
}

/** A day entry of a week group: the stamp's date part, the level and its point. */
export interface SundayWeekEntry {
  date: string;
  answer: string | undefined;
  point: number | null | undefined;
}

export interface SundayWeekGroup {
  category: string;
  data: SundayWeekEntry[];
}

/** One copy per app (per deps object). */
interface ProgressGroupState {
  userId: string;
}

const stateOf = accountStateKeeper<ProgressGroupState>(() => ({ userId: '' }));

/** The latest load of each graph field; an older one no longer shows its result. */
const beginFieldLoad = latestKeeper();

export interface ProgressActions {
  getUserIdForLocal(): Promise<void>;
  getDataForGraphByMonth(monthIndex: number): Promise<void>;
  getDataForGraphByYear(year: number | string): Promise<void>;
  getDataForGraphByWeek(week: number): Promise<void>;
  dateChange(text: string): Promise<void>;
  getLineGraphDataYearly(year: number | string, category: string): Promise<void>;
  getLineGraphMonthly(monthIndex: number, category: string): Promise<void>;
  getLineGraphWeekly(week: number, category: string): Promise<void>;
  groupByCategoryForWeek(rows: AnswerRow[]): SundayWeekGroup[];
  getDataForGraphByMonthFromServer(month: string): Promise<void>;
  getDataForGraphByDateFromServer(day: Date): Promise<void>;
  getDataForGraphByWeekFromServer(firstDay: string, lastDay: string): Promise<void>;
  getLineGraphMonthlyFromServer(month: string, category: string): Promise<void>;
  getLineGraphWeeklyFromServer(category: string, firstDay: string, lastDay: string): Promise<void>;
}

/** Bar points of rows that carry a point, in row order. */
function categoryPoints(rows: { category?: unknown; value: unknown }[]): ChartPoint[] {
  const points: ChartPoint[] = [];
  for (const row of rows) {
    const y = numberOrNull(row.value);
    if (y !== null) points.push({ x: String(row.category), y });
  }
  return points;
}

/** Average of the entries that carry a point; 0 when none does. */
function entryAverage(entries: { point?: unknown }[]): number {
  return pointMean(entries.map((e) => e.point)) ?? 0;
}

/** Weekday (Sunday 0 … Saturday 6) of a calendar date "YYYY-MM-DD". */
export function weekdayOf(date: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (!m) return null;
  const day = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return Number.isNaN(day.getTime()) ? null : day.getUTCDay();
}

/**
 * The server's monthly points laid out over the month's days by their `x`; a day
 * the reply leaves out is a gap. An empty reply stays empty.
 */
export function monthLayout(array: unknown, days: number): ChartPoint[] {
  if (!Array.isArray(array) || array.length === 0) return [];
  const byDay = new Map<number, number | null>();
  for (const p of array as { x?: unknown; y?: unknown }[]) {
    const day = Number(p?.x);
    if (Number.isInteger(day) && !byDay.has(day)) byDay.set(day, numberOrNull(p?.y));
  }
  return Array.from({ length: days }, (_, i) => ({ x: i + 1, y: byDay.get(i + 1) ?? null }));
}

/** Seven weekdays without answers: gaps. */
export function emptySundayWeekLine(): ChartPoint[] {
  return [0, 1, 2, 3, 4, 5, 6].map((x) => ({ x, y: null }));
}

/** Seven weekday points with the category's day entries placed on their weekdays; gaps elsewhere. */
function sundayWeekLine(groups: { category?: unknown; data?: unknown }[], category: string): ChartPoint[] {
  const points = emptySundayWeekLine();
  const group = groups.find((g) => g.category === category);
  const entries = Array.isArray(group?.data) ? (group.data as { date?: unknown; point?: unknown }[]) : [];
  for (const entry of entries) {
    const weekday = typeof entry.date === 'string' ? weekdayOf(entry.date) : null;
    const point = numberOrNull(entry.point);
    if (weekday !== null && point !== null) points[weekday] = { x: weekday, y: point };
  }
  return points;
}

/** The graph field each load writes: loads of one field replace each other. */
type Field = 'bars' | 'lineYear' | 'lineMonth' | 'lineWeek';

/**
 * Starts a load of a field. Only the latest one may still show its result: a
 * slow reply to an earlier pick must not replace a later one, nor may work of
 * a previous account.
 */
function begin(deps: Deps, field: Field): () => boolean {
  return beginFieldLoad(deps, field);
}

// Replies are read defensively: a server (or an older one) may answer null or leave a field out.
function server(deps: Deps) {
  return api(deps.client());
}

/** The local texts of the latest Sunday week numbered n that has begun. */
function pastSundayWeek(deps: Deps, week: number): Window {
  return pastSundayWeekWindow(Number(week), deps.clock.now());
}

/** Rows of a window of local texts, read by its UTC stamps. */
async function rowsInWindow(db: Deps['db'], userId: string, local: Window): Promise<AnswerRow[]> {
  return answersInWindow<AnswerRow>(db, userId, toStampWindow(local), 'time');
}

/** The local texts of the whole day of a picker date "DD-MM-YYYY". */
function pickerDayWindow(text: string): Window {
  const [d, m, y] = text.split('-');
  const date = `${y}-${m}-${d}`;
  return { start: `${date} 00:00:00`, end: `${date} 23:59:59` };
}

/** A list field of a reply; a reply without one counts as empty. */
function listOrEmpty<T>(list: T[] | null | undefined): T[] {
  return Array.isArray(list) ? list : [];
}

/** Answer rows grouped by category, each row a day entry of its group. */
function groupRowsForWeek(rows: AnswerRow[]): SundayWeekGroup[] {
  return groupByCategory(
    rows,
    (row) => String(row.category ?? ''),
    (row): SundayWeekEntry => ({
      date: entryDate(String(row.date ?? '')),
      answer: row.answer,
      point: row.point,
    }),
  );
}

/** Bars of the server's week groups: each category at the average of its day entries. */
function weekGroupBars(groups: { category?: unknown; data?: unknown }[]): ChartPoint[] {
  const points = groups.map((g) => ({
    x: String(g.category),
    y: entryAverage(Array.isArray(g.data) ? (g.data as { point?: unknown }[]) : []),
  }));
  return barLayoutOfPoints(points);
}

/** Bars of the year records: a category's last record holds; one without an average stands at 0. */
function yearBars(data: ReplyOf<'getDataForGraphByYear'>['data']): ChartPoint[] {
  const averages = new Map<string, number>();
  for (const record of data) {
    const category = record?._id?.category;
    if (typeof category === 'string') averages.set(category, numberOrNull(record.avgPoint) ?? 0);
  }
  return barLayout(averages);
}

/** The twelve months of a category's year; a month without a record has no answers: a gap, not a 0. */
function yearLine(data: ReplyOf<'getLineGraphDataYearly'>['data']): ChartPoint[] {
  return MONTH_ABBREVIATIONS.map((x, i) => {
    let y: number | null = null;
    for (const record of data) {
      const month: unknown = record?._id;
      if (month !== null && month !== '' && Number(month) === i + 1) {
        const avg = numberOrNull(record.avgPoint);
        y = avg === null ? null : roundHalfUp(avg);
      }
    }
    return { x, y };
  });
}

/** The month's days with the first point of each local day; gaps elsewhere. */
function monthLineOfRows(rows: { date: string; point: unknown }[], days: number): ChartPoint[] {
  const byDay = firstPointsBy(rows, (row) => Number(stampLocalDate(String(row.date)).slice(8, 10)));
  const points: ChartPoint[] = [];
  for (let d = 1; d <= days; d++) points.push({ x: d, y: byDay.get(d) ?? null });
  return points;
}

export function makeProgressActions(dispatch: ProgressDispatch, deps: Deps): ProgressActions {
  // The state is looked up at each use (stateOf(deps)): an account change drops it for a fresh one.
  const { db, logger } = deps;

  async function monthBarsFromServer(month: string, isLatest: () => boolean): Promise<void> {
    try {
      const reply: ReplyOf<'getDataForGraphByMonthFromServer'> | null = await server(deps).post(
        'getDataForGraphByMonthFromServer',
        { month },
      );
      if (isLatest()) dispatch({ type: T.MONTHLY_GRAPH_DATA_FETCHED, data: reply?.array });
    } catch (error) {
      logger.log('progress: month bars request failed:', describe(error));
      if (!isLatest()) return;
      dispatch({ type: T.MONTHLY_GRAPH_DATA_FETCHED, data: [] });
      deps.toast(NETWORK_TOAST);
    }
  }

  async function dayBarsFromServer(day: Date, isLatest: () => boolean): Promise<void> {
    try {
      const reply: ReplyOf<'getDataForGraphByDateFromServer'> | null = await server(deps).post(
        'getDataForGraphByDateFromServer',
        { date: day.toISOString() },
      );
      if (isLatest()) dispatch({ type: T.MONTHLY_GRAPH_DATA_FETCHED, data: reply?.array });
    } catch (error) {
      logger.log('progress: day bars request failed:', describe(error));
      if (!isLatest()) return;
      dispatch({ type: T.MONTHLY_GRAPH_DATA_FETCHED, data: [] });
      deps.toast(NETWORK_TOAST);
    }
  }

  // Offline, a week without answers on the phone shows empty bars of its own, not the bars
  // of the period shown before under the new week's label.
  async function weekBarsFromServer(firstDay: string, lastDay: string, isLatest: () => boolean) {
    try {
      const reply: ReplyOf<'getAnalyticsWeekWise'> | null = await server(deps).post('getAnalyticsWeekWise', {
        firstDay,
        lastDay,
      });
      const groups = listOrEmpty(reply?.weeklyLog);
      if (!isLatest()) return;
      if (groups.length === 0) {
        dispatch({ type: T.MONTHLY_GRAPH_DATA_FETCHED, data: [] });
        return;
      }
      dispatch({ type: T.MONTHLY_GRAPH_DATA_FETCHED, data: weekGroupBars(groups) });
    } catch (error) {
      logger.log('progress: week bars request failed:', describe(error));
      if (isLatest()) dispatch({ type: T.MONTHLY_GRAPH_DATA_FETCHED, data: [] });
    }
  }

  async function monthLineFromServer(month: string, category: string, isLatest: () => boolean) {
    try {
      const reply: ReplyOf<'getLineGraphMonthlyFromServer'> | null = await server(deps).post(
        'getLineGraphMonthlyFromServer',
        { month, category: category as Category },
      );
      if (!isLatest()) return;
      const days = daysInMonth(deps.clock.now().getFullYear(), Number(month));
      dispatch({ type: T.LINE_MONTHLY_DATA_FETCHED, data: monthLayout(reply?.array, days) });
    } catch (error) {
      logger.log('progress: monthly line request failed:', describe(error));
      if (!isLatest()) return;
      dispatch({ type: T.LINE_MONTHLY_DATA_FETCHED, data: [] });
      deps.toast(NETWORK_TOAST);
    }
  }

  // Offline, a week without answers on the phone shows an empty week of its own, not the
  // line of the week shown before under the new label.
  async function weekLineFromServer(
    category: string,
    firstDay: string,
    lastDay: string,
    isLatest: () => boolean,
  ) {
    try {
      const reply: ReplyOf<'getAnalyticsWeekWise'> | null = await server(deps).post('getAnalyticsWeekWise', {
        firstDay,
        lastDay,
      });
      const groups = listOrEmpty(reply?.weeklyLog);
      if (isLatest())
        dispatch({ type: T.LINE_WEEKLY_GRAPH_DATA_FETCHED, data: sundayWeekLine(groups, category) });
    } catch (error) {
      logger.log('progress: weekly line request failed:', describe(error));
      if (isLatest()) dispatch({ type: T.LINE_WEEKLY_GRAPH_DATA_FETCHED, data: emptySundayWeekLine() });
    }
  }

  const actions: ProgressActions = {
    async getUserIdForLocal() {
      try {
        stateOf(deps).userId = await readUserId(deps.kv);
      } catch (error) {
        logger.log('progress: reading the user id failed:', describe(error));
      }
    },

    groupByCategoryForWeek(rows) {
      return groupRowsForWeek(rows);
    },

    async getDataForGraphByMonth(monthIndex) {
      const month = twoDigits(Number(monthIndex) + 1);
      const window = monthStamps(deps.clock.now().getFullYear(), month);
      const isLatest = begin(deps, 'bars');
      let rows: { Avg: unknown; category: string }[];
      try {
        rows = await categoryAverages(db, stateOf(deps).userId, window);
      } catch (error) {
        logger.log('progress: month bars query failed:', describe(error));
        return;
      }
      if (!isLatest()) return;
      if (rows.length > 0) {
        const points = categoryPoints(rows.map((r) => ({ category: r.category, value: r.Avg })));
        dispatch({ type: T.MONTHLY_GRAPH_DATA_FETCHED, data: barLayoutOfPoints(points) });
      } else {
        await monthBarsFromServer(month, isLatest);
      }
    },

    getDataForGraphByMonthFromServer(month) {
      return monthBarsFromServer(month, begin(deps, 'bars'));
    },

    async getDataForGraphByYear(year) {
      const isLatest = begin(deps, 'bars');
      let data: ReplyOf<'getDataForGraphByYear'>['data'];
      try {
        const reply: ReplyOf<'getDataForGraphByYear'> | null = await server(deps).post(
          'getDataForGraphByYear',
          {
            year,
          },
        );
        data = listOrEmpty(reply?.data);
      } catch (error) {
        logger.log('progress: year bars request failed:', describe(error));
        if (isLatest()) deps.toast(YEARLY_TOAST);
        return;
      }
      if (!isLatest()) return;
      if (data.length === 0) {
        dispatch({ type: T.MONTHLY_GRAPH_DATA_FETCHED, data: [] });
        return;
      }
      dispatch({ type: T.MONTHLY_GRAPH_DATA_FETCHED, data: yearBars(data) });
    },

    async dateChange(text) {
      if (!isPickerDate(text)) {
        logger.log('progress: not a day:', text);
        return;
      }
      const day = pickerDayStart(text);
      const isLatest = begin(deps, 'bars');
      let rows: AnswerRow[];
      try {
        rows = await rowsInWindow(db, stateOf(deps).userId, pickerDayWindow(text));
      } catch (error) {
        logger.log('progress: day bars query failed:', describe(error));
        return;
      }
      if (!isLatest()) return;
      if (rows.length > 0) {
        const points = categoryPoints(rows.map((r) => ({ category: r.category, value: r.point })));
        dispatch({ type: T.MONTHLY_GRAPH_DATA_FETCHED, data: barLayoutOfPoints(points) });
      } else {
        await dayBarsFromServer(day, isLatest);
      }
    },

    getDataForGraphByDateFromServer(day) {
      return dayBarsFromServer(day, begin(deps, 'bars'));
    },

    async getDataForGraphByWeek(week) {
      const window = pastSundayWeek(deps, week);
      const isLatest = begin(deps, 'bars');
      let rows: AnswerRow[];
      try {
        rows = await rowsInWindow(db, stateOf(deps).userId, window);
      } catch (error) {
        logger.log('progress: week bars query failed:', describe(error));
        return;
      }
      if (!isLatest()) return;
      if (rows.length > 0) {
        const points = actions
          .groupByCategoryForWeek(rows)
          .map((g) => ({ x: g.category, y: entryAverage(g.data) }));
        dispatch({ type: T.MONTHLY_GRAPH_DATA_FETCHED, data: barLayoutOfPoints(points) });
      } else {
        await weekBarsFromServer(window.start, window.end, isLatest);
      }
    },

    getDataForGraphByWeekFromServer(firstDay, lastDay) {
      return weekBarsFromServer(firstDay, lastDay, begin(deps, 'bars'));
    },

    async getLineGraphDataYearly(year, category) {
      const isLatest = begin(deps, 'lineYear');
      let data: ReplyOf<'getLineGraphDataYearly'>['data'];
      try {
        // The server checks the category; the screen only offers the nine.
        const reply: ReplyOf<'getLineGraphDataYearly'> | null = await server(deps).post(
          'getLineGraphDataYearly',
          {
            year,
            category: category as Category,
          },
        );
        data = listOrEmpty(reply?.data);
      } catch (error) {
        logger.log('progress: yearly line request failed:', describe(error));
        if (isLatest()) deps.toast(YEARLY_TOAST);
        return;
      }
      if (!isLatest()) return;
      if (data.length === 0) {
        dispatch({ type: T.LINE_GRAPH_DATA_FETCHED, data: [] });
        return;
      }
      dispatch({ type: T.LINE_GRAPH_DATA_FETCHED, data: yearLine(data) });
    },

    async getLineGraphMonthly(monthIndex, category) {
      const monthNumber = Number(monthIndex) + 1;
      const month = twoDigits(monthNumber);
      // The month of the current year only, by local days.
      const year = deps.clock.now().getFullYear();
      const days = daysInMonth(year, monthNumber);
      const window = monthStamps(year, month);
      const isLatest = begin(deps, 'lineMonth');
      let rows: { date: string; point: unknown }[];
      try {
        rows = await pointsOfCategory(db, stateOf(deps).userId, category, window);
      } catch (error) {
        logger.log('progress: monthly line query failed:', describe(error));
        return;
      }
      if (!isLatest()) return;
      if (rows.length === 0) {
        await monthLineFromServer(month, category, isLatest);
        return;
      }
      dispatch({ type: T.LINE_MONTHLY_DATA_FETCHED, data: monthLineOfRows(rows, days) });
    },

    getLineGraphMonthlyFromServer(month, category) {
      return monthLineFromServer(month, category, begin(deps, 'lineMonth'));
    },

    async getLineGraphWeekly(week, category) {
      const window = pastSundayWeek(deps, week);
      const isLatest = begin(deps, 'lineWeek');
      let rows: AnswerRow[];
      try {
        rows = await rowsInWindow(db, stateOf(deps).userId, window);
      } catch (error) {
        logger.log('progress: weekly line query failed:', describe(error));
        return;
      }
      if (!isLatest()) return;
      if (rows.length > 0) {
        const groups = actions.groupByCategoryForWeek(rows);
        dispatch({ type: T.LINE_WEEKLY_GRAPH_DATA_FETCHED, data: sundayWeekLine(groups, category) });
      } else {
        await weekLineFromServer(category, window.start, window.end, isLatest);
      }
    },

    getLineGraphWeeklyFromServer(category, firstDay, lastDay) {
      return weekLineFromServer(category, firstDay, lastDay, begin(deps, 'lineWeek'));
    },
  };
  return actions;
}
