/*
 * Lets the farmer pick one of two application kinds and opens the matching form. The kind starts
 * from the `item` parameter and follows the radio group; "Next" then turns it into a page name. A
 * deposit received as `data` is not used here but only passed through to the loan form.
 */
import { html } from 'lit';
import { state } from 'lit/decorators.js';
import type { ApplicationKind, ApplicationRecord } from '../../../common/records';
import type { ScreenContext } from '../../screen-kit/context';
import { Page } from '../../screen-kit/page';
import { titleBar } from '../../screen-kit/title-bar';

/**
 * Catalog keys rather than texts, so the title is looked up in the current language at each draw.
 */
const KIND_TITLE: Record<ApplicationKind, string> = { alreadyDeposited: 'la.mt', lookingtodeposit: 'la.mtd' };

/** The entry to both application forms: a loan against stored produce, or a deposit. */
export class LoanApplicationPage extends Page {
  @state() selectedKind: ApplicationKind = 'alreadyDeposited';
  @state() pageTitle = 'Loan Application';
  /** A deposit handed over by "Apply for loan", passed on to the loan form. */
  readonly data?: ApplicationRecord;

  constructor(ctx: ScreenContext) {
    super(ctx);
    const item = this.params.get('item');
    // Any other value, or none, is ignored and the loan stays selected. The comparison also
    // narrows the untyped parameter to a kind.
    if (item === 'alreadyDeposited' || item === 'lookingtodeposit') this.selectedKind = item;
    this.data = this.params.get<ApplicationRecord>('data');
  }

  onLoad(): void {
    this.onChangeHandler(this.selectedKind);
    this.followLanguage();
  }

  onChangeHandler(kind: ApplicationKind): void {
    this.selectedKind = kind;
    this.pageTitle = this.t(KIND_TITLE[kind]);
  }

  nextStep(): Promise<void> {
    return this.Navigation(this.selectedKind);
  }

  /** The deposit's details go on to the loan form, so the farmer does not type them again. */
  Navigation(kind: ApplicationKind): Promise<void> {
    // The deposit form gets no parameters, even when a deposit was handed to this screen: its
    // details serve the loan form only.
    if (kind === 'lookingtodeposit') return this.stack.push('WarehouseLoanApplicationFormPage');
    // Without a deposit, undefined is passed instead of an object with an empty `data`, so the
    // loan form begins with its own starting values.
    const params = this.data ? { item: 'alreadyDeposited', data: this.data } : undefined;
    return this.stack.push('LoanApplicationFormPage', params);
  }

  render() {
    return html`${titleBar(this, this.t(KIND_TITLE[this.selectedKind]))}
      <ion-content class="ion-padding loan-application">
        <ion-radio-group
          .value=${this.selectedKind}
          @ionChange=${(e: CustomEvent<{ value: ApplicationKind }>) => this.onChangeHandler(e.detail.value)}
        >
          <ion-list-header><ion-label class="select-one">${this.t('la.so')}</ion-label></ion-list-header>
          <ion-item>
            <ion-radio class="kind-loan" value="alreadyDeposited" justify="space-between"
              ><span class="ion-text-wrap">${this.t('la.mt')}</span></ion-radio
            >
          </ion-item>
          <ion-item>
            <ion-radio class="kind-deposit" value="lookingtodeposit" justify="space-between"
              ><span class="ion-text-wrap">${this.t('la.mtd')}</span></ion-radio
            >
          </ion-item>
        </ion-radio-group>
        <ion-button class="next" expand="block" @click=${() => void this.nextStep()}>${this.t('la.next')}</ion-button>
      </ion-content>`;
  }
}
