/**
 * @jest-environment node
 */
import { profileProblem } from './profileValidation';

/**
 * Months count from zero here, so this is 15 March 2026, and a birth date of 15-03-2011 turns 15
 * on this very day.
 */
const TODAY = new Date(2026, 2, 15, 9, 0);

/**
 * Passes as it stands, so a row's message comes from its own change alone. The waist is empty
 * because REQUIRED_FIELDS leaves it out.
 */
const valid = {
  firstName: 'Ada',
  lastName: 'Lind',
  email: 'ada@example.se',
  dateOfBirth: '15-03-2011',
  gender: 'female',
  weight: '61',
  height: '170',
  waist: '',
  language: 'en',
};

// Two rows break two rules at once and so fix the order of the checks: empty fields first, then
// age, then email.
it.each<[string, Record<string, unknown>, string | null]>([
  ['a complete record with an empty waist', {}, null],
  ['exactly 15 today', { dateOfBirth: '15-03-2011' }, null],
  ['15 tomorrow', { dateOfBirth: '16-03-2011' }, 'Age must be greater than 15.'],
  ['15 next month', { dateOfBirth: '01-04-2011' }, 'Age must be greater than 15.'],
  ['a birth date that is no date', { dateOfBirth: 'soon' }, 'Age must be greater than 15.'],
  ['an empty last name', { lastName: '' }, 'All fields except waist is mandatory.'],
  ['an empty weight', { weight: '' }, 'All fields except waist is mandatory.'],
  ['a missing language', { language: undefined }, 'All fields except waist is mandatory.'],
  ['a numeric weight from the server', { weight: 61 }, null],
  [
    'an empty field before a young age',
    { gender: '', dateOfBirth: '01-01-2020' },
    'All fields except waist is mandatory.',
  ],
  ['a bad email', { email: 'ada@example' }, 'Not a valid email.'],
  [
    'a young age before a bad email',
    { email: 'x', dateOfBirth: '01-01-2020' },
    'Age must be greater than 15.',
  ],
  ['upper case in the email', { email: 'Ada.LIND@Example.SE' }, null],
  ['a quoted local part', { email: '"ada lind"@example.se' }, null],
  ['a bracketed address', { email: 'ada@[10.0.0.1]' }, null],
])('%s', (_name, change, expected) => {
  // The change is spread last and wins, even when its value is undefined.
  expect(profileProblem({ ...valid, ...change }, TODAY)).toBe(expected);
});
