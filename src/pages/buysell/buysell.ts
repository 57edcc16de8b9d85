/*
 * Shows two picture tiles under a header with its own back arrow, and turns each tap into a change
 * of the stack's root. Because the handlers use `setRoot` rather than `push`, the next screen does
 * not open on top of this one. The screen holds no state and loads nothing.
 */
import { arrowBack } from 'ionicons/icons';
import { html } from 'lit';
import { assetUrl } from '../../screen-kit/assets';
import { Page } from '../../screen-kit/page';

/** Asks whether the farmer wants to buy or to sell. */
export class BuysellPage extends Page {
  backtogrid(): Promise<void> {
    return this.stack.setRoot('GridPage');
  }

  buyicon(): Promise<void> {
    return this.stack.setRoot('GridPage');
  }

  sellicon(): Promise<void> {
    return this.stack.setRoot('DepHistoryPage');
  }

  render() {
    // `name` serves both as the class suffix and as the catalog key: `buy` gives `tile-buy` and
    // `ui.buy`, so renaming a tile touches styles and translations too.
    const tile = (name: 'buy' | 'sell', picture: string, run: () => Promise<void>) =>
      html`<button class="tile tile-${name}" @click=${() => void run()}>
        <img src=${assetUrl(picture)} width="96" height="96" alt="" /><div>${this.t(`ui.${name}`)}</div>
      </button>`;
    return html`<ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-button class="back-arrow" aria-label=${this.t('ui.back')} @click=${() => void this.backtogrid()}>
              <ion-icon aria-hidden="true" slot="icon-only" .icon=${arrowBack}></ion-icon>
            </ion-button>
          </ion-buttons>
          <ion-title>${this.t('ui.tradePage')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <h1 class="question">${this.t('ui.whatToday')}</h1>
        <div class="tiles">
          ${tile('buy', 'assets/imgs/buy.png', () => this.buyicon())}
          ${tile('sell', 'assets/imgs/sell.png', () => this.sellicon())}
        </div>
      </ion-content>`;
  }
}
