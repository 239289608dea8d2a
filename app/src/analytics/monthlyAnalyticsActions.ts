// The monthly analytics action group, bound to the analytics screen: the
// current month by weeks and the month-over-month differences. It keeps its own
// copy of the signed-in user's id for the whole app.
import { localDatesWindow, monthWeekRange, twoDigits } from '@velmora/contract';
import * as T from '../app/actionTypes';
import type { Deps } from '../app/deps';
import type { AppAction } from '../app/slices';
import { USER_ID } from '../storage/keys';
import {
  SQL,
  beginLoad,
  dayPointsOf,
  describeError,
  fillWeeks,
  groupMonthRows,
  groupStateKeeper,
  monthAvgRows,
  monthDates,
  monthDifferences,
  monthFromLog,
  monthFromReply,
  monthWithServerDays,
  type MonthAvgRow,
  type MonthGroup,
  type MonthGroupState,
  type MonthWeekRow,
  type PointRow,
  type WeekEntry,
} from './analyticsQueries';

export type MonthlyDispatch = (action: AppAction) => unknown;

export type MonthlyGroupState = MonthGroupState;

/** The group's own state for these deps (apart from the analytics group's), made on first use. */
export const monthlyGroupState: (deps: Deps) => MonthlyGroupState = groupStateKeeper();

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
  // Looked up at each use: an account change drops the state for a fresh one.
  const groupState = () => monthlyGroupState(deps);
  const { db, logger } = deps;

  const actions: MonthlyAnalyticsActions = {
    async getUserIdForLocal() {
      try {
        groupState().userId = await deps.kv.getItem(USER_ID);
      } catch (error) {
        logger.log('monthly analytics: reading the user id failed:', describeError(error));
      }
      return groupState().userId;
    },

    async loadInitialAnalytics() {
      const { month, year } = monthsOf(deps.clock.now());
      const isLatest = beginLoad(deps, 'month');
      const state = groupState();
      const found = await monthFromLog(db, state, month, year, (error, step) => {
        const what = step === 'weeks' ? 'month query' : 'month average query';
        logger.log(`monthly analytics: ${what} failed:`, describeError(error));
      });
      if (!isLatest()) return;
      if (found === 'none') {
        await serverMonth(isLatest);
        return;
      }
      if (!found) return;
      const { avgArray, startOfMonthWeek, overallAvg } = found;
      dispatch({ type: T.ANALYTICS_FETCHED, avgArray, startOfMonthWeek, overallAvg });
      const weeks = { first: state.firstWeek, last: state.lastWeek };
      const merged = await monthWithServerDays(deps, month, year, found, weeks);
      if (merged && isLatest()) dispatch({ type: T.ANALYTICS_FETCHED, ...merged });
    },

    async loadDifferenceFromPrevMonth() {
      const { month, previous, year } = monthsOf(deps.clock.now());
      // The previous and the current local month of this year (January has no previous one here).
      const first = monthDates(year, month === '01' ? month : previous)[0];
      const window = localDatesWindow(first, monthDates(year, month)[1]);
      let rows: MonthAvgRow[];
      try {
        const found = await db.exec<PointRow>(SQL.windowPoints, [
          groupState().userId,
          window.start,
          window.end,
        ]);
        rows = monthAvgRows(dayPointsOf(found.rows));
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
      return groupMonthRows(rows, groupState().firstWeek, groupState().lastWeek);
    },

    nutralizeWeekEntries(entries) {
      return fillWeeks(entries, groupState().firstWeek, groupState().lastWeek);
    },

    getAnalyticsFromServer() {
      return serverMonth(beginLoad(deps, 'month'));
    },
  };

  async function serverMonth(isLatest: () => boolean): Promise<void> {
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
      const found = monthFromReply(reply, first);
      if (found && isLatest()) dispatch({ type: T.ANALYTICS_FETCHED, ...found });
    } catch (error) {
      logger.log('monthly analytics: month request failed:', describeError(error));
    }
  }
  return actions;
}
