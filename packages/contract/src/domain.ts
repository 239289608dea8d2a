// The domain facts both the phone and the server agree on.

export const CATEGORIES = [
  'Food',
  'Sugar and sweets',
  'Alcohol',
  'Tobacco',
  'Exercise',
  'Stress',
  'Sleep',
  'Physical well-being',
  'Mental well-being',
] as const;
export type Category = (typeof CATEGORIES)[number];

/** The longest comment an answer keeps; the phone's comment box stops there too. */
export const COMMENT_MAX_LENGTH = 10_000;

/** The shortest password accepted at sign-up and reset (in characters, i.e. code points). */
export const PASSWORD_MIN_LENGTH = 8;
/** The server's `msg` for a sign-up or reset whose new password is shorter than PASSWORD_MIN_LENGTH. */
export const PASSWORD_TOO_SHORT = 'password too short';

/** Categories whose question may be left unanswered (answer ""). */
export const OPTIONAL_CATEGORIES: readonly Category[] = ['Alcohol', 'Tobacco'];

/** Picture key of each category in the app's image table. */
export const CATEGORY_IMAGE: Record<Category, string> = {
  Food: 'Food',
  'Sugar and sweets': 'Sugar',
  Alcohol: 'Alcohol',
  Tobacco: 'Tobacco',
  Exercise: 'Exercise',
  Stress: 'Stress',
  Sleep: 'Sleep',
  'Physical well-being': 'Physicalwellbeing',
  'Mental well-being': 'Mentalwellbeing',
};

export const LEVELS = ['Worst', 'Bad', 'Neutral', 'Good', 'Best'] as const;
export type Level = (typeof LEVELS)[number];
/** A stored answer: a level, or "" for a skipped optional question. */
export type AnswerValue = Level | '';

export const LEVEL_POINT: Record<Level, number> = {
  Worst: 0,
  Bad: 25,
  Neutral: 50,
  Good: 75,
  Best: 100,
};

export const LEVEL_COLOUR: Record<Level, string> = {
  Worst: '#000000',
  Bad: '#EA0022',
  Neutral: '#0076B9',
  Good: '#19A346',
  Best: '#FFEA42',
};

export function isCategory(value: unknown): value is Category {
  return typeof value === 'string' && (CATEGORIES as readonly string[]).includes(value);
}

export function isLevel(value: unknown): value is Level {
  return typeof value === 'string' && (LEVELS as readonly string[]).includes(value);
}

/**
 * Point stored for an answer. A skipped optional question has no level, so it
 * stores null: SQL AVG ignores nulls, which keeps every average to the answers
 * actually given.
 */
export function pointOf(answer: string): number | null {
  return isLevel(answer) ? LEVEL_POINT[answer] : null;
}

/** Colour for a point, an average or a bar height; -1 marks an empty week. */
export function scoreColour(v: number): string {
  if (v > 75) return '#FFEA42';
  if (v > 50) return '#19A346';
  if (v > 25) return '#0076B9';
  if (v === 25) return '#EA0022';
  if (v === -1) return '#B4B4B4';
  return '#000000';
}

/** Nearest whole number, halves upwards (62.5 → 63, -12.5 → -12). */
export function roundHalfUp(v: number): number {
  return Math.floor(v + 0.5);
}

export const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;
export type MonthAbbreviation = (typeof MONTH_ABBREVIATIONS)[number];

export type LanguageCode = 'se' | 'en';
export type LanguageValue = 'swedishObj' | 'englishObj';

export function languageValueOf(code: string | null | undefined): LanguageValue {
  return code === 'se' ? 'swedishObj' : 'englishObj';
}

export function languageCodeOf(value: LanguageValue): LanguageCode {
  return value === 'swedishObj' ? 'se' : 'en';
}
