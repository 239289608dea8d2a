/**
 * @jest-environment ./src/testing/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Stockholm"}
 */
// The graph periods on a phone one hour east of UTC: picked days and the
// current year are the phone's own.
import { makeStore } from '../app/store';
import type { RequestClient } from '../net/request.types';
import { USER_ID } from '../storage/keys';
import { makeTestDeps } from '../testing';
import { makeProgressActions } from './progressActions';

/**
 * A fixed clock, a user id already in the key-value store and a `posts` list that fills as the
 * actions send requests. Callers close `deps` themselves at the end of each case.
 */
function setUp(now: string) {
  const deps = makeTestDeps({ now, kv: { [USER_ID]: 'u1' } });
  const posts: { path: string; body: unknown }[] = [];
  const offline = deps.client;
  // Every client handed out is wrapped, and only `post` differs: the request is noted first and
  // then passed on, so it is recorded even if the call fails.
  deps.client = (): RequestClient => {
    const c = offline();
    return { ...c, post: (path, body) => (posts.push({ path, body }), c.post(path, body)) };
  };
  const store = makeStore();
  const actions = makeProgressActions(store.dispatch, deps);
  const seed = (category: string, point: number, date: string) =>
    deps.db.raw
      .prepare(
        'INSERT INTO questionLog (userId, questionId, answer, category, point, date) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run('u1', 'q', 'x', category, point, date);
  return { deps, posts, store, actions, seed };
}

it('runs in the phone zone of this case', () => {
  // `getTimezoneOffset` is UTC minus local time in minutes, so one hour east gives -60. In another
  // zone the expected instants below would not hold.
  expect(new Date('2026-03-15T00:00:00Z').getTimezoneOffset()).toBe(-60);
});

it('a picked day is its local calendar date, and the server gets its local midnight', async () => {
  const { deps, posts, store, actions, seed } = setUp('2026-03-15T10:00:00.000Z');
  await actions.getUserIdForLocal();
  await actions.dateChange('12-03-2026');
  // Midnight of 12 March at UTC+1 is 23:00 UTC on 11 March.
  expect(posts).toEqual([
    { path: '/api/getDataForGraphByDateFromServer', body: { date: '2026-03-11T23:00:00.000Z' } },
  ]);

  // Half past midnight local time is still 11 March in UTC, so this row counts for the picked day
  // only when days are local.
  seed('Food', 75, '2026-03-12 00:30:00');
  await actions.dateChange('12-03-2026');
  expect(store.getState().analytics.barData?.[0]).toEqual({ x: 'Food', y: 75 });
  deps.close();
});

it('just after midnight on New Year, the month bars take the new local year', async () => {
  // 1 January 2027 00:30 in Stockholm.
  const { deps, store, actions, seed } = setUp('2026-12-31T23:30:00.000Z');
  await actions.getUserIdForLocal();
  // In UTC the clock still reads 2026, and a year taken from there would find the 0 of January
  // 2026 instead of the 100 of January 2027.
  seed('Sleep', 100, '2027-01-05 08:00:00');
  seed('Sleep', 0, '2026-01-05 08:00:00');
  await actions.getDataForGraphByMonth(0);
  expect(store.getState().analytics.barData?.[6]).toEqual({ x: 'Sleep', y: 100 });
  deps.close();
});
