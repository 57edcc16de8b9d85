/*
 * Drives the deposit and loan forms and the screens that list their results, and compares what the
 * farmer sees with what the server answers and keeps on disk. Tests in the browser begin with
 * `start`, which gives a farmer of its own to each, so counts such as "one deposit" hold.
 * `operator` plays the office's part from the command line, `listed` reads the server's lists, and
 * `documentsOf` reads the document rows straight from the database. `fillGrain` and `attach` are
 * shared by the form journeys. Several tests take the network away and give it back, which works
 * after a reload just because the service worker was ready beforehand.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { rupees } from '../common/money';
import type { LoanOfferRecord } from '../common/records';
import { loanOn, totalValue } from '../common/value';
import { depositThroughApi, openWarehouse, seedSignIn, signedInFarmer } from './farmers';

// A farmer deposits rice from a warehouse's details, the operator approves it and issues the
// receipt, and the farmer borrows against it: all against the real server and its database.

const shots = process.env.SHOTS_DIR ?? 'test-results/applications';
/**
 * The folder that the operator command and the tests' own reads of app.db and the stored documents
 * share; it has to be the one the running server uses.
 */
const dataDir = process.env.E2E_DATA_DIR ?? '';

/** Runs an operator command against the journey server's database. */
function operator(...args: string[]): string {
  // `--silent` keeps npm's own lines out of the output, which a caller takes apart to find the
  // receipt id, and `--` hands the arguments on to the command. A failing command throws.
  return execFileSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  });
}

/** The documents the server keeps for one application. */
function documentsOf(applicationId: string): Array<{ mime: string; stored_name: string; original_name: string }> {
  // Opened read-only, so looking cannot change what the server is working with.
  const db = new Database(join(dataDir, 'app.db'), { readonly: true });
  try {
    return db
      .prepare('select mime, stored_name, original_name from documents where application_id = ?')
      .all(applicationId) as Array<{ mime: string; stored_name: string; original_name: string }>;
  } finally {
    // `all` has already fetched the rows by now, and `finally` closes the file even when the query
    // throws.
    db.close();
  }
}

/**
 * Pages below the top of a stack stay in the document, and more than one of a tag may be there;
 * the last visible one is the one on show.
 */
