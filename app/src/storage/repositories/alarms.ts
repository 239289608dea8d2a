// The user's meal alarms (`foodAlarm`), one row each. Lists bind the user's id;
// a row is changed or removed by its id.
import type { Database } from '../database.types';

export interface AlarmFields {
  time: string;
  repeat: string;
  title: string;
  notiText: string;
}

/** A row as `SELECT *` gives it. */
export type AlarmRow = AlarmFields & { id: number; userId: string | null };

export const ALARM_SQL = {
  list: 'SELECT * FROM foodAlarm WHERE userId = ? ORDER BY id',
  insert: 'INSERT INTO foodAlarm (userId, time, repeat, title, notiText) VALUES (?, ?, ?, ?, ?)',
  update: 'UPDATE foodAlarm SET time = ?, repeat = ?, title = ?, notiText = ? WHERE id = ?',
  remove: 'DELETE FROM foodAlarm WHERE id = ?',
  removeUser: 'DELETE FROM foodAlarm WHERE userId = ?',
} as const;

const SQL = ALARM_SQL;

/** The user's alarms in the order they were stored. */
export async function alarmsOf<Row = AlarmRow>(db: Database, userId: string): Promise<Row[]> {
  return (await db.exec<Row>(SQL.list, [userId])).rows;
}

/** Stores an alarm; the new row's id, undefined when the engine reports none. */
export async function insertAlarm(
  db: Database,
  userId: string,
  alarm: AlarmFields,
): Promise<number | undefined> {
  const result = await db.exec(SQL.insert, [userId, alarm.time, alarm.repeat, alarm.title, alarm.notiText]);
  return result.insertId;
}

/** Changes an alarm; the number of rows changed (0 when it is gone). */
export async function updateAlarm(db: Database, id: number, alarm: AlarmFields): Promise<number> {
  const result = await db.exec(SQL.update, [alarm.time, alarm.repeat, alarm.title, alarm.notiText, id]);
  return result.rowsAffected;
}

export async function deleteAlarm(db: Database, id: number): Promise<void> {
  await db.exec(SQL.remove, [id]);
}

/** Removes every alarm of the user. */
export async function deleteAlarmsOf(db: Database, userId: string): Promise<void> {
  await db.exec(SQL.removeUser, [userId]);
}
