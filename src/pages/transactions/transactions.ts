/*
 * Draws a farmer's loan and deposit applications as two switchable lists, with the ones still
 * waiting in the phone's outbox above the server's. The constructor starts both list loads and the
 * outbox read without waiting for them, so the first draw can come before any data.
 * `loadApplications` is handed the page itself, and the class gives the lists and their flags no
 * values beyond the starting ones. Once both first loads settle, `showFilledSegment` may switch
 * the segment, unless one was already chosen. An outbox change reloads the waiting rows and both
 * lists.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import type { ApplicationKind, ApplicationRecord } from '../../../common/records';
import { defineControls } from '../../platform/controls';
import type { PendingApplication } from '../../platform/outbox-store';
import { dayMonthYear } from '../../rules/dates';
import { quantityShown } from '../../rules/quantity';
import { loanStatus, statusCheck } from '../../rules/status';
import { loadApplications } from '../../screen-kit/application-lists';
import type { ScreenContext } from '../../screen-kit/context';
import { getlangfs } from '../../screen-kit/language';
import { lastUpdatedLine } from '../../screen-kit/last-updated';
import { Page } from '../../screen-kit/page';
import { titleBar } from '../../screen-kit/title-bar';

defineControls('segment');

/**
 * These two strings are also the accepted `segment` parameter, the segment buttons' values, the
 * keys of `lastUpdated` and the ending of the `segment-` class, so a rename has to reach them
 * together.
 */
export type Segment = 'loan' | 'deposit';

/** The farmer's loan and deposit applications, one segment each; a row opens the details. */
export class TransactionsPage extends Page {
  @state() pet: Segment = 'loan';
  @state() loanApplications: ApplicationRecord[] = [];
  @state() dataLoaded = false;
  @state() errorInGettingLoanApplications = false;
  /**
   * The `wd` fields are the deposit counterparts of the three above; `render` hands one set or the
   * other to `segment`.
   */
  @state() loanApplicationswd: ApplicationRecord[] = [];
  @state() dataLoadedwd = false;
  @state() errorInGettingLoanApplicationswd = false;
  @state() lastUpdated: Partial<Record<Segment, string>> = {};
  /** Submitted on this phone, not yet taken by the server. */
  @state() pending: PendingApplication[] = [];

  /** A segment asked for (after a submission) or tapped, which the lists' answers leave alone. */
  private segmentChosen = false;

  constructor(ctx: ScreenContext) {
    super(ctx);
    const asked = this.params.get('segment');
    // Another value, or none, leaves the page on 'loan' and still open to the automatic switch.
    if (asked === 'loan' || asked === 'deposit') {
      this.pet = asked;
      this.segmentChosen = true;
    }
    void getlangfs(this);
    // The switch compares the two lists, so both loads must settle first. Reloads caused by the
    // outbox do not repeat it, so a later change cannot move the farmer to the other segment.
    void Promise.all([this.getLoanApplications(), this.warehouseDeposits()]).then(() => this.showFilledSegment());
    void this.loadPending();
    // One sent moves from the waiting rows to the server's list.
    this.listen(
      this.deps.outbox.subscribe(() => {
        void this.loadPending();
        void this.getLoanApplications();
        void this.warehouseDeposits();
      }),
    );
  }

  private async loadPending(): Promise<void> {
    // A failed read of the outbox shows no waiting rows instead of an error.
    this.pending = await this.deps.outbox.list().catch(() => []);
  }

  /** Asks first: a cancelled application is gone from the phone, never sent. */
  cancelPending(item: PendingApplication): void {
    this.deps.ui.alert({
      message: this.t('Transaction.cancelAsk'),
      buttons: [
        { text: this.t('Transaction.cancelNo'), role: 'cancel' },
        {
          text: this.t('Transaction.cancelYes'),
          role: 'destructive',
          handler: () => {
            // `pending` is not edited here: the row goes when the outbox reports a change and
            // `loadPending` reads the list again.
            void this.deps.outbox.cancel(item.key);
          },
        },
      ],
    });
  }

  private pendingRow(item: PendingApplication): TemplateResult {
    return html`<ion-item class="pending-row" lines="full">
      <ion-label class="ion-text-wrap">
        <div class="row-first">
          <span class="grain">${item.body.grainName}</span>
          <span class="status">${this.t(item.refused ? 'Transaction.notTaken' : 'Transaction.waiting')}</span>
          <span class="quantity">${item.body.quantity}</span>
        </div>
        <div class="row-second">
          <span class="date">${dayMonthYear(item.createdAt)}</span>
        </div>
      </ion-label>
      <ion-button class="cancel-pending" slot="end" fill="outline" color="danger" @click=${() => this.cancelPending(item)}
        >${this.t('Transaction.cancel')}</ion-button
      >
    </ion-item>`;
  }

