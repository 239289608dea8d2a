// The local answer log (`questionLog`). Every read binds the signed-in user's
// id. A period is selected by the UTC stamp texts of its local bounds (BETWEEN,
// both ends included); rows are put on their local dates by the callers, not here.
import type { Window } from '@velmora/contract';
import type { Database, SqlValue } from '../database.types';

/** The user id a read binds; a group that has not read it yet holds null. */
export type BoundUserId = string | null;

/** A row of the log as `SELECT *` gives it. */
export type AnswerLogRow = {
  _id: number;
  userId: string | null;
  questionId: string;
  answer: string;
  comment: string | null;
  category: string;
  point: number | null;
  synced: number;
  date: string;
};

/** An answer with what a chart needs of it. */
export interface PointRow {
  date: string;
  category: string;
  point: number | null;
  synced?: number | null;
}

export interface NewAnswer {
  userId: string;
  questionId: string;
  answer: string;
  comment: string;
  category: string;
  point: number | null;
  date: string;
}

export interface AnswerChange {
  answer: string;
  comment: string;
  point: number | null;
  date: string;
}

/** The order of a window's rows: as entered, or by stamp. */
export type AnswerOrder = 'entry' | 'time';

export const ANSWER_LOG_SQL = {
  rowsByEntry: 'SELECT * FROM questionLog WHERE userId = ? AND date BETWEEN ? AND ? ORDER BY _id',
  rowsByTime: 'SELECT * FROM questionLog WHERE userId = ? AND date BETWEEN ? AND ? ORDER BY date, _id',
  windowPoints:
    'SELECT date, category, point, synced FROM questionLog WHERE userId = ? AND date BETWEEN ? AND ? ORDER BY date, _id',
  answerSpan: 'SELECT MIN(date) AS first, MAX(date) AS last FROM questionLog WHERE userId = ?',
  // A skipped optional answer has no point, so rows are counted apart from the average.
  windowAverage:
    'SELECT COUNT(*) AS n, AVG(point) AS average FROM questionLog WHERE userId = ? AND date BETWEEN ? AND ?',
  // A local month's stamps lie in its UTC month or a day into a neighbouring one.
  pointsNearMonth:
    "SELECT date, point FROM questionLog WHERE userId = ? AND strftime('%m', date) IN (?, ?, ?)",
  categoryAverages:
    'SELECT AVG(point) AS Avg, category FROM questionLog WHERE userId = ? AND date BETWEEN ? AND ? GROUP BY category',
  categoryPoints:
    'SELECT date, point FROM questionLog WHERE userId = ? AND category = ? AND date BETWEEN ? AND ? ORDER BY date, _id',
  answeredQuestions:
    'SELECT COUNT(DISTINCT questionId) AS n FROM questionLog WHERE userId = ? AND date BETWEEN ? AND ?',
  answerIds:
    'SELECT _id FROM questionLog WHERE userId = ? AND questionId = ? AND date BETWEEN ? AND ? ORDER BY _id',
  storedAnswers:
    'SELECT answer, comment FROM questionLog WHERE userId = ? AND questionId = ? AND date BETWEEN ? AND ? ORDER BY _id',
  insert:
    'INSERT INTO questionLog (userId, questionId, answer, comment, category, point, date) VALUES (?, ?, ?, ?, ?, ?, ?)',
  update: 'UPDATE questionLog SET answer = ?, comment = ?, point = ?, date = ? WHERE _id = ?',
  remove: 'DELETE FROM questionLog WHERE _id = ? AND userId = ?',
  markSynced: 'UPDATE questionLog SET synced = 1 WHERE _id = ?',
  removeUser: 'DELETE FROM questionLog WHERE userId = ?',
  // Today's and yesterday's rows may still change while the user answers, so only
  // rows three or more UTC days old are sent at start: a stamp on the limit day itself
  // ("YYYY-MM-DD HH:mm:ss") compares greater than the bare limit date.
  oldUnsent: "SELECT * FROM questionLog WHERE synced = 0 AND userId = ? AND date <= date('now', '-2 day')",
  purgeOldSent: "DELETE FROM questionLog WHERE synced = 1 AND date <= date('now', '-6 month')",
  allUnsent: 'SELECT * FROM questionLog WHERE synced = 0 AND userId = ? ORDER BY _id',
  // A row answered again while the upload was under way keeps synced = 0, so its new
  // answer is sent the next time.
  markSentUnchanged:
    'UPDATE questionLog SET synced = 1 WHERE _id = ? AND synced = 0 AND date IS ? AND answer IS ? AND comment IS ? AND point IS ?',
  // A restored answer goes in only when the local day has no answer to that question.
  insertIfNew: `INSERT INTO questionLog (userId, questionId, answer, comment, category, point, synced, date)
  SELECT ?, ?, ?, ?, ?, ?, 1, ?
  WHERE NOT EXISTS (SELECT 1 FROM questionLog WHERE userId = ? AND questionId = ? AND date BETWEEN ? AND ?)`,
  hasRows: 'SELECT 1 AS found FROM questionLog WHERE userId = ? LIMIT 1',
} as const;

