/*
 * Exercises the frame around the app's screens: the language dialog, the browser's back button,
 * the side menu, the tab bar and the connection warning. Each test puts a sign-in into the
 * browser's storage before it opens the start page, because the app reads it while starting. One
 * test uses a fixed farmer with a made-up token, the others a farmer obtained through the server.
 * Later checks depend on settled state, so the helpers wait for a dialog to go or a toast to stop
 * moving before they return.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { seedSignIn, signedInFarmer } from './farmers';

/**
 * The path is resolved against this module, not the working directory. Reading the app's own
 * catalogs lets the tile checks follow a reworded translation.
 */
const catalog = (code: string) =>
  JSON.parse(readFileSync(new URL(`../assets/i18n/${code}.json`, import.meta.url), 'utf8')) as Record<
    string,
    Record<string, string>
  >;
const tileLabel = (code: string) => catalog(code).Grid.Warehouse;

/**
 * The two flags are the strings 'true', not booleans.
 */
const farmer = { _id: 'u-e2e', name: 'Asha', userType: 'individual', profileCompleted: 'true', phoneVerified: 'true' };

/** A stored sign-in, as the app's store keeps it in a browser (JSON under the Capacitor prefix). */
async function seedStoredFarmer(page: Page) {
  // The function runs in the browser and cannot reach this module's variables, so the farmer is
  // passed as an argument. It runs again on every load, so a reload writes the same token and user
  // back.
  await page.addInitScript((user) => {
    localStorage.setItem('CapacitorStorage.token', JSON.stringify('e2e-token'));
    localStorage.setItem('CapacitorStorage.user', JSON.stringify(user));
  }, farmer);
}

async function chooseLanguage(page: Page, label: string) {
  await page.locator('grid-page .language-button').click();
  const alert = page.locator('ion-alert');
  // The dialog speaks the language on screen; its languages are named in their own.
  await expect(alert.locator('.alert-title')).toHaveText(/^(Select Language|भाषा चुनें|भाषा निवडा)$/);
  await alert.getByRole('radio', { name: label }).click();
  // Picked by its missing cancel role and not by its words, so it works whichever language the
  // dialog is in.
  await alert.locator('.alert-button:not(.alert-button-role-cancel)').click();
  // The next call looks for `ion-alert` again; with the old dialog still closing, that locator
  // could match two.
  await expect(alert).toHaveCount(0);
}

test('a signed-in farmer lands on the grid and switches its language; the choice survives a reload', async ({
  page,
  request,
}) => {
  // Listening starts before the first navigation so that errors during startup are caught too. The
  // texts are collected and compared at the end, so a failure prints what was logged.
  const failures: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') failures.push(message.text());
  });
  // A real session: the home asks the server how many notifications wait.
  await seedSignIn(page, await signedInFarmer(request));
  await page.goto('/');
  await expect(page).toHaveTitle('Sorvela');

  const grid = page.locator('grid-page');
  const tile = grid.locator('.grid-tile').first();
  await expect(grid.locator('ion-title')).toHaveText('Sorvela');
  await expect(tile).toHaveText(tileLabel('en'));
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(page.locator('ion-tab-button').first()).toHaveClass(/tab-selected/);
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveCount(1);

  await chooseLanguage(page, 'हिंदी');
  await expect(tile).toHaveText(tileLabel('hindi'));
  await chooseLanguage(page, 'मराठी');
  await expect(tile).toHaveText(tileLabel('ma'));
  await chooseLanguage(page, 'English');
  await expect(tile).toHaveText(tileLabel('en'));

  // The reload is made with Hindi chosen because the test began in English: ending on English
  // would pass even if the choice were not saved.
  await chooseLanguage(page, 'हिंदी');
  await expect(tile).toHaveText(tileLabel('hindi'));
  await page.reload();
  await expect(page.locator('grid-page .grid-tile').first()).toHaveText(tileLabel('hindi'));
  // The tab titles follow the language after a restart too; the first is the brand.
  await expect(page.locator('ion-tab-button').first()).toHaveText('Sorvela');
  await expect(page.locator('ion-tab-button').nth(1)).toHaveText('गोदाम');
  // The start page asks for nothing that is not there (the browser's icon request included).
  expect(failures).toEqual([]);
});

test('the browser back button on the grid asks before leaving, and the side menu opens', async ({ page }) => {
  await seedStoredFarmer(page);
  await page.goto('/');
  await expect(page.locator('grid-page .grid-tile').first()).toBeVisible();
  await page.goBack();
  await expect(page.locator('ion-toast')).toContainText('Press back again to exit App');
  // Leaving would change the address, so still being on the test server's host and port shows that
  // the first back press was held.
  await expect(page).toHaveURL(new RegExp(`127\\.0\\.0\\.1:${process.env.E2E_PORT}/`));

  await page.locator('grid-page .menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Menu')).toBeVisible();
  await expect(menu.getByText('1. NCDEX')).toBeVisible();
});

const shots = process.env.SHOTS_DIR ?? 'test-results/shell';

