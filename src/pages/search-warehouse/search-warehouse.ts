import { call } from 'ionicons/icons';
import { html } from 'lit';
import { state } from 'lit/decorators.js';
import { filterItems } from '../../lib/filter-items';
import { getlangfs } from '../../lib/language';
import { longList } from '../../lib/long-list';
import { titleBar } from '../../lib/title-bar';
import type { ScreenContext } from '../../nav/context';
import { Page } from '../../nav/page';
import type { WarehouseRecord } from '../../services/records';
import { WarehouseDetailsPage } from '../warehouse-details/warehouse-details';

export function searchText(event: Event): string {
  const target = event.target as { value?: unknown } | null;
  const value = (event as CustomEvent<{ value?: unknown }>).detail?.value ?? target?.value;
  return typeof value === 'string' ? value : '';
}

/** Narrows the finder's results by a keyword, on the phone. */
export class SearchWarehousePage extends Page {
  ens = false;
  hindis = false;
  marathi = false;

  /** The finder's list, in its order; never changed here. */
  readonly items: readonly WarehouseRecord[];
  @state() shownItems: WarehouseRecord[] = [];
  @state() searchTerm = '';

  constructor(ctx: ScreenContext) {
    super(ctx);
    const item = this.params.get<WarehouseRecord[]>('item');
    this.items = Array.isArray(item) ? item : [];
    void getlangfs(this);
  }

  onLoad(): void {
    this.setFilteredItems();
    this.listen(this.deps.translate.onLangChange(() => void getlangfs(this)));
  }

  setFilteredItems(): void {
    this.shownItems = filterItems(this.items, this.searchTerm);
  }

  onSearch(term: string): void {
    this.searchTerm = term;
    this.setFilteredItems();
  }

  detailsOfWh(whData: WarehouseRecord): Promise<void> {
    return this.stack.push(WarehouseDetailsPage, { whData });
  }

  render() {
    return html`${titleBar(this, this.t('Wsearch.main_title'))}
      <ion-content>
          <ion-searchbar .value=${this.searchTerm} @ionInput=${(e: Event) => this.onSearch(searchText(e))}></ion-searchbar>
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
                    <p class="wh-phone"><ion-icon .icon=${call}></ion-icon> ${wh.phoneNo ?? ''}</p>
                  </ion-label>
                </ion-item>`,
              )
        }
      </ion-content>`;
  }
}
