/*
 * Walks the app in three languages and looks at each screen it stops on: a screenshot, an axe run
 * and, outside English, a search for Latin words that are neither allowed names nor data. Two
 * tests run per language, one for signing in and one long journey for a farmer already signed in.
 * The journey is a chain: its deposit is approved from the command line, then shows up in the
 * transactions, the loan form, the profile and the notifications, so its steps can't be reordered
 * freely. Controls are found by class, position or data attribute, or by a label looked up through
 * text, because labels differ by language.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { newNumber, seedSignIn, signedInFarmer } from './farmers';
import { type Lang, text } from './texts';

// Every screen a farmer reaches, in Hindi and in Marathi, shows no Latin letters but names,
// numbers, brand names and what the farmer or the server wrote. English runs the same way for the
// screenshots alone.

const shots = process.env.SHOTS_DIR ?? 'test-results/language';
/**
 * Handed to the admin command as DATA_DIR. It has to name the data the tested server works on, or
 * the command won't find the deposit made through the browser.
 */
const dataDir = process.env.E2E_DATA_DIR ?? '';

/**
 * Runs the admin script and returns what it prints, as in npm run --silent admin -- set-status ID
 * approved. The call blocks until the command ends and throws when it exits with an error, so a
 * refused step stops the test there. No shell is involved, so arguments need no quoting.
 */
function operator(...args: string[]): string {
  return execFileSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  });
}

// Brand names, the exchanges, and the short forms a farmer knows in Latin letters (buttons may
// show them in capitals).
const ALLOWED = new Set(
  'SORVELA FACEBOOK ENGLISH NCDEX MCX ENAM OTP PAN GST IFSC UPI PDF HDFC SBI BANK LTD SAMUNNATI'.split(' '),
);

/**
 * What the farmer and the server wrote: the profile and files this journey types, and the server's
 * demo catalogue (warehouses with their names, addresses and capacities; grains; banks).
 */
