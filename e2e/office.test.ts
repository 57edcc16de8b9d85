/*
 * Drives the staff office and the farmer app side by side in separate browser contexts, so that
 * what one side saves has to reach the other through the server. Accounts are made by the admin
 * command line in the server's own data directory, then used to sign in at the office page. The
 * first journey is one chain: the deposit's number and its receipt, read from the screen, are the
 * keys for the steps after it, so their order is fixed. The later tests cover a warehouse edit and
 * its history, layout and language per screen size, and the separation of the two bundles in the
 * build output.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
  test,
} from '@playwright/test';
import sharp from 'sharp';
import { depositThroughApi, loanThroughApi, openWarehouse, seedSignIn, signedInFarmer } from './farmers';

// The other side of the counter: a farmer deposits from his phone, the warehouse's staff decide it
// at their desk in the office, the lender's staff sanction his loan, and staff of another warehouse
// see none of it. Everything against the real server and its database.

const shots = process.env.SHOTS_DIR ?? 'test-results/office';
/**
 * Has to be the directory the server under test uses: accounts the admin command writes elsewhere
 * would be unknown at the office's sign-in.
 */
const dataDir = process.env.E2E_DATA_DIR ?? '';
const distDir = process.env.E2E_DIST_DIR ?? 'dist';
const password = 'granary-ledger-quiet-42';
const desk = { width: 1280, height: 800 };

/**
 * Runs the admin command and returns what it prints. The call blocks until the command has ended,
 * so its change is stored before the next browser step, and a non-zero exit throws and fails the
 * test.
 */
function operator(...args: string[]): string {
  // The "--" hands the remaining arguments to the script instead of npm, and --silent keeps npm's
  // own banner out of the returned text. No shell is involved, so spaces in an argument need no
  // quoting.
  return execFileSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  });
}

/** A staff account of this run (logins are unique in the database the run's journeys share). */
function staff(role: 'warehouse' | 'lender' | 'admin', scope: string[] = []): string {
  // The time in base 36 separates runs, and the random part separates accounts made within the
  // same millisecond. Tests also use the login to find this account's rows in the history.
  const login = `${role}-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6)}`;
  // The scope goes in as ready option pairs, such as --warehouse and an id. An administrator is
  // created with none.
  operator('add-staff', '--login', login, '--password', password, '--role', role, ...scope);
  return login;
}

/**
 * Ionic keeps the pages below the current one in the DOM and marks them hidden, so a bare tag
 * could match several. The last visible match is the page on top of the stack.
 */
