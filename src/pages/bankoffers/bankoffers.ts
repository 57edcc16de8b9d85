import { html } from 'lit';
import { assetUrl } from '../../lib/assets';
import { titleBar } from '../../lib/title-bar';
import { Page } from '../../nav/page';

export interface BankOffer {
  lender: string;
  rate: string;
  terms: [string, string, string];
  logo: string;
}

export const BANK_OFFERS: BankOffer[] = [
  {
    lender: 'HDFC Bank LTD.',
    rate: 'Rate of Interest: 9%',
    terms: ['LTV: 75%', 'Tenure: 3 Months', 'Processing Fee: 1%'],
    logo: 'assets/imgs/hdfc.png',
  },
  {
    lender: 'SBI Bank LTD.',
    rate: 'Rate of Interest: 10.5%',
    terms: ['LTV: 80%', 'Tenure: 3 Months', 'Processing Fee: 0.5%'],
    logo: 'assets/imgs/sbi.png',
  },
  {
    lender: 'Samunnati',
    rate: 'Rate of Interest: 11%',
    terms: ['LTV: 75%', 'Tenure: 3 Months', 'Processing Fee: 0.5%'],
    logo: 'assets/imgs/smuthi2.png',
  },
];

/** Three lenders' loan offers, fixed in the screen. */
export class BankoffersPage extends Page {
  render() {
    return html`${titleBar(this, 'Bank Offers')}
      <ion-content>
        ${BANK_OFFERS.map(
          (offer) => html`<ion-card class="offer">
            <ion-card-content>
              <div style="display:flex;justify-content:space-between;gap:8px;align-items:baseline">
                <b class="lender" style="font-size:17px;color:#222">${offer.lender}</b>
                <b class="rate" style="font-size:12px;white-space:nowrap">${offer.rate}</b>
              </div>
              <div style="display:flex;justify-content:space-between;align-items:flex-end;margin-top:8px">
                <div class="terms">${offer.terms.map((term) => html`<div>${term}</div>`)}</div>
                <img src=${assetUrl(offer.logo)} width="64" height="64" alt="" />
              </div>
            </ion-card-content>
          </ion-card>`,
        )}
      </ion-content>`;
  }
}
