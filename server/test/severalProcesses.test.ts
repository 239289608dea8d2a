/*
 * Shows that servers on one database act as one: sessions, measurements, pictures, reset codes and
 * rate limits written through one are seen through another. The first two groups spawn real
 * processes and talk to them over HTTP, with a data folder per started server and a database that
 * is removed after they stop. The later groups build several apps inside the test process and use
 * inject. Starting at the same moment on a new database is tested both ways.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { buildApp } from '../src/app';
import { dropSchema } from '../src/db';
import { makeTestApp, multipart, TINY_JPEG, type TestApp } from './helpers';

const SERVER = path.join(__dirname, '..', 'src', 'server.ts');

/**
 * A spawned server. `dataDir` is its private folder, where its reset mails land, so a test must
 * look in the folder of the process it asked.
 */
interface Process {
  child: ChildProcess;
  base: string;
  dataDir: string;
  log: () => string;
  exited: Promise<number | null>;
}

/**
 * Port 0 makes the system choose a free port; the probe is closed first because the spawned server
 * has to bind the number itself.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** A real server process with its own data folder (and outbox) on the database named by `env`. */
async function startProcess(env: Record<string, string>, ready: RegExp = /listening/i): Promise<Process> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-several-'));
  // The test's `env` is spread last and so overrides the defaults, the database address among
  // them.
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELMORA_DATA_DIR: dataDir,
      VELMORA_WEB_DIR: path.join(dataDir, 'no-web'),
      LOG_LEVEL: 'info',
      RESET_REPLY_MS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Set up before the wait below, so a process that dies while starting fails the test at once
  // instead of after 30 seconds.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  let log = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${log}`)), 30_000);
    const read = (chunk: Buffer) => {
      // `ready` is tried on the whole log, since the text it looks for may arrive in pieces.
      log += chunk.toString();
      if (ready.test(log)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    void exited.then(() => reject(new Error(`server exited: ${log}`)));
  });
  // `log` is a function because output keeps coming; a plain string would stay as it was at
  // start-up.
  return { child, base: `http://127.0.0.1:${port}`, dataDir, log: () => log, exited };
}

async function stopProcess(p: Process): Promise<void> {
  // exitCode stays null when a signal ended the process, so signalCode is checked as well. A
  // process that has already ended is not signalled, and `exited` is then resolved already.
  if (p.child.exitCode === null && p.child.signalCode === null) p.child.kill('SIGKILL');
  await p.exited;
  fs.rmSync(p.dataDir, { recursive: true, force: true });
}

