// The analytics action group (the period bar and the side menu are bound to
// it). It keeps one copy of the signed-in user's id for the whole app, and the
// first and last week of the month last chosen.
import {
  MONTH_ABBREVIATIONS,
  isPickerDate,
  localDatesWindow,
  localDayStamps,
  numberOrNull,
  pastSundayWeekWindow,
  pickerDayStart,
  roundHalfUp,
  roundedOrZero,
  sundayWeekOf,
  sundayWeeksInYear,
  toStampWindow,
  type GetAnalyticsWeekWiseReply,
  type Window,
} from '@velmora/contract';
import * as T from '../app/actionTypes';
import type { Deps } from '../app/deps';
import { logOut, type SignOutAction } from '../app/rootActions';
import type { AnswerRow } from '../app/slices';
import { answersInWindow, windowAverage as windowAverageOf } from '../storage/repositories/answerLog';
import { readUserId } from '../storage/userId';
import { describeError } from '../app/errorText';
import { api } from '../net/request';
import {
  beginLoad,
  fillMondayWeeks,
  groupMonthRows,
  groupSundayWeekRows,
  groupStateKeeper,
  monthFromLog,
  monthFromReply,
  monthNumberOf,
  monthWithServerDays,
  type MonthFetched,
  type MonthGroup,
  type MonthGroupState,
  type MondayWeekRow,
  type MondayWeekEntry,
  type SundayWeekGroup,
  type WindowAverage,
} from './analyticsQueries';

/** The month view's data (the period bar's and the analytics screen's groups both show it). */
export type AnalyticsFetchedAction = { type: typeof T.ANALYTICS_FETCHED } & MonthFetched;

/** The actions of this group (root changes and the log-out among them). */
export type AnalyticsAction =
  | SignOutAction
  | AnalyticsFetchedAction
  | { type: typeof T.MONTH_CHANGED; selectedMonth: string }
  | { type: typeof T.SELECTION_CHANGED; selection: string }
  | {
      type: typeof T.ANALYTICS_EACH_DAY_FETCHED;
      /**
       * Undefined when a server reply carries no dailyLog and no local rows were on show, because
       * serverDay passes the field on as it came.
       */
      questionLogLocal: AnswerRow[] | undefined;
      /**
       * Rounded for local rows and for a picked date; the server's average for the current day is
       * passed on as it came, so it can have a fraction or be undefined.
       */
      eachDayAvg: number | undefined;
    }
  | { type: typeof T.DATE_CHANGED; date: Date }
  | { type: typeof T.WEEK_SELECTED; numberOfWeeks: number }
  | { type: typeof T.ANALYTICS_WEEK_FETCHED; weekLogLocal: SundayWeekGroup[]; weekAvg: number | undefined }
  | { type: typeof T.SELECTED_WEEK_CHANGE; selectedWeek: string | number };

export type AnalyticsDispatch = (action: AnalyticsAction) => unknown;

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
  groupByCategory(rows: MondayWeekRow[]): MonthGroup[];
  nutralizeWeekEntries(entries: MondayWeekEntry[]): MondayWeekEntry[];
  groupByCategoryForWeek(rows: AnswerRow[]): SundayWeekGroup[];
  getAnalyticsFromServer(month: string, year: number, firstMondayWeek: number): Promise<void>;
  getWeekAnalyticsFromServer(firstDay: string, lastDay: string): Promise<void>;
  /** `localShown`: the log's rows of that day are on show (an empty reply keeps them). */
  getDateAnalyticsFromServer(day: Date, localShown?: boolean): Promise<void>;
  getAnalyticsDateWise(localShown?: boolean, now?: Date): Promise<void>;
  errorCB(error: unknown): void;
}

/** The current month's abbreviation ("Jan" to "Dec"), local time. */
export function currentMonthAbbreviation(now: Date): string {
  // getMonth counts from 0, so it indexes the list directly: 1 February gives 1 and "Feb".
  return MONTH_ABBREVIATIONS[now.getMonth()]!;
}

/**
 * The payload of ANALYTICS_WEEK_FETCHED without its type, so that a server week and an empty week
 * can be spread into the same action.
 */
type WeekShown = { weekLogLocal: SundayWeekGroup[]; weekAvg: number | undefined };

