import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { seedSignIn, signedInFarmer } from './farmers';

// A farmer's warehouse search against the real server and its demo data. The farmer is signed in
// through the API, and the app starts with that sign-in in its store, as after an earlier visit.

const shots = process.env.SHOTS_DIR ?? 'test-results/warehouses';

/** Starts the app with the sign-in in its store (the store keeps values as JSON text). */
async function openSignedIn(page: Page, request: APIRequestContext, profile: Record<string, unknown> = {}) {
  await seedSignIn(page, await signedInFarmer(request, { profile }));
  await page.goto('/');
  await page.locator('ion-tab-button', { hasText: 'Warehouses' }).click();
  const finder = page.locator('dashboard-page:not(.ion-page-hidden)');
  await expect(finder.locator('.get-warehouse-button')).toBeVisible();
  return finder;
}

/**
 * Works for single and multiple choice alike, since each label is clicked before OK. It returns
 * only when the alert has gone; otherwise the next call could find the old alert still closing.
 */
async function choose(page: Page, finder: ReturnType<Page['locator']>, field: string, labels: string[]) {
  await finder.locator(`ion-select[name=${field}]`).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  // Labels match as substrings, so more than one button may fit; the first is taken.
  for (const label of labels) await alert.locator('button', { hasText: label }).first().click();
  await alert.locator('.alert-button-group button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Keeps only the digits, so "1,204 km away" becomes 1204. Reading the texts does not wait for
 * cards and gives an empty list when there are none, so callers wait for the cards first.
 */
const distances = async (finder: ReturnType<Page['locator']>) =>
  (await finder.locator('.wh-distance').allTextContents()).map((t) => Number(t.replace(/[^0-9]/g, '')));

test('a farmer finds cold storage for rice in Maharashtra, sorts, narrows by keyword, and gets directions', async ({
  page,
  request,
  context,
}) => {
  // The directions address is opened outside the app; keep it off the network and record it.
  const opened: string[] = [];
  await context.route('https://www.google.com/**', (route) => {
    opened.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>maps</title>' });
  });

  const finder = await openSignedIn(page, request);
  await choose(page, finder, 'state', ['Maharashtra']);
  await choose(page, finder, 'type', ['Cold Storage']);
  await choose(page, finder, 'produce', ['Rice']);
  await expect(finder.locator('ion-select[name=state]')).toHaveJSProperty('value', 'Maharashtra');
  await finder.locator('.get-warehouse-button').click();

  const cards = finder.locator('.wh-card');
  await expect(cards).toHaveCount(4);
  const names = await finder.locator('.wh-name').allTextContents();
  expect(names.map((n) => n.replace(/\s+/g, ' ').trim()).sort()).toEqual([
    'Warehouse Name : Gondia Cold Storage',
    'Warehouse Name : Nagpur Cold Storage',
    'Warehouse Name : Nashik Cold Storage',
    'Warehouse Name : Pune Cold Storage',
  ]);
  await expect(finder.locator('.wh-distance').first()).toHaveText(/^\d{1,3}(,\d{3})* km away$/);
  // The answer scrolls the results area up towards the top of the view.
  await expect
    .poll(() =>
      finder
        .locator('ion-content')
        .evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop),
    )
    .toBeGreaterThan(100);
  await page.screenshot({ path: `${shots}/results.png` });

  await finder.locator('.sort').click();
  const ascending = await distances(finder);
  expect(ascending).toEqual([...ascending].sort((a, b) => a - b));
  // Counted from the farmer's pincode near Pune, not from the point the completion screen sends.
  await expect(finder.locator('.wh-name').first()).toHaveText(/Pune Cold Storage/);
  expect(ascending[0]).toBeLessThan(100);
  await finder.locator('.sort').click();
  const descending = await distances(finder);
  expect(descending).toEqual([...ascending].reverse());

  await finder.locator('.search-w').click();
  const search = page.locator('search-warehouse-page');
  await expect(search.locator('.wh-row')).toHaveCount(4);
  await search.locator('ion-searchbar input').fill('NASHIK');
  await expect(search.locator('.wh-row')).toHaveCount(1);
  await page.screenshot({ path: `${shots}/search.png` });
  await search.locator('.wh-row .wh-open').click();

  const details = page.locator('warehouse-details-page');
  await expect(details.locator('[data-field=wname] .field-value')).toHaveText('Nashik Cold Storage');
  await expect(details.locator('[data-field=wstate] .field-value')).toHaveText('Maharashtra');
  await expect(details.locator('[data-field=storageType] .field-value')).toHaveText('Cold Storage');
  await page.screenshot({ path: `${shots}/details.png` });

  const popup = context.waitForEvent('page');
  await details.locator('.directions').click();
  const maps = await popup;
  await maps.waitForLoadState();
  expect(maps.url()).toBe('https://www.google.com/maps/dir/?api=1&destination=19.9975,73.7898');
  expect(opened).toContain('https://www.google.com/maps/dir/?api=1&destination=19.9975,73.7898');

  // Back through the keyword search to the finder, whose results and order are kept.
  await details.locator('.back-arrow').click();
  await expect(search.locator('.wh-row')).toHaveCount(1);
  await search.locator('.back-arrow').click();
  await expect(cards).toHaveCount(4);
  expect(await distances(finder)).toEqual(descending);
});

test('searching without a state shows the toast and sends nothing', async ({ page, request }) => {
  // A profile state the list does not hold is not chosen for him.
  const finder = await openSignedIn(page, request, { state: 'Nowhere' });
  let filtered = 0;
  page.on('request', (r) => {
    if (r.url().includes('wh_l/filtersWarehouse')) filtered += 1;
  });
  await finder.locator('.get-warehouse-button').click();
  await expect(
    page.locator('ion-toast').filter({ hasText: 'Please select a State to start searching.' }),
  ).toBeVisible();
  await expect(finder.locator('#results')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/no-state.png` });
  expect(filtered).toBe(0);
});

test('a trader opening the finder is signed out, and the partner toast shows on the screen', async ({
  page,
  request,
}) => {
  // The server knows this account as a trader, while the record seeded below says otherwise, so
  // the stored record alone does not give the account away.
  const trader = await signedInFarmer(request, { userType: 'trader' });
  // Signed in before the account type mattered: the stored record says farmer.
  await seedSignIn(page, { token: trader.token, user: { ...trader.user, userType: 'individual' } });
  // openSignedIn would not do here: it waits for the finder's search button, and this visit ends
  // on the login page.
  await page.goto('/');
  await page.locator('ion-tab-button', { hasText: 'Warehouses' }).click();
  const toast = page.locator('ion-toast').filter({ hasText: 'Please login in Partner app.' });
  await expect(toast).toBeVisible();
  await expect(page.locator('login-page')).toBeVisible();
  // Where the toast comes to rest, not where its entrance animation happens to be.
  const height = page.viewportSize()!.height;
  // Repeats until the whole toast lies within the screen. With a height of 720, a box at 640 that
  // is 50 high passes, since it ends at 690; one at 700 does not.
  await expect
    .poll(async () => {
      const box = await toast.locator('.toast-wrapper').boundingBox();
      return box !== null && box.y > 0 && box.y + box.height <= height;
    })
    .toBe(true);
  // Signing out must also empty the store, or the next start would find the old token again.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
});

test('an answer that arrives while details are open leaves the finder its menu button', async ({ page, request }) => {
  const finder = await openSignedIn(page, request);
  await choose(page, finder, 'state', ['Punjab']);
  await finder.locator('.get-warehouse-button').click();
  await expect(finder.locator('.wh-card').first()).toBeVisible();
  // The second search is held until the farmer has opened a card, then answers.
  let release!: () => void;
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route('**/wh_l/filtersWarehouse/', async (route) => {
    await held;
    await route.continue();
  });
  await choose(page, finder, 'state', ['Bihar']);
  const answered = page.waitForResponse('**/wh_l/filtersWarehouse/');
  await finder.locator('.get-warehouse-button').click();
  await finder.locator('.wh-card .wh-open').first().click();
  const details = page.locator('warehouse-details-page');
  await expect(details).toBeVisible();
  release();
  await answered;
  // The finder, hidden under the details, has taken the answer.
  await expect(page.locator('dashboard-page.ion-page-hidden .wh-card', { hasText: 'Patna' })).toHaveCount(1);
  await details.locator('.back-arrow').click();
  await expect(finder.locator('.wh-card', { hasText: 'Patna' })).toBeVisible();
  await expect(finder.locator('.menu-button')).toBeVisible();
  await expect(finder.locator('.back-arrow')).toHaveCount(0);
});

test('the grid tile and the menu open the finder; its fields follow a language change', async ({ page, request }) => {
  await openSignedIn(page, request);
  await page.locator('ion-tab-button', { hasText: 'Sorvela' }).click();
  const grid = page.locator('grid-page');
  await grid.locator('.grid-tile[data-op=dash]').click();
  // The tile's finder replaces the grid inside the first tab; the tab bar stays.
  const inFirstTab = page.locator('.home-tab:not([hidden]) dashboard-page');
  await expect(inFirstTab.locator('.get-warehouse-button')).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(inFirstTab.locator('.menu-button')).toBeVisible();

  await choose(page, inFirstTab, 'state', ['Goa']);
  await inFirstTab.locator('.language-button').click();
  const dialog = page.locator('ion-alert');
  await dialog.locator('button', { hasText: 'हिंदी' }).click();
  await dialog.locator('.alert-button-group button', { hasText: 'Done' }).click();
  await expect(inFirstTab.locator('ion-select[name=state]')).toHaveAttribute('label', 'राज्य चुनें');
  await expect(inFirstTab.locator('ion-select[name=state]')).toHaveJSProperty('selectedText', 'गोवा');
  await page.screenshot({ path: `${shots}/hindi.png` });

  await inFirstTab.locator('.menu-button').click();
  await page.locator('ion-menu ion-item[data-key="app.wi"]').click();
  const pushed = page.locator('dashboard-page:not(.ion-page-hidden)').last();
  await expect(pushed.locator('.back-arrow')).toBeVisible();
  // A new finder starts again from the profile's state, not from the other finder's choice.
  await expect(pushed.locator('ion-select[name=state]')).toHaveJSProperty('value', 'Maharashtra');
});

/**
 * Long enough to need several lines on the details page; every made-up record below carries it.
 */
const LONG_ADDRESS = 'प्लॉट क्र. ४५, औद्योगिक वसाहत, मुंबई-आग्रा राष्ट्रीय महामार्ग, अंबड, नाशिक जिल्हा सहकारी शीतगृह';

/** The finder with more results than any state of the demo data holds, so its list draws only what is on screen. */
async function openLongList(page: Page, request: APIRequestContext) {
  const finder = await openSignedIn(page, request);
  const records = Array.from({ length: 600 }, (_, i) => ({
    _id: `w${i}`,
    wname: `Depot ${i}`,
    phoneNo: `9100${i}`,
    distance: i * 2,
    otherDetails: { suitableProduct: 'Rice', storageType: 'cold' },
    waddress: { waddressL1: LONG_ADDRESS },
  }));
  await page.route('**/wh_l/filtersWarehouse/', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ success: true, data: records }),
    }),
  );
  await choose(page, finder, 'state', ['Goa']);
  await finder.locator('.get-warehouse-button').click();
  await expect(finder.locator('.wh-card').first()).toBeVisible();
  return finder;
}

test('a long result list draws the cards that scroll into view, on the finder and in the keyword search', async ({
  page,
  request,
}) => {
  const finder = await openLongList(page, request);
  expect(await finder.locator('.wh-card').count()).toBeLessThan(100);
  // The sort reorders the list in place; the drawn cards follow it.
  await finder.locator('.sort').click();
  await finder.locator('.sort').click();
  await expect(finder.locator('.wh-card .wh-name').first()).toHaveText(/Depot 599$/);

  const scrollFarDown = (screen: ReturnType<Page['locator']>) =>
    screen.locator('ion-content').evaluate(async (c) => {
      const scroller = await (c as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight / 2;
    });
  const inView = (screen: ReturnType<Page['locator']>, selector: string) =>
    screen.locator(selector).evaluateAll((rows) =>
      rows
        .filter((r) => {
          const box = r.getBoundingClientRect();
          return box.bottom > 0 && box.top < window.innerHeight;
        })
        .map((r) => r.textContent?.replace(/\s+/g, ' ').trim() ?? ''),
    );
  await scrollFarDown(finder);
  await expect.poll(async () => (await inView(finder, '.wh-card .wh-name')).join()).toMatch(/Depot [1-9]\d\d/);

  await finder.locator('ion-content').evaluate(async (c) => (c as HTMLIonContentElement).scrollToTop());
  await finder.locator('.search-w').click();
  const search = page.locator('search-warehouse-page');
  await expect(search.locator('.wh-row').first()).toBeVisible();
  await scrollFarDown(search);
  await expect.poll(async () => (await inView(search, '.wh-row .wh-name')).join()).toMatch(/Depot [1-9]\d\d/);

  // Narrowed, and still long: the drawn rows show, and open, the entries now in their places.
  await search.locator('ion-content').evaluate(async (c) => (c as HTMLIonContentElement).scrollToTop());
  await search.locator('ion-searchbar input').fill('depot 1');
  await expect(search.locator('.wh-row .wh-name').first()).toHaveText(/Depot 199$/);
  await search.locator('.wh-row .wh-open').first().click();
  const details = page.locator('warehouse-details-page');
  await expect(details.locator('[data-field=wname] .field-value')).toHaveText('Depot 199');
  // A long address is shown whole, over several lines, not cut off at the edge.
  const address = details.locator('[data-field=waddressL1] .field-value');
  await expect(address).toHaveText(LONG_ADDRESS);
  expect(await address.evaluate((el) => el.scrollWidth <= el.clientWidth && el.clientHeight > 40)).toBe(true);
});

test('scrolling the long list down to its end and back, again and again, leaves it no bigger', async ({
  page,
  request,
}) => {
  const finder = await openLongList(page, request);
  const list = finder.locator('lit-virtualizer');
  const nodes = () =>
    list.evaluate((root) => {
      let count = 0;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
      while (walker.nextNode()) count += 1;
      return count;
    });
  const before = await nodes();
  for (let pass = 0; pass < 2; pass++) {
    await finder.locator('ion-content').evaluate(async (c) => {
      const scroller = await (c as HTMLIonContentElement).getScrollElement();
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      for (let top = 0; top < scroller.scrollHeight; top += scroller.clientHeight) {
        scroller.scrollTop = top;
        await frame();
      }
      scroller.scrollTop = 0;
      await frame();
    });
    await expect(finder.locator('.wh-card .wh-name').first()).toHaveText(/Depot 0$/);
  }
  // Every card drawn and dropped on the way (600 of them each pass) must take all its nodes along.
  expect(await nodes()).toBeLessThan(before + 100);
});
