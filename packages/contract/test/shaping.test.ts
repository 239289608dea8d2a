/*
 * Runs a table of named cases over the functions that turn raw answer rows into numbers, means,
 * bars and groups by category or week. Each case pairs a closure with the exact value it must
 * return, and the loop at the end makes one test of each. Much of the table pins how a missing
 * point shows up: it is left out of means, a bar without a value is 0, and a week without points
 * is -1.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { CATEGORIES } from '../src/domain';
import {
  barLayout,
  barLayoutOfPoints,
  entryDate,
  firstPointsBy,
  groupByCategory,
  groupByMondayWeek,
  inCategoryOrder,
  mean,
  numberOrNull,
  pointMean,
  pointMeansBy,
  roundedOrZero,
  stampLocalDates,
} from '../src/shaping';

/**
 * Expected bars: one for each category, in the order of CATEGORIES, with 0 where none is given.
 * The test is "x in y" and not a fallback on null, so bars({ Sleep: 40, Food: null }) keeps Food
 * as null.
 */
const bars = (y: Partial<Record<string, unknown>>) => CATEGORIES.map((x) => ({ x, y: x in y ? y[x] : 0 }));

/**
 * Shared by several cases, which must not change it. Null and '' both stand for no point: Sleep
 * averages (50 + 76) / 2 = 63, Food is 75 from its single point, and Stress gets no mean at all,
 * though grouping still keeps its ''.
 */
const rows = [
  { category: 'Sleep', date: '2026-02-02', point: 50 },
  { category: 'Food', date: '2026-02-02', point: null },
  { category: 'Sleep', date: '2026-02-03', point: 76 },
  { category: 'Food', date: '2026-02-10', point: 75 },
  { category: 'Stress', date: '2026-02-10', point: '' },
];

// February 2026: Sunday the 1st is in %W week 4, Monday the 2nd starts week 5, Saturday the 28th is week 8.
const cases: [name: string, run: () => unknown, expected: unknown][] = [
  [
    'numbers from columns',
    () => [null, undefined, '', 'x', Infinity, '62.5', 0, 75].map(numberOrNull),
    [null, null, null, null, null, 62.5, 0, 75],
  ],
  ['mean of nothing', () => mean([]), null],
  ['mean', () => mean([0, 25, 100]), 125 / 3],
  ['mean of the points only', () => pointMean([null, '', 50, '100', undefined]), 75],
  ['mean without points', () => pointMean([null, '']), null],
  ['rounded or 0', () => [62.5, -12.5, '49.4', null, 'x'].map(roundedOrZero), [63, -12, 49, 0, 0]],
  [
    'means by key, skipped left out',
    () => [...pointMeansBy(rows, (r) => r.category)],
    [
      ['Sleep', 63],
      ['Food', 75],
    ],
  ],
  [
    'first point by key',
    () => [...firstPointsBy(rows, (r) => r.date)],
    [
      ['2026-02-02', 50],
      ['2026-02-03', 76],
      ['2026-02-10', 75],
    ],
  ],
  [
    'bars from values, a null kept',
    () =>
      barLayout(
        new Map<string, number | null>([
          ['Sleep', 40],
          ['Food', null],
          ['Other', 9],
        ]),
      ),
    bars({ Sleep: 40, Food: null }),
  ],
  [
    'bars from points, first of a category',
    () =>
      barLayoutOfPoints([
        { x: 'Stress', y: 10 },
        { x: 'Stress', y: 90 },
        { x: 3, y: 5 },
      ]),
    bars({ Stress: 10 }),
  ],
  ['no bars given', () => barLayoutOfPoints([]), bars({})],
  [
    'category order, unknown last, ties kept',
    () =>
      inCategoryOrder([
        { category: 'x' },
        { category: 'Sleep' },
        { category: 'y' },
        { category: 'Food' },
      ]).map((g) => g.category),
    ['Food', 'Sleep', 'x', 'y'],
  ],
  [
    'groups in order of first row',
    () =>
      groupByCategory(
        rows,
        (r) => r.category,
        (r) => r.point,
      ),
    [
      { category: 'Sleep', data: [50, 76] },
      { category: 'Food', data: [null, 75] },
      { category: 'Stress', data: [''] },
    ],
  ],
  [
    'entry dates',
    () => [
      entryDate('2026-03-14 23:30:00', 'Europe/Stockholm'),
      entryDate('2026-03-14 23:30:00', 'UTC'),
      entryDate('2026-03-14 rest'),
      entryDate(''),
    ],
    ['2026-03-15', '2026-03-14', '2026-03-14', ''],
  ],
  [
    'remembered local dates',
    () => {
      // New York is at UTC-5 here, so 03:00 UTC is 22:00 the evening before and 05:00 is local
      // midnight. The first stamp is asked again after another one, so a remembered answer must
      // belong to its own stamp.
      const d = stampLocalDates('America/New_York');
      return [d('2026-01-01 03:00:00'), d('2026-01-01 05:00:00'), d('2026-01-01 03:00:00')];
    },
    ['2025-12-31', '2026-01-01', '2025-12-31'],
  ],
  [
    'a month by %W Monday weeks',
    () =>
      groupByMondayWeek(
        [
          { date: '2026-02-01', category: 'Sleep', point: 50 },
          { date: '2026-02-02', category: 'Sleep', point: 75 },
          { date: '2026-02-03', category: 'Sleep', point: 100 },
          { date: '2026-02-10', category: 'Alcohol', point: null },
          { date: '2026-02-28', category: 'Food', point: 25 },
        ],
        4,
        8,
      ),
    [
      { category: 'Food', data: [-1, -1, -1, -1, 25].map((avg, i) => ({ week: `0${4 + i}`, avg })) },
      { category: 'Alcohol', data: [-1, -1, -1, -1, -1].map((avg, i) => ({ week: `0${4 + i}`, avg })) },
      { category: 'Sleep', data: [50, 88, -1, -1, -1].map((avg, i) => ({ week: `0${4 + i}`, avg })) },
    ],
  ],
  ['a month without rows', () => groupByMondayWeek([], 4, 8), []],
];

for (const [name, run, expected] of cases) {
  // Calling run inside the test makes a throw fail that case alone. The strict comparison keeps
  // null, '' and 0 apart. Halves round upwards: -12.5 gives -12, and the week with 75 and 100
  // gives 87.5, so 88.
  test(name, () => assert.deepEqual(run(), expected));
}
