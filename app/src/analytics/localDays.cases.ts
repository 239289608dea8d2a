// The analytics views in one phone zone (the zone the calling test file runs
// in): an answer belongs to its local calendar date in every view, at the
// edges of the day, on a daylight-saving change and around New Year.
import {
  CATEGORIES,
  MONTH_ABBREVIATIONS,
  addDays,
  answerStamp,
  localDate,
  localMidnight,
  mondayWeekOfYear,
  sundayWeekOf,
} from '@velmora/contract';
import { makeStore } from '../app/store';
import type { AppAction } from '../app/slices';
import { USER_ID } from '../storage/keys';
import { levelOfPoint, makeTestDeps, sharedTestServer, type TestDeps } from '../testing';
import { localAt as at, signedInWithServerRows } from '../testing/zoneDays';
import { makeAnalyticsActions } from './analyticsActions';
import { makeMonthlyAnalyticsActions } from './monthlyAnalyticsActions';

/** The day on which each zone changes its clock in 2026 (a plain day where it never does). */
const CHANGE_DAY: Record<string, string> = {
  UTC: '2026-03-29',
  'Europe/Stockholm': '2026-03-29',
  'America/New_York': '2026-03-08',
  'America/Los_Angeles': '2026-11-01',
  'Asia/Tokyo': '2026-03-29',
  'Australia/Lord_Howe': '2026-04-05',
};

/**
 * One row of the describe.each tables below; name fills the $name placeholder in the block titles.
 */
export interface ZoneCase {
  name: string;
  /** The moment of the answer, and the phone's "now". */
  instant: Date;
}

/**
 * Minutes count from the local start of the day when positive and back from its end when negative:
 * 24:00 less 150 minutes is 21:30, and -30 gives 23:30. Both edges are used because a wrong zone
 * offset moves an answer over midnight in one direction only, so one edge alone could miss it.
 */
export function zoneCases(zone: string): ZoneCase[] {
  // A zone without an entry still gets a full set of cases, with 29 March 2026 as its change day.
  const change = CHANGE_DAY[zone] ?? '2026-03-29';
  return [
    { name: 'just after local midnight', instant: at('2026-03-10', 5) },
    { name: 'late in the evening', instant: at('2026-03-10', -150) }, // 21:30
    { name: 'the clock-change day, just after midnight', instant: at(change, 5) },
    { name: 'the clock-change day, late in the evening', instant: at(change, -30) },
    { name: '27 December, just after midnight', instant: at('2026-12-27', 5) },
    { name: '29 December, late in the evening', instant: at('2026-12-29', -150) },
    { name: '31 December, late in the evening', instant: at('2026-12-31', -30) },
  ];
}

/**
 * The id is the category's position in CATEGORIES, counted from 1 and padded to two digits, so the
 * first one gives q01. A name that isn't in the list would give q00, as indexOf returns -1.
 */
const questionIdOf = (category: string) =>
  `q${String((CATEGORIES as readonly string[]).indexOf(category) + 1).padStart(2, '0')}`;

/**
 * The answer (Food), the last second of the day before (Sleep) and the first
 * second of the day after (Stress), as log rows of the user.
 */
function answersAround(userId: string, instant: Date) {
  // The neighbours are built from the local date, not from the instant. For 10 March at 00:05,
  // Sleep lands on 9 March at 23:59:59 and Stress on 11 March at 00:00:00.
  const day = localDate(instant);
  // The next midnight is found through the calendar, not by adding 24 hours: a clock-change day is
  // longer or shorter than that (25 hours in Los Angeles on 1 November 2026), and the Stress row
  // would miss the first second of its day.
  const rows: [string, number, Date][] = [
    ['Food', 75, instant],
    ['Sleep', 25, new Date(localMidnight(day).getTime() - 1000)],
    ['Stress', 100, localMidnight(addDays(day, 1))],
  ];
  return rows.map(([category, point, when], i) => ({
    _id: i + 1,
    userId,
    questionId: questionIdOf(category),
    answer: levelOfPoint(point),
    comment: '',
    category,
    point,
    synced: 0,
    date: answerStamp(when),
  }));
}

/**
 * Turns the ISO date into the day-first text that dateChange is given: 2026-03-10 becomes
 * 10-03-2026.
 */
const pickerText = (date: string) => `${date.slice(8, 10)}-${date.slice(5, 7)}-${date.slice(0, 4)}`;

interface DayEntry {
  date: string;
}
/**
 * A category with no group and a group with no entries both give an empty list, so expecting []
 * accepts either form.
 */
const datesOf = (groups: unknown, category: string): string[] =>
  ((groups as { category: string; data: DayEntry[] }[]).find((g) => g.category === category)?.data ?? []).map(
    (e) => e.date,
  );

/**
 * Both action groups dispatch into one store and share the same deps, so the tests can read the
 * results of either from the same analytics state.
 */
function phone(deps: TestDeps) {
  const store = makeStore();
  const seen: AppAction[] = [];
  const dispatch = (a: AppAction) => (seen.push(a), store.dispatch(a));
  return {
    store,
    bar: makeAnalyticsActions(dispatch, deps),
    monthly: makeMonthlyAnalyticsActions(dispatch, deps),
  };
}

