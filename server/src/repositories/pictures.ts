// Profile pictures, kept in the database so that any server process can serve any of them.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';
import { retryOnConflict } from '../db';

/** Names the server gives pictures; anything else never names a stored file. */
export const PICTURE_NAME = /^[a-f0-9]{32}\.(jpg|png)$/;

export interface StoredPicture {
  contentType: string;
  bytes: Buffer;
  createdAt: string;
}

/**
 * Stores the picture and makes it the user's, removing the one it replaces, in one transaction.
 * Returns the replaced name ('' when none), or null when the user no longer exists.
 */
export async function replacePicture(
  db: Kysely<DB>,
  userId: number,
  picture: { id: string; contentType: string; bytes: Buffer; createdAt: string },
): Promise<string | null> {
  return retryOnConflict(() =>
    db.transaction().execute(async (trx) => {
      const user = await trx
        .selectFrom('users')
        .select('profilePic')
        .where('id', '=', userId)
        .executeTakeFirst();
      if (!user) return null;
      await trx
        .insertInto('pictures')
        .values({ ...picture, userId })
        .execute();
      const done = await trx
        .updateTable('users')
        .set({ profilePic: picture.id })
        .where('id', '=', userId)
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) !== 1) throw new Error('the user changed while storing the picture');
      // Any earlier picture of the user goes, also one a concurrent upload stored a moment ago.
      await trx.deleteFrom('pictures').where('userId', '=', userId).where('id', '!=', picture.id).execute();
      return user.profilePic;
    }),
  );
}

export async function findPicture(db: Kysely<DB>, id: string): Promise<StoredPicture | undefined> {
  const row = await db
    .selectFrom('pictures')
    .select(['contentType', 'bytes', 'createdAt'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row ? { ...row, bytes: Buffer.from(row.bytes) } : undefined;
}

/**
 * Moves pictures that earlier versions kept as files in `dir` into the table, for every user whose
 * picture has no row yet. Safe to run by several processes at once; returns how many were stored.
 */
export async function importPictureFiles(db: Kysely<DB>, dir: string, createdAt: string): Promise<number> {
  const missing = await db
    .selectFrom('users')
    .leftJoin('pictures', 'pictures.id', 'users.profilePic')
    .select(['users.id as userId', 'users.profilePic as name'])
    .where('users.profilePic', '!=', '')
    .where('pictures.id', 'is', null)
    .execute();
  let stored = 0;
  for (const { userId, name } of missing) {
    if (!PICTURE_NAME.test(name)) continue;
    let bytes: Buffer;
    try {
      bytes = await fs.readFile(path.join(dir, name));
    } catch {
      continue; // no file on this machine
    }
    const contentType = name.endsWith('.png') ? 'image/png' : 'image/jpeg';
    try {
      const result = await db
        .insertInto('pictures')
        .values({ id: name, userId, contentType, bytes, createdAt })
        .onConflict((oc) => oc.column('id').doNothing())
        .executeTakeFirst();
      stored += Number(result.numInsertedOrUpdatedRows ?? 0);
    } catch {
      // The account went away meanwhile; its picture goes with it.
    }
  }
  return stored;
}