const demoData = readFileSync(new URL('../server/src/db/demo-data.ts', import.meta.url), 'utf8')
  .replace(/\/\*[\s\S]*?\*\//g, '')
  .replace(/\/\/.*$/gm, '');
/**
 * Single-quoted strings of the demo data are cut at spaces, commas, brackets and slashes, so 'Pune
 * Cold Storage' adds three words. Matching is case-sensitive, unlike ALLOWED: 'Cold' passes as
 * part of a warehouse name, while 'cold' is taken out below and would be reported. A new name
 * typed by the journey belongs in the first list if a later screen shows it.
 */
const DATA = new Set([
  ...'Ramesh House Main Road Khed Pune Canara Mandir Lane receipt.pdf Agri Warehouse Cold Storage Plot Market Yard MT Maharashtra A'.split(
    ' ',
  ),
  ...[...demoData.matchAll(/'([^'\n]+)'/g)].flatMap((m) => m[1].split(/[\s,()/]+/)),
]);
// Words a text of the app could hold too: they must not pass as data.
for (const word of ['the', 'dry', 'cold']) DATA.delete(word);

/** The Latin words left in what the farmer sees now: the shown screen, tab bar, menu, dialogs, toasts. */
async function latinWords(page: Page): Promise<string[]> {
  // The callback runs in the browser, where ALLOWED and DATA don't exist, so it returns one plain
  // string and the filtering happens afterwards in Node. innerText leaves out text that isn't
  // rendered and the values typed into inputs, which is why attributes and shadow roots are
  // gathered separately.
  const seen = await page.evaluate(() => {
    // biome-ignore lint/performance/useDomNodeTextContent: the text as shown is what is checked
    const parts: string[] = [document.body.innerText];
    // A browser without checkVisibility counts each element as visible, so its texts are checked
    // rather than skipped.
    const visible = (el: Element) => (el as HTMLElement).checkVisibility?.() ?? true;
    for (const el of document.querySelectorAll(
      '[placeholder], [aria-label], [label], [pulling-text], [refreshing-text]',
    )) {
      if (!visible(el)) continue;
      for (const name of ['placeholder', 'aria-label', 'label', 'pulling-text', 'refreshing-text']) {
        const value = el.getAttribute(name);
        if (value) parts.push(value);
      }
    }
    // Texts drawn in a shadow root: a toast's message, a choice field's chosen option.
    for (const toast of document.querySelectorAll('ion-toast'))
      parts.push(String((toast as { message?: unknown }).message ?? ''));
    // The chosen option is rendered inside the component, where innerText of the body doesn't
    // reach. A select without a shadow root adds nothing.
    for (const select of document.querySelectorAll('ion-select')) {
      if (!visible(select)) continue;
      for (const part of select.shadowRoot?.querySelectorAll('[part=text], [part=placeholder]') ?? []) {
        // biome-ignore lint/performance/useDomNodeTextContent: as above
        parts.push((part as HTMLElement).innerText);
      }
    }
    return parts.join('\n');
  });
  // Email addresses go first, as their parts would look like words. 'receipt.pdf' stays one word
  // because dots may stand inside it, and 'Khed.' loses its final dot and then passes as data.
  // 'DEP-000123' is dropped for its digits, and 'Facebook' passes once put in capitals. No match
  // at all gives an empty list.
  return (
    seen
      .replace(/\S+@\S+/g, ' ')
      .match(/[A-Za-z][A-Za-z0-9'._-]*/g)
      ?.map((word) => word.replace(/[.'_-]+$/, ''))
      .filter((word) => !/\d/.test(word) && !ALLOWED.has(word.toUpperCase()) && !DATA.has(word)) ?? []
  );
}

/**
 * The one check used for all screens; name serves as the screenshot's file name and as the label
 * in a failure. Callers first wait for something typical of the screen, since the short pause here
 * only lets movement settle.
 */
async function look(page: Page, lang: Lang, name: string) {
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${shots}/${lang}/${name}.png` });
  // Every screen this walk reaches is also read as a screen reader would: no serious axe finding.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Lesser findings are ignored. The rest become lines of rule id and element selectors, so that
  // comparing with an empty list prints what to repair.
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect(grave, `axe on ${name} in ${lang}`).toEqual([]);
  // Latin letters are expected in English, so that walk ends with the screenshot and the axe
  // result.
  if (lang === 'en') return;
  expect(await latinWords(page), `${name} in ${lang}`).toEqual([]);
}

/** The side menu, also over a screen whose bar has a back arrow instead of the menu button. */
const openMenu = (page: Page) =>
  page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open());

/**
 * Ionic keeps earlier pages in the document, so the tag alone can match several; the last visible
 * one is the page on top. A locator is looked up afresh at each use, so it may be created before
 * its page has appeared.
 */
const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden):visible`).last();

async function speak(page: Page, lang: Lang) {
  mkdirSync(`${shots}/${lang}`, { recursive: true });
  // Init scripts run again at each page load. Setting the language only when none is stored keeps
  // one the app has saved since. Call this before the first goto.
  await page.addInitScript((code) => {
    if (!localStorage.getItem('CapacitorStorage.lang'))
      localStorage.setItem('CapacitorStorage.lang', JSON.stringify(code));
  }, lang);
}

for (const lang of ['hindi', 'ma', 'en'] as const) {
  test(`the sign-in screens speak ${lang}`, async ({ page }) => {
    await speak(page, lang);
    await page.goto('/');
    const login = page.locator('login-page');
    await expect(login).toBeVisible();
    await look(page, lang, 'login');
    await login.locator('ion-button.fb-button').click();
    await expect(page.locator('.fb-standin-sheet')).toBeVisible();
    await look(page, lang, 'facebook-sheet');
    await page.locator('.fb-standin-sheet button[name=cancel]').click();
    // Cancelling the sheet has to bring up a message, which is then checked like any other text.
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await look(page, lang, 'facebook-refused');
    // latinWords reads each toast still in the document, so this one must be gone before the next
    // screens are looked at.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });

    await login.locator('ion-button.phone-button').click();
    const phone = page.locator('phone-login-page');
    const number = newNumber();
    // newNumber gives ten digits, one and six and three; nine of them are one short, which brings
    // up the field's message. The full number follows.
    await phone.locator('ion-input.phone-input input').fill(number.slice(0, 9));
    await expect(phone.locator('.field-message')).toBeVisible();
    await look(page, lang, 'phone-number');
    await phone.locator('ion-input.phone-input input').fill(number);
    await phone.locator('ion-button.send-otp').click();
    await expect(phone.locator('ion-input.code-input')).toBeVisible();
    await look(page, lang, 'phone-code');
  });

  test(`the signed-in screens speak ${lang}`, async ({ page, request }) => {
    // One test covers the whole signed-in app, with a pause and an axe run on each screen, and so
    // needs far more time than a usual test.
    test.setTimeout(180_000);
    const farmer = await signedInFarmer(request);
    await seedSignIn(page, farmer);
    await speak(page, lang);
    await page.goto('/');
    const grid = shown(page, 'grid-page');
    await expect(grid.locator('.grid-tile').first()).toBeVisible();
    await look(page, lang, 'grid');
    await grid.locator('.language-button').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await look(page, lang, 'language-dialog');
    // Cancelled, so that the walk goes on in the language under test.
    await page.locator('ion-alert .alert-button-role-cancel').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await grid.locator('.menu-button').click();
    await expect(page.locator('ion-menu ion-item[data-key="app.home"]')).toBeVisible();
    await look(page, lang, 'menu');
    await page.locator('ion-menu ion-item[data-key="app.home"]').click();
    // An open menu lies over the page and would catch the tap on the tab below.
    await expect(page.locator('ion-menu ion-item[data-key="app.home"]')).toBeHidden();

    // The finder, its results, the search and a warehouse's details.
    await page.locator('ion-tab-button').nth(1).click();
    const finder = shown(page, 'dashboard-page');
    await expect(finder.locator('.get-warehouse-button')).toBeVisible();
    // The farmer's own state comes chosen.
    await expect(finder.locator('ion-select[name=state]')).toHaveJSProperty('value', 'Maharashtra');
    await look(page, lang, 'finder');
    await finder.locator('ion-select[name=state]').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await look(page, lang, 'finder-states');
    await page
      .locator('ion-alert button', { hasText: text(lang, 'Dashboard.Maharashtra') })
      .first()
      .click();
    // The confirming button is the one without the cancel role, because its label is translated.
    await page.locator('ion-alert .alert-button-group button:not(.alert-button-role-cancel)').click();
    await finder.locator('.get-warehouse-button').click();
    await expect(finder.locator('.wh-card').first()).toBeVisible();
    await look(page, lang, 'finder-results');
    await finder.locator('.search-w').click();
    const search = shown(page, 'search-warehouse-page');
    await expect(search.locator('.wh-row').first()).toBeVisible();
    await look(page, lang, 'finder-search');
    // A query that matches nothing brings up the empty result. The query itself is an input's
    // value, which latinWords doesn't read.
    await search.locator('ion-searchbar input').fill('zzzz');
    await look(page, lang, 'finder-search-none');
    // Clearing the search brings the rows back, and one of them is needed next.
    await search.locator('ion-searchbar input').fill('');
    await search.locator('.wh-row', { hasText: 'Pune Cold Storage' }).locator('.wh-open').click();
    const details = shown(page, 'warehouse-details-page');
    await expect(details.locator('.make-deposit')).toBeVisible();
    await look(page, lang, 'warehouse-details');

    // The deposit form, its messages, the unit sheet, the preview, the submission.
    await details.locator('.make-deposit').click();
    const form = shown(page, 'warehouse-loan-application-form-page');
    await expect(form.locator('.warehouse-name')).toHaveText('Pune Cold Storage');
    await look(page, lang, 'deposit-form');
    // Several prefilled fields are emptied at once so that one picture holds their messages. All
    // four are filled again before the next preview, the grade last.
    for (const field of ['addressl1', 'village', 'district', 'grade'])
      await form.locator(`ion-input[name=${field}] input`).fill('');
    await form.locator('ion-button.preview').click();
    await expect(form.locator('.field-message').first()).toBeVisible();
    await look(page, lang, 'deposit-form-messages');
    await form.locator('ion-input[name=addressl1] input').fill('House 4, Main Road');
    await form.locator('ion-input[name=addressl2] input').fill('Mandir Lane');
    await form.locator('ion-input[name=village] input').fill('Khed');
    await form.locator('ion-input[name=district] input').fill('Pune');
    // Typed in English, the grain is suggested by its name in the farmer's language.
    await form.locator('ion-input[name=grain] input').fill('ric');
    // The pattern is tied to both ends because a plain text filter also matches inside longer
    // names, and a second suggestion containing the word for rice would make the click ambiguous.
    await form.locator('.suggestion', { hasText: new RegExp(`^\\s*${text(lang, 'commodity.Rice')}\\s*$`) }).click();
    await form.locator('ion-input[name=quantity] input').fill('12');
    await form.locator('ion-select[name=unit]').click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await look(page, lang, 'deposit-units');
    // Taken by position, since the unit labels are translated.
    await page.locator('ion-action-sheet button').nth(1).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await form.locator('ion-input[name=grade] input').fill('A');
    const chosen = page.waitForEvent('filechooser');
    await form.locator('.choose-document').click();
    // A text file is refused and shows its message. The PDF chosen afterwards has to replace that
    // state, or the form couldn't go on to the preview.
    await (await chosen).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('x') });
    await expect(form.locator('.wrong-file')).toBeVisible();
    await look(page, lang, 'deposit-wrong-file');
    const again = page.waitForEvent('filechooser');
    await form.locator('.choose-document').click();
    await (await again).setFiles({
      name: 'receipt.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
    });
    await expect(form.locator('.document-name')).toHaveText('receipt.pdf');
    await form.locator('ion-button.preview').click();
    await expect(form.locator('ion-button.submit')).toBeVisible();
    await look(page, lang, 'deposit-preview');
    await form.locator('ion-button.submit').click();
    const confirmation = page.locator('ion-alert');
    await expect(confirmation.locator('.alert-sub-title')).toContainText(/DEP-\d{6}$/);
    await expect(confirmation.locator('.alert-message')).toHaveText(text(lang, 'msg.nextDeposit'));
    await look(page, lang, 'confirmation');
    // The confirmation must be closed before the chooser behind it can be used.
    await confirmation.locator('.alert-button-role-cancel').click();
    await expect(confirmation).toHaveCount(0);
    const chooser = shown(page, 'loan-application-page');
    await expect(chooser.locator('ion-button.next')).toBeVisible();
    await look(page, lang, 'chooser-after-submit');
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });

    // The operator approves the deposit and issues its receipt.
    const answer = await (
      await request.get('/w_deposit/getwarehouseDeposit', { headers: { Authorization: farmer.token } })
    ).json();
    // This farmer was made for this test and has sent one deposit, so the first entry is that one.
    // The id goes to the admin command, which takes strings, and the number is looked for later in
    // the notifications.
    const depositId = String(answer.data[0]._id);
    const depositNo = String(answer.data[0].appNo);
    // The approval comes before the receipt, and the loan below is applied for against this
    // deposit. Together with the submission, these two commands account for the three
    // notifications expected near the end.
    operator('set-status', depositId, 'approved');
    operator('issue-receipt', depositId);

    // Transactions, the application's details, and a loan against it.
    await page.locator('ion-tab-button').nth(0).click();
    await shown(page, 'grid-page').locator('.grid-tile[data-op=tran]').click();
    const transactions = shown(page, 'transactions-page');
    await expect(transactions.locator('ion-segment-button.seg-loan')).toBeVisible();
    await look(page, lang, 'transactions-loans');
    await transactions.locator('ion-segment-button.seg-deposit').click();
    await expect(transactions.locator('.application-row').first()).toBeVisible();
    await look(page, lang, 'transactions-deposits');
    // The list and the details say the status in one word.
    const listed = (await transactions.locator('.application-row .status').first().textContent())?.trim();
    // Guards the comparison below: without a status in the list there would be nothing to compare
    // the badge with.
    expect(listed).toBeTruthy();
    await transactions.locator('.application-row').first().click();
    const appDetails = shown(page, 'loan-application-details-page');
    await expect(appDetails.locator('.status-badge')).toHaveText(listed!);
    await look(page, lang, 'application-details');
    await appDetails.locator('.apply-for-loan').click();
    await expect(shown(page, 'loan-application-page').locator('ion-button.next')).toBeVisible();
    await look(page, lang, 'chooser');
    // No kind is picked here: coming from the deposit's details, the chooser is expected to lead
    // straight to the loan form with its receipt field.
    await shown(page, 'loan-application-page').locator('ion-button.next').click();
    const loanForm = shown(page, 'loan-application-form-page');
    await expect(loanForm.locator('ion-input[name=whrno]')).toBeVisible();
    await look(page, lang, 'loan-form');
    await loanForm.locator('.field-bank').click();
    const banks = shown(page, 'selectbank-page');
    await expect(banks.locator('.picker-row').first()).toBeVisible();
    await look(page, lang, 'bank-picker');
    const bankName = (await banks.locator('.picker-row').first().innerText()).trim();
    // The name comes from the server and stands on the loan form from here on, so its words must
    // pass as data: 'Canara Bank' would add 'Canara' and 'Bank'. The set belongs to the module, so
    // they also stay for later tests in the same worker.
    for (const word of bankName.split(/\s+/)) DATA.add(word);
    await banks.locator('.picker-row').first().click();
    await loanForm.locator('ion-input[name=addressl2] input').fill('Mandir Lane');
    const loanFile = page.waitForEvent('filechooser');
    await loanForm.locator('.choose-document').click();
    await (await loanFile).setFiles({
      name: 'receipt.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
    });
    // The loan goes as far as the preview and isn't sent. The unsent form is what makes the app
    // ask before leaving it below.
    await loanForm.locator('ion-button.preview').click();
    await expect(loanForm.locator('ion-button.submit')).toBeVisible();
    await look(page, lang, 'loan-preview');

    // The profile's segments, its settings, edit and change password.
    await openMenu(page);
    // Menu items are found by their data-key, which stays the same in all languages.
    await page.locator('ion-menu ion-item[data-key="app.profile"]').click();
    // The loan form holds what was typed: leaving it by the menu asks first.
    const question = page.locator('ion-alert');
    await expect(question.locator('.alert-title')).toHaveText(text(lang, 'ui.discardTitle'));
    await look(page, lang, 'discard-question');
    // Discarding lets the navigation that was held back go on to the profile.
    await question.locator('button', { hasText: text(lang, 'ui.discard') }).click();
    const profile = shown(page, 'profile-page');
    await expect(profile.locator('[data-field=village]')).toBeVisible();
    await look(page, lang, 'profile');
    // No card is awaited here, as the loan wasn't sent; the deposits segment does wait for one.
    await profile.locator('ion-segment-button[value=loan]').click();
    await look(page, lang, 'profile-loans');
    await profile.locator('ion-segment-button[value=deposit]').click();
    await expect(profile.locator('.history-card').first()).toBeVisible();
    await look(page, lang, 'profile-deposits');
    await profile.locator('ion-segment-button[value=personal]').click();
    await profile.locator('.settings-button').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toBeVisible();
    await look(page, lang, 'profile-settings');
    // The sheet's entries are taken by position, the first for editing and the second for the
    // password. A new entry above them would shift both.
    await sheet.locator('button').nth(0).click();
    const edit = shown(page, 'edit-profile-page');
    await expect(edit.locator('ion-input[name=village]')).toBeVisible();
    // A malformed address and an empty village are submitted together, so the screenshot shows how
    // the form answers faulty input. The back arrow then leaves without a successful save.
    await edit.locator('ion-input[name=email] input').fill('not-an-address');
    await edit.locator('ion-input[name=village] input').fill('');
    await edit.locator('.submit').click();
    await expect(edit.locator('.empty-line')).toBeVisible();
    await look(page, lang, 'edit-profile');
    await edit.locator('.back-arrow').click();
    await profile.locator('.settings-button').click();
    await sheet.locator('button').nth(1).click();
    // Signed in by code, the farmer sets a first password with a fresh code.
    const password = shown(page, 'set-password-page');
    await password.locator('.send-code').click();
    await expect(password.locator('ion-input[name=code]')).toBeVisible();
    // Two different entries bring up the mismatch message while the code field is still empty, so
    // the farmer's password isn't changed.
    await password.locator('ion-input[name=newPass] input').fill('one');
    await password.locator('ion-input[name=rPass] input').fill('two');
    await password.locator('.submit').click();
    await expect(password.locator('.message')).toHaveText(text(lang, 'cpass.pmm'));
    await look(page, lang, 'set-password');
    await password.locator('.back-arrow').click();

    // Notifications and the contact page from the menu; trade and bank offers from the grid.
    for (const [key, tag] of [
      ['app.notification', 'notification-page'],
      ['app.contact', 'contactus-page'],
    ] as const) {
      await openMenu(page);
      await page.locator(`ion-menu ion-item[data-key="${key}"]`).click();
      const screen = shown(page, tag);
      await expect(screen.locator('.back-arrow')).toBeVisible();
      // The deposit's submission, approval and receipt, in the farmer's language: only its number,
      // grain, quantity and receipt number stay as the farmer or the server gave them.
      if (tag === 'notification-page')
        await expect(screen.locator('.notification .message', { hasText: depositNo })).toHaveCount(3);
      await look(page, lang, tag);
      await screen.locator('.back-arrow').click();
      // A count of zero waits until the page has left the document, not merely until it is
      // covered, so the next round starts from a settled screen.
      await expect(page.locator(tag)).toHaveCount(0);
    }
    await openMenu(page);
    await page.locator('ion-menu ion-item[data-key="app.home"]').click();
    for (const [op, tag] of [
      ['tradee', 'trade-page'],
      ['gridp', 'bankoffers-page'],
    ] as const) {
      // Both offers are opened from the grid, so each round ends by going home through the menu;
      // the trip home before the loop does the same for the first round.
      await shown(page, 'grid-page').locator(`.grid-tile[data-op=${op}]`).click();
      await expect(shown(page, tag).locator('ion-card').first()).toBeVisible();
      await look(page, lang, tag);
      await openMenu(page);
      await page.locator('ion-menu ion-item[data-key="app.home"]').click();
    }
  });
}
