// Counters of the rate limits, shared by every server process through the database.
import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema';

/**
 * Counts one hit of `key` in its window, which begins anew (with this hit) once it has ended at
 * `now`; gives the count and the end of the window (epoch milliseconds).
 */
export async function countHit(
  db: Kysely<DB>,
  key: string,
  now: number,
  windowMs: number,
): Promise<{ hits: number; resetAt: number }> {
  const resetAt = now + windowMs;
  const row = await db
    .insertInto('rateLimits')
    .values({ key, hits: 1, resetAt })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`case when "rateLimits"."resetAt" <= ${now} then 1 else "rateLimits"."hits" + 1 end`,
        resetAt: sql<number>`case when "rateLimits"."resetAt" <= ${now} then ${resetAt} else "rateLimits"."resetAt" end`,
      }),
    )
    .returning(['hits', 'resetAt'])
    .executeTakeFirstOrThrow();
  return { hits: Number(row.hits), resetAt: Number(row.resetAt) };
}

/** The count and window end of `key`, if it has a counter. */
export async function readCounter(
  db: Kysely<DB>,
  key: string,
): Promise<{ hits: number; resetAt: number } | undefined> {
  const row = await db
    .selectFrom('rateLimits')
    .select(['hits', 'resetAt'])
    .where('key', '=', key)
    .executeTakeFirst();
  return row && { hits: Number(row.hits), resetAt: Number(row.resetAt) };
}

export async function clearCounter(db: Kysely<DB>, key: string): Promise<void> {
  await db.deleteFrom('rateLimits').where('key', '=', key).execute();
}

/** Drops the counters whose window ended before `now`. */
export async function purgeEndedCounters(db: Kysely<DB>, now: number): Promise<void> {
  await db.deleteFrom('rateLimits').where('resetAt', '<', now).execute();
}
