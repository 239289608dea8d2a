// The signed-in user's row in the local `user` table: its one writer. The row
// never holds a password.
import type { Database, SqlValue } from '../database.types';
import { ANSWER_LOG_SQL } from './answerLog';

export interface UserRow {
  id: string;
  name: unknown;
  gender: unknown;
  email: unknown;
  joinDate: string;
  weight: unknown;
  height: unknown;
  waist: unknown;
  dateOfBirth: unknown;
  profilePic: unknown;
  language: unknown;
}

/** The profile fields a saved profile copies into the row (the body measurements among them). */
export interface UserProfileFields {
  gender: unknown;
  email: unknown;
  weight: unknown;
  height: unknown;
  waist: unknown;
  dateOfBirth: unknown;
  language: unknown;
}

const COLUMNS = [
  'id',
  'name',
  'gender',
  'email',
  'joinDate',
  'weight',
  'height',
  'waist',
  'dateOfBirth',
  'profilePic',
  'language',
] as const;

export const USER_ROW_SQL = {
  replace: `INSERT OR REPLACE INTO user (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`,
  updateProfile:
    'UPDATE user SET gender = ?, email = ?, weight = ?, height = ?, waist = ?, dateOfBirth = ?, language = ? WHERE id = ?',
  updatePicture: 'UPDATE user SET profilePic = ? WHERE id = ?',
  joinDate: 'SELECT joinDate FROM user WHERE id = ?',
  remove: 'DELETE FROM user WHERE id = ?',
  // Day marks carry no user; the phone holds one person's at a time.
  removeDayMarks: 'DELETE FROM completedDays',
} as const;

const SQL = USER_ROW_SQL;

/** A value the row can bind: a number that is not finite, and nothing at all, go as null. */
function sqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return value;
  return String(value);
}

/** Writes the whole row, replacing the one of the same id. */
export async function replaceUserRow(db: Database, row: UserRow): Promise<void> {
  await db.exec(
    SQL.replace,
    COLUMNS.map((column) => sqlValue(row[column])),
  );
}

/** Copies a saved profile into the user's row. */
export async function updateUserProfile(
  db: Database,
  userId: string,
  fields: UserProfileFields,
): Promise<void> {
  const { gender, email, weight, height, waist, dateOfBirth, language } = fields;
  await db.exec(SQL.updateProfile, [
    ...[gender, email, weight, height, waist, dateOfBirth, language].map(sqlValue),
    userId,
  ]);
}

/** Copies the saved picture's address into the user's row. */
export async function updateUserPicture(db: Database, userId: string, profilePic: string): Promise<void> {
  await db.exec(SQL.updatePicture, [profilePic, userId]);
}

/** The row's join stamp; undefined when the phone holds no row of the user. */
export async function joinDateOf(db: Database, userId: string | null): Promise<string | null | undefined> {
  const rows = (await db.exec<{ joinDate: string | null }>(SQL.joinDate, [userId])).rows;
  return rows.length === 0 ? undefined : rows[0]!.joinDate;
}

/** Everything of the user on the phone, in one transaction: the answer log, the user row and the day marks. */
export async function deleteLocalAccount(db: Database, userId: string): Promise<void> {
  await db.transaction([
    { sql: ANSWER_LOG_SQL.removeUser, params: [userId] },
    { sql: SQL.remove, params: [userId] },
    { sql: SQL.removeDayMarks },
  ]);
}
