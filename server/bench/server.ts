// The server under load, in its own process so the load generator does not share its CPU:
// the real app on a seeded SQLite file (or a fresh PostgreSQL schema when DATABASE_URL is
// set), plus a hello-world route as the ceiling.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sql, type Insertable, type Kysely } from 'kysely';
import { addDays, CATEGORIES, LEVELS, LEVEL_POINT } from '@velmora/contract';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { dropSchema, type DB } from '../src/db';
import type { AnswersTable } from '../src/db/schema';
import { QUESTION_CATALOGUE } from '../src/db/catalogue';
import { answerWeeksFillSql } from '../src/db/weeks';
import { withNewIds } from '../src/repositories/answers';

export interface Seeded {
  port: number;
  /** Users with a history of answers (the analytics and the re-saves). */
  tokens: string[];
  /** Users without an answer of today: each one's first save of the day, one request each. */
  freshTokens: string[];
  /** First and last seeded UTC day, "YYYY-MM-DD". */
  firstDay: string;
  lastDay: string;
  answers: number;
  seedMs: number;
  kind: 'sqlite' | 'postgres';
}

export interface Verified {
  /** Fresh users whose today holds anything but exactly nine rows. */
  freshWrong: number;
  freshChecked: number;
  /** Users whose weekly sums differ from the sums over their answers. */
  sumsWrong: number;
  sumsChecked: number;
}

const USERS = Number(process.env.BENCH_USERS ?? 200);
const FRESH = Number(process.env.BENCH_FRESH_USERS ?? 30_000);
const DAYS = Number(process.env.BENCH_DAYS ?? 365);
const DAY_MS = 86_400_000;
const BATCH = 1000;

const stampOf = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
const hashOf = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

interface Plan {
  days: string[];
  created: string;
  nowStamp: string;
}

function planOf(): Plan {
  const now = Date.now();
  const today = Date.UTC(
    new Date(now).getUTCFullYear(),
    new Date(now).getUTCMonth(),
    new Date(now).getUTCDate(),
  );
  const days: string[] = [];
  for (let i = DAYS + 1; i >= 2; i--) days.push(new Date(today - i * DAY_MS).toISOString().slice(0, 10));
  return { days, created: `${days[0]} 08:00:00`, nowStamp: stampOf(now) };
}

type AnswerRow = Omit<AnswersTable, 'id'>;

/** What a seed hands the load generator. */
const seededOf = (
  plan: Plan,
  users: { tokens: string[] },
  fresh: { tokens: string[] },
  answers: number,
  started: number,
): Omit<Seeded, 'port' | 'kind'> => ({
  tokens: users.tokens,
  freshTokens: fresh.tokens,
  firstDay: plan.days[0],
  lastDay: plan.days[plan.days.length - 1],
  answers,
  seedMs: Date.now() - started,
});

/**
 * A user's day as a real population writes them: day by day across all users, most days
 * answered, some left out, with skipped questions and the odd comment.
 */
function* answerDays(plan: Plan, userIds: number[]): Generator<AnswerRow[]> {
  let rnd = 12345;
  const next = () => (rnd = (rnd * 1103515245 + 12345) & 0x7fffffff);
  for (const day of plan.days) {
    for (const userId of userIds) {
      if (next() % 10 === 0) continue;
      const stamp = `${day} ${String(6 + (next() % 16)).padStart(2, '0')}:${String(next() % 60).padStart(2, '0')}:00`;
      yield QUESTION_CATALOGUE.map((q, i) => {
        const skipped = next() % 12 === 0;
        const level = LEVELS[next() % LEVELS.length];
        return {
          userId,
          questionId: q.id,
          category: CATEGORIES[i],
          answer: skipped ? '' : level,
          comment: next() % 7 === 0 ? `note ${next() % 1000} on ${day}` : '',
          point: skipped ? null : LEVEL_POINT[level],
          date: stamp,
          day,
        };
      });
    }
  }
}

const userRow = (plan: Plan, name: string) => ({
  firstName: name,
  lastName: 'Bench',
  email: `${name}@example.com`,
  phone: '',
  passwordHash: 'not-a-hash',
  gender: '',
  dateOfBirth: '',
  weight: '',
  height: '',
  waist: '',
  language: 'en',
  profilePic: '',
  joinDate: plan.days[0],
  createdAt: plan.created,
});

