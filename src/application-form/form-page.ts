import { camera, documentText } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { rupees } from '../../common/money';
import type {
  ApplicationKind,
  CommodityRecord,
  DepositApplicationBody,
  LoanApplicationBody,
  ResponseEnvelope,
} from '../../common/records';
import { defineControls } from '../platform/controls';
import type { ChosenFile } from '../platform/facilities';
import {
  type ApplicationValues,
  emptyFlags,
  type FieldFlag,
  fieldFlags,
  fillFromProfile,
  flagsShowGeneral,
  previewStop,
  startValues,
} from '../rules/application-body';
import { commodityNamed, matchCommodities } from '../rules/commodity-names';
import { asDocument, DOCUMENT_TYPES } from '../rules/documents';
import { UNITS, type Unit, unitKey } from '../rules/quantity';
import { detailRow } from '../screen-kit/detail-rows';
import { inputValue } from '../screen-kit/field-events';
import type { InputHolder } from '../screen-kit/leave-guard';
import { LineTimers } from '../screen-kit/line-timers';
import { Page } from '../screen-kit/page';
import { titleBar } from '../screen-kit/title-bar';
import { HttpError, type UploadProgress } from '../services/http';

defineControls('select');

// Catalog keys of the forms' toasts.
export const SERVER_BUSY = 'msg.serverBusy';
export const SOMETHING_WRONG = 'msg.wrongRetry';
/** The phone's notice after a submission, as in English; shown in the current language. */
export const SUBMITTED_NOTIFICATION = {
  id: 1,
  title: 'Application Submitted !',
  text: 'Your application has been Submitted successfully. Thank you !',
};
export const LINE_MS = 3000;
export const TOAST_MS = 3000;
export const SEARCH_DELAY_MS = 500;
export const DRAFT_DELAY_MS = 400;
/** About how long a phone's keyboard takes to come up. */
const KEYBOARD_MS = 350;

/** The catalog key of each field's message. */
export const FIELD_MESSAGES: Record<FieldFlag, string> = {
  applicantName: 'msg.required',
  addressl1: 'msg.enterAddressl1',
  village: 'msg.enterVillage',
  district: 'msg.enterDistrict',
  state: 'msg.required',
  pincode: 'msg.required',
  aadhar: 'msg.required',
  commodity: 'msg.grainRequired',
  quantity: 'msg.quantityRequired',
  grade: 'msg.gradeRequired',
  whrno: 'msg.required',
};

type Line = 'general' | 'error' | 'wrongFile';

/** A fresh idempotency key: random, so no two phones make the same. */
function newKey(): string {
  return crypto.randomUUID();
}
type Body = LoanApplicationBody | DepositApplicationBody;

/**
 * What the loan and the deposit form share: the applicant's fields prefilled from the profile,
 * the grain suggestions, the quantity with its unit, the document, the preview and the
 * submission (the upload first, then the application).
 */
export abstract class ApplicationFormPage<B extends Body> extends Page implements InputHolder {
  @state() values: ApplicationValues = this.freshValues();
  @state() flags: ReadonlySet<FieldFlag> = new Set();
  @state() generalMessage = false;
  @state() commodityList?: CommodityRecord[];
  /** The commodity request has ended, with a list or without. */
  @state() commodityArrived = false;
  @state() suggestions: CommodityRecord[] = [];
  @state() document?: ChosenFile;
  @state() picture?: string;
  @state() reading = false;
  @state() wrongFile = false;
  @state() previewing = false;
  @state() submitting = false;
  @state() submissionError = false;
  /** How much of the document has gone, in per cent, while it uploads. */
  @state() uploadPercent?: number;
  /** Composed at Preview, without the bank or the warehouse. */
  body?: B;
  /** The body's `token`: the device's push token once read, else "a", which the backend takes for none. */
  bodyToken = 'a';
  /** Names this application in every sending of it, so the server never takes it twice. */
  private idempotencyKey = newKey();