const SQL = ANSWER_LOG_SQL;

/** The average point over several windows (one month in several years); the count is the only input. */
function averageOverWindowsSql(count: number): string {
  const any = Array.from({ length: count }, () => 'date BETWEEN ? AND ?').join(' OR ');
  return `SELECT AVG(point) AS average FROM questionLog WHERE userId = ? AND (${any})`;
}

/** The user's answers of a window. */
export async function answersInWindow<Row = AnswerLogRow>(
  db: Database,
  userId: BoundUserId,
  window: Window,
  order: AnswerOrder = 'entry',
): Promise<Row[]> {
  const sql = order === 'entry' ? SQL.rowsByEntry : SQL.rowsByTime;
  return (await db.exec<Row>(sql, [userId, window.start, window.end])).rows;
}

/** The user's answers of a window with their stamp, category, point and sync mark, by stamp. */
export async function pointsInWindow(db: Database, userId: BoundUserId, window: Window): Promise<PointRow[]> {
  return (await db.exec<PointRow>(SQL.windowPoints, [userId, window.start, window.end])).rows;
}

/** The first and last stamp of the user's log; both null when it is empty. */
export async function answerSpan(
  db: Database,
  userId: BoundUserId,
): Promise<{ first: string | null; last: string | null }> {
  const row = (await db.exec<{ first: string | null; last: string | null }>(SQL.answerSpan, [userId]))
    .rows[0];
  return { first: row?.first ?? null, last: row?.last ?? null };
}

/** How many answers a window holds and their average point (null when none has one). */
export async function windowAverage(
  db: Database,
  userId: BoundUserId,
  window: Window,
): Promise<{ count: number; average: number | null }> {
  const row = (
    await db.exec<{ n: number; average: number | null }>(SQL.windowAverage, [
      userId,
      window.start,
      window.end,
    ])
  ).rows[0];
  return { count: Number(row?.n ?? 0), average: row?.average ?? null };
}

/** The average point over several windows; null when none has a point. */
export async function averageOverWindows(
  db: Database,
  userId: BoundUserId,
  windows: readonly Window[],
): Promise<number | null> {
  if (windows.length === 0) return null;
  const params = [userId, ...windows.flatMap((w) => [w.start, w.end])];
  const row = (await db.exec<{ average: number | null }>(averageOverWindowsSql(windows.length), params))
    .rows[0];
  return row?.average ?? null;
}

const monthText = (n: number) => String(((n + 11) % 12) + 1).padStart(2, '0');

/** Stamps and points of the answers whose UTC month, in any year, is `month` ("01" to "12") or next to it. */
export async function pointsNearMonth(
  db: Database,
  userId: BoundUserId,
  month: string,
): Promise<{ date: string; point: number | null }[]> {
  const m = Number(month);
  return (
    await db.exec<{ date: string; point: number | null }>(SQL.pointsNearMonth, [
      userId,
      monthText(m - 1),
      month,
      monthText(m + 1),
    ])
  ).rows;
}

/** The average point of each category in a window. */
export async function categoryAverages(
  db: Database,
  userId: BoundUserId,
  window: Window,
): Promise<{ Avg: unknown; category: string }[]> {
  return (
    await db.exec<{ Avg: unknown; category: string }>(SQL.categoryAverages, [
      userId,
      window.start,
      window.end,
    ])
  ).rows;
}

/** The stamps and points of one category's answers in a window, by stamp. */
export async function pointsOfCategory(
  db: Database,
  userId: BoundUserId,
  category: string,
  window: Window,
): Promise<{ date: string; point: unknown }[]> {
  return (
    await db.exec<{ date: string; point: unknown }>(SQL.categoryPoints, [
      userId,
      category,
      window.start,
      window.end,
    ])
  ).rows;
}

