// The user's food alarms as whole sets, for work beyond the food clock's own
// screen: carrying them in an export file, storing those of an imported file,
// and removing all of them with the account. Stored and scheduled by the same
// rules as the food clock (one row each, a repeating notification per row).
import { nextOccurrence, parseTime, repeatTypeOf } from '../foodclock/alarmTimes';
import { alarmsOf, deleteAlarmsOf, insertAlarm, type AlarmFields } from '../storage/repositories/alarms';
import type { Deps } from './deps';
import type { Notifications } from './notifications.types';

export type { AlarmFields };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** "HH:mm" of a stored time; null when it is not a time of day. */
export function alarmTime(time: unknown): string | null {
  const t = parseTime(time);
  return t ? `${String(t.hours).padStart(2, '0')}:${String(t.minutes).padStart(2, '0')}` : null;
}

const sameAlarm = (a: AlarmFields, b: AlarmFields) =>
  alarmTime(a.time) === alarmTime(b.time) &&
  a.repeat === b.repeat &&
  a.title === b.title &&
  a.notiText === b.notiText;

/** The user's alarms with a readable time, as an export file carries them. */
export async function listAlarms(deps: Deps, userId: string): Promise<AlarmFields[]> {
  const rows = await alarmsOf(deps.db, userId);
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
  const have: AlarmFields[] = await alarmsOf(deps.db, userId);
  let added = 0;
  for (const raw of alarms) {
    const a = (raw ?? {}) as Record<string, unknown>;
    const time = alarmTime(a.time);
    if (!time) continue;
    const alarm: AlarmFields = {
      time,
      repeat: text(a.repeat),
      title: text(a.title),
      notiText: text(a.notiText),
    };
    if (have.some((h) => sameAlarm(h, alarm))) continue;
    const insertId = await insertAlarm(deps.db, userId, alarm);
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
      .catch((error: unknown) =>
        deps.logger.log('alarms: scheduling an imported alarm failed', String(error)),
      );
  }
  return added;
}

/** Cancels and removes every alarm of the user. */
export async function removeAlarms(deps: Deps, userId: string, notifications: Notifications): Promise<void> {
  const rows = await alarmsOf(deps.db, userId);
  for (const r of rows) {
    await notifications
      .cancel('foodAlarm', String(r.id))
      .catch((error: unknown) => deps.logger.log('alarms: cancelling an alarm failed', String(error)));
  }
  await deleteAlarmsOf(deps.db, userId);
}
