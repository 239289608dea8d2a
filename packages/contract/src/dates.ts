// Day windows, stamps and week numbering. "now" is always passed in, and a zone
// may be named (the server works in the phone's zone); without one the process's
// local zone is used, as on the phone.
import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';
import timezone from 'dayjs/plugin/timezone';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(customParseFormat);

export const STAMP_FORMAT = 'YYYY-MM-DD HH:mm:ss';
export const PICKER_FORMAT = 'DD-MM-YYYY';

export interface Window {
  start: string;
  end: string;
}

/** An instant seen in the given zone, or in the local zone when none is named. */
export function inZone(instant: Date | number | string, tz?: string): Dayjs {
  return tz ? dayjs(instant).tz(tz) : dayjs(instant);
}

/** Parses a wall-clock text as a time in the zone (local when none). */
export function wallClock(text: string, format: string, tz?: string): Dayjs {
  return tz ? dayjs.tz(text, format, tz) : dayjs(text, format);
}

export function isValidTimeZone(tz: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: tz });
    return true;
  } catch {
    return false;
  }
}

/** The same clock time one calendar day earlier. */
export function yesterdayOf(now: Date, tz?: string): Date {
  if (!tz) return dayjs(now).subtract(1, 'day').toDate();
  // Step back on the wall clock, then read it in the zone again: arithmetic on a
  // zoned value keeps the old offset across a daylight-saving change.
  const wall = inZone(now, tz).subtract(1, 'day').format('YYYY-MM-DD HH:mm:ss.SSS');
  return dayjs.tz(wall, 'YYYY-MM-DD HH:mm:ss.SSS', tz).toDate();
}

/** UTC date of the instant, 00:00:00 to 23:59:59. */
export function utcDayWindow(instant: Date): Window {
  const day = dayjs.utc(instant).format('YYYY-MM-DD');
  return { start: `${day} 00:00:00`, end: `${day} 23:59:59` };
}

/** Local calendar date of the instant, written without conversion. */
export function localDayWindow(instant: Date, tz?: string): Window {
  const day = inZone(instant, tz).format('YYYY-MM-DD');
  return { start: `${day} 00:00:00`, end: `${day} 23:59:59` };
}

/** The answer stamp: the instant in UTC, "YYYY-MM-DD HH:mm:ss". */
export function answerStamp(instant: Date): string {
  return dayjs.utc(instant).format(STAMP_FORMAT);
}

/** True when the text is a real "DD-MM-YYYY" calendar date. */
export function isPickerDate(text: string): boolean {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!m) return false;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(y, mo - 1, d));
  return probe.getUTCFullYear() === y && probe.getUTCMonth() === mo - 1 && probe.getUTCDate() === d;
}

/** Local midnight of a picked "DD-MM-YYYY" day. */
export function pickerDayStart(text: string, tz?: string): Date {
  const [d, m, y] = text.split('-');
  return wallClock(`${y}-${m}-${d} 00:00:00`, STAMP_FORMAT, tz).toDate();
}

export function formatPickerDate(instant: Date, tz?: string): string {
  return inZone(instant, tz).format(PICKER_FORMAT);
}

/** Whole days from a day's local start to today's local midnight (past > 0). */
export function daysBeforeToday(dayStart: Date, now: Date, tz?: string): number {
  const today = inZone(now, tz).startOf('day');
  const day = inZone(dayStart, tz).startOf('day');
  return Math.round(today.diff(day, 'hour', true) / 24);
}

/**
 * Whether a user with this join date ("YYYY-MM-DD") already existed on the day
 * whose window ends at `windowEnd`: the join date's local midnight lies before
 * the end text read as local time.
 */
export function joinedBy(joinDate: string, windowEnd: string, tz?: string): boolean {
  const joined = wallClock(`${joinDate.slice(0, 10)} 00:00:00`, STAMP_FORMAT, tz);
  const end = wallClock(windowEnd, STAMP_FORMAT, tz);
  if (!joined.isValid() || !end.isValid()) return false;
  return joined.isBefore(end);
}

export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

// ---- Sunday weeks: Sunday to Saturday, week 1 holds 1 January ----

