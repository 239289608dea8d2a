import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import { rowsShaped } from '../db/prepared';
import type { DB } from '../db/schema';

const hashOf = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** Issues a new opaque token for the user; only its hash is stored. */
export async function issueToken(db: Kysely<DB>, userId: number, createdAt: string): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await db.insertInto('tokens').values({ tokenHash: hashOf(token), userId, createdAt, lastUsedAt: createdAt }).execute();
  return token;
}

// The moment of last use is written at most once per hour and token, not on every request.
const TOUCH_MS = 3600_000;

const stampAt = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/**
 * Runs on every authenticated request: the token's user, or null for an unknown token or one
 * unused for `idleDays` (which is then deleted).
 */
export async function findUserIdByToken(db: Kysely<DB>, token: string, now: Date, idleDays: number): Promise<number | null> {
  const hash = hashOf(token);
  const [row] = await rowsShaped(db, 'tokens.byHash', [hash], () =>
    db.selectFrom('tokens').select(['userId', 'lastUsedAt']).where('tokenHash', '=', hash),
  );
  if (!row) return null;
  const nowMs = now.getTime();
  if (row.lastUsedAt < stampAt(nowMs - idleDays * 86_400_000)) {
    await db.deleteFrom('tokens').where('tokenHash', '=', hash).execute();
    return null;
  }
  if (row.lastUsedAt < stampAt(nowMs - TOUCH_MS)) {
    await db.updateTable('tokens').set({ lastUsedAt: stampAt(nowMs) }).where('tokenHash', '=', hash).execute();
  }
  return Number(row.userId);
}

/** Ends the session of this token. */
export async function revokeToken(db: Kysely<DB>, token: string): Promise<void> {
  await db.deleteFrom('tokens').where('tokenHash', '=', hashOf(token)).execute();
}

/** Ends every session of the user. */
export async function revokeUserTokens(db: Kysely<DB>, userId: number): Promise<void> {
  await db.deleteFrom('tokens').where('userId', '=', userId).execute();
}

/** Removes tokens unused since before `cutoff` (UTC stamp); they would be refused anyway. */
export async function purgeIdleTokens(db: Kysely<DB>, cutoff: string): Promise<void> {
  await db.deleteFrom('tokens').where('lastUsedAt', '<', cutoff).execute();
}
