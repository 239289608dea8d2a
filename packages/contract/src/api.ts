// Request shapes of every server endpoint, one zod schema per request body (the replies are in
// './replies'). The server validates bodies with these; the app uses the types.
import { z } from 'zod';
import { CATEGORIES, COMMENT_MAX_LENGTH, LEVEL_POINT, LEVELS } from './domain';
import { DAY_MS } from './dates';

// ---------------------------------------------------------------- building blocks

/** A text up to `max` characters (default 200). */
const text = (max = 200) => z.string().max(max);

/** The first year a date may lie in; the last is the year after the current one. */
export const FIRST_YEAR = 1970;
const lastYear = () => new Date().getUTCFullYear() + 1;
/** Whether a year lies in the range dates are accepted in (read at each check, so it moves on). */
export const isSaneYear = (year: number) =>
  Number.isInteger(year) && year >= FIRST_YEAR && year <= lastYear();
const saneInstant = (ms: number) => !Number.isNaN(ms) && isSaneYear(new Date(ms).getUTCFullYear());
const RANGE_MESSAGE = `the date must lie between ${FIRST_YEAR} and next year`;

/** Question ids of the catalogue, one per category in category order ("q01" … "q09"). */
export const QUESTION_IDS: readonly string[] = CATEGORIES.map((_, i) => `q${String(i + 1).padStart(2, '0')}`);
const questionIdSchema = z.string().refine((id) => QUESTION_IDS.includes(id), 'unknown question');

/** "YYYY-MM-DD HH:mm:ss" with a real calendar date and clock time. */
export const stampText = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/, 'expected "YYYY-MM-DD HH:mm:ss"')
  .refine((s) => {
    const d = new Date(`${s.replace(' ', 'T')}Z`);
    return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 19) === s.replace(' ', 'T');
  }, 'not a real date and time')
  .refine((s) => isSaneYear(Number(s.slice(0, 4))), RANGE_MESSAGE);

/** "DD-MM-YYYY" with a real calendar date. */
export const pickerDateText = z
  .string()
  .regex(/^\d{2}-\d{2}-\d{4}$/, 'expected "DD-MM-YYYY"')
  .refine((s) => {
    const [d, m, y] = s.split('-').map(Number);
    const date = new Date(Date.UTC(y, m - 1, d));
    return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
  }, 'not a real date');

/** A date-time in JSON form (ISO 8601, UTC with milliseconds and Z); offsets are accepted too. */
export const isoDateTime = z
  .string()
  .max(40)
  .regex(
    /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/,
    'expected an ISO 8601 date-time',
  )
  .refine((s) => !Number.isNaN(Date.parse(s)), 'not a real date and time')
  .refine((s) => saneInstant(Date.parse(s)), RANGE_MESSAGE);

/** A date of birth "DD-MM-YYYY": a real date from 1900 up to today. */
export const birthDateText = pickerDateText.refine((s) => {
  const year = Number(s.slice(6));
  return (
    year >= 1900 && Date.UTC(year, Number(s.slice(3, 5)) - 1, Number(s.slice(0, 2))) <= Date.now() + DAY_MS
  );
}, 'the date of birth must lie between 1900 and today');

/** A date text the route reads itself: free form, but a readable date must lie in the accepted range. */
const looseDateText = z
  .string()
  .max(40)
  .refine((s) => Number.isNaN(Date.parse(s)) || saneInstant(Date.parse(s)), RANGE_MESSAGE);

/** A value the app may hold as a number or as the typed text; kept as text. */
const typedNumber = z.union([z.string().max(32), z.number().finite()]).transform((v) => String(v));

export const categorySchema = z.enum(CATEGORIES);
export const answerValueSchema = z.union([z.enum(LEVELS), z.literal('')]);
export const languageCodeSchema = z.string().max(16);
export const emailSchema = z.string().max(254);

