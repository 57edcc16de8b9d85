import { expect, type Page, test } from '@playwright/test';
import { seedSignIn, signedInFarmer } from './farmers';

// The app page carries a Content-Security-Policy; the app must run under it without a violation.

async function watchViolations(page: Page) {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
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
  expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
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