  /** The catalog key of the title. */
  protected abstract readonly formTitle: string;
  /** The segment of Transactions that lists this kind of application. */
  protected abstract readonly segment: 'loan' | 'deposit';
  protected abstract compose(values: ApplicationValues, token: string): B;
  /** The chosen bank or warehouse. */
  protected abstract choice(): { id?: string; name?: string };
  protected abstract withChoice(body: B): B;
  protected abstract readonly kind: ApplicationKind;
  protected abstract upload(
    document: ChosenFile,
    aadhar: string,
    token: string | undefined,
    onProgress: (progress: UploadProgress) => void,
  ): Promise<ResponseEnvelope>;
  protected abstract send(body: B, token: string | undefined, key: string): Promise<ResponseEnvelope>;
  protected abstract choiceFields(): TemplateResult;
  protected abstract choicePreview(): TemplateResult;
  protected extraFields(): TemplateResult | typeof nothing {
    return nothing;
  }
  protected extraPreview(): TemplateResult | typeof nothing {
    return nothing;
  }
  protected links(): TemplateResult | typeof nothing {
    return nothing;
  }

  protected readonly lines = new LineTimers<Line>();
  /** The farmer has typed or chosen something since the form opened (or was emptied). */
  private edited = false;
  private grainFocused = false;
  private searchTimer?: ReturnType<typeof setTimeout>;
  private choices = 0;
  private listFailureShown = false;

  /** The values the form opens with, before the profile fills the applicant. */
  protected freshValues(): ApplicationValues {
    return startValues();
  }

  holdsInput(): boolean {
    return this.edited || this.document !== undefined;
  }

  /** What the farmer typed or chose goes; the form is as it opened, the profile filled in again. */
  discardInput(): void {
    this.edited = false;
    this.values = this.freshValues();
    this.flags = new Set();
    this.document = undefined;
    this.picture = undefined;
    this.choices++;
    this.reading = false;
    this.previewing = false;
    this.body = undefined;
    this.idempotencyKey = newKey();
    this.discardChoice();
    void this.clearDraft();
    void this.fetchProfile();
  }

  /** Counts as the farmer's input: a bank or a warehouse he picked. */
  protected markEdited(): void {
    this.edited = true;
  }

  protected abstract discardChoice(): void;
  /** Takes the bank or warehouse of a draft. */
  protected abstract restoreChoice(choice: { id?: string; name?: string }): void;

  // The draft: what the farmer typed, on the phone until he submits or discards it.

  /** A form opened with a deposit, a bank or a warehouse handed over starts from those, not a draft. */
  private get handedOver(): boolean {
    return ['data', 'bank', 'warehouse'].some((name) => this.params.get(name) !== undefined);
  }

  protected async restoreDraft(): Promise<void> {
    if (this.handedOver) return;
    const { store } = this.deps;
    const [drafts, user] = await Promise.all([store.get('drafts'), store.get('user')]);
    const draft = drafts?.[this.kind];
    if (!draft || !user?._id || draft.userId !== user._id || this.edited) return;
    this.values = { ...this.values, ...(draft.values as Partial<ApplicationValues>) };
    this.restoreChoice(draft.choice);
    this.edited = true;
    this.savedDraft = JSON.stringify(this.draftContent());
  }

  private draftContent() {
    return { values: this.values, choice: this.choice() };
  }

  private savedDraft?: string;
  private draftTimer?: ReturnType<typeof setTimeout>;

  /** Written a moment after the last change, so typing is not slowed by the store. */
  private scheduleDraft(): void {
    if (!this.edited) return;
    const content = JSON.stringify(this.draftContent());
    if (content === this.savedDraft) return;
    clearTimeout(this.draftTimer);
    this.draftTimer = setTimeout(() => void this.writeDraft(content), DRAFT_DELAY_MS);
  }

