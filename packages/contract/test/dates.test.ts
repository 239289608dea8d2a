/*
 * Pins the date rules with fixed instants and an explicit zone where a function takes one, so the
 * results depend on neither the clock nor the zone of the machine. The cases sit where UTC days,
 * local days and week numbers part ways: around midnight, clock changes and New Year. Rounding and
 * score colours are checked as well. The tests share only `TZ` and can run in any order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  answerStamp,
  daysBeforeToday,
  existedBefore,
  joinedBy,
  localDayWindow,
  mondayWeekOfYear,
  mondayWeekRange,
  pickerDayStart,
  isPickerDate,
  sundayWeekOf,
  sundayWeekOfDate,
  sundayWeeksInYear,
  sundayWeekWindow,
  utcDayWindow,
  yesterdayOf,
} from '../src/dates';
import { roundHalfUp, scoreColour, pointOf } from '../src/domain';

const TZ = 'Europe/Stockholm';

test('an answer at 00:30 local time on a UTC+1 phone belongs to the previous UTC day', () => {
  const now = new Date('2026-03-10T23:30:00Z'); // 00:30 on 11 March in Stockholm
  assert.equal(answerStamp(now), '2026-03-10 23:30:00');
  assert.deepEqual(utcDayWindow(now), { start: '2026-03-10 00:00:00', end: '2026-03-10 23:59:59' });
  // These bounds are local clock times; as UTC stamps the same day would run from 2026-03-10
  // 23:00:00 to 2026-03-11 22:59:59.
  assert.deepEqual(localDayWindow(now, TZ), { start: '2026-03-11 00:00:00', end: '2026-03-11 23:59:59' });
});

test('yesterday keeps the clock time across a daylight-saving change', () => {
  const now = new Date('2026-03-29T10:00:00Z'); // 12:00 CEST, the day after the change
  // Noon to noon is only 23 hours here, as the offset grows from one hour to two; subtracting 24
  // hours would land on 11:00 local time.
  assert.equal(yesterdayOf(now, TZ).toISOString(), '2026-03-28T11:00:00.000Z');
});

test('days before today', () => {
  const now = new Date('2026-05-20T08:00:00Z');
  const cases: [string, number][] = [
    ['20-05-2026', 0],
    ['18-05-2026', 2],
    ['22-05-2026', -2],
    ['20-03-2026', 61], // across the clock change
  ];
  for (const [picked, days] of cases) {
    // Calendar days are counted: from midnight on 20 March to midnight on 20 May is 1463 hours, an
    // hour short of 61 full days. Future dates give negative counts.
    assert.equal(daysBeforeToday(pickerDayStart(picked, TZ), now, TZ), days, picked);
  }
});

test('joined by the end of a day', () => {
  assert.equal(joinedBy('2026-05-19', '2026-05-19 23:59:59', TZ), true);
  assert.equal(joinedBy('2026-05-20', '2026-05-19 23:59:59', TZ), false);
  assert.equal(joinedBy('not a date', '2026-05-19 23:59:59', TZ), false);
});

test('picker dates must be real calendar dates', () => {
  assert.equal(isPickerDate('29-02-2028'), true);
  assert.equal(isPickerDate('29-02-2026'), false);
  assert.equal(isPickerDate('2026-02-01'), false);
});

// Week 1 is the Sunday-to-Saturday week holding 1 January, so a week number is only meaningful
// with the year returned beside it.
test('Sunday weeks: late December can be week 1 of the next year', () => {
  assert.deepEqual(sundayWeekOfDate(2026, 12, 23), { week: 52, year: 2026 });
  assert.deepEqual(sundayWeekOfDate(2026, 12, 27), { week: 1, year: 2027 });
  assert.deepEqual(sundayWeekOfDate(2027, 1, 2), { week: 1, year: 2027 });
  assert.deepEqual(sundayWeekOf(new Date('2026-12-31T12:00:00Z'), TZ), { week: 1, year: 2027 });
  assert.deepEqual(sundayWeekWindow(1, 2027), {
    start: '2026-12-27 00:00:00',
    end: '2027-01-02 23:59:59',
  });
});

// Starting on a Saturday leaves one day in week 1 and 364 more, exactly 52 further weeks. A Friday
// start leaves two, so it takes 366 days to reach 53.
test('a year has 53 Sunday weeks when 1 January is a Saturday, or a Friday in a leap year', () => {
  const cases: [number, number][] = [
    [2022, 53], // Saturday
    [2016, 53], // Friday, leap
    [2021, 52], // Friday, not leap
    [2026, 52],
  ];
  for (const [year, weeks] of cases) assert.equal(sundayWeeksInYear(year), weeks, String(year));
});

test("month weeks follow SQLite's %W", () => {
  // 1 February 2026 is a Sunday and still belongs to the week begun on 26 January, hence 4 as the
  // first week.
  assert.deepEqual(mondayWeekRange(2026, 2), { first: 4, last: 8 });
  assert.equal(mondayWeekOfYear(2026, 2, 1), 4);
  assert.equal(mondayWeekOfYear(2026, 1, 4), 0); // before the first Monday
  assert.equal(mondayWeekOfYear(2026, 1, 5), 1);
  assert.equal(mondayWeekOfYear(2024, 12, 31), 53);
});

test('rounding and colours', () => {
  // Halves go towards positive infinity, so -12.5 becomes -12 and not -13.
  assert.equal(roundHalfUp(62.5), 63);
  assert.equal(roundHalfUp(-12.5), -12);
  const colours: [number, string][] = [
    [100, '#FFEA42'],
    [75, '#19A346'],
    [50, '#0076B9'],
    [25, '#EA0022'],
    [-1, '#B4B4B4'],
    [0, '#000000'],
    [10, '#000000'],
  ];
  for (const [v, c] of colours) assert.equal(scoreColour(v), c, String(v));
  assert.equal(pointOf(''), null);
  assert.equal(pointOf('Good'), 75);
});

test('a user existed before a local day once the whole UTC date of the join had passed by its start', () => {
  // Tokyo, 16 March begins at 15 March 15:00 UTC; New York, at 16 March 04:00 UTC.
  const tokyo = new Date('2026-03-15T15:00:00Z');
  const newYork = new Date('2026-03-16T04:00:00Z');
  assert.equal(existedBefore('2026-03-15', tokyo), false); // signed up at 00:30 on the 16th in Tokyo
  assert.equal(existedBefore('2026-03-14', tokyo), true);
  assert.equal(existedBefore('2026-03-15', newYork), true);
  assert.equal(existedBefore('2026-03-16', newYork), false);
  // An unreadable join date counts as not having existed before, so `summaryYesterdayOpen` treats
  // that user as joined too late.
  assert.equal(existedBefore('not a date', newYork), false);
});
