// The progress graph screen's action group: bars of the nine categories and the
// line of one category, from the local answer log first and from the server
// when the log has nothing for the period. Yearly data only lives on the server.
import {
  CATEGORIES,
  MONTH_ABBREVIATIONS,
  daysInMonth,
  isPickerDate,
  localDayWindow,
  pickerDayStart,
  roundHalfUp,
  sundayWeekOf,
  sundayWeekWindow,
  twoDigits,
} from '@velmora/contract';
import * as T from '../app/actionTypes';
import type { Deps } from '../app/deps';
import type { AnswerRow, AppAction, GraphPoint } from '../app/slices';
import { USER_ID } from '../storage/keys';

export type ProgressDispatch = (action: AppAction) => unknown;

export const NETWORK_TOAST = 'check your network connection.';
export const YEARLY_TOAST = 'Network connection needed for yearly data.';

export const SQL = {
  monthBars:
    "SELECT strftime('%m', date) AS month, AVG(point) AS Avg, category FROM questionLog" +
    " WHERE userId = ? AND strftime('%m', date) = ? AND strftime('%Y', date) = ?" +
    " GROUP BY strftime('%m', date), strftime('%Y', date), category",
  rowsInWindow: 'SELECT * FROM questionLog WHERE userId = ? AND date BETWEEN ? AND ?',
  // No year condition: the line of a month gathers that month of every year.
  monthLine:
    "SELECT CAST(strftime('%d', date) AS INTEGER) AS day, point FROM questionLog" +
    " WHERE userId = ? AND category = ? AND strftime('%m', date) = ?",
} as const;

/** A day entry of a week group: the stamp's date part, the level and its point. */
export interface WeekEntry {
  date: string;
  answer: string | undefined;
  point: number | null | undefined;
}

export interface WeekGroup {
  category: string;
  data: WeekEntry[];
}

/** One copy per app (per deps object). */
interface ProgressGroupState {
  userId: string;
}

const states = new WeakMap<Deps, ProgressGroupState>();

function stateOf(deps: Deps): ProgressGroupState {
  let state = states.get(deps);
  if (!state) {
    state = { userId: '' };
    states.set(deps, state);
  }
  return state;
}

export interface ProgressActions {
  getUserIdForLocal(): Promise<void>;
  getDataForGraphByMonth(monthIndex: number): Promise<void>;
  getDataForGraphByYear(year: number | string): Promise<void>;
  getDataForGraphByWeek(week: number): Promise<void>;
  dateChange(text: string): Promise<void>;
  getLineGraphDataYearly(year: number | string, category: string): Promise<void>;
  getLineGraphMonthly(monthIndex: number, category: string): Promise<void>;
  getLineGraphWeekly(week: number, category: string): Promise<void>;
  groupByCategoryForWeek(rows: AnswerRow[]): WeekGroup[];
  getDataForGraphByMonthFromServer(month: string): Promise<void>;
  getDataForGraphByDateFromServer(day: Date): Promise<void>;
  getDataForGraphByWeekFromServer(firstDay: string, lastDay: string): Promise<void>;
  getLineGraphMonthlyFromServer(month: string, category: string): Promise<void>;
  getLineGraphWeeklyFromServer(category: string, firstDay: string, lastDay: string): Promise<void>;
}

