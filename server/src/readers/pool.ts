// Database work off the event loop: a few threads, each with its own connection, run the queries
// of a reply and shape it there, and the event loop only hands the text to HTTP. On SQLite the
// readers' connections only read and the answer uploads go to one writer thread (SQLite has one
// writer at a time anyway); PostgreSQL's threads do both. Threads start as load asks for them, up
// to the set number; 0 runs the work in this thread.
import { Worker } from 'node:worker_threads';
import type { Kysely } from 'kysely';
import type { Config } from '../config';
import type { DB } from '../db/schema';
import {
  runOperation,
  type Operation,
  type OperationArgs,
  type ReadOperation,
  type WriteOperation,
} from './operations';
import { threadEntry } from './threadEntry';
import type { ReaderReply, ReaderRequest } from './groupCommit';

export interface Threads<Op extends Operation> {
  /** Runs an operation; a read gives its reply as JSON text, a write "". */
  run<K extends Op>(op: K, ...args: OperationArgs<K>): Promise<string>;
  close(): Promise<void>;
}

export interface DatabaseThreads {
  readers: Threads<ReadOperation>;
  writer: Threads<WriteOperation>;
  close(): Promise<void>;
}

/** The threads of the settings: `threads` readers and, on SQLite, one writer besides. */
export function createDatabaseThreads(config: Config, db: Kysely<DB>, threads: number): DatabaseThreads {
  const sqlite = config.database.kind === 'sqlite';
  const readers = createThreads<Operation>(config, db, threads, sqlite);
  const writer = sqlite ? createThreads<Operation>(config, db, Math.min(threads, 1), false) : readers;
  return {
    readers,
    writer,
    close: async () => {
      await Promise.all([readers.close(), writer === readers ? undefined : writer.close()]);
    },
  };
}

interface Waiting {
  resolve(text: string): void;
  reject(err: Error): void;
}

interface Thread {
  worker: Worker;
  ready: boolean;
  waiting: Map<number, Waiting>;
}

/** A thread takes more work only while it has fewer requests than this in hand. */
const BUSY = 2;

function createThreads<Op extends Operation>(
  config: Config,
  db: Kysely<DB>,
  threads: number,
  readOnly: boolean,
): Threads<Op> {
  if (threads <= 0) {
    return { run: (op, ...args) => runOperation(db, op, args), close: async () => {} };
  }
  // PostgreSQL: the readers share about the pool size of the process between them.
  const poolSize = Math.max(1, Math.ceil(config.database.poolSize / threads));
  const pool: Thread[] = [];
  let nextId = 1;
  let closed = false;

  const fail = (thread: Thread, err: Error) => {
    const at = pool.indexOf(thread);
    if (at >= 0) pool.splice(at, 1);
    for (const w of thread.waiting.values()) w.reject(err);
    thread.waiting.clear();
  };

  const start = (): Thread => {
    const worker = new Worker(threadEntry('worker'), {
      eval: true,
      workerData: { config, poolSize, readOnly },
    });
    const thread: Thread = { worker, ready: false, waiting: new Map() };
    // An idle thread does not keep the process alive.
    worker.unref();
    worker.on('message', (message: ReaderReply | 'ready') => {
      if (message === 'ready') {
        thread.ready = true;
        return;
      }
      const w = thread.waiting.get(message.id);
      if (!w) return;
      thread.waiting.delete(message.id);
      if (thread.waiting.size === 0) worker.unref();
      if ('text' in message) w.resolve(message.text);
      else w.reject(Object.assign(new Error(message.error.message), { code: message.error.code }));
    });
    worker.on('error', (err) => fail(thread, err));
    worker.on('exit', (code) => fail(thread, new Error(`reader thread stopped (${code})`)));
    pool.push(thread);
    return thread;
  };

  const choose = (): Thread => {
    let best: Thread | undefined;
    for (const t of pool) {
      if (t.ready && (!best || t.waiting.size < best.waiting.size)) best = t;
    }
    const starting = pool.some((t) => !t.ready);
    if ((!best || best.waiting.size >= BUSY) && !starting && pool.length < threads) {
      const fresh = start();
      if (!best) return fresh;
    }
    return best ?? pool[0];
  };

  return {
    run(op, ...args) {
      if (closed) return Promise.reject(new Error('the database is closed'));
      const thread = choose();
      const id = nextId++;
      return new Promise<string>((resolve, reject) => {
        if (thread.waiting.size === 0) thread.worker.ref();
        thread.waiting.set(id, { resolve, reject });
        thread.worker.postMessage({ id, op, args } satisfies ReaderRequest);
      });
    },
    async close() {
      closed = true;
      await Promise.all(
        [...pool].map(async (t) => {
          const exited = new Promise<void>((resolve) => t.worker.once('exit', () => resolve()));
          t.worker.ref();
          t.worker.postMessage('close');
          const timer = setTimeout(() => void t.worker.terminate(), 2000);
          await exited;
          clearTimeout(timer);
        }),
      );
    },
  };
}
