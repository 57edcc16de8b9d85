/*
 * Shows one application record handed over as the `data` parameter, with whatever can still be
 * done about it. The constructor reads the record and starts the background loads, which write
 * into reactive state, and every change there redraws the page. From that state the status line,
 * receipt block, loan offers and detail rows each decide for themselves whether they have anything
 * to show. Receipt and offers hang on the receipt id, while the upload block hangs on the status.
 * The record itself is not changed here, so a document sent from this page is remembered in a flag
 * that overrides the recorded status.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { endpoints, pathOf } from '../../../common/endpoints';
import { rupees } from '../../../common/money';
import {
  type ApplicationRecord,
  type ApplicationStatus,
  isApplicationStatus,
  type LoanOfferRecord,
  type UserRecord,
} from '../../../common/records';
import { loanOn, totalValue } from '../../../common/value';
import type { ChosenFile } from '../../platform/facilities';
import { asDocument, DOCUMENT_TYPES } from '../../rules/documents';
import { perUnitShown, quantityShown } from '../../rules/quantity';
import { statusWord } from '../../rules/status';
import type { ScreenContext } from '../../screen-kit/context';
import { detailHeading, detailRow, shown } from '../../screen-kit/detail-rows';
import { fetchLoanOffers } from '../../screen-kit/loan-offers';
import { Page } from '../../screen-kit/page';
import { secretValue } from '../../screen-kit/secret-value';
import { titleBar } from '../../screen-kit/title-bar';
import { pageLang } from '../../services/language.service';

/** How each status's badge is drawn; a text that is no status, "nil" among them, shows no status line. */
const STATUS_BADGES: Record<ApplicationStatus, { colon: boolean; color: string }> = {
  accepted: { colon: true, color: 'primary' },
  unapproved: { colon: true, color: 'warning' },
  approved: { colon: false, color: 'success' },
  rejected: { colon: false, color: 'danger' },
  missingdocs: { colon: false, color: 'medium' },
  sanctioned: { colon: false, color: 'tertiary' },
  disbursed: { colon: false, color: 'success' },
};

/** The receipt page's address for one application and its owner, in the page's language, parameters encoded. */
export function receiptAddress(base: string, appId: string, userId: string, lang: string): string {
  // The slash is added only where the base lacks one, so a base of `x` and one of `x/` both begin
  // the address with `x/`. URLSearchParams does the encoding, so the ids must be passed in raw, or
  // they would be encoded twice. The owner's id travels under the name `uId`.
  const query = new URLSearchParams({ appId, uId: userId, lang });
  return `${base.endsWith('/') ? base : `${base}/`}${pathOf(endpoints.receipt)}?${query.toString()}`;
}

/**
 * Which applications a detail row belongs to: `both` fits either kind, the other two are compared
 * with the record's `applicationType` in `rows`.
 */
type RowKind = 'both' | 'alreadyDeposited' | 'lookingtodeposit';

/** The value a loan can be had on: an approved deposit's, once its receipt is issued. */
export function receiptValue(record: ApplicationRecord | undefined): number | undefined {
  // Undefined stands for "cannot be borrowed on". The constructor and `borrowing` compare with
  // undefined rather than testing for a falsy value, so a value of 0 still counts as one.
  if (record?.applicationType !== 'lookingtodeposit' || record.applicationStatus !== 'approved') return undefined;
  if (!record.whReceiptId || record.whReceiptId === 'nil') return undefined;
  // `??` turns to `values` only when `totalMarketValue` is null or undefined; a zero or an empty
  // text there is still the one used.
  return totalValue(shown(record.totalMarketValue ?? record.values));
}