  /** A farmer with deposits and no loan yet is shown his deposits, not an empty list. */
  private showFilledSegment(): void {
    // An empty list is also the starting value, so the loaded flags are needed to tell "no
    // applications" from "no answer yet". With 0 loans and 3 deposits the page turns to 'deposit';
    // with 0 and 0 it stays on 'loan'.
    if (this.segmentChosen || !this.dataLoaded || !this.dataLoadedwd) return;
    if (this.loanApplications.length === 0 && this.loanApplicationswd.length > 0) this.pet = 'deposit';
  }

  onLoad(): void {
    this.followLanguage();
  }

  /**
   * Waits twice: first for the object `loadApplications` gives, then for its `answered` promise.
   * The constructor's `Promise.all` relies on this method not resolving before the second.
   */
  async getLoanApplications(): Promise<void> {
    await (await loadApplications(this, 'loan')).answered;
  }

  async warehouseDeposits(): Promise<void> {
    await (await loadApplications(this, 'deposit')).answered;
  }

  /**
   * Loan and deposit rows open the same details page, which receives the record as `data`.
   */
  loanAppDetails(record: ApplicationRecord): Promise<void> {
    return this.stack.push('LoanApplicationDetailsPage', { data: record });
  }

  private row(record: ApplicationRecord, status: string): TemplateResult {
    return html`<ion-item class="application-row" button lines="full" @click=${() => void this.loanAppDetails(record)}>
      <ion-label class="ion-text-wrap">
        <div class="row-first">
          <span class="grain">${record.grainName ?? ''}</span>
          <span class="status">${status}</span>
          <span class="quantity">${quantityShown(record.quantity, (key) => this.t(key))}</span>
        </div>
        <div class="row-second">
          <span class="app-id">${this.t('ui.idColon')}${record.appNo ?? ''}</span>
          <span class="date">${dayMonthYear(record.timestamp)}</span>
        </div>
      </ion-label>
    </ion-item>`;
  }

  /**
   * Not loaded and no error gives the spinner; not loaded with an error gives the error line
   * alone; loaded with an error keeps the rows, or the empty line, below the error line. Waiting
   * rows show in each of these cases, since they do not depend on the server's answer.
   */
  private segment(
    kind: ApplicationKind,
    heading: string,
    error: boolean,
    loaded: boolean,
    list: ApplicationRecord[],
    empty: string,
    status: (record: ApplicationRecord) => string,
  ): TemplateResult {
    // `pending` mixes both kinds, so each segment picks out its own.
    const pending = this.pending.filter((item) => item.kind === kind);
    return html`<ion-list-header><ion-label class="segment-heading">${this.t(heading)} :</ion-label></ion-list-header>
      ${lastUpdatedLine(this, this.lastUpdated[kind === 'alreadyDeposited' ? 'loan' : 'deposit'])}
      ${pending.length ? html`<ion-list class="pending">${pending.map((item) => this.pendingRow(item))}</ion-list>` : nothing}
      ${error ? html`<p class="error-line">${this.t('Transaction.error_no_warehouse')}</p>` : nothing}
      ${
        !loaded
          ? error
            ? nothing
            : html`<div class="spinner-row"><ion-spinner></ion-spinner></div>`
          : list.length === 0
            ? html`<p class="empty-line">${this.t(empty)}</p>`
            : html`<ion-list class="rows">${list.map((record) => this.row(record, status(record)))}</ion-list>`
      }`;
  }

  /**
   * Builds only the segment named by `pet`. The two differ in where a row's status comes from:
   * `cmaAppointmentstatus` through `loanStatus` for loans, `applicationStatus` through
   * `statusCheck` for deposits. A change of segment also sets `segmentChosen`, so a first answer
   * arriving afterwards cannot switch the list back.
   */
  render() {
    return html`${titleBar(this, this.t('Transaction.title'))}
      <ion-content class="transactions">
        <ion-toolbar>
          <ion-segment
            .value=${this.pet}
            @ionChange=${(e: CustomEvent<{ value: Segment }>) => {
              this.segmentChosen = true;
              this.pet = e.detail.value;
            }}
          >
            <ion-segment-button class="seg-loan" value="loan"><ion-label>${this.t('Transaction.loan')}</ion-label></ion-segment-button>
            <ion-segment-button class="seg-deposit" value="deposit"
              ><ion-label>${this.t('Transaction.deposit')}</ion-label></ion-segment-button
            >
          </ion-segment>
        </ion-toolbar>
        <div class="segment-${this.pet}">
          ${
            this.pet === 'loan'
              ? this.segment(
                  'alreadyDeposited',
                  'Transaction.lh',
                  this.errorInGettingLoanApplications,
                  this.dataLoaded,
                  this.loanApplications,
                  'Transaction.n_a_s',
                  (r) => loanStatus(this, r.cmaAppointmentstatus),
                )
              : this.segment(
                  'lookingtodeposit',
                  'Transaction.wdh',
                  this.errorInGettingLoanApplicationswd,
                  this.dataLoadedwd,
                  this.loanApplicationswd,
                  'Transaction.ndh',
                  (r) => statusCheck(this, r.applicationStatus),
                )
          }
        </div>
      </ion-content>`;
  }
}
