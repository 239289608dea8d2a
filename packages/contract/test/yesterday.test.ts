/*
 * Checks when yesterday's questions are still open, and which date, window and stamp an answer
 * gets. One table feeds the same facts to the rule for the cards and the rule for the home
 * summary, because their results differ in some cases. The answer day is then checked in UTC and
 * across a clock change.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  answerDayOf,
  cardsAnswerYesterday,
  summaryYesterdayOpen,
  type YesterdayFacts,
} from '../src/yesterday';

// Today begins at 18 March 2026 00:00 UTC: a join date up to the 17th had passed by then.
const todayStart = new Date('2026-03-18T00:00:00Z');
const OLD = '2026-03-10';
/**
 * The very day that todayStart begins, so this user had not joined by yesterday.
 */
const LATE = '2026-03-18';

// Both rules over the same facts; the two differ on an empty catalogue and a missing user row.
const cases: [
  what: string,
  facts: Omit<YesterdayFacts, 'todayStart'>,
  cards: boolean | undefined,
  summary: boolean,
][] = [
  ['yesterday complete', { catalogueSize: 9, answeredYesterday: 9, joinDate: OLD }, false, false],
  ['yesterday partly answered', { catalogueSize: 9, answeredYesterday: 4, joinDate: OLD }, true, true],
  ['yesterday unanswered', { catalogueSize: 9, answeredYesterday: 0, joinDate: OLD }, true, true],
  [
    'joined too late for yesterday',
    { catalogueSize: 9, answeredYesterday: 0, joinDate: LATE },
    undefined,
    false,
  ],
  ['no user row', { catalogueSize: 9, answeredYesterday: 0, joinDate: undefined }, undefined, true],
  [
    'user row without a join date',
    { catalogueSize: 9, answeredYesterday: 0, joinDate: null },
    undefined,
    true,
  ],
  ['empty catalogue', { catalogueSize: 0, answeredYesterday: 0, joinDate: OLD }, true, false],
  ['empty catalogue, no user row', { catalogueSize: 0, answeredYesterday: 0 }, undefined, false],
  ['empty catalogue, answers kept', { catalogueSize: 0, answeredYesterday: 3, joinDate: OLD }, true, true],
  ['complete, joined late', { catalogueSize: 9, answeredYesterday: 9, joinDate: LATE }, false, false],
];

for (const [what, facts, cards, summary] of cases) {
  test(`yesterday rule: ${what}`, () => {
    // The cards have three results, and the strict comparison keeps undefined apart from false. A
    // complete yesterday gives false even for a late joiner, so completeness outranks the join
    // date.
    assert.equal(cardsAnswerYesterday({ ...facts, todayStart }), cards, 'the cards');
    assert.equal(summaryYesterdayOpen({ ...facts, todayStart }), summary, 'the home summary');
  });
}

test('the answer day: today now, yesterday at the same clock time', () => {
  const now = new Date('2026-03-18T10:20:30Z');
  assert.deepEqual(answerDayOf(now, false, 'UTC'), {
    date: '2026-03-18',
    window: { start: '2026-03-18 00:00:00', end: '2026-03-18 23:59:59' },
    stamp: '2026-03-18 10:20:30',
  });
  // Date, window and stamp all move back together, and the clock time 10:20:30 stays.
  assert.deepEqual(answerDayOf(now, true, 'UTC'), {
    date: '2026-03-17',
    window: { start: '2026-03-17 00:00:00', end: '2026-03-17 23:59:59' },
    stamp: '2026-03-17 10:20:30',
  });
});

test('the answer day: a clock time yesterday lacks keeps the stamp inside yesterday', () => {
  // 02:30 on 9 March 2026 in New York; 8 March skipped from 02:00 to 03:00.
  const now = new Date('2026-03-09T06:30:00Z');
  // The same clock time yesterday would be 02:30, which New York's clocks never showed on 8 March.
  const day = answerDayOf(now, true, 'America/New_York');
  assert.equal(day.date, '2026-03-08');
  // Pins only that the stamp stays within the window, not which time replaces 02:30. Text
  // comparison works because the stamps are zero-padded.
  assert.ok(day.stamp >= day.window.start && day.stamp <= day.window.end, day.stamp);
});
