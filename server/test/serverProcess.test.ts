// The real server process: connection deadlines and shutdown on SIGTERM.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { dropSchema } from '../src/db';

const SERVER = path.join(__dirname, '..', 'src', 'server.ts');

/**
 * A started server as the tests hold it. `exited` also carries the time of the exit, and stop()
 * must be called once per server, even after the process has ended by itself, because it removes
 * what the server stored.
 */
interface Running {
  child: ChildProcess;
  port: number;
  exited: Promise<{ code: number | null; at: number }>;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 lets the system pick a free port. The probe must be closed before the number
 * is returned, since the server binds that port itself.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

async function startServer(env: Record<string, string>): Promise<Running> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-process-'));
  // With a PostgreSQL address set, the server gets a schema of its own, `t_` and 12 hex digits,
  // which stop() drops. Without one, no database variable is added here.
  const pgUrl = process.env.VELMORA_TEST_PG_URL ?? '';
  const schema = pgUrl ? `t_${crypto.randomBytes(6).toString('hex')}` : '';
  // Runs the TypeScript entry through the tsx loader. `env` is spread last, so a test's values win
  // over the defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELMORA_DATA_DIR: dataDir,
      VELMORA_WEB_DIR: path.join(dataDir, 'no-web'),
      LOG_LEVEL: 'info',
      ...(pgUrl ? { DATABASE_URL: pgUrl, DATABASE_SCHEMA: schema } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before the wait for start-up, so an early exit is noticed too. The time is taken in
  // the handler, so a later await does not lengthen it.
  const exited = new Promise<{ code: number | null; at: number }>((resolve) =>
    child.on('exit', (code) => resolve({ code, at: Date.now() })),
  );
  let log = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${log}`)), 20_000);
    const read = (chunk: Buffer) => {
      // The whole log is searched, since the word may be split over two chunks, and it also
      // explains a failed start.
      log += chunk.toString();
      if (/listening/i.test(log)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // After a successful start this rejection has no effect, as the promise is already settled.
    void exited.then(() => reject(new Error(`server exited: ${log}`)));
  });
  return {
    child,
    port,
    exited,
    async stop() {
      if (child.exitCode === null) child.kill('SIGKILL');
      // The process must be gone before its schema and folder are removed, as it may still be
      // using them.
      await exited;
      if (schema) await dropSchema(pgUrl, schema);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A raw connection; resolves `closed` with the time the server ended it. */
async function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  await new Promise<void>((resolve) => socket.once('connect', resolve));
  let received = '';
  socket.on('data', (d) => (received += d.toString()));
  // Node throws an 'error' event that has no listener. A reset connection still emits 'close'
  // afterwards, so `closed` resolves either way.
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now())));
  return { socket, closed, received: () => received };
}

const within = <T>(promise: Promise<T>, ms: number, what: string) =>
  Promise.race([
    promise,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what} not within ${ms} ms`)), ms)),
  ]);

describe('connection deadlines', () => {
  let server: Running;
  before(async () => {
    server = await startServer({
      HEADERS_TIMEOUT_MS: '600',
      REQUEST_TIMEOUT_MS: '1500',
      KEEP_ALIVE_TIMEOUT_MS: '700',
    });
  });
  after(() => server.stop());

  test('a client that never finishes its headers is cut off', async () => {
    const c = await connect(server.port);
    const start = Date.now();
    // The blank line that ends the headers is never sent.
    c.socket.write('POST /api/login HTTP/1.1\r\nHost: x\r\n');
    const at = await within(c.closed, 4000, 'closing a connection with unfinished headers');
    // The lower bound shows that the 600 ms deadline closed the connection rather than an
    // immediate refusal; 100 ms are left for timing differences.
    assert.ok(at - start >= 500, `closed after ${at - start} ms`);
  });

  test('a client that trickles its body is cut off', async () => {
    const c = await connect(server.port);
    const start = Date.now();
    c.socket.write(
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    // At one byte per 200 ms the promised 1000 bytes would take over three minutes. Data keeps
    // arriving, so a limit on silence would not fire; the 1500 ms for the whole request has to.
    const drip = setInterval(() => c.socket.writable && c.socket.write(' '), 200);
    try {
      const at = await within(c.closed, 5000, 'closing a connection with a trickled body');
      assert.ok(at - start >= 1200, `closed after ${at - start} ms`);
    } finally {
      clearInterval(drip);
    }
  });

  test('an idle kept-alive connection is closed', async () => {
    const c = await connect(server.port);
    c.socket.write('GET /api/getRawQust HTTP/1.1\r\nHost: x\r\n\r\n');
    await within(c.closed, 4000, 'closing an idle kept-alive connection');
    assert.match(c.received(), /^HTTP\/1\.1 401/);
  });
});

describe('SIGTERM', () => {
  test('closes idle connections and exits within a few seconds', async () => {
    // Ten minutes each, so no deadline can close the connections during the test and shutdown has
    // to.
    const server = await startServer({ KEEP_ALIVE_TIMEOUT_MS: '600000', REQUEST_TIMEOUT_MS: '600000' });
    try {
      const keptAlive = await connect(server.port);
      keptAlive.socket.write('GET /api/getRawQust HTTP/1.1\r\nHost: x\r\n\r\n');
      // Time for the reply to arrive, so the connection is idle when the signal comes.
      await new Promise((r) => setTimeout(r, 300));
      assert.match(keptAlive.received(), /^HTTP\/1\.1 401/);
      // The other kind of idle connection: one that has not sent a byte.
      const silent = await connect(server.port);
      const start = Date.now();
      server.child.kill('SIGTERM');
      const { code, at } = await within(server.exited, 5000, 'exit after SIGTERM');
      // Death by the signal itself would give null, so 0 means that the server handled it.
      assert.equal(code, 0);
      assert.ok(at - start < 3000, `exited after ${at - start} ms`);
      await within(Promise.all([keptAlive.closed, silent.closed]), 1000, 'connections closed');
    } finally {
      await server.stop();
    }
  });
});
