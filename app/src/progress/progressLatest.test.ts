/**
 * @jest-environment ./src/testing/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "UTC"}
 */
// The graph shows the latest pick: a slow reply to an earlier pick (a period or
// a category) never replaces it.
import { CATEGORIES } from '@velmora/contract';
import { levelOfPoint, sharedTestServer, signedIn, syncToServer, type TestDeps } from '../testing';
import { startDelayingProxy, type DelayingProxy, type ProxiedRequest } from '../testing/delayingProxy';
import { makeProgressActions } from './progressActions';

jest.setTimeout(60000);

const NOW = '2026-03-15T10:00:00.000Z';
/**
 * Milliseconds the proxy holds a chosen request. It must stay well above the 50 of `pause`, so
 * that the first request is still open when the second pick is made.
 */
const SLOW = 400;
const server = sharedTestServer();

let proxy: DelayingProxy | undefined;
let deps: TestDeps | undefined;
afterEach(async () => {
  deps?.close();
  await proxy?.close();
});

/**
 * `slow` picks the requests to delay; the rest pass with no delay. The app's client goes through
 * the proxy, while sign-in and seeding use the server's own address and are not held up.
 */
async function harness(slow: (r: ProxiedRequest) => boolean) {
  proxy = await startDelayingProxy(server.url, (r) => (slow(r) ? SLOW : 0));
  const signed = await signedIn(server.url, { baseUrl: proxy.url, now: NOW });
  deps = signed.deps;
  const actions = makeProgressActions(signed.dispatch, signed.deps);
  await actions.getUserIdForLocal();
  // Rows go to the server and are not written to the phone's database here. The question id is the
  // category's place in `CATEGORIES` plus one, padded to two digits: the first category gives q01.
  const seedServer = (answers: [string, number, string][]) =>
    syncToServer(
      server.url,
      signed.user,
      answers.map(([category, point, date], i) => ({
        _id: i + 1,
        userId: signed.user.userId,
        questionId: `q${String((CATEGORIES as readonly string[]).indexOf(category) + 1).padStart(2, '0')}`,
        answer: levelOfPoint(point),
        comment: '',
        category,
        point,
        synced: 0,
        date,
      })),
    );
  return { actions, seedServer, analytics: () => signed.store.getState().analytics };
}

/**
 * Gives the first request time to leave the phone before the second one starts.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 50));

it('bars: a year asked first and answered last does not replace the week picked after it', async () => {
  const { actions, seedServer, analytics } = await harness((r) => r.path.endsWith('/getDataForGraphByYear'));
  await seedServer([
    ['Food', 100, '2025-06-03 09:00:00'],
    ['Sleep', 25, '2026-03-10 09:00:00'], // week 11
  ]);
  // Not awaited, so the year is still pending when the week is picked. Awaiting it after the week
  // makes sure its late reply has been handled before the bars are read.
  const year = actions.getDataForGraphByYear(2025);
  await pause();
  await actions.getDataForGraphByWeek(11);
  await year;
  const bars = analytics().barData!;
  // The 2025 data holds only Food at 100, so a late overwrite would show up in both bars.
  expect(bars.find((b) => b.x === 'Sleep')?.y).toBe(25);
  expect(bars.find((b) => b.x === 'Food')?.y).toBe(0);
});

it('line: a new category wins over the slow line of the category before', async () => {
  // Both picks use the same path, so the body has to tell them apart: only the Food request is
  // slow.
  const { actions, seedServer, analytics } = await harness(
    (r) => r.path.endsWith('/getLineGraphDataYearly') && r.body.includes('"Food"'),
  );
  await seedServer([
    ['Food', 100, '2026-01-13 09:00:00'],
    ['Sleep', 25, '2026-02-10 09:00:00'],
  ]);
  const food = actions.getLineGraphDataYearly('2026', 'Food');
  await pause();
  await actions.getLineGraphDataYearly('2026', 'Sleep');
  await food;
  // Food has a point in January and Sleep in February, so a null January with 25 in February can
  // only be the Sleep line.
  expect(analytics().lineData!.slice(0, 2)).toEqual([
    { x: 'Jan', y: null },
    { x: 'Feb', y: 25 },
  ]);
});

it('line: a later week wins over the slow server week before it', async () => {
  // Weeks start on Sunday here: week 10 begins on 1 March 2026, and that date in the body marks
  // the slow request.
  const { actions, seedServer, analytics } = await harness(
    (r) => r.path.endsWith('/getAnalyticsWeekWise') && r.body.includes('2026-03-01'),
  );
  await seedServer([
    ['Food', 100, '2026-03-03 09:00:00'], // week 10, Tuesday
    ['Food', 25, '2026-03-12 09:00:00'], // week 11, Thursday
  ]);
  const first = actions.getLineGraphWeekly(10, 'Food');
  await pause();
  await actions.getLineGraphWeekly(11, 'Food');
  await first;
  // Counting from Sunday 8 March as 0, Thursday 12 March is index 4. The week 10 line would
  // instead have 100 at index 2, its Tuesday.
  expect(analytics().lineDataWeek!.map((p) => p.y)).toEqual([null, null, null, null, 25, null, null]);
});
