// The analytics action group (the period bar and the side menu are bound to
// it). It keeps one copy of the signed-in user's id for the whole app, and the
// first and last week of the month last chosen.
import {
  MONTH_ABBREVIATIONS,
  localDayWindow,
  pickerDayStart,
  roundHalfUp,
  sundayWeekOf,
  sundayWeekWindow,
  sundayWeeksInYear,
  utcDayWindow,
  type Window,
} from '@velmora/contract';
import * as T from '../app/actionTypes';
import type { Deps } from '../app/deps';
import type { AnswerRow, AppAction } from '../app/slices';
import { AUTH_TOKEN, USER_ID } from '../storage/keys';
import {
  SQL,
  describeError,
  fillWeeks,
  groupMonthRows,
  groupWeekRows,
  groupStateKeeper,
  monthFromLog,
  monthFromReply,
  monthNumberOf,
  numberOrNull,
  roundedOrZero,
  type MonthGroup,
  type MonthGroupState,
  type MonthWeekRow,
  type WeekEntry,
  type WeekGroup,
  type WindowAverage,
} from './analyticsQueries';

export type AnalyticsDispatch = (action: AppAction) => unknown;

export type AnalyticsGroupState = MonthGroupState;

/** The group's shared state for these deps, made on first use. */
export const analyticsGroupState: (deps: Deps) => AnalyticsGroupState = groupStateKeeper();

export type PeriodKind = 'month' | 'week' | 'day';

export interface AnalyticsActions {
  getUserIdForLocal(): Promise<string | null>;
  changeAppRoot(root: string): void;
  logOut(): Promise<void>;
  loadInitialMonth(): void;
  changeSelection(kind: string): Promise<void>;
  changeMonth(abbreviation: string): Promise<void>;
  changeWeek(week: number | string): Promise<void>;
  dateChange(text: string): Promise<void>;
  groupByCategory(rows: MonthWeekRow[]): MonthGroup[];
  nutralizeWeekEntries(entries: WeekEntry[]): WeekEntry[];
  groupByCategoryForWeek(rows: AnswerRow[]): WeekGroup[];
  getAnalyticsFromServer(month: string, year: number, firstWeek: number): Promise<void>;
  getWeekAnalyticsFromServer(firstDay: string, lastDay: string): Promise<void>;
  /** `localShown`: the log's rows of that day are on show (an empty reply keeps them). */
  getDateAnalyticsFromServer(day: Date, localShown?: boolean): Promise<void>;
  getAnalyticsDateWise(localShown?: boolean, now?: Date): Promise<void>;
  errorCB(error: unknown): void;
}

interface MonthWiseReply {
  weeklyAvg?: unknown;
  monthAvg?: unknown;
}
interface WeekWiseReply {
  weeklyLog?: unknown;
  average?: unknown;
}
interface DateWiseReply {
  dailyLog?: unknown;
  average?: unknown;
}

/** The current month's abbreviation ("Jan" to "Dec"), local time. */
export function currentMonthAbbreviation(now: Date): string {
  return MONTH_ABBREVIATIONS[now.getMonth()]!;
}