  private async writeDraft(content: string): Promise<void> {
    const { store } = this.deps;
    const user = await store.get('user');
    if (!user?._id || !this.edited) return;
    this.savedDraft = content;
    const drafts = (await store.get('drafts')) ?? {};
    await store.set('drafts', { ...drafts, [this.kind]: { userId: user._id, ...JSON.parse(content) } });
  }

  private async clearDraft(): Promise<void> {
    clearTimeout(this.draftTimer);
    this.savedDraft = undefined;
    const { store } = this.deps;
    const drafts = await store.get('drafts');
    if (!drafts?.[this.kind]) return;
    const { [this.kind]: _gone, ...rest } = drafts;
    await store.set('drafts', rest);
  }

  // Requests.

  protected async fetchProfile(): Promise<void> {
    const { auth } = this.deps;
    try {
      const answer = await auth.getProfile(await auth.loadToken());
      // `this.values` is read only after the answer is in, so the merge starts from what the
      // farmer has typed during the wait and not from the values at the time of the request.
      if (answer.success) this.values = fillFromProfile(this.values, answer.user);
    } catch {
      // Nothing prefilled: the farmer types the applicant's details.
    }
  }

  protected async fetchCommodities(): Promise<void> {
    const { auth, loans } = this.deps;
    try {
      const answer = await loans.getcommodity(await auth.loadToken());
      // An answer without an array is treated like a failed request, which keeps `search` from
      // calling `filter` on something else.
      if (Array.isArray(answer.data)) this.commodityList = answer.data;
      else this.showListFailure();
    } catch {
      this.showListFailure();
    }
    // Reached after success and failure alike, as both are handled above; otherwise a failed
    // request would leave the spinner at the top of the form for good.
    this.commodityArrived = true;
  }

  protected async readDeviceToken(): Promise<void> {
    const stored = await this.deps.store.get('fcm_token');
    if (stored) this.bodyToken = stored;
  }

  /** A list that did not come says so once per screen; later ones on the same screen are silent. */
  protected showListFailure(): void {
    if (this.listFailureShown) return;
    this.listFailureShown = true;
    this.toast(SERVER_BUSY);
  }

  /**
   * Takes a catalog key, not finished text: it is translated here, in the language current when
   * the toast is shown.
   */
  protected toast(message: string): void {
    this.deps.ui.toast({ message: this.t(message), duration: TOAST_MS });
  }

  // Fields.

  setValue<K extends keyof ApplicationValues>(field: K, value: ApplicationValues[K]): void {
    if (this.values[field] === value) return;
    this.edited = true;
    this.values = { ...this.values, [field]: value };
    this.unmarkFilled();
  }

  /** A marked field the farmer has since filled loses its mark. */
  private unmarkFilled(): void {
    if (this.flags.size === 0) return;
    const still = new Set([...fieldFlags(this.values), ...emptyFlags(this.compose(this.values, this.bodyToken))]);
    const kept = [...this.flags].filter((flag) => still.has(flag));
    if (kept.length !== this.flags.size) this.flags = new Set(kept);
  }

  /** A commodity's name in the current language; a name the catalogs do not know, as it came. */
  commodityName(name: string | undefined): string {
    if (!name) return '';
    return name.includes('.') ? name : this.deps.translate.instant(`commodity.${name}`, name);
  }

