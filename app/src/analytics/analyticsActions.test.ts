/**
 * @jest-environment ./src/testing/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "UTC"}
 */
import { CATEGORIES } from '@velmora/contract';
import type { AppStore } from '../app/store';
import type { AppAction } from '../app/slices';
import { USER_ID } from '../storage/keys';
import {
  sharedTestServer,
  OFFLINE_URL,
  insertLogRows,
  levelOfPoint,
  signedIn,
  syncToServer,
  type ServerUser,
  type TestDeps,
} from '../testing';
import { makeAnalyticsActions } from './analyticsActions';
import { makeMonthlyAnalyticsActions } from './monthlyAnalyticsActions';

// Raises Jest's limit to 60 seconds for every test below, since they sign in and exchange data
// with a running test server.
jest.setTimeout(60000);

// The process runs in UTC here, so local and UTC texts agree.
const NOW = '2026-03-15T10:00:00.000Z'; // a Sunday

/**
 * One server serves the whole file, so rows sent by one test remain a concern for the others; the
 * tests seed under the user id of their own harness.
 */
const server = sharedTestServer();

/**
 * What a test works with: `posts` holds the requests attempted, including those that fail offline,
 * and `seen` holds the actions sent by the two action groups, in order.
 */
interface Harness {
  deps: TestDeps;
  store: AppStore;
  bar: ReturnType<typeof makeAnalyticsActions>;
  monthly: ReturnType<typeof makeMonthlyAnalyticsActions>;
  user: ServerUser;
  posts: { path: string; body: any }[];
  seen: AppAction[];
}

/**
 * Offline by default. Sign-in goes to the real test server in both cases; what changes is the base
 * URL the app uses afterwards, so an offline harness still has a valid user.
 */
async function harness(options: { online?: boolean; now?: string } = {}): Promise<Harness> {
  const { deps, store, user, posts, seen, dispatch } = await signedIn(server.url, {
    baseUrl: options.online ? server.url : OFFLINE_URL,
    now: options.now ?? NOW,
  });
  const bar = makeAnalyticsActions(dispatch, deps);
  const monthly = makeMonthlyAnalyticsActions(dispatch, deps);
  // Both groups need their user id before they can query the log. Reading it adds nothing to
  // `seen`, which is why tests can compare the complete list of actions.
  await bar.getUserIdForLocal();
  await monthly.getUserIdForLocal();
  return { deps, store, bar, monthly, user, posts, seen };
}

/**
 * A null point stands for an answer without a rating, which averages must skip. That differs from
 * 0, which is a real rating and counts.
 */
type Answer = [category: string, point: number | null, date: string, comment?: string];

// The server's catalogue ids: q01 for the first category, and so on.
const questionIdOf = (category: string) =>
  `q${String((CATEGORIES as readonly string[]).indexOf(category) + 1).padStart(2, '0')}`;

/**
 * Runs on across all tests in the file, so no two rows built here share an `_id`, whether they go
 * to the log or to the server.
 */
let nextId = 1;
/**
 * Builds one log row. The answer text is derived from the point, so the two cannot disagree: 75
 * appears as 'Good' and 100 as 'Best' in the expectations below.
 */
function row(userId: string, [category, point, date, comment = '']: Answer) {
  return {
    _id: nextId++,
    userId,
    questionId: questionIdOf(category),
    answer: levelOfPoint(point),
    comment,
    category,
    point,
    synced: 0,
    date,
  };
}

/**
 * Writes straight into the log on the device, without telling the server. Passing another user id
 * plants rows that queries must leave out.
 */
function seedLocal(deps: TestDeps, userId: string, answers: Answer[]): void {
  insertLogRows(
    deps,
    answers.map((a) => row(userId, a)),
  );
}

/**
 * Puts rows on the server without touching the log on the device, so a test can tell which of the
 * two an answer came from.
 */
async function seedServer(user: ServerUser, answers: Answer[]): Promise<void> {
  await syncToServer(
    server.url,
    user,
    answers.map((a) => row(user.userId, a)),
  );
}

/**
 * Reads the state at the moment of the call. A value kept from before an action does not change
 * with it, so call this again after each one.
 */
const analytics = (h: Harness) => h.store.getState().analytics;
const types = (h: Harness) => h.seen.map((a) => a.type);