/** A usable point: skipped optional answers carry none and count as no data. */
function pointValue(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * The nine bars in the fixed category order; each takes the first point found
 * for its category (matched on `x`), or 0.
 */
export function barLayout(points: GraphPoint[]): GraphPoint[] {
  return CATEGORIES.map((category) => {
    const found = points.find((p) => p.x === category);
    return { x: category, y: found ? found.y : 0 };
  });
}

/** Bar points of rows that carry a point, in row order. */
function categoryPoints(rows: { category?: unknown; value: unknown }[]): GraphPoint[] {
  const points: GraphPoint[] = [];
  for (const row of rows) {
    const y = pointValue(row.value);
    if (y !== null) points.push({ x: String(row.category), y });
  }
  return points;
}

/** Average of the entries that carry a point; 0 when none does. */
function entryAverage(entries: { point?: unknown }[]): number {
  const points = entries.map((e) => pointValue(e.point)).filter((p): p is number => p !== null);
  if (points.length === 0) return 0;
  return points.reduce((sum, p) => sum + p, 0) / points.length;
}

/** Weekday (Sunday 0 … Saturday 6) of a calendar date "YYYY-MM-DD". */
export function weekdayOf(date: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (!m) return null;
  const day = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return Number.isNaN(day.getTime()) ? null : day.getUTCDay();
}

/** Seven weekday points with the category's day entries placed on their weekdays. */
function weekLine(groups: { category?: unknown; data?: unknown }[], category: string): GraphPoint[] {
  const points: GraphPoint[] = [0, 1, 2, 3, 4, 5, 6].map((x) => ({ x, y: 0 }));
  const group = groups.find((g) => g.category === category);
  const entries = Array.isArray(group?.data) ? (group.data as { date?: unknown; point?: unknown }[]) : [];
  for (const entry of entries) {
    const weekday = typeof entry.date === 'string' ? weekdayOf(entry.date) : null;
    const point = pointValue(entry.point);
    if (weekday !== null && point !== null) points[weekday] = { x: weekday, y: point };
  }
  return points;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function makeProgressActions(dispatch: ProgressDispatch, deps: Deps): ProgressActions {
  const state = stateOf(deps);
  const { db, logger } = deps;

  const post = <R>(path: string, body: unknown) => deps.client().post<R | null>(path, body);

  /** The Sunday week window of week n, in the week-year that holds today. */
  function weekWindow(week: number) {
    const { year } = sundayWeekOf(deps.clock.now());
    return sundayWeekWindow(Number(week), year);
  }

  async function rowsInWindow(start: string, end: string): Promise<AnswerRow[]> {
    return (await db.exec<AnswerRow>(SQL.rowsInWindow, [state.userId, start, end])).rows;
  }

  const actions: ProgressActions = {
    async getUserIdForLocal() {
      try {
        state.userId = (await deps.kv.getItem(USER_ID)) ?? '';
      } catch (error) {
        logger.log('progress: reading the user id failed:', describe(error));
      }
    },

    groupByCategoryForWeek(rows) {
      const groups: WeekGroup[] = [];
      const byCategory = new Map<string, WeekGroup>();
      for (const row of rows) {
        const category = String(row.category ?? '');
        let group = byCategory.get(category);
        if (!group) {
          group = { category, data: [] };
          byCategory.set(category, group);
          groups.push(group);
        }
        group.data.push({ date: String(row.date ?? '').split(' ')[0], answer: row.answer, point: row.point });
      }
      return groups;
    },

    async getDataForGraphByMonth(monthIndex) {
      const month = twoDigits(Number(monthIndex) + 1);
      const year = String(deps.clock.now().getFullYear());
      let rows: { Avg: unknown; category: string }[];
      try {
        rows = (await db.exec<{ Avg: unknown; category: string }>(SQL.monthBars, [state.userId, month, year]))
          .rows;
      } catch (error) {
        logger.log('progress: month bars query failed:', describe(error));
        return;
      }
      if (rows.length > 0) {
        const points = categoryPoints(rows.map((r) => ({ category: r.category, value: r.Avg })));
        dispatch({ type: T.MONTHLY_GRAPH_DATA_FETCHED, data: barLayout(points) });
      } else {
        await actions.getDataForGraphByMonthFromServer(month);
      }
    },

    async getDataForGraphByMonthFromServer(month) {
      try {
        const reply = await post<{ array?: GraphPoint[] }>('/api/getDataForGraphByMonthFromServer', {
          month,
        });
        dispatch({ type: T.MONTHLY_GRAPH_DATA_FETCHED, data: reply?.array });
      } catch (error) {
        logger.log('progress: month bars request failed:', describe(error));
        dispatch({ type: T.MONTHLY_GRAPH_DATA_FETCHED, data: [] });
        deps.toast(NETWORK_TOAST);
      }
    },

    async getDataForGraphByYear(year) {
      type YearRecord = { _id?: { category?: unknown } | null; avgPoint?: unknown };
      let data: YearRecord[];
      try {
        const reply = await post<{ data?: YearRecord[] }>('/api/getDataForGraphByYear', { year });
        data = Array.isArray(reply?.data) ? reply.data : [];
      } catch (error) {
        logger.log('progress: year bars request failed:', describe(error));
        deps.toast(YEARLY_TOAST);
        return;
      }
      if (data.length === 0) {
        dispatch({ type: T.MONTHLY_GRAPH_DATA_FETCHED, data: [] });
        return;
      }
      const bars = CATEGORIES.map((category) => {
        let y = 0;
        for (const record of data) {
          if (record?._id?.category === category) y = pointValue(record.avgPoint) ?? 0;
        }
        return { x: category, y };
      });
      dispatch({ type: T.MONTHLY_GRAPH_DATA_FETCHED, data: bars });
    },

    async dateChange(text) {
      if (!isPickerDate(text)) {
        logger.log('progress: not a day:', text);
        return;
      }
      const day = pickerDayStart(text);
      const window = localDayWindow(day);
      let rows: AnswerRow[];
      try {
        rows = await rowsInWindow(window.start, window.end);
      } catch (error) {
        logger.log('progress: day bars query failed:', describe(error));
        return;
      }
      if (rows.length > 0) {
        const points = categoryPoints(rows.map((r) => ({ category: r.category, value: r.point })));
        dispatch({ type: T.MONTHLY_GRAPH_DATA_FETCHED, data: barLayout(points) });
      } else {
        await actions.getDataForGraphByDateFromServer(day);
      }
    },

    async getDataForGraphByDateFromServer(day) {
      try {
        const reply = await post<{ array?: GraphPoint[] }>('/api/getDataForGraphByDateFromServer', {
          date: day.toISOString(),
        });
        dispatch({ type: T.MONTHLY_GRAPH_DATA_FETCHED, data: reply?.array });
      } catch (error) {
        logger.log('progress: day bars request failed:', describe(error));
        dispatch({ type: T.MONTHLY_GRAPH_DATA_FETCHED, data: [] });
        deps.toast(NETWORK_TOAST);
      }
    },

    async getDataForGraphByWeek(week) {
      const window = weekWindow(week);
      let rows: AnswerRow[];
      try {
        rows = await rowsInWindow(window.start, window.end);
      } catch (error) {
        logger.log('progress: week bars query failed:', describe(error));
        return;
      }
      if (rows.length > 0) {
        const points = actions
          .groupByCategoryForWeek(rows)
          .map((g) => ({ x: g.category, y: entryAverage(g.data) }));
        dispatch({ type: T.MONTHLY_GRAPH_DATA_FETCHED, data: barLayout(points) });
      } else {
        await actions.getDataForGraphByWeekFromServer(window.start, window.end);
      }
    },

    async getDataForGraphByWeekFromServer(firstDay, lastDay) {
      try {
        const reply = await post<{ weeklyLog?: { category?: unknown; data?: unknown }[] }>(
          '/api/getAnalyticsWeekWise',
          { firstDay, lastDay },
        );
        const groups = Array.isArray(reply?.weeklyLog) ? reply.weeklyLog : [];
        if (groups.length === 0) {
          dispatch({ type: T.MONTHLY_GRAPH_DATA_FETCHED, data: [] });
          return;
        }
        const points = groups.map((g) => ({
          x: String(g.category),
          y: entryAverage(Array.isArray(g.data) ? (g.data as { point?: unknown }[]) : []),
        }));
        dispatch({ type: T.MONTHLY_GRAPH_DATA_FETCHED, data: barLayout(points) });
      } catch (error) {
        logger.log('progress: week bars request failed:', describe(error));
      }
    },

    async getLineGraphDataYearly(year, category) {
      type MonthRecord = { _id?: unknown; avgPoint?: unknown };
      let data: MonthRecord[];
      try {
        const reply = await post<{ data?: MonthRecord[] }>('/api/getLineGraphDataYearly', { year, category });
        data = Array.isArray(reply?.data) ? reply.data : [];
      } catch (error) {
        logger.log('progress: yearly line request failed:', describe(error));
        deps.toast(YEARLY_TOAST);
        return;
      }
      if (data.length === 0) {
        dispatch({ type: T.LINE_GRAPH_DATA_FETCHED, data: [] });
        return;
      }
      const points = MONTH_ABBREVIATIONS.map((x, i) => {
        let y = 0;
        for (const record of data) {
          if (record?._id !== null && record?._id !== '' && Number(record?._id) === i + 1) {
            const avg = pointValue(record.avgPoint);
            y = avg === null ? 0 : roundHalfUp(avg);
          }
        }
        return { x, y };
      });
      dispatch({ type: T.LINE_GRAPH_DATA_FETCHED, data: points });
    },

    async getLineGraphMonthly(monthIndex, category) {
      const monthNumber = Number(monthIndex) + 1;
      const month = twoDigits(monthNumber);
      const days = daysInMonth(deps.clock.now().getFullYear(), monthNumber);
      let rows: { day: unknown; point: unknown }[];
      try {
        rows = (
          await db.exec<{ day: unknown; point: unknown }>(SQL.monthLine, [state.userId, category, month])
        ).rows;
      } catch (error) {
        logger.log('progress: monthly line query failed:', describe(error));
        return;
      }
      if (rows.length === 0) {
        await actions.getLineGraphMonthlyFromServer(month, category);
        return;
      }
      const byDay = new Map<number, number>();
      for (const row of rows) {
        const point = pointValue(row.point);
        const day = Number(row.day);
        if (point !== null && !byDay.has(day)) byDay.set(day, point);
      }
      const points: GraphPoint[] = [];
      for (let d = 1; d <= days; d++) points.push({ x: d, y: byDay.get(d) ?? 0 });
      dispatch({ type: T.LINE_MONTHLY_DATA_FETCHED, data: points });
    },

    async getLineGraphMonthlyFromServer(month, category) {
      try {
        const reply = await post<{ array?: GraphPoint[] }>('/api/getLineGraphMonthlyFromServer', {
          month,
          category,
        });
        dispatch({ type: T.LINE_MONTHLY_DATA_FETCHED, data: reply?.array });
      } catch (error) {
        logger.log('progress: monthly line request failed:', describe(error));
        dispatch({ type: T.LINE_MONTHLY_DATA_FETCHED, data: [] });
        deps.toast(NETWORK_TOAST);
      }
    },

    async getLineGraphWeekly(week, category) {
      const window = weekWindow(week);
      let rows: AnswerRow[];
      try {
        rows = await rowsInWindow(window.start, window.end);
      } catch (error) {
        logger.log('progress: weekly line query failed:', describe(error));
        return;
      }
      if (rows.length > 0) {
        const groups = actions.groupByCategoryForWeek(rows);
        dispatch({ type: T.LINE_WEEKLY_GRAPH_DATA_FETCHED, data: weekLine(groups, category) });
      } else {
        await actions.getLineGraphWeeklyFromServer(category, window.start, window.end);
      }
    },

    async getLineGraphWeeklyFromServer(category, firstDay, lastDay) {
      try {
        const reply = await post<{ weeklyLog?: { category?: unknown; data?: unknown }[] }>(
          '/api/getAnalyticsWeekWise',
          { firstDay, lastDay },
        );
        const groups = Array.isArray(reply?.weeklyLog) ? reply.weeklyLog : [];
        dispatch({ type: T.LINE_WEEKLY_GRAPH_DATA_FETCHED, data: weekLine(groups, category) });
      } catch (error) {
        logger.log('progress: weekly line request failed:', describe(error));
      }
    },
  };
  return actions;
}
