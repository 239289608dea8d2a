// The food clock's action group: meal alarms kept in the local `foodAlarm`
// table and delivered as repeating local notifications. Nothing goes to the
// server.
import * as T from '../app/actionTypes';
import type { Deps } from '../app/deps';
import { accountStateKeeper } from '../app/accountScope';
import { describeError as describe } from '../app/errorText';
import { notifications as platformNotifications } from '../app/notifications';
import type { LocalNotification, Notifications } from '../app/notifications.types';
import type { FoodAlarmRow } from '../app/slices';
import { alarmsOf, deleteAlarm, insertAlarm, updateAlarm } from '../storage/repositories/alarms';
import { readUserId } from '../storage/userId';
import { nextOccurrence, repeatTypeOf, upcomingOf, type Upcoming } from './alarmTimes';

/** The action of this group: the alarms and the one that rings next. */
export type FoodClockAction = { type: typeof T.ALARM_DATA; data: FoodAlarmRow[] } & Upcoming;

export type FoodClockDispatch = (action: FoodClockAction) => unknown;

/** What the screen hands in; `alarmId` (the row's id) only for a change. */
export interface AlarmEntry {
  /**
   * Expected as "HH:mm". A text that cannot be read as a time is still stored, but nothing is
   * scheduled for it.
   */
  time: string;
  title: string;
  /**
   * One of `REPEAT_OPTIONS`; a text that is not a weekday from that list is treated as daily.
   */
  repeat: string;
  notiText: string;
  alarmId?: number | string;
}

/**
 * "failed" means that the insert went through without giving an id. An insert that throws produces
 * no result at all.
 */
export interface SetAlarmResult {
  msg: 'success' | 'failed';
}

/**
 * Failures of the key-value store, the database and the notification layer are logged inside the
 * methods and not passed on, so an awaited promise does not tell the caller whether the work
 * succeeded. `getUserIdForLocal` has to finish before `setAlarm` and `loadAlarmClocks`, which use
 * the id it loads.
 */
export interface FoodClockActions {
  getUserIdForLocal(): Promise<void>;
  /** Stores and schedules a new alarm; `done` runs unless the insert fails. */
  setAlarm(entry: AlarmEntry, done?: (result: SetAlarmResult) => void): Promise<void>;
  loadAlarmClocks(): Promise<void>;
  updateAlarm(entry: AlarmEntry): Promise<void>;
  deleteNotification(id: number | string): Promise<void>;
}

/** One copy per app (per deps object). */
interface FoodClockGroupState {
  userId: string;
}

const stateOf = accountStateKeeper<FoodClockGroupState>(() => ({ userId: '' }));

/** A row id as a number for binding; null when it is not one. */
function rowIdOf(id: number | string | undefined): number | null {
  // These cases must go first, because `Number` turns null and blank text into 0, which would pass
  // as a row id. After that "12" gives 12, while "1.5" and "abc" give null.
  if (id === undefined || id === null || (typeof id === 'string' && id.trim() === '')) return null;
  const n = Number(id);
  return Number.isInteger(n) ? n : null;
}

export function makeFoodClockActions(
  dispatch: FoodClockDispatch,
  deps: Deps,
  notifications: Notifications = platformNotifications,
): FoodClockActions {
  const state = stateOf(deps);
  const { db, logger, clock } = deps;

  function notificationOf(id: number, entry: AlarmEntry, date: Date): LocalNotification {
    return {
      kind: 'foodAlarm',
      id: String(id),
      title: entry.title,
      message: entry.notiText,
      date,
      repeatType: repeatTypeOf(entry.repeat),
      priority: 'max',
      visibility: 'public',
    };
  }

  const actions: FoodClockActions = {
    async getUserIdForLocal() {
      try {
        state.userId = await readUserId(deps.kv);
      } catch (error) {
        logger.log('food clock: reading the user id failed:', describe(error));
      }
    },

    async setAlarm(entry, done) {
      const first = nextOccurrence(entry.time, entry.repeat, clock.now());
      let insertId: number | undefined;
      try {
        insertId = await insertAlarm(db, state.userId, entry);
      } catch (error) {
        logger.log('food clock: saving the alarm failed:', describe(error));
        return;
      }
      if (insertId === undefined || insertId === null) {
        done?.({ msg: 'failed' });
        return;
      }
      // The row is stored: a notification service that refuses (no permission,
      // none in this browser) is logged, and the form still closes, so that a
      // second press does not store the alarm twice.
      let scheduled: Promise<void> = Promise.resolve();
      if (first) {
        scheduled = notifications
          .schedule({ ...notificationOf(insertId, entry, first), importance: 'high' })
          .catch((error: unknown) => logger.log('food clock: scheduling the alarm failed:', describe(error)));
      } else {
        logger.log('food clock: alarm', insertId, 'has no readable time; nothing scheduled');
      }
      done?.({ msg: 'success' });
      await scheduled;
    },

    async loadAlarmClocks() {
      let rows: FoodAlarmRow[];
      try {
        rows = await alarmsOf<FoodAlarmRow>(db, state.userId);
      } catch (error) {
        logger.log('food clock: reading the alarms failed:', describe(error));
        return;
      }
      const { upcoming, hoursLeft, minLeft } = upcomingOf(rows, clock.now());
      dispatch({ type: T.ALARM_DATA, data: rows, upcoming, hoursLeft, minLeft });
    },

    async updateAlarm(entry) {
      const id = rowIdOf(entry.alarmId);
      if (id === null) {
        logger.log('food clock: change without an alarm id ignored');
        return;
      }
      const first = nextOccurrence(entry.time, entry.repeat, clock.now());
      let changed: number;
      try {
        changed = await updateAlarm(db, id, entry);
      } catch (error) {
        logger.log('food clock: changing the alarm failed:', describe(error));
        return;
      }
      try {
        await notifications.cancel('foodAlarm', String(id));
      } catch (error) {
        logger.log('food clock: cancelling the alarm failed:', describe(error));
      }
      // A row that is gone gets no new schedule: nothing on screen could remove it.
      if (changed === 0 || !first) {
        if (changed === 0) logger.log('food clock: alarm', id, 'no longer exists; nothing scheduled');
        return;
      }
      try {
        await notifications.schedule(notificationOf(id, entry, first));
      } catch (error) {
        logger.log('food clock: scheduling the alarm failed:', describe(error));
      }
    },

    async deleteNotification(rawId) {
      const id = rowIdOf(rawId);
      if (id === null) {
        logger.log('food clock: deletion without an alarm id ignored');
        return;
      }
      try {
        await deleteAlarm(db, id);
      } catch (error) {
        logger.log('food clock: deleting the alarm failed:', describe(error));
        return;
      }
      try {
        await notifications.cancel('foodAlarm', String(id));
      } catch (error) {
        logger.log('food clock: cancelling the alarm failed:', describe(error));
      }
    },
  };
  return actions;
}
