/**
 * @jest-environment node
 */
import type { FoodAlarmRow } from '../app/slices';
import { nextOccurrence, upcomingOf, weekdayNumberOf } from './alarmTimes';

// Local wall-clock instants. 15 March 2026 is a Sunday, so 16 is a Monday and 18 a Wednesday.
const at = (day: number, hours: number, minutes: number, seconds = 0) =>
  new Date(2026, 2, day, hours, minutes, seconds);
/**
 * Builds a complete row from the fields that matter to a test. The title follows the id unless
 * given, so row 3 is "alarm 3".
 */
const row = (id: number, time: string, repeat: string, title = `alarm ${id}`): FoodAlarmRow => ({
  id,
  userId: 'u1',
  time,
  repeat,
  title,
  notiText: 'eat',
});

describe('next occurrence', () => {
  // Each case lists a name, the alarm's time and repeat, the current instant and the expected
  // ring. From Wednesday 18 to Monday 23 is five days. In the two "due now" cases the result is up
  // to a minute before now, because seconds are ignored.
  it.each([
    ['Everyday 07:00 at 08:30 rings tomorrow', '07:00', 'Everyday', at(18, 8, 30), at(19, 7, 0)],
    ['Everyday 20:00 at 08:30 rings today', '20:00', 'Everyday', at(18, 8, 30), at(18, 20, 0)],
    ['Monday set on a Wednesday rings five days later', '09:00', 'Monday', at(18, 8, 30), at(23, 9, 0)],
    ['Monday set on a Monday before its time rings that day', '09:00', 'Monday', at(16, 8, 30), at(16, 9, 0)],
    [
      'Monday set on a Monday after its time rings a week later',
      '09:00',
      'Monday',
      at(16, 9, 1),
      at(23, 9, 0),
    ],
    ['Sunday set on a Saturday rings the next day', '10:00', 'Sunday', at(21, 23, 0), at(22, 10, 0)],
    ['the current minute is due now, seconds aside', '08:30', 'Everyday', at(18, 8, 30, 45), at(18, 8, 30)],
    ['a weekday at the current minute is due now', '08:30', 'Wednesday', at(18, 8, 30, 59), at(18, 8, 30)],
  ])('%s', (_name, time, repeat, now, expected) => {
    expect(nextOccurrence(time, repeat, now)).toEqual(expected);
  });

  // The numbers agree with Date.getDay(). An unknown name gives null just like Everyday, so null
  // alone does not tell the two apart.
  it('reads weekday numbers Sunday 0 to Saturday 6, and none for Everyday', () => {
    expect(['Everyday', 'Sunday', 'Monday', 'Saturday', 'Someday'].map(weekdayNumberOf)).toEqual([
      null,
      0,
      1,
      6,
      null,
    ]);
  });

  it('gives no occurrence for a time that cannot be read', () => {
    // An hour of 25 is refused and not rolled over to 01:00 the next day, as the Date constructor
    // would do.
    expect(nextOccurrence('25:00', 'Everyday', at(18, 8, 0))).toBeNull();
    expect(nextOccurrence('', 'Monday', at(18, 8, 0))).toBeNull();
  });
});

describe('upcoming alarm and time left', () => {
  it('picks the alarm that rings first, whichever was made first', () => {
    const noon = at(18, 12, 0);
    // Both orders are tried, so taking the first or the last row would fail one of them. At noon
    // 20:00 is 8 hours off, and 08:00 is 20 hours off, on the next day.
    for (const rows of [
      [row(1, '20:00', 'Everyday'), row(2, '08:00', 'Everyday')],
      [row(1, '08:00', 'Everyday'), row(2, '20:00', 'Everyday')],
    ]) {
      const result = upcomingOf(rows, noon);
      expect(result.upcoming).toMatchObject({ time: '20:00' });
      // Zero minutes come back as an empty text, while the hours stay a number.
      expect([result.hoursLeft, result.minLeft]).toEqual([8, '']);
    }
  });

  // From Wednesday noon, Friday 09:00 is 45 hours away and Monday 09:00 is 117. Comparing the
  // clock times alone would give a tie.
  it('on a Wednesday a Friday alarm comes before a Monday one, whichever was made first', () => {
    const wednesday = at(18, 12, 0);
    for (const rows of [
      [row(1, '09:00', 'Monday'), row(2, '09:00', 'Friday')],
      [row(1, '09:00', 'Friday'), row(2, '09:00', 'Monday')],
    ]) {
      expect(upcomingOf(rows, wednesday).upcoming).toMatchObject({ repeat: 'Friday' });
    }
  });

  it('between alarms due at the same moment takes the lower id', () => {
    // Both ring today at 18:00. The higher id is listed first, so the order of the rows cannot
    // produce the right answer by chance.
    const rows = [row(7, '18:00', 'Wednesday', 'later row'), row(3, '18:00', 'Everyday', 'earlier row')];
    expect(upcomingOf(rows, at(18, 12, 0)).upcoming).toMatchObject({ id: 3 });
  });

  // Seconds are dropped before counting: from 12:00:30 to 12:30 is 30 minutes, not 29. Wednesday
  // 11:59 seen at 12:00 is a week less one minute, 6 × 24 + 23 = 167 hours and 59 minutes. Unlike
  // nextOccurrence, an alarm of the current minute counts as rung and gives the full 24 hours.
  it.each([
    ['5 hours 0 minutes', '17:00', 'Everyday', at(18, 12, 0), 5, ''],
    ['30 minutes', '12:30', 'Everyday', at(18, 12, 0, 30), 0, 30],
    ['6 days 23 hours 59 minutes', '11:59', 'Wednesday', at(18, 12, 0), 167, 59],
    // It rang at 12:00:00, so the next time is tomorrow's.
    ['an alarm that rang this minute', '12:00', 'Everyday', at(18, 12, 0, 10), 24, ''],
    ['half a minute', '12:01', 'Everyday', at(18, 12, 0, 30), 0, 1],
  ])('time left of %s', (_name, time, repeat, now, hours, minutes) => {
    const result = upcomingOf([row(1, time, repeat)], now);
    expect([result.hoursLeft, result.minLeft]).toEqual([hours, minutes]);
  });

  it('with no alarms gives an empty object and empty texts', () => {
    // The upcoming value is an empty object, not null, so a reader has to look for a field in it.
    expect(upcomingOf([], at(18, 12, 0))).toEqual({ upcoming: {}, hoursLeft: '', minLeft: '' });
  });
});