describe('a month by weeks from the log', () => {
  it('February 2026: five weeks 04..08 per category, Sunday 1 February in week 04, gaps as -1', async () => {
    const h = await harness();
    const me = h.user.userId;
    seedLocal(h.deps, me, [
      ['Sleep', 50, '2026-02-01 08:00:00'], // Sunday, week 04
      ['Food', 75, '2026-02-03 08:00:00'], // week 05
      ['Food', 100, '2026-02-04 08:00:00'], // week 05: (75 + 100) / 2 = 87.5
      ['Alcohol', null, '2026-02-10 08:00:00'], // week 06, skipped: no point
      ['Food', 25, '2025-02-20 08:00:00'], // another year: only the overall average
    ]);
    // If this row leaked in, Food in week 05 would drop from 88 to 58 and the overall average from
    // 63 to 50.
    seedLocal(h.deps, 'someone-else', [['Food', 0, '2026-02-05 08:00:00']]);

    await h.bar.changeMonth('Feb');

    // The month is marked before any averages arrive, so the bar can follow the press at once.
    expect(h.seen[0]).toEqual({ type: 'MONTH_CHANGED', selectedMonth: 'Feb' });
    const a = analytics(h);
    expect(a.selectedMonth).toBe('Feb');
    // The first week is a number here, while the entries carry two-digit text such as '04'. Weeks
    // start on Monday: 2 February opens week 05, which leaves Sunday the 1st in week 04.
    expect(a.startOfMonthWeek).toBe(4);
    // The fixed category order, whatever week a category first appears in.
    const weeks = (answered: Record<string, number>) =>
      ['04', '05', '06', '07', '08'].map((week) => ({ week, avg: answered[week] ?? -1 }));
    // 87.5 is rounded up to 88. Alcohol keeps its group although its one row has no point, with -1
    // in all five weeks, because -1 means no rating and 0 would be a real average.
    expect(a.avgArray).toEqual([
      { category: 'Food', data: weeks({ '05': 88 }) },
      { category: 'Alcohol', data: weeks({}) },
      { category: 'Sleep', data: weeks({ '04': 50 }) },
    ]);
    // Every February in the log: (50 + 75 + 100 + 25) / 4 = 62.5.
    expect(a.overallAvg).toBe(63);
    // The server is asked for the month's days to complete it (offline here).
    expect(h.posts).toEqual([
      {
        path: '/api/getAnalyticsWeekWise',
        body: { firstDay: '2026-02-01 00:00:00', lastDay: '2026-02-28 23:59:59' },
      },
    ]);
    h.deps.close();
  });

  it('January 2026 starts at week 00, and an answered early week has exactly one entry', async () => {
    const h = await harness();
    // The days before the year's first Monday, 5 January 2026, form week 00. It must not be
    // mistaken for a missing week just because its number is zero.
    seedLocal(h.deps, h.user.userId, [
      ['Food', 50, '2026-01-01 08:00:00'], // Thursday before the first Monday: week 00
      ['Food', 100, '2026-01-07 08:00:00'], // week 01
    ]);
    await h.bar.changeMonth('Jan');
    const a = analytics(h);
    expect(a.startOfMonthWeek).toBe(0);
    expect(a.avgArray).toEqual([
      {
        category: 'Food',
        data: [
          { week: '00', avg: 50 },
          { week: '01', avg: 100 },
          { week: '02', avg: -1 },
          { week: '03', avg: -1 },
          { week: '04', avg: -1 }, // Saturday 31 January
        ],
      },
    ]);
    h.deps.close();
  });

  it("without log rows the server's month is shown as received, the month sent as two-digit text", async () => {
    const h = await harness({ online: true });
    await seedServer(h.user, [
      ['Food', 75, '2026-02-10 09:00:00'],
      ['Stress', 25, '2026-02-17 09:00:00'],
    ]);
    await h.bar.changeMonth('Feb');
    // With no rows in the log, the whole month is requested in a single call. When the log has
    // rows, as in the February test above, the week-wise route is called with the month's first
    // and last day instead.
    expect(h.posts).toEqual([{ path: '/api/getAnalyticsMonthWise', body: { month: '02', year: 2026 } }]);
    const a = analytics(h);
    expect(a.startOfMonthWeek).toBe(4);
    expect(a.overallAvg).toBe(50);
    const groups = a.avgArray as { category: string; data: { week: string; avg: number }[] }[];
    expect(groups.map((g) => g.category)).toEqual(['Food', 'Stress']);
    // 10 February is a Tuesday in the week that opens on Monday the 9th, week 06. The search skips
    // the -1 entries that fill the unanswered weeks.
    expect(groups[0]!.data.find((e) => e.avg !== -1)).toEqual({ week: '06', avg: 75 });
    h.deps.close();
  });

  // Two different causes, one result: the server answers with nothing for April, or the request
  // fails. Either way February's groups must not remain under the April mark.
  it.each([
    ['an empty server month', true],
    ['no connection', false],
  ])('%s replaces what was shown by the empty month', async (_name, online) => {
    const h = await harness({ online });
    seedLocal(h.deps, h.user.userId, [['Food', 75, '2026-02-10 09:00:00']]);
    await h.bar.changeMonth('Feb');
    // Makes sure there is something to replace; without it, the empty array expected for April
    // would prove nothing.
    expect(analytics(h).avgArray).toHaveLength(1);
    await h.bar.changeMonth('Apr');
    expect(analytics(h)).toMatchObject({
      selectedMonth: 'Apr',
      avgArray: [],
      startOfMonthWeek: 0,
      overallAvg: 0,
    });
    h.deps.close();
  });
});

