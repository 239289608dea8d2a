// The home tab's action group: today's summary, a picked day, and the month
// averages, from the local answer log first and from the server.
import {
  daysBeforeToday,
  localDate,
  localDatesWindow,
  pickerDayStart,
  roundHalfUp,
  twoDigits,
} from '@velmora/contract';
import * as T from '../app/actionTypes';
import type { Deps } from '../app/deps';
import { registerAccountState } from '../app/accountScope';
import type { AnswerRow, AppAction } from '../app/slices';
import { USER_ID } from '../storage/keys';
import { restoreStatus, watchRestore, type RestoreStatus } from '../storage/restore';
import { SQL, todaySummary } from './homeQueries';

export type HomeDispatch = (action: AppAction) => unknown;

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

const states = registerAccountState(new WeakMap<Deps, HomeGroupState>());

function stateOf(deps: Deps): HomeGroupState {
  let state = states.get(deps);
  if (!state) {
    state = { userId: '', idRead: Promise.resolve(), view: 0, viewKey: '', shown: false };
    states.set(deps, state);
  }
  return state;
}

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
  return m === 0 ? { month: '12', year: now.getFullYear() - 1 } : { month: twoDigits(m), year: now.getFullYear() };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One day asked for: its results are shown only while no later day has been asked for. */
interface View {
  current(): boolean;
  /** Puts rows on show when this is still the latest day asked for. */
  show(rows: AnswerRow[] | undefined): void;
  /** Rows of this day are on show. */
  shown(): boolean;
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

  async function localMonthAverage(month: string): Promise<number | null> {
    await st().idRead;
    const result = await db.exec<{ average: number | null }>(SQL.monthAverage, [st().userId, month]);
    const average = result.rows[0]?.average;
    return average === null || average === undefined ? null : Number(average);
  }

  async function serverMonthAverage(month: string, year: number, type: string, field: string): Promise<void> {
    try {
      const reply = await deps.client().post<{ avgPoint?: unknown } | null>('/api/getMonthAverage', { month, year });
      const avg = Number(reply?.avgPoint);
      if (reply?.avgPoint !== undefined && reply?.avgPoint !== null && Number.isFinite(avg) && avg !== 0) {
        dispatch({ type, [field]: roundHalfUp(avg) });
      }
    } catch (error) {
      logger.log('home: month average request failed:', describe(error));
    }
  }

  async function monthAverage(
    month: string,
    year: number,
    type: string,
    field: string,
    fromServer: (month: string, year: number) => Promise<void>,
  ): Promise<void> {
    let average: number | null;
    try {
      average = await localMonthAverage(month);
    } catch (error) {
      logger.log('home: month average query failed:', describe(error));
      return;
    }
    if (average !== null) dispatch({ type, [field]: roundHalfUp(average) });
    else await fromServer(month, year);
  }

  /**
   * The server's log of a day into `questionLog`. An empty reply does not
   * wipe rows that the local log has just shown for the same day: the server
   * may simply not have the day yet (answers kept while it was unreachable).
   */
  async function serverDayLog(dateTime: Date, view: View): Promise<void> {
    try {
      const reply = await deps
        .client()
        .post<{ dailyLog?: AnswerRow[] } | null>('/api/getAnalyticsDateWise', { currentDate: dateTime });
      if (!view.current()) return;
      const dailyLog = reply?.dailyLog;
      const empty = !Array.isArray(dailyLog) || dailyLog.length === 0;
      if (empty && view.shown()) {
        logger.log('home: the server has no answers of a day the local log holds');
        return;
      }
      view.show(dailyLog);
    } catch (error) {
      logger.log('home: day log request failed:', describe(error));
    }
  }

  const actions: HomeActions = {
    getUserIdForLocal() {
      const state = st();
      const read = (async () => {
        try {
          state.userId = (await deps.kv.getItem(USER_ID)) ?? '';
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
          logger.log('home: today\'s summary failed:', describe(error));
        }
      })();
      const server = serverDayLog(now, view);
      await Promise.all([local, server]);
    },

    getCurrentMonthAvg() {
      const now = deps.clock.now();
      return monthAverage(
        twoDigits(now.getMonth() + 1),
        now.getFullYear(),
        T.MONTH_AVERAGE,
        'average',
        actions.getMonthAvgFromServer,
      );
    },

    getMonthAvgFromServer(month, year) {
      return serverMonthAverage(month, year, T.MONTH_AVERAGE, 'average');
    },

    getPrevMonthAvg() {
      const { month, year } = previousMonth(deps.clock.now());
      return monthAverage(month, year, T.PREV_MONTH_AVERAGE, 'prevMonthAvg', actions.getPrevMonthAvgFromServer);
    },

    getPrevMonthAvgFromServer(month, year) {
      return serverMonthAverage(month, year, T.PREV_MONTH_AVERAGE, 'prevMonthAvg');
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
          const avg = await db.exec<{ n: number; average: number | null }>(SQL.averageInWindow, [
            userId,
            window.start,
            window.end,
          ]);
          if (Number(avg.rows[0]?.n ?? 0) === 0) return;
          const rows = await db.exec<AnswerRow>(SQL.rowsInWindow, [userId, window.start, window.end]);
          view.show(rows.rows);
        } catch (error) {
          logger.log('home: picked day query failed:', describe(error));
        }
      })();
      const server = serverDayLog(dayStart, view);
      await Promise.all([local, server]);
    },

    getDateAnalyticsFromServer(dateTime) {
      const state = st();
      return serverDayLog(dateTime, {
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
