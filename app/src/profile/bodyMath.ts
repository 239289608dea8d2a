// Pure helpers of the profile: the BMI, the join-date text, local midnights
// and the year list of the body graphs.
import { MONTH_NAMES } from '../ui/dateText';

export { MONTH_NAMES };

/** A value of the profile record as text; a field without a value is empty. */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return String(value);
}

/** A typed measurement with its decimal comma as a point ("65,5" → "65.5"); other texts as they are. */
export function decimalText(value: unknown): string {
  const text = fieldText(value).trim();
  return /^\d+,\d+$/.test(text) ? text.replace(',', '.') : text;
}

/**
 * A measurement as it goes to the server: a typed text with its decimal comma
 * as a point; a number or an absent value as it is.
 */
export function measurementValue<T>(value: T): T | string {
  return typeof value === 'string' ? decimalText(value) : value;
}

/** The whole text read as a number (a decimal comma counts as a point): empty counts as 0, anything else not entirely a number gives NaN. */
function wholeNumber(value: unknown): number {
  const text = decimalText(value);
  if (text === '') return 0;
  return Number(text);
}

/** A measurement read as a number: NaN when empty or not entirely a number. */
export function measurementNumber(value: unknown): number {
  const text = decimalText(value);
  return text === '' ? Number.NaN : Number(text);
}

/**
 * The BMI text: weight ÷ (height in metres)², cut down to one decimal, in its
 * shortest decimal form ("24.6", "25"). Empty when no finite BMI exists (an
 * empty weight or height, a height of zero, a value that is not a number).
 */
export function bmiText(weight: unknown, height: unknown): string {
  if (fieldText(weight).trim() === '' || fieldText(height).trim() === '') return '';
  const kg = wholeNumber(weight);
  const metres = wholeNumber(height) * 0.01;
  if (!Number.isFinite(kg) || !Number.isFinite(metres) || metres <= 0) return '';
  const bmi = kg / (metres * metres);
  if (!Number.isFinite(bmi)) return '';
  // The epsilon keeps binary rounding (19.999999…) from cutting a whole tenth away.
  const tenths = Math.floor(bmi * 10 + 1e-9);
  return String(tenths / 10);
}

/** The BMI text read as a number; NaN when there is none. */
export function bmiNumber(text: string): number {
  return text.trim() === '' ? Number.NaN : Number(text);
}

/** The number at the start of a text ("80 cm" → 80); NaN when it does not begin with one. */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  return Number.parseFloat(fieldText(value));
}

/**
 * The join date for display: day without a leading zero, the English month
 * name, the year ("4-May-2018"), in local time. A date without a time is a
 * local calendar date; any other text that is no date stays as it is.
 */
export function joinDateText(value: unknown): string {
  const text = fieldText(value);
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = dateOnly
    ? new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]))
    : new Date(text);
  if (text === '' || Number.isNaN(date.getTime())) return text;
  return `${date.getDate()}-${MONTH_NAMES[date.getMonth()]}-${date.getFullYear()}`;
}

/** Local midnight of a calendar day (month 0 to 11; day 0 is the last day of the month before). */
export function localMidnight(year: number, month: number, day: number): Date {
  return new Date(year, month, day);
}

/** The seven years of the body graphs, oldest first, as texts. */
export function yearList(now: Date): string[] {
  const current = now.getFullYear();
  return Array.from({ length: 7 }, (_, i) => String(current - 6 + i));
}
