/*
 * Checks the conversions between local calendar dates and UTC stamps written as YYYY-MM-DD
 * HH:MM:SS, zone by zone. A hand-written table pins single instants, a walk through 2026 proves
 * that day windows join up, and a sweep compares local dates with Intl. The remaining tests cover
 * months, years, early years, a date that a zone skipped and the default zone. A window's end is
 * its last whole second, so the next window starts one second later. The tests share nothing but
 * constants and can run in any order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  addDays,
  daysInMonth,
  localDate,
  localDatesWindow,
  localDayStamps,
  localMidnight,
  localMonthStamps,
  localYearStamps,
  mondayWeekRange,
  stampLocalDate,
  stampMs,
  toStampWindow,
} from '../src/dates';

/**
 * Lord Howe moves its clocks by half an hour, so code that assumes whole-hour changes fails there.
 * Tokyo and UTC have no clock changes in 2026.
 */
const ZONES = [
  'UTC',
  'Europe/Stockholm',
  'America/New_York',
  'America/Los_Angeles',
  'Asia/Tokyo',
  'Australia/Lord_Howe',
] as const;

// [zone, UTC instant, its local date, the UTC stamp window of that local date]
const CASES: [string, string, string, string, string][] = [
  // just after local midnight
  ['UTC', '2026-03-10T00:00:30Z', '2026-03-10', '2026-03-10 00:00:00', '2026-03-10 23:59:59'],
  ['Europe/Stockholm', '2026-03-10T23:00:30Z', '2026-03-11', '2026-03-10 23:00:00', '2026-03-11 22:59:59'],
  ['America/New_York', '2026-01-16T05:00:30Z', '2026-01-16', '2026-01-16 05:00:00', '2026-01-17 04:59:59'],
  ['America/Los_Angeles', '2026-07-01T07:00:30Z', '2026-07-01', '2026-07-01 07:00:00', '2026-07-02 06:59:59'],
  ['Asia/Tokyo', '2026-12-27T15:00:30Z', '2026-12-28', '2026-12-27 15:00:00', '2026-12-28 14:59:59'],
  ['Australia/Lord_Howe', '2026-06-30T13:30:30Z', '2026-07-01', '2026-06-30 13:30:00', '2026-07-01 13:29:59'],
  // late evening: 21:30 local is already the next UTC date west of Greenwich
  ['America/New_York', '2026-01-16T02:30:00Z', '2026-01-15', '2026-01-15 05:00:00', '2026-01-16 04:59:59'],
  ['America/Los_Angeles', '2026-12-30T05:30:00Z', '2026-12-29', '2026-12-29 08:00:00', '2026-12-30 07:59:59'],
  ['Europe/Stockholm', '2026-12-29T20:30:00Z', '2026-12-29', '2026-12-28 23:00:00', '2026-12-29 22:59:59'],
  ['UTC', '2026-12-31T23:59:59Z', '2026-12-31', '2026-12-31 00:00:00', '2026-12-31 23:59:59'],
  // 27 to 31 December: the local date, not the UTC one, decides the year
  ['Asia/Tokyo', '2026-12-31T15:30:00Z', '2027-01-01', '2026-12-31 15:00:00', '2027-01-01 14:59:59'],
  ['Australia/Lord_Howe', '2026-12-27T12:59:59Z', '2026-12-27', '2026-12-26 13:00:00', '2026-12-27 12:59:59'],
  ['Australia/Lord_Howe', '2026-12-27T13:00:00Z', '2026-12-28', '2026-12-27 13:00:00', '2026-12-28 12:59:59'],
  ['America/New_York', '2027-01-01T04:30:00Z', '2026-12-31', '2026-12-31 05:00:00', '2027-01-01 04:59:59'],
  // daylight-saving change days: 23, 25, 24.5 and 23.5 hours
  ['Europe/Stockholm', '2026-03-29T12:00:00Z', '2026-03-29', '2026-03-28 23:00:00', '2026-03-29 21:59:59'],
  ['Europe/Stockholm', '2026-10-25T12:00:00Z', '2026-10-25', '2026-10-24 22:00:00', '2026-10-25 22:59:59'],
  ['America/New_York', '2026-03-08T12:00:00Z', '2026-03-08', '2026-03-08 05:00:00', '2026-03-09 03:59:59'],
  ['America/Los_Angeles', '2026-11-01T12:00:00Z', '2026-11-01', '2026-11-01 07:00:00', '2026-11-02 07:59:59'],
  ['Australia/Lord_Howe', '2026-04-05T00:00:00Z', '2026-04-05', '2026-04-04 13:00:00', '2026-04-05 13:29:59'],
  ['Australia/Lord_Howe', '2026-10-04T00:00:00Z', '2026-10-04', '2026-10-03 13:30:00', '2026-10-04 12:59:59'],
];

test('the local date and the UTC stamp window of its day, zone by zone', () => {
  for (const [tz, iso, date, start, end] of CASES) {
    const instant = new Date(iso);
    const label = `${tz} ${iso}`;
    assert.equal(localDate(instant, tz), date, label);
    // Cuts the instant down to the stamp form, 2026-03-10T23:00:30Z becoming 2026-03-10 23:00:30,
    // so both entry points must agree on the same moment.
    assert.equal(stampLocalDate(iso.slice(0, 19).replace('T', ' '), tz), date, label);
    assert.deepEqual(localDayStamps(instant, tz), { start, end }, label);
    // Each end needs its own offset. On 29 March Stockholm's 00:00:00 is 23:00:00 UTC the day
    // before (+1), but its 23:59:59 is 21:59:59 UTC (+2).
    assert.deepEqual(
      toStampWindow({ start: `${date} 00:00:00`, end: `${date} 23:59:59` }, tz),
      { start, end },
      label,
    );
    assert.equal(localMidnight(date, tz).getTime(), stampMs(start), label);
  }
});

