// SQLite's checkpoints in a thread of their own: copying the write-ahead log back into the
// database file (and its fsync) would otherwise run inside a commit of the one writer and hold
// up every upload queued behind it.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

/** How often the log is copied back; the writer's own checkpoint is only a far backstop. */
const CHECKPOINT_EVERY_MS = 200;

function main(): void {
  const { file } = workerData as { file: string };
  const db = new Database(file, { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  // Passive: never waits for a reader or the writer, copies what it can.
  const checkpoint = () => {
    try {
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // Busy now: the next round copies it.
    }
  };
  const timer = setInterval(checkpoint, CHECKPOINT_EVERY_MS);
  parentPort?.on('message', (message: unknown) => {
    if (message !== 'close') return;
    clearInterval(timer);
    checkpoint();
    db.close();
    parentPort?.close();
  });
}

main();
