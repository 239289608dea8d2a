// A database thread: its own connection (on SQLite a read-only one, or the one writer), the
// operations run on it, each result handed back as text.
import { parentPort, Worker, workerData } from 'node:worker_threads';
import { CompiledQuery, type Kysely } from 'kysely';
import type { Config } from '../config';
import { connect } from '../db';
import type { DB } from '../db/schema';
import { runOperation, type Operation } from './operations';
import { threadEntry } from './threadEntry';

export interface ReaderRequest {
  id: number;
  op: Operation;
  args: unknown[];
}

export type ReaderReply =
  { id: number; text: string } | { id: number; error: { message: string; code?: unknown } };

const errorOf = (err: unknown) => {
  const e = err as { message?: unknown; code?: unknown } | null;
  return { message: String(e?.message ?? err), code: e?.code };
};

// Compiled once: a batch runs them around every write.
const SAVEPOINT = CompiledQuery.raw('savepoint one_write');
const RELEASE = CompiledQuery.raw('release one_write');
const ROLLBACK = CompiledQuery.raw('rollback to one_write');

/**
 * SQLite's writer: the writes that arrived while the one before ran are committed together, one
 * savepoint each, so a failed one leaves the others; each reply goes out only after the commit.
 */
function groupCommitting(
  db: Kysely<DB>,
  send: (reply: ReaderReply) => void,
): (request: ReaderRequest) => void {
  let queue: ReaderRequest[] = [];
  let running = false;

  const runAlone = async (request: ReaderRequest) => {
    try {
      send({ id: request.id, text: await runOperation(db, request.op, request.args as never) });
    } catch (err) {
      send({ id: request.id, error: errorOf(err) });
    }
  };

  const runTogether = async (batch: ReaderRequest[]) => {
    const replies: ReaderReply[] = [];
    try {
      await db.transaction().execute(async (trx) => {
        for (const request of batch) {
          await trx.executeQuery(SAVEPOINT);
          try {
            const text = await runOperation(trx, request.op, request.args as never);
            await trx.executeQuery(RELEASE);
            replies.push({ id: request.id, text });
          } catch (err) {
            await trx.executeQuery(ROLLBACK);
            await trx.executeQuery(RELEASE);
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
    while (queue.length > 0) {
      const batch = queue;
      queue = [];
      await (batch.length === 1 ? runAlone(batch[0]) : runTogether(batch));
      // Let the requests that came in meanwhile join the next batch.
      await new Promise((resolve) => setImmediate(resolve));
    }
    running = false;
  };

  return (request) => {
    queue.push(request);
    if (!running) void drain();
  };
}

// The writer's own checkpoint (pages of the log) stays as a backstop should the thread fall behind.
const WRITER_CHECKPOINT_PAGES = CompiledQuery.raw('pragma wal_autocheckpoint = 20000');

/** Starts the checkpoint thread of the writer's file; gives the function that stops it. */
async function startCheckpoints(db: Kysely<DB>, config: Config): Promise<() => Promise<void>> {
  if (config.database.kind !== 'sqlite') return async () => {};
  await db.executeQuery(WRITER_CHECKPOINT_PAGES);
  const thread = new Worker(threadEntry('checkpointer'), {
    eval: true,
    workerData: { file: config.database.file },
  });
  let running = true;
  const ended = new Promise<void>((resolve) =>
    thread.once('exit', () => {
      running = false;
      resolve();
    }),
  );
  // Without the thread the writer's own checkpoints keep the log in bounds.
  thread.on('error', (err) => console.error('the checkpoint thread stopped:', err));
  thread.unref();
  return async () => {
    if (running) thread.postMessage('close');
    await ended;
  };
}

async function main(): Promise<void> {
  const { config, poolSize, readOnly } = workerData as {
    config: Config;
    poolSize: number;
    readOnly: boolean;
  };
  const db = await connect(config, { readOnly, poolSize });
  const port = parentPort;
  if (!port) return;
  const send = (reply: ReaderReply) => port.postMessage(reply);
  const write = config.database.kind === 'sqlite' && !readOnly ? groupCommitting(db, send) : undefined;
  const checkpoints = write ? await startCheckpoints(db, config) : undefined;
  port.on('message', (message: ReaderRequest | 'close') => {
    if (message === 'close') {
      void Promise.resolve(checkpoints?.())
        .then(() => db.destroy())
        .finally(() => port.close());
      return;
    }
    if (write) {
      write(message);
      return;
    }
    runOperation(db, message.op, message.args as never).then(
      (text) => send({ id: message.id, text }),
      (err: unknown) => send({ id: message.id, error: errorOf(err) }),
    );
  });
  port.postMessage('ready');
}

void main().catch((err: unknown) => {
  // The pool sees the thread end and fails what waits on it.
  console.error(err);
  process.exit(1);
});
