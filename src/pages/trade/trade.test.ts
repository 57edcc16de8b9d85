import { describe, expect, it } from 'vitest';
import { flush, makeDeps, mountScreen } from '../../testing';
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

  it('the bank offers screen shows the lenders the server lists, with their terms', async () => {
    const deps = makeDeps();
    const offer = { bankId: 'b', bankName: 'Bank', logo: 'assets/imgs/hdfc.png' };
    deps.loans.getLoanOffers.mockResolvedValue({
      success: true,
      data: [
        { ...offer, _id: '1', lender: 'HDFC Bank LTD.', rate: 9, ltv: 75, tenureMonths: 3, processingFee: 1 },
        { ...offer, _id: '2', lender: 'SBI Bank LTD.', rate: 10.5, ltv: 80, tenureMonths: 3, processingFee: 0.5 },
        { ...offer, _id: '3', lender: 'Samunnati', rate: 11, ltv: 75, tenureMonths: 3, processingFee: 0.5 },
      ],
    });
    const screen = await mountScreen(BankoffersPage, undefined, deps);
    await flush();
    await screen.updateComplete;
    const offers = [...screen.querySelectorAll('.offer')].map((el) =>
      [...el.querySelectorAll('b, .terms div')].map((part) => textOf(part)).join(' '),
    );
    expect(offers).toEqual([
      'HDFC Bank LTD. Rate of Interest: 9% LTV: 75% Tenure: 3 Months Processing Fee: 1%',
      'SBI Bank LTD. Rate of Interest: 10.5% LTV: 80% Tenure: 3 Months Processing Fee: 0.5%',
      'Samunnati Rate of Interest: 11% LTV: 75% Tenure: 3 Months Processing Fee: 0.5%',
    ]);
  });

  it('the bank offers screen says so when the list could not be loaded', async () => {
    const deps = makeDeps();
    deps.loans.getLoanOffers.mockRejectedValue(new Error('offline'));
    const screen = await mountScreen(BankoffersPage, undefined, deps);
    await flush();
    await screen.updateComplete;
    expect(screen.querySelector('.offer')).toBeNull();
    expect(textOf(screen.querySelector('.error-line')!)).toBe(deps.translate.instant('ui.offersFailed'));
  });
});
