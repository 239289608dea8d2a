// Reading a user's whole history page by page, importing a file of it, and removing an account.
import { sql, type Kysely } from 'kysely';
import { retryOnConflict } from '../db';
import { ROWS_PER_STATEMENT } from '../db/prepared';
import type { DB } from '../db/schema';
import { upsertAnswersIn, type AnswerInput } from './answers';
import type { MeasurementValues } from './measurements';

export interface StoredAnswer {
  id: number;
  questionId: string;
  category: string;
  answer: string;
  comment: string;
  point: number | null;
  date: string;
}

const ANSWER_COLUMNS = ['id', 'questionId', 'category', 'answer', 'comment', 'point', 'date'] as const;

const asAnswer = (r: StoredAnswer): StoredAnswer => ({
  ...r,
  id: Number(r.id),
  point: r.point === null ? null : Number(r.point),
});

/** Up to `limit` answers of the user with `date` >= `since` and id > `after`, by id. */
export async function answersPage(
  db: Kysely<DB>,
  userId: number,
  since: string,
  after: number | null,
  limit: number,
): Promise<StoredAnswer[]> {
  let query = db
    .selectFrom('answers')
    .select(ANSWER_COLUMNS)
    .where('userId', '=', userId)
    .where('date', '>=', since);
  if (after !== null) query = query.where('id', '>', after);
  const rows = await query.orderBy('id').limit(limit).execute();
  return rows.map(asAnswer);
}

/**
 * Every answer of the user, oldest stamp first, read `pageSize` rows at a time from the user's
 * stretch of the table, so a long history is never held in memory whole.
 */
export async function* allAnswers(
  db: Kysely<DB>,
  userId: number,
  pageSize = 2000,
): AsyncGenerator<StoredAnswer[]> {
  let last: { date: string; id: number } | null = null;
  for (;;) {
    let query = db.selectFrom('answers').select(ANSWER_COLUMNS).where('userId', '=', userId);
    if (last) {
      const { date, id } = last;
      query = query.where((eb) =>
        eb.or([eb('date', '>', date), eb.and([eb('date', '=', date), eb('id', '>', id)])]),
      );
    }
    const rows = (await query.orderBy('date').orderBy('id').limit(pageSize).execute()).map(asAnswer);
    if (rows.length > 0) yield rows;
    if (rows.length < pageSize) return;
    const end = rows[rows.length - 1];
    last = { date: end.date, id: end.id };
  }
}

/** Every body measurement of the user, by day. */
export async function allMeasurements(db: Kysely<DB>, userId: number) {
  return db
    .selectFrom('measurements')
    .select(['day', 'weight', 'height', 'waist', 'bmi'])
    .where('userId', '=', userId)
    .orderBy('day')
    .execute();
}

/**
 * Stores an imported history under the user in one transaction: answers by question and local
 * day in `tz` (as uploads are), measurements by day. Nothing is stored when any write fails.
 */
export async function importHistory(
  db: Kysely<DB>,
  userId: number,
  answers: AnswerInput[],
  measurements: (MeasurementValues & { day: string })[],
  tz: string,
): Promise<void> {
  // The last row of a day wins, as with single saves; one statement may not touch a key twice.
  const byDay = new Map(measurements.map((m) => [m.day, m]));
  const days = [...byDay.values()].sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
  await retryOnConflict(() =>
    db.transaction().execute(async (trx) => {
      await upsertAnswersIn(trx, userId, answers, tz);
      for (let i = 0; i < days.length; i += ROWS_PER_STATEMENT) {
        await trx
          .insertInto('measurements')
          .values(days.slice(i, i + ROWS_PER_STATEMENT).map((m) => ({ userId, ...m })))
          .onConflict((oc) =>
            oc.columns(['userId', 'day']).doUpdateSet((eb) => ({
              weight: eb.ref('excluded.weight'),
              height: eb.ref('excluded.height'),
              waist: eb.ref('excluded.waist'),
              bmi: eb.ref('excluded.bmi'),
            })),
          )
          .execute();
      }
    }),
  );
}

/**
 * Removes the user and everything stored of them in one transaction: answers, weekly sums,
 * measurements, reset codes, tokens, and the rate-limit counters whose keys hold one of
 * `limitKeys` (exact keys, or prefixes ending in ":"). Returns the picture file name the account
 * had ("" for none), for the caller to remove once this is committed; null when no such user.
 */
export async function deleteUserData(
  db: Kysely<DB>,
  userId: number,
  limitKeys: { exact: string[]; prefixes: string[] },
): Promise<string | null> {
  return retryOnConflict(() =>
    db.transaction().execute(async (trx) => {
      const user = await trx
        .selectFrom('users')
        .select('profilePic')
        .where('id', '=', userId)
        .executeTakeFirst();
      if (!user) return null;
      await trx.deleteFrom('answers').where('userId', '=', userId).execute();
      await trx.deleteFrom('answerWeeks').where('userId', '=', userId).execute();
      await trx.deleteFrom('measurements').where('userId', '=', userId).execute();
      await trx.deleteFrom('resetCodes').where('userId', '=', userId).execute();
      await trx.deleteFrom('tokens').where('userId', '=', userId).execute();
      await trx.deleteFrom('pictures').where('userId', '=', userId).execute();
      if (limitKeys.exact.length > 0)
        await trx.deleteFrom('rateLimits').where('key', 'in', limitKeys.exact).execute();
      for (const prefix of limitKeys.prefixes) {
        // substr, not LIKE: the keys' base64url digests hold "_", LIKE's one-character wildcard.
        await trx
          .deleteFrom('rateLimits')
          .where(sql<string>`substr("key", 1, ${sql.lit(prefix.length)})`, '=', prefix)
          .execute();
      }
      await trx.deleteFrom('users').where('id', '=', userId).execute();
      return user.profilePic;
    }),
  );
}