function utcDate(y: number, m: number, d: number): Date {
  // Date.UTC reads years below 100 as 19xx.
  const date = new Date(Date.UTC(2000, 0, 1));
  date.setUTCFullYear(y, m - 1, d);
  return date;
}

/** A UTC calendar day in milliseconds (a local day may be 23 or 25 hours). */
export const DAY_MS = 86_400_000;

/** Sunday (as a UTC calendar date) of the Sunday week that holds 1 January of the year. */
function firstSunday(year: number): Date {
  const jan1 = utcDate(year, 1, 1);
  return new Date(jan1.getTime() - jan1.getUTCDay() * DAY_MS);
}

export interface SundayWeek {
  week: number;
  year: number;
}

/** Sunday week of a calendar date given as y, m, d. */
export function sundayWeekOfDate(y: number, m: number, d: number): SundayWeek {
  const day = utcDate(y, m, d);
  const sunday = new Date(day.getTime() - day.getUTCDay() * DAY_MS);
  const saturday = new Date(sunday.getTime() + 6 * DAY_MS);
  // A week belongs to the year of its Saturday, so late December can be week 1.
  const year = saturday.getUTCFullYear();
  const week = Math.round((sunday.getTime() - firstSunday(year).getTime()) / (7 * DAY_MS)) + 1;
  return { week, year };
}

/** Sunday week of an instant's local date. */
export function sundayWeekOf(instant: Date, tz?: string): SundayWeek {
  const z = inZone(instant, tz);
  return sundayWeekOfDate(z.year(), z.month() + 1, z.date());
}

/** 52, or 53 when 1 January is a Saturday, or a Friday in a leap year. */
export function sundayWeeksInYear(year: number): number {
  const next = firstSunday(year + 1).getTime();
  return Math.round((next - firstSunday(year).getTime()) / (7 * DAY_MS));
}

/** Local window of Sunday week n of the week-year, Sunday 00:00:00 to Saturday 23:59:59. */
export function sundayWeekWindow(week: number, weekYear: number): Window {
  const sunday = new Date(firstSunday(weekYear).getTime() + (week - 1) * 7 * DAY_MS);
  const saturday = new Date(sunday.getTime() + 6 * DAY_MS);
  const fmt = (d: Date) => d.toISOString().slice(0, 10);
  return { start: `${fmt(sunday)} 00:00:00`, end: `${fmt(saturday)} 23:59:59` };
}

// ---- Monday weeks of the year: SQLite's strftime('%W'), which numbers the month view's weeks ----

/** SQLite's %W of a calendar date: weeks of the year from its first Monday, days before it are week 0. */
export function mondayWeekOfYear(y: number, m: number, d: number): number {
  const day = utcDate(y, m, d);
  const yday = Math.round((day.getTime() - utcDate(y, 1, 1).getTime()) / DAY_MS);
  const mondayBased = (day.getUTCDay() + 6) % 7;
  return Math.floor((yday + 7 - mondayBased) / 7);
}

export function daysInMonth(year: number, month: number): number {
  return utcDate(year, month + 1, 0).getUTCDate();
}

/** The %W Monday weeks of a month's first and last day (month 1..12). */
export function mondayWeekRange(year: number, month: number): { first: number; last: number } {
  return {
    first: mondayWeekOfYear(year, month, 1),
    last: mondayWeekOfYear(year, month, daysInMonth(year, month)),
  };
}

/** @deprecated The old name of `mondayWeekOfYear`. */
export const monthWeekNumber = mondayWeekOfYear;
/** @deprecated The old name of `mondayWeekRange`. */
export const monthWeekRange = mondayWeekRange;

/** The first and last calendar date "YYYY-MM-DD" of a month (month 1..12). */
export function monthDates(year: number, month: number): { first: string; last: string } {
  const prefix = `${String(year).padStart(4, '0')}-${twoDigits(month)}-`;
  return { first: `${prefix}01`, last: `${prefix}${twoDigits(daysInMonth(year, month))}` };
}