test('every day of a year is one unbroken window of its own local date in every zone', () => {
  for (const tz of ZONES) {
    let date = '2026-01-01';
    // Starts from the last day of 2025 so that 1 January also has a window to join on to.
    let previous = localDatesWindow('2025-12-31', '2025-12-31', tz);
    const hours = new Set<number>();
    // Zero-padded dates sort as text in calendar order. The last day checked is 1 January 2027,
    // which covers the join across the year's end.
    while (date < '2027-01-02') {
      const w = localDatesWindow(date, date, tz);
      const start = stampMs(w.start);
      const end = stampMs(w.end);
      // The end is inclusive, hence the extra 1000 ms. A gap or an overlap between two days fails
      // here.
      assert.equal(start, stampMs(previous.end) + 1000, `${tz} ${date}`);
      assert.equal(localDate(start, tz), date);
      assert.equal(localDate(end, tz), date);
      assert.equal(localDate(start - 1000, tz), addDays(date, -1));
      // Adds the last second back to get the real length: Stockholm's 29 March, 23:00:00 to
      // 21:59:59 UTC, gives 23.
      hours.add((end + 1000 - start) / 3_600_000);
      previous = w;
      date = addDays(date);
    }
    // The exact set of day lengths, so the short and the long day must both turn up. Zones not
    // listed change by a full hour.
    const expected = {
      UTC: [24],
      'Asia/Tokyo': [24],
      'Australia/Lord_Howe': [23.5, 24, 24.5],
    }[tz as string] ?? [23, 24, 25];
    // The default sort compares as text, which is still numeric order here because every length
    // has two digits before the point.
    assert.deepEqual([...hours].sort(), expected, tz);
  }
});

test("local dates agree with the runtime's own calendar formatting", () => {
  // The two extra zones have offsets that end in 45 minutes.
  for (const tz of [...ZONES, 'Asia/Kathmandu', 'Pacific/Chatham']) {
    // The en-CA format gives YYYY-MM-DD, which can be compared with localDate as it is.
    const iso = new Intl.DateTimeFormat('en-CA', { timeZone: tz });
    // A step of 7 h 13 min 7 s does not divide a day, so the samples drift through the clock times
    // instead of hitting the same ones daily.
    for (
      let ms = Date.UTC(2026, 0, 1);
      ms < Date.UTC(2027, 0, 3);
      ms += 7 * 3_600_000 + 13 * 60_000 + 7_000
    ) {
      assert.equal(localDate(ms, tz), iso.format(ms), `${tz} ${new Date(ms).toISOString()}`);
    }
  }
});

test('months and years run from local midnight to local midnight', () => {
  assert.deepEqual(localMonthStamps(2026, 2, 'America/New_York'), {
    start: '2026-02-01 05:00:00',
    end: '2026-03-01 04:59:59',
  });
  // December has to roll into the next year: Tokyo's 1 January 2027 begins at 15:00:00 UTC on 31
  // December, one second after this end.
  assert.deepEqual(localMonthStamps(2026, 12, 'Asia/Tokyo'), {
    start: '2026-11-30 15:00:00',
    end: '2026-12-31 14:59:59',
  });
  assert.deepEqual(localYearStamps(2026, 'Australia/Lord_Howe'), {
    start: '2025-12-31 13:00:00',
    end: '2026-12-31 12:59:59',
  });
  assert.deepEqual(localYearStamps(2026, 'UTC'), {
    start: '2026-01-01 00:00:00',
    end: '2026-12-31 23:59:59',
  });
});

test('dates of any four-digit year keep their year', () => {
  // JavaScript's Date.UTC and Date constructor read a numeric year from 0 to 99 as 19xx, which
  // would turn year 28 into 1928.
  assert.equal(stampLocalDate('0028-06-01 12:00:00', 'UTC'), '0028-06-01');
  assert.equal(addDays('0028-02-28'), '0028-02-29');
  assert.equal(addDays('2026-12-31'), '2027-01-01');
  assert.equal(addDays('2026-03-01', -1), '2026-02-28');
  assert.deepEqual(localDatesWindow('1028-06-01', '1028-06-01', 'UTC'), {
    start: '1028-06-01 00:00:00',
    end: '1028-06-01 23:59:59',
  });
  assert.deepEqual(localMonthStamps(28, 2, 'UTC'), {
    start: '0028-02-01 00:00:00',
    end: '0028-02-29 23:59:59',
  });
  // 1 February 28 was a Tuesday (1928's a Wednesday).
  assert.deepEqual(mondayWeekRange(28, 2), { first: 5, last: 9 });
  // Divisible by 100 but not by 400, so 1900 is no leap year.
  assert.equal(daysInMonth(1900, 2), 28);
});

test('a date the zone skipped has an empty window', () => {
  // Samoa moved across the date line and left out 30 December 2011.
  const w = localDatesWindow('2011-12-30', '2011-12-30', 'Pacific/Apia');
  // Stamps compare as text in time order. With the start after the end, no stamp can lie between
  // them.
  assert.ok(w.start > w.end, JSON.stringify(w));
});

test('without a zone the process zone is used', () => {
  const instant = new Date('2026-12-29T23:30:00Z');
  // Reads the zone from the runtime instead of fixing one, so the test holds on a machine set to
  // any zone.
  const tz = Intl.DateTimeFormat().resolvedOptions().timeZone;
  assert.equal(localDate(instant), localDate(instant, tz));
  assert.deepEqual(localDayStamps(instant), localDayStamps(instant, tz));
});
