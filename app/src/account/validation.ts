// Checks of the account forms, shared by sign-up and the profile screen.

// Local part: dot-separated groups of characters other than ()<>[]\.,;:@" and
// white space, or any quoted text. Domain: a bracketed dotted quad, or labels
// of letters, digits and hyphens ending in a label of two or more letters.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The address test, applied to the address in lower case. */
export function isValidEmail(email: string): boolean {
  return EMAIL.test(email.toLowerCase());
}

export const MIN_AGE = 15;

/** The server refuses shorter passwords at sign-up and reset. */
export const MIN_PASSWORD_LENGTH = 8;

/** The server's outcome word for a sign-up or reset whose password is too short. */
export const PASSWORD_TOO_SHORT = 'password too short';

export function isLongEnoughPassword(password: string): boolean {
  return [...password].length >= MIN_PASSWORD_LENGTH;
}

/**
 * Whole years from a "DD-MM-YYYY" birth date to the local date of `today`;
 * null when the text is not such a date.
 */
export function ageInYears(birth: string, today: Date): number | null {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(birth);
  if (!match) return null;
  const day = Number(match[1]);
  const month = Number(match[2]);
  const year = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const todayMonth = today.getMonth() + 1;
  let age = today.getFullYear() - year;
  if (todayMonth < month) age -= 1;
  else if (todayMonth === month && today.getDate() < day) age -= 1;
  return age;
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
