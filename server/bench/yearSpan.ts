// Time of the month-average and monthly-line requests for a user with YEARS years of daily answers
// beside a user with one year: the work of a request must not grow with the span of stored years.
// DATABASE_URL=postgres://… selects PostgreSQL (a fresh schema, dropped at the end); else SQLite.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CATEGORIES, LEVEL_POINT, LEVELS } from '@velmora/contract';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { dropSchema } from '../src/db';

const YEARS = Number(process.env.YEARS ?? 50);
const ROUNDS = Number(process.env.ROUNDS ?? 200);
const LAST_YEAR = 2026;

async function main(): Promise<void> {
  const url = process.env.DATABASE_URL ?? '';
  const schema = url ? `bench_${crypto.randomBytes(4).toString('hex')}` : '';
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const config = loadConfig({
    VELMORA_DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    ...(url ? { DATABASE_URL: url, DATABASE_SCHEMA: schema } : {}),
  });
  const app = await buildApp(config, { logger: false });
  try {
    const signup = async (email: string) => {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/signup',
        payload: {
          firstName: 'Bench',
          lastName: '',
          email,
          password: 'bench password',
          age: '01-01-1990',
          gender: 'female',
          weight: '70',
          height: '170',
          waist: '',
          dateOfBirth: '01-01-1990',
          language: 'en',
        },
      });
      return reply.json() as { token: string; userId: number };
    };
    const seed = async ({ token, userId }: { token: string; userId: number }, years: number) => {
      let batch: unknown[] = [];
      const flush = async () => {
        if (batch.length === 0) return;
        const reply = await app.inject({
          method: 'POST',
          url: '/api/syncLocalToServer',
          headers: { authorization: token },
          payload: { syncData: batch },
        });
        if (reply.json().msg !== 'success') throw new Error(reply.body);
        batch = [];
      };
      let id = 0;
      const first = Date.UTC(LAST_YEAR - years + 1, 0, 1);
      for (let t = first; t < Date.UTC(LAST_YEAR, 11, 1); t += 86_400_000) {
        const day = new Date(t).toISOString().slice(0, 10);
        CATEGORIES.forEach((category, i) => {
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
        if (batch.length >= 18_000) await flush();
      }
      await flush();
      return id;
    };
    const small = await signup('one-year@example.com');
    const large = await signup('many-years@example.com');
    const smallRows = await seed(small, 1);
    const largeRows = await seed(large, YEARS);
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
      return {
        ms: Math.round(samples[Math.floor(samples.length / 2)]! * 100) / 100,
        body: body.slice(0, 60),
      };
    };
    const routes: [string, Record<string, unknown>][] = [
      ['/api/getMonthAverage', { month: '06', year: LAST_YEAR }],
      ['/api/getLineGraphMonthlyFromServer', { category: 'Food', month: '06' }],
    ];
    for (const [route, payload] of routes) {
      const one = await time(small.token, route, payload);
      const many = await time(large.token, route, payload);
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
  } finally {
    await app.close();
    if (schema) await dropSchema(url, schema);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
