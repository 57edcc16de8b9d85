import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';

const catalog = (code: string) =>
  JSON.parse(readFileSync(new URL(`../assets/i18n/${code}.json`, import.meta.url), 'utf8')) as Record<
    string,
    Record<string, string>
  >;
const tileLabel = (code: string) => catalog(code).Grid.Warehouse;

const farmer = { _id: 'u-e2e', name: 'Asha', userType: 'individual', profileCompleted: 'true', phoneVerified: 'true' };

/** A stored sign-in, as the app's store keeps it in a browser (JSON under the Capacitor prefix). */
async function seedSignIn(page: Page) {
  await page.addInitScript((user) => {
    localStorage.setItem('CapacitorStorage.token', JSON.stringify('e2e-token'));
    localStorage.setItem('CapacitorStorage.user', JSON.stringify(user));
  }, farmer);
}

async function chooseLanguage(page: Page, label: string) {
  await page.locator('grid-page .language-button').click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Select Language')).toBeVisible();
  await alert.getByRole('radio', { name: label }).click();
  await alert.getByRole('button', { name: 'Done' }).click();
  await expect(alert).toHaveCount(0);
}

test('a signed-in farmer lands on the grid and switches its language; the choice survives a reload', async ({
  page,
}) => {
  const failures: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') failures.push(message.text());
  });
  await seedSignIn(page);
  await page.goto('/');
  await expect(page).toHaveTitle('Granaro');

  const grid = page.locator('grid-page');
  const tile = grid.locator('.grid-tile').first();
  await expect(grid.locator('ion-title')).toHaveText('Sorvela');
  await expect(tile).toHaveText(tileLabel('en'));
  await expect(page.locator('ion-tab-bar')).toBeVisible();

  await chooseLanguage(page, 'हिंदी');
  await expect(tile).toHaveText(tileLabel('hindi'));
  await chooseLanguage(page, 'मराठी');
  await expect(tile).toHaveText(tileLabel('ma'));
  await chooseLanguage(page, 'English');
  await expect(tile).toHaveText(tileLabel('en'));

  await chooseLanguage(page, 'हिंदी');
  await expect(tile).toHaveText(tileLabel('hindi'));
  await page.reload();
  await expect(page.locator('grid-page .grid-tile').first()).toHaveText(tileLabel('hindi'));
  // Tab titles are fixed English texts.
  await expect(page.locator('ion-tab-button').first()).toHaveText('Sorvela');
  // The start page asks for nothing that is not there (the browser's icon request included).
  expect(failures).toEqual([]);
});

test('the browser back button on the grid asks before leaving, and the side menu opens', async ({ page }) => {
  await seedSignIn(page);
  await page.goto('/');
  await expect(page.locator('grid-page .grid-tile').first()).toBeVisible();
  await page.goBack();
  await expect(page.locator('ion-toast')).toContainText('Press back again to exit App');
  await expect(page).toHaveURL(/127\.0\.0\.1:8199/);

  await page.locator('grid-page .menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Menu')).toBeVisible();
  await expect(menu.getByText('1. NCDEX')).toBeVisible();
});
