// Fixtures for tests of local days in the zone the calling test file runs in.
import { addDays, localMidnight } from '@velmora/contract';
import { AUTH_TOKEN, USER_ID } from '../storage/keys';
import { signUpUser } from './serverUser';
import { makeTestDeps, type TestDeps } from './testDeps';

/** A local wall-clock time as an instant: minutes after the date's midnight, or before the next one. */
export function localAt(date: string, minutes: number): Date {
  const base = minutes >= 0 ? localMidnight(date) : localMidnight(addDays(date, 1));
  return new Date(base.getTime() + minutes * 60_000);
}

/**
 * A fresh account whose answer rows `rowsOf(userId)` are already on the server, and the
 * phone's parts signed in as it with "now" at `now`.
 */
export async function signedInWithServerRows(
  baseUrl: string,
  now: Date,
  rowsOf: (userId: string) => unknown[],
): Promise<TestDeps> {
  const user = await signUpUser(baseUrl);
  const deps = makeTestDeps({ baseUrl, now, kv: { [AUTH_TOKEN]: user.token, [USER_ID]: user.userId } });
  const reply = await deps
    .client()
    .post<{ msg?: string }>('/api/syncLocalToServer', { syncData: rowsOf(user.userId) });
  expect(reply?.msg).toBe('success');
  return deps;
}
