// Concurrent uploads of one user: ROUNDS rounds of SYNCS syncs at once, ROWS rows each, the syncs
// of a round drawing their rows from one pool of days, in shuffled orders (two phones, or a retried sync). Counts failed
// requests, deadlocks the database reported, and answers missing afterwards (target: 0, 0, 0).
// DATABASE_URL=postgres://… selects PostgreSQL (a fresh schema, dropped at the end); else SQLite.
import crypto from 'node:crypto';
import { CATEGORIES, LEVELS, QUESTION_IDS } from '@velmora/contract/schemas';
import { conflictStats } from '../src/db';
import { withBenchApp } from './benchApp';

const ROUNDS = Number(process.env.ROUNDS ?? 20);
const SYNCS = Number(process.env.SYNCS ?? 3);
const ROWS = Number(process.env.ROWS ?? 20);

const shuffle = <T>(list: T[]): T[] => {
  for (let i = list.length - 1; i > 0; i--) {
    const j = crypto.randomInt(i + 1);
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
};

async function main(): Promise<void> {
  let deadlocks = 0;
  let logged = 0;
  const build = {
    logStream: {
      write(line: string) {
        logged += 1;
        if (/40P01|deadlock/i.test(line)) deadlocks += 1;
      },
    },
  };
  const env = { LOG_LEVEL: 'error', RATE_LIMIT_PER_CLIENT: '100000', RATE_LIMIT_PER_ADDRESS: '100000' };
  await withBenchApp(
    async ({ app, config, signup }) => {
      const { token, userId } = await signup('bench@example.com');
      let failed = 0;
      const expected = new Set<string>();
      for (let round = 0; round < ROUNDS; round++) {
        // Keys of this round: a pool of question/day pairs on days of one month.
        const pool = Array.from({ length: Math.ceil(ROWS * 1.5) }, (_, i) => ({
          q: i % CATEGORIES.length,
          day: `2025-${String(1 + (round % 12)).padStart(2, '0')}-${String(1 + Math.floor(i / CATEGORIES.length) + 3 * Math.floor(round / 12)).padStart(2, '0')}`,
        }));
        // Each sync sends its own part of the pool, in its own order.
        const parts = Array.from({ length: SYNCS }, () => shuffle([...pool]).slice(0, ROWS));
        for (const k of parts.flat()) expected.add(`${QUESTION_IDS[k.q]} ${k.day}`);
        const bodies = parts.map((keys, s) => ({
          syncData: keys.map((k, i) => ({
            _id: i + 1,
            userId: String(userId),
            questionId: QUESTION_IDS[k.q],
            answer: LEVELS[(s + i) % LEVELS.length],
            comment: '',
            category: CATEGORIES[k.q],
            point: null,
            synced: 0,
            date: `${k.day} 12:00:00`,
          })),
        }));
        const replies = await Promise.all(
          bodies.map((payload) =>
            app.inject({
              method: 'POST',
              url: '/api/syncLocalToServer',
              headers: { authorization: token },
              payload,
            }),
          ),
        );
        failed += replies.filter((r) => r.statusCode !== 200 || r.json().msg !== 'success').length;
      }
      const stored = await app.db
        .selectFrom('answers')
        .select(['questionId', 'day'])
        .where('userId', '=', userId)
        .execute();
      const have = new Set(stored.map((r) => `${r.questionId} ${r.day}`));
      const missing = [...expected].filter((k) => !have.has(k)).length;
      console.log(
        JSON.stringify({
          database: config.database.kind,
          rounds: ROUNDS,
          syncsAtOnce: SYNCS,
          rowsEach: ROWS,
          failedRequests: failed,
          deadlocksLogged: deadlocks,
          errorLines: logged,
          conflictsRetried: conflictStats.retried,
          answersExpected: expected.size,
          answersMissing: missing,
        }),
      );
    },
    { env, build },
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
