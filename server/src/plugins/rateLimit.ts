// Rate limits of the account endpoints, counted in the database so that every server
// process sees the same counters.
import crypto from 'node:crypto';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';
import { HttpError } from '../errors';
import { clearCounter, countHit, purgeEndedCounters, readCounter } from '../repositories/rateLimits';

type Callback = (err: Error | null, res?: { current: number; ttl: number }) => void;

function makeStore(db: Kysely<DB>) {
  return class DatabaseStore {
    constructor(_options?: unknown) {}

    incr(key: string, cb: Callback, timeWindow: number): void {
      const now = Date.now();
      countHit(db, key, now, timeWindow)
        .then((row) => {
          if (Math.random() < 0.01) void purgeEndedCounters(db, now).catch(() => undefined);
          cb(null, { current: row.hits, ttl: Math.max(0, row.resetAt - now) });
        })
        .catch((err: Error) => cb(err));
    }

    child(_routeOptions: unknown) {
      return this;
    }
  };
}

/** The form in which an address or user name appears in a counter's key. */
export const digest = (text: string) =>
  crypto.createHash('sha256').update(text).digest('base64url').slice(0, 32);

export async function registerRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: makeStore(app.db),
    skipOnError: true,
  });
}

/**
 * Per-client and per-address limits for one account endpoint. `addressOf` reads the
 * e-mail address or user name from the (already validated) body.
 */
export function accountLimits(
  app: FastifyInstance,
  name: string,
  addressOf: ((request: FastifyRequest) => string) | null,
): preHandlerAsyncHookHandler {
  const { windowMs, perClient, perAddress } = app.config.rateLimit;
  const byClient = app.createRateLimit({
    max: perClient,
    timeWindow: windowMs,
    keyGenerator: (request) => `${name}:ip:${request.ip}`,
  });
  // null: the endpoint counts per address in its own way (see failureLimit).
  const byAddress =
    addressOf &&
    app.createRateLimit({
      max: perAddress,
      timeWindow: windowMs,
      keyGenerator: (request) => `${name}:to:${digest(addressOf(request).trim().toLowerCase())}`,
    });
  return async (request, reply) => {
    const results = [await byClient(request), ...(byAddress ? [await byAddress(request)] : [])];
    let wait = -1;
    for (const r of results) if (!r.isAllowed && r.isExceeded) wait = Math.max(wait, r.ttlInSeconds);
    if (wait >= 0) {
      reply.header('retry-after', String(wait));
      throw new HttpError(429, 'Too many attempts. Please try again later.');
    }
  };
}

/**
 * A limit on failures (wrong passwords) per address and client together: a stranger's burst
 * against an address blocks the stranger's client only, so the owner can still log in from theirs.
 * `check` refuses (429) once `max` failures are counted in the window; `fail` counts one;
 * `clear` forgets them after a success.
 */
export function failureLimit(app: FastifyInstance, name: string, max: number) {
  const { windowMs } = app.config.rateLimit;
  const db = app.db;
  const keyOf = (request: FastifyRequest, address: string) =>
    `${name}:fail:${digest(address.trim().toLowerCase())}:${digest(request.ip)}`;
  return {
    async check(request: FastifyRequest, reply: FastifyReply, address: string): Promise<void> {
      const now = Date.now();
      const row = await readCounter(db, keyOf(request, address));
      if (row && row.resetAt > now && row.hits >= max) {
        reply.header('retry-after', String(Math.ceil((row.resetAt - now) / 1000)));
        throw new HttpError(429, 'Too many attempts. Please try again later.');
      }
    },
    async fail(request: FastifyRequest, address: string): Promise<void> {
      await countHit(db, keyOf(request, address), Date.now(), windowMs);
    },
    async clear(request: FastifyRequest, address: string): Promise<void> {
      await clearCounter(db, keyOf(request, address));
    },
  };
}

/**
 * The counters kept for an address (e-mail, phone or user id): exact keys of the per-address
 * limits named in `perAddress`, key prefixes of the failure limits named in `failures`.
 */
export function countersOf(address: string, perAddress: string[], failures: string[]) {
  const d = digest(address.trim().toLowerCase());
  return {
    exact: perAddress.map((name) => `${name}:to:${d}`),
    prefixes: failures.map((name) => `${name}:fail:${d}:`),
  };
}