const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden):visible`).last();

async function phone(browser: Browser, farmer: { token: string; user: unknown }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // The sign-in is seeded before the first load, so the app starts with the farmer already known
  // instead of at the sign-in screen.
  await seedSignIn(page, farmer);
  await page.goto('/');
  return { context, page };
}

/** A desk browser signed in to the office as `login`. */
async function office(
  browser: Browser,
  login: string,
  viewport = desk,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto('/office/');
  const form = page.locator('office-sign-in');
  await form.locator('ion-input[name=login] input').fill(login);
  await form.locator('ion-input[name=password] input').fill(password);
  await form.locator('.sign-in-button').click();
  // Returns only once the queue's heading is there, so callers start with a finished sign-in, and
  // a refused login fails here rather than in a later step.
  await expect(page.locator('office-queue h1')).toBeVisible();
  return { context, page };
}

/**
 * Waits for the address to carry the search, not for the rows, so callers follow it with
 * assertions that retry, such as a row count.
 */
async function search(page: Page, text: string) {
  await page.locator('office-queue .queue-search input').fill(text);
  // A space is encoded as %20 but stands as "+" in the query, and that plus must be escaped in the
  // pattern: "a b" is looked for as q=a\+b. Ten digits pass through unchanged.
  await expect(page).toHaveURL(new RegExp(`[?&]q=${encodeURIComponent(text).replace(/%20/g, '\\+')}`));
}

/**
 * The lists the farmer's forms are filled from: data holds the warehouses and data2 the banks.
 * Their ids become the scopes of staff accounts. The token is the whole Authorization header,
 * without a scheme word before it.
 */
async function formsOf(request: APIRequestContext, token: string) {
  const lists = await (await request.get('/loan_app/getWarehouseList', { headers: { Authorization: token } })).json();
  return lists as { data: Array<{ _id: string; wname: string }>; data2: Array<{ _id: string; name: string }> };
}

/**
 * Targets the native input inside the Ionic element, since the host itself cannot be filled. The
 * value replaces what is there, so a prefilled field needs no clearing.
 */
async function fill(form: Locator, name: string, value: string) {
  await form.locator(`ion-input[name=${name}] input`).fill(value);
}

/** The deposit form, from Pune Cold Storage's details, sent with a photo of the bags. */
async function depositOnPhone(page: Page) {
  await (await openWarehouse(page, 'Pune Cold Storage')).locator('.make-deposit').click();
  const form = shown(page, 'warehouse-loan-application-form-page');
  await fill(form, 'addressl2', 'Near the school');
  await form.locator('ion-input[name=grain] input').fill('ric');
  // Anchored at both ends, so that a longer grain name containing "Rice" is not picked.
  await form.locator('.suggestion', { hasText: /^\s*Rice\s*$/ }).click();
  await fill(form, 'quantity', '12.5');
  await form.locator('ion-select[name=unit]').click();
  await page.locator('ion-action-sheet button', { hasText: 'MT' }).click();
  // The closing sheet still covers the page while it animates out; going on before it is gone
  // could send the next click to its backdrop.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await fill(form, 'grade', 'A');
  await fill(form, 'values', '45000');
  // Deliberately larger than what the office receives: the picture is 2400 pixels wide here and is
  // expected at 1600 on the desk, so the journey also proves the reduction on the way.
  const photo = await sharp({ create: { width: 2400, height: 1800, channels: 3, background: '#6a8f3c' } })
    .png()
    .toBuffer();
  // The wait starts before the click, as the chooser event could otherwise fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await form.locator('.choose-document').click();
  await (await chooser).setFiles({ name: 'rice-bags.png', mimeType: 'image/png', buffer: photo });
  await expect(form.locator('.document-picture')).toBeVisible();
  await form.locator('ion-button.preview').click();
  await form.locator('ion-button.submit').click();
  const confirmation = page.locator('ion-alert');
  await expect(confirmation.locator('.alert-title')).toHaveText('Application Submitted !');
  await confirmation.locator('.alert-button-role-cancel').click();
  await expect(confirmation).toHaveCount(0);
}

/**
 * The calendar day in UTC, as YYYY-MM-DD, the given number of days from now. Near midnight it can
 * differ from the local day.
 */
function addDays(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}

test('a deposit sent from a phone is found at the office, approved with its receipt, and the loan on it sanctioned', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const farmer = await signedInFarmer(request);
  // Drops the two-digit country code: 919822012345 becomes 9822012345, which the queue shows as
  // +91 98220 12345.
  const tenDigits = String(farmer.user.phoneNo).slice(2);
  const { data: warehouses, data2: banks } = await formsOf(request, farmer.token);
  const pune = warehouses.find((w) => w.wname === 'Pune Cold Storage')!;
  // Which other warehouse it is does not matter, only that its staff have no claim on a deposit
  // made at Pune.
  const elsewhere = warehouses.find((w) => w.wname !== 'Pune Cold Storage')!;
  const bank = banks[0];
  const puneDesk = staff('warehouse', ['--warehouse', pune._id]);
  const otherDesk = staff('warehouse', ['--warehouse', elsewhere._id]);
  const lenderDesk = staff('lender', ['--bank', bank._id]);

  // The warehouse's desk is open before the farmer sends anything.
  const { page: desk1 } = await office(browser, puneDesk);
  await expect(desk1.locator('.office-who')).toContainText(puneDesk);
  // A mark on the window object is lost when the page reloads. Finding it again after the row has
  // arrived proves that the queue updated itself in place.
  await desk1.evaluate(() => {
    (window as unknown as { stayed: boolean }).stayed = true;
  });

  const { page: farmerPhone } = await phone(browser, farmer);
  await depositOnPhone(farmerPhone);

  // It arrives at the desk without a reload, marked new, and the farmer's number finds it alone.
  const arrived = desk1.locator('office-queue .application-row', { hasText: farmer.user.name as string }).filter({
    hasText: `+91 ${tenDigits.slice(0, 5)} ${tenDigits.slice(5)}`,
  });
  await expect(arrived).toHaveClass(/is-new/);
  expect(await desk1.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
  // The database is shared with other journeys, so the queue may hold their applications too. Only
  // after this search can the row count be exactly one.
  await search(desk1, tenDigits);
  await expect(desk1.locator('office-queue .application-row')).toHaveCount(1);
  await expect(arrived).toContainText('Pune Cold Storage');
  await expect(arrived).toContainText('12.5 MT');
  await expect(arrived.locator('.status-badge')).toHaveText('Awaiting decision');
  await desk1.screenshot({ path: `${shots}/queue-en.png` });
  const number = (await arrived.locator('a').textContent())!.trim();
  expect(number).toMatch(/^DEP-\d{6}$/);
  await arrived.locator('a').click();

  // The application: what he sent, the Aadhaar masked until asked, and his photo.
  const screen = desk1.locator('office-application');
  await expect(screen.locator('.application-number')).toHaveText(number);
  await expect(screen.locator('[data-fact=warehouse]')).toHaveText('Pune Cold Storage');
  await expect(screen.locator('.aadhaar-masked')).toContainText('1234');
  await expect(screen.locator('.aadhaar-masked')).not.toContainText('123412341234');
  const picture = screen.locator('img.document-picture');
  await expect(picture).toBeVisible();
  // The natural width stays 0 until the image has been decoded, so this also waits for the file
  // itself; a visible img element alone could still be empty or broken.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1600);
  // Measured only after the image has loaded, as the base for the zoom check. At a fitted width of
  // 500, the zoomed picture has to become wider than 700.
  const fitted = (await picture.boundingBox())!.width;
  await screen.locator('.zoom-in').click();
  await expect.poll(async () => (await picture.boundingBox())!.width).toBeGreaterThan(fitted * 1.4);
  await screen.locator('.show-aadhaar').click();
  await expect(screen.locator('.aadhaar-whole')).toHaveText('123412341234');
  await desk1.screenshot({ path: `${shots}/application-en.png` });

  // Approve it: a date after today is refused on the spot, then the accepted quantity goes.
  await screen.locator('.choose-approve').click();
  const approve = screen.locator('form.form-approve');
  await expect(approve.locator('ion-input[name=quantity] input')).toHaveValue('12.5');
  await fill(approve, 'quantity', '12');
  // Three days ahead lies after today in every time zone. One day might not: at 20:00 UTC it is
  // already 01:30 of the next day in India, which is the date addDays(1) gives.
  await fill(approve, 'date', addDays(3));
  await approve.locator('.decision-submit').click();
  await expect(approve.locator('.field-error[data-field=date]')).toHaveText('Cannot be later than today.');
  // The refused form stays open with its other values, so only the date is entered again and the
  // quantity of 12 goes through with it.
  await fill(approve, 'date', addDays(0));
  await approve.locator('.decision-submit').click();
  await expect(screen.locator('h1 .status-badge')).toHaveText('Approved');
  await expect(screen.locator('[data-fact=accepted]')).toContainText('12 MT');

  // Its receipt, the next number of the warehouse's series.
  await screen.locator('.choose-issueReceipt').click();
  const issue = screen.locator('form.form-issueReceipt');
  // The form starts from the accepted 12, not from the 12.5 the farmer declared.
  await expect(issue.locator('ion-input[name=quantity] input')).toHaveValue('12');
  await fill(issue, 'validUntil', addDays(180));
  await issue.locator('.decision-submit').click();
  const receiptFact = screen.locator('[data-fact=receipt]');
  await expect(receiptFact).toBeVisible();
  // The receipt's id is the text before the first colon. It is read from the screen because the
  // server assigns it, and it is compared later on the farmer's phone and used for the loan.
  const receipt = (await receiptFact.textContent())!.split(':')[0].trim();
  expect(receipt).not.toBe('');
  // One row for the approval and one for the receipt. The submission refused for its date leaves
  // no row.
  await expect(screen.locator('.history-row .history-who', { hasText: puneDesk })).toHaveCount(2);

  // The farmer's phone: the notification, and the approved deposit with its receipt.
  await farmerPhone.locator('ion-tab-button[tab=tab1]').click();
  await shown(farmerPhone, 'grid-page').locator('.menu-button').click();
  await farmerPhone.locator('ion-menu ion-item[data-key="app.notification"]').click();
  const notes = shown(farmerPhone, 'notification-page');
  await expect(notes.locator('.notification .message').first()).toContainText(number);
  await farmerPhone.screenshot({ path: `${shots}/farmer-notifications.png` });
  await notes.locator('.back-arrow').click();
  await shown(farmerPhone, 'grid-page').locator('.grid-tile[data-op=tran]').click();
  const transactions = shown(farmerPhone, 'transactions-page');
  await transactions.locator('ion-segment-button.seg-deposit').click();
  const row = transactions.locator('.application-row', { hasText: number });
  await expect(row).toContainText('Approved');
  await row.click();
  await expect(shown(farmerPhone, 'loan-application-details-page').locator('.receipt-id')).toHaveText(
    `Receipt ID : ${receipt}`,
  );

  // His loan on that receipt reaches the lender's desk, which sanctions it.
  await loanThroughApi(request, farmer.token, receipt, bank);
  // Opened after the loan exists, so this desk finds it on loading; the live arrival is checked at
  // the warehouse's desk only.
  const { page: desk2 } = await office(browser, lenderDesk);
  await search(desk2, tenDigits);
  const loanRow = desk2.locator('office-queue .application-row');
  // The farmer's deposit carries the same phone number, so a single row also shows that the
  // deposit stays out of the lender's queue.
  await expect(loanRow).toHaveCount(1);
  await expect(loanRow).toContainText(bank.name);
  await loanRow.locator('a').click();
  const loan = desk2.locator('office-application');
  await loan.locator('.choose-sanction').click();
  const sanction = loan.locator('form.form-sanction');
  // Typed with Indian digit grouping: 1,50,000 is 150000, and the sanctioned amount below has to
  // come back in the same grouping.
  await fill(sanction, 'amount', '1,50,000');
  await fill(sanction, 'rate', '9.5');
  await fill(sanction, 'tenure', '120000');
  await sanction.locator('.decision-submit').click();
  await expect(sanction.locator('.field-error[data-field=tenure]')).toHaveText('Whole months, 1 to 360.');
  await fill(sanction, 'tenure', '12');
  await sanction.locator('.decision-submit').click();
  await expect(loan.locator('h1 .status-badge')).toHaveText('Sanctioned');
  await expect(loan.locator('[data-fact=sanctioned]')).toContainText('₹1,50,000');
  // His PDF, in the page, once asked for.
  await expect(loan.locator('iframe')).toHaveCount(0);
  await loan.locator('.show-pdf').click();
  const pdf = loan.locator('iframe.document-pdf');
  await expect(pdf).toHaveAttribute('src', /^\/office\/api\/applications\/LOAN-\d{6}\/document\?n=1$/);
  // The src attribute only tells what was requested. The frame's own address shows that the
  // browser has really navigated there, which takes a moment, hence the polling.
  await expect.poll(async () => (await (await pdf.elementHandle())?.contentFrame())?.url()).toContain('/document');
  await desk2.screenshot({ path: `${shots}/loan-sanctioned-en.png` });

  // Staff of another warehouse: neither in their queue nor at its address.
  const { page: desk3 } = await office(browser, otherDesk);
  await search(desk3, tenDigits);
  await expect(desk3.locator('office-queue .queue-empty')).toBeVisible();
  // Opening the address directly bypasses the queue's filter, so the refusal has to come from the
  // application's own lookup. The one message covers both a missing number and a foreign one, and
  // does not reveal that the deposit exists.
  await desk3.goto(`/office/applications/${number}`);
  await expect(desk3.locator('office-application .load-error')).toHaveText('Not found, or not in your scope.');
  await expect(desk3.locator('office-application img')).toHaveCount(0);
  // Disabled, the account is signed out at its next step.
  operator('disable-staff', '--login', otherDesk);
  await desk3.locator('.back-to-queue').click();
  await expect(desk3.locator('office-sign-in .sign-in-button')).toBeVisible();
});

test("warehouse staff keep their warehouse's details, farmers see the edit, and the administrators' history has it", async ({
  browser,
  request,
}) => {
  const farmer = await signedInFarmer(request);
  const { data: warehouses } = await formsOf(request, farmer.token);
  const jalgaon = warehouses.find((w) => w.wname === 'Jalgaon Agri Warehouse')!;
  const login = staff('warehouse', ['--warehouse', jalgaon._id]);
  const { page } = await office(browser, login);
  await page.locator('.office-nav a[href="/office/warehouses"]').click();
  const card = page.locator('office-warehouses .warehouse-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Jalgaon Agri Warehouse');
  await card.locator('.edit-warehouse').click();
  const form = card.locator('form.warehouse-form');
  // More than the capacity, so the first save is refused. The form keeps the phone number typed
  // along with it, and the second save stores both.
  await fill(form, 'freeCapacity', '20000');
  await fill(form, 'phone', '98220 12345');
  await form.locator('.save-warehouse').click();
  await expect(form.locator('.field-error[data-field=freeCapacity]')).toHaveText('Cannot be more than the capacity.');
  await fill(form, 'freeCapacity', '4500');
  await fill(form, 'hours', 'Mon-Sat 8:00-20:00');
  await form.locator('.save-warehouse').click();
  await expect(form).toHaveCount(0);
  await expect(card).toContainText('4500 MT');
  await expect(card).toContainText('Mon-Sat 8:00-20:00');
  await page.screenshot({ path: `${shots}/warehouses-en.png` });

  const { page: farmerPhone } = await phone(browser, farmer);
  const details = await openWarehouse(farmerPhone, 'Jalgaon Agri Warehouse');
  // The number was typed with a space, 98220 12345, and reaches the farmer as ten plain digits.
  await expect(details.locator('[data-field=phoneNo]')).toContainText('9822012345');

  // The edit, in the history an administrator reads and exports.
  const { page: admin } = await office(browser, staff('admin'));
  await admin.locator('.office-nav a[href="/office/history"]').click();
  // The login is unique to this run, so edits by other accounts cannot match. One row means that
  // the refused save was not recorded as an edit.
  const row = admin.locator('office-history .audit-row', { hasText: login }).filter({ hasText: 'Warehouse edited' });
  await expect(row).toHaveCount(1);
  const download = admin.waitForEvent('download');
  await admin.locator('office-history .export-csv').click();
  const csv = readFileSync((await (await download).path())!, 'utf8');
  expect(csv.split('\n')[0]).toMatch(/login|who/i);
  expect(csv).toContain(login);
  // The file names the action by its key, while the screen shows it as "Warehouse edited".
  expect(csv).toContain('editWarehouse');
  await admin.locator('.sign-out').click();
  await expect(admin.locator('office-sign-in .sign-in-button')).toBeVisible();
  // Shows that signing out ended the session itself: had only the screen changed, the reload would
  // bring the office back.
  await admin.reload();
  await expect(admin.locator('office-sign-in .sign-in-button')).toBeVisible();
});

// Registers one test per pair while the module loads. The title contains both language and size,
// which keeps the repeated languages apart, as test titles within a file must differ.
for (const [lang, viewport] of [
  ['en', { width: 1024, height: 768 }],
  ['en', { width: 768, height: 1024 }],
  ['hindi', desk],
  ['ma', desk],
  ['ma', { width: 1024, height: 768 }],
] as const) {
  test(`the office in ${lang} at ${viewport.width}x${viewport.height}: every text in its language, nothing cut off, no serious axe finding`, async ({
    browser,
    request,
  }) => {
    const farmer = await signedInFarmer(request);
    // Guarantees the queue at least one row to open, even when this test runs alone.
    await depositThroughApi(request, farmer.token);
    const context = await browser.newContext({ viewport });
    // Runs before the page's own scripts on every load, so the office finds its language at the
    // first start and no screen appears in another one first.
    await context.addInitScript((code) => localStorage.setItem('office.lang', code), lang);
    const page = await context.newPage();
    const size = `${viewport.width}x${viewport.height}`;
    // Checks the screen as it stands, so callers first wait for the content they mean to test. The
    // name labels the failures and the screenshot.
    const check = async (name: string) => {
      const text = await page.locator('office-app').innerText();
      // A catalog address shown as it is means a text was missing.
      expect(text).not.toMatch(/\b(common|queue|application|forms|status|kind|nav|signIn|reasons)\.[A-Za-z]+\b/);
      // These English words would betray an untranslated text; in the English run they are
      // expected.
      if (lang !== 'en') expect(text).not.toMatch(/\b(Applications|Approve|Status|Sign in|Refuse)\b/);
      // Lists elements whose right edge passes the window by more than one pixel, which leaves
      // room for fractional layout: at 768 wide, 768.6 passes and 770 is reported. The search for
      // the scroll frame starts at the parent, so the frame itself is still measured while its
      // contents are not. Undisplayed elements have no offsetParent and are skipped.
      const wide = await page.evaluate(() =>
        [...document.querySelectorAll('office-app *')]
          // A wide table scrolls inside its own frame, which has to fit.
          .filter((e) => !e.parentElement?.closest('.table-scroll'))
          .filter(
            (e) => e.getBoundingClientRect().right > window.innerWidth + 1 && (e as HTMLElement).offsetParent !== null,
          )
          .map((e) => e.tagName + (e.className ? `.${String(e.className).split(' ')[0]}` : '')),
      );
      expect(wide, `${name}: wider than the screen`).toEqual([]);
      // Gives running transitions time to end, since half-faded text would be measured with too
      // little contrast.
      await page.waitForTimeout(400);
      const { violations } = await new AxeBuilder({ page }).analyze();
      const serious = violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
      expect(serious, `${name}: accessibility`).toEqual([]);
      await page.screenshot({ path: `${shots}/${name}-${lang}-${size}.png` });
    };

    await page.goto('/office/');
    await expect(page.locator('office-sign-in ion-card-title')).toBeVisible();
    await check('sign-in');
    await page.locator('office-sign-in ion-input[name=login] input').fill(staff('admin'));
    await page.locator('office-sign-in ion-input[name=password] input').fill(password);
    await page.locator('office-sign-in .sign-in-button').click();
    await expect(page.locator('office-queue .application-row').first()).toBeVisible();
    await check('queue');
    await page.locator('office-queue .application-row a').first().click();
    await expect(page.locator('office-application .application-facts')).toBeVisible();
    // Opens the decision form so that its fields are checked too. It is not submitted, and the
    // deposit stays undecided.
    await page.locator('office-application .choose-approve').click();
    await check('application');
    await page.locator('.office-nav a[href="/office/history"]').click();
    await expect(page.locator('office-history .audit-row').first()).toBeVisible();
    await check('history');
    await context.close();
  });
}

test("the office's bundle is its own: none of it in the farmer app's files, none of the app's in it", () => {
  // Walks the directory recursively and returns flat paths that begin with the given directory,
  // which is why relative() is applied before looking at their names.
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? files(path) : [path];
    });
  // Text files only: searching images or compressed copies for these words would prove nothing.
  const all = files(distDir).filter((path) => /\.(js|html|css|json)$/.test(path));
  // Matches by prefix, so a file such as office.html beside the directory counts as the office's
  // as well. Everything else is taken as the farmer app's.
  const officeFiles = all.filter((path) => relative(distDir, path).startsWith('office'));
  const appFiles = all.filter((path) => !officeFiles.includes(path));
  // With no office files the second loop would check nothing and still pass.
  expect(officeFiles.length).toBeGreaterThan(0);
  for (const path of appFiles) {
    const text = readFileSync(path, 'utf8');
    expect(text, relative(distDir, path)).not.toMatch(/office-app|office-queue|\/office\/api\/|office\/assets/);
  }
  // Element names are strings that survive minifying, unlike variable names, so they are a
  // reliable trace of the farmer app's pages.
  for (const path of officeFiles) {
    expect(readFileSync(path, 'utf8'), relative(distDir, path)).not.toMatch(/dashboard-page|warehouse-details-page/);
  }
});
