// Checks of the account forms, shared by sign-up and the profile screen.
import {
  ageInYears,
  isValidEmail,
  MIN_AGE,
  PASSWORD_MIN_LENGTH,
  PASSWORD_TOO_SHORT,
} from '@velmora/contract';

export { ageInYears, isValidEmail, PASSWORD_TOO_SHORT };

/** The server refuses shorter passwords at sign-up and reset. */
export function isLongEnoughPassword(password: string): boolean {
  return [...password].length >= PASSWORD_MIN_LENGTH;
}

export interface SignUpPageOne {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  confirmPassword: string;
  gender: string;
}

export interface SignUpPageTwo {
  age: string;
  weight: string;
  height: string;
}

/** The toast of the first failing local check of page 1, or null when all pass. */
export function pageOneProblem(f: SignUpPageOne): string | null {
  if (!f.password || !f.confirmPassword || !f.email || !f.firstName || !f.lastName || !f.gender) {
    return 'All field are mandatory.';
  }
  if (f.password !== f.confirmPassword) return 'Passwords does not match.';
  if (!isValidEmail(f.email)) return 'Not a valid email.';
  return null;
}

/** The toast of the first failing check of page 2, or null when all pass. */
export function pageTwoProblem(f: SignUpPageTwo, today: Date): string | null {
  if (!f.age || !f.weight || !f.height) return 'All fields except waist are mandatory.';
  const age = ageInYears(f.age, today);
  if (age === null || age < MIN_AGE) return 'Age must be greater than 15.';
  return null;
}
