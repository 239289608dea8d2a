// SQLite's checkpoints in a thread of their own: copying the write-ahead log back into the
// database file (and its fsync) would otherwise run inside a commit of the one writer and hold
// up every upload queued behind it.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

/** How often an idle log is looked at; while uploads come in, the copying goes on back to back. */
const CHECKPOINT_EVERY_MS = 200;
const BUSY_EVERY_MS = 5;
/**
 * The log starts over only at a commit that finds all of it copied, which steady uploads never
 * leave time for: past this many pages the writer is asked for a moment without commits, in
 * which the last pages are copied. That moment costs the database file's sync, tens of
 * milliseconds once the file grew, so it comes seldom: a log this long is still cheap to read.
 */
const START_OVER_AT = 16000;
/**
 * The writer is asked once a round left at most this many pages behind (those written while it
 * ran), or anyway at ASK_ANYWAY_AT, before the writer's own checkpoint at 20,000 would stall it.
 */
const QUIET_LEFT = 1000;
const ASK_ANYWAY_AT = 18000;

interface CheckpointResult {
  log: number;
  checkpointed: number;
}

function main(): void {
  const { file } = workerData as { file: string };
  const db = new Database(file, { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  const port = parentPort;
  let timer: NodeJS.Timeout | undefined;
  let closed = false;
  let waiting = false;
  // Passive: never waits for a reader or the writer, copies what it can.
  const checkpoint = (): CheckpointResult | undefined => {
    try {
      return (db.pragma('wal_checkpoint(PASSIVE)') as CheckpointResult[])[0];
    } catch {
      // Busy now: the next round copies it.
      return undefined;
    }
  };
  // The log's length at the last round and at the last quiet moment: an idle log is neither
  // polled fast nor asked about again.
  let lastLog = 0;
  let askedAt = -1;
  const round = () => {
    if (closed || waiting) return;
    const r = checkpoint();
    const log = r?.log ?? lastLog;
    const growing = log !== lastLog;
    lastLog = log;
    const left = r ? log - r.checkpointed : log;
    if (log >= START_OVER_AT && log !== askedAt && port && (left <= QUIET_LEFT || log >= ASK_ANYWAY_AT)) {
      askedAt = log;
      waiting = true;
      port.postMessage('quiet?');
      return;
    }
    timer = setTimeout(round, growing ? BUSY_EVERY_MS : CHECKPOINT_EVERY_MS);
  };
  timer = setTimeout(round, CHECKPOINT_EVERY_MS);
  port?.on('message', (message: unknown) => {
    if (message === 'quiet') {
      if (closed) return;
      checkpoint();
      port.postMessage('copied');
      waiting = false;
      timer = setTimeout(round, BUSY_EVERY_MS);
      return;
    }
    if (message !== 'close') return;
    closed = true;
    clearTimeout(timer);
    checkpoint();
    db.close();
    port.close();
  });
}

main();
