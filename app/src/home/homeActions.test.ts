/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { CATEGORIES, localMidnight } from '@velmora/contract';
import type { AppStore } from '../app/store';
import type { AppAction } from '../app/slices';
import {
  makeTestDeps,
  sharedTestServer,
  OFFLINE_URL,
  insertLogRows,
  levelOfPoint,
  postAs,
  seedCatalogue,
  seedUserRow as seedUser,
  signedIn,
  syncToServer,
  type ServerUser,
  type TestDeps,
} from '../testing';
import { restoreAnswers } from '../app/restore';
import { makeHomeActions, previousMonth } from './homeActions';

// Counts for each test and hook here, several of which make real HTTP requests to a local server.
jest.setTimeout(60000);

// Fixed clock: 15 March 2026, 10:00 UTC: the 15th from early morning to evening in UTC, New York and Tokyo.
const NOW = '2026-03-15T10:00:00.000Z';
/**
 * Widened to plain strings, so the tests can index it and put its values into rows without the
 * narrower category type.
 */
const CATS: readonly string[] = CATEGORIES;

const server = sharedTestServer();

/**
 * What a test can look at: the database and clock in deps, the resulting state in store, each
 * request in posts and each dispatched action in actionsSeen. The last two keep their order, which
 * some tests check.
 */
interface Harness {
  deps: TestDeps;
  store: AppStore;
  actions: ReturnType<typeof makeHomeActions>;
  user: ServerUser;
  /**
   * Requests are noted when they are made, not when they succeed, so an offline test can still
   * check what was asked.
   */
  posts: { path: string; body: any }[];
  actionsSeen: AppAction[];
}

/**
 * Offline by default: the local rows alone then decide the outcome. Tests that need an answer from
 * the server pass online, and mostly the real time with it.
 */
async function harness(options: { online?: boolean; now?: string } = {}): Promise<Harness> {
  const { deps, store, user, posts, seen, dispatch } = await signedIn(server.url, {
    baseUrl: options.online ? server.url : OFFLINE_URL,
    now: options.now ?? NOW,
  });
  const actions = makeHomeActions(dispatch, deps);
  // Done before the test's own calls, in the order the screen uses on its first load.
  await actions.getUserIdForLocal();
  return { deps, store, actions, user, posts, actionsSeen: seen };
}

/**
 * Writes one row per point, with question ids and comments numbered from 1. A null point gives a
 * row with an empty answer. The date is a UTC stamp such as "2026-03-15 07:00:00". The ids are
 * padded for up to nine points.
 */
function seedDay(deps: TestDeps, userId: string, date: string, points: (number | null)[]): void {
  insertLogRows(
    deps,
    points.map((point, i) => ({
      userId,
      questionId: `q0${i + 1}`,
      answer: levelOfPoint(point),
      comment: `c${i + 1}`,
      category: CATS[i % 9]!,
      point,
      date,
    })),
  );
}

/**
 * A complete day; slices of it make the short ones.
 */
const nine = Array(9).fill(75);

