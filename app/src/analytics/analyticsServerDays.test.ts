/**
 * @jest-environment ./src/testing/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "UTC"}
 */
// The month view completed with the server's days, and the latest pick winning
// over a slow reply to an earlier one.
import { CATEGORIES } from '@velmora/contract';
import type { AppStore } from '../app/store';
import {
  levelOfPoint,
  sharedTestServer,
  signedIn,
  syncToServer,
  type ServerUser,
  type TestDeps,
} from '../testing';
import { startDelayingProxy, type DelayingProxy, type ProxiedRequest } from '../testing/delayingProxy';
import { makeAnalyticsActions } from './analyticsActions';
import { makeMonthlyAnalyticsActions } from './monthlyAnalyticsActions';

// Raises Jest's default limit of five seconds, which covers hooks as well: the tests talk to a
// server, and the race tests wait for replies that are held back.
jest.setTimeout(60000);

/**
 * Makes March the current month and the 15th today. Seeded answers are all dated before this
 * moment.
 */
const NOW = '2026-03-15T10:00:00.000Z'; // Sunday, week 12
const server = sharedTestServer();

/**
 * A left-out synced counts as 0, not sent yet. Only seedPhone uses the flag, since seedServer
 * overwrites it.
 */
type Answer = [category: string, point: number, date: string, synced?: 0 | 1];

/**
 * The id follows the category's place in CATEGORIES, so the first one gives q01. A name that is
 * not in the list gives q00 without an error.
 */
const questionIdOf = (category: string) =>
  `q${String((CATEGORIES as readonly string[]).indexOf(category) + 1).padStart(2, '0')}`;

const rowOf = (userId: string, [category, point, date, synced = 0]: Answer) => ({
  userId,
  questionId: questionIdOf(category),
  answer: levelOfPoint(point),
  comment: '',
  category,
  point,
  synced,
  date,
});

interface Harness {
  deps: TestDeps;
  store: AppStore;
  user: ServerUser;
  bar: ReturnType<typeof makeAnalyticsActions>;
  monthly: ReturnType<typeof makeMonthlyAnalyticsActions>;
  proxy?: DelayingProxy;
}

const open: Harness[] = [];
// splice(0) empties the list while handing over its harnesses, so a later test does not close them
// again. The phone's deps close before the proxy they send through.
afterEach(async () => {
  for (const h of open.splice(0)) {
    h.deps.close();
    await h.proxy?.close();
  }
});

/** A signed-in phone; with `delayOf` its requests go through a proxy that holds some back. */
async function harness(delayOf?: (req: ProxiedRequest) => number): Promise<Harness> {
  const proxy = delayOf ? await startDelayingProxy(server.url, delayOf) : undefined;
  const { deps, store, user, dispatch } = await signedIn(server.url, {
    baseUrl: proxy?.url ?? server.url,
    now: NOW,
  });
  const bar = makeAnalyticsActions(dispatch, deps);
  const monthly = makeMonthlyAnalyticsActions(dispatch, deps);
  // Each action group keeps its own copy of the user id, so both must read it before a test runs
  // queries through them.
  await bar.getUserIdForLocal();
  await monthly.getUserIdForLocal();
  const h = { deps, store, user, bar, monthly, proxy };
  open.push(h);
  return h;
}

/**
 * Writes straight to the phone's table, past the app's own saving code, so a test can set synced
 * freely and nothing is sent to the server.
 */
function seedPhone(h: Harness, answers: Answer[]) {
  const insert = h.deps.db.raw.prepare(
    'INSERT INTO questionLog (userId, questionId, answer, comment, category, point, synced, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const a of answers) {
    const r = rowOf(h.user.userId, a);
    insert.run(r.userId, r.questionId, r.answer, r.comment, r.category, r.point, r.synced, r.date);
  }
}

/**
 * The ids count from 1 within one call. synced: 0 stands after the spread so that it replaces
 * whatever flag the answer carried.
 */
const seedServer = (h: Harness, answers: Answer[]) =>
  syncToServer(
    server.url,
    h.user,
    answers.map((a, i) => ({ _id: i + 1, ...rowOf(h.user.userId, a), synced: 0 })),
  );

const analytics = (h: Harness) => h.store.getState().analytics;
/**
 * Gives undefined when the category has no group at all, which differs from a group whose weeks
 * are all -1, the mark of a week without answers.
 */
const weeksOf = (h: Harness, category: string) =>
  (analytics(h).avgArray as { category: string; data: { week: string; avg: number }[] }[]).find(
    (g) => g.category === category,
  )?.data;

