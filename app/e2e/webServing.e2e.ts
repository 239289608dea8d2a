// The web app under the server's real headers: it runs under the content
// security policy without a single violation, opens its local database (cross-
// origin isolation), gets its files compressed and cached, and brings up tabs
// that mount only when first shown through the side menu's deep links.
import type { Page } from '@playwright/test';
import { test, expect, openAsSignedIn, openSideMenu, signUpByApi } from './harness';

/** Collects every CSP violation the page reports, as events and as console lines. */
async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text());
  });
  await page.exposeFunction('__cspViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __cspViolation: (t: string) => void }).__cspViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      );
    });
  });
  return violations;
}

test('the login form shows under the policy, the database opens, and nothing is refused', async ({
  page,
  server,
}) => {
  const violations = await watchPolicy(page);
  const opened = page.waitForEvent('console', {
    predicate: (m) => /Database velmora\.db opened/.test(m.text()),
  });
  const response = await page.goto(server.url);
  const csp = response?.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("frame-ancestors 'none'");
  expect(response?.headers()['x-frame-options']).toBe('DENY');

  await expect(page.getByPlaceholder('email id or phone')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await opened;
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  await expect(page.getByTestId('database-notice')).toHaveCount(0);
  expect(violations).toEqual([]);
});

test('bundles come compressed and cached for good, the page is checked each time', async ({
  page,
  server,
}) => {
  const bundles: { encoding?: string; cache?: string }[] = [];
  page.on('response', (r) => {
    if (/\/_expo\/static\/js\/.*\.js$/.test(r.url())) {
      bundles.push({ encoding: r.headers()['content-encoding'], cache: r.headers()['cache-control'] });
    }
  });
  const response = await page.goto(server.url);
  expect(response?.headers()['cache-control']).toBe('no-cache');
  await expect(page.getByPlaceholder('email id or phone')).toBeVisible();
  expect(bundles.length).toBeGreaterThan(0);
  for (const b of bundles)
    expect(b).toEqual({ encoding: 'br', cache: 'public, max-age=31536000, immutable' });
  const icon = await page.request.get(`${server.url}/favicon.ico`);
  expect(icon.status()).toBe(200);
});

test('a tab mounts when first shown, brought up by a side-menu link; the signed-in app runs under the policy', async ({
  page,
  server,
}) => {
  const violations = await watchPolicy(page);
  const user = await signUpByApi(server);
  await openAsSignedIn(page, server, user);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Tabs mount when first shown.
  await expect(page.getByTestId('Velmora.AnalyticsScreen')).toHaveCount(0);

  // The analytics entry sends 1: the home tab switches and the analytics tab mounts.
  await openSideMenu(page);
  await page.getByTestId('menu-analytics').click();
  await expect(page.getByTestId('Velmora.AnalyticsScreen')).toBeVisible();
  await expect(page.getByTestId('Velmora.NavBarScreen')).toBeVisible();

  expect(violations).toEqual([]);
});
