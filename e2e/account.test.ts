/*
 * Follows a signed-in farmer through the profile, password, notifications, deposit history, menu
 * and sign-out. Most of the tests first create their data over the server's HTTP interface or with
 * the `operator` command, then seed the sign-in and open the app, so that the first load already
 * finds the data. `openProfileTab` and `settings` share the way to the profile's entries, and both
 * look for English labels. What happens on screen is checked there, while password and session
 * effects are checked by asking the server directly with the tokens the test holds.
 */
import { execFileSync } from 'node:child_process';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { depositThroughApi, newNumber, seedSignIn, signedInFarmer } from './farmers';

/** The screen of this tag that is on show (screens below the top stay in the page, hidden). */
const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`).last();

/**
 * Returns a locator and not a fixed element, so callers can go on using it after another screen
 * has been pushed over the profile and popped again.
 */
async function openProfileTab(page: Page) {
  await page.locator('ion-tab-button', { hasText: 'Profile' }).click();
  const profile = shown(page, 'profile-page');
  await expect(profile.locator('ion-title')).toHaveText('User Profile');
  return profile;
}

/**
 * `entry` is matched as part of a button's label. The sheet must be gone before returning, or it
 * would cover the screen that the entry opens.
 */
async function settings(page: Page, profile: ReturnType<typeof shown>, entry: string) {
  await profile.locator('.settings-button').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('User Profile Settings')).toBeVisible();
  await sheet.locator('button', { hasText: entry }).click();
  await expect(sheet).toHaveCount(0);
}

/** Waits for the side menu to have slid away (a back press while it is open only closes it). */
async function menuClosed(page: Page) {
  // A missing menu gives undefined here and so counts as closed.
  await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
}

/** A farmer whose account has a password, signed in twice (this phone and another). */
async function passwordFarmer(request: APIRequestContext) {
  // The same string, with its 91 in front, registers, signs in and is later expected on the
  // profile screen.
  const phoneNo = `91${newNumber('7')}`;
  const password = 'first-Pass1';
  const registered = await request.post('/users/register', { data: { phoneNo, password, userType: 'individual' } });
  // A refused registration stops the test here, where the cause is plain, and not at a later
  // sign-in.
  expect((await registered.json()).success).toBe(true);
  // Gives back the answer's body without judging it, so that a test can also look at a refusal and
  // its `msg`.
  const signIn = async (pw: string) =>
    (await request.post('/users/authenticate', { data: { phoneNo, password: pw } })).json();
  // Two sign-ins with the same password give two sessions, one for the browser and one that exists
  // just as a token in the test.
  const here = await signIn(password);
  const elsewhere = await signIn(password);
  expect(here.success && elsewhere.success).toBe(true);
  return { phoneNo, password, here, elsewhere, signIn };
}

/**
 * Returns the raw response because callers compare its status: 200 while the session lives, 401
 * once it has ended. The token goes into the header bare, with no scheme before it.
 */
const profileOf = async (request: APIRequestContext, token: string) =>
  request.get('/users/profile', { headers: { Authorization: token } });

/** Runs an operator command against the journey server's database. */
function operator(...args: string[]): string {
  // No shell is involved, so a message with spaces stays one argument. The call blocks until the
  // command ends and throws if it fails. DATA_DIR comes after the spread so that it wins over a
  // value already in the environment.
  return execFileSync('npx', ['tsx', 'server/src/admin/main.ts', ...args], {
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  });
}

test('a farmer edits the profile and sees the change on the profile screen', async ({ page, request }) => {
  // The profile gets its UPI id and second address line beforehand, which leaves the village as
  // the one field the test has to touch.
  await seedSignIn(
    page,
    await signedInFarmer(request, { profile: { upId: 'ramesh@upi', addressl2: 'Near the school' } }),
  );
  await page.goto('/');
  const profile = await openProfileTab(page);
  await expect(profile.locator('[data-field=village] .field-value')).toHaveText('Khed');

  await settings(page, profile, 'Edit User Profile');
  const edit = shown(page, 'edit-profile-page');
  await expect(edit.locator('ion-title')).toHaveText('Edit Profile');
  // A screen pushed over the tabs takes the tab bar away; its return is checked after the submit.
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  const village = edit.locator('ion-input[name=village] input');
  // Seeing the old value first shows that the form has taken in the profile before the test types
  // over it.
  await expect(village).toHaveValue('Khed');
  await village.fill('Manchar');
  await edit.locator('.submit').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Profile Updated successfully.' })).toBeVisible();

  // The form closes by itself after the submit, and the profile beneath shows the new village
  // without a reload.
  await expect(edit).toHaveCount(0);
  await expect(profile.locator('[data-field=village] .field-value')).toHaveText('Manchar');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});

test('a password change: the old password no longer signs in, the other session ends, this one stays', async ({
  page,
  request,
}) => {
  const farmer = await passwordFarmer(request);
  // The browser gets the first session; the second token stays with the test, to be tried after
  // the change.
  await seedSignIn(page, { token: farmer.here.token, user: farmer.here.user });
  await page.goto('/');
  const profile = await openProfileTab(page);
  await settings(page, profile, 'Change Password');
  const screen = shown(page, 'change-password-page');
  await expect(screen.locator('ion-title')).toHaveText('Update Password');

  // Fills all three fields on each call, so nothing is left over from the refused attempt before.
  const fill = async (current: string, next: string, repeat: string) => {
    await screen.locator('ion-input[name=currentPass] input').fill(current);
    await screen.locator('ion-input[name=newPass] input').fill(next);
    await screen.locator('ion-input[name=rPass] input').fill(repeat);
    await screen.locator('.submit').click();
  };
  // The two new passwords agree here, so the wrong current one is the single reason for a refusal.
  await fill('not-it', 'second-Pass2', 'second-Pass2');
  await expect(screen.locator('.message')).toHaveText('Wrong Current Password.');
  await fill(farmer.password, 'second-Pass2', 'second-Pass2');
  await expect(screen.locator('.message')).toHaveText('Password Successfully Updated.');

  expect((await farmer.signIn(farmer.password)).msg).toBe('Wrong password');
  expect((await farmer.signIn('second-Pass2')).success).toBe(true);
  // Both tokens date from before the change, so the pair shows that the session which made the
  // change outlives it while the other is ended.
  expect((await profileOf(request, farmer.elsewhere.token)).status()).toBe(401);
  expect((await profileOf(request, farmer.here.token)).status()).toBe(200);

  // This phone is still signed in.
  await screen.locator('.back-arrow').click();
  await expect(profile.locator('[data-field=phoneNo] .field-value')).toHaveText(farmer.phoneNo);
});

test("the notifications list shows the operator's messages newest first", async ({ page, request }) => {
  const farmer = await signedInFarmer(request);
  // Sent in the opposite order to the one expected below, so a list in order of arrival would
  // fail.
  operator('notify', String(farmer.user._id), 'Your deposit at Khed Store is approved');
  operator('notify', String(farmer.user._id), 'Market closed on Monday');
  await seedSignIn(page, farmer);
  await page.goto('/');
  await shown(page, 'grid-page').locator('.menu-button').click();
  await page.locator('ion-menu ion-item[data-key="app.notification"]').click();
  const notes = shown(page, 'notification-page');
  await expect(notes.locator('ion-title')).toHaveText('Notifications');
  // Given an array, `toHaveText` checks the number of messages and their order as well as their
  // words.
  await expect(notes.locator('.notification .message')).toHaveText([
    'Market closed on Monday',
    'Your deposit at Khed Store is approved',
  ]);
  await expect(notes.locator('.notification .time').first()).toHaveText(/^\d{1,2}:\d\d (AM|PM)$/);
  await notes.locator('.back-arrow').click();
  await expect(shown(page, 'grid-page')).toBeVisible();
});

test('the deposit history shows the status as the farmer reads it and opens the details', async ({ page, request }) => {
  const farmer = await signedInFarmer(request);
  const id = await depositThroughApi(request, farmer.token);
  // Set before the app is opened, so the first list it loads already carries the new status.
  operator('set-status', id, 'approved');
  await seedSignIn(page, farmer);
  await page.goto('/');
  const profile = await openProfileTab(page);
  await profile.locator('ion-segment-button[value=loan]').click();
  // Just a deposit was made, so an empty loan segment shows that the two kinds are not mixed.
  await expect(profile.getByText('No applications submitted yet.')).toBeVisible();
  await profile.locator('ion-segment-button[value=deposit]').click();
  const card = profile.locator('.history-card');
  await expect(card).toHaveCount(1);
  await expect(card.locator('.status')).toHaveText('Approved');
  await expect(card.locator('.date')).toHaveText(/^\d\d\/\d\d\/\d{4}$/);
  await card.click();
  const details = shown(page, 'loan-application-details-page');
  await expect(details).toBeVisible();
  await details.locator('.back-arrow').click();
  await expect(details).toHaveCount(0);
  // The card is still there after the way back, so the profile has kept the deposit segment and
  // not fallen back to another.
  await expect(card).toBeVisible();
});

/** Where the browser's back button (the phone's back button) leads from each screen. */
test('every menu entry and grid tile opens its screen, and back returns as the shell decides', async ({
  page,
  request,
}) => {
  await seedSignIn(page, await signedInFarmer(request));
  await page.goto('/');
  const grid = shown(page, 'grid-page');
  await expect(grid.locator('.grid-tile').first()).toBeVisible();

  // Each menu entry pushes its screen; the hardware back pops it as its back arrow does.
  for (const [key, tag] of [
    ['app.profile', 'profile-page'],
    ['app.notification', 'notification-page'],
    ['app.wi', 'dashboard-page'],
    ['app.th', 'transactions-page'],
    ['app.contact', 'contactus-page'],
  ]) {
    await shown(page, 'grid-page').locator('.menu-button').click();
    await page.locator(`ion-menu ion-item[data-key="${key}"]`).click();
    const screen = shown(page, tag);
    await expect(screen.locator('.back-arrow')).toBeVisible();
    await menuClosed(page);
    await page.goBack();
    // Count zero is stricter than hidden: the screen has been taken off the stack, not merely
    // covered.
    await expect(screen).toHaveCount(0);
    await expect(shown(page, 'grid-page')).toBeVisible();
  }

  // A tile makes its screen the root of the first tab; back from there brings a new home.
  const tiles: Array<[string, string, 'home' | 'stays']> = [
    ['dash', 'dashboard-page', 'home'],
    ['loana', 'loan-application-page', 'home'],
    ['tradee', 'trade-page', 'home'],
    ['tran', 'transactions-page', 'stays'],
    ['gridp', 'bankoffers-page', 'home'],
    ['prof', 'profile-page', 'home'],
  ];
  // Each pass starts and ends on the grid. For "home" the back press alone has to bring it there;
  // for "stays" the screen must hold its place, and the pass goes home through the menu.
  for (const [op, tag, back] of tiles) {
    await shown(page, 'grid-page').locator(`.grid-tile[data-op=${op}]`).click();
    const screen = shown(page, tag);
    await expect(screen).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(screen.locator('.menu-button')).toBeVisible();
    await page.goBack();
    if (back === 'stays') {
      // Nothing visible marks a back press that changes nothing. Without this pause the next check
      // could pass before the press had any effect.
      await page.waitForTimeout(300);
      await expect(screen).toBeVisible();
      await page.locator('ion-tab-button', { hasText: 'Sorvela' }).click();
      // The tab keeps the tile's screen as its root: the menu's Home brings the grid back.
      await screen.locator('.menu-button').click();
      await page.locator('ion-menu ion-item[data-key="app.home"]').click();
      await menuClosed(page);
    }
    await expect(shown(page, 'grid-page').locator('.grid-tile').first()).toBeVisible();
  }
});

test('sign-out lands on the sign-in screen, and a restart stays there', async ({ page, request }) => {
  const { token, user } = await signedInFarmer(request);
  // Stored once, as a sign-in would: a restart must not find it again.
  await page.goto('/');
  await page.evaluate(
    ([t, u]) => {
      localStorage.setItem('CapacitorStorage.token', JSON.stringify(t));
      localStorage.setItem('CapacitorStorage.user', JSON.stringify(u));
    },
    [token, user] as const,
  );
  // The session was written behind the running app's back; a fresh start makes it read what is
  // stored.
  await page.reload();
  const profile = await openProfileTab(page);
  await settings(page, profile, 'Logout');
  await expect(page.locator('ion-loading').filter({ hasText: 'Signing Out...' })).toBeVisible();
  await expect(shown(page, 'login-page')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const stored = await page.evaluate(() => [
    localStorage.getItem('CapacitorStorage.token'),
    localStorage.getItem('CapacitorStorage.user'),
  ]);
  // `getItem` gives null for a key that is absent, so both entries must have been removed, not
  // just emptied.
  expect(stored).toEqual([null, null]);
  // The server has ended the session too: the token signs no one in any more.
  await expect
    .poll(async () => (await request.get('/users/profile', { headers: { Authorization: token } })).status())
    .toBe(401);
  // With the storage emptied, the start has no session to find and must come back to the sign-in
  // screen.
  await page.reload();
  await expect(shown(page, 'login-page')).toBeVisible();
  await expect(page.locator('profile-page')).toHaveCount(0);
});
