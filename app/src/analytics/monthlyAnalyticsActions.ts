// The monthly analytics action group, bound to the analytics screen: the
// current month by weeks and the month-over-month differences. It keeps its own
// copy of the signed-in user's id for the whole app.
import { localDatesWindow, monthDates, mondayWeekRange, twoDigits } from '@velmora/contract';
import * as T from '../app/actionTypes';
import type { Deps } from '../app/deps';
import type { AnalyticsFetchedAction } from './analyticsActions';
import { pointsInWindow } from '../storage/repositories/answerLog';
import { readUserId } from '../storage/userId';
import { describeError } from '../app/errorText';
import { api } from '../net/request';
import {
  beginLoad,
  dayPointsOf,
  fillMondayWeeks,
  groupMonthRows,
  groupStateKeeper,
  monthAvgRows,
  monthDifferences,
  monthFromLog,
  monthFromReply,
  monthWithServerDays,
  type MonthAvgRow,
  type MonthGroup,
  type MonthGroupState,
  type MondayWeekRow,
  type MondayWeekEntry,
} from './analyticsQueries';

/** The actions of this group. */
export type MonthlyAnalyticsAction =
  AnalyticsFetchedAction | { type: typeof T.DIFFERENCE_CALCULATED; diffArray: Record<string, number> };

export type MonthlyDispatch = (action: MonthlyAnalyticsAction) => unknown;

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
  groupByCategory(rows: MondayWeekRow[]): MonthGroup[];
  nutralizeWeekEntries(entries: MondayWeekEntry[]): MondayWeekEntry[];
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
        groupState().userId = await readUserId(deps.kv);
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
      const mondayWeeks = { first: state.firstWeek, last: state.lastWeek };
      const merged = await monthWithServerDays(deps, month, year, found, mondayWeeks);
      if (merged && isLatest()) dispatch({ type: T.ANALYTICS_FETCHED, ...merged });
    },

    async loadDifferenceFromPrevMonth() {
      const { month, previous, year } = monthsOf(deps.clock.now());
      // The previous and the current local month of this year (January has no previous one here).
      const { first } = monthDates(year, Number(month === '01' ? month : previous));
      const window = localDatesWindow(first, monthDates(year, Number(month)).last);
      let rows: MonthAvgRow[];
      try {
        rows = monthAvgRows(dayPointsOf(await pointsInWindow(db, groupState().userId, window)));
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
      return fillMondayWeeks(entries, groupState().firstWeek, groupState().lastWeek);
    },

    getAnalyticsFromServer() {
      return serverMonth(beginLoad(deps, 'month'));
    },
  };

  async function serverMonth(isLatest: () => boolean): Promise<void> {
    const now = deps.clock.now();
    const month = now.getMonth() + 1;
    const year = now.getFullYear();
    const first = mondayWeekRange(year, month).first;
    try {
      // The month goes as a number here; the period bar sends two-digit text.
      const reply = await api(deps.client()).post('getAnalyticsMonthWise', { month, year });
      const found = monthFromReply(reply, first);
      if (found && isLatest()) dispatch({ type: T.ANALYTICS_FETCHED, ...found });
    } catch (error) {
      logger.log('monthly analytics: month request failed:', describeError(error));
    }
  }
  return actions;
}
