/*
 * Times three ways of writing a user's answers inside a shared transaction: the upsert alone, with
 * a savepoint around it, and with a read of nearby days added. Each variant adds a step to the one
 * before, so the differences between the printed times give the cost of that step. Environment
 * variables change the memory-map and checkpoint settings.
 */
import Database from 'better-sqlite3';
import { QUESTION_CATALOGUE } from '../src/db/catalogue';
const db = new Database('/tmp/bdata/w.sqlite');
db.pragma('journal_mode = WAL'); db.pragma('synchronous = NORMAL'); db.pragma('cache_size = -65536'); db.pragma('foreign_keys = ON');
if (!process.env.NOMMAP) db.pragma('mmap_size = 268435456'); db.pragma('temp_store = MEMORY'); if (process.env.CKPT) db.pragma('wal_autocheckpoint = ' + process.env.CKPT);
const users = db.prepare("select id from users where firstName like 'bench%' limit 200").all().map((r: any) => r.id);
const today = new Date().toISOString().slice(0, 10);
/**
 * 864e5 is a day in milliseconds. Parsing and printing are both in UTC, so 2026-03-01 with -1
 * gives 2026-02-28.
 */
const add = (d: string, n: number) => new Date(Date.parse(d) + n * 864e5).toISOString().slice(0, 10);
const days = [-2, -1, 0, 1, 2].map((n) => add(today, n));
const sel = db.prepare(`select id, questionId, day, date from answers where userId = ? and day in (?,?,?,?,?)`);
const cols = '(userId, questionId, category, answer, comment, point, date, day)';
const vals = Array(9).fill('(?,?,?,?,?,?,?,?)').join(',');
const up = db.prepare(`insert into answers ${cols} values ${vals} on conflict (userId, questionId, day) do update set category=excluded.category, answer=excluded.answer, comment=excluded.comment, point=excluded.point, date=excluded.date`);
const sp = db.prepare('savepoint one_write'), rel = db.prepare('release one_write');
const stamp = new Date().toISOString().slice(0, 19).replace('T', ' ');
const levels = [0, 25, 50, 75, 100, null];
const N = 5000;
const params = (u: number) => QUESTION_CATALOGUE.flatMap((q) => [u, q.id, q.category, 'x', '', levels[Math.floor(Math.random() * 6)], stamp, today]);
const variants: Record<string, (u: number) => void> = {
  upsert: (u) => { up.run(params(u)); },
  'sp+upsert': (u) => { sp.run(); up.run(params(u)); rel.run(); },
  'sp+sel+upsert': (u) => { sp.run(); sel.all(u, ...days); up.run(params(u)); rel.run(); },
};
for (let r = 0; r < 2; r++) for (const [name, f] of Object.entries(variants)) {
  const batch = db.transaction((us: number[]) => { for (const u of us) f(u); });
  const t = process.hrtime.bigint();
  // 5000 writes in groups of 40 make 125 transactions, with the savepoints nested inside them.
  for (let i = 0; i < N; i += 40) batch(Array.from({ length: 40 }, (_, k) => users[(i + k) % 200]));
  console.log(name, (Number(process.hrtime.bigint() - t) / 1e3 / N).toFixed(1), 'us');
}