/**
 * Reads for the user id held in the group state at the moment of the call, so getUserIdForLocal
 * has to have filled it; until then the id is null.
 */
async function windowAverage(deps: Deps, window: Window): Promise<WindowAverage> {
  const { count, average } = await windowAverageOf(deps.db, analyticsGroupState(deps).userId, window);
  return { count, average: numberOrNull(average) };
}

async function windowRows(deps: Deps, window: Window): Promise<AnswerRow[]> {
  return answersInWindow<AnswerRow>(deps.db, analyticsGroupState(deps).userId, window, 'time');
}

/** What a month shows when neither the log nor the server has it. */
function emptyMonth(): AnalyticsFetchedAction {
  return { type: T.ANALYTICS_FETCHED, avgArray: [], startOfMonthWeek: 0, overallAvg: 0 };
}

/** The week to show of a server reply; a reply without a log shows as an empty week. */
function weekFromReply(reply: GetAnalyticsWeekWiseReply | null | undefined): WeekShown {
  const weeklyLog = reply?.weeklyLog;
  if (Array.isArray(weeklyLog) && weeklyLog.length > 0) {
    // The server's average goes through unrounded, while changeWeek rounds the average it takes
    // from the local log.
    return { weekLogLocal: weeklyLog, weekAvg: reply?.average as number | undefined };
  }
  return emptyWeek();
}

function emptyWeek(): WeekShown {
  return { weekLogLocal: [], weekAvg: 0 };
}

