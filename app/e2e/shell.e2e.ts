/*
 * Checks what a visitor sees first, with and without a stored token, and two server duties the app
 * relies on: JSON errors under /api and the isolation headers. The signed-in test creates its user
 * through the API, so no form is involved.
 */
import { test, expect, openAsSignedIn, openSideMenu, signUpByApi, snap } from './harness';

test('with no token the login screen shows', async ({ page, server }) => {
  await page.goto(server.url);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await snap(page, 'shell-login');
});

test('with a stored token the main tabs show with the home tab, and the side menu opens', async ({
  page,
  server,
}) => {
  // A token the server takes: one it refuses leads back to the login (account.e2e.ts).
  await openAsSignedIn(page, server, await signUpByApi(server));
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openSideMenu(page);
  await page.waitForTimeout(500); // let the drawer finish sliding in for the picture
  await snap(page, 'shell-drawer');
});

test('unknown api paths answer with a JSON 404, not the app', async ({ request, server }) => {
  const res = await request.get(`${server.url}/api/no-such-endpoint`);
  expect(res.status()).toBe(404);
  expect(res.headers()['content-type']).toContain('application/json');
  // Parsing is itself the check: a body that is not valid JSON throws and fails the test.
  await res.json();
});

test('pages are served cross-origin isolated so the local database can run', async ({ page, server }) => {
  const res = await page.goto(server.url);
  expect(res?.headers()['cross-origin-opener-policy']).toBe('same-origin');
  expect(res?.headers()['cross-origin-embedder-policy']).toBe('require-corp');
  // The browser's own verdict: it reports true only when it has accepted both headers in a secure
  // context.
  expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
});
