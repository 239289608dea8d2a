/**
 * @jest-environment ./src/testing/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "UTC"}
 */
import { CATEGORIES } from '@velmora/contract';
import { makeStore, type AppStore } from '../app/store';
import type { AppAction, ChartPoint } from '../app/slices';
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
import { NETWORK_TOAST, YEARLY_TOAST, makeProgressActions } from './progressActions';

// Many tests sign in and talk to a running server, which can outlast Jest's usual five seconds.
// The limit holds for the whole test file.
jest.setTimeout(60000);

// The process runs in UTC here, so local and UTC dates agree unless a test says otherwise.
// Sunday 15 March 2026. The server takes the month of its own current year, so what it is
// seeded with is dated in that year.
const NOW = '2026-03-15T10:00:00.000Z';
const SERVER_YEAR = new Date().getFullYear();
/**
 * Widened to plain strings so that indexOf accepts the category of an Answer, which is typed as
 * string.
 */
const CATS: readonly string[] = CATEGORIES;

const server = sharedTestServer();

interface Harness {
  deps: TestDeps;
  store: AppStore;
  actions: ReturnType<typeof makeProgressActions>;
  user: ServerUser;
  /**
   * The requests in the order they were sent. An empty list shows that the local log alone gave
   * the answer.
   */
  posts: { path: string; body: Record<string, unknown> }[];
  seen: AppAction[];
}

const harnesses: Harness[] = [];
// Closing here and not at the end of each test also frees the deps of a test that failed halfway.
// The loop empties the list, so the next test starts without old entries; some tests make two
// harnesses.
afterEach(() => {
  while (harnesses.length) harnesses.pop()!.deps.close();
});

/**
 * Signs in with the running server's address in both cases; offline changes only the baseUrl the
 * actions use. An offline harness therefore still has a user with an id, but its requests fail.
 */
async function harness(options: { online?: boolean; now?: string } = {}): Promise<Harness> {
  const { deps, store, user, posts, seen, dispatch } = await signedIn(server.url, {
    baseUrl: options.online === false ? OFFLINE_URL : server.url,
    now: options.now ?? NOW,
  });
  const actions = makeProgressActions(dispatch, deps);
  // The actions read the log of the current user, so the id is loaded before any test calls them.
  await actions.getUserIdForLocal();
  const h = { deps, store, actions, user, posts, seen };
  harnesses.push(h);
  return h;
}

/**
 * A null point is a skipped question, which is not the same as a rating of 0. The date is a local
 * time stamp without a zone.
 */
type Answer = [category: string, point: number | null, date: string];

/**
 * Writes to the phone's log only. The question id follows from the category's place: Food is at
 * index 0 and becomes q01. Another userId plants rows that the actions must leave out.
 */
function seedLocal(h: Harness, answers: Answer[], userId = h.user.userId): void {
  insertLogRows(
    h.deps,
    answers.map(([category, point, date]) => ({
      userId,
      questionId: `q${String(CATS.indexOf(category) + 1).padStart(2, '0')}`,
      answer: levelOfPoint(point),
      comment: '',
      category,
      point,
      date,
    })),
  );
}

/**
 * Puts the answers on the server and not in the local log, so that an action finds nothing on the
 * phone and has to ask. Ids count from 1 in each call.
 */
async function seedServer(h: Harness, answers: Answer[]): Promise<void> {
  const syncData = answers.map(([category, point, date], i) => ({
    _id: i + 1,
    userId: h.user.userId,
    questionId: `q${String(CATS.indexOf(category) + 1).padStart(2, '0')}`,
    answer: levelOfPoint(point),
    comment: '',
    category,
    point,
    synced: 0,
    date,
  }));
  await syncToServer(server.url, h.user, syncData);
}

/** The nine bars with the given heights, 0 elsewhere. */
function bars(heights: Record<string, number>): ChartPoint[] {
  // A category left out gets 0 and not null: bars have no gaps, unlike the points of a line.
  return CATS.map((x) => ({ x, y: heights[x] ?? 0 }));
}

/**
 * Reads the store at each call, so a test sees the state after the action it has just awaited.
 */
const analytics = (h: Harness) => h.store.getState().analytics;

