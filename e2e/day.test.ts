/*
 * Drives the app in a real browser through one farmer's day, once for each pairing of language and
 * phone size. Two kinds of check run side by side: expectations on the flow stop a test at once,
 * while layout and wording problems gather in a list that is asserted empty at the end. Values
 * made early are needed later: the typed number finds the sent code, the stored token reads the
 * API, and the deposit's number leads to the receipt id that the loan must carry. The steps
 * therefore depend on their order. Operator actions run outside the browser, as a command-line
 * child process.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';
import { APPLICATION_STATUSES } from '../common/records';
import { codeSentTo, fillProfile, newNumber } from './farmers';
import { smallTargets } from './targets';
import { type Lang, text } from './texts';

// A farmer's whole day, in each language on a common and on the smallest phone: signs in by code,
// completes the profile, finds a warehouse, deposits with a photo, the operator approves it and
// issues a receipt, he reads the notice and the receipt, applies for a loan, edits the profile and
// signs out. Every screen on the way fits the width, shows no record id and no status as stored,
// and passes axe's tap-target rule.

const shots = process.env.SHOTS_DIR ?? 'test-results/day';
const LANGUAGE_NAMES: Record<Lang, string> = { en: 'English', hindi: 'हिंदी', ma: 'मराठी' };
/**
 * Sizes are in CSS pixels. Adding one here adds a test for each language.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
];

/**
 * Ionic keeps earlier pages in the DOM under ion-page-hidden, so a bare tag could match several.
 * The last visible match is the page on top of the stack. A locator is looked up again at each
 * use, so one taken earlier still works after going to another page and back.
 */
