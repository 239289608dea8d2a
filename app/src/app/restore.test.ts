/**
 * @jest-environment node
 */
import { CATEGORIES, LEVELS, answerStamp, localMidnight, stampLocalDate } from '@velmora/contract';
import { changeAccount } from './accountScope';
import type { RequestClient } from '../net/request.types';
import {
  makeTestDeps,
  recordPosts,
  sharedTestServer,
  signUpUser,
  syncToServer,
  type ServerUser,
  type TestDeps,
} from '../testing';
import { AUTH_TOKEN, USER_ID } from '../storage/keys';
import { restoreAnswers, restoreCursorKey, restoreStatus, watchRestore } from './restore';

// Sign-up, upload and paged pulls go through a test server, which can outlast Jest's default limit
// of five seconds per test.
jest.setTimeout(60000);

/**
 * One server serves all the tests; each test signs up its own user, so their answers stay apart.
 */
const server = sharedTestServer();
/**
 * The clock is fixed because the pull's lower bound comes from it: six months back is 2026-06-20
 * 12:00:00, before all of DAYS and after the extra April row.
 */
const NOW = '2026-12-20T12:00:00.000Z';
const DAYS = [
  '2026-12-10',
  '2026-12-11',
  '2026-12-12',
  '2026-12-13',
  '2026-12-14',
  '2026-12-15',
  '2026-12-16',
];
/**
 * Seven days times three questions make 21 answers, one more than a multiple of 4 or 5, so the
 * last page holds a single answer.
 */
const QUESTIONS = [0, 1, 2];

/**
 * The row id is read too, so comparing two reads also notices a row that was deleted and added
 * again.
 */
interface LocalRow {
  _id: number;
  questionId: string;
  answer: string;
  synced: number;
  date: string;
}

/** Noon UTC: the same calendar date in every test zone. */
function serverRow(userId: string, day: string, q: number, i: number) {
  // The remainder plus one stays within 1 to 4, so answer and point match and the null point is
  // never used: i = 7 gives LEVELS[4] and 100.
  return {
    _id: i,
    userId,
    questionId: `q0${q + 1}`,
    answer: LEVELS[(i % 4) + 1],
    comment: `c${i}`,
    category: CATEGORIES[q],
    point: [null, 25, 50, 75, 100][(i % 4) + 1],
    synced: 0,
    date: `${day} 12:00:00`,
  };
}

async function seededUser(): Promise<ServerUser> {
  const user = await signUpUser(server.url);
  const rows = DAYS.flatMap((day, d) => QUESTIONS.map((q) => serverRow(user.userId, day, q, d * 3 + q)));
  // Older than six months: the purge would drop it, so the pull does not ask for it.
  rows.push(serverRow(user.userId, '2026-04-10', 0, 99));
  await syncToServer(server.url, user, rows);
  return user;
}

/**
 * Both the token and the user id are needed; without either, restoreAnswers returns before it asks
 * the server.
 */
function depsOf(user: ServerUser): TestDeps {
  return makeTestDeps({
    baseUrl: server.url,
    now: NOW,
    kv: { [AUTH_TOKEN]: user.token, [USER_ID]: user.userId },
  });
}

function localRows(deps: TestDeps): LocalRow[] {
  return deps.db.raw
    .prepare('SELECT _id, questionId, answer, synced, date FROM questionLog ORDER BY date, questionId')
    .all() as LocalRow[];
}

/**
 * Keys look like "q02 2026-12-14"; two answers to one question on the same local day give the same
 * key, so a Set shrinks on a duplicate.
 */
function dayKeys(rows: LocalRow[]): string[] {
  return rows.map((r) => `${r.questionId} ${stampLocalDate(r.date)}`);
}

it('fills an empty log with six months of answers, marked sent, page by page, and reports progress', async () => {
  const user = await seededUser();
  const deps = depsOf(user);
  const posts = recordPosts(deps);
  const seen: number[] = [];
  // Subscribed before the pull starts, so the counts between pages are caught and not just the
  // final one.
  watchRestore(deps, () => seen.push(restoreStatus(deps).count));
  await restoreAnswers(deps, { pageSize: 5 });

  const rows = localRows(deps);
  expect(rows).toHaveLength(DAYS.length * QUESTIONS.length);
  expect(new Set(rows.map((r) => r.synced))).toEqual(new Set([1]));
  expect(rows[0]).toMatchObject({ questionId: 'q01', date: '2026-12-10 12:00:00', answer: LEVELS[1] });
  // Pages of 5, 5, 5, 5 and 1 answers: five requests for 21 rows.
  expect(posts.map((p) => p.body.limit)).toEqual([5, 5, 5, 5, 5]);
  expect(posts[0].body).toEqual({ since: '2026-06-20 12:00:00', after: null, limit: 5 });
  expect(restoreStatus(deps)).toMatchObject({ running: false, count: 21, finished: 1 });
  // 10 is the running count after the second page.
  expect(seen).toContain(10);
  expect(await deps.kv.getItem(restoreCursorKey(user.userId))).toBeNull();
  deps.close();
});

