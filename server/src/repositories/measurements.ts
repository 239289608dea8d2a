import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';

export interface MeasurementValues {
  weight: number | null;
  height: number | null;
  waist: number | null;
  bmi: number | null;
}

/** One measurement per user and day; a later save of the day replaces it. */
export async function upsertMeasurement(
  db: Kysely<DB>,
  userId: number,
  day: string,
  values: MeasurementValues,
): Promise<void> {
  await db
    .insertInto('measurements')
    .values({ userId, day, ...values })
    .onConflict((oc) => oc.columns(['userId', 'day']).doUpdateSet(values))
    .execute();
}

/** The user's measurements with `day` in [fromDay, toDay] ("YYYY-MM-DD", both included), by day. */
export async function listMeasurements(db: Kysely<DB>, userId: number, fromDay: string, toDay: string) {
  return db
    .selectFrom('measurements')
    .select(['day', 'weight', 'height', 'waist', 'bmi'])
    .where('userId', '=', userId)
    .where('day', '>=', fromDay)
    .where('day', '<=', toDay)
    .orderBy('day')
    .execute();
}