describe('the current month when the screen opens', () => {
  it('loads the month from the log without marking a month', async () => {
    const h = await harness();
    seedLocal(h.deps, h.user.userId, [['Exercise', 100, '2026-03-09 07:00:00']]);
    await h.monthly.loadInitialAnalytics();
    // The exact list matters: a MONTH_CHANGED here would mark a month in the bar, which this load
    // must not do.
    expect(types(h)).toEqual(['ANALYTICS_FETCHED']);
    // March 2026: 1 March is a Sunday in week 08; 31 March in week 13.
    const a = analytics(h);
    // 1 March still belongs to the week that began on Monday 23 February. Weeks 08 to 13 make the
    // six entries expected below, even though only one of them holds an answer.
    expect(a.startOfMonthWeek).toBe(8);
    expect((a.avgArray as { data: unknown[] }[])[0]!.data).toHaveLength(6);
    expect(a.selectedMonth).toBe('');
    h.deps.close();
  });

  it('asks the server with the month as a number; an empty reply or a failure leaves the slice alone', async () => {
    const h = await harness({ online: true });
    await h.monthly.loadInitialAnalytics();
    // This load sends the number 3, while `changeMonth` sends text such as '02' to the same route.
    // Both forms are part of what the requests look like, so neither should be changed by
    // accident.
    expect(h.posts).toEqual([{ path: '/api/getAnalyticsMonthWise', body: { month: 3, year: 2026 } }]);
    // An empty reply sends no action at all, unlike `changeMonth`, which replaces the old groups
    // with an empty month.
    expect(types(h)).toEqual([]);

    await seedServer(h.user, [['Food', 50, '2026-03-02 09:00:00']]);
    await h.monthly.loadInitialAnalytics();
    expect(analytics(h)).toMatchObject({ startOfMonthWeek: 8, overallAvg: 50 });
    expect(analytics(h).avgArray).toHaveLength(1);

    const offline = await harness();
    // Gives the slice a recognisable content first, so that finding one group after the failed
    // request shows it was left alone.
    offline.store.dispatch({
      type: 'ANALYTICS_FETCHED',
      avgArray: [{ category: 'Food', data: [] }],
      startOfMonthWeek: 8,
      overallAvg: 1,
    });
    await offline.monthly.loadInitialAnalytics();
    expect(analytics(offline).avgArray).toHaveLength(1);
    // The failure ends in the log and is not thrown, so the awaited call above resolves normally.
    expect(offline.deps.logger.lines.join('\n')).toMatch(/month request failed/);
    h.deps.close();
    offline.deps.close();
  });
});

