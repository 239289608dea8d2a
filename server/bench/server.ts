// The server under load, in its own process so the load generator does not share its CPU:
// the real app on a seeded SQLite file (or a fresh PostgreSQL schema when DATABASE_URL is
// set), plus a hello-world route as the ceiling.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { sql, type Insertable, type Kysely } from 'kysely';
import { addDays, CATEGORIES, LEVELS, LEVEL_POINT } from '@velmora/contract';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { dropSchema, type DB } from '../src/db';
import { QUESTION_CATALOGUE } from '../src/db/catalogue';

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

/**
 * Writes the users, then their answers day by day across all users (as a real population fills
 * the table), with skipped questions and the odd comment; the weekly sums follow by the triggers.
 * Ends the day before yesterday, so saves of today and yesterday are first saves.
 */
async function seed(db: Kysely<DB>): Promise<Omit<Seeded, 'port' | 'kind'>> {
  const started = Date.now();
  const now = Date.now();
  const today = Date.UTC(
    new Date(now).getUTCFullYear(),
    new Date(now).getUTCMonth(),
    new Date(now).getUTCDate(),
  );
  const days: string[] = [];
  for (let i = DAYS + 1; i >= 2; i--) days.push(new Date(today - i * DAY_MS).toISOString().slice(0, 10));
  const created = `${days[0]} 08:00:00`;
  const nowStamp = stampOf(now);

  async function addUsers(count: number, prefix: string): Promise<{ ids: number[]; tokens: string[] }> {
    const ids: number[] = [];
    const tokens: string[] = [];
    for (let from = 0; from < count; from += BATCH) {
      const n = Math.min(BATCH, count - from);
      const rows = Array.from({ length: n }, (_, i) => ({
        firstName: `${prefix}${from + i}`,
        lastName: 'Bench',
        email: `${prefix}${from + i}@example.com`,
        phone: '',
        passwordHash: 'not-a-hash',
        gender: '',
        dateOfBirth: '',
        weight: '',
        height: '',
        waist: '',
        language: 'en',
        profilePic: '',
        joinDate: days[0],
        createdAt: created,
      }));
      const added = await db.insertInto('users').values(rows).returning('id').execute();
      const batchTokens = added.map(() => crypto.randomBytes(32).toString('base64url'));
      await db
        .insertInto('tokens')
        .values(
          added.map((u, i) => ({
            tokenHash: hashOf(batchTokens[i]),
            userId: u.id,
            createdAt: created,
            lastUsedAt: nowStamp,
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
  let rnd = 12345;
  const next = () => (rnd = (rnd * 1103515245 + 12345) & 0x7fffffff);
  let answers = 0;
  let pending: Insertable<DB['answers']>[] = [];
  for (const day of days) {
    await db.transaction().execute(async (trx) => {
      for (const userId of users.ids) {
        // Most days are answered; some are left out altogether.
        if (next() % 10 === 0) continue;
        const stamp = `${day} ${String(6 + (next() % 16)).padStart(2, '0')}:${String(next() % 60).padStart(2, '0')}:00`;
        QUESTION_CATALOGUE.forEach((q, i) => {
          const skipped = next() % 12 === 0;
          const level = LEVELS[next() % LEVELS.length];
          pending.push({
            userId,
            questionId: q.id,
            category: CATEGORIES[i],
            answer: skipped ? '' : level,
            comment: next() % 7 === 0 ? `note ${next() % 1000} on ${day}` : '',
            point: skipped ? null : LEVEL_POINT[level],
            date: stamp,
            day,
          });
        });
        answers += 9;
        if (pending.length >= BATCH) {
          await trx.insertInto('answers').values(pending).execute();
          pending = [];
        }
      }
      if (pending.length > 0) await trx.insertInto('answers').values(pending).execute();
      pending = [];
    });
  }
  return {
    tokens: users.tokens,
    freshTokens: fresh.tokens,
    firstDay: days[0],
    lastDay: days[days.length - 1],
    answers,
    seedMs: Date.now() - started,
  };
}

/** After the load: the first saves stored nine rows each, and the weekly sums match the answers. */
async function verify(db: Kysely<DB>, freshUsed: number): Promise<Verified> {
  const todayPrefix = new Date().toISOString().slice(0, 10);
  const perFresh = await db
    .selectFrom('answers')
    .innerJoin('users', 'users.id', 'answers.userId')
    .select(['answers.userId', (eb) => eb.fn.countAll<number>().as('n')])
    .where('users.firstName', 'like', 'fresh%')
    .where('answers.day', '>=', addDays(todayPrefix, -1))
    .groupBy('answers.userId')
    .execute();
  const freshWrong =
    perFresh.filter((r) => Number(r.n) !== 9).length + Math.max(0, freshUsed - perFresh.length);
  const weeks = await db
    .selectFrom('answerWeeks')
    .select([
      'userId',
      (eb) => eb.fn.sum<number>('total').as('total'),
      (eb) => eb.fn.sum<number>('points').as('points'),
    ])
    .groupBy('userId')
    .execute();
  const rows = await db
    .selectFrom('answers')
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
  const app = await buildApp(config, { logStream: { write: (line) => void fs.writeSync(logFd, line) } });
  // Same hooks, logger and error handler as the real routes, outside the token check.
  app.get('/hello', async () => ({ hello: 'world' }));
  await app.ready();
  // A SQLite folder seeded before (BENCH_DATA_DIR) is reused as it stands, handy when profiling.
  const saved = path.join(dataDir, 'bench-seed.json');
  const seeded: Omit<Seeded, 'port' | 'kind'> =
    !pgUrl && fs.existsSync(saved)
      ? (JSON.parse(fs.readFileSync(saved, 'utf8')) as Omit<Seeded, 'port' | 'kind'>)
      : await seed(app.db);
  if (!pgUrl) fs.writeFileSync(saved, JSON.stringify(seeded));
  // A live PostgreSQL has autovacuum keep the visibility map and the weekly sums' dead rows in
  // hand; right after the bulk seed it has not run yet.
  await (pgUrl ? sql`vacuum analyze` : sql`analyze`).execute(app.db);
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
