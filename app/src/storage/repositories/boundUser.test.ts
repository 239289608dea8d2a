/**
 * @jest-environment node
 */
import { openNodeDatabase } from '../database.node';
import { CREATE_TABLES } from '../schema';
import {
  answeredQuestionCount,
  answerIdsOf,
  answerSpan,
  answersInWindow,
  averageOverWindows,
  pointsOfCategory,
  categoryAverages,
  pointsInWindow,
  pointsNearMonth,
  storedAnswersOf,
  windowAverage,
} from './answerLog';
import { alarmsOf } from './alarms';
import { joinDateOf } from './userRow';

/**
 * Both ends count, so the window spans 48 hours: two whole local days where clocks run five hours
 * behind UTC and midnight falls at 05:00 UTC.
 */
const WINDOW = { start: '2026-03-14 05:00:00', end: '2026-03-16 04:59:59' };

function freshDb() {
  const db = openNodeDatabase(':memory:');
  for (const sql of CREATE_TABLES) db.raw.exec(sql);
  return db;
}

type Db = ReturnType<typeof freshDb>;

/**
 * Both users get the same stamps and question ids, so a read that mixes accounts shows up through
 * the points, the join date or the alarm texts, which carry the user id.
 */
function seed(db: Db, userId: string, point: number, joinDate: string) {
  const insert = db.raw.prepare(
    'INSERT INTO questionLog (userId, questionId, answer, comment, category, point, date) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // On both ends of the window.
  insert.run(userId, 'q01', `level ${point}`, '', 'Food', point, WINDOW.start);
  // The q02 read finds this row only if the window's closing stamp is included.
  insert.run(userId, 'q02', `level ${point}`, '', 'Sleep', point, WINDOW.end);
  db.raw.prepare('INSERT INTO user (id, joinDate) VALUES (?, ?)').run(userId, joinDate);
  db.raw
    .prepare('INSERT INTO foodAlarm (userId, time, repeat, title, notiText) VALUES (?, ?, ?, ?, ?)')
    .run(userId, '08:00', 'daily', userId, userId);
}

/** A phone holding the rows of these users. */
function phoneOf(...users: ('u1' | 'u2')[]): Db {
  const db = freshDb();
  // u1 goes in first whatever the argument order, so its answers get _id 1 and 2 on both phones
  // that hold it, and reads returning _id can be compared.
  if (users.includes('u1')) seed(db, 'u1', 75, '2026-01-01');
  if (users.includes('u2')) seed(db, 'u2', 25, '2026-02-01');
  return db;
}

// Every read binds the signed-in user's id: another account's rows on the phone change none of them.
const reads: [string, (db: Db) => Promise<unknown>][] = [
  ['answersInWindow by entry', (db) => answersInWindow(db, 'u1', WINDOW, 'entry')],
  ['answersInWindow by time', (db) => answersInWindow(db, 'u1', WINDOW, 'time')],
  ['pointsInWindow', (db) => pointsInWindow(db, 'u1', WINDOW)],
  ['answerSpan', (db) => answerSpan(db, 'u1')],
  ['windowAverage', (db) => windowAverage(db, 'u1', WINDOW)],
  ['averageOverWindows', (db) => averageOverWindows(db, 'u1', [WINDOW, WINDOW])],
  ['pointsNearMonth', (db) => pointsNearMonth(db, 'u1', '03')],
  ['categoryAverages', (db) => categoryAverages(db, 'u1', WINDOW)],
  ['pointsOfCategory', (db) => pointsOfCategory(db, 'u1', 'Food', WINDOW)],
  ['answeredQuestionCount', (db) => answeredQuestionCount(db, 'u1', WINDOW)],
  ['answerIdsOf', (db) => answerIdsOf(db, 'u1', 'q02', WINDOW)],
  ['storedAnswersOf', (db) => storedAnswersOf(db, 'u1', 'q01', WINDOW)],
  ['joinDateOf', (db) => joinDateOf(db, 'u1')],
  ['alarmsOf', (db) => alarmsOf(db, 'u1')],
];

it.each(reads)('%s reads the bound user only', async (_name, read) => {
  const [mine, both, others] = [phoneOf('u1'), phoneOf('u1', 'u2'), phoneOf('u2')];
  // With u2's rows mixed in, windowAverage would give 4 answers averaging 50 instead of 2
  // averaging 75.
  expect(await read(both)).toEqual(await read(mine));
  // Without u1's rows the result must differ; otherwise a read that finds nothing on every phone
  // would pass the check above.
  expect(await read(others)).not.toEqual(await read(mine));
  for (const db of [mine, both, others]) db.close();
});