/** Month as the app sends it: two-digit text "01".."12" (or the number 1..12). */
export const monthSchema = z.union([
  z.string().regex(/^(0?[1-9]|1[0-2])$/, 'expected a month "01" to "12"'),
  z.number().int().min(1).max(12),
]);
/** Year as a number or its decimal text. */
export const yearSchema = z.union([
  z.number().int().refine(isSaneYear, RANGE_MESSAGE),
  z
    .string()
    .regex(/^\d{4}$/, 'expected a four-digit year')
    .refine((y) => isSaneYear(Number(y)), RANGE_MESSAGE),
]);

// ---------------------------------------------------------------- accounts

export const loginRequest = z.strictObject({ userName: text(254), password: text(1024) });
export type LoginRequest = z.infer<typeof loginRequest>;

/** POST /api/logout with the token in `Authorization` and an empty JSON body; replies {msg: "success"}. */
export const logoutRequest = z.strictObject({});
export type LogoutRequest = z.infer<typeof logoutRequest>;

export const forgetPasswordRequest = z.strictObject({ email: emailSchema });
export type ForgetPasswordRequest = z.infer<typeof forgetPasswordRequest>;

export const resetPasswordRequest = z.strictObject({
  email: emailSchema,
  otp: text(32),
  newPassword: text(1024),
});
export type ResetPasswordRequest = z.infer<typeof resetPasswordRequest>;

export const checkEmailExistsRequest = z.strictObject({ email: emailSchema });
export type CheckEmailExistsRequest = z.infer<typeof checkEmailExistsRequest>;

export const signupRequest = z.strictObject({
  firstName: text(),
  lastName: text(),
  email: emailSchema,
  password: text(1024),
  /** The date of birth again, "DD-MM-YYYY". */
  age: z.union([birthDateText, z.literal('')]),
  gender: z.enum(['male', 'female']),
  weight: typedNumber,
  height: typedNumber,
  waist: typedNumber,
  dateOfBirth: birthDateText,
  language: languageCodeSchema,
  phone: text(40).optional(),
});
export type SignupRequest = z.input<typeof signupRequest>;

// ---------------------------------------------------------------- answers

/** One local answer-log row, all columns as stored on the phone. */
export const syncRowSchema = z.strictObject({
  _id: z.number().int(),
  userId: z.union([z.string().max(100), z.number().int()]),
  questionId: questionIdSchema,
  answer: answerValueSchema,
  comment: text(COMMENT_MAX_LENGTH),
  category: categorySchema,
  point: z.number().int().min(0).max(100).nullable(),
  synced: z.number().int().min(0).max(1),
  date: stampText,
});
export type SyncRow = z.infer<typeof syncRowSchema>;
/** Rows one sync may carry: years of a full day's answers (the phone sends its backlog at once). */
export const SYNC_MAX_ROWS = 20000;
export const syncLocalToServerRequest = z.strictObject({
  syncData: z.array(syncRowSchema).max(SYNC_MAX_ROWS),
});
export type SyncLocalToServerRequest = z.infer<typeof syncLocalToServerRequest>;

export const answerItemSchema = z.strictObject({
  sqliteId: z.number().int(),
  questionId: questionIdSchema,
  answer: answerValueSchema,
  comment: text(COMMENT_MAX_LENGTH),
  point: z.number().int().min(0).max(100).nullable(),
  category: categorySchema,
});
export type AnswerItem = z.infer<typeof answerItemSchema>;
export const saveAnswerRequest = z.strictObject({
  answerArray: z.array(answerItemSchema).max(100),
  yesterdayNotSet: z.boolean(),
});
export type SaveAnswerRequest = z.infer<typeof saveAnswerRequest>;

// ---------------------------------------------------------------- profile and body