describe('a month that the phone holds in part', () => {
  it("shows every day the server holds; the phone's unsent day wins for its day", async () => {
    const h = await harness();
    // Answered on another phone (or before a reinstall): only the server has them.
    await seedServer(h, [
      ['Food', 100, '2026-02-03 09:00:00'], // week 05
      ['Food', 0, '2026-02-10 09:00:00'], // week 06, changed since on this phone
      ['Sleep', 50, '2026-02-17 09:00:00'], // week 07
    ]);
    seedPhone(h, [
      ['Food', 75, '2026-02-10 09:30:00', 0], // not sent yet: wins over the server's 0
      ['Food', 25, '2026-02-24 09:00:00', 1], // sent, kept on the phone
    ]);
    // The expected weeks join both sources: 05 comes from the server alone, 06 holds the phone's
    // unsent 75 instead of the server's 0, and 08 is the sent answer found only on the phone. A
    // wrong merge of week 06 would show 0, or a mean of the two.
    await h.bar.changeMonth('Feb');
    expect(weeksOf(h, 'Food')).toEqual([
      { week: '04', avg: -1 },
      { week: '05', avg: 100 },
      { week: '06', avg: 75 },
      { week: '07', avg: -1 },
      { week: '08', avg: 25 },
    ]);
    // Sleep exists only on the server, so the merge must be able to add a whole category and not
    // just fill in weeks of one the phone already has.
    expect(weeksOf(h, 'Sleep')?.find((e) => e.avg !== -1)).toEqual({ week: '07', avg: 50 });
    expect((analytics(h).avgArray as { category: string }[]).map((g) => g.category)).toEqual([
      'Food',
      'Sleep',
    ]);
  });

  it('the month shown when the screen opens is completed the same way', async () => {
    const h = await harness();
    await seedServer(h, [['Stress', 50, '2026-03-02 09:00:00']]); // week 09
    // The phone needs at least one March answer here. With an empty log loadInitialAnalytics would
    // show the server's month as it is and never reach the merge. The month view's week numbers
    // also differ from the week picker's: 10 March is week 10 here but week 11 for changeWeek.
    seedPhone(h, [['Stress', 100, '2026-03-10 09:00:00', 0]]); // week 10
    await h.monthly.loadInitialAnalytics();
    expect(weeksOf(h, 'Stress')?.slice(0, 3)).toEqual([
      { week: '08', avg: -1 },
      { week: '09', avg: 50 },
      { week: '10', avg: 100 },
    ]);
  });
});

describe('the latest pick wins over a slow reply to an earlier one', () => {
  const SLOW = 400;
  // Holds back only the requests that match the test, so the later pick's reply overtakes the
  // earlier one.
  const slowWhen = (test: (r: ProxiedRequest) => boolean) => (r: ProxiedRequest) => (test(r) ? SLOW : 0);

  it('months', async () => {
    const h = await harness(
      slowWhen((r) => r.path.endsWith('/getAnalyticsMonthWise') && r.body.includes('"01"')),
    );
    await seedServer(h, [
      ['Food', 100, '2026-01-13 09:00:00'],
      ['Sleep', 25, '2026-02-10 09:00:00'],
    ]);
    const january = h.bar.changeMonth('Jan');
    // 50 ms lets January's request leave first, yet is far below the 400 ms it is held, so
    // February is picked while January is still pending.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await h.bar.changeMonth('Feb');
    // Waiting for the slow load before checking is what gives its late reply the chance to
    // overwrite February. Without it the test could pass too early.
    await january;
    expect(analytics(h).selectedMonth).toBe('Feb');
    expect((analytics(h).avgArray as { category: string }[]).map((g) => g.category)).toEqual(['Sleep']);
  });

  it("the screen's reload of the current month does not replace a month picked after it", async () => {
    const h = await harness(
      slowWhen((r) => r.path.endsWith('/getAnalyticsMonthWise') && r.body.includes('"month":3')),
    );
    await seedServer(h, [
      ['Food', 100, '2026-03-03 09:00:00'],
      ['Sleep', 25, '2026-02-10 09:00:00'],
    ]);
    // The reload and the pick come from different action groups, so this passes only if both count
    // their month loads together.
    const reload = h.monthly.loadInitialAnalytics();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await h.bar.changeMonth('Feb');
    await reload;
    expect((analytics(h).avgArray as { category: string }[]).map((g) => g.category)).toEqual(['Sleep']);
  });

  it('weeks', async () => {
    const h = await harness(
      slowWhen((r) => r.path.endsWith('/getAnalyticsWeekWise') && r.body.includes('2026-03-01')),
    );
    await seedServer(h, [
      ['Food', 100, '2026-03-03 09:00:00'], // week 10
      ['Sleep', 25, '2026-03-10 09:00:00'], // week 11
    ]);
    const first = h.bar.changeWeek(10);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await h.bar.changeWeek(11);
    await first;
    // An average of 25 comes from Sleep alone. A late week 10 would bring Food's 100 in its place.
    expect(analytics(h)).toMatchObject({ selectedWeek: 11, weekAvg: 25 });
    expect((analytics(h).weekLogLocal as { category: string }[]).map((g) => g.category)).toEqual(['Sleep']);
  });

  it('days, also when the later pick is the day period', async () => {
    const h = await harness(
      slowWhen((r) => r.path.endsWith('/getAnalyticsDateWise') && r.body.includes('2026-03-03')),
    );
    await seedServer(h, [
      ['Food', 100, '2026-03-03 09:00:00'],
      ['Sleep', 25, '2026-03-04 09:00:00'],
      ['Stress', 50, '2026-03-15 09:00:00'], // today
    ]);
    const first = h.bar.dateChange('03-03-2026');
    await new Promise((resolve) => setTimeout(resolve, 50));
    await h.bar.dateChange('04-03-2026');
    await first;
    expect(analytics(h).questionLogLocal!.map((r) => r.category)).toEqual(['Sleep']);

    // The same slow day again, now overtaken by a change of period instead of a second date. The
    // day period shows today, 15 March, hence Stress.
    const again = h.bar.dateChange('03-03-2026');
    await new Promise((resolve) => setTimeout(resolve, 50));
    await h.bar.changeSelection('day');
    await again;
    expect(analytics(h).questionLogLocal!.map((r) => r.category)).toEqual(['Stress']);
  });
});
