// When a meal alarm rings next, and how long until then. Pure: "now" is passed
// in, and every date here is local wall-clock time.
import type { FoodAlarmRow } from '../app/slices';

export const MINUTE_MS = 60_000;

/** The repeat values in their fixed order; a weekday's number is its place less one (Sunday 0). */
export const REPEAT_OPTIONS = [
  'Everyday',
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

export type RepeatValue = (typeof REPEAT_OPTIONS)[number];

/** The weekday number of a weekday value; null for "Everyday" (and anything else, which rings daily). */
export function weekdayNumberOf(repeat: string | undefined): number | null {
  const place = REPEAT_OPTIONS.indexOf(repeat as RepeatValue);
  return place >= 1 ? place - 1 : null;
}

export function repeatTypeOf(repeat: string | undefined): 'day' | 'week' {
  return weekdayNumberOf(repeat) === null ? 'day' : 'week';
}

/** Hours and minutes of an "HH:mm" text; null when it is not a time of day. */
export function parseTime(time: unknown): { hours: number; minutes: number } | null {
  if (typeof time !== 'string') return null;
  const match = /^(\d{1,2}):(\d{2})$/.exec(time.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return { hours, minutes };
}

/** The instant cut down to its minute. */
export function toMinute(now: Date): Date {
  const cut = new Date(now.getTime());
  cut.setSeconds(0, 0);
  return cut;
}

/**
 * The next time an alarm rings, at second 0 of its minute, counted from now
 * (cut to the minute). An alarm at the current minute is due now. Null for a
 * time that cannot be read.
 */
export function nextOccurrence(time: unknown, repeat: string | undefined, nowInstant: Date): Date | null {
  const parsed = parseTime(time);
  if (!parsed) return null;
  const now = toMinute(nowInstant);
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), parsed.hours, parsed.minutes, 0, 0);
  const weekday = weekdayNumberOf(repeat);
  if (weekday === null) {
    if (at.getTime() < now.getTime()) at.setDate(at.getDate() + 1);
    return at;
  }
  let ahead = weekday - now.getDay();
  if (ahead < 0) ahead += 7;
  // Calendar days, so the clock time holds across a daylight-saving change.
  at.setDate(at.getDate() + ahead);
  if (ahead === 0 && at.getTime() < now.getTime()) at.setDate(at.getDate() + 7);
  return at;
}

export interface Upcoming {
  /** The alarm that rings next, or an empty object when there is none. */
  upcoming: FoodAlarmRow | Record<string, never>;
  /** Whole hours of the time left; "" when it is zero or there is no alarm. */
  hoursLeft: number | '';
  /** Minutes beyond the whole hours; "" when 0 or there is no alarm. */
  minLeft: number | '';
}

/**
 * The next time an alarm rings after this instant: one that rang at the
 * start of the current minute has rung and comes round again.
 */
export function nextRingAfter(time: unknown, repeat: string | undefined, nowInstant: Date): Date | null {
  // Occurrences fall on whole minutes, so the first one after now is the first from the next minute on.
  return nextOccurrence(time, repeat, new Date(nowInstant.getTime() + MINUTE_MS));
}

/**
 * The alarm that rings first after now (the lower id, that is the earlier
 * row, between equal ones) and the time until it rings, in minutes rounded up.
 */
export function upcomingOf(rows: readonly FoodAlarmRow[], nowInstant: Date): Upcoming {
  const now = nowInstant;
  let best: { row: FoodAlarmRow; at: Date } | null = null;
  for (const row of rows) {
    const at = nextRingAfter(row.time, row.repeat, now);
    if (!at) continue;
    if (
      !best ||
      at.getTime() < best.at.getTime() ||
      (at.getTime() === best.at.getTime() && lowerId(row, best.row))
    ) {
      best = { row, at };
    }
  }
  if (!best) return { upcoming: {}, hoursLeft: '', minLeft: '' };
  const minutes = Math.max(0, Math.ceil((best.at.getTime() - now.getTime()) / MINUTE_MS));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return {
    upcoming: best.row,
    hoursLeft: minutes === 0 ? '' : hours,
    minLeft: rest === 0 ? '' : rest,
  };
}

function lowerId(a: FoodAlarmRow, b: FoodAlarmRow): boolean {
  return Number(a.id) < Number(b.id);
}
