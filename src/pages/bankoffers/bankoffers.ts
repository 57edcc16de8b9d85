/*
 * Fetches the lenders' offers when the screen loads and draws one card for each. Two reactive
 * fields carry the whole state from `getOffers` to `render`. While both are unset a spinner shows,
 * and once the fetch answers either the cards or the error line takes its place.
 */
import { html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import type { LoanOfferRecord } from '../../../common/records';
import { assetUrl } from '../../screen-kit/assets';
import { fetchLoanOffers } from '../../screen-kit/loan-offers';
import { Page } from '../../screen-kit/page';
import { titleBar } from '../../screen-kit/title-bar';

/** The lenders' loan offers, as the server lists them. */
export class BankoffersPage extends Page {
  @state() offers?: LoanOfferRecord[];
  @state() failed = false;

  onLoad(): void {
    void this.getOffers();
  }

  async getOffers(): Promise<void> {
    this.offers = await fetchLoanOffers(this.deps);
    // A missing result counts as failure, but an empty list is truthy: with `[]` the page shows no
    // error, no spinner and no cards.
    this.failed = !this.offers;
  }

  /**
   * Builds the card's lines in display order. Values go in unformatted, so an `ltv` of 75 reads as
   * the label followed by `75%`.
   */
  private terms(offer: LoanOfferRecord): string[] {
    return [
      `${this.t('ui.ltv')} ${offer.ltv}%`,
      `${this.t('ui.tenure')} ${offer.tenureMonths} ${this.t('ui.months')}`,
      `${this.t('ui.processingFee')} ${offer.processingFee}%`,
    ];
  }

  render() {
    return html`${titleBar(this, this.t('Grid.Bank Offers'))}
      <ion-content>
        ${this.failed ? html`<p class="error-line" role="alert">${this.t('ui.offersFailed')}</p>` : nothing}
        ${!this.offers && !this.failed ? html`<div class="loading"><ion-spinner></ion-spinner></div>` : nothing}
        ${(this.offers ?? []).map(
          (offer) => html`<ion-card class="offer">
            <ion-card-content>
              <div class="offer-head">
                <b class="lender">${offer.lender}</b>
                <b class="rate">${this.t('ui.rateOfInterest')} ${offer.rate}%</b>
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
