/*
 * Checks, in two languages, that the contact screen turns the phone number and mail address from
 * the settings into links.
 */
import { describe, expect, it } from 'vitest';
import { telAddress } from '../../rules/dial';
import { makeDeps, mountScreen } from '../../testing';
import { textOf } from '../../testing/screen-test-kit';
import { ContactusPage } from './contactus';

describe('ContactusPage', () => {
  it.each([
    ['en', 'CONTACT US We are ready to help you anytime.', 'Contact Us'],
    ['ma', 'संपर्क करा आम्ही केव्हाही तुमच्या मदतीसाठी तयार आहोत.', 'संपर्क करा'],
  ])('offers the support number to the dialler and the address to the mail app (%s)', async (lang, banner, title) => {
    const deps = makeDeps({ lang, stored: { lang } });
    const screen = await mountScreen(ContactusPage, undefined, deps);
    const { supportPhone, supportEmail } = deps.settings;
    // The link goes through telAddress while the text below it is the number as configured, so
    // whatever is changed for the dialler must not show on the screen.
    expect(screen.querySelector('a.phone')?.getAttribute('href')).toBe(telAddress(supportPhone));
    expect(screen.querySelector('a.phone')?.textContent?.trim()).toBe(supportPhone);
    expect(screen.querySelector('a.email')?.getAttribute('href')).toBe(`mailto:${supportEmail}`);
    expect(textOf(screen)).toContain(banner);
    expect(screen.querySelector('ion-title')?.textContent).toBe(title);
  });
});
