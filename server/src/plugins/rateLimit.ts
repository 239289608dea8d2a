// Rate limits of the account endpoints, counted in the database so that every server
// process sees the same counters.
import crypto from 'node:crypto';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema';
import { HttpError } from '../errors';

type Callback = (err: Error | null, res?: { current: number; ttl: number }) => void;

function makeStore(db: Kysely<DB>) {
  return class DatabaseStore {
    constructor(_options?: unknown) {}

    incr(key: string, cb: Callback, timeWindow: number): void {
      const now = Date.now();
      const resetAt = now + timeWindow;
      db.insertInto('rateLimits')
        .values({ key, hits: 1, resetAt })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            hits: sql<number>`case when "rateLimits"."resetAt" <= ${now} then 1 else "rateLimits"."hits" + 1 end`,
            resetAt: sql<number>`case when "rateLimits"."resetAt" <= ${now} then ${resetAt} else "rateLimits"."resetAt" end`,
          }),
        )
        .returning(['hits', 'resetAt'])
        .executeTakeFirstOrThrow()
        .then((row) => {
          if (Math.random() < 0.01) {
            void db.deleteFrom('rateLimits').where('resetAt', '<', now).execute().catch(() => undefined);
          }
          cb(null, { current: Number(row.hits), ttl: Math.max(0, Number(row.resetAt) - now) });
        })
        .catch((err: Error) => cb(err));
    }

    child(_routeOptions: unknown) {
      return this;
    }
  };
}

const digest = (text: string) => crypto.createHash('sha256').update(text).digest('base64url').slice(0, 32);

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
  addressOf: (request: FastifyRequest) => string,
): preHandlerAsyncHookHandler {
  const { windowMs, perClient, perAddress } = app.config.rateLimit;
  const byClient = app.createRateLimit({
    max: perClient,
    timeWindow: windowMs,
    keyGenerator: (request) => `${name}:ip:${request.ip}`,
  });
  const byAddress = app.createRateLimit({
    max: perAddress,
    timeWindow: windowMs,
    keyGenerator: (request) => `${name}:to:${digest(addressOf(request).trim().toLowerCase())}`,
  });
  return async (request, reply) => {
    const results = [await byClient(request), await byAddress(request)];
    let wait = -1;
    for (const r of results) if (!r.isAllowed && r.isExceeded) wait = Math.max(wait, r.ttlInSeconds);
    if (wait >= 0) {
      reply.header('retry-after', String(wait));
      throw new HttpError(429, 'Too many attempts. Please try again later.');
    }
  };
}
