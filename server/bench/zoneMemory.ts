// Memory of the server process over SPELLINGS spellings of one zone in the `Time-Zone` header,
// sent to the endpoints that do zone arithmetic, after the same work with one spelling.
// DATABASE_URL=postgres://… selects PostgreSQL (a fresh schema, dropped at the end); else SQLite.
import v8 from 'node:v8';
import vm from 'node:vm';
import { withBenchApp } from './benchApp';

const SPELLINGS = Number(process.env.SPELLINGS ?? 20_000);

// The flag affects only contexts created after it is set, so gc is fetched from a new context
// instead of this one's globals.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;
const mb = (n: number) => Math.round((n / 1024 / 1024) * 10) / 10;

async function main(): Promise<void> {
  await withBenchApp(async ({ app, config, signup }) => {
    const { token } = await signup('zones@example.com');
    const letters = [...'america/argentina/buenos_aires'];
    const spelling = (i: number) =>
      i < 0
        ? 'America/Argentina/Buenos_Aires'
        : letters.map((c, k) => ((i >> k) & 1 ? c.toUpperCase() : c)).join('');
    const run = async (from: number, n: number) => {
      for (let i = from; i < from + n; i++) {
        const headers = { authorization: token, 'time-zone': spelling(i) };
        await app.inject({
          method: 'POST',
          url: '/api/getAnalyticsDateWise',
          headers,
          payload: { currentDate: '2026-04-10T03:00:00.000Z' },
        });
        await app.inject({
          method: 'POST',
          url: '/api/updateBodyData',
          headers,
          payload: { weight: 70, waist: null, bmi: null, selectedDate: '2026-04-10T03:00:00.000Z' },
        });
      }
    };
    await run(-SPELLINGS, SPELLINGS);
    gc();
    const before = process.memoryUsage();
    await run(0, SPELLINGS);
    gc();
    const afterRun = process.memoryUsage();
    console.log(
      JSON.stringify({
        database: config.database.kind,
        spellings: SPELLINGS,
        rssBeforeMB: mb(before.rss),
        rssAfterMB: mb(afterRun.rss),
        rssGrowthMB: mb(afterRun.rss - before.rss),
        heapGrowthMB: mb(afterRun.heapUsed - before.heapUsed),
      }),
    );
  });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