describe('month bars', () => {
  it("lays out the current year's month in the fixed order, whatever the row order", async () => {
    // Offline on purpose: if the month were not answered from the log, the bars would come back
    // empty.
    const h = await harness({ online: false });
    seedLocal(h, [
      ['Sleep', 50, '2026-03-02 08:00:00'],
      ['Sleep', 100, '2026-03-09 08:00:00'],
      ['Food', 25, '2026-03-03 08:00:00'],
      ['Food', 0, '2026-03-10 08:00:00'],
      ['Stress', 100, '2025-03-03 08:00:00'], // another year
      ['Exercise', 100, '2026-04-01 08:00:00'], // another month
    ]);
    // The same month but another user; without the filter on the user this would show as a bar of
    // 100.
    seedLocal(h, [['Mental well-being', 100, '2026-03-03 08:00:00']], 'someone-else');
    await h.actions.getDataForGraphByMonth(2);
    // Sleep is (50 + 100) / 2 = 75 and Food (25 + 0) / 2 = 12.5, so a rating of 0 counts in the
    // average. Sleep was stored first, yet the bars keep the order of the categories.
    expect(analytics(h).barData).toEqual(bars({ Food: 12.5, Sleep: 75 }));
    expect(h.posts).toEqual([]);
  });

  it('asks the server with the month alone when the log has nothing this year', async () => {
    const h = await harness();
    // The log holds May only for last year; the server holds May of this year.
    seedLocal(h, [['Food', 100, '2025-05-04 08:00:00']]);
    await seedServer(h, [
      ['Exercise', 75, `${SERVER_YEAR}-05-04 08:00:00`],
      ['Exercise', 50, `${SERVER_YEAR}-05-05 08:00:00`],
    ]);
    await h.actions.getDataForGraphByMonth(4);
    // The action counts months from 0, the server from 1 with two digits: 4 is sent as 05. No year
    // goes along.
    expect(h.posts).toEqual([{ path: '/api/getDataForGraphByMonthFromServer', body: { month: '05' } }]);
    // (75 + 50) / 2 = 62.5; month bars are not rounded.
    expect(analytics(h).barData).toEqual(bars({ Exercise: 62.5 }));

    // The monthly line covers this year only: last year's May stays out of it.
    await h.actions.getLineGraphMonthly(4, 'Food');
    // The server's May holds Exercise only, so Food gives an empty list and not a month of gaps.
    expect(analytics(h).lineDataMonth).toEqual([]);
  });

  it('shows empty bars and the network toast when the server cannot be reached', async () => {
    const h = await harness({ online: false });
    // Fills the bars first, so that the empty list below proves they were cleared and not merely
    // never set.
    h.store.dispatch({ type: 'MONTHLY_GRAPH_DATA_FETCHED', data: bars({ Food: 50 }) });
    await h.actions.getDataForGraphByMonth(0);
    expect(analytics(h).barData).toEqual([]);
    expect(h.deps.toasts).toEqual([NETWORK_TOAST]);
  });
});

describe('year bars', () => {
  it("turns the server's averages into nine bars", async () => {
    const h = await harness();
    await seedServer(h, [
      ['Stress', 25, '2025-02-01 08:00:00'],
      ['Stress', 50, '2025-11-01 08:00:00'],
      ['Food', 100, '2025-06-01 08:00:00'],
      ['Food', 0, '2024-06-01 08:00:00'], // another year
    ]);
    await h.actions.getDataForGraphByYear('2025');
    // The year is sent in the form it was given, here as a string; the next test passes a number
    // and finds a number in the request.
    expect(h.posts[0]).toEqual({ path: '/api/getDataForGraphByYear', body: { year: '2025' } });
    // Stress is (25 + 50) / 2 = 37.5. Food stays at 100; with the 0 from 2024 it would fall to 50.
    expect(analytics(h).barData).toEqual(bars({ Food: 100, Stress: 37.5 }));
  });

  it('gives empty bars for a year without data, and keeps the bars when offline', async () => {
    const h = await harness();
    await h.actions.getDataForGraphByYear(2026);
    expect(h.posts[0].body).toEqual({ year: 2026 });
    expect(analytics(h).barData).toEqual([]);

    // A failed year request leaves the old bars standing and has its own toast. A failed month or
    // day request clears them with the network toast, and a failed week request clears them
    // without one.
    const off = await harness({ online: false });
    off.store.dispatch({ type: 'MONTHLY_GRAPH_DATA_FETCHED', data: bars({ Sleep: 75 }) });
    await off.actions.getDataForGraphByYear(2026);
    expect(analytics(off).barData).toEqual(bars({ Sleep: 75 }));
    expect(off.deps.toasts).toEqual([YEARLY_TOAST]);
  });
});

