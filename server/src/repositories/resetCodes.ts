import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';

const hashOf = (userId: number, code: string) =>
  crypto.createHash('sha256').update(`${userId}:${code}`).digest('hex');

/** Stores a new code for the user; returns the row id. Older codes stay until `retireOlderCodes`. */
export async function storeResetCode(
  db: Kysely<DB>,
  userId: number,
  code: string,
  expiresAt: string,
  createdAt: string,
): Promise<number> {
  const row = await db
    .insertInto('resetCodes')
    .values({ userId, codeHash: hashOf(userId, code), expiresAt, tries: 0, used: 0, createdAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/** Once the new code is mailed, only it is valid. */
export async function retireOlderCodes(db: Kysely<DB>, userId: number, keepId: number): Promise<void> {
  await db
    .updateTable('resetCodes')
    .set({ used: 1 })
    .where('userId', '=', userId)
    .where('used', '=', 0)
    .where('id', '!=', keepId)
    .execute();
}

/** Codes made for the user since `since` (UTC stamp); a code whose mail failed is deleted, so this counts mailed ones. */
export async function countCodesSince(db: Kysely<DB>, userId: number, since: string): Promise<number> {
  const row = await db
    .selectFrom('resetCodes')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('userId', '=', userId)
    .where('createdAt', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function deleteResetCode(db: Kysely<DB>, id: number): Promise<void> {
  await db.deleteFrom('resetCodes').where('id', '=', id).execute();
}

/**
 * Checks a code and, when it is right, runs `onValid` in the same transaction and retires the code.
 * A wrong code counts one try; a code dies after `maxTries` wrong tries or at `expiresAt`.
 */
export async function consumeResetCode(
  db: Kysely<DB>,
  userId: number,
  code: string,
  now: string,
  maxTries: number,
  onValid: (trx: Kysely<DB>) => Promise<void>,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('resetCodes')
      .select(['id', 'codeHash'])
      .where('userId', '=', userId)
      .where('used', '=', 0)
      .where('tries', '<', maxTries)
      .where('expiresAt', '>', now)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (!row) return false;
    const given = Buffer.from(hashOf(userId, code), 'hex');
    const stored = Buffer.from(row.codeHash, 'hex');
    if (given.length !== stored.length || !crypto.timingSafeEqual(given, stored)) {
      await trx
        .updateTable('resetCodes')
        .set((eb) => ({ tries: eb('tries', '+', 1) }))
        .where('id', '=', row.id)
        .execute();
      return false;
    }
    // Retire the code first: a second use racing this one finds no row.
    const done = await trx
      .updateTable('resetCodes')
      .set({ used: 1 })
      .where('id', '=', row.id)
      .where('used', '=', 0)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) return false;
    await onValid(trx);
    return true;
  });
}