describe("today's summary", () => {
  // [case, join date or none, yesterday's rows, today's rows, catalogue, yesterdayNotSet, local log length]
  const cases: [string, string | null, number, number, number, boolean, number | undefined][] = [
    ['yesterday and today complete', '2026-03-01', 9, 9, 9, false, 9],
    ['today with eight of nine', '2026-03-01', 9, 8, 9, false, undefined],
    ['joined today, yesterday empty', '2026-03-15', 0, 9, 9, false, 9],
    ['joined earlier, yesterday short', '2026-03-01', 4, 9, 9, true, undefined],
    ['no user row, yesterday short', null, 4, 9, 9, true, undefined],
    ['empty catalogue', '2026-03-01', 0, 0, 0, false, undefined],
  ];
  // A day is complete when it has as many answers as the catalogue has questions. An open
  // yesterday also holds back a complete today, as in the fourth case. Someone who joined today
  // owes nothing for yesterday, while a user without a row is treated like one who joined earlier.
  it.each(cases)('%s', async (_name, joinDate, yRows, tRows, catalogue, flag, logLength) => {
    const h = await harness();
    seedCatalogue(h.deps, catalogue);
    if (joinDate) seedUser(h.deps, h.user.userId, joinDate);
    // Yesterday and today are the same local dates in every zone the tests run in.
    seedDay(h.deps, h.user.userId, '2026-03-14 12:00:00', nine.slice(0, yRows));
    seedDay(h.deps, h.user.userId, '2026-03-15 07:00:00', nine.slice(0, tRows));
    // A full day of another user: counted by mistake, it would complete the case with eight of
    // nine.
    seedDay(h.deps, 'someone-else', '2026-03-15 07:00:00', nine);
    await h.actions.getQuestionLog();
    const home = h.store.getState().home;
    expect(home.yesterdayNotSet).toBe(flag);
    expect(home.questionLog?.length).toBe(logLength);
    if (logLength) expect(home.questionLog!.every((r) => r.userId === h.user.userId)).toBe(true);
    // The yesterday test is dispatched before today's rows.
    const types = h.actionsSeen.map((a) => a.type);
    // Checked only where a log is expected, since indexOf gives -1 for an action that was never
    // dispatched.
    if (logLength) expect(types.indexOf('YESTERDAY_NOT')).toBeLessThan(types.indexOf('QUESTION_LOG'));
    h.deps.close();
  });

  it("today incomplete locally: the server's log of today is what shows", async () => {
    // The real time is used because the answers posted below carry no date, so the phone's today
    // has to be the day on which the server receives them.
    const h = await harness({ online: true, now: new Date().toISOString() });
    seedCatalogue(h.deps);
    const reply = await postAs<{ msg: string }>(server.url, h.user, '/api/saveAnswer', {
      answerArray: CATS.map((category, i) => ({
        sqliteId: i + 1,
        questionId: `q0${i + 1}`,
        answer: 'Good',
        comment: '',
        point: 75,
        category,
      })),
      yesterdayNotSet: false,
    });
    expect(reply.msg).toBe('success');
    await h.actions.getQuestionLog();
    const log = h.store.getState().home.questionLog!;
    // No rows were written locally, so these nine can only have come from the server.
    expect(log).toHaveLength(9);
    expect(log[0]).toMatchObject({ category: 'Food', answer: 'Good', comment: '' });
    const sent = h.posts.find((p) => p.path === '/api/getAnalyticsDateWise')!;
    // The day is sent as a full UTC time with milliseconds, not as a bare date.
    expect(sent.body.currentDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    h.deps.close();
  });

  it('a complete local day stays when the server has no answers of it yet (kept while it was unreachable)', async () => {
    const h = await harness({ online: true, now: new Date().toISOString() });
    seedCatalogue(h.deps);
    const now = h.deps.clock.now();
    // Cuts "2026-03-15T10:00:00.000Z" to its first 19 characters and puts a space for the T,
    // giving "2026-03-15 10:00:00", the form of the local rows.
    const stamp = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ');
    // Yesterday, 86,400,000 ms earlier, has to be complete too, or it would hold back today's
    // rows.
    seedDay(h.deps, h.user.userId, stamp(new Date(now.getTime() - 86_400_000)), nine);
    seedDay(h.deps, h.user.userId, stamp(now), nine);
    await h.actions.getQuestionLog();
    // Shows that the server was really asked, so the nine rows below have outlasted its reply and
    // did not stay merely for want of one.
    expect(h.posts.map((p) => p.path)).toContain('/api/getAnalyticsDateWise');
    expect(h.store.getState().home.questionLog).toHaveLength(9);
    h.deps.close();
  });
});

describe('a first login on a fresh phone', () => {
  it('after the pull of the history, home shows today with nothing answered, not the restored yesterday', async () => {
    const h = await harness({ online: true, now: new Date().toISOString() });
    const now = h.deps.clock.now();
    const yesterday = new Date(now.getTime() - 86_400_000).toISOString().slice(0, 19).replace('T', ' ');
    // These rows go to the server only; the local database gets them through the restore below.
    await syncToServer(
      server.url,
      h.user,
      CATS.map((category, i) => ({
        _id: i + 1,
        userId: h.user.userId,
        questionId: `q0${i + 1}`,
        answer: 'Good',
        comment: '',
        category,
        point: 75,
        synced: 0,
        date: yesterday,
      })),
    );
    // What a login writes: the catalogue comes later, with the first questionnaire.
    seedUser(h.deps, h.user.userId, now.toISOString().slice(0, 10));
    // Not awaited yet, so the summary and the restore overlap.
    const first = h.actions.getQuestionLog();
    await restoreAnswers(h.deps, { fresh: true });
    await first;
    // Nine rows are now stored locally, so the empty log checked below is not due to a restore
    // that brought nothing.
    expect(h.deps.db.raw.prepare('SELECT COUNT(*) AS n FROM questionLog').get()).toEqual({ n: 9 });
    // Asked again after the pull, as the screen does when the finished count changes.
    await h.actions.getQuestionLog();
    const home = h.store.getState().home;
    // The user row gives today as the join date, so yesterday is not waiting for answers.
    expect(home).toMatchObject({ diffFromNow: 0, yesterdayNotSet: false });
    expect(home.questionLog ?? []).toHaveLength(0);
    h.deps.close();
  });
});

describe('a picked day', () => {
  // Counted from the fixed 15 March 2026. A day ahead is negative, and the same date a year
  // earlier is 365 days back, as no 29 February lies between.
  it.each([
    ['15-03-2026', 0],
    ['13-03-2026', 2],
    ['20-03-2026', -5],
    ['15-03-2025', 365],
  ])('%s is %i days before today', async (text, diff) => {
    const h = await harness();
    await h.actions.dateChange(text);
    expect(h.store.getState().home.diffFromNow).toBe(diff);
    h.deps.close();
  });

  it('shows the rows of a day with only two answers and asks the server once for that local midnight', async () => {
    const h = await harness();
    // Two of nine answers: a picked day is shown as it is, without the completeness test of
    // today's summary.
    seedDay(h.deps, h.user.userId, '2026-03-10 09:00:00', [50, null]);
    await h.actions.dateChange('10-03-2026');
    // The distance is dispatched first, before the rows are there.
    expect(h.actionsSeen[0]).toEqual({ type: 'DATE_DIFFERENCE_HOME', diffFromNow: 5 });
    const log = h.store.getState().home.questionLog!;
    expect(log.map((r) => [r.category, r.answer, r.comment])).toEqual([
      ['Food', 'Neutral', 'c1'],
      ['Sugar and sweets', '', 'c2'],
    ]);
    const asked = h.posts.filter((p) => p.path === '/api/getAnalyticsDateWise');
    // The day goes out as its local midnight written in UTC, so the expected text depends on the
    // time zone and is worked out with the same helper.
    expect(asked.map((p) => p.body)).toEqual([{ currentDate: localMidnight('2026-03-10').toISOString() }]);
    h.deps.close();
  });

  it('a day without rows dispatches no local log', async () => {
    const h = await harness();
    await h.actions.dateChange('01-03-2026');
    // There are no local rows and the server cannot be reached, so the log keeps its initial
    // undefined.
    expect(h.store.getState().home.questionLog).toBeUndefined();
    h.deps.close();
  });
});

describe('month averages', () => {
  it('rounds halves up and takes the same month of every year, skipping unanswered points', async () => {
    const h = await harness();
    // The null must be left out: counted as 0 it would make the average 250 / 5 = 50 instead of
    // 62.5.
    seedDay(h.deps, h.user.userId, '2026-03-02 09:00:00', [50, 75, null]);
    seedDay(h.deps, h.user.userId, '2025-03-20 09:00:00', [50, 75]);
    seedDay(h.deps, h.user.userId, '2026-02-10 09:00:00', [0, 25]);
    // Three zeros of another user, which would pull the average down to 250 / 7, about 36, if they
    // were counted.
    seedDay(h.deps, 'someone-else', '2026-03-02 09:00:00', [0, 0, 0]);
    await h.actions.getCurrentMonthAvg();
    await h.actions.getPrevMonthAvg();
    const home = h.store.getState().home;
    expect(home.average).toBe(63); // (50 + 75 + 50 + 75) / 4 = 62.5
    expect(home.prevMonthAvg).toBe(13); // 12.5
    // Local rows were found for both months, so the server was not asked.
    expect(h.posts).toHaveLength(0);
    h.deps.close();
  });

  it('puts an answer in the month of its local date, not of its UTC stamp', async () => {
    const h = await harness();
    // Half an hour into 1 March and half an hour before it, on the phone's clock.
    const stamp = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
    // The instant at which March begins on the phone's clock. In Tokyo the first row, 00:30 on 1
    // March, has the UTC stamp 15:30 on 28 February, and grouping by stamp would put it in the
    // wrong month.
    const march = localMidnight('2026-03-01').getTime();
    seedDay(h.deps, h.user.userId, stamp(march + 30 * 60_000), [100]);
    seedDay(h.deps, h.user.userId, stamp(march - 30 * 60_000), [0]);
    await h.actions.getCurrentMonthAvg();
    await h.actions.getPrevMonthAvg();
    const home = h.store.getState().home;
    // 100 and 0 lie as far apart as points can, so a row in the wrong month would show at once.
    expect([home.average, home.prevMonthAvg]).toEqual([100, 0]);
    // An average of 0 from local rows is dispatched, unlike a 0 from the server. The state reads 0
    // either way, so only the action tells.
    expect(h.actionsSeen.filter((a) => a.type === 'PREV_MONTH_AVERAGE')).toHaveLength(1);
    h.deps.close();
  });

  it("a month without local rows takes the server's average; an average of 0 dispatches nothing", async () => {
    const now = new Date();
    const h = await harness({ online: true, now: now.toISOString() });
    await postAs(server.url, h.user, '/api/saveAnswer', {
      answerArray: [
        { sqliteId: 1, questionId: 'q01', answer: 'Good', comment: '', point: 75, category: 'Food' },
        {
          sqliteId: 2,
          questionId: 'q02',
          answer: 'Best',
          comment: '',
          point: 100,
          category: 'Sugar and sweets',
        },
      ],
      yesterdayNotSet: false,
    });
    await h.actions.getCurrentMonthAvg();
    // (75 + 100) / 2 = 87.5, rounded up like the local averages.
    expect(h.store.getState().home.average).toBe(88); // 87.5
    await h.actions.getPrevMonthAvg(); // the server has nothing there: avgPoint 0
    expect(h.store.getState().home.prevMonthAvg).toBe(0);
    // The 0 in the state would look the same after a dispatch, so the actions are checked as well.
    expect(h.actionsSeen.filter((a) => a.type === 'PREV_MONTH_AVERAGE')).toHaveLength(0);
    // The real clock is in use here, so the expected month is worked out, not written down.
    const prev = previousMonth(now);
    expect(h.posts.at(-1)).toEqual({
      path: '/api/getMonthAverage',
      body: { month: prev.month, year: prev.year },
    });
    h.deps.close();
  });

  it('January looks back to December of the year before', () => {
    // The month is a two-digit text and the year a number. Month 0 of the Date is January, which
    // steps back to "12" of 2025.
    expect(previousMonth(new Date(2026, 0, 10))).toEqual({ month: '12', year: 2025 });
    // Month 9 is October, so the result is "09" with its leading zero.
    expect(previousMonth(new Date(2026, 9, 1))).toEqual({ month: '09', year: 2026 });
  });

  it('offline without local rows keeps the previous value', async () => {
    const h = await harness();
    await h.actions.getCurrentMonthAvg();
    expect(h.store.getState().home.average).toBe(0);
    // The failed request ends as a log line and not as a rejection, or the await above would have
    // thrown.
    expect(h.deps.logger.lines.join('\n')).toMatch(/month average request failed/);
    h.deps.close();
  });
});

describe('the latest choice of day wins', () => {
  // A server whose day log for 10 March answers late.
  async function slowPeer(): Promise<{ url: string; close: () => Promise<void> }> {
    const peer = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        const day = String(JSON.parse(body || '{}').currentDate ?? '');
        // Only this day's reply waits 300 ms. Later requests overtake it, which puts the replies
        // in the order the test needs.
        const late = day === localMidnight('2026-03-10').toISOString();
        setTimeout(
          () => {
            res.writeHead(200, { 'Content-Type': 'application/json' });
            // The comment repeats the day that was asked for, so the rows on show reveal which
            // request they belong to.
            res.end(
              JSON.stringify({ dailyLog: [{ category: 'Food', answer: 'Bad', comment: `server ${day}` }] }),
            );
          },
          late ? 300 : 0,
        );
      });
    });
    // Port 0 lets the system choose a free port. It is known only once the server listens, so the
    // address is read after this await.
    await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve));
    return {
      url: `http://127.0.0.1:${(peer.address() as AddressInfo).port}`,
      close: () => new Promise<void>((resolve) => peer.close(() => resolve())),
    };
  }

  it("a slow reply for an earlier pick never replaces the day picked after it, nor today's", async () => {
    const peer = await slowPeer();
    const h = await harness();
    // Made only for its client, which talks to the slow server; that client is put into the
    // harness before the first request for a day.
    const spare = makeTestDeps({ baseUrl: peer.url });
    h.deps.client = spare.client;
    spare.close();
    // Left running, so the pick of the 12th is made while the reply for the 10th is still on its
    // way.
    const first = h.actions.dateChange('10-03-2026');
    await h.actions.dateChange('12-03-2026');
    // Waits for the late reply; checking before it arrived would prove nothing.
    await first;
    expect(h.store.getState().home).toMatchObject({ diffFromNow: 3 });
    expect(h.store.getState().home.questionLog?.[0]?.comment).toBe(
      `server ${localMidnight('2026-03-12').toISOString()}`,
    );

    // The same race with today's summary as the later choice.
    const again = h.actions.dateChange('10-03-2026');
    await h.actions.getQuestionLog();
    await again;
    expect(h.store.getState().home.diffFromNow).toBe(0);
    // Today is asked for with the present time, 10:00 UTC, and not with a local midnight as a
    // picked day is.
    expect(h.store.getState().home.questionLog?.[0]?.comment).toBe(`server ${new Date(NOW).toISOString()}`);
    h.deps.close();
    await peer.close();
  });

  it("today's summary brings home back to today: the picked day's rows do not stay on show", async () => {
    const h = await harness();
    seedCatalogue(h.deps);
    seedDay(h.deps, h.user.userId, '2026-03-10 09:00:00', [50, 75]);
    await h.actions.dateChange('10-03-2026');
    expect(h.store.getState().home.questionLog).toHaveLength(2);
    // Offline, today unanswered: nothing of today to show, so the start button.
    await h.actions.getQuestionLog();
    const home = h.store.getState().home;
    // The distance returns to 0 and the picked day's two rows are cleared even though nothing
    // takes their place.
    expect([home.diffFromNow, home.questionLog]).toEqual([0, undefined]);
    h.deps.close();
  });
});
