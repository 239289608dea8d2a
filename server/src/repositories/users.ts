/*
 * Reads and writes rows of the users table for sign-up, login, profile and password changes.
 * Addresses are lower-cased both when written and when looked up, and the duplicate checks rely on
 * that shared form. Creating an account leaves the decision about a taken address to the database,
 * while a profile update looks first and still handles a conflict raised by the write. Passwords
 * arrive here already hashed.
 */
import type { Kysely, Selectable } from 'kysely';
import type { DB, UsersTable } from '../db/schema';

export type UserRow = Selectable<UsersTable>;

export interface NewUser {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  passwordHash: string;
  gender: string;
  dateOfBirth: string;
  weight: string;
  height: string;
  waist: string;
  language: string;
  joinDate: string;
  createdAt: string;
}

/** Inserts the user; returns null when the e-mail address is already taken. */
export async function createUser(db: Kysely<DB>, user: NewUser): Promise<number | null> {
  // On an e-mail conflict nothing is inserted and no row comes back, which is what becomes null
  // below. Any other database error still rejects the promise.
  const row = await db
    .insertInto('users')
    .values({ ...user, email: user.email.toLowerCase(), profilePic: '' })
    .onConflict((oc) => oc.column('email').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row ? Number(row.id) : null;
}

export async function findUserById(db: Kysely<DB>, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findUserByEmail(db: Kysely<DB>, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email.toLowerCase()).executeTakeFirst();
}

/** The user whose e-mail (any case) or phone is the given login name. */
export async function findUserByLogin(db: Kysely<DB>, userName: string): Promise<UserRow | undefined> {
  if (!userName) return undefined;
  // The e-mail match wins, so the phone column is searched only when no address fits.
  const byEmail = await findUserByEmail(db, userName.trim());
  if (byEmail) return byEmail;
  // Accounts without a phone store an empty text, which must not match a name made only of spaces.
  // When several accounts share a phone number, the lowest id is taken.
  return db
    .selectFrom('users')
    .selectAll()
    .where('phone', '=', userName.trim())
    .where('phone', '!=', '')
    .orderBy('id')
    .executeTakeFirst();
}

export async function emailTaken(db: Kysely<DB>, email: string): Promise<boolean> {
  return (await findUserByEmail(db, email)) !== undefined;
}

export interface ProfileChanges {
  firstName: string;
  lastName: string;
  email: string;
  gender: string;
  weight: string;
  height: string;
  waist: string;
  dateOfBirth: string;
  language: string;
}

/** Saves the profile; returns "duplicate" when the e-mail belongs to another account. */
export async function updateProfile(
  db: Kysely<DB>,
  userId: number,
  changes: ProfileChanges,
): Promise<'updated' | 'duplicate'> {
  const email = changes.email.toLowerCase();
  // The user's own row is left out, so saving a profile with an unchanged address is no duplicate.
  const other = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .where('id', '!=', userId)
    .executeTakeFirst();
  if (other) return 'duplicate';
  try {
    // The lower-cased email stands after the spread and so replaces the one in changes.
    await db
      .updateTable('users')
      .set({ ...changes, email })
      .where('id', '=', userId)
      .execute();
  } catch (err) {
    // Another account took the address between the check and the update.
    if (/unique|duplicate/i.test(String((err as Error).message))) return 'duplicate';
    throw err;
  }
  return 'updated';
}

export async function setPasswordHash(db: Kysely<DB>, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ passwordHash }).where('id', '=', userId).execute();
}