/** One application, loan or deposit, as the backend listed it, with its receipt and "Apply for loan". */
export class LoanApplicationDetailsPage extends Page {
  /**
   * Undefined when the page is opened without a record. The rows are then left out, and
   * `seeReceipt` and `sendMissing` return without doing anything.
   */
  readonly data?: ApplicationRecord;
  /**
   * Undefined until the backend answers and after a failed call, and an empty object when the
   * answer carries no user. `userId` treats these alike, since it looks for `_id` alone.
   */
  @state() profile?: Partial<UserRecord>;
  /** The document chosen to send for a "missingdocs" application, ready to go. */
  @state() missingDocument?: ChosenFile;
  /**
   * Serves as the lock against a second upload and also drives the display: the choose button is
   * disabled and the send button gives way to a spinner.
   */
  @state() sendingMissing = false;
  /**
   * Read by the `status` getter. Once true it hides the upload block, because the status is then
   * no longer "missingdocs".
   */
  @state() missingSent = false;
  /** The line under the uploader (a catalog key), until the next step. */
  @state() missingLine = '';
  /** The lenders' offers, asked for when the receipt can be borrowed on. */
  @state() offers?: LoanOfferRecord[];
  /**
   * Kept beside `offers` because an undefined list alone cannot tell "still loading" from
   * "failed".
   */
  @state() offersFailed = false;
  @state() aadharShown = false;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.data = this.params.get<ApplicationRecord>('data');
    // A constructor cannot await, so the loads run on while the page is already drawn. The record
    // has to be read first, as the next line decides by it whether offers are needed at all.
    void this.getProfile();
    if (receiptValue(this.data) !== undefined) void this.getOffers();
  }

  private async getOffers(): Promise<void> {
    this.offers = await fetchLoanOffers(this.deps);
    // Only a missing list is a failure. An empty array is truthy, so having no offers leaves this
    // false and `borrowing` simply draws nothing.
    this.offersFailed = !this.offers;
  }

  /** The loan form, with this deposit and the offer's bank filled in. */
  applyWith(offer: LoanOfferRecord): Promise<void> {
    // The loan form reads `bank` and `data` under exactly these names and takes `_id` and `name`
    // from the bank, so the offer's fields are renamed to that shape here.
    return this.stack.push('LoanApplicationFormPage', {
      item: 'alreadyDeposited',
      data: this.data,
      bank: { _id: offer.bankId, name: offer.bankName },
    });
  }

  onLoad(): void {
    this.followLanguage();
  }

  private async getProfile(): Promise<void> {
    const { auth } = this.deps;
    try {
      // The token has to be loaded before the profile can be asked for. An answer without success
      // or without a user becomes an empty object rather than staying undefined.
      const answer = await auth.getProfile(await auth.loadToken());
      this.profile = answer.success && answer.user ? answer.user : {};
    } catch {
      // No answer: the receipt link falls back on the stored user.
    }
  }

  /** The owner's id: the profile's, else the signed-in user's as stored. */
  private async userId(): Promise<string | undefined> {
    if (this.profile?._id) return this.profile._id;
    const stored = await this.deps.store.get('user');
    // `||` and not `??`, so that an empty stored id also becomes undefined and `seeReceipt` stops
    // instead of building an address without an owner.
    return stored?._id || undefined;
  }

  async seeReceipt(): Promise<void> {
    const userId = await this.userId();
    if (!this.data || !userId || !this.receiptIssued()) return;
    // The language is read at the tap, so the receipt opens in the one chosen last; "en" stands in
    // while none is set.
    const lang = pageLang(this.deps.translate.currentLang ?? 'en');
    const address = receiptAddress(this.deps.settings.receiptBaseURI, shown(this.data._id), userId, lang);
    // The click handler does not wait for this method, so a browser that fails to open is
    // swallowed here; otherwise it would end as an unhandled rejection.
    await this.deps.platform.browser.open(address).catch(() => undefined);
  }

  applyForLoan(): Promise<void> {
    // Unlike `applyWith`, this goes through the choice of application kind and replaces the root
    // instead of pushing. The `item` preselects the loan there, and the deposit is carried along
    // to the form.
    return this.stack.setRoot('LoanApplicationPage', { item: 'alreadyDeposited', data: this.data });
  }

  /** The status as the farmer last knows it: a missing document he has just sent puts it back to pending. */
  private get status(): string {
    // For example, a record with "missingdocs" reads as "unapproved" after a successful upload, so
    // its badge turns from "medium" without a colon to "warning" with one.
    return this.missingSent ? 'unapproved' : shown(this.data?.applicationStatus);
  }

  async chooseMissing(): Promise<void> {
    const { files } = this.deps.platform;
    let chosen: ChosenFile | undefined;
    try {
      // A chooser that throws and one closed without a file end the same way: an earlier document
      // and the line under the uploader stay as they were.
      chosen = await files.choose(DOCUMENT_TYPES);
    } catch {
      return;
    }
    if (!chosen) return;
    const taken = asDocument(chosen);
    // A file of the wrong kind sets the line but does not replace a document chosen before, which
    // can still be sent. An accepted file clears the line.
    this.missingLine = taken ? '' : 'la.wrongFile';
    if (!taken) return;
    // Preparing is optional: if it fails, the file is kept as it was chosen, so the farmer need
    // not pick it again.
    this.missingDocument = await files.prepare(taken).catch(() => taken);
  }

  /** Sends the chosen document for this application; a failure keeps it for the next try. */
  async sendMissing(): Promise<void> {
    const record = this.data;
    if (!record || !this.missingDocument || this.sendingMissing) return;
    // Set before the first await, so a second tap already meets the lock in the check above.
    this.sendingMissing = true;
    const { auth, images } = this.deps;
    // Stays false unless the upload answers with success, so a refusal and a thrown error both
    // lead to the same failure line.
    let sent = false;
    try {
      const token = await auth.loadToken();
      sent = (await images.uploadMissing(this.missingDocument, record.applicationType, record._id, token)).success;
    } catch {
      sent = false;
    }
    // No await separates these assignments, so Lit draws them in one update and the page never
    // shows a half-finished state.
    this.sendingMissing = false;
    this.missingSent = sent;
    this.missingLine = sent ? 'lad.missingSent' : 'lad.missingFailed';
    if (sent) this.missingDocument = undefined;
  }

  private missingUpload(): TemplateResult {
    const needed = shown(this.data?.missingDocuments);
    const doc = this.missingDocument;
    return html`<div class="missing-docs">
      <p class="missing-hint">${this.t('lad.missingHint')}</p>
      ${needed ? html`<p class="missing-what"><b>${this.t('lad.missingWhat')}</b> ${needed}</p>` : nothing}
      <ion-button class="choose-missing" fill="outline" ?disabled=${this.sendingMissing} @click=${() => void this.chooseMissing()}
        >${this.t('lad.uploadMissing')}</ion-button
      >
      ${doc ? html`<p class="missing-name">${doc.name}</p>` : nothing}
      ${
        doc
          ? this.sendingMissing
            ? html`<ion-spinner class="sending-missing"></ion-spinner>`
            : html`<ion-button class="send-missing" @click=${() => void this.sendMissing()}>${this.t('lad.sendMissing')}</ion-button>`
          : nothing
      }
    </div>`;
  }

  private statusLine(): TemplateResult | typeof nothing {
    const status = this.status;
    // Besides hiding the line, this check narrows the text to a known status, without which the
    // badge lookup below could yield undefined.
    if (!isApplicationStatus(status)) return nothing;
    const badge = STATUS_BADGES[status];
    return html`<div class="status-line">
      <span class="status-label">${this.t('lad.status')}${badge.colon ? ' :' : ''}</span>
      <ion-badge class="status-badge" color=${badge.color}>${statusWord(this, status)}</ion-badge>
      ${status === 'missingdocs' ? this.missingUpload() : nothing}
      ${this.missingLine ? html`<p class="missing-line" role="status">${this.t(this.missingLine)}</p>` : nothing}
    </div>`;
  }

  /** A receipt was issued: "nil", none at all or an empty id means none yet. */
  private receiptIssued(): boolean {
    // Trimming serves the test alone; `receipt` shows the id as recorded.
    const id = this.data?.whReceiptId;
    return typeof id === 'string' && id.trim() !== '' && id !== 'nil';
  }

  private receipt(): TemplateResult | typeof nothing {
    if (!this.data || !this.receiptIssued()) return nothing;
    // The link has only "#" as its target, so its default action is prevented and `seeReceipt`
    // opens the real address in the platform's browser.
    return html`<div class="receipt-block">
      <p class="receipt-id">${this.t('lad.receiptID')} : ${shown(this.data.whReceiptId)}</p>
      <a class="see-receipt" href="#"
        @click=${(e: Event) => {
          e.preventDefault();
          void this.seeReceipt();
        }}
        >${this.t('lad.syr')}</a
      >
    </div>`;
  }

  private borrowing(): TemplateResult | typeof nothing {
    const value = receiptValue(this.data);
    if (value === undefined) return nothing;
    // The failure must be tested before the missing list: a failed load leaves `offers` undefined
    // too, and the spinner would then never end.
    if (this.offersFailed) return html`<p class="error-line" role="alert">${this.t('ui.offersFailed')}</p>`;
    if (!this.offers) return html`<div class="loading"><ion-spinner></ion-spinner></div>`;
    if (this.offers.length === 0) return nothing;
    return html`<section class="borrow">
      <h2 class="borrow-heading">${this.t('lad.borrow')}</h2>
      ${this.offers.map((offer) => {
        const { amount, interest } = loanOn(value, offer);
        return html`<ion-card class="borrow-offer">
          <ion-card-content>
            <div class="offer-head">
              <b class="lender">${offer.lender}</b>
              <b class="rate">${this.t('ui.rateOfInterest')} ${offer.rate}%</b>
            </div>
            <p class="borrow-amount">${this.t('lad.borrowAmount')} <b>${rupees(amount)}</b> (${this.t('ui.ltv')} ${offer.ltv}%)</p>
            <p class="borrow-tenure">${this.t('ui.tenure')} ${offer.tenureMonths} ${this.t('ui.months')}</p>
            <p class="borrow-interest">${this.t('lad.borrowInterest')} <b>${rupees(interest)}</b></p>
            <ion-button class="borrow-apply" size="small" @click=${() => void this.applyWith(offer)}>${this.t('lad.apply')}</ion-button>
          </ion-card-content>
        </ion-card>`;
      })}
    </section>`;
  }

  private row(label: string, value: unknown, name: string): TemplateResult {
    // The Aadhaar number shows masked until the farmer taps to see it.
    const secret =
      name === 'aadhar'
        ? secretValue(this, shown(value), this.aadharShown, () => {
            this.aadharShown = !this.aadharShown;
          })
        : undefined;
    // `secret` is undefined for every row but the Aadhaar one, which passes its masked or revealed
    // form beside the plain value.
    return detailRow(label, value, name, secret);
  }

  private heading(key: string): TemplateResult {
    return detailHeading(this.t(key));
  }

  private rows(record: ApplicationRecord): TemplateResult[] {
    const kind = record.applicationType;
    // A record without an address gets an empty object, so the address rows receive undefined
    // values instead of the page throwing.
    const address = (record.address ?? {}) as Record<string, unknown>;
    // Row labels are translated here, on each draw, while a heading carries its catalog key and is
    // translated in `heading`.
    const lines: Array<[RowKind, string, unknown, string] | ['heading', string]> = [
      ['both', this.t('lad.appNo'), record.appNo, 'appNo'],
      ['both', this.t('lad.wn'), record.warehouseName, 'warehouseName'],
      ['alreadyDeposited', this.t('la.bname'), record.bname, 'bname'],
      ['heading', 'lad.appdet'],
      ['both', this.t('lad.an'), record.applicantName, 'applicantName'],
      ['both', this.t('lad.aph'), record.applicantPhoneNo, 'applicantPhoneNo'],
      ['both', this.t('lad.ae'), record.applicantEmail, 'applicantEmail'],
      ['both', this.t('lad.aadharNo'), record.aadhar, 'aadhar'],
      ['heading', 'lad.address'],
      ['both', this.t('lad.addressl1'), address.addressl1, 'addressl1'],
      ['both', this.t('lad.addressl2'), address.addressl2, 'addressl2'],
      ['both', this.t('lad.village'), address.village, 'village'],
      ['both', this.t('lad.district'), address.district, 'district'],
      ['both', this.t('lad.state'), address.state, 'state'],
      ['both', this.t('lad.pincode'), address.pincode, 'pincode'],
      ['heading', 'lad.gd'],
      ['both', this.t('lad.grainname'), record.grainName, 'grainName'],
      ['both', this.t('lad.quantity'), quantityShown(record.quantity, (key) => this.t(key)), 'quantity'],
      ['both', this.t('lad.grade'), record.grade, 'grade'],
      ['lookingtodeposit', this.t('lad.tmv'), rupees(record.totalMarketValue), 'totalMarketValue'],
      ['lookingtodeposit', this.t('lad.puv'), perUnitShown(record.perUnitValue, (key) => this.t(key)), 'perUnitValue'],
      ['alreadyDeposited', this.t('ui.whrNoBare'), record.whrno, 'whrno'],
    ];
    // An empty array drops a line. Of the 22 lines a "lookingtodeposit" record keeps 20: the bank
    // name and the `whrno` row go, the two value rows stay.
    return lines.flatMap((line) => {
      if (line[0] === 'heading') return [this.heading(line[1])];
      const [shownFor, label, value, name] = line;
      return shownFor === 'both' || shownFor === kind ? [this.row(label, value, name)] : [];
    });
  }

  render() {
    const record = this.data;
    // Asks for less than `receiptValue` does: an approved deposit whose receipt is not issued yet
    // gets this button, but no offers above it.
    const offersLoan = record?.applicationStatus === 'approved' && record.applicationType === 'lookingtodeposit';
    return html`${titleBar(this, this.t('lad.mt'))}
      <ion-content class="application-details">
        ${this.statusLine()} ${this.receipt()} ${this.borrowing()}
        ${record ? html`<ion-list>${this.rows(record)}</ion-list>` : nothing}
        ${
          offersLoan
            ? html`<ion-button class="apply-for-loan" expand="full" color="success" @click=${() => void this.applyForLoan()}
                >${this.t('lad.afl')}</ion-button
              >`
            : nothing
        }
      </ion-content>`;
  }
}
