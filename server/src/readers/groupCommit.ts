// SQLite's one writer: the writes that arrive while one runs are committed together, and a
// checkpoint can be given a moment between two commits.
import { CompiledQuery, type Kysely } from 'kysely';
import type { SyncSql } from '../db';
import type { DB } from '../db/schema';
import type { Operation } from './operations';

export interface ReaderRequest {
  id: number;
  op: Operation;
  args: unknown[];
}

export type ReaderReply =
  { id: number; text: string } | { id: number; error: { message: string; code?: unknown } };

export const errorOf = (err: unknown) => {
  const e = err as { message?: unknown; code?: unknown } | null;
  return { message: String(e?.message ?? err), code: e?.code };
};

// Compiled once: a batch runs them around every write.
const SAVEPOINT = CompiledQuery.raw('savepoint one_write');
const RELEASE = CompiledQuery.raw('release one_write');
const ROLLBACK = CompiledQuery.raw('rollback to one_write');

export interface Writer {
  write: (request: ReaderRequest) => void;
  /** Runs `copy` once no commit is running, the writes that come meanwhile held until it ends. */
  between: (copy: () => Promise<void>) => void;
}

/** Statements run on the writer's connection at once, and the writes that can run that way. */
export interface AtOnce {
  sql: SyncSql;
  /** The write's reply text, or undefined when it wrote nothing and must run through `run`. */
  write: (request: ReaderRequest) => string | undefined;
}

/**
 * SQLite's writer: the writes that arrived while the one before ran are committed together, one
 * savepoint each, so a failed one leaves the others; each reply goes out only after the commit.
 * With `atOnce` the savepoints and the writes that can run without the query layer's promise
 * round per statement.
 */
export function groupCommitting(
  db: Kysely<DB>,
  send: (reply: ReaderReply) => void,
  run: (db: Kysely<DB>, request: ReaderRequest) => Promise<string>,
  atOnce?: AtOnce,
): Writer {
  let queue: ReaderRequest[] = [];
  let running = false;
  let copyAsked: (() => Promise<void>) | undefined;

  const runAlone = async (request: ReaderRequest) => {
    try {
      send({ id: request.id, text: atOnce?.write(request) ?? (await run(db, request)) });
    } catch (err) {
      send({ id: request.id, error: errorOf(err) });
    }
  };

  const statement = async (trx: Kysely<DB>, query: CompiledQuery) => {
    if (atOnce) atOnce.sql.run(query);
    else await trx.executeQuery(query);
  };

  const runTogether = async (batch: ReaderRequest[]) => {
    const replies: ReaderReply[] = [];
    try {
      await db.transaction().execute(async (trx) => {
        for (const request of batch) {
          await statement(trx, SAVEPOINT);
          try {
            const text = atOnce?.write(request) ?? (await run(trx, request));
            await statement(trx, RELEASE);
            replies.push({ id: request.id, text });
          } catch (err) {
            await statement(trx, ROLLBACK);
            await statement(trx, RELEASE);
            replies.push({ id: request.id, error: errorOf(err) });
          }
        }
      });
    } catch (err) {
      // Nothing of the batch was committed.
      for (const request of batch) send({ id: request.id, error: errorOf(err) });
      return;
    }
    for (const reply of replies) send(reply);
  };

  const drain = async () => {
    running = true;
    for (;;) {
      const copy = copyAsked;
      copyAsked = undefined;
      if (copy) await copy();
      if (queue.length === 0) break;
      const batch = queue;
      queue = [];
      await (batch.length === 1 ? runAlone(batch[0]) : runTogether(batch));
      // Let the requests that came in meanwhile join the next batch.
      await new Promise((resolve) => setImmediate(resolve));
    }
    running = false;
  };

  return {
    write: (request) => {
      queue.push(request);
      if (!running) void drain();
    },
    between: (copy) => {
      copyAsked = copy;
      if (!running) void drain();
    },
  };
}
