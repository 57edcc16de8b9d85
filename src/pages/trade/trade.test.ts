/*
 * Checks two information screens: the trade screen's links to the exchanges, and the lenders'
 * terms on the bank offers screen.
 */
import { describe, expect, it } from 'vitest';
import { makeDeps, mountScreen } from '../../testing';
import { textOf } from '../../testing/screen-test-kit';
import { BankoffersPage } from '../bankoffers/bankoffers';
import { TradePage } from './trade';

describe('market information', () => {
  it('the trade screen opens each exchange page in the system browser', async () => {
    const deps = makeDeps();
    const screen = await mountScreen(TradePage, undefined, deps);
    expect(screen.querySelector('ion-title')?.textContent).toBe('Trading');
    const links = [...screen.querySelectorAll<HTMLElement>('.link')];
    expect(links.map((l) => l.textContent)).toEqual(['Please Click Here', 'Please Click Here']);
    for (const link of links) link.click();
    // The exact list of calls proves that each click opens one page, NCDEX before MCX, with the
    // address from the settings as its only argument.
    expect(deps.platform.browser.open.mock.calls).toEqual([
      [deps.settings.tradeLinks.ncdex],
      [deps.settings.tradeLinks.mcx],
    ]);
    // Shows the exchange name filled into both texts of the first card.
    expect(textOf(screen)).toContain('Check Latest Prices at NCDEX Powered by NCDEX');
  });

  it('the bank offers screen shows three lenders with their terms', async () => {
    const screen = await mountScreen(BankoffersPage);
    // Joins each lender's name and terms into one line, so a single comparison covers order,
    // wording and figures.
    const offers = [...screen.querySelectorAll('.offer')].map((el) =>
      [...el.querySelectorAll('b, .terms div')].map((part) => textOf(part)).join(' '),
    );
    expect(offers).toEqual([
      'HDFC Bank LTD. Rate of Interest: 9% LTV: 75% Tenure: 3 Months Processing Fee: 1%',
      'SBI Bank LTD. Rate of Interest: 10.5% LTV: 80% Tenure: 3 Months Processing Fee: 0.5%',
      'Samunnati Rate of Interest: 11% LTV: 75% Tenure: 3 Months Processing Fee: 0.5%',
    ]);
  });
});
