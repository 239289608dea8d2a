// At start: send the user's old unsent answers in one request, and purge sent
// answers older than six months. Runs beside the first screen; never throws.
// Back online on the web: send all of the user's unsent answers.
import type { ReplyOf, SyncRow } from '@velmora/contract';
import type { Deps } from './deps';
import { api } from '../net/request';
import { AUTH_TOKEN, USER_ID } from '../storage/keys';
import {
  markAnswersSynced,
  markSentUnchanged,
  oldUnsentAnswers,
  purgeOldSentAnswers,
  unsentAnswers,
} from '../storage/repositories/answerLog';

type LogRow = Record<string, unknown> & { _id: number };
type SyncReply = ReplyOf<'syncLocalToServer'>;

/** Sends the rows as the log holds them; the server checks each one. */
function sendRows(deps: Deps, rows: LogRow[]): Promise<SyncReply | null> {
  return api(deps.client()).post('syncLocalToServer', { syncData: rows as SyncRow[] });
}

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
  const unsent = oldUnsentAnswers<LogRow>(deps.db, userId);
  const purge = purgeOldSentAnswers(deps.db);

  const syncing = unsent.then(
    (rows) => selectForSyncSucess(deps, rows),
    (error: unknown) => deps.logger.log('Sync: selecting unsent answers failed', String(error)),
  );
  const purging = purge.then(
    (removed) => deps.logger.log(`Purge: ${removed} old answers deleted`),
    (error: unknown) => deps.logger.log('Purge failed', String(error)),
  );
  await Promise.all([syncing, purging]);
}

export async function selectForSyncSucess(deps: Deps, rows: LogRow[]): Promise<void> {
  if (rows.length === 0) return;
  try {
    if ((await deps.kv.getItem(AUTH_TOKEN)) === null) return;
  } catch (error) {
    deps.logger.log('Sync: sending unsent answers failed', String(error));
    return;
  }
  // One transaction: the rows the server took are marked together or not at all
  // (unmarked ones are simply offered again at the next start).
  const ids = rows.map((row) => row._id);
  await sendAndMark(deps, rows, () => markAnswersSynced(deps.db, ids), `Sync: ${rows.length} answers sent`);
}

/** Sends the rows, then marks them as the server's once it took them; logs whatever fails. */
async function sendAndMark(
  deps: Deps,
  rows: LogRow[],
  mark: () => Promise<unknown>,
  sent: string,
): Promise<void> {
  let reply: SyncReply | null;
  try {
    reply = await sendRows(deps, rows);
  } catch (error) {
    deps.logger.log('Sync: sending unsent answers failed', String(error));
    return;
  }
  if (reply?.msg !== 'success') {
    deps.logger.log('Sync: the server did not take the answers', String(reply?.msg));
    return;
  }
  try {
    await mark();
  } catch (error) {
    deps.logger.log('Sync: marking the sent answers failed', String(error));
    return;
  }
  deps.logger.log(sent);
}

// Back online (web): every answer of this user that has not reached the server yet,
// also today's; the server keeps one row per question and day, so a row sent again
// replaces its earlier copy.

let onlineRun: Promise<void> | null = null;

/** Uploads the user's unsent answers once the device is online again; never throws. */
export function syncUnsentNow(deps: Deps): Promise<void> {
  // Several 'online' events in a row share one upload.
  onlineRun ??= uploadUnsent(deps).finally(() => {
    onlineRun = null;
  });
  return onlineRun;
}

async function uploadUnsent(deps: Deps): Promise<void> {
  let rows: LogRow[];
  try {
    const [userId, token] = await Promise.all([deps.kv.getItem(USER_ID), deps.kv.getItem(AUTH_TOKEN)]);
    if (userId === null || token === null) return;
    rows = await unsentAnswers<LogRow>(deps.db, userId);
  } catch (error) {
    deps.logger.log('Sync: reading unsent answers failed', String(error));
    return;
  }
  if (rows.length === 0) return;
  await sendAndMark(
    deps,
    rows,
    () => markSentUnchanged(deps.db, rows),
    `Sync: ${rows.length} unsent answers sent`,
  );
}
