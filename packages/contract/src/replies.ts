// The reply of every server endpoint, one zod schema each; the server serialises with them (a
// reply carries exactly the fields named here) and the types below are what the app reads.
// Plain shapes only: no transforms or refinements, a serialised reply is never rejected for them.
import { z } from 'zod';
import { alarmSchema } from './api';

const msgOnly = z.object({ msg: z.string() });
export type MsgReply = z.output<typeof msgOnly>;

const point = z.object({ x: z.number(), y: z.number() });
export type GraphPoint = z.output<typeof point>;

// ---------------------------------------------------------------- accounts

const userData = z.object({
  _id: z.number(),
  name: z.string(),
  firstName: z.string(),
  lastName: z.string(),
  gender: z.string(),
  email: z.string(),
  phone: z.string(),
  weight: z.string(),
  height: z.string(),
  waist: z.string(),
  profilePic: z.string(),
  dateOfBirth: z.string(),
  language: z.string(),
  /** "YYYY-MM-DD" of the day the account was made. */
  joinDate: z.string(),
});
export type UserData = z.output<typeof userData>;

// A union serialises as its first fitting member: the fuller one first, or "success" would lose its fields.
export const loginReply = z.union([
  z.object({ msg: z.literal('success'), token: z.string(), userData }),
  msgOnly,
]);
export type LoginReply = z.output<typeof loginReply>;

export const logoutReply = msgOnly;
export type LogoutReply = MsgReply;

/** "success" once a code is mailed, or "user not found". */
export const forgetPasswordReply = msgOnly;
export type ForgetPasswordReply = MsgReply;

/** "success" or "incorrect" (or the too-short password sentence). */
export const resetPasswordReply = msgOnly;
export type ResetPasswordReply = MsgReply;

/** "duplicate" or "available". */
export const checkEmailExistsReply = msgOnly;
export type CheckEmailExistsReply = MsgReply;

export const signupReply = z.union([
  z.object({ msg: z.literal('success'), token: z.string(), userId: z.number() }),
  msgOnly,
]);
export type SignupReply = z.output<typeof signupReply>;

// ---------------------------------------------------------------- answers

export const syncLocalToServerReply = msgOnly;
export type SyncLocalToServerReply = MsgReply;

export const saveAnswerReply = msgOnly;
export type SaveAnswerReply = MsgReply;

// ---------------------------------------------------------------- questions

const questionText = z.object({ swedishObj: z.string(), englishObj: z.string() });
export type QuestionText = z.output<typeof questionText>;

const rawQuestion = z.object({ _id: z.string(), question: questionText, category: z.string() });
export type RawQuestion = z.output<typeof rawQuestion>;
export const getRawQustReply = z.array(rawQuestion);
export type GetRawQustReply = RawQuestion[];

const dayQuestion = z.object({ questionId: z.string(), question: questionText, category: z.string() });
export type DayQuestion = z.output<typeof dayQuestion>;
export const getQuestionsReply = z.array(dayQuestion);
export type GetQuestionsReply = DayQuestion[];

// ---------------------------------------------------------------- profile and body

export type ProfileData = UserData;
export const getProfileDataReply = userData;
export type GetProfileDataReply = ProfileData;

/** "updated", "duplicate", or "incorrect" (password missing or wrong for a new e-mail). */
export const updateProfileDataReply = msgOnly;
export type UpdateProfileDataReply = MsgReply;

export const updateBodyDataReply = msgOnly;
export type UpdateBodyDataReply = MsgReply;

export const bodyGraphReply = z.object({
  /** "sucess" (monthly) / "success" (yearly), or "error". */
  msg: z.string(),
  sortedWeightCoordinates: z.array(point),
  sortedWaistCoordinates: z.array(point),
  sortedBmiCoordinates: z.array(point),
});
export type BodyGraphReply = z.output<typeof bodyGraphReply>;
export const getMonthlyDataReply = bodyGraphReply;
export const getYearlyDataReply = bodyGraphReply;

/** Multipart fields: `previousPic` (text), `profilePic` (a JPEG or PNG file). */
export const profilePicUploadReply = z.union([
  z.object({ msg: z.literal('success'), filePath: z.string() }),
  msgOnly,
]);
export type ProfilePicUploadReply = z.output<typeof profilePicUploadReply>;

// ---------------------------------------------------------------- analytics and graphs

