// The installable web app: manifest and icons, a day answered with no network
// from the service worker's copy of the build, uploaded once the network is
// back, and the notice when a newer build is served.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { CATEGORIES } from '@velmora/contract';
import { test, expect, launchServer, signUpByApi, snap, WEB_DIR, type TestServer } from './harness';

test.use({ serviceWorkers: 'allow' });

const LEVELS = ['Good', 'Bad', 'Neutral', 'Best', 'Worst', 'Good', 'Neutral', 'Best', 'Good'];

/** Waits until the service worker has installed and controls the page. */
async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated');
}

async function serverDay(request: APIRequestContext, server: TestServer, token: string) {
  const res = await request.post(`${server.url}/api/getAnalyticsDateWise`, {
    headers: { Authorization: token },
    data: { currentDate: new Date().toISOString() },
  });
  return ((await res.json()).dailyLog ?? []) as { category: string; answer: string }[];
}

test('the manifest names Velmora with its colours and icons, and the page links it', async ({
  page,
  request,
  server,
}) => {
  await page.goto(server.url);
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#8DCFC5');
  const res = await request.get(`${server.url}/manifest.webmanifest`);
  expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await res.json();
  expect(manifest).toMatchObject({
    name: 'Velmora',
    start_url: '/',
    display: 'standalone',
    theme_color: '#8DCFC5',
  });
  const purposes = new Set<string>();
  for (const icon of manifest.icons as { src: string; sizes: string; purpose: string }[]) {
    const image = await request.get(`${server.url}${icon.src}`);
    expect(image.headers()['content-type']).toBe('image/png');
    const body = await image.body();
    // The PNG's own width and height match the size the manifest states.
    expect(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`).toBe(icon.sizes);
    purposes.add(icon.purpose);
  }
  expect([...purposes].sort()).toEqual(['any', 'maskable']);
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
});

/**
 * Signs a new user in through the login form (which keeps the account on the device), opens
 * the questionnaire once online and waits until its catalogue is stored on the phone.
 */
async function signInAndOpenQuestionnaire(page: Page, server: TestServer) {
  const user = await signUpByApi(server);
  await page.goto(server.url);
  await page.getByTestId('login-username').fill(user.email);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await controlled(page);
  const stored = page.waitForEvent('console', (message) =>
    /catalogue of 9 questions stored/.test(message.text()),
  );
  await page.getByTestId('start-button').click();
  await expect(page.getByTestId('question-position')).toHaveText('1 / 9');
  await stored;
  await page.getByTestId('back-custom').click();
  await expect(page.getByTestId('start-button')).toBeVisible();
  return user;
}

/** Answers the nine cards and finishes; home then shows the day from the local log. */
async function answerTheDay(page: Page) {
  await page.getByTestId('start-button').click();
  for (let i = 0; i < CATEGORIES.length; i++) {
    await expect(page.getByTestId('question-position')).toHaveText(`${i + 1} / 9`);
    await page.getByTestId(`level-${LEVELS[i]}`).click();
    await page.getByTestId(i === 8 ? 'question-finish' : 'question-next').click();
  }
  await expect(page.getByTestId('question-finish')).toHaveCount(0);
  for (const category of CATEGORIES) await expect(page.getByTestId(`home-row-${category}`)).toHaveCount(1);
  await expect(page.getByTestId('start-button')).toHaveCount(0);
}

test('a day answered offline from the installed copy reaches the server when the network is back', async ({
  page,
  context,
  request,
  server,
}) => {
  const user = await signInAndOpenQuestionnaire(page, server);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Really cut off: after a reload the page's online flag does not follow the emulation.
  const reached = page.evaluate(() =>
    fetch('/api/getRawQust', { method: 'POST' }).then(
      () => true,
      () => false,
    ),
  );
  expect(await reached).toBe(false);
  // The cached page keeps the isolation the database's worker needs.
  expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);

  // Finish leads home although the upload failed, and home shows the day from the local log.
  await answerTheDay(page);
  await snap(page, 'pwa-offline-day');
  // Still offline, a new start shows the same day.
  await page.reload();
  for (const category of CATEGORIES) await expect(page.getByTestId(`home-row-${category}`)).toHaveCount(1);
  await expect(page.getByTestId('start-button')).toHaveCount(0);
  expect(await serverDay(request, server, user.token)).toHaveLength(0);

  await context.setOffline(false);
  // No reload: the open app sends the day on the browser's 'online' event. A page reloaded while
  // the emulation was offline never saw it go offline, so Chromium sends that page no event: send
  // it as a browser does (a second one shares the same upload).
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect.poll(async () => (await serverDay(request, server, user.token)).length).toBe(9);
  const stored = await serverDay(request, server, user.token);
  expect(Object.fromEntries(stored.map((r) => [r.category, r.answer]))).toEqual(
    Object.fromEntries(CATEGORIES.map((c, i) => [c, LEVELS[i]])),
  );
});

test("without the worker's copy of the day's list, the day is answered offline from the kept catalogue", async ({
  page,
  context,
  server,
}) => {
  await signInAndOpenQuestionnaire(page, server);
  // The worker's copy of the list is gone (evicted, or fetched before the worker took over).
  expect(await page.evaluate(() => caches.delete('velmora-questions'))).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await answerTheDay(page);
  await page.reload();
  for (const category of CATEGORIES) await expect(page.getByTestId(`home-row-${category}`)).toHaveCount(1);
});

test('a newer build served beside the open app shows the notice, and Reload starts it', async ({ page }) => {
  // A copy of the build that the test may change, served by a server of its own.
  const dir = mkdtempSync(join(tmpdir(), 'velmora-pwa-'));
  cpSync(WEB_DIR, dir, { recursive: true });
  const served = await launchServer(dir);
  try {
    await page.goto(served.url);
    await expect(page.getByTestId('login-username')).toBeVisible();
    await controlled(page);
    const firstWorker = await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
    await expect(page.getByTestId('update-notice')).toHaveCount(0);

    // Build B: other worker bytes (its compressed copies go, so the new file itself is sent).
    const sw = join(dir, 'sw.js');
    writeFileSync(sw, `${readFileSync(sw, 'utf8')}\n// build B\n`);
    for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(dir, copy), { force: true });
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration!.update();
    });

    await expect(page.getByText('A new version is ready.')).toBeVisible();
    await snap(page, 'pwa-update-notice');
    await page.evaluate(() => ((window as unknown as { beforeUpdate: boolean }).beforeUpdate = true));
    await page.getByRole('button', { name: 'Reload' }).click();
    // A fresh page, run by the new worker, with nothing waiting any more.
    await page.waitForFunction(() => !(window as unknown as { beforeUpdate?: boolean }).beforeUpdate);
    await expect(page.getByTestId('login-username')).toBeVisible();
    await controlled(page);
    expect(
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return { waiting: registration!.waiting, url: navigator.serviceWorker.controller!.scriptURL };
      }),
    ).toEqual({ waiting: null, url: firstWorker });
    await expect(page.getByTestId('update-notice')).toHaveCount(0);
  } finally {
    await served.stop();
    rmSync(served.dataDir, { recursive: true, force: true });
    rmSync(dir, { recursive: true, force: true });
  }
});
