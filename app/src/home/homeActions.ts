// The home tab's action group: today's summary, a picked day, and the month
// averages, from the local answer log first and from the server.
import {
  daysBeforeToday,
  localDate,
  localDatesWindow,
  numberOrNull,
  pickerDayStart,
  roundHalfUp,
  stampLocalDates,
  twoDigits,
} from '@velmora/contract';
import * as T from '../app/actionTypes';
import type { Deps } from '../app/deps';
import { accountStateKeeper } from '../app/accountScope';
import { describeError as describe } from '../app/errorText';
import type { AnswerRow } from '../app/slices';
import { api } from '../net/request';
import { answersInWindow, pointsNearMonth, windowAverage } from '../storage/repositories/answerLog';
import { readUserId } from '../storage/userId';
import { restoreStatus, watchRestore, type RestoreStatus } from '../app/restore';
import { todaySummary } from './homeQueries';

/** The month averages on show: this month's and the previous month's. */
export type MonthAverageAction =
  | { type: typeof T.MONTH_AVERAGE; average: number }
  | { type: typeof T.PREV_MONTH_AVERAGE; prevMonthAvg: number };

/** The actions of this group. */
export type HomeAction =
  | MonthAverageAction
  | { type: typeof T.QUESTION_LOG; questionLog: AnswerRow[] | undefined }
  | { type: typeof T.YESTERDAY_NOT; value: boolean }
  | { type: typeof T.DATE_DIFFERENCE_HOME; diffFromNow: number };

export type HomeDispatch = (action: HomeAction) => unknown;

/** Which month average a value is. */
export type MonthAverageType = MonthAverageAction['type'];

function monthAverageAction(type: MonthAverageType, value: number): MonthAverageAction {
  return type === T.MONTH_AVERAGE ? { type, average: value } : { type, prevMonthAvg: value };
}

/** One copy per app (per deps object). */
interface HomeGroupState {
  userId: string;
  /** The pending read of the user id; queries wait for it so they never run for the last user. */
  idRead: Promise<void>;
  /** Counts the days asked for (today or a picked day): only the latest one's results show. */
  view: number;
  /** The user and local date last asked for. */
  viewKey: string;
  /** Rows of that day are on show. */
  shown: boolean;
}

const stateOf = accountStateKeeper<HomeGroupState>(() => ({
  userId: '',
  idRead: Promise.resolve(),
  view: 0,
  viewKey: '',
  shown: false,
}));

export interface HomeActions {
  getUserIdForLocal(): Promise<void>;
  getQuestionLog(): Promise<void>;
  getCurrentMonthAvg(): Promise<void>;
  getMonthAvgFromServer(month: string, year: number): Promise<void>;
  getPrevMonthAvg(): Promise<void>;
  getPrevMonthAvgFromServer(month: string, year: number): Promise<void>;
  dateChange(text: string): Promise<void>;
  getDateAnalyticsFromServer(dateTime: Date): Promise<void>;
  /** The pull of the user's history into the log (absent in screen tests that do not need it). */
  restore?: {
    status(): RestoreStatus;
    watch(listener: () => void): () => void;
  };
}

/** The month before the given one; January goes back to December of the year before. */
export function previousMonth(now: Date): { month: string; year: number } {
  const m = now.getMonth(); // 0..11, local
  return m === 0
    ? { month: '12', year: now.getFullYear() - 1 }
    : { month: twoDigits(m), year: now.getFullYear() };
}

/** One day asked for: its results are shown only while no later day has been asked for. */
interface View {
  current(): boolean;
  /** Puts rows on show when this is still the latest day asked for. */
  show(rows: AnswerRow[] | undefined): void;
  /** Rows of this day are on show. */
  shown(): boolean;
}

/** The log's average over the local month "MM" of any year for the user read; null when it has none. */
async function localMonthAverage(deps: Deps, month: string): Promise<number | null> {
  await stateOf(deps).idRead;
  const rows = await pointsNearMonth(deps.db, stateOf(deps).userId, month);
  // An answer counts in the month of its local date, as on the server.
  const dateOf = stampLocalDates();
  let sum = 0;
  let n = 0;
  for (const { date, point } of rows) {
    const value = numberOrNull(point);
    if (value === null || dateOf(date).slice(5, 7) !== month) continue;
    sum += value;
    n += 1;
  }
  return n === 0 ? null : sum / n;
}

/**
 * The server's log of a day into `questionLog`. An empty reply does not
 * wipe rows that the local log has just shown for the same day: the server
 * may simply not have the day yet (answers kept while it was unreachable).
 */
async function serverDayLog(deps: Deps, dateTime: Date, view: View): Promise<void> {
  try {
    const reply = await api(deps.client()).post('getAnalyticsDateWise', {
      currentDate: dateTime.toISOString(),
    });
    if (!view.current()) return;
    const dailyLog = reply?.dailyLog;
    const empty = !Array.isArray(dailyLog) || dailyLog.length === 0;
    if (empty && view.shown()) {
      deps.logger.log('home: the server has no answers of a day the local log holds');
      return;
    }
    view.show(dailyLog);
  } catch (error) {
    deps.logger.log('home: day log request failed:', describe(error));
  }
}

