// A database thread: its own connection (on SQLite a read-only one, or the one writer), the
// operations run on it, each result handed back as text.
import { parentPort, Worker, workerData } from 'node:worker_threads';
import { CompiledQuery, type Kysely } from 'kysely';
import type { Config } from '../config';
import { connect, syncSqlOf } from '../db';
import type { DB } from '../db/schema';
import { errorOf, groupCommitting, type ReaderReply, type ReaderRequest, type Writer } from './groupCommit';
import { runOperation, runWriteAtOnce } from './operations';
import { threadEntry } from './threadEntry';

// The writer's own checkpoint (pages of the log) stays as a backstop should the thread fall behind.
const WRITER_CHECKPOINT_PAGES = CompiledQuery.raw('pragma wal_autocheckpoint = 20000');
/** A quiet moment the checkpoint thread asked for ends by this even if the thread never answers. */
const QUIET_AT_MOST_MS = 1000;

/** Starts the checkpoint thread of the writer's file; gives the function that stops it. */
async function startCheckpoints(
  db: Kysely<DB>,
  config: Config,
  writer: Writer,
): Promise<() => Promise<void>> {
  if (config.database.kind !== 'sqlite') return async () => {};
  await db.executeQuery(WRITER_CHECKPOINT_PAGES);
  const thread = new Worker(threadEntry('checkpointer'), {
    eval: true,
    workerData: { file: config.database.file },
  });
  // The thread asks for a moment without commits to copy the log's last pages, so that the next
  // commit can start the log over; under steady uploads it would otherwise only grow.
  let copied: (() => void) | undefined;
  thread.on('message', (message: unknown) => {
    if (message === 'copied') copied?.();
    if (message !== 'quiet?') return;
    writer.between(
      () =>
        new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, QUIET_AT_MOST_MS);
          copied = () => {
            clearTimeout(timer);
            copied = undefined;
            resolve();
          };
          thread.postMessage('quiet');
        }),
    );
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
  const sync = syncSqlOf(db);
  const writer =
    config.database.kind === 'sqlite' && !readOnly
      ? groupCommitting(
          db,
          send,
          (trx, r) => runOperation(trx, r.op, r.args as never),
          sync && { sql: sync, write: (r) => runWriteAtOnce(sync, db, r.op, r.args as never) },
        )
      : undefined;
  const write = writer?.write;
  const checkpoints = writer ? await startCheckpoints(db, config, writer) : undefined;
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
