import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import { DAY_MS } from '@velmora/contract/schemas';
import { preparedQuery } from '../db/prepared';
import type { DB } from '../db/schema';

const hashOf = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** Issues a new opaque token for the user; only its hash is stored. */
export async function issueToken(db: Kysely<DB>, userId: number, createdAt: string): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await db
    .insertInto('tokens')
    .values({ tokenHash: hashOf(token), userId, createdAt, lastUsedAt: createdAt })
    .execute();
  return token;
}

// The moment of last use is written at most once per hour and token, not on every request.
const TOUCH_MS = 3600_000;

const stampAt = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

// Recently checked tokens, so most requests skip the database. Revocation in this process clears
// them at once; other processes sharing the database notice it within CACHE_MS at most. Room for
// the sessions of 100k users active within that time (~27 MB when full).
const CACHE_MS = 30_000;
const CACHE_MAX = 100_000;
interface TokenCache {
  entries: Map<string, { userId: number; lastUsedAt: string; checkedAt: number }>;
  // Bumped by every revocation, so a lookup that raced one does not put its answer in the cache.
  revocations: number;
}

// One per database (keyed by the dialect adapter, which a database and its transactions share).
const caches = new WeakMap<object, TokenCache>();

function cacheOf(db: Kysely<DB>): TokenCache {
  const key = db.getExecutor().adapter;
  let cache = caches.get(key);
  if (!cache) caches.set(key, (cache = { entries: new Map(), revocations: 0 }));
  return cache;
}

/** Drops the user's tokens from the cache (call after their rows are deleted). */
export function forgetUserTokens(db: Kysely<DB>, userId: number): void {
  const cache = cacheOf(db);
  cache.revocations++;
  for (const [hash, entry] of cache.entries) if (entry.userId === userId) cache.entries.delete(hash);
}

const tokenByHash = preparedQuery((db, v: { hash: string }) =>
  db.selectFrom('tokens').select(['userId', 'lastUsedAt']).where('tokenHash', '=', v.hash),
);

/** A stored token by its hash: its user and last use, or null. */
export interface TokenRow {
  userId: number;
  lastUsedAt: string;
}
export type TokenLookup = (hash: string) => Promise<TokenRow | null>;

/** Reads the token's row (in a database thread, where the server has them). */
export async function tokenRowByHash(db: Kysely<DB>, hash: string): Promise<TokenRow | null> {
  const [row] = await tokenByHash.rows(db, { hash });
  return row ? { userId: Number(row.userId), lastUsedAt: row.lastUsedAt } : null;
}

/**
 * Runs on every authenticated request: the token's user, or null for an unknown token or one
 * unused for `idleDays` (which is then deleted). `lookup` reads the row when the cache has none.
 */
export async function findUserIdByToken(
  db: Kysely<DB>,
  token: string,
  now: Date,
  idleDays: number,
  lookup: TokenLookup = (hash) => tokenRowByHash(db, hash),
): Promise<number | null> {
  const hash = hashOf(token);
  const nowMs = now.getTime();
  const idleCutoff = stampAt(nowMs - idleDays * DAY_MS);
  const touchCutoff = stampAt(nowMs - TOUCH_MS);
  const cache = cacheOf(db);
  const cached = cache.entries.get(hash);
  if (cached) {
    const fresh = nowMs - cached.checkedAt < CACHE_MS && nowMs >= cached.checkedAt;
    if (fresh && cached.lastUsedAt >= touchCutoff) return cached.userId;
    cache.entries.delete(hash);
  }
  const generation = cache.revocations;
  const row = await lookup(hash);
  if (!row) return null;
  if (row.lastUsedAt < idleCutoff) {
    await db.deleteFrom('tokens').where('tokenHash', '=', hash).execute();
    return null;
  }
  let lastUsedAt = row.lastUsedAt;
  if (lastUsedAt < touchCutoff) {
    lastUsedAt = stampAt(nowMs);
    await db.updateTable('tokens').set({ lastUsedAt }).where('tokenHash', '=', hash).execute();
  }
  const { userId } = row;
  if (generation === cache.revocations) {
    if (cache.entries.size >= CACHE_MAX) cache.entries.delete(cache.entries.keys().next().value as string);
    cache.entries.set(hash, { userId, lastUsedAt, checkedAt: nowMs });
  }
  return userId;
}

/** Ends the session of this token. */
export async function revokeToken(db: Kysely<DB>, token: string): Promise<void> {
  const hash = hashOf(token);
  await db.deleteFrom('tokens').where('tokenHash', '=', hash).execute();
  const cache = cacheOf(db);
  cache.revocations++;
  cache.entries.delete(hash);
}

/** Ends every session of the user. */
export async function revokeUserTokens(db: Kysely<DB>, userId: number): Promise<void> {
  await db.deleteFrom('tokens').where('userId', '=', userId).execute();
  // Again once the caller's transaction has committed (forgetUserTokens), should this run inside one.
  forgetUserTokens(db, userId);
}

/** Removes tokens unused since before `cutoff` (UTC stamp); they would be refused anyway. */
export async function purgeIdleTokens(db: Kysely<DB>, cutoff: string): Promise<void> {
  await db.deleteFrom('tokens').where('lastUsedAt', '<', cutoff).execute();
  const cache = cacheOf(db);
  cache.revocations++;
  for (const [hash, entry] of cache.entries) if (entry.lastUsedAt < cutoff) cache.entries.delete(hash);
}