export function makeHomeActions(dispatch: HomeDispatch, deps: Deps): HomeActions {
  // Looked up on every use: an account change drops the state, and this group may outlive it.
  const st = () => stateOf(deps);
  const { db, logger } = deps;

  /**
   * Starts showing a day (local date "YYYY-MM-DD"). The distance from today is
   * set at once; what is still on show of another day or user goes, so it never
   * stands under this day's date while this day's answers are on their way.
   */
  async function beginView(date: string, diffFromNow: number): Promise<View> {
    const state = st();
    const id = ++state.view;
    dispatch({ type: T.DATE_DIFFERENCE_HOME, diffFromNow });
    await state.idRead;
    const current = () => st() === state && state.view === id;
    const key = `${state.userId}|${date}`;
    if (current() && state.viewKey !== key) {
      if (state.shown) dispatch({ type: T.QUESTION_LOG, questionLog: undefined });
      state.shown = false;
      state.viewKey = key;
    }
    let mine = false;
    return {
      current,
      show(rows) {
        if (!current()) return;
        dispatch({ type: T.QUESTION_LOG, questionLog: rows });
        mine = Array.isArray(rows) && rows.length > 0;
        state.shown = mine;
      },
      shown: () => mine,
    };
  }

  async function serverMonthAverage(month: string, year: number, type: MonthAverageType): Promise<void> {
    try {
      const reply = await api(deps.client()).post('getMonthAverage', { month, year });
      const avg = numberOrNull(reply?.avgPoint);
      if (avg !== null && avg !== 0) {
        dispatch(monthAverageAction(type, roundHalfUp(avg)));
      }
    } catch (error) {
      logger.log('home: month average request failed:', describe(error));
    }
  }

  async function monthAverage(
    month: string,
    year: number,
    type: MonthAverageType,
    fromServer: (month: string, year: number) => Promise<void>,
  ): Promise<void> {
    let average: number | null;
    try {
      average = await localMonthAverage(deps, month);
    } catch (error) {
      logger.log('home: month average query failed:', describe(error));
      return;
    }
    if (average !== null) dispatch(monthAverageAction(type, roundHalfUp(average)));
    else await fromServer(month, year);
  }

  const actions: HomeActions = {
    getUserIdForLocal() {
      const state = st();
      const read = (async () => {
        try {
          state.userId = await readUserId(deps.kv);
        } catch (error) {
          logger.log('home: reading the user id failed:', describe(error));
        }
      })();
      state.idRead = read;
      return read;
    },

    // Today's summary is a choice of day too: it brings the screen back to today.
    async getQuestionLog() {
      const now = deps.clock.now();
      const view = await beginView(localDate(now), 0);
      const local = (async () => {
        try {
          const summary = await todaySummary(db, st().userId, now, (value) => {
            if (view.current()) dispatch({ type: T.YESTERDAY_NOT, value });
          });
          if (summary.questionLog) view.show(summary.questionLog);
        } catch (error) {
          logger.log("home: today's summary failed:", describe(error));
        }
      })();
      const server = serverDayLog(deps, now, view);
      await Promise.all([local, server]);
    },

    getCurrentMonthAvg() {
      const now = deps.clock.now();
      return monthAverage(
        twoDigits(now.getMonth() + 1),
        now.getFullYear(),
        T.MONTH_AVERAGE,
        actions.getMonthAvgFromServer,
      );
    },

    getMonthAvgFromServer(month, year) {
      return serverMonthAverage(month, year, T.MONTH_AVERAGE);
    },

    getPrevMonthAvg() {
      const { month, year } = previousMonth(deps.clock.now());
      return monthAverage(month, year, T.PREV_MONTH_AVERAGE, actions.getPrevMonthAvgFromServer);
    },

    getPrevMonthAvgFromServer(month, year) {
      return serverMonthAverage(month, year, T.PREV_MONTH_AVERAGE);
    },

    async dateChange(text) {
      const dayStart = pickerDayStart(text);
      if (Number.isNaN(dayStart.getTime())) {
        logger.log('home: not a date:', text);
        return;
      }
      const date = localDate(dayStart);
      // The picked local day, selected by the UTC stamps of its bounds.
      const window = localDatesWindow(date, date);
      const view = await beginView(date, daysBeforeToday(dayStart, deps.clock.now()));
      const userId = st().userId;
      const local = (async () => {
        try {
          // Skipped optional answers carry no point, so a day of only those still counts its rows.
          if ((await windowAverage(db, userId, window)).count === 0) return;
          view.show(await answersInWindow<AnswerRow>(db, userId, window));
        } catch (error) {
          logger.log('home: picked day query failed:', describe(error));
        }
      })();
      const server = serverDayLog(deps, dayStart, view);
      await Promise.all([local, server]);
    },

    getDateAnalyticsFromServer(dateTime) {
      const state = st();
      return serverDayLog(deps, dateTime, {
        current: () => st() === state,
        show: (rows) => {
          if (st() !== state) return;
          dispatch({ type: T.QUESTION_LOG, questionLog: rows });
          state.shown = Array.isArray(rows) && rows.length > 0;
        },
        shown: () => false,
      });
    },
    restore: {
      status: () => restoreStatus(deps),
      watch: (listener) => watchRestore(deps, listener),
    },
  };
  return actions;
}
