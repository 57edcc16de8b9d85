/*
 * Drives the loan and deposit forms in a real browser, with a fresh farmer made through the API
 * for each test. Sign-in and language are put into local storage before the first page load, so
 * the app starts signed in and in the wanted language. Expected texts come from the app's own i18n
 * catalogues, so a reworded translation needs no change here. The loops at module level turn each
 * language or screen size into a test of its own. Screenshots go to the directory held in shots.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';
import { seedSignIn, signedInFarmer } from './farmers';

// The application forms as a farmer fills them, in his language and on a small phone.

const shots = process.env.SHOTS_DIR ?? 'test-results/forms';
/**
 * The code is both the file name under assets/i18n and the value stored as the app's language. The
 * result is read as section, then key, as in catalog('hindi').commodity.Wheat.
 */
const catalog = (code: string) =>
  JSON.parse(readFileSync(new URL(`../assets/i18n/${code}.json`, import.meta.url), 'utf8')) as Record<
    string,
    Record<string, string>
  >;
const LANGS = ['en', 'hindi', 'ma'] as const;

/**
 * Call seedSignIn before this: init scripts take effect at the next navigation, and the goto here
 * is the first one. The tab is picked by position because its label changes with the language.
 * Waiting for the prefilled name keeps a test from typing into a form that is still being filled
 * from the profile.
 */
async function openLoanForm(page: Page, lang: string) {
  await page.addInitScript((code) => localStorage.setItem('CapacitorStorage.lang', JSON.stringify(code)), lang);
  await page.goto('/');
  await page.locator('ion-tab-button').nth(2).click();
  await page.locator('loan-application-page:not(.ion-page-hidden) .next').click();
  const form = page.locator('loan-application-form-page');
  await expect(form.locator('ion-input[name=applicantName] input')).toHaveValue('Ramesh');
  return form;
}

for (const lang of LANGS) {
  test(`the grain field in ${lang}: the local name, a romanised spelling, and its suggestions above the keyboard`, async ({
    page,
    request,
  }) => {
    await seedSignIn(page, await signedInFarmer(request));
    const form = await openLoanForm(page, lang);
    const wheat = catalog(lang).commodity.Wheat;
    const grain = form.locator('ion-input[name=grain] input');

    // The keyboard takes the lower half of a 390 x 844 phone.
    await page.setViewportSize({ width: 390, height: 420 });
    // English tries a romanised Hindi spelling and the start of the English word; the other
    // languages try a romanised spelling and the full local name. All must lead to the same
    // suggestion, shown under its local name.
    for (const typed of lang === 'en' ? ['gehu', 'whe'] : ['gehun', wheat]) {
      await grain.fill(typed);
      const suggestion = form.locator('.suggestion', { hasText: wheat });
      await expect(suggestion).toBeVisible();
      // A ratio of 1 asks for the whole suggestion inside the 420 px that are left; one cut off by
      // the lower edge fails.
      await expect(suggestion).toBeInViewport({ ratio: 1 });
    }
    await page.screenshot({ path: `${shots}/grain-${lang}.png` });
    await form.locator('.suggestion', { hasText: wheat }).click();
    await expect(grain).toHaveValue(wheat);

    // The name typed in full, never tapped, is the commodity.
    await page.setViewportSize({ width: 390, height: 844 });
    await grain.fill(lang === 'en' ? 'Wheat' : wheat);
    await grain.blur();
    await form.locator('ion-button.preview').click();
    await expect(form.locator('.message-commodity')).toHaveCount(0);
  });
}

