// The progress graphs in one phone zone (the zone the calling test file runs
// in): an answer sits on its local calendar date in every graph, at the edges
// of the day, on a daylight-saving change and around New Year.
import { CATEGORIES, addDays, answerStamp, localDate, localMidnight, sundayWeekOf } from '@velmora/contract';
import { makeStore } from '../app/store';
import type { ChartPoint } from '../app/slices';
import { USER_ID } from '../storage/keys';
import { levelOfPoint, makeTestDeps, sharedTestServer } from '../testing';
import { localAt as at, signedInWithServerRows } from '../testing/zoneDays';
import { makeProgressActions } from './progressActions';

/** The day on which each zone changes its clock in 2026 (a plain day where it never does). */
const CHANGE_DAY: Record<string, string> = {
  UTC: '2026-03-29',
  'Europe/Stockholm': '2026-10-25',
  'America/New_York': '2026-11-01',
  'America/Los_Angeles': '2026-03-08',
  'Asia/Tokyo': '2026-03-29',
  'Australia/Lord_Howe': '2026-10-04',
};

function zoneCases(zone: string): { name: string; instant: Date }[] {
  const change = CHANGE_DAY[zone] ?? '2026-03-29';
  return [
    { name: 'just after local midnight', instant: at('2026-05-12', 5) },
    { name: 'late in the evening', instant: at('2026-05-12', -150) },
    { name: 'the clock-change day, just after midnight', instant: at(change, 5) },
    { name: 'the clock-change day, late in the evening', instant: at(change, -30) },
    { name: '28 December, late in the evening', instant: at('2026-12-28', -150) },
    { name: '30 December, just after midnight', instant: at('2026-12-30', 5) },
    { name: '31 December, late in the evening', instant: at('2026-12-31', -30) },
  ];
}

/** The answer (Food), the last second of the day before and the first of the day after (also Food). */
function answersAround(userId: string, instant: Date) {
  const day = localDate(instant);
  const rows: [number, Date][] = [
    [75, instant],
    [25, new Date(localMidnight(day).getTime() - 1000)],
    [100, localMidnight(addDays(day, 1))],
  ];
  return rows.map(([point, when], i) => ({
    _id: i + 1,
    userId,
    questionId: 'q01',
    answer: levelOfPoint(point),
    comment: '',
    category: CATEGORIES[0],
    point,
    synced: 0,
    date: answerStamp(when),
  }));
}

const pickerText = (date: string) => `${date.slice(8, 10)}-${date.slice(5, 7)}-${date.slice(0, 4)}`;
const weekdayOf = (date: string) => new Date(`${date}T00:00:00Z`).getUTCDay();
const food = (bars: ChartPoint[] | undefined) => bars?.find((b) => b.x === 'Food')?.y;

/** The weekly line's points of the local dates of the answers that fall in the answer's week. */
function expectedWeek(instant: Date): (number | null)[] {
  const day = localDate(instant);
  const week = sundayWeekOf(instant).week;
  const ys: (number | null)[] = [null, null, null, null, null, null, null];
  for (const [date, y] of [
    [addDays(day, -1), 25],
    [addDays(day, 1), 100],
    [day, 75],
  ] as const) {
    if (sundayWeekOf(localMidnight(date)).week === week) ys[weekdayOf(date)] = y;
  }
  return ys;
}

export function describeLocalGraphDays(zone: string): void {
  it(`runs in ${zone}`, () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  describe.each(zoneCases(zone))('$name', ({ instant }) => {
    const day = localDate(instant);
    const month = Number(day.slice(5, 7)) - 1;

    it('the log: day, week and month bars and the monthly and weekly lines use the local date', async () => {
      const deps = makeTestDeps({ now: instant, kv: { [USER_ID]: 'u1' } });
      const store = makeStore();
      const actions = makeProgressActions(store.dispatch, deps);
      const insert = deps.db.raw.prepare(
        'INSERT INTO questionLog (userId, questionId, answer, comment, category, point, date) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      for (const r of answersAround('u1', instant))
        insert.run(r.userId, r.questionId, r.answer, r.comment, r.category, r.point, r.date);
      await actions.getUserIdForLocal();
      const analytics = () => store.getState().analytics;

      await actions.dateChange(pickerText(day));
      expect(food(analytics().barData)).toBe(75);

      const week = sundayWeekOf(instant).week;
      await actions.getLineGraphWeekly(week, 'Food');
      expect(analytics().lineDataWeek!.map((p) => p.y)).toEqual(expectedWeek(instant));
      await actions.getDataForGraphByWeek(week);
      const inWeek = expectedWeek(instant).filter((y): y is number => y !== null);
      expect(food(analytics().barData)).toBeCloseTo(inWeek.reduce((a, b) => a + b, 0) / inWeek.length);

      await actions.getLineGraphMonthly(month, 'Food');
      const line = analytics().lineDataMonth!;
      expect(line[Number(day.slice(8, 10)) - 1]).toEqual({ x: Number(day.slice(8, 10)), y: 75 });
      const sameMonth = [addDays(day, -1), day, addDays(day, 1)].filter(
        (d) => d.slice(5, 7) === day.slice(5, 7),
      );
      expect(line.filter((p) => p.y !== null)).toHaveLength(sameMonth.length);

      await actions.getDataForGraphByMonth(month);
      const monthPoints = [25, 75, 100].filter(
        (_, i) => [addDays(day, -1), day, addDays(day, 1)][i]!.slice(5, 7) === day.slice(5, 7),
      );
      expect(food(analytics().barData)).toBeCloseTo(
        monthPoints.reduce((a, b) => a + b, 0) / monthPoints.length,
      );
      deps.close();
    });
  });
}

/**
 * The same through the server on loopback, with an empty log. This needs the
 * server to read periods as local periods of the request's Time-Zone.
 */
export function describeServerGraphDays(zone: string): void {
  const server = sharedTestServer();

  describe.each(zoneCases(zone))('$name, from the server', ({ instant }) => {
    const day = localDate(instant);

    it("the server's day bars and weekly line use the local date", async () => {
      const deps = await signedInWithServerRows(server.url, instant, (userId) =>
        answersAround(userId, instant),
      );
      const store = makeStore();
      const actions = makeProgressActions(store.dispatch, deps);
      await actions.getUserIdForLocal();
      const analytics = () => store.getState().analytics;

      await actions.dateChange(pickerText(day));
      expect(food(analytics().barData)).toBe(75);
      await actions.getLineGraphWeekly(sundayWeekOf(instant).week, 'Food');
      expect(analytics().lineDataWeek!.map((p) => p.y)).toEqual(expectedWeek(instant));
      deps.close();
    });
  });
}
