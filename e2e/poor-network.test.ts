/*
 * Breaks the first download of selected build files, or the first two for the stylesheet, and
 * checks that the app asks again and ends up usable. Each test sets a route with its own counter
 * before opening the page, aborts the early requests and lets later ones through. It then works
 * the screen as a farmer would and checks the exact number of requests, which proves both that the
 * failure happened and that the retry followed it.
 */
import { expect, test } from '@playwright/test';
import { seedSignIn, signedInFarmer } from './farmers';

// The app on a network that drops: a download of the app's own code that fails once must not
// leave the farmer with dead fields or a blank screen.

for (const [what, chunk] of [
  ['the form and dialog components', /ionic-components\.later-/],
  ['the sign-in fields', /ionic-components\.fields-/],
  ['the store plugin', /assets\/esm-/],
  ['the phone sign-in screen', /assets\/phone-login-/],
] as const) {
  test(`a start whose download of ${what} drops once still gives a working phone sign-in`, async ({ page }) => {
    let tries = 0;
    // The route has to be in place before the page opens, or the first download could get through
    // and the count would mean nothing. Request 1 is aborted as if the connection were gone,
    // request 2 continues to the server.
    await page.route(chunk, (route) => {
      tries += 1;
      return tries === 1 ? route.abort('internetdisconnected') : route.continue();
    });
    await page.goto('/');
    await page.locator('login-page ion-button.phone-button').click();
    const screen = page.locator('phone-login-page');
    await screen.locator('ion-input.phone-input input').fill('9876543210');
    // Filling in the number must enable the button, which shows that the field is live and not
    // just drawn.
    await expect(screen.locator('ion-button.send-otp')).not.toHaveAttribute('disabled');
    await expect(screen.locator('ion-radio[value=trader]')).toBeVisible();
    // Parts the form does not draw may still be waiting for their next try.
    await expect.poll(() => tries).toBe(2);
  });
}

test('a start whose stylesheet download drops twice still draws the styled sign-in screen', async ({ page }) => {
  let tries = 0;
  await page.route(/assets\/index-[\w-]+\.css$/, (route) => {
    tries += 1;
    // Requests 1 and 2 fail and request 3 passes, so the count checked below is 3.
    return tries <= 2 ? route.abort('internetdisconnected') : route.continue();
  });
  await page.goto('/');
  await expect(page.locator('login-page ion-button.phone-button')).toBeVisible();
  expect(tries).toBe(3);
  // The toolkit's structure rules are in: the page no longer has the browser's own body margin.
  expect(await page.evaluate(() => getComputedStyle(document.body).margin)).toBe('0px');
});

test('Hindi chosen while its texts fail to download once still arrives, without a second choice', async ({
  page,
  request,
}) => {
  await seedSignIn(page, await signedInFarmer(request));
  let tries = 0;
  await page.route(/assets\/hindi-/, (route) => {
    tries += 1;
    return tries === 1 ? route.abort('internetdisconnected') : route.continue();
  });
  await page.goto('/');
  const tile = page.locator('grid-page .grid-tile').first();
  await expect(tile).toHaveText('Warehouses');
  await page.locator('grid-page .language-button').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: 'हिंदी' }).click();
  await alert.getByRole('button', { name: 'Done' }).click();
  // The dialog was confirmed once and is not opened again, so the Hindi label can only come from
  // the app's own second request for the texts.
  await expect(tile).toHaveText('गोदाम');
  expect(tries).toBe(2);
});

test("a start whose download of the screens' code and the store plugin drops once reaches home, and warns when the network goes", async ({
  page,
  context,
  request,
}) => {
  await seedSignIn(page, await signedInFarmer(request));
  const tries = new Map<string, number>();
  await page.route(/assets\/(screens|esm)-/, (route) => {
    const url = route.request().url();
    // The pattern matches more than one file, so requests are counted per address and each file
    // loses its own first download. A single shared counter would fail only whichever file was
    // asked for first. The later check for [2, 2] therefore needs exactly two addresses, each
    // requested twice.
    tries.set(url, (tries.get(url) ?? 0) + 1);
    return tries.get(url) === 1 ? route.abort('internetdisconnected') : route.continue();
  });
  await page.goto('/');
  await expect(page.locator('grid-page .grid-tile').first()).toHaveText('Warehouses');
  await expect(page.locator('ion-loading')).toBeHidden();
  // Both fetched again (before home could show), before the network goes.
  await expect.poll(() => [...tries.values()]).toEqual([2, 2]);
  await context.setOffline(true);
  // The count of 1 also rules out a second copy of the warning.
  await expect(page.locator('ion-toast').filter({ hasText: 'Connection Not Found !!' })).toHaveCount(1);
  await context.setOffline(false);
});

test('a long result list whose list-layout download drops once still shows its cards', async ({ page, request }) => {
  await seedSignIn(page, await signedInFarmer(request));
  let tries = 0;
  await page.route(/assets\/flow-/, (route) => {
    tries += 1;
    return tries === 1 ? route.abort('internetdisconnected') : route.continue();
  });
  const records = Array.from({ length: 60 }, (_, i) => ({
    _id: `w${i}`,
    wname: `Depot ${i}`,
    phoneNo: `9100${i}`,
    distance: i,
    otherDetails: { suitableProduct: 'Rice', storageType: 'cold' },
  }));
  // The search is answered here with 60 records, so the length and order of the list do not depend
  // on the server's data.
  await page.route('**/wh_l/filtersWarehouse/', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ success: true, data: records }),
    }),
  );
  await page.goto('/');
  await page.locator('ion-tab-button', { hasText: 'Warehouses' }).click();
  const finder = page.locator('dashboard-page:not(.ion-page-hidden)');
  await finder.locator('ion-select[name=state]').click();
  await page.locator('ion-alert button', { hasText: 'Goa' }).click();
  await page.locator('ion-alert .alert-button-group button', { hasText: 'OK' }).click();
  await finder.locator('.get-warehouse-button').click();
  // The pattern is tied to the end of the text, so other text may stand before the name, while
  // "Depot 10" would not match.
  await expect(finder.locator('.wh-card .wh-name').first()).toHaveText(/Depot 0$/);
  expect(tries).toBe(2);
});
