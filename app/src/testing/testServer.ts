// Runs the project's real server on loopback with its data in a fresh temporary
// folder. It is started as a child process (node with the tsx loader, one
// process) rather than imported: the server is plain Node TypeScript, and
// loading it through the app's jest transform and module registry is fragile.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { nodeFetch } from './nodeFetch';

export interface TestServer {
  /** Base URL without a trailing slash, e.g. "http://127.0.0.1:40123". */
  url: string;
  /** The server's data folder (database file, pictures, outbox). */
  dataDir: string;
  /** Output of the server so far, for diagnosing a failing test. */
  output(): string;
  close(): Promise<void>;
}

const SERVER_DIR = path.resolve(__dirname, '../../../server');
const READY_TIMEOUT_MS = 30000;
const LISTENING = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-server-'));
  // The server takes a free port itself and names it: a port probed here and handed over could be
  // taken by another test's server in the meantime, whose answers would then pass for this one's.
  let url = '';
  let output = '';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: '0',
      VELMORA_DATA_DIR: dataDir,
      DATABASE_URL: '',
      LOG_LEVEL: 'info',
      // Every test client comes from 127.0.0.1; keep the account limits out of the way.
      RATE_LIMIT_PER_CLIENT: '1000000',
      RATE_LIMIT_PER_ADDRESS: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk) => {
    output += String(chunk);
    url ||= LISTENING.exec(output)?.[1] ?? '';
  });
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  // Should the test process end without close(), take the server down with it.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  let exited = false;
  const exit = new Promise<void>((resolve) => {
    child.once('exit', () => {
      exited = true;
      process.removeListener('exit', killOnExit);
      resolve();
    });
  });

  const close = async () => {
    if (!exited) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exit;
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    if (exited) {
      await close();
      throw new Error(`The test server exited before answering:\n${output}`);
    }
    try {
      if (!url) throw new Error('not listening yet');
      // Any HTTP answer means it listens; the path need not exist.
      await nodeFetch(`${url}/api/getRawQust`);
      break;
    } catch {
      if (Date.now() > deadline) {
        await close();
        throw new Error(`The test server did not answer within ${READY_TIMEOUT_MS} ms:\n${output}`);
      }
      await sleep(100);
    }
  }
  return { url, dataDir, output: () => output, close };
}

export interface TestUser {
  email: string;
  password: string;
  token: string;
  userId: string;
  /** The fields sent to sign-up. */
  fields: Record<string, string>;
}

let userCount = 0;

/** Signs a fresh user up on the server and returns its login token and id. */
export async function signUpTestUser(url: string, fields: Record<string, string> = {}): Promise<TestUser> {
  userCount += 1;
  const body = {
    firstName: 'Test',
    lastName: 'User',
    email: `user${userCount}.${process.pid}.${Date.now()}@example.test`,
    password: 'secret-pass-1',
    age: '01-02-1990',
    gender: 'female',
    weight: '60',
    height: '170',
    waist: '70',
    dateOfBirth: '01-02-1990',
    language: 'en',
    ...fields,
  };
  const res = await nodeFetch(`${url}/api/signup`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', dataType: 'json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  const reply = JSON.parse(text) as { msg?: string; token?: string; userId?: unknown };
  if (reply.msg !== 'success' || !reply.token) throw new Error(`Sign-up failed: ${res.status} ${text}`);
  return {
    email: body.email,
    password: body.password,
    token: reply.token,
    userId: String(reply.userId),
    fields: body,
  };
}

/**
 * The project's server for the tests of the file or describe block this is
 * called in: started before them and closed after them. Read its fields inside
 * tests and hooks, not at load.
 */
export function sharedTestServer(env: Record<string, string> = {}): TestServer {
  let current: TestServer | undefined;
  beforeAll(async () => {
    current = await startTestServer(env);
  });
  afterAll(async () => {
    await current?.close();
  });
  const started = (): TestServer => {
    if (!current) throw new Error('The test server is not started yet');
    return current;
  };
  return {
    get url() {
      return started().url;
    },
    get dataDir() {
      return started().dataDir;
    },
    output: () => started().output(),
    close: () => started().close(),
  };
}
