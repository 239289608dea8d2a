/**
 * @jest-environment ./src/testing/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Stockholm"}
 */
// The period bar on a phone one hour east of UTC, shortly after local midnight.
import { makeStore } from '../app/store';
import type { AppAction } from '../app/slices';
import { USER_ID } from '../storage/keys';
import { makeTestDeps } from '../testing';
import { makeAnalyticsActions } from './analyticsActions';
import { makeMonthlyAnalyticsActions } from './monthlyAnalyticsActions';

// Sunday 15 March 00:30 in Stockholm = Saturday 14 March 23:30 UTC.
const NOW = '2026-03-14T23:30:00.000Z';

/**
 * Gives a real store plus two records: every action in the order dispatched, and every post with
 * its path and body. The database starts without answers and the stored user id is 'u1'.
 */
function setup() {
  const posts: { path: string; body: unknown }[] = [];
  const deps = makeTestDeps({ now: NOW, kv: { [USER_ID]: 'u1' } });
  const realClient = deps.client;
  deps.client = () => {
    const c = realClient();
    return {
      ...c,
      // The JSON round trip turns a Date into its ISO text, so the tests compare what would travel
      // to the server.
      post: (path, body) => (
        posts.push({ path, body: JSON.parse(JSON.stringify(body)) }),
        c.post(path, body)
      ),
    };
  };
  const store = makeStore();
  const seen: AppAction[] = [];
  const actions = makeAnalyticsActions((a: AppAction) => {
    seen.push(a);
    return store.dispatch(a);
  }, deps);
  // Each answer gets 75 points; the caller gives question, category and a UTC stamp.
  const insert = deps.db.raw.prepare(
    "INSERT INTO questionLog (userId, questionId, answer, comment, category, point, date) VALUES ('u1', ?, 'Good', '', ?, 75, ?)",
  );
  return { deps, store, seen, actions, insert, posts };
}

// getTimezoneOffset counts minutes from local time to UTC, so one hour east is -60. The cases
// below mean nothing in another zone.
it('runs in the phone zone of this case', () => {
  expect(new Date(NOW).getTimezoneOffset()).toBe(-60);
});

it("the day period shows today's local date", async () => {
  const { deps, store, actions, insert } = setup();
  await actions.getUserIdForLocal();
  insert.run('q1', 'Food', '2026-03-14 23:10:00'); // answered a few minutes ago
  // 14 March 00:10 in Stockholm, so it belongs to yesterday although it is less than 24 hours and
  // 20 minutes ago.
  insert.run('q2', 'Sleep', '2026-03-13 23:10:00');
  await actions.changeSelection('day');
  expect(store.getState().analytics.questionLogLocal!.map((r) => r.category)).toEqual(['Food']);
  deps.close();
});

it('a picked day is its local calendar date, and the server is asked for its local midnight', async () => {
  const { deps, seen, actions, insert, posts } = setup();
  await actions.getUserIdForLocal();
  insert.run('q1', 'Food', '2026-03-10 12:00:00');
  await actions.dateChange('10-03-2026');
  // Midnight of 10 March in Stockholm is 23:00 UTC on the 9th. The date must be the first action,
  // ahead of the rows.
  expect(seen[0]).toEqual({ type: 'DATE_CHANGED', date: new Date('2026-03-09T23:00:00.000Z') });
  expect(seen[1]).toMatchObject({ type: 'ANALYTICS_EACH_DAY_FETCHED', eachDayAvg: 75 });
  expect(posts).toEqual([
    { path: '/api/getAnalyticsDateWise', body: { currentDate: '2026-03-09T23:00:00.000Z' } },
  ]);
  deps.close();
});

it("the week period takes the local date's Sunday week", async () => {
  const { deps, store, actions } = setup();
  await actions.getUserIdForLocal();
  await actions.changeSelection('week');
  // Locally it is already Sunday 15 March, the first day of week 12 (UTC is still in week 11).
  expect(store.getState().analytics.selectedWeek).toBe(12);
  deps.close();
});

it('month differences and the month by weeks go by the local month', async () => {
  const { deps, store, insert } = setup();
  deps.clock.set('2026-03-20T10:00:00.000Z');
  const monthly = makeMonthlyAnalyticsActions(store.dispatch, deps);
  await monthly.getUserIdForLocal();
  insert.run('q1', 'Food', '2026-02-28 23:30:00'); // Sunday 1 March 00:30 here: March
  // The prepared insert always writes 75, so the March answer is raised to 100 here to give the
  // months different averages.
  deps.db.raw.exec("UPDATE questionLog SET point = 100 WHERE date = '2026-02-28 23:30:00'");
  insert.run('q1', 'Food', '2026-02-10 12:00:00'); // 75 in February
  await monthly.loadDifferenceFromPrevMonth();
  // March's 100 minus February's 75. Placed by its UTC date, the first answer would count as
  // February and leave no March average to compare.
  expect(store.getState().analytics.diffArray).toEqual({ Food: 25 });
  await monthly.loadInitialAnalytics();
  const food = (
    store.getState().analytics.avgArray as { category: string; data: { week: string; avg: number }[] }[]
  )[0]!;
  // 1 March 2026 is a Sunday, still in week 08.
  expect(food.data.find((e) => e.avg !== -1)).toEqual({ week: '08', avg: 100 });
  deps.close();
});