describe('day bars', () => {
  it('reads the local day; a "Worst" rating is a bar of 0 like no answer', async () => {
    const h = await harness({ online: false });
    // The first two rows sit on the first and last second of 10 March, and both belong to the day.
    // Stress lies one second past its end.
    seedLocal(h, [
      ['Sleep', 0, '2026-03-10 00:00:00'],
      ['Food', 75, '2026-03-10 23:59:59'],
      ['Alcohol', null, '2026-03-10 12:00:00'], // skipped
      ['Stress', 100, '2026-03-11 00:00:00'], // the next day
    ]);
    await h.actions.dateChange('10-03-2026');
    // Sleep was rated 0 and Alcohol skipped, and both end as 0, so the bars cannot tell them
    // apart.
    expect(analytics(h).barData).toEqual(bars({ Food: 75 }));
    expect(h.posts).toEqual([]);
  });

  it("asks the server with the day's local midnight when the log has nothing", async () => {
    const h = await harness();
    await seedServer(h, [['Tobacco', 50, '2026-03-12 09:00:00']]);
    await h.actions.dateChange('12-03-2026');
    // The day goes out as the instant of local midnight. In UTC that keeps the date; in Stockholm
    // the same day would be sent as 2026-03-11T23:00:00.000Z.
    expect(h.posts).toEqual([
      { path: '/api/getDataForGraphByDateFromServer', body: { date: '2026-03-12T00:00:00.000Z' } },
    ]);
    expect(analytics(h).barData).toEqual(bars({ Tobacco: 50 }));

    const off = await harness({ online: false });
    off.store.dispatch({ type: 'MONTHLY_GRAPH_DATA_FETCHED', data: bars({ Food: 50 }) });
    await off.actions.dateChange('12-03-2026');
    expect(analytics(off).barData).toEqual([]);
    expect(off.deps.toasts).toEqual([NETWORK_TOAST]);
  });

  it('ignores a text that is not a day', async () => {
    const h = await harness({ online: false });
    // The shape is right but February has no 31st. A plain Date would roll it over to 3 March, so
    // this checks that the text is refused and not shifted.
    await h.actions.dateChange('31-02-2026');
    expect(h.seen).toEqual([]);
    expect(h.posts).toEqual([]);
  });
});

describe('week bars', () => {
  it('averages each category over the Sunday week, unrounded', async () => {
    const h = await harness({ online: false });
    // Week 11 of 2026: Sunday 8 to Saturday 14 March.
    seedLocal(h, [
      ['Stress', 25, '2026-03-08 00:00:00'],
      ['Stress', 50, '2026-03-10 12:00:00'],
      ['Stress', 100, '2026-03-14 23:59:59'],
      ['Food', 100, '2026-03-15 00:00:00'], // week 12
      ['Sleep', 100, '2026-03-07 23:59:59'], // week 10
    ]);
    await h.actions.getDataForGraphByWeek(11);
    // (25 + 50 + 100) / 3 is about 58.33. The rows at Sunday 00:00:00 and Saturday 23:59:59 both
    // count, while Food and Sleep each miss the week by one second.
    expect(analytics(h).barData).toEqual(bars({ Stress: 175 / 3 }));
  });

  it("asks the server for the week's window; offline the week shows empty bars of its own", async () => {
    const h = await harness();
    await seedServer(h, [
      ['Food', 50, '2026-03-09 08:00:00'],
      ['Food', 100, '2026-03-11 08:00:00'],
    ]);
    await h.actions.getDataForGraphByWeek(11);
    // The server gets the two ends of the week and no week number, so the numbering is settled on
    // the phone.
    expect(h.posts).toEqual([
      {
        path: '/api/getAnalyticsWeekWise',
        body: { firstDay: '2026-03-08 00:00:00', lastDay: '2026-03-14 23:59:59' },
      },
    ]);
    expect(analytics(h).barData).toEqual(bars({ Food: 75 }));

    // A week without data gives an empty list, not nine bars of 0.
    await h.actions.getDataForGraphByWeek(20); // nothing anywhere
    expect(analytics(h).barData).toEqual([]);

    const off = await harness({ online: false });
    off.store.dispatch({ type: 'MONTHLY_GRAPH_DATA_FETCHED', data: bars({ Food: 50 }) });
    await off.actions.getDataForGraphByWeek(11);
    expect(analytics(off).barData).toEqual([]);
    expect(off.deps.toasts).toEqual([]);
  });

  it('takes week 1 of the next year in the last days of December', async () => {
    // Tuesday 29 December 2026 lies in week 1 of 2027 (27 December to 2 January).
    const h = await harness({ online: false, now: '2026-12-29T12:00:00.000Z' });
    seedLocal(h, [
      ['Food', 100, '2026-12-27 08:00:00'],
      ['Food', 50, '2027-01-02 08:00:00'],
      ['Sleep', 100, '2026-01-01 08:00:00'], // week 1 of 2026
      ['Stress', 25, '2026-12-22 08:00:00'], // week 52 of 2026
    ]);
    // The week spans the turn of the year: 27 December and 2 January average to (100 + 50) / 2 =
    // 75. The Sleep row lies in week 1 of 2026 and would show if the number were read in the
    // clock's own year.
    await h.actions.getDataForGraphByWeek(1);
    expect(analytics(h).barData).toEqual(bars({ Food: 75 }));
    // The other numbers are the weeks of this December, never weeks to come.
    await h.actions.getDataForGraphByWeek(52);
    // Week 52 is still that of 2026, 20 to 26 December, so the row of the 22nd counts.
    expect(analytics(h).barData).toEqual(bars({ Stress: 25 }));
    expect(h.posts).toEqual([]);
  });
});

