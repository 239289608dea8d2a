// The text forms a date field shows and hands back.
import { isPickerDate } from '@velmora/contract';
import type { DateFieldMode } from './DateField.types';

/** The months' full English names, January first; also the dictionary keys of their names. */
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local date as "DD-MM-YYYY". */
export function formatDateText(d: Date): string {
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
}

/** A local time of day as "HH:mm". */
export function formatTimeText(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function isTimeText(text: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(text);
}

export function isValidFieldText(mode: DateFieldMode, text: string): boolean {
  return mode === 'date' ? isPickerDate(text) : isTimeText(text);
}

/**
 * The instant a picker should open on for the field's text; now when the text
 * is empty or not a valid value.
 */
export function initialPickerDate(mode: DateFieldMode, text: string, now: Date = new Date()): Date {
  if (!isValidFieldText(mode, text)) return now;
  if (mode === 'date') {
    const [d, m, y] = text.split('-').map(Number);
    return new Date(y, m - 1, d, 12, 0, 0);
  }
  const [h, min] = text.split(':').map(Number);
  const at = new Date(now.getTime());
  at.setHours(h, min, 0, 0);
  return at;
}

export function formatFieldText(mode: DateFieldMode, d: Date): string {
  return mode === 'date' ? formatDateText(d) : formatTimeText(d);
}