export function describeLocalDays(zone: string): void {
  // Local dates follow the zone of the running process. Without this check, a run in another zone
  // could pass while proving nothing about the one named.
  it(`runs in ${zone}`, () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  describe.each(zoneCases(zone))('$name', ({ instant }) => {
    const day = localDate(instant);
    const [y, m, d] = day.split('-').map(Number);

    it('the log: the day, the day period, the week and the month put the answer on its local date', async () => {
      const deps = makeTestDeps({ now: instant, kv: { [USER_ID]: 'u1' } });
      const { store, bar, monthly } = phone(deps);
      const insert = deps.db.raw.prepare(
        'INSERT INTO questionLog (userId, questionId, answer, comment, category, point, date) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      // The insert names seven columns, so the _id and synced values of the rows aren't used here.
      for (const r of answersAround('u1', instant))
        insert.run(r.userId, r.questionId, r.answer, r.comment, r.category, r.point, r.date);
      // Each group keeps its own user id and its queries filter by it, so both have to read it
      // from the key-value store before the first load.
      await bar.getUserIdForLocal();
      await monthly.getUserIdForLocal();
      const analytics = () => store.getState().analytics;

      await bar.dateChange(pickerText(day));
      expect(analytics().questionLogLocal!.map((r) => r.category)).toEqual(['Food']);
      await bar.dateChange(pickerText(addDays(day, -1)));
      expect(analytics().questionLogLocal!.map((r) => r.category)).toEqual(['Sleep']);

      // The day before is still on show here; choosing the day period has to return to the phone's
      // current date, which brings Food back.
      await bar.changeSelection('day');
      expect(analytics().questionLogLocal!.map((r) => r.category)).toEqual(['Food']);

      await bar.changeSelection('week');
      expect(analytics().selectedWeek).toBe(sundayWeekOf(instant).week);
      expect(datesOf(analytics().weekLogLocal, 'Food')).toEqual([day]);
      for (const [category, date] of [
        ['Sleep', addDays(day, -1)],
        ['Stress', addDays(day, 1)],
      ]) {
        // A neighbour is expected only when it shares the answer's week. 27 December 2026 is a
        // Sunday, so its Sleep row, on Saturday the 26th, belongs to the week before and must be
        // absent.
        const inWeek = sundayWeekOf(localMidnight(date)).week === sundayWeekOf(instant).week;
        expect(datesOf(analytics().weekLogLocal, category)).toEqual(inWeek ? [date] : []);
      }

      await bar.changeMonth(MONTH_ABBREVIATIONS[m - 1]!);
      const food = (
        analytics().avgArray as { category: string; data: { week: string; avg: number }[] }[]
      ).find((g) => g.category === 'Food');
      // Entries with an average of -1 are dropped before comparing. One week must remain, with the
      // average 75 of the single Food answer; its number is two-digit text, so 9 would read 09.
      expect(food?.data.filter((e) => e.avg !== -1)).toEqual([
        { week: String(mondayWeekOfYear(y, m, d)).padStart(2, '0'), avg: 75 },
      ]);
      // The monthly group works from the clock, which stands in the same month as the bar's
      // choice. It must produce an equal Food group, including the -1 entries filtered out above.
      await monthly.loadInitialAnalytics();
      expect(analytics().avgArray).toContainEqual(food);
      deps.close();
    });

    // ISO dates sort as text, so this picks the three late December cases. By then the week of 22
    // December is no longer the current one and has to be reached by its number.
    if (day >= '2026-12-27') {
      it("the week list's other numbers are this December's weeks, with their real days", async () => {
        const deps = makeTestDeps({ now: instant, kv: { [USER_ID]: 'u1' } });
        const { store, bar } = phone(deps);
        deps.db.raw
          .prepare(
            "INSERT INTO questionLog (userId, questionId, answer, comment, category, point, date) VALUES ('u1', 'q01', 'Good', '', 'Food', 75, ?)",
          )
          .run(answerStamp(at('2026-12-22', 12 * 60)));
        await bar.getUserIdForLocal();
        await bar.changeWeek(52);
        expect(datesOf(store.getState().analytics.weekLogLocal, 'Food')).toEqual(['2026-12-22']);
        deps.close();
      });
    }
  });
}

/**
 * The same through the server on loopback, with an empty log. This needs the
 * server to read periods as local periods of the request's Time-Zone.
 */
export function describeServerLocalDays(zone: string): void {
  const server = sharedTestServer();

  describe.each(zoneCases(zone))('$name, from the server', ({ instant }) => {
    const day = localDate(instant);

    it("the server's day and week put the answer on its local date", async () => {
      // The rows come from a callback because the user id they must carry is handed over during
      // sign-in.
      const deps = await signedInWithServerRows(server.url, instant, (userId) =>
        answersAround(userId, instant),
      );
      const { store, bar } = phone(deps);
      await bar.getUserIdForLocal();
      const analytics = () => store.getState().analytics;

      await bar.dateChange(pickerText(day));
      expect(analytics().questionLogLocal!.map((r) => r.category)).toEqual(['Food']);
      await bar.changeWeek(sundayWeekOf(instant).week);
      expect(datesOf(analytics().weekLogLocal, 'Food')).toEqual([day]);
      deps.close();
    });
  });
}