export function makeAnalyticsActions(dispatch: AnalyticsDispatch, deps: Deps): AnalyticsActions {
  // Looked up at each use: an account change drops the state for a fresh one.
  const groupState = () => analyticsGroupState(deps);
  const { db, logger } = deps;

  /**
   * A day's server log. An empty reply does not wipe rows that the local log
   * has just shown for the same day: answers kept while the server was out of
   * reach are not on the server yet.
   */
  async function serverDay(
    currentDate: Date,
    localShown: boolean,
    round: boolean,
    isLatest: () => boolean = () => true,
  ): Promise<void> {
    try {
      const reply = await api(deps.client()).post('getAnalyticsDateWise', {
        currentDate: currentDate.toISOString(),
      });
      const dailyLog = reply?.dailyLog;
      // Checked before anything else is done with the reply, so an answer for a day the user has
      // already left neither logs nor replaces the newer day.
      if (!isLatest()) return;
      if (localShown && (!Array.isArray(dailyLog) || dailyLog.length === 0)) {
        logger.log('analytics: the server has no answers of a day the local log holds');
        return;
      }
      // dateChange and getDateAnalyticsFromServer ask for rounding, where a missing average
      // becomes 0; the current-day callers take the value as sent.
      const average = round ? roundedOrZero(reply?.average) : reply?.average;
      dispatch({
        type: T.ANALYTICS_EACH_DAY_FETCHED,
        questionLogLocal: dailyLog as AnswerRow[] | undefined,
        eachDayAvg: average as number | undefined,
      });
    } catch (error) {
      // Nothing is dispatched on failure, so the rows localDay has just shown stay on screen.
      logger.log('analytics: day log request failed:', describeError(error));
    }
  }

  /** The log's answers of a day window (UTC stamps); true when it had any. */
  async function localDay(window: Window, isLatest: () => boolean): Promise<boolean> {
    try {
      const { count, average } = await windowAverage(deps, window);
      if (!isLatest()) return false;
      if (count === 0) {
        // Clears the rows of the day shown before. The false returned next lets serverDay dispatch
        // its reply even if that is empty.
        dispatch({ type: T.ANALYTICS_EACH_DAY_FETCHED, questionLogLocal: [], eachDayAvg: 0 });
        return false;
      }
      const rows = await windowRows(deps, window);
      // Asked again because the row query is a second wait, during which another day may have been
      // picked.
      if (!isLatest()) return false;
      dispatch({
        type: T.ANALYTICS_EACH_DAY_FETCHED,
        questionLogLocal: rows,
        eachDayAvg: average === null ? 0 : roundHalfUp(average),
      });
      return rows.length > 0;
    } catch (error) {
      // `actions` is declared further down; this works because localDay runs only from its
      // methods, after the object has been built.
      actions.errorCB(error);
      return false;
    }
  }

  // Loads a month from the server alone. firstMondayWeek does not go into the request; it only
  // becomes startOfMonthWeek of the result.
  async function serverMonth(month: string, year: number, firstMondayWeek: number, isLatest: () => boolean) {
    try {
      const reply = await api(deps.client()).post('getAnalyticsMonthWise', { month, year });
      if (!isLatest()) return;
      const found = monthFromReply(reply, firstMondayWeek);
      dispatch(found ? { type: T.ANALYTICS_FETCHED, ...found } : emptyMonth());
    } catch (error) {
      logger.log('analytics: month request failed:', describeError(error));
      // Unlike a failed day, a failed month is replaced by an empty one, so the previous month's
      // figures do not stand under the newly chosen name.
      if (isLatest()) dispatch(emptyMonth());
    }
  }

  async function serverWeek(firstDay: string, lastDay: string, isLatest: () => boolean) {
    // Starts as the empty week so that a failed request still reaches the dispatch below and
    // clears the week shown before.
    let found = emptyWeek();
    try {
      found = weekFromReply(await api(deps.client()).post('getAnalyticsWeekWise', { firstDay, lastDay }));
    } catch (error) {
      logger.log('analytics: week request failed:', describeError(error));
    }
    if (isLatest()) dispatch({ type: T.ANALYTICS_WEEK_FETCHED, ...found });
  }

  // Held in a constant so that the methods and the helpers above call each other through `actions`
  // and not `this`; a method can be detached and passed as a callback.
  const actions: AnalyticsActions = {
    async getUserIdForLocal() {
      try {
        // The state object on the left is looked up before the wait. If the account changes during
        // the read, the id lands in the dropped state, and the return below reads the fresh one.
        groupState().userId = await readUserId(deps.kv);
      } catch (error) {
        deps.logger.log('reading the user id failed', error);
      }
      return groupState().userId;
    },

    changeAppRoot(root) {
      dispatch({ type: T.ROOT_CHANGED, root });
    },

    // The shell's log-out: nothing of the account stays in memory.
    logOut: () => logOut(dispatch, deps),

    loadInitialMonth() {
      // Sets only the chosen month; the month's figures are loaded by changeMonth.
      dispatch({ type: T.MONTH_CHANGED, selectedMonth: currentMonthAbbreviation(deps.clock.now()) });
    },

    // The load is started first but awaited last, so the view switches at once and the promise
    // settles when the data is in. A kind other than "day" or "week" only switches the view.
    async changeSelection(kind) {
      let load: Promise<unknown> = Promise.resolve();
      if (kind === 'day') {
        // One reading of the clock serves both the local window and the server request, so they
        // cannot fall on different days around midnight.
        const now = deps.clock.now();
        const isLatest = beginLoad(deps, 'day');
        load = (async () => {
          const shown = await localDay(localDayStamps(now), isLatest);
          // Runs after the local read because its result decides whether an empty server reply may
          // clear the rows.
          if (isLatest()) await serverDay(now, shown, false, isLatest);
        })();
      } else if (kind === 'week') {
        const now = deps.clock.now();
        // changeWeek runs up to its first wait right here, so SELECTED_WEEK_CHANGE is dispatched
        // before WEEK_SELECTED below.
        load = actions.changeWeek(sundayWeekOf(now).week);
        dispatch({ type: T.WEEK_SELECTED, numberOfWeeks: sundayWeeksInYear(now.getFullYear()) });
      }
      dispatch({ type: T.SELECTION_CHANGED, selection: kind });
      await load;
    },

    async changeMonth(abbreviation) {
      dispatch({ type: T.MONTH_CHANGED, selectedMonth: abbreviation });
      const mm = monthNumberOf(abbreviation);
      // The chosen month has been dispatched by now, but an unknown abbreviation loads nothing and
      // leaves a running month load valid.
      if (mm === null) {
        logger.log('analytics: not a month:', abbreviation);
        return;
      }
      // A month is taken in the current year, so "Dec" picked in January means the December still
      // to come.
      const year = deps.clock.now().getFullYear();
      const isLatest = beginLoad(deps, 'month');
      const state = groupState();
      // Sets firstWeek and lastWeek in the state before its first wait, for example 4 and 8 for
      // February 2026, even when it then returns 'none'.
      const found = await monthFromLog(db, state, mm, year, (error) => actions.errorCB(error));
      if (!isLatest()) return;
      if (found === 'none') {
        await serverMonth(mm, year, state.firstWeek, isLatest);
        return;
      }
      // Null means a statement failed and errorCB has logged it; the figures on show stay.
      if (!found) return;
      const { avgArray, startOfMonthWeek, overallAvg } = found;
      // The phone's month is shown without waiting for the server. The fields are picked one by
      // one because `found` also carries the raw rows, which do not belong in the action.
      dispatch({ type: T.ANALYTICS_FETCHED, avgArray, startOfMonthWeek, overallAvg });
      // Copied as plain numbers, since another month picked during the request overwrites the
      // weeks in the shared state.
      const mondayWeeks = { first: state.firstWeek, last: state.lastWeek };
      const merged = await monthWithServerDays(deps, mm, year, found, mondayWeeks);
      // `merged` is null when the server changes nothing or cannot be reached, which saves a
      // second dispatch of the same month.
      if (merged && isLatest()) dispatch({ type: T.ANALYTICS_FETCHED, ...merged });
    },

    async changeWeek(week) {
      dispatch({ type: T.SELECTED_WEEK_CHANGE, selectedWeek: week });
      const isLatest = beginLoad(deps, 'week');
      // Local texts go to the server; the log is read by their UTC stamps.
      const window = pastSundayWeekWindow(Number(week), deps.clock.now());
      const stamps = toStampWindow(window);
      let summary: WindowAverage;
      try {
        summary = await windowAverage(deps, stamps);
      } catch (error) {
        actions.errorCB(error);
        return;
      }
      if (!isLatest()) return;
      // The server is asked only when the log has no row in the week; a week with a single local
      // answer is shown from the log alone.
      if (summary.count === 0) {
        await serverWeek(window.start, window.end, isLatest);
        return;
      }
      try {
        const rows = await windowRows(deps, stamps);
        if (rows.length === 0 || !isLatest()) return;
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
      if (!isPickerDate(text)) {
        logger.log('analytics: not a date:', text);
        return;
      }
      const day = pickerDayStart(text);
      // The picker's text is day-month-year and the window wants year-month-day: "05-02-2026"
      // becomes "2026-02-05", given as both first and last date to cover one local day.
      const [d, m, y] = text.split('-');
      const isLatest = beginLoad(deps, 'day');
      // Started before DATE_CHANGED, yet its own dispatches come after a wait, so the new date
      // arrives ahead of its rows.
      const local = localDay(localDatesWindow(`${y}-${m}-${d}`, `${y}-${m}-${d}`), isLatest);
      dispatch({ type: T.DATE_CHANGED, date: day });
      const shown = await local;
      if (isLatest()) await serverDay(day, shown, true, isLatest);
    },

    groupByCategory(rows) {
      // Uses the weeks of the month last loaded by changeMonth; before that both are 0.
      return groupMonthRows(rows, groupState().firstWeek, groupState().lastWeek);
    },

    nutralizeWeekEntries(entries) {
      // With weeks 4 to 8 in the state, a lone entry for week 5 comes back with weeks 4, 6, 7 and
      // 8 added at -1.
      return fillMondayWeeks(entries, groupState().firstWeek, groupState().lastWeek);
    },

    groupByCategoryForWeek(rows) {
      return groupSundayWeekRows(rows);
    },

    getAnalyticsFromServer(month, year, firstMondayWeek) {
      // Counts as a new month load, so a changeMonth still waiting drops its result.
      return serverMonth(month, year, firstMondayWeek, beginLoad(deps, 'month'));
    },

    getWeekAnalyticsFromServer(firstDay, lastDay) {
      return serverWeek(firstDay, lastDay, beginLoad(deps, 'week'));
    },

    getDateAnalyticsFromServer(day, localShown = false) {
      // With localShown left at false, an empty reply clears the day.
      return serverDay(day, localShown, true, beginLoad(deps, 'day'));
    },

    getAnalyticsDateWise(localShown = false, now = deps.clock.now()) {
      return serverDay(now, localShown, false, beginLoad(deps, 'day'));
    },

    errorCB(error) {
      // Logs and dispatches nothing, so a failed statement leaves the view as it was.
      logger.log('analytics: statement failed:', describeError(error));
    },
  };
  return actions;
}
