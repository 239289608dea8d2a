// The user's food alarms as whole sets, for work beyond the food clock's own
// screen: carrying them in an export file, storing those of an imported file,
// and removing all of them with the account. Stored and scheduled by the same
// rules as the food clock (one row each, a repeating notification per row).
import { nextOccurrence, parseTime, repeatTypeOf } from '../foodclock/alarmTimes';
import type { Deps } from './deps';
import type { Notifications } from './notifications.types';

export interface AlarmFields {
  time: string;
  repeat: string;
  title: string;
  notiText: string;
}

interface AlarmRow extends AlarmFields {
  id: number;
}

const LIST_SQL = 'SELECT id, time, repeat, title, notiText FROM foodAlarm WHERE userId = ? ORDER BY id';
const INSERT_SQL = 'INSERT INTO foodAlarm (userId, time, repeat, title, notiText) VALUES (?, ?, ?, ?, ?)';
const DELETE_SQL = 'DELETE FROM foodAlarm WHERE userId = ?';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** "HH:mm" of a stored time; null when it is not a time of day. */
export function alarmTime(time: unknown): string | null {
  const t = parseTime(time);
  return t ? `${String(t.hours).padStart(2, '0')}:${String(t.minutes).padStart(2, '0')}` : null;
}

const sameAlarm = (a: AlarmFields, b: AlarmFields) =>
  alarmTime(a.time) === alarmTime(b.time) && a.repeat === b.repeat && a.title === b.title && a.notiText === b.notiText;

/** The user's alarms with a readable time, as an export file carries them. */
export async function listAlarms(deps: Deps, userId: string): Promise<AlarmFields[]> {
  const rows = (await deps.db.exec<AlarmRow>(LIST_SQL, [userId])).rows;
  return rows.flatMap((r) => {
    const time = alarmTime(r.time);
    return time ? [{ time, repeat: text(r.repeat), title: text(r.title), notiText: text(r.notiText) }] : [];
  });
}

/**
 * Stores the alarms the user does not have yet (the same time, repeat and
 * texts count as had, so a file imported twice adds nothing) and schedules
 * each new one. Returns how many were added.
 */
export async function addAlarms(
  deps: Deps,
  userId: string,
  alarms: readonly unknown[],
  notifications: Notifications,
): Promise<number> {
  const have: AlarmFields[] = (await deps.db.exec<AlarmRow>(LIST_SQL, [userId])).rows;
  let added = 0;
  for (const raw of alarms) {
    const a = (raw ?? {}) as Record<string, unknown>;
    const time = alarmTime(a.time);
    if (!time) continue;
    const alarm: AlarmFields = { time, repeat: text(a.repeat), title: text(a.title), notiText: text(a.notiText) };
    if (have.some((h) => sameAlarm(h, alarm))) continue;
    const { insertId } = await deps.db.exec(INSERT_SQL, [userId, alarm.time, alarm.repeat, alarm.title, alarm.notiText]);
    have.push(alarm);
    added += 1;
    const first = nextOccurrence(alarm.time, alarm.repeat, deps.clock.now());
    if (insertId === undefined || !first) continue;
    await notifications
      .schedule({
        kind: 'foodAlarm',
        id: String(insertId),
        title: alarm.title,
        message: alarm.notiText,
        date: first,
        repeatType: repeatTypeOf(alarm.repeat),
        priority: 'max',
        visibility: 'public',
        importance: 'high',
      })
      .catch((error: unknown) => deps.logger.log('alarms: scheduling an imported alarm failed', String(error)));
  }
  return added;
}

/** Cancels and removes every alarm of the user. */
export async function removeAlarms(deps: Deps, userId: string, notifications: Notifications): Promise<void> {
  const rows = (await deps.db.exec<AlarmRow>(LIST_SQL, [userId])).rows;
  for (const r of rows) {
    await notifications
      .cancel('foodAlarm', String(r.id))
      .catch((error: unknown) => deps.logger.log('alarms: cancelling an alarm failed', String(error)));
  }
  await deps.db.exec(DELETE_SQL, [userId]);
}