describe('yearly line', () => {
  it("rounds each month's average; the other months are gaps", async () => {
    const h = await harness();
    await seedServer(h, [
      ['Food', 50, '2025-03-02 08:00:00'],
      ['Food', 75, '2025-03-03 08:00:00'],
      ['Sleep', 100, '2025-07-03 08:00:00'], // another category
    ]);
    await h.actions.getLineGraphDataYearly('2025', 'Food');
    expect(h.posts[0]).toEqual({
      path: '/api/getLineGraphDataYearly',
      body: { year: '2025', category: 'Food' },
    });
    const line = analytics(h).lineData!;
    // One month of data is enough to get all twelve slots, in calendar order.
    expect(line.map((p) => p.x)).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ]);
    const gap = null;
    // March is (50 + 75) / 2 = 62.5, rounded to 63, where the year bars keep their fractions. A
    // gap is null, since 0 would be a real rating.
    expect(line.map((p) => p.y)).toEqual([gap, gap, 63, gap, gap, gap, gap, gap, gap, gap, gap, gap]);
  });

  it('is empty without data, and unchanged with a toast when offline', async () => {
    const h = await harness();
    await h.actions.getLineGraphDataYearly(2026, 'Food');
    // The empty list is what makes the screen draw its stand-by year.
    expect(analytics(h).lineData).toEqual([]);

    const off = await harness({ online: false });
    const before = [{ x: 'Jan', y: 10 }];
    off.store.dispatch({ type: 'LINE_GRAPH_DATA_FETCHED', data: before });
    await off.actions.getLineGraphDataYearly(2026, 'Food');
    expect(analytics(off).lineData).toEqual(before);
    expect(off.deps.toasts).toEqual([YEARLY_TOAST]);
  });
});

describe('monthly line', () => {
  it('has one point per day of February in a leap year', async () => {
    // The clock stands in 2028 because the monthly line takes its year from there; the month
    // itself is the argument 1, February.
    const h = await harness({ online: false, now: '2028-03-01T12:00:00.000Z' });
    seedLocal(h, [
      ['Sleep', 75, '2028-02-29 08:00:00'],
      ['Sleep', 25, '2028-02-29 20:00:00'], // the first answer of the day counts
      ['Sleep', 50, '2027-02-03 08:00:00'], // another year: not in this line
      ['Food', 100, '2028-02-10 08:00:00'], // another category
    ]);
    await h.actions.getLineGraphMonthly(1, 'Sleep');
    const line = analytics(h).lineDataMonth!;
    expect(line).toHaveLength(29);
    expect(line[0]).toEqual({ x: 1, y: null });
    expect(line[2]).toEqual({ x: 3, y: null });
    // Days count from 1, so the 29th is at index 28. Its value is the first answer, 75, and not
    // the average of 50 that a bar would show.
    expect(line[28]).toEqual({ x: 29, y: 75 });
    // Exactly one point is set: the answer from 2027 and the one for Food left no trace.
    expect(line.filter((p) => p.y !== null)).toHaveLength(1);
  });

  it('comes from the server when the log has nothing, and is emptied when offline', async () => {
    const h = await harness();
    await seedServer(h, [['Exercise', 100, `${SERVER_YEAR}-02-14 08:00:00`]]);
    await h.actions.getLineGraphMonthly(1, 'Exercise');
    expect(h.posts[0]).toEqual({
      path: '/api/getLineGraphMonthlyFromServer',
      body: { month: '02', category: 'Exercise' },
    });
    const line = analytics(h).lineDataMonth!;
    // Day 0 of March is the last day of February, so this gives 28 or 29 to suit the year in which
    // the test runs.
    expect(line).toHaveLength(new Date(SERVER_YEAR, 2, 0).getDate());
    expect(line[13]).toEqual({ x: 14, y: 100 });

    const off = await harness({ online: false });
    off.store.dispatch({ type: 'LINE_MONTHLY_DATA_FETCHED', data: [{ x: 1, y: 50 }] });
    await off.actions.getLineGraphMonthly(1, 'Exercise');
    // Offline the month becomes an empty list, where the weekly line further down becomes seven
    // gaps.
    expect(analytics(off).lineDataMonth).toEqual([]);
    expect(off.deps.toasts).toEqual([NETWORK_TOAST]);
  });
});

