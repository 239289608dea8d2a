import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import { rowsShaped } from '../db/prepared';
import type { DB } from '../db/schema';

const hashOf = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** Issues a new opaque token for the user; only its hash is stored. */
export async function issueToken(db: Kysely<DB>, userId: number, createdAt: string): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await db.insertInto('tokens').values({ tokenHash: hashOf(token), userId, createdAt }).execute();
  return token;
}

/** Runs on every authenticated request. */
export async function findUserIdByToken(db: Kysely<DB>, token: string): Promise<number | null> {
  const hash = hashOf(token);
  const [row] = await rowsShaped(db, 'tokens.userIdByHash', [hash], () =>
    db.selectFrom('tokens').select('userId').where('tokenHash', '=', hash),
  );
  return row ? Number(row.userId) : null;
}