/** How many questions have an answer in a window (a question counts once). */
export async function answeredQuestionCount(
  db: Database,
  userId: BoundUserId,
  window: Window,
): Promise<number> {
  const row = (await db.exec<{ n: number }>(SQL.answeredQuestions, [userId, window.start, window.end]))
    .rows[0];
  return Number(row?.n ?? 0);
}

/** The row ids of a question's answers in a window, oldest first. */
export async function answerIdsOf(
  db: Database,
  userId: BoundUserId,
  questionId: string,
  window: Window,
): Promise<number[]> {
  const result = await db.exec<{ _id: number }>(SQL.answerIds, [
    userId,
    questionId,
    window.start,
    window.end,
  ]);
  return result.rows.map((row) => row._id);
}

/** A question's stored answers and comments in a window, oldest first. */
export async function storedAnswersOf(
  db: Database,
  userId: BoundUserId,
  questionId: string,
  window: Window,
): Promise<{ answer: string | null; comment: string | null }[]> {
  return (
    await db.exec<{ answer: string | null; comment: string | null }>(SQL.storedAnswers, [
      userId,
      questionId,
      window.start,
      window.end,
    ])
  ).rows;
}

export async function insertAnswer(db: Database, row: NewAnswer): Promise<void> {
  await db.exec(SQL.insert, [
    row.userId,
    row.questionId,
    row.answer,
    row.comment,
    row.category,
    row.point,
    row.date,
  ]);
}

export async function updateAnswer(db: Database, id: number, change: AnswerChange): Promise<void> {
  await db.exec(SQL.update, [change.answer, change.comment, change.point, change.date, id]);
}

/** Removes one of the user's rows. */
export async function deleteAnswer(db: Database, userId: string, id: number): Promise<void> {
  await db.exec(SQL.remove, [id, userId]);
}

/** Marks a row as held by the server. */
export async function markAnswerSynced(db: Database, id: number): Promise<void> {
  await db.exec(SQL.markSynced, [id]);
}

/** Marks rows the server took, all in one transaction or none. */
export async function markAnswersSynced(db: Database, ids: readonly number[]): Promise<void> {
  await db.transaction(ids.map((id) => ({ sql: SQL.markSynced, params: [id] })));
}

/** The user's unsent answers old enough not to change any more. */
export async function oldUnsentAnswers<Row = AnswerLogRow>(db: Database, userId: string): Promise<Row[]> {
  return (await db.exec<Row>(SQL.oldUnsent, [userId])).rows;
}

/** Removes every account's sent answers older than six months; the number removed. */
export async function purgeOldSentAnswers(db: Database): Promise<number> {
  return (await db.exec(SQL.purgeOldSent)).rowsAffected;
}

/** Every unsent answer of the user, as entered. */
export async function unsentAnswers<Row = AnswerLogRow>(db: Database, userId: string): Promise<Row[]> {
  return (await db.exec<Row>(SQL.allUnsent, [userId])).rows;
}

/** A sent row as it was read for the upload. */
export interface SentAnswer {
  _id: number;
  date?: unknown;
  answer?: unknown;
  comment?: unknown;
  point?: unknown;
}

const valueOf = (v: unknown): SqlValue => (typeof v === 'string' || typeof v === 'number' ? v : null);

/** Marks the sent rows that were not answered again meanwhile, in one transaction. */
export async function markSentUnchanged(db: Database, rows: readonly SentAnswer[]): Promise<void> {
  await db.transaction(
    rows.map((row) => ({
      sql: SQL.markSentUnchanged,
      params: [row._id, valueOf(row.date), valueOf(row.answer), valueOf(row.comment), valueOf(row.point)],
    })),
  );
}

/** An answer from the server's history, with the UTC stamps of its local day. */
export interface RestoredAnswer extends NewAnswer {
  day: Window;
}

/** Stores the answers as sent, each only when its local day has no answer to that question; all or none. */
export async function insertAnswersIfNew(db: Database, answers: readonly RestoredAnswer[]): Promise<void> {
  await db.transaction(
    answers.map((a) => ({
      sql: SQL.insertIfNew,
      params: [
        a.userId,
        a.questionId,
        a.answer,
        a.comment,
        a.category,
        a.point,
        a.date,
        a.userId,
        a.questionId,
        a.day.start,
        a.day.end,
      ],
    })),
  );
}

/** Whether the phone holds any answer of the user. */
export async function hasAnswers(db: Database, userId: string): Promise<boolean> {
  return (await db.exec(SQL.hasRows, [userId])).rows.length > 0;
}
