// The monthly analytics action group, bound to the analytics screen: the
// current month by weeks and the month-over-month differences. It keeps its own
// copy of the signed-in user's id for the whole app.
import { monthWeekRange, twoDigits } from '@velmora/contract';
import * as T from '../app/actionTypes';
import type { Deps } from '../app/deps';
import type { AppAction } from '../app/slices';
import { USER_ID } from '../storage/keys';
import {
  SQL,
  describeError,
  fillWeeks,
  groupMonthRows,
  monthDifferences,
  roundedOrZero,
  type MonthAvgRow,
  type MonthGroup,
  type MonthWeekRow,
  type WeekEntry,
} from './analyticsQueries';

export type MonthlyDispatch = (action: AppAction) => unknown;

export interface MonthlyGroupState {
  /** The signed-in user's id, read by getUserIdForLocal; null until then. */
  userId: string | null;
  /** Month week numbers of the current month's first and last day, at the last load. */
  firstWeek: number;
  lastWeek: number;
}

const groupStates = new WeakMap<Deps, MonthlyGroupState>();

export function monthlyGroupState(deps: Deps): MonthlyGroupState {
  let state = groupStates.get(deps);
  if (!state) {
    state = { userId: null, firstWeek: 0, lastWeek: 0 };
    groupStates.set(deps, state);
  }
  return state;
}

export interface MonthlyAnalyticsActions {
  getUserIdForLocal(): Promise<string | null>;
  loadInitialAnalytics(): Promise<void>;
  loadDifferenceFromPrevMonth(): Promise<void>;
  /** Dispatches and returns the differences of the rows' current and previous month. */
  computeDifference(
    rows: MonthAvgRow[],
    months?: { month: string; previous: string },
  ): Record<string, number>;
  groupByCategory(rows: MonthWeekRow[]): MonthGroup[];
  nutralizeWeekEntries(entries: WeekEntry[]): WeekEntry[];
  getAnalyticsFromServer(): Promise<void>;
}

/** The current month and the one before as two-digit texts ("00" before January), local time. */
function monthsOf(now: Date): { month: string; previous: string; year: number } {
  const m = now.getMonth() + 1;
  return { month: twoDigits(m), previous: twoDigits(m - 1), year: now.getFullYear() };
}

export function makeMonthlyAnalyticsActions(dispatch: MonthlyDispatch, deps: Deps): MonthlyAnalyticsActions {
  const state = monthlyGroupState(deps);
  const { db, logger } = deps;

  const actions: MonthlyAnalyticsActions = {
    async getUserIdForLocal() {
      try {
        state.userId = await deps.kv.getItem(USER_ID);
      } catch (error) {
        logger.log('monthly analytics: reading the user id failed:', describeError(error));
      }
      return state.userId;
    },

    async loadInitialAnalytics() {
      const { month, year } = monthsOf(deps.clock.now());
      const { first, last } = monthWeekRange(year, Number(month));
      state.firstWeek = first;
      state.lastWeek = last;
      let rows: MonthWeekRow[];
      try {
        rows = (await db.exec<MonthWeekRow>(SQL.monthByWeeks, [state.userId, month, String(year)])).rows;
      } catch (error) {
        logger.log('monthly analytics: month query failed:', describeError(error));
        return;
      }
      if (rows.length === 0) {
        await actions.getAnalyticsFromServer();
        return;
      }
      try {
        const avg = await db.exec<{ average: number | null }>(SQL.monthAverage, [state.userId, month]);
        dispatch({
          type: T.ANALYTICS_FETCHED,
          avgArray: actions.groupByCategory(rows),
          startOfMonthWeek: first,
          overallAvg: roundedOrZero(avg.rows[0]?.average),
        });
      } catch (error) {
        logger.log('monthly analytics: month average query failed:', describeError(error));
      }
    },

    async loadDifferenceFromPrevMonth() {
      const { month, previous, year } = monthsOf(deps.clock.now());
      let rows: MonthAvgRow[];
      try {
        rows = (await db.exec<MonthAvgRow>(SQL.monthsOfYear, [state.userId, String(year), previous, month]))
          .rows;
      } catch (error) {
        logger.log('monthly analytics: difference query failed:', describeError(error));
        return;
      }
      actions.computeDifference(rows, { month, previous });
    },

    computeDifference(rows, months = monthsOf(deps.clock.now())) {
      const diffArray = monthDifferences(rows, months.month, months.previous);
      dispatch({ type: T.DIFFERENCE_CALCULATED, diffArray });
      return diffArray;
    },

    groupByCategory(rows) {
      return groupMonthRows(rows, state.firstWeek, state.lastWeek);
    },

    nutralizeWeekEntries(entries) {
      return fillWeeks(entries, state.firstWeek, state.lastWeek);
    },

    async getAnalyticsFromServer() {
      const now = deps.clock.now();
      const month = now.getMonth() + 1;
      const year = now.getFullYear();
      const first = monthWeekRange(year, month).first;
      try {
        // The month goes as a number here; the period bar sends two-digit text.
        const reply = await deps
          .client()
          .post<{ weeklyAvg?: unknown; monthAvg?: unknown } | null>('/api/getAnalyticsMonthWise', {
            month,
            year,
          });
        const weeklyAvg = reply?.weeklyAvg;
        if (Array.isArray(weeklyAvg) && weeklyAvg.length > 0) {
          dispatch({
            type: T.ANALYTICS_FETCHED,
            avgArray: weeklyAvg,
            startOfMonthWeek: first,
            overallAvg: roundedOrZero(reply?.monthAvg),
          });
        }
      } catch (error) {
        logger.log('monthly analytics: month request failed:', describeError(error));
      }
    },
  };
  return actions;
}
