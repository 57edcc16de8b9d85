/*
 * Supplies the loan-specific parts of an application form whose common flow lives in the base
 * class: the bank choice, the extra `whrno` field, the body and the calls that send it. The bank
 * can come from a lender's offer, from a restored choice or from the picker, and it is held apart
 * from the form's values. It joins the body only through `withChoice`. A deposit handed over as
 * `data` fills in the starting values.
 */
import { html } from 'lit';
import { state } from 'lit/decorators.js';
import type { ApplicationRecord, BankRecord, LoanApplicationBody, ResponseEnvelope } from '../../../common/records';
import { ApplicationFormPage } from '../../application-form/form-page';
import type { ChosenFile } from '../../platform/facilities';
import { type ApplicationValues, buildLoanBody, startValues, valuesFromDeposit } from '../../rules/application-body';
import type { ScreenContext } from '../../screen-kit/context';
import type { UploadProgress } from '../../services/http';

/** A loan against produce already stored: the bank, the applicant, the grain and its receipt number. */
export class LoanApplicationFormPage extends ApplicationFormPage<LoanApplicationBody> {
  protected readonly segment = 'loan';
  protected readonly formTitle = 'la.mt';
  protected readonly kind = 'alreadyDeposited';

  /**
   * Id and name are set and cleared together; two empty strings mean that no bank is chosen.
   */
  @state() bankId = '';
  @state() bankName = '';
  /** `data2` of the last list answer that had `success`. */
  bankList?: BankRecord[];

  constructor(ctx: ScreenContext) {
    super(ctx);
    // A lender's offer hands over its bank.
    const bank = this.params.get<BankRecord>('bank');
    if (bank) {
      this.bankId = bank._id;
      this.bankName = bank.name;
    }
    // None of these is awaited, so the form is drawn before they finish and must cope with each
    // arriving in any order.
    void this.restoreDraft();
    void this.fetchProfile();
    void this.fetchLists();
    void this.fetchCommodities();
  }

  onLoad(): void {
    this.followLanguage(() => {
      void this.fetchProfile();
      void this.readDeviceToken();
    });
  }

  /** "Apply for loan" hands over the deposit the loan is against. */
  protected freshValues(): ApplicationValues {
    const deposit = this.params.get<ApplicationRecord>('data');
    // The deposit's values are spread last and win; a field it does not supply keeps its starting
    // value.
    return deposit ? { ...startValues(), ...valuesFromDeposit(deposit) } : startValues();
  }

  protected discardChoice(): void {
    this.bankId = '';
    this.bankName = '';
  }

  protected restoreChoice(choice: { id?: string; name?: string }): void {
    // Takes the same shape that `choice` returns. A missing part becomes an empty string, so both
    // fields stay strings.
    this.bankId = choice.id ?? '';
    this.bankName = choice.name ?? '';
  }

  private async fetchLists(): Promise<void> {
    const { auth, loans } = this.deps;
    try {
      const answer = await loans.getWarehouseList(await auth.loadToken());
      // An answer without success leaves the earlier list in place, so the picker can still open
      // with it.
      if (answer.success) this.bankList = answer.data2;
    } catch {
      this.showListFailure();
    }
  }

  async goToSelectBank(): Promise<void> {
    // The refresh is not awaited: the picker opens with the list already held. With none held yet,
    // the tap only starts the fetch and a later one opens the picker.
    void this.fetchLists();
    if (!this.bankList) return;
    const chosen = await this.deps.shell.openModal<BankRecord | string>('SelectbankPage', { item: this.bankList });
    // The cross (or the back button) closes the picker with no bank: an earlier choice goes.
    const bank = typeof chosen === 'object' && chosen !== null ? chosen : undefined;
    // Must run before the fields are overwritten, as it looks at the earlier bank. Closing the
    // picker with no bank before or after is no edit.
    if (bank || this.bankId) this.markEdited();
    this.bankId = bank?._id ?? '';
    this.bankName = bank?.name ?? '';
  }

  protected compose(values: ApplicationValues, token: string): LoanApplicationBody {
    return buildLoanBody(values, token);
  }

  protected choice() {
    return { id: this.bankId, name: this.bankName };
  }

  protected withChoice(body: LoanApplicationBody): LoanApplicationBody {
    // Spread first, so the chosen bank replaces any bank fields already in the body.
    return { ...body, nameOfBank: this.bankName, bId: this.bankId };
  }

  protected upload(
    document: ChosenFile,
    aadhar: string,
    token: string | undefined,
    onProgress: (progress: UploadProgress) => void,
  ): Promise<ResponseEnvelope> {
    return this.deps.images.uploadImage(document, aadhar, token, onProgress);
  }

  protected send(body: LoanApplicationBody, token: string | undefined, key: string): Promise<ResponseEnvelope> {
    return this.deps.loans.submitForm(body, token, key);
  }

  protected choiceFields() {
    // The bank is chosen by its name; its id goes in the body only.
    return html`<ion-item class="field-bank" button @click=${() => void this.goToSelectBank()}>
      <ion-label class="ion-text-wrap">
        <p class="field-label">${this.t('la.bname')}</p>
        <div class="bank-name">
          ${this.commodityArrived ? this.bankName : html`<ion-spinner name="dots"></ion-spinner>`}
        </div>
      </ion-label>
    </ion-item>`;
  }

  protected choicePreview() {
    return this.previewRow(this.t('la.bname'), this.bankName, 'bankName');
  }

  protected extraFields() {
    return this.input('whrno', this.t('ui.whrNo'), { flag: 'whrno' });
  }

  protected extraPreview() {
    return this.previewRow(this.t('ui.whrNoColon'), this.values.whrno, 'whrno');
  }
}
