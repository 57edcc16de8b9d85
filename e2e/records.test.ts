/*
 * Takes one farmer's deposit application through the records screens, once for each pairing of
 * language and screen size. The application is made over the API and the request for a further
 * document by an operator command, so both exist before the page first loads. The page then goes
 * from the home to the notices, the application's details, the menu, the profile and the password
 * screen. The steps build on each other: the unread counts, the application number and the number
 * of stored documents all come from what was done earlier in the same test.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';
import { depositThroughApi, seedSignIn, signedInFarmer } from './farmers';
import { type Lang, text } from './texts';

const shots = process.env.SHOTS_DIR ?? 'test-results/records';
/**
 * Earlier pages can stay in the DOM while another lies over them, so the hidden ones are left out
 * and the last match is taken. A locator is looked up again at each use, which is why `grid` and
 * `notes` still work after the test comes back to them.
 */
const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden):visible`).last();

/**
 * Blocks until the command ends and returns its standard output; a non-zero exit throws and fails
 * the test. DATA_DIR comes after the spread so that it overrides an inherited value and the
 * command works on the e2e data.
 */
function operator(...args: string[]): string {
  return execFileSync('npx', ['tsx', 'server/src/admin/main.ts', ...args], {
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  });
}

/** Nothing runs off the right edge: the page scrolls only up and down. */
async function fits(page: Page, name: string) {
  // A document 412 wide in a 390 window fails here. Overflow inside an element that scrolls by
  // itself does not widen the document, so this check does not see it.
  const widths = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
  expect(widths[0], `${name} runs off the screen`).toBeLessThanOrEqual(widths[1]);
}

/**
 * The width alone names the screenshot folder, so two sizes of equal width would overwrite each
 * other's pictures.
 */
const sizes = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
] as const;

for (const lang of ['en', 'hindi', 'ma'] as const satisfies readonly Lang[]) {
  for (const size of sizes) {
    test(`a farmer's records in ${lang} at ${size.width}x${size.height}: numbers, unread notices, a missing document, masked numbers`, async ({
      page,
      request,
    }) => {
      const dir = `${shots}/${lang}-${size.width}`;
      mkdirSync(dir, { recursive: true });
      const look = async (name: string) => {
        // The pause lets a page transition finish, since a page still sliding in could spoil both
        // the measurement and the picture. The width is checked first, so a page that is too wide
        // fails before its picture is taken.
        await page.waitForTimeout(300);
        await fits(page, name);
        await page.screenshot({ path: `${dir}/${name}.png` });
      };
      const farmer = await signedInFarmer(request);
      await depositThroughApi(request, farmer.token, {
        totalMarketValue: '123456',
        values: '123456',
      });
      // Keeps the first tab-separated cell of each line and takes the first that is DEP- and six
      // digits, so headings and blank lines drop out.
      const appNo = operator('list-applications', '--user', String(farmer.user._id))
        .split('\n')
        .map((line) => line.split('\t')[0])
        .find((cell) => /^DEP-\d{6}$/.test(cell))!;
      // Has to run before the page opens: this request accounts for the second of the two unread
      // notices, and its text is looked for on the details screen.
      operator('missing-documents', appNo, '--missing', '7/12 land record');
      await page.setViewportSize(size);
      // Runs before the app's own scripts, so the first screen is already in the language under
      // test. The value is stored as JSON, quotes included.
      await page.addInitScript((code) => localStorage.setItem('CapacitorStorage.lang', JSON.stringify(code)), lang);
      await seedSignIn(page, farmer);
      await page.goto('/');

      // The home's bell counts the two unread notices: submitted, and the document asked for.
      const grid = shown(page, 'grid-page');
      await expect(grid.locator('.notifications-button .unread-count')).toHaveText('2');
      await look('grid');
      await grid.locator('.notifications-button').click();
      const notes = shown(page, 'notification-page');
      await expect(notes.locator('.notification.unread')).toHaveCount(2);
      await expect(notes.locator('.notification').first()).toContainText(appNo);
      await look('notifications');

      // A tap opens the application it is about, which offers to send the missing document.
      await notes.locator('.notification').first().click();
      const details = shown(page, 'loan-application-details-page');
      await expect(details.locator('[data-field=appNo] .field-value')).toHaveText(appNo);
      await expect(details.locator('.missing-what')).toContainText('7/12 land record');
      await expect(details.locator('[data-field=aadhar] .field-value')).toHaveText('•••• •••• 1234');
      // Indian digit grouping: the last three digits, then pairs, so 123456 reads 1,23,456 in all
      // three languages.
      await expect(details.locator('[data-field=totalMarketValue] .field-value')).toHaveText('₹1,23,456');
      await look('details-missing');
      const photo = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#888' } })
        .png()
        .toBuffer();
      // The wait starts before the click and is awaited after it; begun later, it could miss the
      // event.
      const chosen = page.waitForEvent('filechooser');
      await details.locator('.choose-missing').click();
      await (await chosen).setFiles({ name: 'land-record.png', mimeType: 'image/png', buffer: photo });
      await details.locator('.send-missing').click();
      await expect(details.locator('.missing-line')).toHaveText(text(lang, 'lad.missingSent'));
      await expect(details.locator('.status-badge')).toHaveText(text(lang, 'status.unapproved'));
      await look('details-sent');
      // Asks the server's data instead of the screen, so a page that merely says "sent" does not
      // pass. The picture must be the second of two documents; the pattern leaves the image format
      // open.
      expect(operator('document', appNo, `${process.env.E2E_DATA_DIR}/sent.png`)).toMatch(/^document 2 of 2: image\//);

      // Back on the list the tapped notice is read; the menu counts what is left.
      await details.locator('.back-arrow').click();
      await expect(notes.locator('.notification.unread')).toHaveCount(1);
      await notes.locator('.back-arrow').click();
      await grid.locator('.menu-button').click();
      await expect(page.locator('ion-menu ion-item[data-key="app.notification"] .unread-count')).toHaveText('2');
      // The menu's profile entry opens the profile over the home. It masks the Aadhaar number
      // until tapped; a farmer signed in by code sets a password.
      await page.locator('ion-menu ion-item[data-key="app.profile"]').click();
      const profile = shown(page, 'profile-page');
      await expect(profile.locator('[data-field=aadharNo] .field-value')).toHaveText('•••• •••• 1234');
      await look('profile');
      await profile.locator('[data-field=aadharNo] .reveal').click();
      await expect(profile.locator('[data-field=aadharNo] .field-value')).toHaveText('123412341234');
      await profile.locator('.settings-button').click();
      await page.locator('ion-action-sheet button', { hasText: text(lang, 'Profile.sp') }).click();
      const password = shown(page, 'set-password-page');
      await expect(password.locator('.number')).toContainText('+91');
      await password.locator('.send-code').click();
      // The field appears once the code has been requested, so waiting for it keeps the outbox
      // from being read too early.
      await expect(password.locator('ion-input[name=code]')).toBeVisible();
      await look('set-password');
      const phone = String(farmer.user.phoneNo);
      const { code } = await (await request.get(`/dev/outbox/${phone}`)).json();
      await password.locator('ion-input[name=code] input').fill(code);
      await password.locator('ion-input[name=newPass] input').fill('harvest-2027');
      await password.locator('ion-input[name=rPass] input').fill('harvest-2027');
      await password.locator('.submit').click();
      await expect(shown(page, 'profile-page')).toBeVisible();
      // A fresh sign-in with the new password shows that the server stored it, which the return to
      // the profile alone would not.
      const signIn = await request.post('/users/authenticate', { data: { phoneNo: phone, password: 'harvest-2027' } });
      expect((await signIn.json()).success).toBe(true);
    });
  }
}
