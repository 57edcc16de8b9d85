/*
 * Draws a static screen: a toolbar with a back button and a title, then one heading under a
 * pull-to-refresh. A pull fetches nothing and just has its gesture ended after a fixed delay. The
 * back button makes another page the root of the stack instead of popping, so it works the same
 * whatever lies beneath this page.
 */
import { arrowBack } from 'ionicons/icons';
import { html } from 'lit';
import { defineControls } from '../../platform/controls';
import { Page } from '../../screen-kit/page';
import { pullToRefresh } from '../../screen-kit/refresher';

defineControls('refresher');

export const REFRESH_MS = 2000;

/** A deposit history screen that holds no data: a heading, and a pull-to-refresh that loads nothing. */
export class DepHistoryPage extends Page {
  backtobuysell(): Promise<void> {
    return this.stack.setRoot('BuysellPage');
  }

  doRefresh(refresher: { complete(): unknown }): void {
    // `void` drops whatever complete() returns, so a promise from it is not waited for.
    setTimeout(() => void refresher.complete(), REFRESH_MS);
  }

  render() {
    return html`<ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-button class="back-arrow" aria-label=${this.t('ui.back')} @click=${() => void this.backtobuysell()}>
              <ion-icon aria-hidden="true" slot="icon-only" .icon=${arrowBack}></ion-icon>
            </ion-button>
          </ion-buttons>
          <ion-title>${this.t('ui.depositeTransaction')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        ${pullToRefresh(this, (r) => this.doRefresh(r))}
        <h3 class="heading">${this.t('Profile.warehouseDepositeTransaction')}</h3>
      </ion-content>`;
  }
}
