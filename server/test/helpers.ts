// Test harness: the real app on a fresh temporary SQLite file, or on a fresh PostgreSQL schema
// when VELMORA_TEST_PG_URL is set.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { CATEGORIES, LEVEL_POINT, LEVELS, type Category } from '@velmora/contract';
import { buildApp } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { dropSchema } from '../src/db';
import { withNewIds } from '../src/repositories/answers';

export interface SignupOptions {
  firstName?: string;
  lastName?: string;
  email?: string;
  password?: string;
  gender?: 'male' | 'female';
  dateOfBirth?: string;
  weight?: string;
  height?: string;
  waist?: string;
  language?: string;
  /** Sent as the `Time-Zone` header. */
  timeZone?: string;
}

export interface TestUser {
  token: string;
  userId: number;
  email: string;
  password: string;
}

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  /** Closes the app and removes its data (temp folder, PostgreSQL schema). */
  close(): Promise<void>;
  /** Signs a new user up through the endpoint; fresh e-mail unless one is given. */
  signup(options?: SignupOptions): Promise<TestUser>;
  /** app.inject with JSON body and the raw token in `Authorization`. */
  request(
    method: 'GET' | 'POST',
    url: string,
    options?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<LightMyRequestResponse>;
}

export const usingPostgres = () => Boolean(process.env.VELMORA_TEST_PG_URL);

/** `env` adds or overrides settings (names as in the environment). */
export async function makeTestApp(
  env: Record<string, string> = {},
  logStream?: { write(line: string): void },
  options: { clock?: () => Date } = {},
): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  const pgUrl = process.env.VELMORA_TEST_PG_URL ?? '';
  const schema = pgUrl ? `t_${crypto.randomBytes(6).toString('hex')}` : '';
  const config = loadConfig({
    VELMORA_DATA_DIR: dataDir,
    VELMORA_WEB_DIR: path.join(dataDir, 'no-web'),
    LOG_LEVEL: 'silent',
    RATE_LIMIT_PER_CLIENT: '100000',
    RATE_LIMIT_PER_ADDRESS: '100000',
    RESET_REPLY_MS: '0',
    ...(pgUrl ? { DATABASE_URL: pgUrl, DATABASE_SCHEMA: schema } : {}),
    ...env,
  });
  const app = await buildApp(config, { ...(logStream ? { logStream } : { logger: false }), ...options });
  await app.ready();

  const request: TestApp['request'] = (method, url, options = {}) => {
    const headers: Record<string, string> = { ...(options.headers ?? {}) };
    if (options.token !== undefined) headers.authorization = options.token;
    const opts: InjectOptions = { method, url, headers };
    if (options.body !== undefined) opts.payload = options.body as InjectOptions['payload'];
    return app.inject(opts);
  };

  let counter = 0;
  const signup = async (o: SignupOptions = {}): Promise<TestUser> => {
    counter += 1;
    const email = o.email ?? `user${counter}-${crypto.randomBytes(4).toString('hex')}@example.com`;
    const password = o.password ?? 'correct horse battery';
    const dateOfBirth = o.dateOfBirth ?? '15-04-1990';
    const res = await request('POST', '/api/signup', {
      ...(o.timeZone ? { headers: { 'time-zone': o.timeZone } } : {}),
      body: {
        firstName: o.firstName ?? 'Test',
        lastName: o.lastName ?? 'User',
        email,
        password,
        age: dateOfBirth,
        gender: o.gender ?? 'female',
        weight: o.weight ?? '70',
        height: o.height ?? '170',
        waist: o.waist ?? '',
        dateOfBirth,
        language: o.language ?? 'en',
      },
    });
    const body = res.json();
    if (res.statusCode !== 200 || body.msg !== 'success') {
      throw new Error(`signup failed: ${res.statusCode} ${res.body}`);
    }
    return { token: body.token, userId: body.userId, email, password };
  };

  const close = async () => {
    await app.close();
    if (schema) await dropSchema(pgUrl, schema);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  return { app, config, close, signup, request };
}

/** A multipart body for app.inject: text fields, then files. */
export function multipart(
  fields: Record<string, string>,
  files: { field: string; name: string; type: string; data: Buffer }[] = [],
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----velmora${crypto.randomBytes(8).toString('hex')}`;
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  for (const f of files) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.name}"\r\nContent-Type: ${f.type}\r\n\r\n`,
      ),
      f.data,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The smallest real images of each kind. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
export const TINY_JPEG = Buffer.from(
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAf/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABgj/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCdABykX//Z',
  'base64',
);
/** Starts like a JPEG but is none: a decoder refuses it. */
export const FAKE_JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(200, 1),
  Buffer.from([0xff, 0xd9]),
]);

/** An answer to write straight into the server's table; the level follows the point unless given. */
export interface SeedRow {
  date: string;
  category: Category;
  point: number | null;
  answer?: string;
  comment?: string;
}

const levelOf = (point: number | null) =>
  point === null ? '' : (LEVELS.find((l) => LEVEL_POINT[l] === point) ?? '');

/** Writes answers of one user directly, with the question id of their category. */
export async function seedAnswers(t: TestApp, userId: number, rows: SeedRow[]): Promise<void> {
  await t.app.db
    .insertInto('answers')
    .values(
      withNewIds(
        t.app.db,
        rows.map((r) => ({
          userId,
          questionId: `q${CATEGORIES.indexOf(r.category) + 1}`,
          category: r.category,
          answer: r.answer ?? levelOf(r.point),
          comment: r.comment ?? '',
          point: r.point,
          date: r.date,
          day: r.date.slice(0, 10),
        })),
      ),
    )
    .execute();
}

/** A signed-in JSON POST to /api/<url>, answering the status and the parsed body. */
export function poster(app: () => TestApp) {
  return async (url: string, user: TestUser, body: unknown, headers: Record<string, string> = {}) => {
    const res = await app().request('POST', `/api/${url}`, { token: user.token, body, headers });
    return { status: res.statusCode, body: res.json() };
  };
}

export const STOCKHOLM = { 'time-zone': 'Europe/Stockholm' };
