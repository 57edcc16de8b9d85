/*
 * Shows one warehouse record and offers two actions: start a deposit application for it, or open
 * directions to it. The record arrives as the `whData` parameter and is not changed here; `render`
 * passes its values through the row helpers, translating the storage type and state on the way.
 * The deposit action hands the same record to the application form, and the directions action
 * passes the coordinates to the platform's launcher.
 */
import { html, type TemplateResult } from 'lit';
import type { WarehouseRecord } from '../../../common/records';
import { stateName, storageTypeKey, storageTypeName } from '../../rules/storage-type';
import type { ScreenContext } from '../../screen-kit/context';
import { detailHeading, detailRow, phoneLink } from '../../screen-kit/detail-rows';
import { getlangfs } from '../../screen-kit/language';
import { Page } from '../../screen-kit/page';
import { titleBar } from '../../screen-kit/title-bar';

/** One warehouse in full, with the deposit and directions actions. */
export class WarehouseDetailsPage extends Page {
  readonly whData: WarehouseRecord;
  /** Directions start from the phone's own position. */
  readonly startPoint = '';

  constructor(ctx: ScreenContext) {
    super(ctx);
    // Without a record the page works on an empty object, so `render` draws blank values instead
    // of failing.
    this.whData = (this.params.get<WarehouseRecord>('whData') ?? {}) as WarehouseRecord;
    void getlangfs(this);
  }

  onLoad(): void {
    this.followLanguage();
  }

  /**
   * Replaces the whole stack instead of pushing, so there is no way back from the form to this
   * page. The form reads the record under the name `warehouse` and takes its presence as a choice
   * already made.
   */
  lookingForDeposit(): Promise<void> {
    return this.stack.setRoot('WarehouseLoanApplicationFormPage', { warehouse: this.whData });
  }

  /** Longitude first, as the button hands them; the launcher gets latitude first. */
  async showOnMap(long: unknown, lat: unknown): Promise<void> {
    try {
      // The `await` is needed for the `catch` to see a rejected launch; a promise merely returned
      // would carry the failure out to the caller.
      await this.deps.platform.launcher.navigate(lat as number, long as number);
    } catch {
      // Nothing to show: the screen stays as it is.
    }
  }

  private field(labelKey: string, value: unknown, name: string): TemplateResult {
    return detailRow(this.t(labelKey), value, name);
  }

  /**
   * A type without a known key is shown as it was stored. The call inside reaches the imported
   * function of the same name, not this method.
   */
  private storageTypeName(value: unknown): unknown {
    return storageTypeKey(value) ? storageTypeName(this.deps.translate, value) : value;
  }

  private heading(key: string): TemplateResult {
    return detailHeading(this.t(key));
  }

  render() {
    const wh = this.whData;
    // Either nested part may be missing or null. The empty object keeps the reads below from
    // throwing, and their rows are still drawn, with blank values.
    const other = wh.otherDetails ?? {};
    const address = wh.waddress ?? {};
    return html`${titleBar(this, this.t('wDetails.main_title'))}
      <ion-content>
        <ion-list>
          ${this.field('wDetails.wname', wh.wname, 'wname')}
          ${this.field('wDetails.type', this.storageTypeName(other.storageType), 'storageType')}
          ${detailRow(this.t('Transaction.phoneNo'), wh.phoneNo, 'phoneNo', phoneLink(wh.phoneNo, 'phone-link'))}
          ${this.heading('Profile.address')}
          ${this.field('wDetails.address', address.waddressL1, 'waddressL1')}
          ${this.field('wDetails.address', address.wvillage, 'wvillage')}
          ${this.field('wDetails.state', stateName(this.deps.translate, address.wstate), 'wstate')}
          ${this.field('wDetails.district', address.wdistrict, 'wdistrict')}
          ${this.field('wDetails.pincode', address.wpincode, 'wpincode')}
          ${this.heading('wDetails.main_title')}
          ${this.field('wDetails.capacity', other.capacity, 'capacity')}
          ${this.field('wDetails.sp', other.suitableProduct, 'suitableProduct')}
        </ion-list>
        <div class="ion-padding">
          <ion-button class="make-deposit" expand="block" fill="outline" @click=${() => void this.lookingForDeposit()}>
            ${this.t('wDetails.makeDeposit')}
          </ion-button>
          <ion-button class="directions" expand="full" color="success" @click=${() => void this.showOnMap(wh.long, wh.lat)}>
            ${this.t('wDetails.dir')}
          </ion-button>
        </div>
      </ion-content>`;
  }
}