/** The seed through the app's own query builder (PostgreSQL); the weekly sums follow by the triggers. */
async function seed(db: Kysely<DB>): Promise<Omit<Seeded, 'port' | 'kind'>> {
  const started = Date.now();
  const plan = planOf();

  async function addUsers(count: number, prefix: string): Promise<{ ids: number[]; tokens: string[] }> {
    const ids: number[] = [];
    const tokens: string[] = [];
    for (let from = 0; from < count; from += BATCH) {
      const n = Math.min(BATCH, count - from);
      const rows = Array.from({ length: n }, (_, i) => userRow(plan, `${prefix}${from + i}`));
      const added = await db.insertInto('users').values(rows).returning('id').execute();
      const batchTokens = added.map(() => crypto.randomBytes(32).toString('base64url'));
      await db
        .insertInto('tokens')
        .values(
          added.map((u, i) => ({
            tokenHash: hashOf(batchTokens[i]),
            userId: u.id,
            createdAt: plan.created,
            lastUsedAt: plan.nowStamp,
          })),
        )
        .execute();
      ids.push(...added.map((u) => Number(u.id)));
      tokens.push(...batchTokens);
    }
    return { ids, tokens };
  }

  const users = await addUsers(USERS, 'bench');
  const fresh = await addUsers(FRESH, 'fresh');
  let answers = 0;
  let day = '';
  let pending: Insertable<DB['answers']>[] = [];
  const flush = async () => {
    if (pending.length > 0) await db.insertInto('answers').values(withNewIds(db, pending)).execute();
    pending = [];
  };
  for (const rows of answerDays(plan, users.ids)) {
    if (rows[0].day !== day) {
      await flush();
      day = rows[0].day;
    }
    pending.push(...rows);
    answers += rows.length;
    if (pending.length >= BATCH) await flush();
  }
  await flush();
  return seededOf(plan, users, fresh, answers, started);
}

/**
 * The same seed straight into a SQLite file through prepared statements, a day per transaction,
 * with the tables' indexes in place and the weekly sums filled at the end: fast enough for 100k users.
 */
function seedFile(file: string): Omit<Seeded, 'port' | 'kind'> {
  const started = Date.now();
  const plan = planOf();
  const db = new Database(file);
  // A scratch file: no crash safety needed while it fills (the default safe mode refuses to turn
  // the journal off); a large page cache.
  db.unsafeMode(true);
  db.pragma('journal_mode = DELETE');
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -4000000');
  db.pragma('temp_store = FILE');
  const columns = Object.keys(userRow(plan, 'x'));
  const addUser = db.prepare(
    `insert into "users" (${columns.map((c) => `"${c}"`).join(', ')}) values (${columns.map(() => '?').join(', ')})`,
  );
  const addToken = db.prepare(
    'insert into "tokens" ("tokenHash", "userId", "createdAt", "lastUsedAt") values (?, ?, ?, ?)',
  );
  const addUsers = db.transaction((count: number, prefix: string) => {
    const ids: number[] = [];
    const tokens: string[] = [];
    for (let i = 0; i < count; i++) {
      const id = Number(addUser.run(...Object.values(userRow(plan, `${prefix}${i}`))).lastInsertRowid);
      const token = crypto.randomBytes(32).toString('base64url');
      addToken.run(hashOf(token), id, plan.created, plan.nowStamp);
      ids.push(id);
      tokens.push(token);
    }
    return { ids, tokens };
  });
  const users = addUsers(USERS, 'bench');
  const fresh = addUsers(FRESH, 'fresh');
  const fields = ['userId', 'questionId', 'category', 'answer', 'comment', 'point', 'date', 'day'] as const;
  // The answers of a new file are numbered here, in the order they are written.
  const addDay = db.prepare(
    `insert into "answers" ("id", ${fields.map((f) => `"${f}"`).join(', ')}) values ` +
      QUESTION_CATALOGUE.map(() => `(${['id', ...fields].map(() => '?').join(', ')})`).join(', '),
  );
  let lastId = 0;
  // The weekly sums are filled once at the end, a range of users at a time, instead of by the
  // triggers row by row; the triggers come back as they were.
  const triggers = db
    .prepare(`select "sql" from "sqlite_master" where "type" = 'trigger' and "tbl_name" = 'answers'`)
    .pluck()
    .all() as string[];
  for (const name of db
    .prepare(`select "name" from "sqlite_master" where "type" = 'trigger' and "tbl_name" = 'answers'`)
    .pluck()
    .all() as string[]) {
    db.exec(`drop trigger "${name}"`);
  }
  let answers = 0;
  let day = '';
  const values: unknown[] = [];
  db.exec('begin');
  for (const rows of answerDays(plan, users.ids)) {
    if (rows[0].day !== day) {
      db.exec('commit');
      if (day && plan.days.indexOf(day) % 30 === 0) {
        console.log(
          `  seeded ${day}: ${answers.toLocaleString('en')} answers, ${((Date.now() - started) / 1000).toFixed(0)} s`,
        );
      }
      day = rows[0].day;
      db.exec('begin');
    }
    values.length = 0;
    for (const row of rows) {
      values.push(++lastId);
      for (const f of fields) values.push(row[f]);
    }
    addDay.run(values);
    answers += rows.length;
  }
  db.exec('commit');
  const fillStarted = Date.now();
  const fill = db.prepare(answerWeeksFillSql('"userId" between ? and ?'));
  const ids = [...users.ids].sort((a, b) => a - b);
  for (let i = 0; i < ids.length; i += BATCH) {
    fill.run(ids[i], ids[Math.min(i + BATCH, ids.length) - 1]);
  }
  for (const statement of triggers) db.exec(statement);
  console.log(`  weekly sums filled in ${((Date.now() - fillStarted) / 1000).toFixed(0)} s`);
  db.unsafeMode(false);
  db.pragma('journal_mode = WAL');
  db.close();
  return seededOf(plan, users, fresh, answers, started);
}

