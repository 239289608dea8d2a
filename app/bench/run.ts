// Data-layer benchmark of the day's answers: the home summary, the yesterday
// rule and a day's save, on five years of daily answers for one user plus
// other users' rows, through the app's own database layer (better-sqlite3
// behind the Database interface) and, for comparison, the same SQL run bare on
// the same engine in the same run.
//
//   npm run bench -w app            (add -- --index to try an index on (userId, date))
//   -- --data runs this one only, -- --startup only the start-up benchmark (startup.ts)
import {
  CATEGORIES,
  LEVELS,
  answerStamp,
  joinedBy,
  pointOf,
  utcDayWindow,
  yesterdayOf,
} from '@velmora/contract';
import type { Deps } from '../src/app/deps';
import { makeStore } from '../src/app/store';
import { todaySummary } from '../src/home/homeQueries';
import { makeQuestionnaireActions } from '../src/questionnaire/questionnaireActions';
import { openNodeDatabase } from '../src/storage/database.node';
import { makeMemoryKeyValueStore } from '../src/storage/memoryKeyValue';
import { CREATE_TABLES } from '../src/storage/schema';
import { ANSWER_LOG_SQL } from '../src/storage/repositories/answerLog';
import { QUESTIONS_SQL } from '../src/storage/repositories/questions';
import { USER_ROW_SQL } from '../src/storage/repositories/userRow';
import { USER_ID } from '../src/storage/keys';
import { startupBench } from './startup';

const USER = 'bench-user';
/**
 * A fixed instant, so seeded stamps and the windows of today and yesterday agree on each run:
 * today is 15 March 2026 in UTC, yesterday the 14th.
 */
const NOW = new Date('2026-03-15T10:00:00.000Z');
const YEARS = 5;
const OTHER_USERS = 4;
const OTHER_DAYS = 100;
const WARMUP = 50;
const RUNS = 400;
/**
 * Both limits must hold for a case to pass: 3 ms against a bare 1 ms is under the 5 ms limit but
 * fails, because its ratio is 3.
 */
const LIMIT_MS = 5;
const RATIO = 2;

const withIndex = process.argv.includes('--index');
// What-if: reuse prepared statements inside the layer (a change to the layer, not made there yet).
const withCache = process.argv.includes('--cache');

/**
 * Fills the empty database through the raw handle and returns the number of questionLog rows
 * written: 1825 days for the measured user plus 4 × 100 for the others, each times the number of
 * categories.
 */
