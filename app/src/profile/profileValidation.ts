// The checks of the settings form before a save, first failure first.
import { ageInYears, isValidEmail, MIN_AGE } from '@velmora/contract';
import { fieldText, measurementNumber } from './bodyMath';

export const REQUIRED_FIELDS = [
  'firstName',
  'lastName',
  'email',
  'dateOfBirth',
  'gender',
  'weight',
  'height',
  'language',
] as const;

/** The toast of the first failing check, or null when the record may be saved. */
export function profileProblem(record: Record<string, unknown>, today: Date): string | null {
  if (REQUIRED_FIELDS.some((field) => fieldText(record[field]) === ''))
    return 'All fields except waist is mandatory.';
  // A birth date that is no "DD-MM-YYYY" date gives no age and is refused with the age rule.
  const age = ageInYears(fieldText(record.dateOfBirth), today);
  if (age === null || age < MIN_AGE) return 'Age must be greater than 15.';
  if (!isValidEmail(fieldText(record.email))) return 'Not a valid email.';
  return null;
}

/**
 * The dictionary key of the body view's check before a measurement is saved,
 * or null: weight and height are numbers above zero, the waist is one or empty
 * (a decimal comma counts as a point).
 */
export function bodyProblem(record: Record<string, unknown>): 'Body_values_numbers' | null {
  const positive = (value: unknown) => {
    const n = measurementNumber(value);
    return Number.isFinite(n) && n > 0;
  };
  if (!positive(record.weight) || !positive(record.height)) return 'Body_values_numbers';
  if (fieldText(record.waist).trim() !== '' && !positive(record.waist)) return 'Body_values_numbers';
  return null;
}
