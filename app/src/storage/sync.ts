// At start: send the user's old unsent answers in one request, and purge sent
// answers older than six months. Runs beside the first screen; never throws.
// Back online on the web: send all of the user's unsent answers.
import type { Deps } from '../app/deps';
import { AUTH_TOKEN, USER_ID } from './keys';
import type { SqlValue } from './database.types';

// Today's and yesterday's rows may still change while the user answers, so only
// rows three or more UTC days old are sent: a stamp on the limit day itself
// ("YYYY-MM-DD HH:mm:ss") compares greater than the bare limit date.
export const SELECT_UNSENT_SQL =
  "SELECT * FROM questionLog WHERE synced = 0 AND userId = ? AND date <= date('now', '-2 day')";
export const PURGE_SQL = "DELETE FROM questionLog WHERE synced = 1 AND date <= date('now', '-6 month')";
export const MARK_SYNCED_SQL = 'UPDATE questionLog SET synced = 1 WHERE _id = ?';
export const SYNC_PATH = '/api/syncLocalToServer';

type LogRow = Record<string, unknown> & { _id: number };

export async function tablecheckSuccess(deps: Deps): Promise<void> {
  let userId: string | null;
  try {
    userId = await deps.kv.getItem(USER_ID);
  } catch (error) {
    deps.logger.log('Sync: reading the user id failed', String(error));
    return;
  }
  if (userId === null) return;

  // Both are issued before either is awaited; the connection runs them in order.
  const unsent = deps.db.exec<LogRow>(SELECT_UNSENT_SQL, [userId]);
  const purge = deps.db.exec(PURGE_SQL);

  const syncing = unsent.then(
    (result) => selectForSyncSucess(deps, result.rows),
    (error: unknown) => deps.logger.log('Sync: selecting unsent answers failed', String(error)),
  );
  const purging = purge.then(
    (result) => deps.logger.log(`Purge: ${result.rowsAffected} old answers deleted`),
    (error: unknown) => deps.logger.log('Purge failed', String(error)),
  );
  await Promise.all([syncing, purging]);
}

export async function selectForSyncSucess(deps: Deps, rows: LogRow[]): Promise<void> {
  if (rows.length === 0) return;
  let reply: { msg?: unknown } | null;
  try {
    const token = await deps.kv.getItem(AUTH_TOKEN);
    if (token === null) return;
    reply = await deps.client().post<{ msg?: unknown } | null>(SYNC_PATH, { syncData: rows });
  } catch (error) {
    deps.logger.log('Sync: sending unsent answers failed', String(error));
    return;
  }
  if (reply?.msg !== 'success') {
    deps.logger.log('Sync: the server did not take the answers', String(reply?.msg));
    return;
  }
  // One transaction: the rows the server took are marked together or not at all
  // (unmarked ones are simply offered again at the next start).
  try {
    await deps.db.transaction(rows.map((row) => ({ sql: MARK_SYNCED_SQL, params: [row._id] })));
  } catch (error) {
    deps.logger.log('Sync: marking the sent answers failed', String(error));
    return;
  }
  deps.logger.log(`Sync: ${rows.length} answers sent`);
}

// Back online (web): every answer of this user that has not reached the server yet,
// also today's; the server keeps one row per question and day, so a row sent again
// replaces its earlier copy.
export const SELECT_ALL_UNSENT_SQL = 'SELECT * FROM questionLog WHERE synced = 0 AND userId = ? ORDER BY _id';
// A row answered again while the upload was under way keeps synced = 0, so its new
// answer is sent the next time.
export const MARK_SENT_UNCHANGED_SQL =
  'UPDATE questionLog SET synced = 1 WHERE _id = ? AND synced = 0 AND date IS ? AND answer IS ? AND comment IS ? AND point IS ?';

let onlineRun: Promise<void> | null = null;

/** Uploads the user's unsent answers once the device is online again; never throws. */
export function syncUnsentNow(deps: Deps): Promise<void> {
  // Several 'online' events in a row share one upload.
  onlineRun ??= uploadUnsent(deps).finally(() => {
    onlineRun = null;
  });
  return onlineRun;
}

const valueOf = (v: unknown): SqlValue => (typeof v === 'string' || typeof v === 'number' ? v : null);

async function uploadUnsent(deps: Deps): Promise<void> {
  let rows: LogRow[];
  try {
    const [userId, token] = await Promise.all([deps.kv.getItem(USER_ID), deps.kv.getItem(AUTH_TOKEN)]);
    if (userId === null || token === null) return;
    rows = (await deps.db.exec<LogRow>(SELECT_ALL_UNSENT_SQL, [userId])).rows;
  } catch (error) {
    deps.logger.log('Sync: reading unsent answers failed', String(error));
    return;
  }
  if (rows.length === 0) return;
  let reply: { msg?: unknown } | null;
  try {
    reply = await deps.client().post<{ msg?: unknown } | null>(SYNC_PATH, { syncData: rows });
  } catch (error) {
    deps.logger.log('Sync: sending unsent answers failed', String(error));
    return;
  }
  if (reply?.msg !== 'success') {
    deps.logger.log('Sync: the server did not take the answers', String(reply?.msg));
    return;
  }
  try {
    await deps.db.transaction(
      rows.map((row) => ({
        sql: MARK_SENT_UNCHANGED_SQL,
        params: [row._id, valueOf(row.date), valueOf(row.answer), valueOf(row.comment), valueOf(row.point)],
      })),
    );
  } catch (error) {
    deps.logger.log('Sync: marking the sent answers failed', String(error));
    return;
  }
  deps.logger.log(`Sync: ${rows.length} unsent answers sent`);
}
