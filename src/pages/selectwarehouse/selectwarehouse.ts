import { call } from 'ionicons/icons';
import { html, nothing } from 'lit';
import type { WarehouseRecord } from '../../../common/records';
import { PickerPage } from '../../pickers/picker';
import { storageTypeName } from '../../rules/storage-type';
import { distanceText, warehouseCommodities } from '../../rules/warehouse-list';

/** Picks one warehouse for an application form. */
export class SelectwarehousePage extends PickerPage<WarehouseRecord> {
  protected readonly titleKey = 'Wsearch.main_titles';

  protected alsoMatched(wh: WarehouseRecord): string | undefined {
    return warehouseCommodities(wh);
  }

  protected noMatch() {
    return html`<p class="no-match ion-padding">${this.t('Wsearch.nowarehousefound')}</p>`;
  }

  protected row(wh: WarehouseRecord) {
    const other = wh.otherDetails;
    return html`<p class="wh-name">${this.t('Wsearch.warehousename')} :${wh.wname ?? ''}</p>
      ${
        other
          ? html`<p class="wh-commodity">${this.t('Wsearch.commodity')} :${other.suitableProduct ?? ''}</p>
            <p class="wh-type">${this.t('Wsearch.storageType')} :${storageTypeName(this.deps.translate, other.storageType)}</p>`
          : nothing
      }
      <p class="wh-phone"><ion-icon aria-hidden="true" .icon=${call}></ion-icon> ${wh.phoneNo ?? ''}</p>
      ${typeof wh.distance === 'number' ? html`<p class="wh-distance">${distanceText(wh.distance, this.t('ui.kmAway'))}</p>` : nothing}`;
  }
}
