// Pulls the signed-in user's answers of the last six months (what the purge
// keeps) from the server into the local answer log, page by page. A row is only
// added when the log has no answer of that user and question on the same local
// day, so synced and unsynced local rows alike stay as they are. The cursor of
// the next page is kept per user, so an interrupted pull goes on where it
// stopped at the next start.
import { answerStamp, localDayStamps, stampMs, type ReplyOf } from '@velmora/contract';
import { accountGeneration, registerAccountState } from './accountScope';
import type { Deps } from './deps';
import { api } from '../net/request';
import { AUTH_TOKEN, USER_ID } from '../storage/keys';
import { hasAnswers, insertAnswersIfNew, type RestoredAnswer } from '../storage/repositories/answerLog';

export const RESTORE_PAGE_SIZE = 500;
/** Prefix of the per-user cursor key; the user id follows. */
export const RESTORE_CURSOR_PREFIX = 'RESTORE_CURSOR_';

export function restoreCursorKey(userId: string): string {
  return `${RESTORE_CURSOR_PREFIX}${userId}`;
}

interface Cursor {
  since: string;
  after: number | null;
  /** Answers received so far. */
  count: number;
}

export interface RestoreStatus {
  running: boolean;
  /** Answers received so far in this pull. */
  count: number;
  /** Increases each time a pull finishes, so readers of the log can reload. */
  finished: number;
}

interface ServerAnswer {
  id: number;
  questionId: string;
  category: unknown;
  answer: unknown;
  comment: unknown;
  point: unknown;
  date: string;
}

const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

type Listener = () => void;

interface RunState {
  status: RestoreStatus;
  listeners: Set<Listener>;
  run: Promise<void> | null;
  userId: string;
}

const IDLE: RestoreStatus = { running: false, count: 0, finished: 0 };

// Listeners outlive an account change (the screen stays subscribed); the status does not.
const listenersOf = new WeakMap<Deps, Set<Listener>>();
const runs = new WeakMap<Deps, RunState>();
// On an account change the pull's state goes, and so does the cursor of the user it was for.
registerAccountState({
  delete(deps: Deps) {
    const state = runs.get(deps);
    if (state?.userId) {
      deps.kv
        .removeItem(restoreCursorKey(state.userId))
        .catch((error: unknown) => deps.logger.log('Restore: clearing the cursor failed', String(error)));
    }
    return runs.delete(deps);
  },
});

function stateOf(deps: Deps): RunState {
  let state = runs.get(deps);
  if (!state) {
    let listeners = listenersOf.get(deps);
    if (!listeners) {
      listeners = new Set();
      listenersOf.set(deps, listeners);
    }
    state = { status: IDLE, listeners, run: null, userId: '' };
    runs.set(deps, state);
  }
  return state;
}

function setStatus(deps: Deps, state: RunState, status: RestoreStatus): void {
  // A pull of a previous account no longer reports.
  if (runs.get(deps) !== state) return;
  state.status = status;
  state.listeners.forEach((l) => l());
}

export function restoreStatus(deps: Deps): RestoreStatus {
  return runs.get(deps)?.status ?? IDLE;
}

