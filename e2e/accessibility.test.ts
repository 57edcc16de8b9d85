/*
 * Walks the app from the signed-out start to the menu's own screens, once per language, and
 * gathers what it finds wrong in one list. Each stop waits for its screen through `shown`, which
 * picks the topmost visible page of a tag, and then hands it to `audit`, which appends to the
 * shared `problems` array. The stops depend on their order: each begins where the one before left
 * the app, so dialogs, menus and pickers are closed and seen to be gone before the walk goes on.
 * The list is compared with an empty one at the very end.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { newNumber, seedSignIn, signedInFarmer } from './farmers';
import { smallTargets } from './targets';
import { text } from './texts';

// Every screen in each language, checked by axe (no serious or critical violation) and for tap
// targets a thumb can hit (48x48 px at least).

const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden):visible`).last();

/**
 * Findings are pushed and not thrown, so one run reports on the whole walk; a step that cannot
 * find its screen still ends the test at once.
 */
async function audit(page: Page, screen: string, problems: string[]) {
  // Let transitions end, so axe sees colours as they settle.
  await page.waitForTimeout(400);
  // No part of the page is singled out, so a dialog, menu or tab bar lying over the screen is
  // analysed along with it.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Axe also grades findings as minor or moderate; those are let through.
  for (const v of violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')) {
    // One line per broken rule, with its elements parted by " | ", such as "grid: color-contrast
    // (serious) .a | .b".
    problems.push(`${screen}: ${v.id} (${v.impact}) ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  }
  for (const small of await smallTargets(page)) problems.push(`${screen}: small target ${small}`);
  // The colon in the prefix keeps names apart that begin alike: "loan form:" does not match a line
  // of "loan form messages:".
  if (process.env.A11Y_LOG) console.log(problems.filter((p) => p.startsWith(`${screen}:`)).join('\n'));
}

for (const lang of ['en', 'hindi', 'ma'] as const) {
  test(`every screen in ${lang}: no serious axe finding, every tap target 48x48`, async ({ page, request }) => {
    // Each audit alone pauses 0.4 s and runs axe, and dozens of them follow one another here, more
    // than Playwright's default of 30 s allows for.
    test.setTimeout(180_000);
    const problems: string[] = [];
    // An init script runs again at each load, so the language is back after the storage is cleared
    // below and after each reload. The app's storage holds JSON, hence the quotes that stringify
    // adds.
    await page.addInitScript((code) => localStorage.setItem('CapacitorStorage.lang', JSON.stringify(code)), lang);

    // Signed out: the choice of sign-in, the number and the code.
    await page.goto('/');
    await expect(page.locator('login-page')).toBeVisible();
    await audit(page, 'sign-in', problems);
    await page.locator('login-page ion-button.phone-button').click();
    const phone = shown(page, 'phone-login-page');
    await audit(page, 'phone', problems);
    await phone.locator('ion-input.phone-input input').fill(newNumber());
    await phone.locator('ion-button.send-otp').click();
    await expect(phone.locator('ion-input.code-input')).toBeVisible();
    await audit(page, 'code', problems);

    // Signed in.
    await page.evaluate(() => localStorage.clear());
    // Seeded after the clear, which would otherwise wipe it; the reload then makes the app start
    // as a signed-in one.
    await seedSignIn(page, await signedInFarmer(request));
    await page.reload();
    await expect(shown(page, 'grid-page')).toBeVisible();
    await audit(page, 'grid', problems);
    await shown(page, 'grid-page').locator('.language-button').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await audit(page, 'language dialog', problems);
    await page.locator('ion-alert .alert-button-role-cancel').click();
    // A dismissed alert leaves the page; until then its backdrop would catch the click on the menu
    // button.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await shown(page, 'grid-page').locator('.menu-button').click();
    await expect(page.locator('ion-menu.show-menu')).toBeVisible();
    await audit(page, 'menu', problems);
    await page.keyboard.press('Escape');
    // The menu slides out, and its class goes when it has closed. A page with no menu at all
    // counts as closed too.
    await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));

    const tiles: [string, string][] = [
      ['loana', 'loan-application-page'],
      ['tradee', 'trade-page'],
      ['tran', 'transactions-page'],
      ['gridp', 'bankoffers-page'],
    ];
    for (const [op, tag] of tiles) {
      // A tile makes its screen the root of the first tab: a restart brings the grid back.
      await page.reload();
      await shown(page, 'grid-page').locator(`.grid-tile[data-op=${op}]`).click();
      await expect(shown(page, tag)).toBeVisible();
      await audit(page, tag, problems);
    }

    // The finder, its choice dialog, its results and a warehouse's details.
    await page.reload();
    await page.locator('ion-tab-button[tab=tab2]').click();
    const finder = shown(page, 'dashboard-page');
    await finder.locator('ion-select[name=state]').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await audit(page, 'choice dialog', problems);
    // The label comes from the texts of the language under test. `hasText` matches part of a
    // label, so the first hit is taken.
    await alert
      .locator('button', { hasText: text(lang, 'Dashboard.Maharashtra') })
      .first()
      .click();
    // The confirming button is found as the one without the cancel role, which works whatever the
    // language.
    await alert.locator('.alert-button-group button:not(.alert-button-role-cancel)').click();
    await expect(alert).toHaveCount(0);
    await finder.locator('.get-warehouse-button').click();
    await expect(finder.locator('.wh-card').first()).toBeVisible();
    await audit(page, 'finder results', problems);
    await finder.locator('.wh-card .wh-open').first().click();
    await expect(shown(page, 'warehouse-details-page')).toBeVisible();
    await audit(page, 'warehouse details', problems);
    await shown(page, 'warehouse-details-page').locator('.back-arrow').click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();

    // The forms of the third tab.
    await page.locator('ion-tab-button[tab=tab3]').click();
    await shown(page, 'loan-application-page').locator('ion-button.next').click();
    const form = shown(page, 'loan-application-form-page');
    await expect(form).toBeVisible();
    await audit(page, 'loan form', problems);
    // Pressed before a bank is chosen, Preview leaves the form open, which the click on its bank
    // field further down relies on.
    await form.locator('ion-button.preview').click();
    await audit(page, 'loan form messages', problems);
    await form.locator('.field-bank').click();
    const banks = shown(page, 'selectbank-page');
    await expect(banks.locator('.picker-row').first()).toBeVisible();
    await audit(page, 'bank picker', problems);
    await banks.locator('.picker-row').first().click();
    await expect(page.locator('selectbank-page')).toHaveCount(0);
    // The chosen bank is held: leaving asks first.
    await form.locator('.back-arrow').click();
    // A locator is looked up afresh at each use, so this one also finds the deposit form's
    // question later on.
    const question = page.locator('ion-alert');
    await expect(question).toBeVisible();
    await audit(page, 'discard question', problems);
    await question.locator('button', { hasText: text(lang, 'ui.discard') }).click();
    await expect(question).toHaveCount(0);
    // The chooser led to the loan form with its radio untouched; this choice makes the same Next
    // button open the deposit form.
    await shown(page, 'loan-application-page').locator('ion-radio.kind-deposit').click();
    await shown(page, 'loan-application-page').locator('ion-button.next').click();
    const deposit = shown(page, 'warehouse-loan-application-form-page');
    await expect(deposit).toBeVisible();
    await audit(page, 'deposit form', problems);
    await deposit.locator('.field-warehouse').click();
    const warehouses = shown(page, 'selectwarehouse-page');
    await expect(warehouses.locator('.picker-row').first()).toBeVisible();
    await audit(page, 'warehouse picker', problems);
    // Choosing a warehouse gives the form something to lose, so its back arrow brings up the
    // discard question again.
    await warehouses.locator('.picker-row').first().click();
    await expect(page.locator('selectwarehouse-page')).toHaveCount(0);
    await deposit.locator('.back-arrow').click();
    await question.locator('button', { hasText: text(lang, 'ui.discard') }).click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();

    // The profile, its settings and what they open.
    await page.locator('ion-tab-button[tab=tab4]').click();
    const profile = shown(page, 'profile-page');
    await expect(profile).toBeVisible();
    await audit(page, 'profile', problems);
    // The number is the entry's place in the settings sheet, since its label differs by language;
    // reordering the sheet means changing these.
    for (const [entry, tag] of [
      [0, 'edit-profile-page'],
      // Signed in by code, the farmer has no password yet: he is offered to set one.
      [1, 'set-password-page'],
    ] as const) {
      await profile.locator('.settings-button').click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      // The sheet opens on both passes and is audited on the first, so a finding in it is not
      // reported twice.
      if (entry === 0) await audit(page, 'settings sheet', problems);
      await page.locator('ion-action-sheet button').nth(entry).click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      const screen = shown(page, tag);
      await expect(screen).toBeVisible();
      await audit(page, tag, problems);
      await screen.locator('.back-arrow').click();
      await expect(page.locator('ion-tab-bar')).toBeVisible();
    }

    // The menu's own screens.
    for (const [key, tag] of [
      ['app.notification', 'notification-page'],
      ['app.contact', 'contactus-page'],
    ]) {
      await shown(page, 'profile-page').locator('.menu-button').click();
      await expect(page.locator('ion-menu.show-menu')).toBeVisible();
      await page.locator(`ion-menu ion-item[data-key="${key}"]`).click();
      await expect(shown(page, tag)).toBeVisible();
      await audit(page, tag, problems);
      // A reload leaves the opened screen whatever lies beneath it, and the fourth tab then gives
      // the next pass the profile's menu button it starts from.
      await page.reload();
      await page.locator('ion-tab-button[tab=tab4]').click();
    }

    // Comparing with an empty array makes a failure print the collected lines themselves, not just
    // how many there are.
    expect(problems).toEqual([]);
  });
}
