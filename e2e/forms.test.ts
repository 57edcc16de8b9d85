import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { seedSignIn, signedInFarmer } from './farmers';

// The application forms as a farmer fills them, in his language and on a small phone.

const shots = process.env.SHOTS_DIR ?? 'test-results/forms';
const catalog = (code: string) =>
  JSON.parse(readFileSync(new URL(`../assets/i18n/${code}.json`, import.meta.url), 'utf8')) as Record<
    string,
    Record<string, string>
  >;
const LANGS = ['en', 'hindi', 'ma'] as const;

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
    for (const typed of lang === 'en' ? ['gehu', 'whe'] : ['gehun', wheat]) {
      await grain.fill(typed);
      const suggestion = form.locator('.suggestion', { hasText: wheat });
      await expect(suggestion).toBeVisible();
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
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await form.locator('ion-input[name=state] input').fill('Maharashtra');
    await expect(form.locator('.field-state.field-missing')).toHaveCount(0);
  });
}