// ---- Local periods as UTC stamp windows ----
// A day is the phone's local calendar day (23 or 25 hours across a daylight-saving change).
// Stamps are stored in UTC, so a local period is selected by the UTC texts of its bounds.

// The zone arithmetic below works on epoch milliseconds with Intl (one cached formatter per
// zone), so it holds for any year from 0001 and is cheap enough to run on every row of a reply.

const zoneFormatters = new Map<string, Intl.DateTimeFormat>();

function zoneFormatter(tz: string): Intl.DateTimeFormat {
  let f = zoneFormatters.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: tz,
      hourCycle: 'h23',
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    if (zoneFormatters.size >= 500) zoneFormatters.clear();
    zoneFormatters.set(tz, f);
  }
  return f;
}

/** The UTC epoch milliseconds of a wall clock read as UTC (years below 100 included). */
function utcMs(y: number, m: number, d: number, h = 0, mi = 0, s = 0): number {
  const date = new Date(Date.UTC(2000, m - 1, d, h, mi, s));
  date.setUTCFullYear(y, m - 1, d);
  return date.getTime();
}

const FORMATTED = /^(\d{1,2})\/(\d{1,2})\/(\d{1,6}) (AD|BC), (\d{2}):(\d{2}):(\d{2})$/;

/** The wall clock of an instant in the zone (the process zone when none), as if it were UTC. */
function wallMs(ms: number, tz?: string): number {
  if (!tz) {
    const t = new Date(ms);
    return utcMs(
      t.getFullYear(),
      t.getMonth() + 1,
      t.getDate(),
      t.getHours(),
      t.getMinutes(),
      t.getSeconds(),
    );
  }
  const f = zoneFormatter(tz);
  // "M/D/Y AD, HH:mm:ss": plain format() costs a third of formatToParts(), which stays for any
  // other form the runtime may write.
  const m = FORMATTED.exec(f.format(ms));
  if (m) {
    const year = m[4] === 'BC' ? 1 - Number(m[3]) : Number(m[3]);
    return utcMs(year, Number(m[1]), Number(m[2]), Number(m[5]), Number(m[6]), Number(m[7]));
  }
  const p: Record<string, string> = {};
  for (const part of f.formatToParts(ms)) p[part.type] = part.value;
  const year = p.era === 'BC' || p.era === 'B' ? 1 - Number(p.year) : Number(p.year);
  return utcMs(year, Number(p.month), Number(p.day), Number(p.hour), Number(p.minute), Number(p.second));
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function dateText(utc: Date): string {
  return `${pad(utc.getUTCFullYear(), 4)}-${pad(utc.getUTCMonth() + 1)}-${pad(utc.getUTCDate())}`;
}

function stampText(ms: number): string {
  const t = new Date(ms);
  return `${dateText(t)} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`;
}

function dateMs(date: string): number {
  return utcMs(Number(date.slice(0, 4)), Number(date.slice(5, 7)), Number(date.slice(8, 10)));
}

/** Local calendar date "YYYY-MM-DD" of an instant (the phone's zone when none is named). */
export function localDate(instant: Date | number, tz?: string): string {
  return dateText(new Date(wallMs(typeof instant === 'number' ? instant : instant.getTime(), tz)));
}

/** Epoch milliseconds of a UTC stamp "YYYY-MM-DD HH:mm:ss". */
export function stampMs(stamp: string): number {
  return utcMs(
    Number(stamp.slice(0, 4)),
    Number(stamp.slice(5, 7)),
    Number(stamp.slice(8, 10)),
    Number(stamp.slice(11, 13)),
    Number(stamp.slice(14, 16)),
    Number(stamp.slice(17, 19)),
  );
}

/** Local calendar date "YYYY-MM-DD" of a stored UTC stamp "YYYY-MM-DD HH:mm:ss". */
export function stampLocalDate(stamp: string, tz?: string): string {
  return localDate(stampMs(stamp), tz);
}

/** The local wall clock "YYYY-MM-DD HH:mm:ss" of a stored UTC stamp (the phone's zone when none is named). */
export function stampLocalTime(stamp: string, tz?: string): string {
  return stampText(wallMs(stampMs(stamp), tz));
}

/**
 * The instant at which a local calendar date ("YYYY-MM-DD") begins: its midnight, or the first
 * moment of the date when the clock skips midnight.
 */
export function localMidnight(date: string, tz?: string): Date {
  const day = date.slice(0, 10);
  const wall = dateMs(day);
  // Two steps of the offset find midnight unless a clock change lies near it.
  let t = wall - (wallMs(wall, tz) - wall);
  t = wall - (wallMs(t, tz) - t);
  if (localDate(t, tz) === day && localDate(t - 1000, tz) < day) return new Date(t);
  // Otherwise search: the day begins within the 28 hours of offsets around its UTC midnight.
  let lo = wall - 15 * 3_600_000;
  let hi = wall + 13 * 3_600_000;
  for (let h = lo; h <= hi; h += 1_800_000) {
    if (localDate(h, tz) >= day) {
      hi = h;
      lo = h - 1_800_000;
      break;
    }
  }
  while (hi - lo > 1000) {
    const mid = lo + Math.floor((hi - lo) / 2000) * 1000;
    if (localDate(mid, tz) >= day) hi = mid;
    else lo = mid;
  }
  return new Date(hi);
}

/** The date one calendar day after "YYYY-MM-DD" (or n days; negative steps back). */
export function addDays(date: string, n = 1): string {
  return dateText(new Date(dateMs(date) + n * DAY_MS));
}

/**
 * The UTC stamp window of the local dates from `first` to `last` ("YYYY-MM-DD", both included):
 * from the first date's local midnight to the last second before the day after `last` begins.
 */
export function localDatesWindow(first: string, last: string, tz?: string): Window {
  const start = localMidnight(first, tz).getTime();
  const next = localMidnight(addDays(last), tz).getTime();
  return { start: stampText(start), end: stampText(next - 1000) };
}

/** The UTC stamp window of the instant's local calendar day. */
export function localDayStamps(instant: Date, tz?: string): Window {
  const day = localDate(instant, tz);
  return localDatesWindow(day, day, tz);
}

/** A window of local wall-clock texts (dates at 00:00:00 to 23:59:59) as UTC stamp texts. */
export function toStampWindow(local: Window, tz?: string): Window {
  return localDatesWindow(local.start.slice(0, 10), local.end.slice(0, 10), tz);
}

/** The UTC stamp window of a local calendar month (month 1..12). */
export function localMonthStamps(year: number, month: number, tz?: string): Window {
  const { first, last } = monthDates(year, month);
  return localDatesWindow(first, last, tz);
}

/** The UTC stamp window of a local calendar year. */
export function localYearStamps(year: number, tz?: string): Window {
  return localDatesWindow(`${pad(year, 4)}-01-01`, `${pad(year, 4)}-12-31`, tz);
}

/**
 * The local window of the latest Sunday week numbered `week` that has begun by `now`: week n
 * of the week-year that holds today, or of the year before while this year's week n still
 * lies ahead. In late December today is already week 1 of the next year, and the other
 * numbers then name the weeks of the closing year, never weeks to come.
 */
export function pastSundayWeekWindow(week: number, now: Date, tz?: string): Window {
  const { year } = sundayWeekOf(now, tz);
  const current = sundayWeekWindow(week, year);
  const begun = current.start.slice(0, 10) <= localDate(now, tz) && week <= sundayWeeksInYear(year);
  if (begun || week > sundayWeeksInYear(year - 1)) return current;
  return sundayWeekWindow(week, year - 1);
}

/**
 * Whether the user already existed before the local day beginning at `dayStart`. The `user`
 * row holds only the UTC date of the sign-up or login, so the user surely existed when that
 * whole UTC date had passed by then; a sign-up earlier on that date may have been on the local
 * day itself (east of UTC) and does not count: a new user is never sent to a day before joining.
 */
export function existedBefore(joinDate: string, dayStart: Date): boolean {
  if (!/^\d{4}-\d{2}-\d{2}/.test(joinDate)) return false;
  const joinEnded = dateMs(addDays(joinDate.slice(0, 10)));
  return Number.isFinite(joinEnded) && joinEnded <= dayStart.getTime();
}
