import { html } from 'lit';
import { assetUrl } from '../../screen-kit/assets';
import { Page } from '../../screen-kit/page';
import { titleBar } from '../../screen-kit/title-bar';

export interface BankOffer {
  lender: string;
  /** Interest a year. */
  rate: string;
  /** Loan to value. */
  ltv: string;
  months: number;
  fee: string;
  logo: string;
}

export const BANK_OFFERS: BankOffer[] = [
  {
    lender: 'HDFC Bank LTD.',
    rate: '9%',
    ltv: '75%',
    months: 3,
    fee: '1%',
    logo: 'assets/imgs/hdfc.png',
  },
  {
    lender: 'SBI Bank LTD.',
    rate: '10.5%',
    ltv: '80%',
    months: 3,
    fee: '0.5%',
    logo: 'assets/imgs/sbi.png',
  },
  {
    lender: 'Samunnati',
    rate: '11%',
    ltv: '75%',
    months: 3,
    fee: '0.5%',
    logo: 'assets/imgs/smuthi2.png',
  },
];

/** Three lenders' loan offers, fixed in the screen. */
export class BankoffersPage extends Page {
  private terms(offer: BankOffer): string[] {
    return [
      `${this.t('ui.ltv')} ${offer.ltv}`,
      `${this.t('ui.tenure')} ${offer.months} ${this.t('ui.months')}`,
      `${this.t('ui.processingFee')} ${offer.fee}`,
    ];
  }

  render() {
    return html`${titleBar(this, this.t('Grid.Bank Offers'))}
      <ion-content>
        ${BANK_OFFERS.map(
          (offer) => html`<ion-card class="offer">
            <ion-card-content>
              <div class="offer-head">
                <b class="lender">${offer.lender}</b>
                <b class="rate">${this.t('ui.rateOfInterest')} ${offer.rate}</b>
              </div>
              <div class="offer-body">
                <div class="terms">${this.terms(offer).map((term) => html`<div>${term}</div>`)}</div>
                <img src=${assetUrl(offer.logo)} width="64" height="64" alt="" />
              </div>
            </ion-card-content>
          </ion-card>`,
        )}
      </ion-content>`;
  }
}
