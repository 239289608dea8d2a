// Browser-test harness: every test worker runs the project's real server on its
// own port and data folder, serving the real web build, and drives it with the
// system's Chromium at a phone-sized window.
import { test as base, expect, type Page } from '@playwright/test';
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { CATEGORIES, LEVELS, LEVEL_POINT } from '@velmora/contract';
import { translate } from '../src/i18n/dictionary';

const ROOT = join(__dirname, '..', '..');
export const WEB_DIR = process.env.VELMORA_WEB_DIR
  ? resolve(process.env.VELMORA_WEB_DIR)
  : join(ROOT, 'app', 'dist');
export const ARTIFACTS = join(ROOT, 'app', 'e2e-artifacts');

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${url}/api/__ping`);
      await res.text();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  throw new Error('server did not start in 30 s');
}

export interface TestServer {
  url: string;
  dataDir: string;
  /** Stops the server process (the data stays). */
  stop(): Promise<void>;
  /** Starts it again on the same port and data. */
  start(): Promise<void>;
  /** Texts of the mails in the development outbox, oldest first. */
  outbox(): string[];
}

/** Starts a server of its own; `webDir` names the build it serves. */
export async function launchServer(webDir: string = WEB_DIR): Promise<TestServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;

  const start = async () => {
    child = spawn('node', ['--import', 'tsx', join(ROOT, 'server', 'src', 'server.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        VELMORA_DATA_DIR: dataDir,
        VELMORA_WEB_DIR: webDir,
        DATABASE_URL: '',
        SMTP_URL: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    try {
      await waitUntilUp(url, child);
    } catch (e) {
      throw new Error(`${(e as Error).message}\n${output}`);
    }
  };
  const stop = async () => {
    const c = child;
    child = null;
    if (!c || c.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      c.once('exit', () => resolve());
      c.kill('SIGTERM');
      setTimeout(() => c.kill('SIGKILL'), 5000).unref();
    });
  };
  const outbox = () => {
    const dir = join(dataDir, 'outbox');
    if (!existsSync(dir)) return [];
    return readdirSync(dir)
      .filter((f) => f.endsWith('.eml'))
      .sort()
      .map((f) => readFileSync(join(dir, f), 'utf8'));
  };
  await start();
  return { url, dataDir, start, stop, outbox };
}

export interface NewUser {
  email: string;
  password: string;
  firstName: string;
  token: string;
  userId: string;
}

let counter = 0;
/** A unique, valid e-mail address for a test user. */
export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  return `${prefix}.${process.pid}.${Date.now()}.${counter}@example.com`;
}

export interface ApiUser {
  email: string;
  password: string;
  token: string;
  userId: string;
}

/** Sign-up fields of a grown man without a waist measure, for the account and profile tests. */
export const BO_EK: Record<string, string> = {
  firstName: 'Bo',
  lastName: 'Ek',
  age: '01-01-1990',
  gender: 'male',
  weight: '80',
  height: '180',
  waist: '',
  dateOfBirth: '01-01-1990',
};

/** Signs a user up through the server's own endpoint; `fields` replace the defaults of the sign-up form. */
export async function signUpByApi(server: TestServer, fields: Record<string, string> = {}): Promise<ApiUser> {
  const body: Record<string, string> = {
    firstName: 'Test',
    lastName: 'User',
    email: uniqueEmail(),
    password: 'a long enough password',
    age: '',
    gender: 'female',
    weight: '64',
    height: '168',
    waist: '72',
    dateOfBirth: '03-04-1991',
    language: 'en',
    ...fields,
  };
  const res = await fetch(`${server.url}/api/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as { msg: string; token: string; userId: unknown };
  expect(reply.msg).toBe('success');
  return { email: body.email!, password: body.password!, token: reply.token, userId: String(reply.userId) };
}

/** Stores answer rows on the server only, as the start-up sync of another phone would. */
export async function syncToServer(
  server: TestServer,
  user: { token: string },
  syncData: unknown[],
): Promise<void> {
  const res = await fetch(`${server.url}/api/syncLocalToServer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: user.token },
    body: JSON.stringify({ syncData }),
  });
  expect(((await res.json()) as { msg: string }).msg).toBe('success');
}

/** A second after the page's local midnight of `day`, as the UTC stamp text the server keeps. */
export function justAfterMidnight(day: Date): string {
  const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, 1);
  return at.toISOString().slice(0, 19).replace('T', ' ');
}

/** Stores a full day of answers for today on the server, the first one with `firstComment`. */
export async function seedToday(server: TestServer, user: ApiUser, firstComment: string): Promise<void> {
  let id = Date.now();
  const syncData = CATEGORIES.map((category, i) => {
    const answer = LEVELS[i % 5]!;
    return {
      _id: id++,
      userId: user.userId,
      questionId: `q${String(i + 1).padStart(2, '0')}`,
      answer,
      comment: i === 0 ? firstComment : '',
      category,
      point: LEVEL_POINT[answer],
      synced: 0,
      date: justAfterMidnight(new Date()),
    };
  });
  await syncToServer(server, user, syncData);
}

/** Opens the app with a stored login, as a returning user with a token would. */
export async function openAsSignedIn(
  page: Page,
  server: TestServer,
  user: { token: string; userId: string },
) {
  await page.goto(server.url);
  await page.evaluate(
    ([token, userId]) => {
      localStorage.setItem('AUTH_TOKEN', token);
      localStorage.setItem('USER_ID', userId);
    },
    [user.token, user.userId],
  );
  await page.reload();
}

/** The menu button's name in either language. */
const MENU_BUTTON = new RegExp(
  `^(${translate('Open_side_menu', 'englishObj')}|${translate('Open_side_menu', 'swedishObj')})$`,
);

/**
 * Opens the side menu as a person would, by tapping the menu button, and waits until
 * the drawer is fully out. Every visited tab keeps its header in the page at the same
 * place; those of the tabs not shown are hidden from the accessibility tree, so the
 * button found by its role is the one in sight.
 */
export async function openSideMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: MENU_BUTTON }).and(page.getByTestId('sideMenu')).click();
  await expect(page.getByTestId('menu-home')).toBeInViewport({ ratio: 1 });
}

/**
 * Types the date of birth into the sign-up's picker and confirms it. The form takes input again
 * only once the picker has gone: until then its focus trap keeps what is typed elsewhere.
 */
export async function enterBirthDate(page: Page, text: string): Promise<void> {
  await page.getByTestId('signup-birth').click();
  await page.getByTestId('signup-birth-input').fill(text);
  await page.getByTestId('signup-birth-confirm').click();
  await expect(page.getByTestId('signup-birth-input')).toHaveCount(0);
  await expect(page.getByTestId('signup-birth')).toContainText(text);
}

/** Saves a screenshot under app/e2e-artifacts/ for a person to look at. */
export async function snap(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

export const test = base.extend<object, { server: TestServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await launchServer();
      await use(server);
      await server.stop();
      rmSync(server.dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  page: async ({ page }, use) => {
    // Chromium's console is useful when a test fails; keep it quiet otherwise.
    const lines: string[] = [];
    page.on('console', (m) => lines.push(`[${m.type()}] ${m.text()}`));
    page.on('pageerror', (e) => lines.push(`[pageerror] ${e.message}`));
    await use(page);
    if (test.info().status !== test.info().expectedStatus) console.log(lines.join('\n'));
  },
});

export { expect };
