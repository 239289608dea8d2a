// The server under load, in its own process so the load generator does not share its CPU:
// the real app on a seeded SQLite file, plus a hello-world route as the ceiling.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { CATEGORIES, LEVELS, LEVEL_POINT } from '@velmora/contract';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { QUESTION_CATALOGUE } from '../src/db/catalogue';

export interface Seeded {
  port: number;
  tokens: string[];
  /** First and last seeded UTC day, "YYYY-MM-DD". */
  firstDay: string;
  lastDay: string;
  answers: number;
  seedMs: number;
}

const USERS = Number(process.env.BENCH_USERS ?? 1000);
const DAYS = Number(process.env.BENCH_DAYS ?? 365);
const DAY_MS = 86_400_000;

function seed(file: string): Omit<Seeded, 'port'> {
  const started = Date.now();
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  const today = Date.UTC(new Date().getUTCFullYear(), new Date().getUTCMonth(), new Date().getUTCDate());
  const days: string[] = [];
  for (let i = DAYS; i >= 1; i--) days.push(new Date(today - i * DAY_MS).toISOString().slice(0, 10));

  const addUser = db.prepare(
    `insert into users (firstName, lastName, email, passwordHash, joinDate, createdAt)
     values (?, 'Bench', ?, 'not-a-hash', ?, ?)`,
  );
  const addToken = db.prepare('insert into tokens (tokenHash, userId, createdAt) values (?, ?, ?)');
  // Nine answers of one day in one statement: far fewer round trips into SQLite.
  const addDay = db.prepare(
    `insert into answers (userId, questionId, category, answer, comment, point, date, day) values ${Array(9)
      .fill('(?, ?, ?, ?, \'\', ?, ?, ?)')
      .join(', ')}`,
  );
  const tokens: string[] = [];
  let answers = 0;
  let rnd = 12345;
  const next = () => (rnd = (rnd * 1103515245 + 12345) & 0x7fffffff);

  db.transaction(() => {
    for (let u = 0; u < USERS; u++) {
      const created = `${days[0]} 08:00:00`;
      const userId = Number(addUser.run(`Bench${u}`, `bench${u}@example.com`, days[0], created).lastInsertRowid);
      const token = crypto.randomBytes(32).toString('base64url');
      addToken.run(crypto.createHash('sha256').update(token).digest('hex'), userId, created);
      tokens.push(token);
      for (const day of days) {
        const stamp = `${day} ${String(6 + (next() % 16)).padStart(2, '0')}:${String(next() % 60).padStart(2, '0')}:00`;
        const params: unknown[] = [];
        QUESTION_CATALOGUE.forEach((q, i) => {
          const level = LEVELS[next() % LEVELS.length];
          params.push(userId, q.id, CATEGORIES[i], level, LEVEL_POINT[level], stamp, day);
        });
        addDay.run(...params);
        answers += 9;
      }
    }
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.exec('analyze');
  db.close();
  return { tokens, firstDay: days[0], lastDay: days[days.length - 1], answers, seedMs: Date.now() - started };
}

async function main(): Promise<void> {
  const dataDir = process.env.VELMORA_DATA_DIR;
  if (!dataDir) throw new Error('VELMORA_DATA_DIR must name a scratch folder');
  const config = loadConfig({ ...process.env, LOG_LEVEL: 'silent', DATABASE_URL: '' });
  // The first start creates the tables; the seed then writes straight into the file.
  const boot = await buildApp(config, { logger: false });
  await boot.ready();
  await boot.close();
  // A folder seeded before is reused as it stands (handy when profiling one endpoint).
  const saved = path.join(dataDir, 'bench-seed.json');
  const seeded: Omit<Seeded, 'port'> = fs.existsSync(saved)
    ? JSON.parse(fs.readFileSync(saved, 'utf8'))
    : seed(config.database.file);
  fs.writeFileSync(saved, JSON.stringify(seeded));

  const app = await buildApp(config, { logger: false });
  app.get('/hello', async () => ({ hello: 'world' }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.send?.({ ...seeded, port } satisfies Seeded);
  const stop = () => {
    void app.close().finally(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('disconnect', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