test('the connection warning sits above the tab bar, and at the bottom edge while a pushed screen hides it', async ({
  page,
  request,
  context,
}) => {
  await seedSignIn(
    page,
    await signedInFarmer(request, {
      profile: { state: 'Punjab', village: 'Khanna', district: 'Ludhiana', pincode: '141401', name: 'Gurpreet' },
    }),
  );
  await page.goto('/');
  await page.locator('ion-tab-button', { hasText: 'Warehouses' }).click();
  const finder = page.locator('dashboard-page:not(.ion-page-hidden)');
  await finder.locator('ion-select[name=state]').click();
  const choice = page.locator('ion-alert');
  await choice.locator('button', { hasText: 'Punjab' }).first().click();
  await choice.locator('.alert-button-group button', { hasText: 'OK' }).click();
  await expect(choice).toHaveCount(0);
  await finder.locator('.get-warehouse-button').click();
  // The cards must be loaded while the network is up, as one of them is opened after it is cut.
  await expect(finder.locator('.wh-card').first()).toBeVisible();

  const warning = page.locator('ion-toast').filter({ hasText: 'Connection Not Found !!' });
  const bar = page.locator('ion-tab-bar');
  const height = page.viewportSize()!.height;
  // The toast's bottom edge, once it has stopped moving.
  const toastBottom = async () => {
    // There is no box while the toast is not on screen, which gives undefined. Rounding keeps
    // fractions of a pixel out of the comparisons.
    const box = await warning.locator('.toast-wrapper').boundingBox();
    return box ? Math.round(box.y + box.height) : undefined;
  };
  // Settled means that two polls in a row read the same number: 700, 760, 772, 772 ends at the
  // fourth. The first poll cannot pass because `last` is still unset, and undefined does not count
  // as still, so the value returned is a real position.
  const settledBottom = async () => {
    let last: number | undefined;
    await expect
      .poll(async () => {
        const now = await toastBottom();
        const still = now !== undefined && now === last;
        last = now;
        return still;
      })
      .toBe(true);
    return last!;
  };

  await context.setOffline(true);
  await expect(warning).toBeVisible();
  // Measured while the bar is on screen; once the details page has removed it there is nothing
  // left to measure, and the later check needs this number.
  const barTop = Math.round((await bar.boundingBox())!.y);
  const overBar = await settledBottom();
  expect(overBar).toBeLessThanOrEqual(barTop);
  // The warning must end at most 29 pixels above the bar: with the bar's top at 700, any bottom
  // edge from 671 to 700 passes. Without this lower limit a toast at the top of the screen would
  // pass too.
  expect(overBar).toBeGreaterThan(barTop - 30);
  await page.screenshot({ path: `${shots}/offline-tabs.png` });

  // A pushed screen hides the bar: the warning moves down to the bottom edge, off the screen's buttons.
  await finder.locator('.wh-card .wh-open').first().click();
  const details = page.locator('warehouse-details-page');
  await expect(details).toBeVisible();
  await expect(bar).toHaveCount(0);
  const atEdge = await settledBottom();
  // Lower than the old top of the bar means that the warning has moved into the space the bar
  // left; the next check keeps it inside the window.
  expect(atEdge).toBeGreaterThan(barTop);
  expect(atEdge).toBeLessThanOrEqual(height);
  await page.screenshot({ path: `${shots}/offline-details.png` });

  // Back on the finder the bar returns and the warning sits above it again; still one warning.
  await details.locator('.back-arrow').click();
  await expect(bar).toBeVisible();
  // Compared with the first reading exactly, so a leftover offset from the pushed screen would
  // show.
  expect(await settledBottom()).toBe(overBar);
  await expect(warning).toHaveCount(1);

  await context.setOffline(false);
  await expect(warning).toHaveCount(0);
});

test('the browser back button leaves a pushed screen as its back arrow does, and asks before dropping a form', async ({
  page,
  request,
}) => {
  await seedSignIn(page, await signedInFarmer(request));
  await page.goto('/');
  await expect(page.locator('grid-page .grid-tile').first()).toBeVisible();

  // Notifications, opened from the menu, goes back to the grid.
  await page.locator('grid-page .menu-button').click();
  await page.locator('ion-menu ion-item[data-key="app.notification"]').click();
  await expect(page.locator('notification-page')).toBeVisible();
  // The menu has to be closed before back is pressed, so that the press concerns the page and not
  // the menu.
  await expect(page.locator('ion-menu .menu-entries')).toBeHidden();
  await page.goBack();
  await expect(page.locator('notification-page')).toHaveCount(0);
  await expect(page.locator('grid-page')).toBeVisible();

  // A loan form with a typed grade asks first; keeping it keeps the grade.
  await page.locator('ion-tab-button', { hasText: 'Loan Application' }).click();
  const chooser = page.locator('loan-application-page:not(.ion-page-hidden)');
  await chooser.locator('.next').click();
  const form = page.locator('loan-application-form-page');
  const grade = form.locator('ion-input[name=grade] input');
  // The form fills in this name by itself. Waiting for it means the prefill has arrived before the
  // grade is typed, so the grade is the farmer's own change.
  await expect(form.locator('ion-input[name=applicantName] input')).toHaveValue('Ramesh');
  await grade.fill('A');
  await expect(grade).toHaveValue('A');
  const question = page.locator('ion-alert');
  await page.goBack();
  await expect(question.locator('.alert-title')).toHaveText('Discard this form?');
  await page.screenshot({ path: `${shots}/discard-question.png` });
  await question.locator('button', { hasText: 'Keep editing' }).click();
  // The same locator serves the second question below, so the first dialog must be gone before the
  // back arrow is tapped.
  await expect(question).toHaveCount(0);
  await expect(form.locator('ion-input[name=grade] input')).toHaveValue('A');

  // The back arrow asks the same; Discard leaves for the chooser.
  await form.locator('.back-arrow').click();
  await question.locator('button', { hasText: 'Discard' }).click();
  await expect(form).toHaveCount(0);
  await expect(page.locator('loan-application-page:not(.ion-page-hidden)')).toBeVisible();
});
