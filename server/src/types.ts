// Fastify type augmentation shared by every plugin and route of the server.
import type { Kysely } from 'kysely';
import type { Config } from './config';
import type { DatabaseKind } from './config';
import type { DB } from './db/schema';
import type { Mailer } from './mail';
import type { Threads } from './readers/pool';
import type { ReadOperation, WriteOperation } from './readers/operations';

export interface AuthUser {
  id: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Kysely<DB>;
    dbKind: DatabaseKind;
    /** The analytics reads, run beside the event loop; each result comes as JSON text. */
    readers: Threads<ReadOperation>;
    /** The answer uploads, run beside the event loop. */
    writer: Threads<WriteOperation>;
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