export function makeAnalyticsActions(dispatch: AnalyticsDispatch, deps: Deps): AnalyticsActions {
  const state = analyticsGroupState(deps);
  const { db, logger } = deps;

  async function windowAverage(window: Window): Promise<WindowAverage> {
    const result = await db.exec<{ n: number; average: number | null }>(SQL.windowAverage, [
      state.userId,
      window.start,
      window.end,
    ]);
    const row = result.rows[0];
    return { count: Number(row?.n ?? 0), average: numberOrNull(row?.average) };
  }

  async function windowRows(window: Window): Promise<AnswerRow[]> {
    return (await db.exec<AnswerRow>(SQL.windowRows, [state.userId, window.start, window.end])).rows;
  }

  /**
   * A day's server log. An empty reply does not wipe rows that the local log
   * has just shown for the same day: answers kept while the server was out of
   * reach are not on the server yet.
   */
  async function serverDay(currentDate: Date, localShown: boolean, round: boolean): Promise<void> {
    try {
      const reply = await deps
        .client()
        .post<DateWiseReply | null>('/api/getAnalyticsDateWise', { currentDate });
      const dailyLog = reply?.dailyLog;
      if (localShown && (!Array.isArray(dailyLog) || dailyLog.length === 0)) {
        logger.log('analytics: the server has no answers of a day the local log holds');
        return;
      }
      const average = round ? roundedOrZero(reply?.average) : reply?.average;
      dispatch({ type: T.ANALYTICS_EACH_DAY_FETCHED, questionLogLocal: dailyLog, eachDayAvg: average });
    } catch (error) {
      logger.log('analytics: day log request failed:', describeError(error));
    }
  }

  /** The log's answers of a day window; true when it had any. */
  async function localDay(window: Window): Promise<boolean> {
    try {
      const { count, average } = await windowAverage(window);
      if (count === 0) {
        dispatch({ type: T.ANALYTICS_EACH_DAY_FETCHED, questionLogLocal: [], eachDayAvg: 0 });
        return false;
      }
      const rows = await windowRows(window);
      dispatch({
        type: T.ANALYTICS_EACH_DAY_FETCHED,
        questionLogLocal: rows,
        eachDayAvg: average === null ? 0 : roundHalfUp(average),
      });
      return rows.length > 0;
    } catch (error) {
      actions.errorCB(error);
      return false;
    }
  }

  const actions: AnalyticsActions = {
    async getUserIdForLocal() {
      try {
        state.userId = await deps.kv.getItem(USER_ID);
      } catch (error) {
        deps.logger.log('reading the user id failed', error);
      }
      return state.userId;
    },

    changeAppRoot(root) {
      dispatch({ type: T.ROOT_CHANGED, root });
    },

    // Only the login goes: the language, the tables, the slices and every
    // scheduled notification stay.
    async logOut() {
      try {
        await deps.kv.multiRemove([AUTH_TOKEN, USER_ID]);
      } catch (error) {
        deps.logger.log('log-out failed', error);
        // Signed in is what the stored token says: stay only while it is still there.
        const token = await deps.kv.getItem(AUTH_TOKEN).catch(() => 'unknown');
        if (token !== null) return;
      }
      dispatch({ type: T.ROOT_CHANGED, root: 'login' });
    },

    loadInitialMonth() {
      dispatch({ type: T.MONTH_CHANGED, selectedMonth: currentMonthAbbreviation(deps.clock.now()) });
    },

    async changeSelection(kind) {
      let load: Promise<unknown> = Promise.resolve();
      if (kind === 'day') {
        const now = deps.clock.now();
        load = (async () => {
          const shown = await localDay(utcDayWindow(now));
          await actions.getAnalyticsDateWise(shown, now);
        })();
      } else if (kind === 'week') {
        const now = deps.clock.now();
        load = actions.changeWeek(sundayWeekOf(now).week);
        dispatch({ type: T.WEEK_SELECTED, numberOfWeeks: sundayWeeksInYear(now.getFullYear()) });
      }
      dispatch({ type: T.SELECTION_CHANGED, selection: kind });
      await load;
    },

    async changeMonth(abbreviation) {
      dispatch({ type: T.MONTH_CHANGED, selectedMonth: abbreviation });
      const mm = monthNumberOf(abbreviation);
      if (mm === null) {
        logger.log('analytics: not a month:', abbreviation);
        return;
      }
      const year = deps.clock.now().getFullYear();
      const found = await monthFromLog(db, state, mm, year, (error) => actions.errorCB(error));
      if (found === 'none') await actions.getAnalyticsFromServer(mm, year, state.firstWeek);
      else if (found) dispatch({ type: T.ANALYTICS_FETCHED, ...found });
    },

    async changeWeek(week) {
      dispatch({ type: T.SELECTED_WEEK_CHANGE, selectedWeek: week });
      const weekYear = sundayWeekOf(deps.clock.now()).year;
      const window = sundayWeekWindow(Number(week), weekYear);
      let summary: WindowAverage;
      try {
        summary = await windowAverage(window);
      } catch (error) {
        actions.errorCB(error);
        return;
      }
      if (summary.count === 0) {
        await actions.getWeekAnalyticsFromServer(window.start, window.end);
        return;
      }
      try {
        const rows = await windowRows(window);
        if (rows.length === 0) return;
        dispatch({
          type: T.ANALYTICS_WEEK_FETCHED,
          weekLogLocal: actions.groupByCategoryForWeek(rows),
          weekAvg: summary.average === null ? 0 : roundHalfUp(summary.average),
        });
      } catch (error) {
        actions.errorCB(error);
      }
    },

    async dateChange(text) {
      const day = pickerDayStart(text);
      if (Number.isNaN(day.getTime())) {
        logger.log('analytics: not a date:', text);
        return;
      }
      const window = localDayWindow(day);
      const local = localDay(window);
      dispatch({ type: T.DATE_CHANGED, date: day });
      const shown = await local;
      await actions.getDateAnalyticsFromServer(day, shown);
    },

    groupByCategory(rows) {
      return groupMonthRows(rows, state.firstWeek, state.lastWeek);
    },

    nutralizeWeekEntries(entries) {
      return fillWeeks(entries, state.firstWeek, state.lastWeek);
    },

    groupByCategoryForWeek(rows) {
      return groupWeekRows(rows);
    },

    async getAnalyticsFromServer(month, year, firstWeek) {
      const empty = { type: T.ANALYTICS_FETCHED, avgArray: [], startOfMonthWeek: 0, overallAvg: 0 };
      try {
        const reply = await deps
          .client()
          .post<MonthWiseReply | null>('/api/getAnalyticsMonthWise', { month, year });
        const found = monthFromReply(reply, firstWeek);
        dispatch(found ? { type: T.ANALYTICS_FETCHED, ...found } : empty);
      } catch (error) {
        logger.log('analytics: month request failed:', describeError(error));
        dispatch(empty);
      }
    },

    async getWeekAnalyticsFromServer(firstDay, lastDay) {
      try {
        const reply = await deps
          .client()
          .post<WeekWiseReply | null>('/api/getAnalyticsWeekWise', { firstDay, lastDay });
        const weeklyLog = reply?.weeklyLog;
        if (Array.isArray(weeklyLog) && weeklyLog.length > 0) {
          dispatch({ type: T.ANALYTICS_WEEK_FETCHED, weekLogLocal: weeklyLog, weekAvg: reply?.average });
          return;
        }
      } catch (error) {
        logger.log('analytics: week request failed:', describeError(error));
      }
      dispatch({ type: T.ANALYTICS_WEEK_FETCHED, weekLogLocal: [], weekAvg: 0 });
    },

    getDateAnalyticsFromServer(day, localShown = false) {
      return serverDay(day, localShown, true);
    },

    getAnalyticsDateWise(localShown = false, now = deps.clock.now()) {
      return serverDay(now, localShown, false);
    },

    errorCB(error) {
      logger.log('analytics: statement failed:', describeError(error));
    },
  };
  return actions;
}
