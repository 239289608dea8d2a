// Keeping the signed-in user on the phone: the row in the local `user` table
// and the login keys. The row never holds a password.
import { localDate } from '@velmora/contract';
import type { Deps } from '../app/deps';
import { AUTH_TOKEN, LANGUAGE, USER_ID } from '../storage/keys';
import { replaceUserRow, type UserRow } from '../storage/repositories/userRow';

export type { UserRow };

/** The join date of a login or sign-up: the phone's calendar date "YYYY-MM-DD", as the server files it. */
export function todayAsJoinDate(now: Date): string {
  return localDate(now);
}

/**
 * Issues the write and returns at once; the caller does not wait for it and a
 * failure is only logged. The returned promise settles when the write is done
 * (tests await it).
 */
export function writeUserRow(deps: Pick<Deps, 'db' | 'logger'>, row: UserRow): Promise<void> {
  return replaceUserRow(deps.db, row).then(
    () => undefined,
    (error: unknown) => {
      deps.logger.log('writing the user row failed', error);
    },
  );
}

/** A text for the key-value store, which keeps strings only. */
export function kvText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

export interface SignedInUser {
  /** Settles when the user row is written (see writeUserRow). */
  written: Promise<void>;
  /** True once the token, user id and language are stored; false when storing failed (logged). */
  stored: Promise<boolean>;
}

/**
 * Writes the user row without waiting for it, and stores the login token, the
 * user id (the row's id) and the language under their keys.
 */
export function keepSignedInUser(
  deps: Pick<Deps, 'db' | 'kv' | 'logger'>,
  row: UserRow,
  token: unknown,
  language: unknown,
  failureText: string,
): SignedInUser {
  const written = writeUserRow(deps, row);
  const stored = (async () => {
    try {
      await deps.kv.multiSet([
        [AUTH_TOKEN, kvText(token)],
        [USER_ID, row.id],
        [LANGUAGE, kvText(language)],
      ]);
      return true;
    } catch (error) {
      deps.logger.log(failureText, error);
      return false;
    }
  })();
  return { written, stored };
}
