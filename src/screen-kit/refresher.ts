import { arrowDown } from 'ionicons/icons';
import { html, type TemplateResult } from 'lit';
import type { Page } from './page';

export interface Refresher {
  complete(): unknown;
}

/** The pull-to-refresh at the top of a screen's content; `onRefresh` completes the refresher when done. */
export function pullToRefresh(page: Page, onRefresh: (refresher: Refresher) => unknown): TemplateResult {
  return html`<ion-refresher slot="fixed" @ionRefresh=${(e: Event) => void onRefresh(e.target as unknown as Refresher)}>
    <ion-refresher-content
      .pullingIcon=${arrowDown}
      pulling-text=${page.t('ui.pullToRefresh')}
      refreshing-spinner="circles"
      refreshing-text=${page.t('ui.loading')}
    ></ion-refresher-content>
  </ion-refresher>`;
}