export function watchRestore(deps: Deps, listener: Listener): () => void {
  const { listeners } = stateOf(deps);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The first moment the purge still keeps: six calendar months back, in UTC. */
export function restoreSince(now: Date): string {
  const since = new Date(now.getTime());
  since.setUTCMonth(since.getUTCMonth() - 6);
  return answerStamp(since);
}

function isAnswer(value: unknown): value is ServerAnswer {
  const row = value as ServerAnswer;
  return (
    !!row &&
    typeof row === 'object' &&
    typeof row.questionId === 'string' &&
    typeof row.date === 'string' &&
    STAMP.test(row.date)
  );
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

function pointOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The server's answers as the log keeps them, each with its local day. */
export function restoredAnswers(userId: string, answers: ServerAnswer[]): RestoredAnswer[] {
  return answers.map((a) => ({
    userId,
    questionId: a.questionId,
    answer: text(a.answer),
    comment: text(a.comment),
    category: text(a.category),
    point: pointOf(a.point),
    date: a.date,
    day: localDayStamps(new Date(stampMs(a.date))),
  }));
}

async function readCursor(deps: Deps, userId: string): Promise<Cursor | null> {
  const raw = await deps.kv.getItem(restoreCursorKey(userId));
  if (raw === null) return null;
  try {
    const c = JSON.parse(raw) as Cursor;
    if (
      typeof c.since === 'string' &&
      STAMP.test(c.since) &&
      (c.after === null || typeof c.after === 'number')
    ) {
      return { since: c.since, after: c.after, count: typeof c.count === 'number' ? c.count : 0 };
    }
  } catch {
    // A damaged cursor starts the pull afresh.
  }
  return null;
}

async function pull(
  deps: Deps,
  state: RunState,
  userId: string,
  fresh: boolean,
  limit: number,
): Promise<void> {
  const generation = accountGeneration(deps);
  const current = () => accountGeneration(deps) === generation;
  const key = restoreCursorKey(userId);
  let cursor = fresh ? null : await readCursor(deps, userId);
  if (!cursor) {
    cursor = { since: restoreSince(deps.clock.now()), after: null, count: 0 };
    await deps.kv.setItem(key, JSON.stringify(cursor));
  }
  setStatus(deps, state, { ...state.status, running: true, count: cursor.count });
  for (;;) {
    const reply: ReplyOf<'getAnswersPage'> | null = await api(deps.client()).post('getAnswersPage', {
      since: cursor.since,
      after: cursor.after,
      limit,
    });
    if (!current()) return;
    if (reply?.msg !== 'success' || !Array.isArray(reply.answers)) {
      throw new Error(`the server did not give the answers: ${text(reply?.msg)}`);
    }
    const answers: ServerAnswer[] = reply.answers.filter(isAnswer);
    // The whole page or none of it; the cursor moves only after the page is in.
    await insertAnswersIfNew(deps.db, restoredAnswers(userId, answers));
    if (!current()) return;
    const next: number | null = typeof reply.next === 'number' ? reply.next : null;
    const stuck = next !== null && next === cursor.after;
    cursor = { since: cursor.since, after: next, count: cursor.count + answers.length };
    // A cursor that does not move would ask for the same page forever.
    if (next === null || stuck) {
      await deps.kv.removeItem(key);
      break;
    }
    await deps.kv.setItem(key, JSON.stringify(cursor));
    setStatus(deps, state, { ...state.status, running: true, count: cursor.count });
  }
  deps.logger.log(`Restore: ${cursor.count} answers received`);
  setStatus(deps, state, { running: false, count: cursor.count, finished: state.status.finished + 1 });
}

/**
 * Starts (or joins) the pull for the signed-in user. `fresh` starts over from
 * the first page (after a login); otherwise a kept cursor is resumed, and
 * without one the pull only runs when the user's local log is empty.
 * Never rejects; a failure is logged and the cursor kept for the next try.
 */
export function restoreAnswers(
  deps: Deps,
  options: { fresh?: boolean; pageSize?: number } = {},
): Promise<void> {
  const state = stateOf(deps);
  if (state.run) return state.run;
  const run = (async () => {
    try {
      const [token, userId] = await Promise.all([deps.kv.getItem(AUTH_TOKEN), deps.kv.getItem(USER_ID)]);
      if (!token || !userId) return;
      state.userId = userId;
      if (!options.fresh && (await readCursor(deps, userId)) === null) {
        if (await hasAnswers(deps.db, userId)) return;
      }
      await pull(deps, state, userId, options.fresh === true, options.pageSize ?? RESTORE_PAGE_SIZE);
    } catch (error) {
      deps.logger.log('Restore: pulling the answers failed', String(error));
      // The pages that came in show; the rest follows at the next start.
      setStatus(deps, state, { ...state.status, running: false, finished: state.status.finished + 1 });
    } finally {
      state.run = null;
    }
  })();
  state.run = run;
  return run;
}