describe('month-over-month differences', () => {
  it('covers categories rated in both months of this year, an average of 0 included', async () => {
    const h = await harness();
    // Food averages 87.5 in March and 50 in February, a difference of 37.5. Stress goes from 0 to
    // 25, which would be lost if an average of 0 were treated as missing.
    seedLocal(h.deps, h.user.userId, [
      ['Food', 75, '2026-03-02 07:00:00'],
      ['Food', 100, '2026-03-03 07:00:00'],
      ['Food', 50, '2026-02-10 07:00:00'],
      ['Stress', 25, '2026-03-02 07:00:00'],
      ['Stress', 0, '2026-02-10 07:00:00'],
      ['Sleep', 75, '2026-03-02 07:00:00'], // only this month
      ['Exercise', 100, '2025-03-02 07:00:00'], // last year
      ['Exercise', 0, '2025-02-02 07:00:00'],
    ]);
    await h.monthly.loadDifferenceFromPrevMonth();
    // Differences stay unrounded, unlike the averages in the month and week views. Sleep has no
    // February rating and Exercise has none this year, so neither gets a key.
    expect(analytics(h).diffArray).toEqual({ Food: 37.5, Stress: 25 });
    h.deps.close();
  });

  it('January has none', async () => {
    const h = await harness({ now: '2026-01-20T10:00:00.000Z' });
    seedLocal(h.deps, h.user.userId, [
      ['Food', 75, '2026-01-05 07:00:00'],
      ['Food', 25, '2025-12-05 07:00:00'],
    ]);
    await h.monthly.loadDifferenceFromPrevMonth();
    // The comparison stays within one calendar year, so December's rating is not used. The empty
    // object is still dispatched, which clears differences left from before.
    expect(h.seen).toEqual([{ type: 'DIFFERENCE_CALCULATED', diffArray: {} }]);
    h.deps.close();
  });
});

describe('a week by days', () => {
  it("choosing the week period selects today's Sunday week and shows its days from the log", async () => {
    const h = await harness();
    // Week 12 runs from Sunday 15 to Saturday 21 March, both ends included. These weeks begin on
    // Sunday and count from 1, unlike the Monday weeks of the month view, where 15 March falls in
    // week 10.
    seedLocal(h.deps, h.user.userId, [
      ['Food', 75, '2026-03-15 07:00:00'], // Sunday, first day of week 12
      ['Sleep', 50, '2026-03-16 07:00:00'],
      ['Food', 100, '2026-03-21 23:59:59'], // Saturday, last second
      ['Food', 0, '2026-03-22 00:00:00'], // next week
      ['Food', 0, '2026-03-14 23:59:59'], // previous week
    ]);
    await h.bar.changeSelection('week');
    // The week is set before the selection changes, so the week list has its mark when it first
    // appears. The rows follow last.
    expect(types(h)).toEqual([
      'SELECTED_WEEK_CHANGE',
      'WEEK_SELECTED',
      'SELECTION_CHANGED',
      'ANALYTICS_WEEK_FETCHED',
    ]);
    const a = analytics(h);
    // (75 + 50 + 100) / 3 = 75. Either of the zero rows just outside the window would pull this
    // down to 56.
    expect(a).toMatchObject({ selectedWeek: 12, numberOfWeeks: 52, selection: 'week', weekAvg: 75 });
    expect(a.weekLogLocal).toEqual([
      {
        category: 'Food',
        data: [
          { date: '2026-03-15', answer: 'Good', point: 75 },
          { date: '2026-03-21', answer: 'Best', point: 100 },
        ],
      },
      { category: 'Sleep', data: [{ date: '2026-03-16', answer: 'Neutral', point: 50 }] },
    ]);
    // Rows in the log are enough for a week, and the server is not asked to complete them as it is
    // for a month.
    expect(h.posts).toHaveLength(0);
    h.deps.close();
  });

  it('in late December the week period is week 1 of the next year, from the last Sunday of December', async () => {
    const h = await harness({ now: '2026-12-29T10:00:00.000Z' });
    // 1 January 2027 is a Friday, so its week opens on Sunday 27 December 2026. The two rows lie
    // in different years but in the same week, and both must count towards the average of 75.
    seedLocal(h.deps, h.user.userId, [
      ['Food', 50, '2026-12-27 07:00:00'],
      ['Food', 100, '2027-01-02 07:00:00'],
    ]);
    await h.bar.changeSelection('week');
    const a = analytics(h);
    expect(a).toMatchObject({ selectedWeek: 1, numberOfWeeks: 52, weekAvg: 75 });
    expect((a.weekLogLocal as { data: unknown[] }[])[0]!.data).toHaveLength(2);
    h.deps.close();
  });

  it("without log rows the server's week is asked for the week window", async () => {
    const h = await harness({ online: true });
    await seedServer(h.user, [['Stress', 25, '2026-03-04 09:00:00']]);
    await h.bar.changeWeek(10);
    // Week 10 starts nine weeks after the Sunday of week 1, 28 December 2025, which gives 1 March.
    // The window ends on the last second of Saturday.
    expect(h.posts).toEqual([
      {
        path: '/api/getAnalyticsWeekWise',
        body: { firstDay: '2026-03-01 00:00:00', lastDay: '2026-03-07 23:59:59' },
      },
    ]);
    expect(analytics(h)).toMatchObject({
      selectedWeek: 10,
      weekAvg: 25,
      weekLogLocal: [{ category: 'Stress', data: [{ date: '2026-03-04', answer: 'Bad', point: 25 }] }],
    });
    h.deps.close();
  });

  it('with neither the log nor a connection the week is empty', async () => {
    const h = await harness();
    // Old content is put in first so that the empty week has something to overwrite. A failed week
    // request clears the view, whereas a failed `loadInitialAnalytics` leaves it as it was.
    h.store.dispatch({
      type: 'ANALYTICS_WEEK_FETCHED',
      weekLogLocal: [{ category: 'Food', data: [] }],
      weekAvg: 50,
    });
    await h.bar.changeWeek(3);
    expect(analytics(h)).toMatchObject({ weekLogLocal: [], weekAvg: 0 });
    h.deps.close();
  });
});

