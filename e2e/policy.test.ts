/*
 * Runs the app under the Content-Security-Policy its own server sends, first as delivered, where
 * no violation may appear, then with the inline script altered in transit, where the browser must
 * refuse to run it. Both tests read the list returned by the collector, which has to be attached
 * before the first navigation to catch violations during loading.
 */
import { expect, type Page, test } from '@playwright/test';
import { seedSignIn, signedInFarmer } from './farmers';

// The app page carries a Content-Security-Policy; the app must run under it without a violation.

async function watchViolations(page: Page) {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  // An init script runs in every new document before the page's own scripts, so it also covers
  // reloads. The message it logs comes back through the console listener above, so one violation
  // may be listed twice.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return seen;
}

test('the app runs under its Content-Security-Policy: the sign-in screen and the home tabs', async ({
  page,
  request,
}) => {
  const seen = await watchViolations(page);
  const answer = await page.goto('/');
  expect(answer?.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-[^']+';/);
  // The inline boot script ran: it marked the first screen.
  await expect(page.locator('html')).toHaveClass(/boot-signin/);
  await expect(page.locator('login-page')).toBeVisible();

  await seedSignIn(page, await signedInFarmer(request));
  await page.reload();
  await expect(page.locator('grid-page')).toBeVisible();
  for (const tab of ['Warehouses', 'Profile']) {
    await page.locator('ion-tab-button', { hasText: tab }).click();
    await page.waitForTimeout(300);
  }
  expect(seen).toEqual([]);
});

test('a changed inline script is refused under the served policy', async ({ page }) => {
  const seen = await watchViolations(page);
  await page.route('/', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.text()).replace(/<script([^>]*)>\(function/, '<script$1>window.changed=1;(function');
    expect(body).toContain('window.changed=1');
    // Reusing the fetched response keeps its policy header, so the changed script no longer
    // matches the hash listed there.
    await route.fulfill({ response: answer, body });
  });
  await page.goto('/');
  await expect.poll(() => seen.length).toBeGreaterThan(0);
  expect(await page.evaluate(() => 'changed' in window)).toBe(false);
  await expect(page.locator('html')).not.toHaveClass(/boot-/);
});
