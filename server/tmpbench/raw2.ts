/*
 * Times upserts of one user's answers for today, first with a transaction per user and then with
 * 20 users per transaction. The first argument can drop the triggers or an index beforehand, to
 * show what they cost. It expects an existing database with 200 matching users.
 */
import Database from 'better-sqlite3';
import { QUESTION_CATALOGUE } from '../src/db/catalogue';
const variant = process.argv[2];
const db = new Database('/tmp/bdata/w.sqlite');
db.pragma('journal_mode = WAL'); db.pragma('synchronous = NORMAL'); db.pragma('cache_size = -65536'); db.pragma('foreign_keys = ON');
// The drops stay in the database file, and dropping a missing trigger throws, so a second run of
// this variant needs a fresh copy.
if (variant === 'notrig') for (const t of ['answers_weeks_insert','answers_weeks_repoint','answers_weeks_move','answers_weeks_delete']) db.exec(`drop trigger ${t}`);
if (variant === 'nocover') db.exec('drop index answers_user_day_cover');
const users = db.prepare("select id from users where firstName like 'bench%' limit 200").all().map((r: any) => r.id);
const today = new Date().toISOString().slice(0, 10);
const cols = '(userId, questionId, category, answer, comment, point, date, day)';
/**
 * Nine groups of eight placeholders take 72 values, so the catalogue must hold exactly nine
 * questions or the bind fails.
 */
const vals = Array(9).fill('(?,?,?,?,?,?,?,?)').join(',');
const up = db.prepare(`insert into answers ${cols} values ${vals} on conflict (userId, questionId, day) do update set category=excluded.category, answer=excluded.answer, comment=excluded.comment, point=excluded.point, date=excluded.date`);
const stamp = new Date().toISOString().slice(0, 19).replace('T', ' ');
const levels = [0, 25, 50, 75, 100, null];
const N = 5000;
const params = (u: number) => QUESTION_CATALOGUE.flatMap((q) => [u, q.id, q.category, 'x', '', levels[Math.floor(Math.random() * 6)], stamp, today]);
const one = db.transaction((u: number) => { up.run(params(u)); });
const batch = db.transaction((us: number[]) => { for (const u of us) up.run(params(u)); });
for (let r = 0; r < 2; r++) {
  let t = process.hrtime.bigint();
  // 5000 calls over 200 users reach each user 25 times, so at least 24 of those are updates.
  for (let i = 0; i < N; i++) one(users[i % 200]);
  const a = Number(process.hrtime.bigint() - t) / 1e3 / N;
  t = process.hrtime.bigint();
  for (let i = 0; i < N; i += 20) batch(Array.from({ length: 20 }, (_, k) => users[(i + k) % 200]));
  const b = Number(process.hrtime.bigint() - t) / 1e3 / N;
  console.log(variant, 'tx each', a.toFixed(1), 'us; 20 per tx', b.toFixed(1), 'us');
}
