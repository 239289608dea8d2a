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
  measurements: MeasurementsTable;
  rateLimits: RateLimitsTable;
  pictures: PicturesTable;
}
