// The home tab's action group: today's summary, a picked day, and the month
// averages, from the local answer log first and from the server.
import { daysBeforeToday, localDayWindow, pickerDayStart, roundHalfUp, twoDigits } from '@velmora/contract';
import * as T from '../app/actionTypes';
import type { Deps } from '../app/deps';
import type { AnswerRow, AppAction } from '../app/slices';
import { USER_ID } from '../storage/keys';
import { SQL, todaySummary } from './homeQueries';

export type HomeDispatch = (action: AppAction) => unknown;

/** One copy per app (per deps object). */
interface HomeGroupState {
  userId: string;
}

const states = new WeakMap<Deps, HomeGroupState>();

function stateOf(deps: Deps): HomeGroupState {
  let state = states.get(deps);
  if (!state) {
    state = { userId: '' };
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
}

/** The month before the given one; January goes back to December of the year before. */
export function previousMonth(now: Date): { month: string; year: number } {
  const m = now.getMonth(); // 0..11, local
  return m === 0 ? { month: '12', year: now.getFullYear() - 1 } : { month: twoDigits(m), year: now.getFullYear() };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function makeHomeActions(dispatch: HomeDispatch, deps: Deps): HomeActions {
  const state = stateOf(deps);
  const { db, logger } = deps;

  async function localMonthAverage(month: string): Promise<number | null> {
    const result = await db.exec<{ average: number | null }>(SQL.monthAverage, [state.userId, month]);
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
  async function serverDayLog(dateTime: Date, localShown: () => boolean): Promise<void> {
    try {
      const reply = await deps
        .client()
        .post<{ dailyLog?: AnswerRow[] } | null>('/api/getAnalyticsDateWise', { currentDate: dateTime });
      const dailyLog = reply?.dailyLog;
      const empty = !Array.isArray(dailyLog) || dailyLog.length === 0;
      if (empty && localShown()) {
        logger.log('home: the server has no answers of a day the local log holds');
        return;
      }
      dispatch({ type: T.QUESTION_LOG, questionLog: dailyLog });
    } catch (error) {
      logger.log('home: day log request failed:', describe(error));
    }
  }

  const actions: HomeActions = {
    async getUserIdForLocal() {
      try {
        state.userId = (await deps.kv.getItem(USER_ID)) ?? '';
      } catch (error) {
        logger.log('home: reading the user id failed:', describe(error));
      }
    },

    async getQuestionLog() {
      const now = deps.clock.now();
      let localShown = false;
      const local = (async () => {
        try {
          const summary = await todaySummary(db, state.userId, now, (value) =>
            dispatch({ type: T.YESTERDAY_NOT, value }),
          );
          if (summary.questionLog) {
            dispatch({ type: T.QUESTION_LOG, questionLog: summary.questionLog });
            localShown = true;
          }
        } catch (error) {
          logger.log('home: today\'s summary failed:', describe(error));
        }
      })();
      const server = serverDayLog(now, () => localShown);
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
      const window = localDayWindow(dayStart);
      dispatch({ type: T.DATE_DIFFERENCE_HOME, diffFromNow: daysBeforeToday(dayStart, deps.clock.now()) });
      let localShown = false;
      const local = (async () => {
        try {
          const avg = await db.exec<{ n: number; average: number | null }>(SQL.averageInWindow, [
            state.userId,
            window.start,
            window.end,
          ]);
          if (Number(avg.rows[0]?.n ?? 0) === 0) return;
          const rows = await db.exec<AnswerRow>(SQL.rowsInWindow, [state.userId, window.start, window.end]);
          dispatch({ type: T.QUESTION_LOG, questionLog: rows.rows });
          localShown = true;
        } catch (error) {
          logger.log('home: picked day query failed:', describe(error));
        }
      })();
      const server = serverDayLog(dayStart, () => localShown);
      await Promise.all([local, server]);
    },

    getDateAnalyticsFromServer(dateTime) {
      return serverDayLog(dateTime, () => false);
    },
  };
  return actions;
}
