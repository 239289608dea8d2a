// Table types of the server's database (the same on SQLite and PostgreSQL).
// Timestamps are UTC texts "YYYY-MM-DD HH:mm:ss" so window queries compare texts
// exactly as the phone does.
import type { Generated } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  firstName: string;
  lastName: string;
  /** Lower-cased e-mail address; unique. */
  email: string;
  phone: string;
  passwordHash: string;
  gender: string;
  dateOfBirth: string;
  weight: string;
  height: string;
  waist: string;
  language: string;
  profilePic: string;
  /** UTC date "YYYY-MM-DD". */
  joinDate: string;
  createdAt: string;
}

export interface TokensTable {
  /** SHA-256 hex of the opaque token; the token itself is never stored. */
  tokenHash: string;
  userId: number;
  createdAt: string;
  /** UTC "YYYY-MM-DD HH:mm:ss" of the last request made with the token (kept to within an hour). */
  lastUsedAt: string;
}

export interface ResetCodesTable {
  id: Generated<number>;
  userId: number;
  codeHash: string;
  expiresAt: string;
  tries: number;
  used: number;
  createdAt: string;
}

export interface QuestionsTable {
  id: string;
  category: string;
  swedish: string;
  english: string;
  position: number;
}

export interface AnswersTable {
  id: Generated<number>;
  userId: number;
  questionId: string;
  category: string;
  /** A level name, or "" for a skipped optional question. */
  answer: string;
  comment: string;
  /** 0..100, or null for a skipped answer. */
  point: number | null;
  /** UTC "YYYY-MM-DD HH:mm:ss". */
  date: string;
  /**
   * The local date "YYYY-MM-DD" of `date` in the zone of the upload that stored it (rows stored
   * before days were local hold the UTC date): with userId and questionId, the upsert key.
   */
  day: string;
}

export interface MeasurementsTable {
  id: Generated<number>;
  userId: number;
  /** "YYYY-MM-DD" the measurement belongs to; unique per user. */
  day: string;
  weight: number | null;
  height: number | null;
  waist: number | null;
  bmi: number | null;
}

/**
 * Sums of a user's answers per category and week of the month of the day each row is filed under
 * (its local date in the zone it was uploaded from), kept by triggers on "answers". The month
 * views read the month's sums over every year from here and correct them by the rows near the
 * month's edges.
 */
export interface AnswerWeeksTable {
  userId: number;
  /** "MM" and "YYYY" of the row's day. */
  month: string;
  year: string;
  category: string;
  /** Week of the month: weeks start on Monday, the days before the month's first Monday are week 0. */
  week: number;
  /** Answers, skipped ones included. */
  answers: number;
  /** Answers with a point, and the sum of their points. */
  points: number;
  total: number;
}

/** Counters of the account endpoints' rate limits, shared by every server process. */
export interface RateLimitsTable {
  key: string;
  hits: number;
  /** Epoch milliseconds at which the window ends. */
  resetAt: number;
}

/** Profile pictures as served under /uploads/<id>. */
export interface PicturesTable {
  /** The public file name, e.g. "<32 hex>.jpg". */
  id: string;
  userId: number;
  contentType: string;
  bytes: Buffer;
  createdAt: string;
}

export interface DB {
  users: UsersTable;
  tokens: TokensTable;
  resetCodes: ResetCodesTable;
  questions: QuestionsTable;
  answers: AnswersTable;
  answerWeeks: AnswerWeeksTable;
  measurements: MeasurementsTable;
  rateLimits: RateLimitsTable;
  pictures: PicturesTable;
}
