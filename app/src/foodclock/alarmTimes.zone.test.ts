/**
 * @jest-environment ./src/testing/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Stockholm"}
 */
import { nextOccurrence, upcomingOf } from './alarmTimes';

// Clocks in Stockholm go forward one hour at 02:00 on Sunday 29 March 2026.
describe('alarms across the spring clock change', () => {
  // On the clock, 08:30 on the 28th to 07:00 on the 29th is 22 and a half hours, but the hour from
  // 02:00 is skipped that night, so 21 hours 30 minutes really pass.
  it('keeps the clock time of a daily alarm and counts the real time left', () => {
    const now = new Date(2026, 2, 28, 8, 30);
    const next = nextOccurrence('07:00', 'Everyday', now)!;
    expect([next.getDate(), next.getHours(), next.getMinutes()]).toEqual([29, 7, 0]);
    const result = upcomingOf([{ id: 1, time: '07:00', repeat: 'Everyday', title: 'breakfast' }], now);
    expect([result.hoursLeft, result.minLeft]).toEqual([21, 30]);
  });

  it('keeps the clock time of a weekly alarm a week on', () => {
    // The 28th is itself a Saturday and 07:00 has passed by 08:30, so seven days are added: 4
    // April, month 3 counted from zero.
    const next = nextOccurrence('07:00', 'Saturday', new Date(2026, 2, 28, 8, 30))!;
    expect([next.getMonth(), next.getDate(), next.getHours()]).toEqual([3, 4, 7]);
  });
});