describe('weekly line', () => {
  const _ = null; // a day without an answer
  // The position is the weekday, with Sunday as 0 and Saturday as 6.
  const week = (ys: (number | null)[]) => ys.map((y, x) => ({ x, y }));

  it('puts each answer on its weekday; a Saturday is x 6', async () => {
    const h = await harness({ online: false });
    seedLocal(h, [
      ['Food', 25, '2026-03-08 08:00:00'],
      ['Food', 100, '2026-03-14 22:00:00'],
      ['Sleep', 75, '2026-03-10 08:00:00'],
    ]);
    await h.actions.getLineGraphWeekly(11, 'Food');
    // Sunday 8 March fills the first slot and Saturday 14 March the last. Tuesday stays a gap, as
    // its only answer is for Sleep.
    expect(analytics(h).lineDataWeek).toEqual(week([25, _, _, _, _, _, 100]));
    // The week has rows, none of this category: seven gaps, no server request.
    await h.actions.getLineGraphWeekly(11, 'Stress');
    expect(analytics(h).lineDataWeek).toEqual(week([_, _, _, _, _, _, _]));
    expect(h.posts).toEqual([]);
  });

  it("uses the server's week groups when the log has nothing; offline the week is empty", async () => {
    const h = await harness();
    await seedServer(h, [
      ['Stress', 50, '2026-03-03 08:00:00'],
      ['Food', 100, '2026-03-04 08:00:00'],
    ]);
    await h.actions.getLineGraphWeekly(10, 'Stress');
    // The request names no category: the whole week is fetched and the line's category is picked
    // out afterwards.
    expect(h.posts[0]).toEqual({
      path: '/api/getAnalyticsWeekWise',
      body: { firstDay: '2026-03-01 00:00:00', lastDay: '2026-03-07 23:59:59' },
    });
    // 3 March 2026 is a Tuesday, hence x 2.
    expect(analytics(h).lineDataWeek).toEqual(week([_, _, 50, _, _, _, _]));
    await h.actions.getLineGraphWeekly(10, 'Sleep');
    // The server has answers in this week but none for Sleep, which gives seven gaps and not an
    // empty list.
    expect(analytics(h).lineDataWeek).toEqual(week([_, _, _, _, _, _, _]));

    const off = await harness({ online: false });
    // Every slot is filled beforehand, so a value left over from the old line would be noticed.
    off.store.dispatch({ type: 'LINE_WEEKLY_GRAPH_DATA_FETCHE', data: week([1, 2, 3, 4, 5, 6, 7]) });
    await off.actions.getLineGraphWeekly(10, 'Stress');
    expect(analytics(off).lineDataWeek).toEqual(week([_, _, _, _, _, _, _]));
    expect(off.deps.toasts).toEqual([]);
  });
});

describe('group state', () => {
  it('shares the user id between groups made from the same deps', async () => {
    const h = await harness({ online: false });
    seedLocal(h, [['Food', 100, '2026-03-02 08:00:00']]);
    const store = makeStore();
    const second = makeProgressActions(store.dispatch, h.deps);
    // This group never loads the user id itself. It finds the row only because the first group's
    // id is kept with the shared deps; the stores are separate.
    await second.getDataForGraphByMonth(2);
    expect(store.getState().analytics.barData).toEqual(bars({ Food: 100 }));
  });

  it('logs a failing query and dispatches nothing', async () => {
    const h = await harness({ online: false });
    // Without the table each read of the log throws, which is a different case from a log that has
    // no rows.
    h.deps.db.raw.exec('DROP TABLE questionLog');
    await h.actions.getDataForGraphByMonth(2);
    await h.actions.getDataForGraphByWeek(11);
    await h.actions.dateChange('10-03-2026');
    await h.actions.getLineGraphMonthly(2, 'Food');
    await h.actions.getLineGraphWeekly(11, 'Food');
    // With nothing dispatched, the graphs keep what they showed before.
    expect(h.seen).toEqual([]);
    // A failed query does not fall back on the server; only a log without matching rows leads to a
    // request.
    expect(h.posts).toEqual([]);
    // One line for each of the five calls above, so every action catches and logs its own failure.
    expect(h.deps.logger.lines.filter((l) => l.includes('query failed'))).toHaveLength(5);
  });
});