/** Users whose weekly sums are compared with their answers: all of a small seed, a spread of a large one. */
const SUMS_SAMPLE = 2000;

/** After the load: the first saves stored nine rows each, and the weekly sums match the answers. */
async function verify(db: Kysely<DB>, freshUsed: number): Promise<Verified> {
  const todayPrefix = new Date().toISOString().slice(0, 10);
  const freshIds = db.selectFrom('users').select('id').where('firstName', 'like', 'fresh%');
  const perFresh = await db
    .selectFrom('answers')
    .select(['answers.userId', (eb) => eb.fn.countAll<number>().as('n')])
    .where('answers.userId', 'in', freshIds)
    .where('answers.day', '>=', addDays(todayPrefix, -1))
    .groupBy('answers.userId')
    .execute();
  const freshWrong =
    perFresh.filter((r) => Number(r.n) !== 9).length + Math.max(0, freshUsed - perFresh.length);
  const benchIds = (
    await db.selectFrom('users').select('id').where('firstName', 'like', 'bench%').orderBy('id').execute()
  ).map((u) => Number(u.id));
  const step = Math.max(1, Math.floor(benchIds.length / SUMS_SAMPLE));
  const sample = benchIds.filter((_, i) => i % step === 0);
  const weeks = await db
    .selectFrom('answerWeeks')
    .where('userId', 'in', sample)
    .select([
      'userId',
      (eb) => eb.fn.sum<number>('total').as('total'),
      (eb) => eb.fn.sum<number>('points').as('points'),
    ])
    .groupBy('userId')
    .execute();
  const rows = await db
    .selectFrom('answers')
    .where('userId', 'in', sample)
    .select([
      'userId',
      (eb) => eb.fn.coalesce(eb.fn.sum<number>('point'), eb.lit(0)).as('total'),
      (eb) => eb.fn.count<number>('point').as('points'),
    ])
    .groupBy('userId')
    .execute();
  const byUser = new Map(weeks.map((w) => [Number(w.userId), w]));
  let sumsWrong = 0;
  for (const r of rows) {
    const w = byUser.get(Number(r.userId));
    if (!w || Number(w.total) !== Number(r.total) || Number(w.points) !== Number(r.points)) sumsWrong++;
  }
  return { freshWrong, freshChecked: freshUsed, sumsWrong, sumsChecked: rows.length };
}

async function main(): Promise<void> {
  const dataDir = process.env.VELMORA_DATA_DIR;
  if (!dataDir) throw new Error('VELMORA_DATA_DIR must name a scratch folder');
  const pgUrl = process.env.DATABASE_URL ?? '';
  const schema = pgUrl ? `bench_${crypto.randomBytes(4).toString('hex')}` : '';
  // The production log settings, written the way a deployment writes stdout to a file.
  const logFd = fs.openSync(process.env.BENCH_LOG ?? '/dev/null', 'a');
  const config = loadConfig({
    ...process.env,
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
    DATABASE_URL: pgUrl,
    DATABASE_SCHEMA: schema,
  });
  // A SQLite folder seeded before (BENCH_DATA_DIR) is reused as it stands, handy when profiling.
  const saved = path.join(dataDir, 'bench-seed.json');
  let seeded: Omit<Seeded, 'port' | 'kind'> | null =
    !pgUrl && fs.existsSync(saved)
      ? (JSON.parse(fs.readFileSync(saved, 'utf8')) as Omit<Seeded, 'port' | 'kind'>)
      : null;
  if (!pgUrl && !seeded) {
    // The app's migrations make the tables; the file is then filled outside the app.
    await (await buildApp(config)).close();
    seeded = seedFile(config.database.file);
    fs.writeFileSync(saved, JSON.stringify(seeded));
  }
  const app = await buildApp(config, { logStream: { write: (line) => void fs.writeSync(logFd, line) } });
  // Same hooks, logger and error handler as the real routes, outside the token check.
  app.get('/hello', async () => ({ hello: 'world' }));
  await app.ready();
  seeded ??= await seed(app.db);
  // A live PostgreSQL has autovacuum keep the visibility map and the weekly sums' dead rows in
  // hand; right after the bulk seed it has not run yet. SQLite samples each index.
  if (pgUrl) await sql`vacuum analyze`.execute(app.db);
  else {
    await sql`pragma analysis_limit = 1000`.execute(app.db);
    await sql`analyze`.execute(app.db);
  }
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.send?.({ ...seeded, port, kind: app.dbKind } satisfies Seeded);
  process.on('message', (message: { verify?: number }) => {
    if (typeof message?.verify !== 'number') return;
    void verify(app.db, message.verify).then((result) => process.send?.({ verified: result }));
  });
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void app
      .close()
      .then(() => (pgUrl ? dropSchema(pgUrl, schema) : undefined))
      .finally(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('disconnect', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