const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden):visible`).last();

/**
 * Larger than what is stored in the end: 3200x2400 is expected to come out as 1600x1200, half of
 * each side, and as a JPEG though it starts as a PNG.
 */
async function bigPhoto(): Promise<Buffer> {
  return sharp({ create: { width: 3200, height: 2400, channels: 3, background: '#6a8f3c' } })
    .png()
    .toBuffer();
}

async function attach(page: Page, form: Locator, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it. Awaited here it would never end, as
  // the click that opens the chooser would not be reached; started after the click it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await form.locator('.choose-document').click();
  await (await chooser).setFiles(file);
}

/**
 * Fills the part that the deposit and loan forms have in common. `unit` is the label in the sheet,
 * with its letter case ("Kg"), which is not quite what is sent ("500 kg").
 */
async function fillGrain(
  page: Page,
  form: Locator,
  values: { quantity: string; unit: string; grade: string; value: string },
) {
  await form.locator('ion-input[name=grain] input').fill('ric');
  // The pattern takes the whole label, so a longer suggestion that merely contains "Rice" is not
  // clicked.
  await form.locator('.suggestion', { hasText: /^\s*Rice\s*$/ }).click();
  await form.locator('ion-input[name=quantity] input').fill(values.quantity);
  await form.locator('ion-select[name=unit]').click();
  await page.locator('ion-action-sheet button', { hasText: new RegExp(`^\\s*${values.unit}\\s*$`) }).click();
  // The sheet has to be gone before the next field can be filled beneath it.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await form.locator('ion-input[name=grade] input').fill(values.grade);
  // An untouched market value goes as its two blanks.
  if (values.value) await form.locator('ion-input[name=values] input').fill(values.value);
}

/**
 * The sign-in is seeded before the first load, so the app opens signed in. The farmer is returned
 * for his token, with which the test asks the server about his applications.
 */
async function start(page: Page, request: APIRequestContext) {
  const farmer = await signedInFarmer(request);
  await seedSignIn(page, farmer);
  await page.goto('/');
  return farmer;
}

/**
 * The server's own view of a list, used to check what a screen claims. A refusal fails here, so
 * callers can count on an array.
 */
async function listed(request: APIRequestContext, token: string, path: string) {
  const answer = await (await request.get(path, { headers: { Authorization: token } })).json();
  expect(answer.success).toBe(true);
  return answer.data as Array<Record<string, unknown>>;
}

test('a farmer deposits rice from a warehouse, gets it approved with a receipt, and borrows against it', async ({
  page,
  request,
  context,
}) => {
  const farmer = await start(page, request);
  const receiptPages: string[] = [];
  // The event fires for tabs opened from now on, so the app's own page is not counted; the test's
  // last line expects just the receipt's tab.
  context.on('page', (p) => receiptPages.push(p.url()));

  // Find a warehouse and open its details.
  const details = await openWarehouse(page, 'Pune Cold Storage');
  await details.locator('.make-deposit').click();

  // The deposit form, with that warehouse and the applicant from the profile.
  const form = shown(page, 'warehouse-loan-application-form-page');
  await expect(form.locator('ion-title')).toHaveText('Warehouse Deposit Application');
  await expect(form.locator('.warehouse-name')).toHaveText('Pune Cold Storage');
  // Name and district were not typed in this test: they show that the form starts from the
  // farmer's profile.
  await expect(form.locator('ion-input[name=applicantName] input')).toHaveValue('Ramesh');
  await expect(form.locator('ion-input[name=district] input')).toHaveValue('Pune');
  await form.locator('ion-input[name=addressl2] input').fill('Near the school');
  // 45000 for 12.5 MT makes 45000 / 12.5 = 3600 per MT, a figure checked below in the server's
  // answer and on the details screen.
  await fillGrain(page, form, { quantity: '12.5', unit: 'MT', grade: 'A', value: '45000' });
  await attach(page, form, { name: 'rice-bags.png', mimeType: 'image/png', buffer: await bigPhoto() });
  await expect(form.locator('.document-picture')).toBeVisible();
  await page.screenshot({ path: `${shots}/deposit-form.png`, fullPage: true });
  await form.locator('ion-button.preview').click();
  // The form holds number and unit apart; the preview shows them joined, as they are sent.
  await expect(form.locator('[data-field=quantity] .field-value')).toHaveText('12.5 MT');
  await expect(form.locator('.preview-document img')).toBeVisible();
  await page.screenshot({ path: `${shots}/deposit-preview.png` });
  await form.locator('ion-button.submit').click();
  // A confirmation with the application's number and what happens next.
  const confirmation = page.locator('ion-alert');
  await expect(confirmation.locator('.alert-title')).toHaveText('Application Submitted !');
  await expect(confirmation.locator('.alert-sub-title')).toHaveText(/^Application number: DEP-\d{6}$/);
  await expect(confirmation.locator('.alert-message')).toContainText('The warehouse staff will check');
  await page.screenshot({ path: `${shots}/deposit-confirmation.png` });
  await confirmation.locator('button', { hasText: 'OK' }).click();
  await expect(confirmation).toHaveCount(0);
  await expect(shown(page, 'loan-application-page').locator('ion-title')).toHaveText('Loan Application');

  // The operator approves it and issues a receipt.
  const [deposit] = await listed(request, farmer.token, '/w_deposit/getwarehouseDeposit');
  // A new deposit carries "nil" for a receipt and "unapproved" for a status. The unit value
  // follows from "12.5 MT": a number with a point is read as it stands, so 45000 / 12.5 gives
  // "3600 per MT".
  expect(deposit).toMatchObject({
    quantity: '12.5 MT',
    whReceiptId: 'nil',
    applicationStatus: 'unapproved',
    perUnitValue: '3600 per MT',
  });
  const depositId = String(deposit._id);
  const [photo] = documentsOf(depositId);
  expect(photo.mime).toBe('image/jpeg');
  // Read from the file on disk, so the size is that of the picture really kept, not of a preview
  // in the browser.
  const size = await sharp(readFileSync(join(dataDir, 'documents', photo.stored_name))).metadata();
  expect([size.width, size.height]).toEqual([1600, 1200]);
  // People say the application's number; the operator's commands take it.
  const depositNo = String(deposit.appNo);
  expect(depositNo).toMatch(/^DEP-\d{6}$/);
  operator('set-status', depositNo, 'approved');
  // The command's output ends with the receipt's id, so the last word is taken; any text added
  // after it would break this line.
  const receiptId = operator('issue-receipt', depositNo).trim().split(' ').at(-1)!;
  expect(receiptId).toMatch(/^WHR-/);

  // Transactions: the deposit's details, approved, with the receipt.
  await page.locator('ion-tab-button', { hasText: 'Sorvela' }).click();
  // The list is opened after the operator's commands, so it is loaded with the approval and the
  // receipt already in place.
  await shown(page, 'grid-page').locator('.grid-tile[data-op=tran]').click();
  const transactions = shown(page, 'transactions-page');
  await transactions.locator('ion-segment-button.seg-deposit').click();
  // Found by the application's number, the one identifier that the farmer and the operator share.
  const row = transactions.locator('.application-row', { hasText: depositNo });
  await expect(row).toContainText('Approved');
  await row.click();
  const appDetails = shown(page, 'loan-application-details-page');
  await expect(appDetails.locator('.status-badge')).toHaveText('Approved');
  await expect(appDetails.locator('.receipt-id')).toHaveText(`Receipt ID : ${receiptId}`);
  await expect(appDetails.locator('[data-field=appNo] .field-value')).toHaveText(depositNo);
  await expect(appDetails.locator('[data-field=totalMarketValue] .field-value')).toHaveText('₹45,000');
  await expect(appDetails.locator('[data-field=perUnitValue] .field-value')).toHaveText('₹3,600 per MT');
  // No record id, warehouse's or application's, is shown.
  await expect(appDetails).not.toContainText(/[0-9a-f]{24}/);
  await page.screenshot({ path: `${shots}/details.png`, fullPage: true });
  // As with the file chooser, the wait for the new tab has to begin before the click that opens
  // it.
  const receipt = context.waitForEvent('page');
  await appDetails.locator('.see-receipt').click();
  const receiptPage = await receipt;
  await receiptPage.waitForLoadState();
  await expect(receiptPage.locator('h1')).toHaveText('Warehouse Receipt');
  await expect(receiptPage.locator('body')).toContainText(receiptId);
  await expect(receiptPage.locator('body')).toContainText(depositNo);
  await expect(receiptPage.locator('body')).not.toContainText(/[0-9a-f]{24}/);
  // The record's id is in the receipt's address, where the server looks it up, though the text of
  // the page must not show it.
  expect(new URL(receiptPage.url()).searchParams.get('appId')).toBe(depositId);
  await receiptPage.close();

  // Apply for loan: the loan form starts with the deposit's grain details.
  await appDetails.locator('.apply-for-loan').click();
  // "Apply for loan" leads to the chooser first, and the grain details have to survive that stop
  // on the way to the form.
  const chooser = shown(page, 'loan-application-page');
  await chooser.locator('ion-button.next').click();
  const loanForm = shown(page, 'loan-application-form-page');
  await expect(loanForm.locator('ion-input[name=grain] input')).toHaveValue('Rice');
  // The deposit's "12.5 MT" is taken apart again here: the number goes to this field and the unit
  // to the select beside it.
  await expect(loanForm.locator('ion-input[name=quantity] input')).toHaveValue('12.5');
  // An ion-select keeps its value as a property and shows a label, so the property is compared and
  // not the text.
  await expect(loanForm.locator('ion-select[name=unit]')).toHaveJSProperty('value', 'MT');
  await expect(loanForm.locator('ion-input[name=grade] input')).toHaveValue('A');
  // The field holds the plain number, unlike the details screen, which shows the same value as
  // ₹45,000.
  await expect(loanForm.locator('ion-input[name=values] input')).toHaveValue('45000');
  await expect(loanForm.locator('ion-input[name=whrno] input')).toHaveValue(receiptId);
  await expect(loanForm.locator('ion-input[name=applicantName] input')).toHaveValue('Ramesh');
  await loanForm.locator('ion-input[name=addressl2] input').fill('Near the school');
  await loanForm.locator('.field-bank').click();
  const picker = shown(page, 'selectbank-page');
  await picker.locator('.picker-row').first().click();
  // Which bank comes first is left open; it is enough that the choice put a name on the form.
  await expect(loanForm.locator('.bank-name')).not.toHaveText('');
  await attach(page, loanForm, {
    name: 'receipt.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
  });
  await expect(loanForm.locator('.document-name')).toHaveText('receipt.pdf');
  await page.screenshot({ path: `${shots}/loan-form.png`, fullPage: true });
  await loanForm.locator('ion-button.preview').click();
  await loanForm.locator('ion-button.submit').click();
  await expect(shown(page, 'loan-application-page')).toBeVisible();

  // The server holds both, each with its document.
  const [loan] = await listed(request, farmer.token, '/loan_app/getLoanApplication');
  // No warehouse was entered on the loan form: its name has come along with the deposit's receipt,
  // whose id stands in both receipt fields.
  expect(loan).toMatchObject({
    grainName: 'Rice',
    quantity: '12.5 MT',
    whrno: receiptId,
    whReceiptId: receiptId,
    warehouseName: 'Pune Cold Storage',
  });
  // The PDF keeps its type and name, whereas the picture below has changed its ending from .png to
  // .jpg along with its format.
  expect(documentsOf(String(loan._id)).map((d) => [d.mime, d.original_name])).toEqual([
    ['application/pdf', 'receipt.pdf'],
  ]);
  expect(documentsOf(depositId).map((d) => d.original_name)).toEqual(['rice-bags.jpg']);
  expect(receiptPages).toHaveLength(1);
});

test('a wrong file is refused and the form kept; submitted with no network, the deposit waits on the phone, also across a restart, and arrives once when the network returns', async ({
  page,
  request,
  context,
}) => {
  const farmer = await start(page, request);
  await page.locator('ion-tab-button', { hasText: 'Loan Application' }).click();
  const chooser = shown(page, 'loan-application-page');
  await chooser.locator('ion-radio.kind-deposit').click();
  await expect(chooser.locator('ion-title')).toHaveText('Warehouse Deposit Application');
  await chooser.locator('ion-button.next').click();
  const form = shown(page, 'warehouse-loan-application-form-page');
  await form.locator('.field-warehouse').click();
  // The search narrows the picker, so that its first row is a warehouse in Nashik.
  await shown(page, 'selectwarehouse-page').locator('ion-searchbar input').fill('Nashik');
  await shown(page, 'selectwarehouse-page').locator('.picker-row').first().click();
  await expect(form.locator('.warehouse-name')).toContainText('Nashik');
  await form.locator('ion-input[name=addressl2] input').fill('Near the school');
  // The empty value leaves the market value field untouched, which is checked at the end as two
  // blanks on the server.
  await fillGrain(page, form, { quantity: '500', unit: 'Kg', grade: 'B', value: '' });

  // Not a picture or a PDF: refused at once, nothing lost.
  await attach(page, form, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  await expect(form.locator('.wrong-file')).toHaveText('Please choose a photo or a PDF file.');
  // The grade typed earlier stands for the rest of the form: a refused file must not clear it.
  await expect(form.locator('ion-input[name=grade] input')).toHaveValue('B');
  // Named like a picture, but not one: the server refuses it and the form stays as it was.
  await attach(page, form, { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
  await form.locator('ion-button.preview').click();
  await form.locator('ion-button.submit').click();
  // Type and name both say picture here, so the form lets it through, and the refusal comes on the
  // contents after Submit.
  await expect(form.locator('.submission-error')).toHaveText('Error Occurred. Please try again later.');
  // The value sits in a preview field, so the refusal leaves the farmer in the preview; Edit below
  // is the way back to the form.
  await expect(form.locator('[data-field=grade] .field-value')).toHaveText('B');

  // A real photo, then the network drops before Submit: the deposit is kept on the phone.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await form.locator('.edit').click();
  await attach(page, form, { name: 'bags.png', mimeType: 'image/png', buffer: await bigPhoto() });
  await expect(form.locator('.document-picture')).toBeVisible();
  await form.locator('ion-button.preview').click();
  // Cut off after the preview, so the submit is what meets the missing network. The service worker
  // was waited for above because the reload further down has to be served without one.
  await context.setOffline(true);
  await form.locator('ion-button.submit').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'No network: the application is kept' })).toBeVisible();
  await expect(shown(page, 'loan-application-page').locator('ion-title')).toHaveText('Loan Application');

  // Opens the deposit list from any tab and returns the locator of its waiting rows, which may
  // match none. It needs the grid on the first tab, and the tile replaces that grid with the
  // transactions screen, so a reload comes before each further call.
  const waitingRow = async () => {
    await page.locator('ion-tab-button[tab=tab1]').click();
    await shown(page, 'grid-page').locator('.grid-tile[data-op=tran]').click();
    const transactions = shown(page, 'transactions-page');
    await transactions.locator('ion-segment-button.seg-deposit').click();
    return transactions.locator('.pending-row');
  };
  await expect(await waitingRow()).toContainText('Waiting to be sent');
  await page.screenshot({ path: `${shots}/waiting.png` });

  // A restart with the network still off: still waiting, nothing sent.
  await page.reload();
  const afterRestart = await waitingRow();
  // Exactly one: the restart must neither lose the kept deposit nor queue it a second time.
  await expect(afterRestart).toHaveCount(1);
  await expect(afterRestart).toContainText('500 kg');
  // The test's own requests do not go through the browser, so the server can be asked while the
  // phone is offline.
  expect(await listed(request, farmer.token, '/w_deposit/getwarehouseDeposit')).toHaveLength(0);

  // The network returns: it goes by itself, once, and the list shows it from the server.
  await context.setOffline(false);
  // Nothing is pressed between the network's return and this message, so the sending has to start
  // by itself.
  await expect(page.locator('ion-toast').filter({ hasText: 'Your waiting application has been sent.' })).toBeVisible();
  const transactions = shown(page, 'transactions-page');
  // The open list swaps the waiting row for the server's row without being opened again.
  await expect(transactions.locator('.pending-row')).toHaveCount(0);
  await expect(transactions.locator('.application-row')).toHaveCount(1);
  await page.reload();
  // A fresh start finds nothing waiting, so the kept copy was removed once it had been sent.
  await expect(await waitingRow()).toHaveCount(0);

  const deposits = await listed(request, farmer.token, '/w_deposit/getwarehouseDeposit');
  expect(deposits).toHaveLength(1);
  // "500 kg" carries the unit's own spelling and not the label "Kg", and the untouched market
  // value arrives as two blanks.
  expect(deposits[0]).toMatchObject({ quantity: '500 kg', grade: 'B', totalMarketValue: '  ' });
  // One document, and a JPEG: the photo chosen last replaced the refused file and went through the
  // same conversion on the late sending.
  expect(documentsOf(String(deposits[0]._id)).map((d) => d.mime)).toEqual(['image/jpeg']);
});

test('what the farmer typed in a form is there again after the app is closed and reopened', async ({
  page,
  request,
}) => {
  await start(page, request);
  await page.locator('ion-tab-button', { hasText: 'Loan Application' }).click();
  await shown(page, 'loan-application-page').locator('ion-button.next').click();
  const form = shown(page, 'loan-application-form-page');
  // A field is enough to make a draft: the form is left unfinished and is never submitted.
  await form.locator('ion-input[name=grade] input').fill('FAQ');
  await form.locator('ion-input[name=whrno] input').fill('WHR-77');
  // The draft is written a moment after the last keystroke.
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.drafts')?.includes('WHR-77'));
  // The reload throws away what the page held in memory, so the values below can come just from
  // what was stored.
  await page.reload();
  await page.locator('ion-tab-button', { hasText: 'Loan Application' }).click();
  await shown(page, 'loan-application-page').locator('ion-button.next').click();
  // The form is reached as a new one through the chooser, not restored by the reload, so opening
  // it is what brings the draft back.
  const reopened = shown(page, 'loan-application-form-page');
  await expect(reopened.locator('ion-input[name=grade] input')).toHaveValue('FAQ');
  await expect(reopened.locator('ion-input[name=whrno] input')).toHaveValue('WHR-77');
});

for (const [lang, lastUpdated] of [
  ['en', 'Last updated'],
  ['hindi', 'पिछली बार अपडेट:'],
  ['ma', 'शेवटचे अपडेट:'],
] as const) {
  test(`with no network Transactions shows the lists last loaded, marked with when, in ${lang}`, async ({
    page,
    request,
    context,
  }) => {
    // Added before `start` opens the app, so the first load is already in this language.
    await page.addInitScript((code) => localStorage.setItem('CapacitorStorage.lang', JSON.stringify(code)), lang);
    const farmer = await start(page, request);
    await depositThroughApi(request, farmer.token);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Starts from the grid, so the second call comes after a reload. The first call is needed too:
    // it loads the list that is shown later with no network.
    const deposits = async () => {
      await shown(page, 'grid-page').locator('.grid-tile[data-op=tran]').click();
      const transactions = shown(page, 'transactions-page');
      await transactions.locator('ion-segment-button.seg-deposit').click();
      return transactions;
    };
    const online = await deposits();
    await expect(online.locator('.application-row')).toHaveCount(1);
    // A list fresh from the server carries no mark, so the mark tells the farmer that what he sees
    // may be old.
    await expect(online.locator('.last-updated')).toHaveCount(0);

    await context.setOffline(true);
    await page.reload();
    const offline = await deposits();
    await expect(offline.locator('.application-row')).toHaveCount(1);
    // The words change with the language, but the time keeps its Latin AM or PM in all three, as
    // in "Last updated 9:05 PM".
    await expect(offline.locator('.last-updated')).toHaveText(new RegExp(`^${lastUpdated} \\d{1,2}:\\d{2} [AP]M$`));
    await page.screenshot({ path: `${shots}/${lang}/last-updated.png` });
    await context.setOffline(false);
  });
}

test('an approved deposit with a receipt shows what each lender would lend on it, as the server reckons', async ({
  page,
  request,
}) => {
  const farmer = await start(page, request);
  const headers = { Authorization: farmer.token };
  // Indian grouping on purpose: `totalValue` drops the commas, so "1,23,456" is reckoned as
  // 123456.
  const id = await depositThroughApi(request, farmer.token, { values: '1,23,456', totalMarketValue: '1,23,456' });
  operator('set-status', id, 'approved');
  operator('issue-receipt', id);
  const [deposit] = await listed(request, farmer.token, '/w_deposit/getwarehouseDeposit');
  const offers = (await (await request.get('/loan_app/loanOffers', { headers })).json()).data as LoanOfferRecord[];
  // With no offers the loop below would check nothing and still pass.
  expect(offers.length).toBeGreaterThan(0);
  // The value is taken from what the server stored and not from the text sent above, so both sides
  // reckon from the same record.
  const value = totalValue(String(deposit.totalMarketValue))!;

  // The Bank Offers screen lists the server's offers.
  await shown(page, 'grid-page').locator('.grid-tile[data-op=gridp]').click();
  // The array fixes the order as well as the names; the loop below relies on the same order for
  // the cards.
  await expect(shown(page, 'bankoffers-page').locator('.offer .lender')).toHaveText(offers.map((o) => o.lender));

  // The tile made the offers screen the root of its tab; a new start brings the grid back.
  await page.goto('/');
  await shown(page, 'grid-page').locator('.grid-tile[data-op=tran]').click();
  const transactions = shown(page, 'transactions-page');
  await transactions.locator('ion-segment-button.seg-deposit').click();
  await transactions.locator('.application-row').click();
  const details = shown(page, 'loan-application-details-page');
  const cards = details.locator('.borrow-offer');
  await expect(cards).toHaveCount(offers.length);
  for (const [i, offer] of offers.entries()) {
    // The share of the value is rounded down and the interest to the nearest rupee. At 75% of
    // 123456 the amount is 92592; at 12% a year for 6 months the interest would be 92592 * 12 * 6
    // / 1200 = 5555.52, so 5556. The literal amount checked after the loop does not lean on this
    // shared function.
    const { amount, interest } = loanOn(value, offer);
    await expect(cards.nth(i).locator('.lender')).toHaveText(offer.lender);
    await expect(cards.nth(i).locator('.borrow-amount b')).toHaveText(rupees(amount));
    await expect(cards.nth(i).locator('.borrow-interest b')).toHaveText(rupees(interest));
    await expect(cards.nth(i).locator('.borrow-tenure')).toHaveText(`Tenure: ${offer.tenureMonths} Months`);
  }
  // 75% of ₹1,23,456, as the farmer reads it.
  await expect(cards.first().locator('.borrow-amount b')).toHaveText('₹92,592');

  // "Apply" on the last offer: the loan form has its bank and the deposit's receipt.
  await cards.last().locator('.borrow-apply').click();
  const form = shown(page, 'loan-application-form-page');
  // The last offer is used, so a form that just took the first bank would be noticed when there
  // are several.
  await expect(form.locator('.bank-name')).toHaveText(offers.at(-1)!.bankName);
  await expect(form.locator('ion-input[name=whrno] input')).toHaveValue(String(deposit.whReceiptId));
});

for (const lang of ['en', 'hindi', 'ma'] as const) {
  test(`the application screens in ${lang} at 390x844: no raw key, nothing cut off`, async ({ page, request }) => {
    const farmer = await start(page, request);
    await page.addInitScript((code) => localStorage.setItem('CapacitorStorage.lang', JSON.stringify(code)), lang);
    // The app was opened before the language script was added, so it has to load once more to pick
    // it up.
    await page.reload();
    const dir = process.env.LANG_SHOTS_DIR ?? `${shots}/${lang}`;
    // A text that was not found shows up as its key, a group and a name joined by a point, such as
    // "bank.name". Ordinary sentences do not match, as they have a space after the point.
    const rawKey = /\b(la|lad|Transaction|Grid|bank|Wsearch)\.[A-Za-z_]+\b/;
    // Checks a screen for untranslated keys, for elements past the right edge and for a shortened
    // title, then takes its picture. `name` goes into the failure messages and the file name, so
    // it differs from call to call.
    const check = async (tag: string, name: string) => {
      const screen = shown(page, tag);
      await expect(screen).toBeVisible();
      expect(await screen.innerText()).not.toMatch(rawKey);
      // Nothing runs past the right edge of the phone.
      const wide = await screen.evaluate((el) =>
        [...el.querySelectorAll('*')]
          .filter(
            (e) => e.getBoundingClientRect().right > window.innerWidth + 1 && (e as HTMLElement).offsetParent !== null,
          )
          .map((e) => e.className || e.tagName),
      );
      // One pixel is allowed for rounding, and elements without an offset parent, such as those
      // not displayed, were left out. The list names the offending elements by class, or by tag if
      // they have none.
      expect(wide, `${name}: wider than the phone`).toEqual([]);
      const titleCut = await screen
        .locator('ion-title')
        .first()
        .evaluate((title) => {
          // The title's text is clipped inside the component's shadow root, where the page's own
          // selectors for light elements would not show it. Content wider than its box means that
          // the end is cut off.
          const box = title.shadowRoot?.querySelector('.toolbar-title');
          // A title without that box counts as not cut.
          return !!box && box.scrollWidth > box.clientWidth + 1;
        });
      expect(titleCut, `${name}: title cut off`).toBe(false);
      await page.screenshot({ path: `${dir}/${name}.png`, fullPage: true });
    };

    await page.locator('ion-tab-button[tab=tab3]').click();
    await check('loan-application-page', 'chooser');
    await shown(page, 'loan-application-page').locator('ion-button.next').click();
    const form = shown(page, 'loan-application-form-page');
    // Preview on an unfinished form brings out its messages, which are texts to be checked as
    // well.
    await form.locator('ion-button.preview').click();
    await check('loan-application-form-page', 'loan-form-messages');
    // Nothing was entered on this form, so leaving it goes straight back to the chooser with no
    // question to answer.
    await form.locator('.back-arrow').click();
    await shown(page, 'loan-application-page').locator('ion-radio.kind-deposit').click();
    await shown(page, 'loan-application-page').locator('ion-button.next').click();
    await check('warehouse-loan-application-form-page', 'deposit-form');
    // The longest title, on the narrowest phone.
    await page.setViewportSize({ width: 320, height: 640 });
    await check('warehouse-loan-application-form-page', 'deposit-form-320x640');
    // Set back so that the screens that follow are measured at the size the test is named for.
    await page.setViewportSize({ width: 390, height: 844 });

    // A submitted deposit for the list and the details.
    await fetchDeposit(request, farmer.token);
    // And one waiting on the phone, as a Submit with no network leaves it.
    await page.evaluate(
      (userId) =>
        new Promise<void>((done, fail) => {
          // Name, version, store and key path have to agree with the app's own outbox, or the app
          // would not find the record.
          const opened = indexedDB.open('outbox', 1);
          // Runs just when the database does not exist yet; if the app has already made it, its
          // store is used as it is.
          opened.onupgradeneeded = () => opened.result.createObjectStore('applications', { keyPath: 'key' });
          opened.onerror = () => fail(opened.error);
          opened.onsuccess = () => {
            const tx = opened.result.transaction('applications', 'readwrite');
            // The function runs in the browser and cannot see the test's variables, so the
            // farmer's id is handed in as an argument. It marks the waiting application as his.
            tx.objectStore('applications').put({
              key: 'waiting-for-the-screenshot',
              userId,
              kind: 'lookingtodeposit',
              body: { grainName: 'Maize', quantity: '20 Quintal', aadhar: '123412341234' },
              document: { file: new Blob(['x']), name: 'a.png', type: 'image/png' },
              createdAt: new Date().toISOString(),
            });
            // Settled when the transaction completes and not when the put succeeds, so the record
            // is surely written before the app goes on to look for it.
            tx.oncomplete = () => done();
            tx.onerror = () => fail(tx.error);
          };
        }),
      String(farmer.user._id),
    );
    // The transactions screen is opened after both records exist, so its first load finds them.
    await shown(page, 'warehouse-loan-application-form-page').locator('.back-arrow').click();
    await page.locator('ion-tab-button[tab=tab1]').click();
    await shown(page, 'grid-page').locator('.grid-tile[data-op=tran]').click();
    const transactions = shown(page, 'transactions-page');
    await transactions.locator('ion-segment-button.seg-deposit').click();
    // One row of each kind has to be there first; otherwise the layout check could pass on a list
    // that lacks one of them.
    await expect(transactions.locator('.application-row')).toHaveCount(1);
    await expect(transactions.locator('.pending-row')).toHaveCount(1);
    await check('transactions-page', 'transactions');
    await transactions.locator('.application-row').click();
    await check('loan-application-details-page', 'details');
  });
}

/** A deposit made through the API, approved with a receipt. */
async function fetchDeposit(request: APIRequestContext, token: string) {
  // Returns nothing: the test meets this deposit as the one row in the farmer's list. The quantity
  // has a decimal point and the value is above a thousand, so the details have longer figures to
  // fit.
  const id = await depositThroughApi(request, token, {
    values: '45000',
    totalMarketValue: '45000',
    quantity: '12.5 MT',
  });
  operator('set-status', id, 'approved');
  operator('issue-receipt', id);
}

test('the receipt in Hindi fits a 320 px phone, prints without its button, and its QR code opens the public check', async ({
  page,
  request,
}) => {
  const farmer = await signedInFarmer(request);
  const depositId = await depositThroughApi(request, farmer.token);
  operator('set-status', depositId, 'approved');
  // The receipt's id is given here and not left to the command, so that the check page can be
  // searched for a known text.
  operator('issue-receipt', depositId, 'WHR-320');
  // Set before the page is opened, so it is laid out for the narrow width from the start.
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto(`/receipt?appId=${depositId}&uId=${farmer.user._id}&lang=hi`);
  await expect(page.locator('h1')).toHaveText('गोदाम रसीद');
  await expect(page.locator('#print')).toHaveText('प्रिंट करें');
  // A document wider than the window would scroll sideways; its scroll width then exceeds 320.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await page.screenshot({ path: `${shots}/receipt-hi-320.png`, fullPage: true });
  // Applies the print styles without printing, which is how the button's absence on paper can be
  // seen.
  await page.emulateMedia({ media: 'print' });
  await expect(page.locator('#print')).toBeHidden();
  // Put back, because the emulation would otherwise last into the check page and its picture.
  await page.emulateMedia({ media: 'screen' });

  const db = new Database(join(dataDir, 'app.db'), { readonly: true });
  // The QR picture is not decoded: the token for the check page's address is read from the
  // application's row.
  const { check_token: token } = db.prepare('select check_token from applications where id = ?').get(depositId) as {
    check_token: string;
  };
  db.close();
  await page.goto(`/receipt/check/${token}?lang=hi`);
  await expect(page.locator('h1')).toHaveText('रसीद की जांच');
  await expect(page.locator('body')).toContainText('WHR-320');
  // The check page is open to whoever scans the code, so it confirms the receipt without naming
  // the farmer.
  await expect(page.locator('body')).not.toContainText('Ramesh');
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await page.screenshot({ path: `${shots}/receipt-check-hi-320.png`, fullPage: true });
});
