import { html } from 'lit';
import type { BankRecord } from '../../../common/records';
import { PickerPage } from '../../pickers/picker';

/** Picks one bank for the loan form. */
export class SelectbankPage extends PickerPage<BankRecord> {
  protected readonly titleKey = 'bank.main_titles';

  protected noMatch() {
    return html`<p class="no-match">${this.t('bank.nobankfound')}</p>`;
  }

  /**
   * A bank without a name still gets a row, showing just the label.
   */
  protected row(bank: BankRecord) {
    return html`<p class="bank-name">${this.t('bank.name')} :${bank.name ?? ''}</p>`;
  }
}