  /** Typing takes back a commodity taken before, unless the text names one of the list in full. */
  onGrainInput(text: string): void {
    this.setValue('grainText', text);
    this.takeTypedGrain();
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => this.search(), SEARCH_DELAY_MS);
  }

  onGrainFocus(): void {
    this.grainFocused = true;
    this.liftGrainField();
  }

  /**
   * The grain field goes to the top of the visible area, so its suggestions open between it and
   * the keyboard; again once the keyboard has shrunk the view and when suggestions appear.
   */
  private liftGrainField(): void {
    const lift = () => {
      if (this.grainFocused) this.querySelector('.field-grain')?.scrollIntoView({ block: 'start' });
    };
    lift();
    setTimeout(lift, KEYBOARD_MS);
  }

  protected updated(changed: Map<PropertyKey, unknown>): void {
    this.scheduleDraft();
    const before = changed.get('suggestions') as CommodityRecord[] | undefined;
    if (before?.length === 0 && this.suggestions.length > 0) this.liftGrainField();
  }

  /** In a browser the keyboard counts as open only while the grain field has the focus. */
  private keyboardOpen(): boolean {
    return this.grainFocused && this.deps.keyboard.isOpen();
  }

  search(): void {
    const text = this.values.grainText;
    if (text.trim() === '' || !this.keyboardOpen()) {
      this.suggestions = [];
      return;
    }
    this.suggestions = matchCommodities(this.commodityList ?? [], text, (name) => this.commodityName(name));
  }

  /** The grain field's text, when it names a listed commodity, chooses it as a tap would. */
  private takeTypedGrain(): void {
    const { grainText, grainName } = this.values;
    // A name handed over with the deposit stays while the text is still that name.
    if (grainName && (grainText === grainName || grainText === this.commodityName(grainName))) return;
    const named = commodityNamed(this.commodityList ?? [], grainText, (name) => this.commodityName(name));
    this.values = { ...this.values, grainName: named?.name, selectedGrainId: named?._id };
    this.unmarkFilled();
  }

  add(commodity: CommodityRecord): void {
    this.edited = true;
    this.values = {
      ...this.values,
      grainText: this.commodityName(commodity.name),
      grainName: commodity.name,
      selectedGrainId: commodity._id,
    };
    this.suggestions = [];
    this.unmarkFilled();
  }

  removeFocus(): void {
    // Cleared before the keyboard is asked to hide, so a search that fires meanwhile already
    // counts it as closed, whatever the platform still reports.
    this.grainFocused = false;
    void this.deps.keyboard.hide();
  }

  // The document.

  /** A photo taken now; no photo (the camera closed) leaves the document as it was. */
  async photographDocument(): Promise<void> {
    let photo: ChosenFile | undefined;
    try {
      photo = await this.deps.platform.files.photograph();
    } catch {
      return;
    }
    if (photo) await this.changeListener(photo);
  }

  async chooseDocument(): Promise<void> {
    let chosen: ChosenFile | undefined;
    try {
      chosen = await this.deps.platform.files.choose(DOCUMENT_TYPES);
    } catch {
      // A chooser that fails changes nothing, whereas one that resolves without a file goes on to
      // `changeListener`, which drops the document.
      return;
    }
    await this.changeListener(chosen);
  }

  /**
   * Keeps the chosen file as the document once it is ready to send: a photo scaled down, so the
   * preview shows what goes out. A choice without a file drops the document; a file that is
   * neither a picture nor a PDF is refused and the document held before stays.
   */
  async changeListener(chosen: ChosenFile | undefined): Promise<void> {
    // Numbers each call, including one that only drops the document, so that a read still running
    // can tell it has been overtaken.
    const choice = ++this.choices;
    if (!chosen) {
      this.document = undefined;
      this.picture = undefined;
      this.reading = false;
      return;
    }
    const taken = asDocument(chosen);
    if (!taken) {
      this.showLine('wrongFile');
      return;
    }
    this.lines.cancel('wrongFile');
    this.wrongFile = false;
    this.reading = true;
    const { files } = this.deps.platform;
    // Preparing is an improvement, not a condition: if it fails, the file goes out as it was
    // chosen. A picture that cannot be read is no obstacle either, since `documentShown` can do
    // without it.
    const ready = await files.prepare(taken).catch(() => taken);
    const picture = ready.type.startsWith('image/')
      ? await files.readAsDataURL(ready.file).catch(() => undefined)
      : undefined;
    // Reads may finish out of order. If photo 1 is still being prepared when photo 2 is chosen,
    // the counter stands at 2 and the first call leaves here with its 1, so it cannot overwrite
    // the newer choice. Document and picture are then set with no `await` between them, so no
    // redraw pairs one file's picture with another's name.
    if (choice !== this.choices) return;
    this.document = ready;
    this.picture = picture;
    this.reading = false;
  }

  // Preview and submission.

  previewForm(): void {
    // The list may have come after the name was typed.
    this.takeTypedGrain();
    const body = this.compose(this.values, this.bodyToken);
    this.flags = new Set([...fieldFlags(this.values), ...emptyFlags(body)]);
    if (this.flags.size > 0) {
      this.showFirstMarked();
      return;
    }
    if (previewStop(this.flags, body, this.document !== undefined, this.choice())) {
      this.showLine('general');
      return;
    }
    this.body = body;
    this.previewing = true;
    this.toTop();
  }

  /** The farmer sees the first field that wants filling, not only the line at the bottom. */
  private showFirstMarked(): void {
    void this.updateComplete.then(() => {
      this.querySelector('.field-missing')?.scrollIntoView({ block: 'center' });
    });
  }

  editForm(): void {
    this.previewing = false;
    this.toTop();
  }

  /** The preview and the form each start at their top, not where the other was scrolled to. */
  private toTop(): void {
    // The swap between form and preview is drawn asynchronously, so scrolling waits for that
    // update; done at once, it would act on the old content. The optional calls cover an
    // `ion-content` that is absent or not yet upgraded and so has no `scrollToTop`.
    void this.updateComplete.then(() => {
      const content = this.querySelector('ion-content') as
        | (HTMLElement & { scrollToTop?: (ms: number) => Promise<void> })
        | null;
      void content?.scrollToTop?.(0);
    });
  }

  /**
   * Upload, then application. Ignored while one runs, from the first tap. The document stays
   * until the application is taken, so Submit after a failure works again as it is; when no
   * answer comes at all, the application is kept on the phone and sent when the network returns.
   */
  async submitForm(): Promise<void> {
    if (this.submitting || !this.body || !this.document) return;
    this.submitting = true;
    this.lines.cancel('error');
    this.submissionError = false;
    const { auth } = this.deps;
    const token = await auth.loadToken();
    const body = this.withChoice(this.body);
    // The progress shows where Submit was, below the document: kept in sight.
    void this.updateComplete.then(() => this.querySelector('.submitting-row')?.scrollIntoView({ block: 'nearest' }));
    const outcome = await this.sendNow(body, token);
    if (outcome === 'no answer' && (await this.keepForLater(body))) {
      this.finish();
      this.deps.ui.toast({ message: this.t('msg.keptOnPhone'), duration: TOAST_MS });
      return;
    }
    if (outcome === 'failed' || outcome === 'no answer') {
      this.failSubmission();
      return;
    }
    this.finish();
    this.confirm(outcome.appNo);
    void this.deps.platform.notifications.schedule({
      ...SUBMITTED_NOTIFICATION,
      title: this.t('msg.submittedTitle'),
      text: this.t('msg.submittedText'),
    });
    // The moment a farmer sees why news of his application is worth a notification.
    void this.deps.push.enable();
  }

  /** The upload, its progress shown, then the application: its number when taken. */
  private async sendNow(body: B, token: string | undefined): Promise<{ appNo?: string } | 'failed' | 'no answer'> {
    const document = this.document as ChosenFile;
    this.uploadPercent = 0;
    try {
      const uploaded = await this.upload(document, body.aadhar, token, ({ sent, total }) => {
        this.uploadPercent = total > 0 ? Math.min(100, Math.round((sent / total) * 100)) : 0;
      });
      this.uploadPercent = undefined;
      if (!uploaded.success) return 'failed';
      const sent = await this.send(body, token, this.idempotencyKey);
      if (!sent.success) return 'failed';
      const data = sent.data as { appNo?: unknown } | undefined;
      return { appNo: typeof data?.appNo === 'string' ? data.appNo : undefined };
    } catch (error) {
      return error instanceof HttpError && !error.answered ? 'no answer' : 'failed';
    } finally {
      this.uploadPercent = undefined;
    }
  }

  /** False when the phone could not keep it either: the form stays as it is for another try. */
  private async keepForLater(body: B): Promise<boolean> {
    try {
      await this.deps.outbox.keep({
        key: this.idempotencyKey,
        kind: this.kind,
        body,
        document: this.document as ChosenFile,
      });
      return true;
    } catch {
      return false;
    }
  }

  /** The application is taken or kept: the form is done with it. */
  private finish(): void {
    this.document = undefined;
    this.picture = undefined;
    this.edited = false;
    void this.clearDraft();
    this.idempotencyKey = newKey();
    // A farmer who has left the form meanwhile is not taken anywhere.
    if (this.stack.top()?.screen === this) void this.stack.setRoot('LoanApplicationPage');
    this.submitting = false;
  }

  /** The confirmation: the application's number, what happens next, and the way to its list. */
  private confirm(appNo: string | undefined): void {
    const { ui, shell } = this.deps;
    ui.alert({
      header: this.t('msg.submittedTitle'),
      subHeader: appNo ? this.t('msg.submittedNumber').replace('{no}', appNo) : undefined,
      message: this.t(this.segment === 'deposit' ? 'msg.nextDeposit' : 'msg.nextLoan'),
      buttons: [
        { text: this.t('ui.ok'), role: 'cancel' },
        {
          text: this.t('msg.openTransactions'),
          handler: () => void shell.activeStack().push('TransactionsPage', { segment: this.segment }),
        },
      ],
    });
  }

  private failSubmission(): void {
    this.showLine('error');
    // Brings back the Submit button and the edit link, which the preview leaves out while a
    // submission runs, so the farmer can try again.
    this.submitting = false;
  }

  private showLine(line: Line): void {
    // `as const` keeps the field names as literal types, so the compiler accepts `this[flag]` as
    // one of three boolean fields. A new kind of line needs an entry here and a state field of its
    // own.
    const flag = ({ general: 'generalMessage', error: 'submissionError', wrongFile: 'wrongFile' } as const)[line];
    this[flag] = true;
    this.lines.restart(line, LINE_MS, () => {
      this[flag] = false;
    });
  }

  // Drawing.

  protected input(
    field: keyof ApplicationValues,
    label: string,
    options: { tel?: boolean; max?: number; flag?: FieldFlag; placeholder?: boolean } = {},
  ): TemplateResult {
    const message = options.flag && this.flags.has(options.flag) ? this.t(FIELD_MESSAGES[options.flag]) : undefined;
    return html`<ion-item class=${classMap({ [`field-${field}`]: true, 'field-missing': Boolean(message) })}>
        <ion-input
          name=${field}
          label=${options.placeholder ? nothing : label}
          placeholder=${options.placeholder ? label : nothing}
          aria-label=${label}
          label-placement="stacked"
          type=${options.tel ? 'tel' : 'text'}
          inputmode=${options.tel ? 'tel' : nothing}
          maxlength=${options.max ?? nothing}
          aria-invalid=${message ? 'true' : nothing}
          .value=${String(this.values[field] ?? '')}
          @ionInput=${(e: Event) => this.setValue(field, inputValue(e) as never)}
        ></ion-input>
      </ion-item>
      ${message ? html`<p class="field-message message-${options.flag}">${message}</p>` : nothing}`;
  }

  protected heading(key: string): TemplateResult {
    return html`<ion-list-header><ion-label class="heading">${this.t(key)}</ion-label></ion-list-header>`;
  }

  protected previewRow(label: string, value: unknown, name: string): TemplateResult {
    return detailRow(label, value, name);
  }

  private grainField(): TemplateResult {
    const message = this.flags.has('commodity') ? this.t(FIELD_MESSAGES.commodity) : undefined;
    return html`<ion-item class=${classMap({ 'field-grain': true, 'field-missing': Boolean(message) })}>
        <ion-input
          name="grain"
          label=${this.t('la.grain')}
          label-placement="stacked"
          autocomplete="off"
          .value=${this.values.grainText}
          @ionInput=${(e: Event) => this.onGrainInput(inputValue(e))}
          @ionFocus=${() => this.onGrainFocus()}
          @ionBlur=${() => this.removeFocus()}
        ></ion-input>
      </ion-item>
      ${
        this.suggestions.length > 0
          ? html`<ion-list class="suggestions">
              ${this.suggestions.map(
                (
                  c,
                ) => html`<ion-item class="suggestion" button @mousedown=${(e: Event) => e.preventDefault()} @click=${() => this.add(c)}
                  ><ion-label>${this.commodityName(c.name)}</ion-label></ion-item
                >`,
              )}
            </ion-list>`
          : nothing
      }
      ${message ? html`<p class="field-message message-commodity">${message}</p>` : nothing}`;
  }

  private documentChooser(): TemplateResult {
    const doc = this.document;
    return html`<div class="document-chooser ion-padding-vertical">
      <p class="ud-label">${this.t('la.ud')}</p>
      <div class="document-buttons">
        <ion-button class="take-photo" @click=${() => void this.photographDocument()}>
          <ion-icon aria-hidden="true" slot="start" .icon=${camera}></ion-icon>${this.t('la.takePhoto')}
        </ion-button>
        <ion-button class="choose-document" fill="outline" @click=${() => void this.chooseDocument()}
          >${this.t('la.choose')}</ion-button
        >
      </div>
      ${this.reading ? html`<ion-spinner class="reading" name="dots"></ion-spinner>` : nothing}
      ${doc && !this.reading ? this.documentShown(doc, 96) : nothing}
      ${this.wrongFile ? html`<p class="error-line wrong-file">${this.t('la.wrongFile')}</p>` : nothing}
    </div>`;
  }

  /** A picture for a photo; the file's name and an icon for a PDF. */
  private documentShown(doc: ChosenFile, size: number): TemplateResult {
    if (this.picture) {
      return html`<img class="document-picture" src=${this.picture} alt=${doc.name} width=${size} height=${size} />`;
    }
    return html`<p class="document-file">
      <ion-icon aria-hidden="true" .icon=${documentText}></ion-icon><span class="document-name">${doc.name}</span>
    </p>`;
  }

  private renderForm(): TemplateResult {
    const t = (key: string) => this.t(key);
    const showGeneral = this.generalMessage || flagsShowGeneral(this.flags);
    return html`${!this.commodityArrived ? html`<div class="top-spinner"><ion-spinner></ion-spinner></div>` : nothing}
      <ion-list class="form-fields">
        ${this.choiceFields()}
        ${this.input('applicantName', t('la.an'), { flag: 'applicantName' })}
        ${this.heading('la.address')}
        ${this.input('addressl1', t('lad.addressl1'), { flag: 'addressl1' })}
        ${this.input('addressl2', t('lad.addressl2'))}
        ${this.input('village', t('la.village'), { flag: 'village' })}
        ${this.input('district', t('la.district'), { flag: 'district' })}
        ${this.input('state', t('la.state'), { flag: 'state' })}
        ${this.input('pincode', t('la.pincode'), { tel: true, max: 6, flag: 'pincode' })}
        ${this.input('aadhar', t('la.aadharNo'), { tel: true, max: 12, flag: 'aadhar' })}
        ${this.heading('lad.gd')}
        ${this.grainField()}
        ${this.input('quantity', t('la.quantity'), { tel: true, flag: 'quantity', placeholder: true })}
        <ion-item class="field-unit">
          <ion-select
            name="unit"
            label=${t('ui.selectUnit')}
            cancel-text=${t('ui.cancel')}
            interface="action-sheet"
            .interfaceOptions=${{ htmlAttributes: { 'aria-label': t('ui.selectUnit') } }}
            .value=${this.values.unit}
            @ionChange=${(e: Event) => this.setValue('unit', inputValue(e) as Unit)}
          >
            ${UNITS.map((u) => html`<ion-select-option value=${u.value}>${t(u.key)}</ion-select-option>`)}
          </ion-select>
        </ion-item>
        ${this.input('grade', t('la.grade'), { flag: 'grade' })}
        ${this.input('values', t('la.values'), { tel: true })}
        ${this.extraFields()}
      </ion-list>
      ${this.documentChooser()}
      ${showGeneral ? html`<p class="error-line general-message">${t('la.f_em')}</p>` : nothing}
      <ion-button class="preview" expand="block" @click=${() => this.previewForm()}>${t('la.preview')}</ion-button>
      ${this.links()}`;
  }

  private renderPreview(): TemplateResult {
    const t = (key: string) => this.t(key);
    const v = this.values;
    return html`<ion-list class="preview-rows">
        ${this.choicePreview()}
        ${this.previewRow(t('la.an'), v.applicantName, 'applicantName')}
        ${this.previewRow(t('la.aadharNo'), v.aadhar, 'aadhar')}
        ${this.heading('la.address')}
        ${this.previewRow(t('lad.addressl1'), v.addressl1, 'addressl1')}
        ${this.previewRow(t('lad.addressl2'), v.addressl2, 'addressl2')}
        ${this.previewRow(t('la.village'), v.village, 'village')}
        ${this.previewRow(t('la.district'), v.district, 'district')}
        ${this.previewRow(t('la.state'), v.state, 'state')}
        ${this.previewRow(t('la.pincode'), v.pincode, 'pincode')}
        ${this.heading('lad.gd')}
        ${this.previewRow(t('la.grainname'), this.commodityName(v.grainName), 'grainName')}
        ${this.previewRow(t('la.quantity'), `${v.quantity} ${t(unitKey(v.unit) ?? '')}`, 'quantity')}
        ${this.previewRow(t('la.grade'), v.grade, 'grade')}
        ${this.previewRow(t('la.values'), rupees(v.values), 'values')}
        ${this.extraPreview()}
      </ion-list>
      ${
        this.document
          ? html`<div class="preview-document ion-padding-horizontal"><p class="field-label">${t('la.doc')}</p>${this.documentShown(this.document, 240)}</div>`
          : nothing
      }
      ${this.submissionError ? html`<p class="error-line submission-error">${t('la.eop')}</p>` : nothing}
      ${
        this.submitting
          ? this.progressRow()
          : html`<ion-button class="submit" expand="block" @click=${() => void this.submitForm()}>${t('la.submit')}</ion-button>`
      }
      ${
        this.submitting
          ? nothing
          : html`<p class="form-link"><a class="edit" href="#" @click=${(e: Event) => {
              e.preventDefault();
              this.editForm();
            }}>${t('la.edit')}</a></p>`
      }`;
  }

  /** While the document goes, how much of it has; then a spinner while the application goes. */
  private progressRow(): TemplateResult {
    const percent = this.uploadPercent;
    const label =
      percent === undefined
        ? this.t('la.sendingApplication')
        : this.t('la.uploading').replace('{percent}', String(percent));
    return html`<div class="spinner-row submitting-row">
      <p class="upload-progress-text" aria-live="polite">${label}</p>
      ${
        percent === undefined
          ? html`<ion-spinner class="submitting"></ion-spinner>`
          : html`<progress class="upload-progress" max="100" .value=${percent} aria-label=${label}></progress>`
      }
    </div>`;
  }

  render() {
    return html`${titleBar(this, this.t(this.formTitle))}
      <ion-content class="ion-padding application-form">
        ${this.previewing ? this.renderPreview() : this.renderForm()}
      </ion-content>`;
  }
}