export const updateProfileDataRequest = z.strictObject({
  firstName: text(),
  lastName: text(),
  email: emailSchema,
  gender: z.union([z.enum(['male', 'female']), z.literal('')]),
  weight: typedNumber,
  height: typedNumber,
  waist: typedNumber,
  dateOfBirth: z.union([birthDateText, z.literal('')]),
  language: languageCodeSchema,
  /** The current password; required only when `email` differs from the stored address. */
  password: text(1024).optional(),
});
export type UpdateProfileDataRequest = z.input<typeof updateProfileDataRequest>;

const measured = z.union([z.number().finite(), z.string().max(32)]).nullable();
export const updateBodyDataRequest = z.strictObject({
  weight: measured,
  waist: z.number().finite().nullable(),
  bmi: measured,
  selectedDate: isoDateTime,
});
export type UpdateBodyDataRequest = z.infer<typeof updateBodyDataRequest>;

export const getMonthlyDataRequest = z.strictObject({ firstDate: looseDateText, lastDate: looseDateText });
export type GetMonthlyDataRequest = z.infer<typeof getMonthlyDataRequest>;
export const getYearlyDataRequest = z.strictObject({
  // The route answers "error" for an unreadable year; a readable one must lie in the accepted range.
  year: z.union([z.number(), z.string().max(10)]).refine((y) => {
    const n = typeof y === 'number' ? y : /^\s*\d{4}\s*$/.test(y) ? Number(y) : NaN;
    return Number.isNaN(n) || !Number.isInteger(n) || isSaneYear(n);
  }, RANGE_MESSAGE),
  whichGraph: z.enum(['weight', 'waist', 'bmi']),
  firstDate: looseDateText.optional(),
  lastDate: looseDateText.optional(),
});
export type GetYearlyDataRequest = z.infer<typeof getYearlyDataRequest>;

// ---------------------------------------------------------------- analytics and graphs

export const getAnalyticsDateWiseRequest = z.strictObject({ currentDate: isoDateTime });
export type GetAnalyticsDateWiseRequest = z.infer<typeof getAnalyticsDateWiseRequest>;

export const getMonthAverageRequest = z.strictObject({ month: monthSchema, year: yearSchema });
export type GetMonthAverageRequest = z.infer<typeof getMonthAverageRequest>;

export const getAnalyticsMonthWiseRequest = z.strictObject({ month: monthSchema, year: yearSchema });
export type GetAnalyticsMonthWiseRequest = z.infer<typeof getAnalyticsMonthWiseRequest>;

export const getAnalyticsWeekWiseRequest = z.strictObject({ firstDay: stampText, lastDay: stampText });
export type GetAnalyticsWeekWiseRequest = z.infer<typeof getAnalyticsWeekWiseRequest>;

export const getDataForGraphByMonthRequest = z.strictObject({ month: monthSchema });
export type GetDataForGraphByMonthRequest = z.infer<typeof getDataForGraphByMonthRequest>;

export const getDataForGraphByYearRequest = z.strictObject({ year: yearSchema });
export type GetDataForGraphByYearRequest = z.infer<typeof getDataForGraphByYearRequest>;

export const getDataForGraphByDateRequest = z.strictObject({ date: isoDateTime });
export type GetDataForGraphByDateRequest = z.infer<typeof getDataForGraphByDateRequest>;

export const getLineGraphDataYearlyRequest = z.strictObject({ year: yearSchema, category: categorySchema });
export type GetLineGraphDataYearlyRequest = z.infer<typeof getLineGraphDataYearlyRequest>;

export const getLineGraphMonthlyRequest = z.strictObject({ month: monthSchema, category: categorySchema });
export type GetLineGraphMonthlyRequest = z.infer<typeof getLineGraphMonthlyRequest>;

// ---------------------------------------------------------------- history, export, import, account removal

export const ANSWERS_PAGE_MAX = 1000;
export const ANSWERS_PAGE_DEFAULT = 500;
/** POST /api/getAnswersPage: the user's answers with `date` >= `since`, by id, after the cursor `after`. */
export const getAnswersPageRequest = z.strictObject({
  since: stampText,
  after: z.number().int().min(0).nullable().optional(),
  limit: z.number().int().min(1).max(ANSWERS_PAGE_MAX).optional(),
});
export type GetAnswersPageRequest = z.input<typeof getAnswersPageRequest>;

