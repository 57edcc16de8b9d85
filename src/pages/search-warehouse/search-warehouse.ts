import { call } from 'ionicons/icons';
import { html } from 'lit';
import type { WarehouseRecord } from '../../../common/records';
import { KeywordListPage } from '../../pickers/keyword-list';
import type { ScreenContext } from '../../screen-kit/context';
import { getlangfs } from '../../screen-kit/language';
import { longList } from '../../screen-kit/long-list';
import { titleBar } from '../../screen-kit/title-bar';

/** Narrows the finder's results by a keyword, on the phone. */
export class SearchWarehousePage extends KeywordListPage<WarehouseRecord> {
  constructor(ctx: ScreenContext) {
    super(ctx);
    void getlangfs(this);
  }

  onLoad(): void {
    this.setFilteredItems();
    this.followLanguage();
  }

  detailsOfWh(whData: WarehouseRecord): Promise<void> {
    return this.stack.push('WarehouseDetailsPage', { whData });
  }

  render() {
    return html`${titleBar(this, this.t('Wsearch.main_title'))}
      <ion-content>
        ${this.searchbar()}
        ${
          this.shownItems.length === 0
            ? html`<p class="no-match ion-padding">${this.t('Wsearch.nowarehousefound')}</p>`
            : longList(
                'wh-rows',
                this.shownItems,
                (wh) => html`<ion-item class="wh-row" button @click=${() => void this.detailsOfWh(wh)}>
                  <ion-label>
                    <p class="wh-name">${this.t('Wsearch.warehousename')} :${wh.wname ?? ''}</p>
                    <p class="wh-commodity">${this.t('Wsearch.commodity')} :${wh.otherDetails?.suitableProduct ?? ''}</p>
                    <p class="wh-phone"><ion-icon aria-hidden="true" .icon=${call}></ion-icon> ${wh.phoneNo ?? ''}</p>
                  </ion-label>
                </ion-item>`,
              )
        }
      </ion-content>`;
  }
}
