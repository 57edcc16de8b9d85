import { html } from 'lit';
import { assetUrl } from '../../screen-kit/assets';
import { Page } from '../../screen-kit/page';
import { titleBar } from '../../screen-kit/title-bar';

/** Points the farmer to the commodity exchanges' price pages, opened in the system browser. */
export class TradePage extends Page {
  openLink(url: string): void {
    // An empty address opens nothing.
    if (url) void this.deps.platform.browser.open(url);
  }

  /** A text with the exchange's name in its place, wherever the language puts it. */
  private named(key: string, exchange: string): string {
    // Turns "Powered by {exchange}" into "Powered by NCDEX". Only the first placeholder in a text
    // is replaced.
    return this.t(key).replace('{exchange}', exchange);
  }

  private card(exchange: string, url: string, picture: string) {
    return html`<ion-card class="exchange exchange-${exchange.toLowerCase()}">
      <ion-card-content>
        <div class="exchange-text">
          <h2>${this.named('ui.latestPrices', exchange)}</h2>
          <p>${this.named('ui.poweredBy', exchange)}</p>
          <a href=${url} class="link" @click=${(e: Event) => {
            e.preventDefault();
            this.openLink(url);
          }}>${this.t('ui.clickHere')}</a>
        </div>
        <img src=${assetUrl(picture)} width="80" height="80" alt=${exchange} />
      </ion-card-content>
    </ion-card>`;
  }

  render() {
    const { ncdex, mcx } = this.deps.settings.tradeLinks;
    return html`${titleBar(this, this.t('ui.trading'))}
      <ion-content>
        ${this.card('NCDEX', ncdex, 'assets/imgs/NCDEX_Logo_.png')} ${this.card('MCX', mcx, 'assets/imgs/mcx.png')}
      </ion-content>`;
  }
}