/** An answer record as the day view shows it. */
const answerRecord = z.object({
  _id: z.number(),
  userId: z.number(),
  questionId: z.string(),
  answer: z.string(),
  comment: z.string(),
  category: z.string(),
  point: z.number().nullable(),
  date: z.string(),
  synced: z.literal(1),
});
export type AnswerRecord = z.output<typeof answerRecord>;

export const getAnalyticsDateWiseReply = z.object({
  msg: z.literal('success'),
  dailyLog: z.array(answerRecord),
  average: z.number(),
});
export type GetAnalyticsDateWiseReply = z.output<typeof getAnalyticsDateWiseReply>;

export const getMonthAverageReply = z.object({ msg: z.literal('success'), avgPoint: z.number() });
export type GetMonthAverageReply = z.output<typeof getMonthAverageReply>;

const monthGroup = z.object({
  category: z.string(),
  /** `week` is the week of the month as two-digit text, e.g. "05"; `avg` -1 where the category has no point. */
  data: z.array(z.object({ week: z.string(), avg: z.number() })),
});
export type MonthGroup = z.output<typeof monthGroup>;
export const getAnalyticsMonthWiseReply = z.object({
  msg: z.literal('success'),
  weeklyAvg: z.array(monthGroup),
  monthAvg: z.number(),
});
export type GetAnalyticsMonthWiseReply = z.output<typeof getAnalyticsMonthWiseReply>;

const weekGroup = z.object({
  category: z.string(),
  data: z.array(z.object({ date: z.string(), answer: z.string(), point: z.number() })),
});
export type WeekGroup = z.output<typeof weekGroup>;
export const getAnalyticsWeekWiseReply = z.object({
  msg: z.literal('success'),
  weeklyLog: z.array(weekGroup),
  average: z.number(),
});
export type GetAnalyticsWeekWiseReply = z.output<typeof getAnalyticsWeekWiseReply>;

/** A bar of the category bar graph: `x` the category, `y` 0..100. */
const barPoint = z.object({ x: z.string(), y: z.number() });
export type BarPoint = z.output<typeof barPoint>;

export const getDataForGraphByMonthReply = z.object({ msg: z.literal('success'), array: z.array(barPoint) });
export type GetDataForGraphByMonthReply = z.output<typeof getDataForGraphByMonthReply>;

export const getDataForGraphByYearReply = z.object({
  msg: z.literal('success'),
  data: z.array(z.object({ _id: z.object({ category: z.string() }), avgPoint: z.number() })),
});
export type GetDataForGraphByYearReply = z.output<typeof getDataForGraphByYearReply>;

export const getDataForGraphByDateReply = z.object({ msg: z.literal('success'), array: z.array(barPoint) });
export type GetDataForGraphByDateReply = z.output<typeof getDataForGraphByDateReply>;

export const getLineGraphDataYearlyReply = z.object({
  msg: z.literal('success'),
  data: z.array(z.object({ _id: z.number(), avgPoint: z.number() })),
});
export type GetLineGraphDataYearlyReply = z.output<typeof getLineGraphDataYearlyReply>;

export const getLineGraphMonthlyReply = z.object({ msg: z.literal('success'), array: z.array(point) });
export type GetLineGraphMonthlyReply = z.output<typeof getLineGraphMonthlyReply>;

// ---------------------------------------------------------------- history, import, account removal

/** One stored answer as a new phone downloads it. */
const answerPageItem = z.object({
  id: z.number(),
  questionId: z.string(),
  category: z.string(),
  answer: z.string(),
  comment: z.string(),
  point: z.number().nullable(),
  date: z.string(),
});
export type AnswerPageItem = z.output<typeof answerPageItem>;
/** `next`: the cursor of the following page, null on the last one. */
export const getAnswersPageReply = z.object({
  msg: z.literal('success'),
  answers: z.array(answerPageItem),
  next: z.number().nullable(),
});
export type GetAnswersPageReply = z.output<typeof getAnswersPageReply>;

/** "success" with the stored counts and the file's alarms (for the phone to keep), or "invalid file" (HTTP 400). */
export const importDataReply = z.union([
  z.object({
    msg: z.literal('success'),
    answers: z.number(),
    bodyData: z.number(),
    alarms: z.array(alarmSchema),
  }),
  z.object({ msg: z.literal('invalid file') }),
]);
export type ImportDataReply = z.output<typeof importDataReply>;

/** "success" or "incorrect". */
export const deleteAccountReply = msgOnly;
export type DeleteAccountReply = MsgReply;
