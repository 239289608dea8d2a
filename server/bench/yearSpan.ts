// Time of the month-average and monthly-line requests for a user with YEARS years of daily answers
// beside a user with one year: the work of a request must not grow with the span of stored years.
// DATABASE_URL=postgres://… selects PostgreSQL (a fresh schema, dropped at the end); else SQLite.
import { CATEGORIES, LEVEL_POINT, LEVELS } from '@velmora/contract';
import { withBenchApp } from './benchApp';

const YEARS = Number(process.env.YEARS ?? 50);
const ROUNDS = Number(process.env.ROUNDS ?? 200);
const LAST_YEAR = 2026;

async function main(): Promise<void> {
  await withBenchApp(async ({ app, config, signup }) => {
    // Stores one answer per category and day through the sync endpoint and resolves to the number
    // of rows sent. The ids restart at 1 for each user.
    const seed = async ({ token, userId }: { token: string; userId: number }, years: number) => {
      let batch: unknown[] = [];
      // An empty batch sends nothing, so the last call after the loop is harmless even when the
      // loop has just flushed.
      const flush = async () => {
        if (batch.length === 0) return;
        const reply = await app.inject({
          method: 'POST',
          url: '/api/syncLocalToServer',
          headers: { authorization: token },
          payload: { syncData: batch },
        });
        // The batch is emptied only after a success; any other reply ends the run, so no time is
        // ever measured on a half-filled history.
        if (reply.json().msg !== 'success') throw new Error(reply.body);
        batch = [];
      };
      let id = 0;
      // With years = 50 this is 1977-01-01, with 1 it is 2026-01-01. The loop stops before 1
      // December, so June is complete in each seeded year.
      const first = Date.UTC(LAST_YEAR - years + 1, 0, 1);
      for (let t = first; t < Date.UTC(LAST_YEAR, 11, 1); t += 86_400_000) {
        const day = new Date(t).toISOString().slice(0, 10);
        CATEGORIES.forEach((category, i) => {
          // t is a whole number of days since 1970, which rotates the levels: 2026-01-01 is day
          // 20454, so category 0 gets index 4 and category 1 index 0.
          const answer = LEVELS[(i + t / 86_400_000) % 5]!;
          batch.push({
            _id: ++id,
            userId,
            questionId: `q0${i + 1}`,
            answer,
            comment: '',
            category,
            point: LEVEL_POINT[answer],
            synced: 0,
            date: `${day} 12:00:00`,
          });
        });
        // Checked between days, so a day's answers are never split over two requests.
        if (batch.length >= 18_000) await flush();
      }
      await flush();
      return id;
    };
    const small = await signup('one-year@example.com');
    const large = await signup('many-years@example.com');
    const smallRows = await seed(small, 1);
    const largeRows = await seed(large, YEARS);
    // Requests run one after another, so a sample holds no waiting behind other requests of this
    // loop.
    const time = async (token: string, route: string, payload: Record<string, unknown>) => {
      const samples: number[] = [];
      let body = '';
      for (let i = 0; i < ROUNDS; i++) {
        const started = process.hrtime.bigint();
        const reply = await app.inject({
          method: 'POST',
          url: route,
          headers: { authorization: token },
          payload,
        });
        samples.push(Number(process.hrtime.bigint() - started) / 1e6);
        if (reply.statusCode !== 200) throw new Error(`${route}: ${reply.statusCode} ${reply.body}`);
        if (i === 0) body = reply.body;
      }
      samples.sort((a, b) => a - b);
      // The median keeps slow first rounds from shifting the result; with 200 rounds it is the
      // sample at index 100.
      return {
        ms: Math.round(samples[Math.floor(samples.length / 2)]! * 100) / 100,
        body: body.slice(0, 60),
      };
    };
    // Month 06 lies inside the seeded range of both users, so both have answers for it.
    const routes: [string, Record<string, unknown>][] = [
      ['/api/getMonthAverage', { month: '06', year: LAST_YEAR }],
      ['/api/getLineGraphMonthlyFromServer', { category: 'Food', month: '06' }],
    ];
    for (const [route, payload] of routes) {
      const one = await time(small.token, route, payload);
      const many = await time(large.token, route, payload);
      // A ratio near 1 means the extra years cost nothing; 3 ms against 2.5 ms gives 1.2.
      console.log(
        JSON.stringify({
          database: config.database.kind,
          route,
          rowsOneYear: smallRows,
          rowsManyYears: largeRows,
          years: YEARS,
          medianMsOneYear: one.ms,
          medianMsManyYears: many.ms,
          ratio: Math.round((many.ms / one.ms) * 100) / 100,
          replyOneYear: one.body,
          replyManyYears: many.body,
        }),
      );
    }
  });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