describe('one day', () => {
  it("a picked day shows the log's answers first, then the server's list for that local midnight", async () => {
    const h = await harness({ online: true });
    // Food has a different point and comment in the log than on the server, so the expectations
    // can tell whose answers are on display at each step.
    seedLocal(h.deps, h.user.userId, [
      ['Food', 75, '2026-03-10 07:00:00', 'soup'],
      ['Sleep', 50, '2026-03-10 08:00:00'],
    ]);
    await seedServer(h.user, [
      ['Food', 100, '2026-03-10 07:00:00', 'from the server'],
      ['Sleep', 50, '2026-03-10 08:00:00'],
      ['Stress', 25, '2026-03-10 08:00:00'],
    ]);
    await h.bar.dateChange('10-03-2026');
    expect(types(h)).toEqual(['DATE_CHANGED', 'ANALYTICS_EACH_DAY_FETCHED', 'ANALYTICS_EACH_DAY_FETCHED']);
    // The picked text is day first, so '10-03-2026' is 10 March and not 3 October. It becomes
    // midnight in the local zone, which equals UTC midnight only because of the zone set for this
    // file.
    expect((h.seen[0] as { date?: unknown }).date).toEqual(new Date('2026-03-10T00:00:00.000Z'));
    const local = h.seen[1] as unknown as {
      questionLogLocal: { category: string; comment: string }[];
      eachDayAvg: number;
    };
    expect(local.questionLogLocal.map((r) => [r.category, r.comment])).toEqual([
      ['Food', 'soup'],
      ['Sleep', ''],
    ]);
    // (75 + 50) / 2 = 62.5, rounded up to 63.
    expect(local.eachDayAvg).toBe(63);
    expect(h.posts).toEqual([
      { path: '/api/getAnalyticsDateWise', body: { currentDate: '2026-03-10T00:00:00.000Z' } },
    ]);
    const a = analytics(h);
    // The server's list replaces the log's rather than being merged with it: 'soup' is gone and
    // Stress has appeared. The order is not the order in which the rows were seeded.
    expect(a.questionLogLocal!.map((r) => [r.category, r.answer, r.comment])).toEqual([
      ['Food', 'Best', 'from the server'],
      ['Stress', 'Bad', ''],
      ['Sleep', 'Neutral', ''],
    ]);
    // (100 + 25 + 50) / 3 = 58.33, rounded to 58.
    expect(a.eachDayAvg).toBe(58);
    h.deps.close();
  });

  it('offline, a day with log answers keeps them; one without shows nothing of the day before', async () => {
    const h = await harness();
    seedLocal(h.deps, h.user.userId, [['Food', 75, '2026-03-10 07:00:00']]);
    await h.bar.dateChange('10-03-2026');
    expect(analytics(h).questionLogLocal).toHaveLength(1);
    await h.bar.dateChange('11-03-2026');
    // The second day has neither log rows nor a reply, so the empty list from the log is what
    // clears the answers of the 10th.
    expect(analytics(h)).toMatchObject({ questionLogLocal: [], eachDayAvg: 0 });
    expect(h.deps.logger.lines.join('\n')).toMatch(/day log request failed/);
    h.deps.close();
  });

  it("an empty server day does not wipe the log's answers kept while the server was out of reach", async () => {
    const h = await harness({ online: true });
    seedLocal(h.deps, h.user.userId, [['Food', 75, '2026-03-10 07:00:00']]);
    await h.bar.dateChange('10-03-2026');
    // The server is reachable but holds nothing for this user. Its empty reply must not replace
    // the row found in the log.
    expect(analytics(h).questionLogLocal).toHaveLength(1);
    h.deps.close();
  });

  it("the day period shows today's local day: an empty list first, which the server's list replaces", async () => {
    const h = await harness({ online: true });
    await seedServer(h.user, [['Food', 75, '2026-03-15 08:00:00']]);
    await h.bar.changeSelection('day');
    expect(types(h)).toEqual([
      'SELECTION_CHANGED',
      'ANALYTICS_EACH_DAY_FETCHED',
      'ANALYTICS_EACH_DAY_FETCHED',
    ]);
    // The log is read first even when it has nothing for today. Its empty result removes an
    // earlier day's answers while the request is under way.
    expect(h.seen[1]).toEqual({ type: 'ANALYTICS_EACH_DAY_FETCHED', questionLogLocal: [], eachDayAvg: 0 });
    // Here the current moment is sent as it is, 10:00, whereas a picked day is sent as its
    // midnight.
    expect(h.posts).toEqual([{ path: '/api/getAnalyticsDateWise', body: { currentDate: NOW } }]);
    expect(analytics(h)).toMatchObject({ selection: 'day', eachDayAvg: 75 });
    expect(analytics(h).questionLogLocal!.map((r) => r.category)).toEqual(['Food']);
    h.deps.close();
  });

  it('the month period loads nothing', async () => {
    const h = await harness({ online: true });
    await h.bar.changeSelection('month');
    // Comparing the full list shows that switching back to the month period changes the selection
    // and nothing else.
    expect(h.seen).toEqual([{ type: 'SELECTION_CHANGED', selection: 'month' }]);
    expect(h.posts).toHaveLength(0);
    h.deps.close();
  });
});

