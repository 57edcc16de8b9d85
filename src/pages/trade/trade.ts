import { html } from 'lit';
import { assetUrl } from '../../lib/assets';
import { titleBar } from '../../lib/title-bar';
import { Page } from '../../nav/page';

/** Points the farmer to the commodity exchanges' price pages, opened in the system browser. */
export class TradePage extends Page {
  openLink(url: string): void {
    if (url) void this.deps.platform.browser.open(url);
  }

  private card(exchange: string, url: string, picture: string) {
    return html`<ion-card class="exchange exchange-${exchange.toLowerCase()}">
      <ion-card-content style="display:flex;gap:12px;align-items:center">
        <div style="flex:1;min-width:0">
          <h2 style="font-weight:bold">Check Latest Prices at ${exchange}</h2>
          <p>Powered by ${exchange}</p>
          <a href=${url} class="link" @click=${(e: Event) => {
            e.preventDefault();
            this.openLink(url);
          }}>Please Click Here</a>
        </div>
        <img src=${assetUrl(picture)} width="80" height="80" alt=${exchange} />
      </ion-card-content>
    </ion-card>`;
  }

  render() {
    const { ncdex, mcx } = this.deps.settings.tradeLinks;
    return html`${titleBar(this, 'Trading')}
      <ion-content>
        ${this.card('NCDEX', ncdex, 'assets/imgs/NCDEX_Logo_.png')} ${this.card('MCX', mcx, 'assets/imgs/mcx.png')}
      </ion-content>`;
  }
}
