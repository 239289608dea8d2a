// The app a bench runs against: a fresh data folder and, with DATABASE_URL=postgres://…, a fresh
// schema (dropped at the end); else SQLite. Everything is removed again after `run`.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp, type BuildOptions } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { dropSchema } from '../src/db';

export type BenchApp = Awaited<ReturnType<typeof buildApp>>;
export type BenchUser = { token: string; userId: number };

export async function withBenchApp(
  run: (bench: {
    app: BenchApp;
    config: Config;
    url: string;
    signup: (email: string) => Promise<BenchUser>;
  }) => Promise<void>,
  // Settings besides the data folder and database, and how the app is built (by default without a log).
  options: { env?: Record<string, string>; build?: BuildOptions } = {},
): Promise<void> {
  const url = process.env.DATABASE_URL ?? '';
  const schema = url ? `bench_${crypto.randomBytes(4).toString('hex')}` : '';
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const config = loadConfig({
    VELMORA_DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    ...options.env,
    ...(url ? { DATABASE_URL: url, DATABASE_SCHEMA: schema } : {}),
  });
  const app = await buildApp(config, options.build ?? { logger: false });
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
    return reply.json() as BenchUser;
  };
  try {
    await run({ app, config, url, signup });
  } finally {
    await app.close();
    if (schema) await dropSchema(url, schema);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