describe('state of the groups', () => {
  it('each group keeps its own user id, one copy per app; queries see only that user', async () => {
    const h = await harness();
    seedLocal(h.deps, h.user.userId, [['Food', 75, '2026-03-10 07:00:00']]);
    // A second bar made later shares the id read by the first.
    const again = makeAnalyticsActions(h.store.dispatch, h.deps);
    // `again` has not read an id itself, yet it finds the row, so the id belongs to the app's
    // dependencies and not to one made set of actions.
    await again.dateChange('10-03-2026');
    expect(analytics(h).questionLogLocal).toHaveLength(1);

    // Changes the stored id, after which only the monthly group reads it again. The bar group goes
    // on with the old id and still finds the row of 10 March.
    h.deps.kv.data.set(USER_ID, 'another');
    await h.monthly.getUserIdForLocal();
    await again.dateChange('10-03-2026');
    expect(analytics(h).questionLogLocal).toHaveLength(1);
    await h.monthly.loadInitialAnalytics();
    // The monthly group now queries for 'another', who has no rows. With the old id, the March row
    // would have produced a Food group here.
    expect(analytics(h).avgArray).toEqual([]);
    h.deps.close();
  });

  it('loadInitialMonth marks the current month', async () => {
    const h = await harness({ now: '2026-10-03T10:00:00.000Z' });
    // Not awaited: the mark must be in the state as soon as the call returns. October also checks
    // a two-digit month.
    h.bar.loadInitialMonth();
    expect(analytics(h).selectedMonth).toBe('Oct');
    h.deps.close();
  });
});
