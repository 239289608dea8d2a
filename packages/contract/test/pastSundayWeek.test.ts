import { test } from 'node:test';
import assert from 'node:assert/strict';
import { pastSundayWeekWindow } from '../src/dates';

// Each week number names the latest week of that number that has begun, in the phone's zone.
const cases: [now: string, tz: string, week: number, first: string][] = [
  // Tuesday 29 December 2026: week 1 is the current week, the others this year's.
  ['2026-12-29T12:00:00Z', 'UTC', 1, '2026-12-27'],
  ['2026-12-29T12:00:00Z', 'UTC', 2, '2026-01-04'],
  ['2026-12-29T12:00:00Z', 'UTC', 52, '2026-12-20'],
  // Mid-March: weeks still ahead this year are last year's.
  ['2026-03-18T12:00:00Z', 'UTC', 12, '2026-03-15'],
  ['2026-03-18T12:00:00Z', 'UTC', 13, '2025-03-23'],
  // Saturday 14 March 23:30 UTC is already Sunday 15 March, week 12, in Stockholm.
  ['2026-03-14T23:30:00Z', 'Europe/Stockholm', 12, '2026-03-15'],
  ['2026-03-14T23:30:00Z', 'UTC', 12, '2025-03-16'],
  // New Year's Eve evening in New York is still 2026 there.
  ['2027-01-01T02:00:00Z', 'America/New_York', 1, '2026-12-27'],
];

for (const [now, tz, week, first] of cases) {
  test(`week ${week} at ${now} in ${tz} starts on ${first}`, () => {
    const w = pastSundayWeekWindow(week, new Date(now), tz);
    assert.equal(w.start, `${first} 00:00:00`);
    const saturday = new Date(Date.parse(`${first}T00:00:00Z`) + 6 * 86_400_000).toISOString().slice(0, 10);
    assert.equal(w.end, `${saturday} 23:59:59`);
  });
}