it('keeps the rows it has: no second answer on a local day, unsent answers untouched, twice the same', async () => {
  const user = await seededUser();
  const deps = depsOf(user);
  // The same local days as two server answers, at other times of the day.
  const early = answerStamp(new Date(localMidnight('2026-12-12').getTime() + 3600_000));
  const late = answerStamp(new Date(localMidnight('2026-12-14').getTime() + 23 * 3600_000));
  const insert = deps.db.raw.prepare(
    `INSERT INTO questionLog (userId, questionId, answer, comment, category, point, synced, date)
     VALUES (?, ?, ?, '', ?, ?, ?, ?)`,
  );
  // A sent answer at 01:00 and, below, an unsent one at 23:00 local time, while the server's are
  // stamped noon UTC: matching by exact time would let second answers in.
  insert.run(user.userId, 'q01', 'Worst', CATEGORIES[0], 0, 1, early);
  insert.run(user.userId, 'q02', 'Worst', CATEGORIES[1], 0, 0, late);
  // Another account's row on that day does not hide this user's answer.
  insert.run('someone-else', 'q03', 'Best', CATEGORIES[2], 100, 1, early);

  // The log already holds this user's answers and no cursor is kept, so without fresh the pull
  // would not run at all.
  await restoreAnswers(deps, { fresh: true, pageSize: 4 });
  const once = localRows(deps);
  await restoreAnswers(deps, { fresh: true, pageSize: 50 });
  expect(localRows(deps)).toEqual(once);

  // Leaves out the other account's row; the 21 that remain are two local answers and 19 from the
  // server.
  const mine = once.filter((r) => r.date !== early || r.questionId !== 'q03');
  expect(mine).toHaveLength(21);
  expect(new Set(dayKeys(mine)).size).toBe(21);
  expect(once.find((r) => r.date === early && r.questionId === 'q01')).toMatchObject({
    answer: 'Worst',
    synced: 1,
  });
  expect(once.find((r) => r.date === late)).toMatchObject({ questionId: 'q02', answer: 'Worst', synced: 0 });
  expect(once.filter((r) => r.questionId === 'q02' && stampLocalDate(r.date) === '2026-12-14')).toHaveLength(
    1,
  );
  deps.close();
});

it('goes on from the kept cursor after an interruption, and only pulls for an empty log otherwise', async () => {
  const user = await seededUser();
  const deps = depsOf(user);
  const realClient = deps.client;
  // Counted outside the client, because the pull calls deps.client() again for each page.
  let calls = 0;
  deps.client = (): RequestClient => {
    const c = realClient();
    return {
      ...c,
      post: (path, body) => {
        calls += 1;
        if (calls === 3) return Promise.reject(new TypeError('Network request failed'));
        return c.post(path, body);
      },
    };
  };
  await restoreAnswers(deps, { pageSize: 4 });
  // Two pages of four were stored before the third request failed.
  expect(localRows(deps)).toHaveLength(8);
  expect(deps.logger.lines.join('\n')).toContain('Restore: pulling the answers failed');
  const kept = JSON.parse((await deps.kv.getItem(restoreCursorKey(user.userId))) ?? 'null');
  expect(kept).toMatchObject({ since: '2026-06-20 12:00:00', count: 8 });
  expect(typeof kept.after).toBe('number');

  // The next start: the log is not empty, yet the kept cursor resumes the pull.
  deps.client = realClient;
  const posts = recordPosts(deps);
  await restoreAnswers(deps, { pageSize: 4 });
  expect(posts[0].body).toEqual({ since: kept.since, after: kept.after, limit: 4 });
  expect(localRows(deps)).toHaveLength(21);
  expect(new Set(dayKeys(localRows(deps))).size).toBe(21);
  // The count continues from the cursor: 8 kept plus 13 newly received.
  expect(restoreStatus(deps).count).toBe(21);
  expect(await deps.kv.getItem(restoreCursorKey(user.userId))).toBeNull();

  // Finished and not empty: the next start asks nothing.
  await restoreAnswers(deps);
  // The 13 remaining answers took four requests (4, 4, 4, 1), and the last call added none.
  expect(posts).toHaveLength(4);
  deps.close();
});

it('stops writing for an account that is no longer signed in and drops its cursor', async () => {
  const user = await seededUser();
  const deps = depsOf(user);
  const realClient = deps.client;
  deps.client = (): RequestClient => {
    const c = realClient();
    return {
      ...c,
      post: async <T>(path: string, body: unknown) => {
        // The page is fetched before the sign-out, so the pull holds valid answers and must drop
        // them because the account generation changed.
        const reply = await c.post<T>(path, body);
        // The user logs out while the first page is on its way.
        await deps.kv.multiRemove([AUTH_TOKEN, USER_ID]);
        changeAccount(() => undefined, deps);
        return reply;
      },
    };
  };
  await restoreAnswers(deps, { pageSize: 4 });
  expect(localRows(deps)).toHaveLength(0);
  // The cursor removal is queued behind the pull's own writes.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(await deps.kv.getItem(restoreCursorKey(user.userId))).toBeNull();
  expect(restoreStatus(deps).running).toBe(false);
  deps.close();
});