const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden):visible`).last();

/**
 * Runs the admin script and waits for it to finish, returning its standard output. The --silent
 * flag keeps npm's own lines out of that output, which a caller parses. E2E_DATA_DIR is passed on
 * as DATA_DIR, replacing any inherited value. A non-zero exit throws and so fails the test.
 */
function operator(...args: string[]): string {
  return execFileSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR ?? '' },
    encoding: 'utf8',
  });
}

/** Statuses as stored that the farmer's language never shows as they are. */
function rawStatuses(lang: Lang): string[] {
  // Outside English every stored status counts as raw. In English a status whose label differs
  // only in capitals is left out, since the plain word may rightly appear: a label "Approved"
  // drops "approved" from the list.
  return APPLICATION_STATUSES.filter((s) => lang !== 'en' || text('en', `status.${s}`).toLowerCase() !== s);
}

/** What the page shows that it should not: wider than the screen, a record id, a stored status. */
async function faults(page: Page, lang: Lang): Promise<string[]> {
  // This callback runs in the browser and cannot reach functions or variables of the test process.
  // It returns plain data, and the words are matched afterwards in Node.
  const found = await page.evaluate(() => {
    const wide: string[] = [];
    const scrollers: Element[] = [document.documentElement, document.body];
    for (const content of document.querySelectorAll('ion-content')) {
      // Pages lower in the stack are skipped, as is content without an offsetParent, which is the
      // case under display: none. Neither is what the farmer sees.
      if (content.closest('.ion-page-hidden') || (content as HTMLElement).offsetParent === null) continue;
      // An ion-content scrolls inside its shadow root, so content too wide there need not widen
      // the document itself.
      const inner = content.shadowRoot?.querySelector('.inner-scroll');
      if (inner) scrollers.push(inner);
    }
    for (const el of scrollers) {
      // Both widths are rounded to whole pixels, so one pixel of difference is let through: at a
      // client width of 320, 321 passes and 322 is reported.
      if (el.scrollWidth > el.clientWidth + 1) {
        // For an inner scroller the root node is a shadow root, whose host leads up to the page's
        // tag. For html and body the root is the document, which has no host, so their own tag is
        // used.
        const host = (el.getRootNode() as ShadowRoot).host?.closest('.ion-page')?.tagName ?? el.tagName;
        wide.push(`${host.toLowerCase()} ${el.scrollWidth} > ${el.clientWidth}`);
      }
    }
    return { wide, words: document.body.innerText };
  });
  const problems = found.wide.map((w) => `overflow ${w}`);
  // Exactly 24 lowercase hex digits standing as a word count as a record id. Only the first one is
  // reported for each screen.
  const id = found.words.match(/\b[0-9a-f]{24}\b/);
  if (id) problems.push(`record id ${id[0]}`);
  // The match is on whole words and is case-sensitive, so a capitalised label does not count as
  // the stored form.
  const raw = found.words.match(new RegExp(`\\b(${rawStatuses(lang).join('|')})\\b`));
  if (raw) problems.push(`status word ${raw[0]}`);
  return problems;
}

/** Tab labels that run into the screen's edge (4 px kept clear) or past their own tab. */
async function crowdedTabs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bar = document.querySelector('ion-tab-bar')?.getBoundingClientRect();
    // A missing bar is returned as a problem, because an empty list would read as no crowding.
    if (!bar) return ['no tab bar'];
    const crowded: string[] = [];
    for (const label of document.querySelectorAll('ion-tab-button ion-label')) {
      // The text as laid out, clipped part and all.
      const range = document.createRange();
      range.selectNodeContents(label);
      const text = range.getBoundingClientRect();
      const tab = (label.closest('ion-tab-button') as Element).getBoundingClientRect();
      // The margin applies only at the bar's edges; between neighbouring tabs a label may touch
      // the boundary but not cross it. With a bar from 0 to 320, text from 4 to 316 passes and
      // text ending at 317 is reported.
      if (text.left < bar.left + 4 || text.right > bar.right - 4 || text.left < tab.left || text.right > tab.right) {
        crowded.push(`${(label as HTMLElement).innerText.trim()} ${Math.round(text.left)}-${Math.round(text.right)}`);
      }
    }
    return crowded;
  });
}

for (const lang of ['en', 'hindi', 'ma'] as const) {
  for (const size of SIZES) {
    // Goes into every screenshot name, so the six runs can share one directory without overwriting
    // each other.
    const where = `${lang}-${size.width}`;
    test(`a farmer's day in ${lang} at ${size.width}x${size.height}`, async ({ page, request, context }) => {
      // Four minutes for the whole day, since one test holds every step and also waits on two npm
      // child processes.
      test.setTimeout(240_000);
      mkdirSync(shots, { recursive: true });
      await page.setViewportSize(size);
      const t = (key: string) => text(lang, key);
      // Collected rather than thrown, so one run lists the faults of all screens. If a flow
      // expectation fails first, the test ends before this list is asserted.
      const problems: string[] = [];
      let step = 0;
      const look = async (name: string) => {
        // The pause lets page transitions settle; measured midway, a moving page could give false
        // widths and a blurred screenshot.
        await page.waitForTimeout(350);
        for (const p of await faults(page, lang)) problems.push(`${name}: ${p}`);
        // Naming the rule limits axe to this one check and runs it even though axe leaves it off
        // by default.
        const { violations } = await new AxeBuilder({ page }).withRules(['target-size']).analyze();
        for (const v of violations)
          problems.push(`${name}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
        for (const small of await smallTargets(page)) problems.push(`${name}: small target ${small}`);
        // Counted up before the shot, so names start at 01 and sort in the order of the day, as in
        // en-390-01-sign-in.png.
        step += 1;
        await page.screenshot({ path: `${shots}/${where}-${String(step).padStart(2, '0')}-${name}.png` });
      };

      // The first screen, where the language is chosen.
      await page.goto('/');
      await expect(page.locator('login-page')).toBeVisible();
      await page.locator('login-page .language-button').click();
      const dialog = page.locator('ion-alert');
      await dialog.locator('button.alert-radio-button', { hasText: LANGUAGE_NAMES[lang] }).click();
      // The confirming button is found by not being the cancel one, as its caption depends on the
      // language.
      await dialog.locator('.alert-button-group button:not(.alert-button-role-cancel)').click();
      // The alert has to be gone before going on, or its overlay could catch the next clicks. The
      // title checked next proves that the new language took effect.
      await expect(dialog).toHaveCount(0);
      await expect(shown(page, 'login-page').locator('ion-title')).toHaveText(t('Login.mainTitle'));
      await look('sign-in');

      // The code, to the number typed.
      await page.locator('login-page ion-button.phone-button').click();
      const phone = shown(page, 'phone-login-page');
      const number = newNumber();
      await phone.locator('ion-input.phone-input input').fill(number);
      await phone.locator('ion-button.send-otp').click();
      // The number is shown in two groups of five: 0123456789 would read +91 01234 56789.
      await expect(phone.locator('.code-sent')).toContainText(`+91 ${number.slice(0, 5)} ${number.slice(5)}`);
      await expect(phone.locator('.resend-code')).toHaveAttribute('disabled');
      await look('code');
      // The field takes the bare number, but the code is looked up with the country code in front
      // and no plus sign.
      await phone.locator('ion-input.code-input input').fill(await codeSentTo(request, `91${number}`));
      await phone.locator('ion-button.submit-otp').click();

      // Profile completion.
      const completion = shown(page, 'complete-profile-page');
      await expect(completion).toBeVisible();
      await fillProfile(page, t('Dashboard.Maharashtra'));
      await look('profile-completion');
      await completion.locator('ion-button.submit').click();
      await expect(shown(page, 'grid-page')).toBeVisible();
      await look('grid');

      // The finder starts in his own state.
      await shown(page, 'grid-page').locator('.grid-tile[data-op=dash]').click();
      const finder = shown(page, 'dashboard-page');
      // The state was picked by its translated name, yet the value held must be the same English
      // key in every language.
      await expect(finder.locator('ion-select[name=state]')).toHaveJSProperty('value', 'Maharashtra');
      await look('finder');
      await finder.locator('.get-warehouse-button').click();
      const card = finder.locator('.wh-card', { hasText: 'Pune Cold Storage' });
      await expect(card.locator('a.wh-phone')).toHaveAttribute('href', /^tel:\d+/);
      await look('finder-results');
      await card.locator('.wh-open').click();
      const details = shown(page, 'warehouse-details-page');
      await expect(details.locator('[data-field=phoneNo] a')).toHaveAttribute('href', /^tel:\d+/);
      await look('warehouse-details');
      await details.locator('.make-deposit').click();

      // The deposit, with a photo of the produce.
      const deposit = shown(page, 'warehouse-loan-application-form-page');
      await expect(deposit.locator('.warehouse-name')).toHaveText('Pune Cold Storage');
      await deposit.locator('ion-input[name=addressl2] input').fill('Near the school');
      // A partial word brings up the suggestions, and the first of them is then taken.
      await deposit.locator('ion-input[name=grain] input').fill('ric');
      await deposit.locator('.suggestion').first().click();
      await deposit.locator('ion-input[name=quantity] input').fill('12.5');
      await deposit.locator('ion-select[name=unit]').click();
      await page.locator('ion-action-sheet button:not(.action-sheet-cancel)').first().click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await deposit.locator('ion-input[name=grade] input').fill('A');
      await deposit.locator('ion-input[name=values] input').fill('45000');
      // The wait starts before the click, without await, because a chooser opened before anyone
      // listens would be missed.
      const camera = page.waitForEvent('filechooser');
      await deposit.locator('.take-photo').click();
      const photoChooser = await camera;
      // The value "environment" asks a phone for its rear camera. A desktop browser still opens a
      // file chooser, which is what lets the test supply a picture.
      expect(await photoChooser.element().getAttribute('capture')).toBe('environment');
      await photoChooser.setFiles({
        name: 'rice-bags.png',
        mimeType: 'image/png',
        buffer: await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#6a8f3c' } })
          .png()
          .toBuffer(),
      });
      await expect(deposit.locator('.document-picture')).toBeVisible();
      await look('deposit-form');
      await deposit.locator('ion-button.preview').click();
      await look('deposit-preview');
      await deposit.locator('ion-button.submit').click();
      // A count of zero means the form has left the DOM, not merely been hidden beneath another
      // page.
      await expect(page.locator('warehouse-loan-application-form-page')).toHaveCount(0);
      await look('deposit-sent');

      // The operator approves it and issues the receipt.
      const token = JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))) ?? '""');
      const deposits = await (
        await request.get('/w_deposit/getwarehouseDeposit', { headers: { Authorization: token } })
      ).json();
      const depositNo = String(deposits.data[0].appNo);
      operator('set-status', depositNo, 'approved');
      // The id is the last space-separated word of the command's output, so the admin script must
      // keep printing it there. Trimming first keeps the trailing newline out of the id.
      const receiptId = operator('issue-receipt', depositNo).trim().split(' ').at(-1)!;

      // The notice, then the application and its receipt.
      await page.reload();
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      for (const tab of await crowdedTabs(page)) problems.push(`tab bar: ${tab}`);
      await shown(page, 'grid-page').locator('.menu-button').click();
      await page.locator('ion-menu ion-item[data-key="app.notification"]').click();
      const notes = shown(page, 'notification-page');
      await expect(notes.locator('.notification').first()).toBeVisible();
      await look('notifications');
      await notes.locator('.back-arrow').click();
      await shown(page, 'grid-page').locator('.grid-tile[data-op=tran]').click();
      const transactions = shown(page, 'transactions-page');
      await transactions.locator('ion-segment-button.seg-deposit').click();
      const row = transactions.locator('.application-row', { hasText: depositNo });
      await expect(row).toContainText(t('status.approved'));
      await look('transactions');
      await row.click();
      const appDetails = shown(page, 'loan-application-details-page');
      await expect(appDetails.locator('.receipt-id')).toContainText(receiptId);
      await look('application-details');
      // The receipt opens as a new page, an event of the browser context rather than of the
      // current page. Here too the wait must begin before the click.
      const opened = context.waitForEvent('page');
      await appDetails.locator('.see-receipt').click();
      const receipt = await opened;
      await receipt.setViewportSize(size);
      await receipt.waitForLoadState();
      await expect(receipt.locator('body')).toContainText(receiptId);
      // The look helper is bound to the main page, so the receipt gets only the width and wording
      // checks and its own screenshot.
      for (const p of await faults(receipt, lang)) problems.push(`receipt: ${p}`);
      await receipt.screenshot({ path: `${shots}/${where}-receipt.png`, fullPage: true });
      await receipt.close();

      // A loan against it.
      await appDetails.locator('.apply-for-loan').click();
      await shown(page, 'loan-application-page').locator('ion-button.next').click();
      const loan = shown(page, 'loan-application-form-page');
      // The form must arrive with the receipt id already filled in. This ties the loan to the
      // deposit, and the API reply is checked for the same id below.
      await expect(loan.locator('ion-input[name=whrno] input')).toHaveValue(receiptId);
      await loan.locator('ion-input[name=addressl2] input').fill('Near the school');
      await loan.locator('.field-bank').click();
      await shown(page, 'selectbank-page').locator('.picker-row').first().click();
      const files = page.waitForEvent('filechooser');
      await loan.locator('.choose-document').click();
      await (await files).setFiles({
        name: 'receipt.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
      });
      await expect(loan.locator('.document-name')).toHaveText('receipt.pdf');
      await look('loan-form');
      await loan.locator('ion-button.preview').click();
      await loan.locator('ion-button.submit').click();
      await expect(page.locator('loan-application-form-page')).toHaveCount(0);
      const loans = await (
        await request.get('/loan_app/getLoanApplication', { headers: { Authorization: token } })
      ).json();
      expect(loans.data[0]).toMatchObject({ whrno: receiptId });

      // The profile, edited.
      await page.reload();
      await page.locator('ion-tab-button[tab=tab4]').click();
      const profile = shown(page, 'profile-page');
      // This village is not typed anywhere above, so it has to agree with what fillProfile enters.
      await expect(profile.locator('[data-field=village] .field-value')).toHaveText('Khed');
      await look('profile');
      await profile.locator('.settings-button').click();
      await page.locator('ion-action-sheet button', { hasText: t('Profile.eup') }).click();
      const edit = shown(page, 'edit-profile-page');
      await edit.locator('ion-input[name=village] input').fill('Manchar');
      // Completion asked for neither; the edit screen needs both.
      await edit.locator('ion-input[name=addressl2] input').fill('Near the school');
      await edit.locator('ion-input[name=upId] input').fill('ramesh@upi');
      await look('edit-profile');
      await edit.locator('.submit').click();
      // The same locator now finds the profile page again, and the expectation retries until the
      // saved village appears.
      await expect(profile.locator('[data-field=village] .field-value')).toHaveText('Manchar');

      // And out.
      await profile.locator('.settings-button').click();
      await page.locator('ion-action-sheet button', { hasText: t('Profile.logout') }).click();
      await expect(shown(page, 'login-page')).toBeVisible();
      await look('signed-out');

      // Comparing with an empty list makes a failure print every collected problem, each with the
      // name of its screen.
      expect(problems).toEqual([]);
    });
  }
}
