// Time of a whole export (JSON and CSV) of one user with five years of daily answers, over real
// HTTP, among other users' rows; and of importing that file into a fresh account.
// DATABASE_URL=postgres://… selects PostgreSQL (a fresh schema, dropped at the end); else SQLite.
import type { Insertable } from 'kysely';
import { CATEGORIES, LEVELS, LEVEL_POINT } from '@velmora/contract';
import type { AnswersTable } from '../src/db/schema';
import { withNewIds } from '../src/repositories/answers';
import { withBenchApp } from './benchApp';

const YEARS = Number(process.env.BENCH_YEARS ?? 5);
const OTHER_USERS = Number(process.env.BENCH_OTHER_USERS ?? 20);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const DAY_MS = 86_400_000;

/**
 * Sorts a copy, since sort works in place and the caller still reads times[0] as the first run.
 * With 7 runs this picks index 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Seeds one measured user among the others, times the exports of that user, then feeds the last
 * JSON export to a new account.
 */
async function main(): Promise<void> {
  await withBenchApp(async ({ app, url, signup }) => {
    // Five years give 1826.25, rounded to 1826 days.
    const days = Math.round(YEARS * 365.25);
    const start = Date.UTC(new Date().getUTCFullYear() - YEARS, 0, 1);
    const seedUser = async (userId: number) => {
      let rows: Insertable<AnswersTable>[] = [];
      for (let d = 0; d < days; d++) {
        // 19:00 UTC on day d, cut to the form "2025-01-31 19:00:00"; its first ten characters
        // become the day column.
        const date = new Date(start + d * DAY_MS + 19 * 3_600_000)
          .toISOString()
          .slice(0, 19)
          .replace('T', ' ');
        for (const [q, category] of CATEGORIES.entries()) {
          // The level follows from day and question alone, so every seeded user gets the same
          // answers and runs stay comparable.
          const level = LEVELS[(d * 7 + q) % LEVELS.length];
          rows.push({
            userId,
            questionId: `q${String(q + 1).padStart(2, '0')}`,
            category,
            answer: level,
            comment: d % 10 === 0 ? `a note, "quoted" ${d}` : '',
            point: LEVEL_POINT[level],
            date,
            day: date.slice(0, 10),
          });
          // Batches bound the size of one statement: 400 rows of the eight fields above are
          // already 3,200 values.
          if (rows.length === 400) {
            await app.db.insertInto('answers').values(withNewIds(app.db, rows)).execute();
            rows = [];
          }
        }
      }
      // The last, partly filled batch; skipped when empty, as an insert needs at least one row.
      if (rows.length) await app.db.insertInto('answers').values(withNewIds(app.db, rows)).execute();
    };
    const seedStarted = Date.now();
    const me = await signup('export@example.com');
    await seedUser(me.userId);
    for (let i = 0; i < OTHER_USERS; i++) await seedUser((await signup(`other${i}@example.com`)).userId);
    const seedMs = Date.now() - seedStarted;

    // Port 0 lets the system choose a free port; listen returns the address with the chosen one.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const exportOnce = async (format: 'json' | 'csv') => {
      const t0 = performance.now();
      const res = await fetch(`${address}/api/exportData`, {
        method: 'POST',
        headers: {
          authorization: me.token,
          'content-type': 'application/json',
          'time-zone': 'Europe/Stockholm',
        },
        body: JSON.stringify({ format, alarms: [{ time: '08:00', repeat: 'daily', notiText: 'Breakfast' }] }),
      });
      const body = await res.text();
      // The time is read before the bytes are counted, so it covers the request and reading the
      // whole body but not the measuring.
      return { ms: performance.now() - t0, bytes: Buffer.byteLength(body), body };
    };
    const report: Record<string, unknown> = {
      database: url ? 'postgres' : 'sqlite',
      answersOfUser: days * CATEGORIES.length,
      answersInTable: days * CATEGORIES.length * (OTHER_USERS + 1),
      seedMs,
    };
    let file = '';
    for (const format of ['json', 'csv'] as const) {
      const times: number[] = [];
      let bytes = 0;
      for (let i = 0; i < RUNS; i++) {
        const r = await exportOnce(format);
        times.push(r.ms);
        bytes = r.bytes;
        // Keeps the JSON text, which the import below sends back unchanged; the CSV is only
        // measured.
        if (format === 'json') file = r.body;
      }
      // The first run is reported on its own because it may include warming up that later runs
      // don't pay for.
      report[format] = {
        medianMs: Math.round(median(times)),
        maxMs: Math.round(Math.max(...times)),
        firstMs: Math.round(times[0]),
        bytes,
      };
    }
    const target = await signup('import@example.com');
    const importTimes: number[] = [];
    // The same file goes twice into the same account: the first import meets an empty account, the
    // second finds those answers already stored.
    for (let i = 0; i < 2; i++) {
      const t0 = performance.now();
      const res = await fetch(`${address}/api/importData`, {
        method: 'POST',
        headers: {
          authorization: target.token,
          'content-type': 'application/json',
          'time-zone': 'Europe/Stockholm',
        },
        body: file,
      });
      const reply = (await res.json()) as { msg: string; answers: number };
      // A failed import would give a meaningless time, so it ends the bench; withBenchApp still
      // cleans up before the error reaches the handler below.
      if (reply.msg !== 'success') throw new Error(`import failed: ${JSON.stringify(reply)}`);
      importTimes.push(Math.round(performance.now() - t0));
    }
    report.importMs = { first: importTimes[0], again: importTimes[1] };
    console.log(JSON.stringify(report, null, 2));
  });
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