/** Where the processes' shared database is: a PostgreSQL schema, or one SQLite file. */
function sharedDatabase(): { env: Record<string, string>; drop(): Promise<void> } {
  const pgUrl = process.env.VELMORA_TEST_PG_URL ?? '';
  if (pgUrl) {
    const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
    return { env: { DATABASE_URL: pgUrl, DATABASE_SCHEMA: schema }, drop: () => dropSchema(pgUrl, schema) };
  }
  // The file has a folder of its own, not a process's data folder, so stopping one process does
  // not take the database from the other.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-shared-'));
  return {
    env: { DATABASE_URL: path.join(dir, 'velmora.sqlite') },
    // Removing the folder also removes the side files SQLite may keep next to the database.
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * Without a body this is a GET, with one a JSON POST. An empty reply becomes null, because
 * JSON.parse fails on empty text.
 */
async function call(base: string, url: string, body?: unknown, token?: string) {
  const res = await fetch(`${base}${url}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: token } : {}),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * Looks up to 100 times, 50 ms apart, so for about five seconds: the mail is written by another
 * process and may come after its reply. With several mails the last by name is read.
 */
async function resetCodeIn(outboxDir: string): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const files = fs.existsSync(outboxDir) ? fs.readdirSync(outboxDir).sort() : [];
    if (files.length > 0) {
      return /password is (\d{6})/.exec(
        fs.readFileSync(path.join(outboxDir, files[files.length - 1]), 'utf8'),
      )![1];
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('no reset mail in the outbox');
}

// Two processes on one database, each with its own disk: what one stores the other serves.
describe('two server processes on one database', () => {
  let database: ReturnType<typeof sharedDatabase>;
  let a: Process;
  let b: Process;
  before(async () => {
    database = sharedDatabase();
    const env = { ...database.env, RATE_LIMIT_PER_ADDRESS: '2' };
    // Both start at once on the new database, so both try to migrate it.
    const started = await Promise.allSettled([startProcess(env), startProcess(env)]);
    // allSettled waits for both starts. Promise.all would reject at the first failure and lose the
    // handle of the other process, which could then not be stopped.
    const failed = started.find((s) => s.status === 'rejected');
    if (failed) {
      // The one that did start would otherwise outlive the run.
      for (const s of started) if (s.status === 'fulfilled') await stopProcess(s.value);
      throw failed.reason;
    }
    // The cast holds because a rejected start has thrown above.
    [a, b] = started.map((s) => (s as PromiseFulfilledResult<Process>).value);
  });
  after(async () => {
    // When `before` has failed, `a` and `b` are still undefined, and the filter drops them. The
    // database goes last, once no process uses it.
    await Promise.all([a, b].filter(Boolean).map(stopProcess));
    await database.drop();
  });

  test('signed up on one, logged in on the other; a picture uploaded on one is served by the other', async () => {
    const email = `two-${crypto.randomBytes(4).toString('hex')}@example.com`;
    const password = 'correct horse battery';
    const signup = await call(a.base, '/api/signup', {
      firstName: 'Two',
      lastName: 'Places',
      email,
      password,
      age: '15-04-1990',
      gender: 'female',
      weight: '70',
      height: '170',
      waist: '',
      dateOfBirth: '15-04-1990',
      language: 'en',
    });
    assert.equal(signup.body.msg, 'success');
    const login = await call(b.base, '/api/login', { userName: email, password });
    assert.equal(login.body.msg, 'success');
    const token = login.body.token as string;
    // The token was issued by `b` and is accepted by `a`, so the session is not held in the memory
    // of the process that made it.
    assert.equal((await call(a.base, '/api/getProfileData', undefined, token)).body.email, email);

    const form = multipart({ previousPic: '' }, [
      { field: 'profilePic', name: 'me.jpg', type: 'image/jpeg', data: TINY_JPEG },
    ]);
    // Uses fetch directly, as call() would send the form as JSON.
    const upload = await fetch(`${a.base}/api/profilePicUpload`, {
      method: 'POST',
      headers: { ...form.headers, authorization: token },
      body: form.payload,
    });
    const filePath = ((await upload.json()) as { filePath: string }).filePath;
    // The address returned points at `a`; its path is asked of `b`, whose data folder never held
    // the upload.
    const picture = await fetch(`${b.base}${new URL(filePath).pathname}`);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('x-content-type-options'), 'nosniff');
    const meta = await sharp(Buffer.from(await picture.arrayBuffer())).metadata();
    assert.deepEqual([meta.format, meta.width], ['jpeg', 2]);
    // The profile gives the same path under the address of the server that answers: `b` must not
    // hand out an address on the port of `a`.
    assert.equal(
      (await call(b.base, '/api/getProfileData', undefined, token)).body.profilePic,
      filePath.replace(a.base, b.base),
    );
  });

  test('a rate limit counts the requests of both', async () => {
    const body = { userName: 'counted-twice@example.com', password: 'not the password' };
    const codes = [];
    // With a limit of 2, the third login is refused although `a` has seen just two. Counted per
    // process, the codes would be 200, 200, 200.
    for (const p of [a, b, a]) codes.push((await call(p.base, '/api/login', body)).status);
    assert.deepEqual(codes, [200, 200, 429]);
  });

  test('a reset code mailed by one is taken by the other', async () => {
    const email = `reset-${crypto.randomBytes(4).toString('hex')}@example.com`;
    const signup = await call(b.base, '/api/signup', {
      firstName: 'Re',
      lastName: 'Set',
      email,
      password: 'first password',
      age: '15-04-1990',
      gender: 'male',
      weight: '80',
      height: '180',
      waist: '',
      dateOfBirth: '15-04-1990',
      language: 'en',
    });
    assert.equal(signup.body.msg, 'success');
    assert.deepEqual((await call(a.base, '/api/forgetPassword', { email })).body, { msg: 'success' });
    // The mail lies in the folder of `a`, which took the request. `b` can know the code through
    // the database alone.
    const otp = await resetCodeIn(path.join(a.dataDir, 'outbox'));
    assert.equal(
      (await call(b.base, '/api/resetPassword', { email, otp, newPassword: 'second password' })).body.msg,
      'success',
    );
    // Back on `a`, the password set through `b` is already valid.
    assert.equal(
      (await call(a.base, '/api/login', { userName: email, password: 'second password' })).body.msg,
      'success',
    );
  });
});

describe('WORKERS', () => {
  test('starts that many processes on one port; SIGTERM stops them all', async () => {
    const database = sharedDatabase();
    // The pattern runs to the end of the JSON line, newline included, because the line is parsed
    // below and half of it would not parse.
    const p = await startProcess({ ...database.env, WORKERS: '3' }, /all 3 workers listening"}\n/);
    try {
      // With the m flag the pattern takes the one log line that holds the text; its `workers`
      // field lists the process ids.
      const workers = (
        JSON.parse(/^.*all 3 workers listening.*$/m.exec(p.log())![0]) as { workers: number[] }
      ).workers;
      // A set drops repeats, so size 3 means three different processes.
      assert.equal(new Set(workers).size, 3);
      // Sent without a token: a 401 is enough to show that a worker answered on the shared port.
      const replies = await Promise.all(Array.from({ length: 6 }, () => call(p.base, '/api/getRawQust')));
      assert.ok(replies.every((r) => r.status === 401));
      // The signal goes to the parent process alone; stopping the workers is its task.
      p.child.kill('SIGTERM');
      assert.equal(await p.exited, 0);
      // Signal 0 sends nothing and only tests for the process: kill throws when the id no longer
      // exists. Checked after the parent's exit, so no worker may outlive it.
      const alive = (pid: number) => {
        try {
          process.kill(pid, 0);
          return true;
        } catch {
          return false;
        }
      };
      assert.deepEqual(workers.filter(alive), []);
    } finally {
      // After a good run this just deletes the data folder; after a failed one it also kills the
      // parent. The database is dropped afterwards.
      await stopProcess(p);
      await database.drop();
    }
  });
});

// Several servers on one database share everything a client relies on: nothing lives in a process.
describe('several servers on one database', () => {
  // Three apps in this one test process on the config of `t`, called with inject and so without
  // ports.
  let t: TestApp;
  let second: FastifyInstance;
  let third: FastifyInstance;
  before(async () => {
    t = await makeTestApp({ RATE_LIMIT_PER_ADDRESS: '2' });
    // Two more servers starting at the same moment on the already migrated database.
    [second, third] = await Promise.all([
      buildApp(t.config, { logger: false }),
      buildApp(t.config, { logger: false }),
    ]);
  });
  // The two extra servers work on the database of `t`, so they close before it.
  after(async () => {
    await second.close();
    await third.close();
    await t.close();
  });

  test('a token from one server works on the others; data written on one is read on another', async () => {
    const u = await t.signup({ firstName: 'Shared' });
    // The sign-up went through the first server, so the second can know the token and the name
    // from the database alone.
    const profile = await second.inject({ url: '/api/getProfileData', headers: { authorization: u.token } });
    assert.equal(profile.json().firstName, 'Shared');
    // No time-zone header is sent here, and midnight UTC on 10 April is expected as x 10 in the
    // list below.
    const saved = await third.inject({
      method: 'POST',
      url: '/api/updateBodyData',
      headers: { authorization: u.token },
      payload: { weight: '70', waist: 80, bmi: 22, selectedDate: '2026-04-10T00:00:00.000Z' },
    });
    assert.equal(saved.statusCode, 200);
    const month = await second.inject({
      method: 'POST',
      url: '/api/getMonthlyData',
      headers: { authorization: u.token },
      payload: { firstDate: '2026-04-01T00:00:00.000Z', lastDate: '2026-04-30T00:00:00.000Z' },
    });
    assert.deepEqual(month.json().sortedWeightCoordinates, [
      { x: 0, y: 0 },
      { x: 10, y: 70 },
    ]);
  });

  test('rate limits count across servers', async () => {
    const body = { userName: 'counted@example.com', password: 'x' };
    const codes = [];
    // One try per server: the third is the first that server has seen, yet it is refused, as the
    // shared count stands at 2 already.
    for (const app of [t.app, second, third]) {
      codes.push((await app.inject({ method: 'POST', url: '/api/login', payload: body })).statusCode);
    }
    assert.deepEqual(codes, [200, 200, 429]);
  });

  test('a reset code asked for on one server is taken by another', async () => {
    const u = await t.signup();
    await t.request('POST', '/api/forgetPassword', { body: { email: u.email } });
    const fs = await import('node:fs');
    const path = await import('node:path');
    // These servers share one config and so one outbox; the last file by name is the mail just
    // asked for.
    const file = fs.readdirSync(t.config.outboxDir).sort().pop()!;
    const code = /password is (\d{6})/.exec(fs.readFileSync(path.join(t.config.outboxDir, file), 'utf8'))![1];
    const res = await third.inject({
      method: 'POST',
      url: '/api/resetPassword',
      payload: { email: u.email, otp: code, newPassword: 'moved password' },
    });
    assert.equal(res.json().msg, 'success');
  });
});

describe('servers starting together on a new database', () => {
  test('all of them migrate and start', async () => {
    const t = await makeTestApp();
    // The same config with another file name, so the database is new, while that of `t` was
    // migrated when it started.
    const fresh = {
      ...t.config,
      database: { ...t.config.database, file: `${t.config.database.file}.fresh` },
    };
    try {
      // The finally block still runs on this return, so `t` is closed here too.
      if (fresh.database.kind === 'postgres') return; // its migration lock is PostgreSQL's own
      const apps = await Promise.all([1, 2, 3].map(() => buildApp(fresh, { logger: false })));
      for (const app of apps) {
        const res = await app.inject({ url: '/api/getRawQust' });
        assert.equal(res.statusCode, 401);
      }
      const rows = await apps[0].db.selectFrom('questions').selectAll().execute();
      // The nine questions must be there once: if a second server had added them again, there
      // would be more rows.
      assert.equal(rows.length, 9);
      await Promise.all(apps.map((a) => a.close()));
    } finally {
      await t.close();
    }
  });
});
