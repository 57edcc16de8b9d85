import { html } from 'lit';
import type { WarehouseRecord } from '../../../common/records';
import { KeywordListPage } from '../../pickers/keyword-list';
import { warehouseCommodities } from '../../rules/warehouse-list';
import type { ScreenContext } from '../../screen-kit/context';
import { phoneLink } from '../../screen-kit/detail-rows';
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

  protected alsoMatched(wh: WarehouseRecord): string | undefined {
    return warehouseCommodities(wh);
  }

  /**
   * Pushing leaves this page on the stack beneath the details, so the keyword and rows are still
   * there on return.
   */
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
                (wh) => html`<div class="wh-row">
                  <button class="wh-open" @click=${() => void this.detailsOfWh(wh)}>
                    <span class="wh-name">${this.t('Wsearch.warehousename')} :${wh.wname ?? ''}</span>
                    <span class="wh-commodity">${this.t('Wsearch.commodity')} :${wh.otherDetails?.suitableProduct ?? ''}</span>
                  </button>
                  ${phoneLink(wh.phoneNo)}
                </div>`,
              )
        }
      </ion-content>`;
  }
}