/** A food alarm as the phone keeps it; only the phone stores alarms, a file carries them along. */
export const alarmSchema = z
  .object({
    time: z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/, 'expected "HH:mm"'),
    repeat: text(200),
    notiText: text(1000),
  })
  .catchall(z.union([text(1000), z.number().finite(), z.boolean(), z.null()]));
export type AlarmData = z.infer<typeof alarmSchema>;
export const ALARMS_MAX = 200;

export const exportDataRequest = z.strictObject({
  format: z.enum(['json', 'csv']),
  alarms: z.array(alarmSchema).max(ALARMS_MAX).optional(),
});
export type ExportDataRequest = z.input<typeof exportDataRequest>;

/** The word in an export file's `format`; a file without it is no export of this app. */
export const EXPORT_FORMAT = 'velmora-export';
export const EXPORT_VERSION = 1;
/** Columns of the CSV export, in order. */
export const EXPORT_CSV_COLUMNS = ['date', 'category', 'question', 'level', 'point', 'comment'] as const;

export const exportAnswerSchema = z
  .strictObject({
    questionId: questionIdSchema,
    category: categorySchema,
    answer: answerValueSchema,
    comment: text(COMMENT_MAX_LENGTH),
    point: z.number().int().min(0).max(100).nullable(),
    date: stampText,
  })
  .refine(
    (a) => QUESTION_IDS[CATEGORIES.indexOf(a.category)] === a.questionId,
    'the question is not of this category',
  )
  .refine(
    (a) => a.point === (a.answer === '' ? null : LEVEL_POINT[a.answer]),
    'the point does not match the level',
  );
export type ExportAnswer = z.infer<typeof exportAnswerSchema>;

/** "YYYY-MM-DD" with a real calendar date in the accepted range. */
export const dayText = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, 'expected "YYYY-MM-DD"')
  .refine((s) => {
    const d = new Date(`${s}T00:00:00Z`);
    return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === s;
  }, 'not a real date')
  .refine((s) => isSaneYear(Number(s.slice(0, 4))), RANGE_MESSAGE);

const bodyValue = z.number().finite().min(0).max(10_000).nullable();
export const exportBodyRowSchema = z.strictObject({
  day: dayText,
  weight: bodyValue,
  height: bodyValue,
  waist: bodyValue,
  bmi: bodyValue,
});
export type ExportBodyRow = z.infer<typeof exportBodyRowSchema>;

/** Answers one file may carry: decades of full days. */
export const EXPORT_MAX_ANSWERS = 150_000;
export const EXPORT_MAX_BODY_ROWS = 40_000;

/** An export file (JSON), and the body of POST /api/importData. The profile is carried for reading, never imported. */
export const exportFileSchema = z.strictObject({
  format: z.literal(EXPORT_FORMAT),
  version: z.literal(EXPORT_VERSION),
  exportedAt: isoDateTime,
  profile: z.record(z.string().max(100), z.union([text(1000), z.number().finite(), z.null()])),
  bodyData: z.array(exportBodyRowSchema).max(EXPORT_MAX_BODY_ROWS),
  answers: z.array(exportAnswerSchema).max(EXPORT_MAX_ANSWERS),
  alarms: z.array(alarmSchema).max(ALARMS_MAX),
});
export type ExportFile = z.infer<typeof exportFileSchema>;
export const importDataRequest = exportFileSchema;
export type ImportDataRequest = ExportFile;

/** POST /api/deleteAccount: the account's password confirms; "incorrect" (HTTP 200) when wrong. */
export const deleteAccountRequest = z.strictObject({ password: text(1024) });
export type DeleteAccountRequest = z.infer<typeof deleteAccountRequest>;