function seed(db: ReturnType<typeof openNodeDatabase>): number {
  const raw = db.raw;
  for (const sql of CREATE_TABLES) raw.exec(sql);
  if (withIndex) raw.exec('CREATE INDEX IF NOT EXISTS questionLog_user_date ON questionLog (userId, date)');
  const q = raw.prepare('INSERT INTO questions (questionId, question, category) VALUES (?, ?, ?)');
  // One question per category, with ids q1, q2 and so on in the order of CATEGORIES. The log rows
  // below build their ids from the same index, which is what makes a day with one row per category
  // a complete day.
  CATEGORIES.forEach((c, i) => q.run(`q${i + 1}`, JSON.stringify({ englishObj: c, swedishObj: c }), c));
  raw.prepare('INSERT INTO user (id, name, joinDate) VALUES (?, ?, ?)').run(USER, 'Bench', '2021-03-01');
  const insert = raw.prepare(
    'INSERT INTO questionLog (userId, questionId, answer, comment, category, point, synced, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  let rows = 0;
  const day = 86_400_000;
  // One transaction around all inserts, as a commit for each row would make seeding far slower.
  // Nothing is written until write() is called below.
  const write = raw.transaction(() => {
    // Five years up to yesterday for the user: yesterday complete, today empty.
    const days = YEARS * 365;
    for (let d = days; d >= 1; d--) {
      // The added offset is 0 to 35,999 seconds, under ten hours, so a stamp that starts from
      // 10:00 UTC stays within its own UTC day. For d = 1 it is 7919 s, giving 12:11:59 on 14
      // March.
      const at = new Date(NOW.getTime() - d * day + ((d * 7919) % 36_000) * 1000);
      CATEGORIES.forEach((c, i) => {
        const level = LEVELS[(d + i) % 5]!;
        // Each eleventh day carries a comment, and the two latest days (d = 1 and 2) are stored as
        // not yet synced.
        insert.run(
          USER,
          `q${i + 1}`,
          level,
          d % 11 === 0 ? 'note' : '',
          c,
          pointOf(level),
          d > 2 ? 1 : 0,
          answerStamp(at),
        );
        rows++;
      });
    }
    // These rows start at d = 0, so unlike the measured user the others do have answers for today.
    // Queries must tell them apart by userId.
    for (let u = 0; u < OTHER_USERS; u++) {
      for (let d = 0; d < OTHER_DAYS; d++) {
        const at = new Date(NOW.getTime() - d * day);
        CATEGORIES.forEach((c, i) => {
          insert.run(`other-${u}`, `q${i + 1}`, 'Good', '', c, 75, 1, answerStamp(at));
          rows++;
        });
      }
    }
  });
  write();
  return rows;
}

/**
 * Sorts a copy, so the caller's samples keep their order. With the 400 runs used here the count is
 * even and the result is the mean of the two middle values.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/**
 * Runs one call at a time and returns the median in milliseconds. The await also applies to the
 * synchronous bare functions, so both sides of a comparison carry its small cost.
 */
async function time(fn: () => unknown | Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARMUP; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = process.hrtime.bigint();
    await fn();
    samples.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  return median(samples);
}

async function main(): Promise<void> {
  const db = openNodeDatabase(':memory:');
  const rows = seed(db);
  const raw = db.raw;
  // Swapped in after seeding, so the map starts empty. The bare statements below are prepared
  // through the same replaced method.
  if (withCache) {
    // Keeps the original method bound to its database. The replacement calls this one; calling
    // raw.prepare there would recurse without end.
    const prepare = raw.prepare.bind(raw);
    const cache = new Map<string, ReturnType<typeof prepare>>();
    (raw as { prepare: unknown }).prepare = (sql: string) => {
      let stmt = cache.get(sql);
      if (!stmt) cache.set(sql, (stmt = prepare(sql)));
      return stmt;
    };
  }
  const kv = makeMemoryKeyValueStore({ [USER_ID]: USER });
  const deps: Deps = {
    db,
    kv,
    // A measured path that asks for the server client fails loudly here instead of adding network
    // time to the figures.
    client: () => {
      throw new Error('no server in the benchmark');
    },
    clock: { now: () => new Date(NOW.getTime()) },
    logger: { log: () => undefined },
    toast: () => undefined,
  };
  const actions = makeQuestionnaireActions(makeStore().dispatch, deps);
  // getUserIdForLocal reports through a callback, so it is wrapped in a promise to be awaited. The
  // same wrapping is timed below as the yesterday rule.
  await new Promise<void>((resolve) => void actions.getUserIdForLocal(resolve));

  // Bare statements, prepared once, as a hand-written data layer would.
  const bare = {
    joinDate: raw.prepare(USER_ROW_SQL.joinDate),
    catalogueCount: raw.prepare(QUESTIONS_SQL.count),
    // The questionnaire's own count of a window.
    countInWindow: raw.prepare(
      'SELECT COUNT(*) AS n FROM questionLog WHERE userId = ? AND date BETWEEN ? AND ?',
    ),
    rowsInWindow: raw.prepare(ANSWER_LOG_SQL.rowsByEntry),
    findAnswer: raw.prepare(
      'SELECT _id FROM questionLog WHERE userId = ? AND questionId = ? AND date BETWEEN ? AND ?',
    ),
    update: raw.prepare('UPDATE questionLog SET answer = ?, comment = ?, point = ?, date = ? WHERE _id = ?'),
  };

  // One query spans yesterday's start to today's end, and the rows are then split in memory by
  // comparing date strings, which works because the stamps sort in time order. The result is
  // dropped, as the cost is what counts.
  const bareSummary = () => {
    const today = utcDayWindow(NOW);
    const yesterday = utcDayWindow(yesterdayOf(NOW));
    const user = bare.joinDate.get(USER) as { joinDate: string } | undefined;
    // True for a user who joined after yesterday ended, who cannot owe answers for it. Without a
    // user row it stays false.
    const late = !!user && !joinedBy(user.joinDate, yesterday.end);
    const count = (bare.catalogueCount.get() as { n: number }).n;
    const both = bare.rowsInWindow.all(USER, yesterday.start, today.end) as { date: string }[];
    const answered = both.filter((r) => r.date >= yesterday.start && r.date <= yesterday.end).length;
    if (answered === count || late) both.filter((r) => r.date >= today.start && r.date <= today.end);
  };
  const bareRule = () => {
    const yesterday = utcDayWindow(yesterdayOf(NOW));
    const count = (bare.catalogueCount.get() as { n: number }).n;
    const answered = (bare.countInWindow.get(USER, yesterday.start, yesterday.end) as { n: number }).n;
    // The join date is read when the catalogue is empty or yesterday is incomplete. The seeded
    // yesterday has a row for each question, so this read is normally skipped.
    if (!(count !== 0 && answered === count)) bare.joinDate.get(USER);
  };
  const entry = { questionId: 'q1', answer: 'Good', comment: 'bench', category: 'Food' };
  // Looks up today's row and updates it by _id. It does nothing when there is no such row, so it
  // depends on the first saveAnswer below having inserted one.
  const bareSave = () => {
    const w = utcDayWindow(NOW);
    const found = bare.findAnswer.get(USER, entry.questionId, w.start, w.end) as { _id: number } | undefined;
    if (found)
      bare.update.run(entry.answer, entry.comment, pointOf(entry.answer), answerStamp(NOW), found._id);
  };

  // The save's first run inserts today's row; every timed run then updates it.
  await actions.saveAnswer(entry);

  // Each entry holds a label, the call through the app's layer and its bare counterpart, timed in
  // that order.
  const cases: [string, () => unknown, () => unknown][] = [
    ['home summary (today + yesterday test)', () => todaySummary(db, USER, NOW), bareSummary],
    [
      'yesterday rule',
      () => new Promise<void>((resolve) => void actions.getUserIdForLocal(resolve)),
      bareRule,
    ],
    ["a day's save (update of today's row)", () => actions.saveAnswer(entry), bareSave],
  ];

  console.log(
    `questionLog rows: ${rows}${withIndex ? ' (with index on userId, date)' : ' (table as defined, no extra index)'}` +
      (withCache ? '; layer reusing prepared statements (what-if)' : ''),
  );
  console.log(
    `median of ${RUNS} runs after ${WARMUP} warm-up runs; limit ${LIMIT_MS} ms and ${RATIO}x bare\n`,
  );
  let failed = false;
  for (const [name, layered, bareFn] of cases) {
    const app = await time(layered);
    const plain = await time(bareFn);
    const ratio = app / plain;
    const ok = app < LIMIT_MS && ratio <= RATIO;
    if (!ok) failed = true;
    console.log(
      `${ok ? 'ok  ' : 'FAIL'} ${name.padEnd(40)} app ${app.toFixed(3)} ms   bare ${plain.toFixed(3)} ms   ratio ${ratio.toFixed(2)}`,
    );
  }
  db.close();
  // Sets the exit code without ending the process, so the start-up benchmark can still run after a
  // failed data case.
  if (failed) process.exitCode = 1;
}

// Both benchmarks by default; --data or --startup runs one of them.
async function all(): Promise<void> {
  // With both flags given, --data wins.
  const only = process.argv.includes('--data')
    ? 'data'
    : process.argv.includes('--startup')
      ? 'startup'
      : null;
  if (only !== 'startup') await main();
  if (only !== 'data') {
    console.log('\n--- start-up ---');
    // The code is set on failure and never put back to 0, so a passing start-up run does not hide
    // a failed data run.
    if (!(await startupBench())) process.exitCode = 1;
  }
}

all().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
