/*
 * Times single reads through prepared statements, with a bare select as the baseline for the cost
 * of a call.
 */
import Database from 'better-sqlite3';
const db = new Database('/tmp/bdata/w.sqlite');
const s1 = db.prepare('select 1');
const s2 = db.prepare('select id from answers where userId = ? and day = ? limit 1');
const s3 = db.prepare(`select id, questionId, day, date from answers where userId = ? and day in (?,?,?,?) and date >= ? and date <= ?`);
const N = 50000;
for (const [name, f] of [['select 1', () => s1.get()], ['one seek', () => s2.get(5, '2026-06-01')], ['4 days range', () => s3.all(5, '2026-12-27','2026-12-28','2026-12-30','2026-12-31','2026-12-28 00:00:00','2026-12-30 23:59:59')], ['4 days range hit', () => s3.all(5, '2026-06-01','2026-06-02','2026-06-04','2026-06-05','2026-06-02 00:00:00','2026-06-04 23:59:59')]] as const) {
  const t = process.hrtime.bigint();
  let n = 0;
  // Only the .all() results are arrays, so the average row count printed is 0 for the .get()
  // cases; 150000 rows over 50000 calls would print 3.
  for (let i = 0; i < N; i++) { const r = (f as () => unknown)(); n += Array.isArray(r) ? r.length : 0; }
  console.log(name, (Number(process.hrtime.bigint() - t) / 1e3 / N).toFixed(2), 'us', n / N);
}
