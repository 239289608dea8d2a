// Checks of the account fields: the address test the phone applies before it sends an address and
// the server before it stores one, and the age rule of sign-up and the profile.

// Local part: dot-separated groups of characters other than ()<>[]\.,;:@" and white space, or any
// quoted text. Domain: a bracketed dotted quad, or labels of letters, digits and hyphens ending in a
// label of two or more letters.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-z\-0-9]+\.)+[a-z]{2,}))$/;

/** The longest address the server keeps. */
export const EMAIL_MAX_LENGTH = 254;

/** The address test, applied to the address in lower case (no length limit). */
export function isValidEmail(email: string): boolean {
  return EMAIL.test(email.toLowerCase());
}

/** The youngest age at which the app may be used. */
export const MIN_AGE = 15;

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