for (const lang of LANGS) {
  test(`Preview in ${lang} on a 320 px phone marks the empty fields and shows the first`, async ({ page, request }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await seedSignIn(page, await signedInFarmer(request));
    const form = await openLoanForm(page, lang);
    // Spaces instead of an empty value prove that the check trims what was typed. The profile
    // prefilled the state, so it has to be overwritten to count as missing.
    await form.locator('ion-input[name=state] input').fill('   ');
    await form.locator('ion-input[name=addressl2] input').fill('');
    await form.locator('ion-button.preview').click();
    const texts = catalog(lang);
    await expect(form.locator('.general-message')).toHaveText(texts.la.f_em);
    // The state was only spaces; the second address line may stay empty.
    await expect(form.locator('.field-state.field-missing')).toBeInViewport();
    await expect(form.locator('.message-state')).toHaveText(texts.msg.required);
    await expect(form.locator('.field-addressl2.field-missing')).toHaveCount(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/marked-${lang}-320.png` });
    // A positive difference means the page scrolls sideways: content 332 px wide in a 320 px
    // window gives 12 and fails.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await form.locator('ion-input[name=state] input').fill('Maharashtra');
    await expect(form.locator('.field-state.field-missing')).toHaveCount(0);
  });
}

for (const [lang, width, height] of [
  ['en', 390, 844],
  ['hindi', 320, 640],
] as const) {
  test(`a deposit on a slow line in ${lang} at ${width} px shows its upload's progress, then its number`, async ({
    page,
    request,
    context,
  }) => {
    await page.setViewportSize({ width, height });
    await seedSignIn(page, await signedInFarmer(request));
    await page.addInitScript((code) => localStorage.setItem('CapacitorStorage.lang', JSON.stringify(code)), lang);
    await page.goto('/');
    const texts = catalog(lang);
    await page.locator('ion-tab-button').nth(2).click();
    const chooser = page.locator('loan-application-page:not(.ion-page-hidden)');
    await chooser.locator('ion-radio.kind-deposit').click();
    await chooser.locator('.next').click();
    const form = page.locator('warehouse-loan-application-form-page');
    await expect(form.locator('ion-input[name=applicantName] input')).toHaveValue('Ramesh');
    await form.locator('.field-warehouse').click();
    await page.locator('selectwarehouse-page .picker-row').first().click();
    // The picker must be gone before the form under it is read and typed into.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(form.locator('.warehouse-name')).not.toBeEmpty();
    await form.locator('ion-input[name=grain] input').fill('gehu');
    await form.locator('.suggestion', { hasText: texts.commodity.Wheat }).click();
    await form.locator('ion-input[name=quantity] input').fill('20');
    await form.locator('ion-input[name=grade] input').fill('A');
    // A photo with detail, so that it is still large once shrunk on the phone.
    const noise = Buffer.alloc(900 * 700 * 3);
    // The bytes follow from the index, so each run uploads the same picture. The values start 0,
    // 138, 25, because 7919 leaves 138 when divided by 251 and 276 leaves 25.
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 7919) % 251;
    const photo = await sharp(noise, { raw: { width: 900, height: 700, channels: 3 } })
      .png()
      .toBuffer();
    // The wait starts before the click, since a chooser opened earlier than the listener would be
    // missed.
    const chosen = page.waitForEvent('filechooser');
    await form.locator('.choose-document').click();
    await (await chosen).setFiles({ name: 'bags.png', mimeType: 'image/png', buffer: photo });
    await expect(form.locator('.document-picture')).toBeVisible();
    await form.locator('ion-button.preview').click();

    // The line is slowed after the preview, so that filling the form stays quick. Uploads then run
    // at 40 KB a second, which keeps the progress text on screen long enough to be read; -1 leaves
    // downloads unthrottled. The session speaks the DevTools protocol, so this test needs
    // Chromium.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 50,
      downloadThroughput: -1,
      uploadThroughput: 40 * 1024,
    });
    await form.locator('ion-button.submit').click();
    const progress = form.locator('.upload-progress-text');
    // The placeholder becomes a digit pattern, so a text like 'Sent {percent}%' would match 'Sent
    // 7%' as well as 'Sent 63%', whatever the upload has reached.
    await expect(progress).toHaveText(new RegExp(`^${texts.la.uploading.replace('{percent}', '\\d+')}$`));
    await expect(form.locator('progress.upload-progress')).toBeInViewport();
    await page.screenshot({ path: `${shots}/progress-${lang}-${width}.png` });
    // Full speed again, so the rest of the upload ends within the time the next expectation waits.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const confirmation = page.locator('ion-alert');
    await expect(confirmation.locator('.alert-sub-title')).toHaveText(/DEP-\d{6}$/);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/confirmation-${lang}-${width}.png` });
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
  });
}
