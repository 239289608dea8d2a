// Fastify type augmentation shared by every plugin and route of the server.
import type { Kysely } from 'kysely';
import type { Config } from './config';
import type { DatabaseKind } from './config';
import type { DB } from './db/schema';
import type { Mailer } from './mail';

export interface AuthUser {
  id: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Kysely<DB>;
    dbKind: DatabaseKind;
    mailer: Mailer;
    /** The current instant (token expiry reads it; tests fix it). */
    clock: () => Date;
  }
  interface FastifyRequest {
    /** The token's user; set by the auth hook on every protected route. */
    user: AuthUser;
    /** IANA zone from the `Time-Zone` header when valid, else "UTC". */
    timeZone: string;
  }
}

export {};
