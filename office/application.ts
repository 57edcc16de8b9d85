/*
 * Shows one application and lets staff act on it, with state held in reactive fields so that
 * changing one redraws the screen. A change of number starts load, which fills application; the
 * render methods draw facts, document, decisions and history from that object. Choosing a decision
 * calls open, which fills draft; typing goes through set, and submit runs the matching check
 * before sending the body. The answer to a sent decision replaces application. Events from other
 * desks cause a reload when no form is open, otherwise only a notice, so typed values survive.
 */
import { html, LitElement, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { type DecisionName, type HistoryRow, type OfficeApplication, OfficeReasons } from '../common/office';
import { UNITS } from '../src/rules/quantity';
import { addressOf, type OfficeApi, OfficeError } from './api';
import { watchApplications } from './events';
import {
  type Checked,
  checkApprove,
  checkMissing,
  checkReceipt,
  checkRefuse,
  checkSanction,
  type FieldErrors,
  indiaToday,
  quantityDraft,
} from './forms';
import type { Texts } from './i18n';
import { dateTimeText, detailsText, failureText, phoneText } from './messages';
import { selectField } from './parts';
import { queueAddress } from './routes';
import { showToast } from './toast';

/**
 * Typed values by field name, kept as text until a check turns them into a request body.
 */
type Draft = Record<string, string>;
type T = (key: string, values?: Record<string, string | number>) => string;

/**
 * Must stay in ascending order: zoomBy moves through it by position, and the zoom buttons are
 * disabled by comparing with the first and last entries. It must also contain 1 and 2, which a
 * click on the picture switches between.
 */
const ZOOMS = [1, 1.5, 2, 3, 4];

/** Each decision's form: its check over what was typed (a field never typed in is empty). */
const decisionForms: Record<DecisionName, (field: (name: string) => string, today: string) => Checked<object>> = {
  // The names read here must match the names given to the inputs in renderForm. A mismatch reads
  // as an empty string, not as an error.
  approve: (f, today) =>
    checkApprove({ quantity: f('quantity'), unit: f('unit'), grade: f('grade'), date: f('date') }, today),
  refuse: (f) => checkRefuse({ reason: f('reason') }),
  missingDocuments: (f) => checkMissing({ missing: f('missing') }),
  issueReceipt: (f, today) =>
    checkReceipt({ quantity: f('quantity'), unit: f('unit'), grade: f('grade'), validUntil: f('validUntil') }, today),
  sanction: (f) => checkSanction({ amount: f('amount'), rate: f('rate'), tenure: f('tenure') }),
  // Nothing is typed for this decision, so its check passes at once with an empty body.
  disburse: () => ({ ok: true, body: {} }),
};

/** One application: what the farmer sent, his document, its history, and the decisions it allows now. */
@customElement('office-application')
export class OfficeApplicationScreen extends LitElement {
  @property({ attribute: false }) api!: OfficeApi;
  @property({ attribute: false }) texts!: Texts;
  @property({ attribute: false }) number = '';
  @property({ attribute: false }) go!: (address: string) => void;
  @state() application: OfficeApplication | null = null;
  /**
   * While this is not empty, render shows it with a retry button in place of the whole
   * application.
   */
  @state() loadError = '';
  /**
   * The full number once revealed. Null means that the masked form is shown, and a change of
   * application sets it back to null.
   */
  @state() aadhaar: string | null = null;
  @state() revealing = false;
  @state() zoom = 1;
  @state() pdfShown = false;
  /** The document looked at, by its place; the last sent until another is chosen. */
  @state() documentN: number | null = null;
  @state() decision: DecisionName | null = null;
  @state() draft: Draft = {};
  /**
   * Holds text keys such as forms.required by field name, not finished sentences; fieldError
   * translates them when drawing.
   */
  @state() fieldErrors: FieldErrors = {};
  @state() sending = false;
  @state() formError = '';
  /**
   * Makes the open form offer a reload button beside its error.
   */
  @state() outdated = false;

  private stopWatching?: () => void;

  /**
   * Renders into the element itself instead of a shadow root, so the page's own styles reach this
   * markup.
   */
  createRenderRoot() {
    return this;
  }

  /**
   * api must be set before the element is connected, because its value at this moment is handed to
   * the watcher.
   */
  connectedCallback() {
    super.connectedCallback();
    // Another desk's decision on this application: shown at once, or, under a form being filled
    // in, said so beside it.
    this.stopWatching = watchApplications(this.api, (event) => {
      const shown = this.application;
      // An event that could not be read is null and counts as a change to this application. A
      // readable one is ignored when it names another application or is no newer than what is
      // shown. For example, an event whose updatedAt equals the shown one brings nothing new, as
      // happens when the answer to this desk's own decision arrived first.
      if (!shown || (event && (event.number !== shown.number || event.updatedAt <= shown.updatedAt))) return;
      if (this.decision) {
        this.outdated = true;
        this.formError = this.texts.t('reasons.conflict');
      } else void this.load();
    });
  }

  /**
   * Closes the stream with the element. Connecting the element again starts a new watch.
   */
  disconnectedCallback() {
    super.disconnectedCallback();
    this.stopWatching?.();
  }

  /**
   * Clears what belonged to the previous application before the new one is drawn, so its full
   * Aadhaar number, open form or chosen document does not appear under the new number. Running
   * before render, these assignments become part of the same update and do not schedule another.
   */
  willUpdate(changed: PropertyValues<this>) {
    if (changed.has('number')) {
      this.application = null;
      this.aadhaar = null;
      this.decision = null;
      this.zoom = 1;
      this.pdfShown = false;
      this.documentN = null;
      void this.load();
    }
  }

  /**
   * Fetches the application for the current number. The one already shown stays on screen while
   * the request runs, since application is replaced only on success. An open form keeps its draft,
   * so reloading after a conflict does not lose typed values.
   */
  async load() {
    const number = this.number;
    this.loadError = '';
    this.outdated = false;
    try {
      const application = await this.api.application(number);
      // The number may have changed during the wait. A late answer for the earlier number is
      // dropped; otherwise it would overwrite the application now chosen.
      if (number !== this.number) return;
      this.application = application;
      this.formError = '';
      // The reloaded application may no longer allow the decision being filled in, for instance
      // because another desk has taken it. Its form is then closed; a decision still allowed stays
      // open.
      if (this.decision && !application.allowed.includes(this.decision)) this.decision = null;
    } catch (error) {
      if (number === this.number) this.loadError = failureText(this.texts, error);
    }
  }

  /**
   * Asks the server for the full number on request, as the loaded application is drawn with only a
   * masked one. The revealing flag stops a second click from sending another request, and a
   * failure shows a toast and leaves the masked number in place.
   */
  private async reveal() {
    if (this.revealing) return;
    this.revealing = true;
    try {
      this.aadhaar = (await this.api.revealAadhaar(this.number)).aadhar;
    } catch (error) {
      void showToast(failureText(this.texts, error), 'danger');
    } finally {
      this.revealing = false;
    }
  }

  /**
   * Opens the form for a decision with fresh starting values and no old errors. Choosing another
   * decision, or the same one again, discards what was typed before.
   */
  private open(decision: DecisionName) {
    const application = this.application;
    if (!application) return;
    this.decision = decision;
    this.fieldErrors = {};
    this.formError = '';
    const today = indiaToday();
    if (decision === 'approve') {
      // Starts from what the farmer sent. A quantity of "12.5 MT" becomes quantity 12.5 and unit
      // MT, and the date starts as today in India.
      this.draft = { ...quantityDraft(application.quantity), grade: application.grade, date: today };
    } else if (decision === 'issueReceipt') {
      // A receipt starts from the accepted quantity and grade when an approval is recorded, and
      // from the farmer's own figures otherwise. The end date starts empty and has to be typed.
      const accepted = application.decisions.approved;
      this.draft = {
        ...quantityDraft(accepted?.quantityAccepted ?? application.quantity),
        grade: accepted?.grade ?? application.grade,
        validUntil: '',
      };
    } else {
      this.draft = {};
    }
  }

  /**
   * Checks the draft and sends the decision. Failed checks stop here with messages beside the
   * fields; a failed request leaves the form open with its draft, so it can be sent again. The
   * sending flag blocks a second submission while the first is under way.
   */
  private async submit(event: Event) {
    event.preventDefault();
    const decision = this.decision;
    if (!decision || this.sending) return;
    const draft = this.draft;
    // A field never touched has no entry in draft and is checked as an empty string. Today is
    // taken at submission, so a form left open past midnight in India is checked against the new
    // day.
    const checked = decisionForms[decision]((name) => draft[name] ?? '', indiaToday());
    if (!checked.ok) {
      this.fieldErrors = checked.errors;
      this.formError = this.texts.t('forms.fixFields');
      return;
    }
    this.fieldErrors = {};
    this.formError = '';
    this.sending = true;
    try {
      // The answer is the updated application, so status, history and allowed decisions change
      // without another load.
      this.application = await this.api.decide(decision, this.number, checked.body);
      this.decision = null;
      void showToast(this.texts.t('application.saved'));
    } catch (error) {
      this.formError = failureText(this.texts, error);
      // Only the conflict reason offers a reload. Other failures, such as a lost connection, show
      // their message without it.
      this.outdated = error instanceof OfficeError && error.message === OfficeReasons.conflict;
    } finally {
      // Runs after success and failure alike; without it an error would leave the submit button
      // disabled.
      this.sending = false;
    }
  }

  /**
   * The order of the checks matters: a load error comes first, even when an older application is
   * still held, then the spinner while nothing has arrived, then the full screen.
   */
  render() {
    const t: T = (key, values) => this.texts.t(key, values);
    const back = html`<a class="back-to-queue" href=${queueAddress()} data-nav>← ${t('nav.queue')}</a>`;
    if (this.loadError) {
      return html`${back}<p class="error-line load-error" role="alert">${this.loadError}</p>
        <ion-button @click=${() => this.load()}>${t('common.tryAgain')}</ion-button>`;
    }
    const application = this.application;
    if (!application) return html`${back}<ion-spinner></ion-spinner>`;
    return html`
      ${back}
      <h1 class="screen-title">
        <span class="application-number">${application.number}</span> · ${t(`kind.${application.kind}`)}
        <ion-badge class="status-badge status-${application.status}">${t(`status.${application.status}`)}</ion-badge>
      </h1>
      <div class="application-columns">
        <div>
          ${this.renderFacts(application, t)} ${this.renderDocument(application, t)}
        </div>
        <div>
          ${this.renderDecisions(application, t)} ${this.renderHistory(application.history, t)}
        </div>
      </div>
    `;
  }

  /**
   * Builds the rows as text key, value and an optional name written to data-fact, then drops the
   * empty ones. Decision rows are added only for steps that have been taken, so the list grows as
   * the application advances.
   */
  private renderFacts(a: OfficeApplication, t: T) {
    // Blank parts are left out before joining, so a missing second line does not leave two commas
    // in a row. The pincode is added later after a space, not a comma.
    const address = [a.address.addressl1, a.address.addressl2, a.address.village, a.address.district, a.address.state]
      .filter((part) => part?.trim())
      .join(', ');
    const rows: Array<[string, unknown, string?]> = [
      ['application.farmer', a.applicantName, 'name'],
      ['application.phone', phoneText(a.applicantPhone), 'phone'],
      ['application.email', a.applicantEmail],
      ['application.aadhaar', this.renderAadhaar(a, t), 'aadhaar'],
      ['application.address', `${address} ${a.address.pincode ?? ''}`.trim()],
      ['application.warehouse', a.warehouseName, 'warehouse'],
      ['application.bank', a.bankName, 'bank'],
      ['application.commodity', a.commodity, 'commodity'],
      ['application.quantity', a.quantity, 'quantity'],
      ['application.grade', a.grade],
      ['application.marketValue', a.marketValue.trim()],
      ['application.perUnitValue', a.perUnitValue.trim()],
      ['application.receiptQuoted', a.whrno],
      ['application.submitted', dateTimeText(this.texts, a.submittedAt)],
    ];
    const d = a.decisions;
    if (d.approved) {
      rows.push([
        'application.accepted',
        `${d.approved.quantityAccepted}, ${t('application.grade')} ${d.approved.grade}, ${d.approved.date}`,
        'accepted',
      ]);
    }
    if (d.receipt) {
      rows.push([
        'application.receipt',
        t('application.receiptFacts', {
          number: d.receipt.number,
          quantity: d.receipt.quantity,
          grade: d.receipt.grade,
          validUntil: d.receipt.validUntil,
        }),
        'receipt',
      ]);
    }
    // The en-IN format groups digits the Indian way: 150000 is shown as 1,50,000.
    if (d.sanctioned) {
      rows.push([
        'application.sanctioned',
        t('application.sanctionFacts', {
          amount: d.sanctioned.amount.toLocaleString('en-IN'),
          rate: d.sanctioned.rate,
          tenure: d.sanctioned.tenureMonths,
        }),
        'sanctioned',
      ]);
    }
    if (d.disbursedAt) rows.push(['application.disbursed', dateTimeText(this.texts, d.disbursedAt), 'disbursed']);
    if (d.refusedReason) rows.push(['application.refusedReason', d.refusedReason, 'refused']);
    if (d.missing) rows.push(['application.missing', d.missing, 'missing']);
    // Null, undefined and empty values are left out together with their labels. Values made only
    // of spaces go too where they were trimmed above, as with marketValue. A row without a name
    // gets no data-fact attribute, because nothing removes it.
    return html`<ion-card class="application-facts">
      <ion-card-header><ion-card-title>${t('application.sent')}</ion-card-title></ion-card-header>
      <ion-card-content>
        <dl class="facts">
          ${rows
            .filter(([, value]) => value !== null && value !== undefined && value !== '')
            .map(([key, value, name]) => html`<dt>${t(key)}</dt><dd data-fact=${name ?? nothing}>${value}</dd>`)}
        </dl>
      </ion-card-content>
    </ion-card>`;
  }

  /**
   * Once the full number is held it replaces both the masked number and the button, so it cannot
   * be requested again for this application.
   */
  private renderAadhaar(a: OfficeApplication, t: T): TemplateResult {
    if (this.aadhaar) return html`<span class="aadhaar-whole">${this.aadhaar}</span>`;
    return html`<span class="aadhaar-masked">${a.aadharMasked}</span>
      <ion-button size="small" fill="outline" class="show-aadhaar" ?disabled=${this.revealing} @click=${() => this.reveal()}>
        ${t('application.showAadhaar')}
      </ion-button>`;
  }

  /**
   * Draws the chosen document by its type: a picture with zoom controls, anything else as a PDF
   * frame opened on request, or a note when there is none. Chips for choosing appear from two
   * documents upward.
   */
  private renderDocument(a: OfficeApplication, t: T) {
    // With documentN null nothing matches, so the application's own document is used. The same
    // happens if the chosen place is absent after a reload.
    const document = a.documents.find((d) => d.n === this.documentN) ?? a.document;
    const body = (() => {
      if (!document) return html`<p class="muted no-document">${t('application.noDocument')}</p>`;
      const address = addressOf('document', { number: a.number }, { n: document.n });
      if (document.mime.startsWith('image/')) {
        // The zoom is passed to the style sheet as the custom property --zoom, while the label
        // shows it as a percentage: 1.5 becomes 150%.
        return html`<div class="document-tools">
            <ion-button size="small" fill="outline" class="zoom-out" ?disabled=${this.zoom <= ZOOMS[0]} @click=${() => this.zoomBy(-1)}>−</ion-button>
            <span class="zoom-level">${Math.round(this.zoom * 100)}%</span>
            <ion-button size="small" fill="outline" class="zoom-in" ?disabled=${this.zoom >= ZOOMS[ZOOMS.length - 1]} @click=${() => this.zoomBy(1)}>+</ion-button>
            <a class="open-document" href=${address} target="_blank" rel="noopener">${t('application.openDocument')}</a>
          </div>
          <div class="document-frame" tabindex="0" role="region" aria-label=${t('application.document')}>
            <img
              class="document-picture"
              src=${address}
              alt=${t('application.documentOf', { name: document.name })}
              style=${styleMap({ '--zoom': String(this.zoom) })}
              @click=${() => {
                this.zoom = this.zoom === 1 ? 2 : 1;
              }}
            />
          </div>`;
      }
      // The browser's PDF viewer takes the keyboard when it loads: it loads when asked, not under a
      // decision being typed.
      return html`<div class="document-tools">
          ${
            this.pdfShown
              ? ''
              : html`<ion-button size="small" fill="outline" class="show-pdf" @click=${() => {
                  this.pdfShown = true;
                }}>${t('application.showPdf')}</ion-button>`
          }
          <a class="open-document" href=${address} target="_blank" rel="noopener">${t('application.openDocument')}</a>
        </div>
        ${
          this.pdfShown
            ? html`<div class="document-frame"><iframe class="document-pdf" src=${address} title=${document.name}></iframe></div>`
            : ''
        }`;
    })();
    // A farmer asked for missing documents sends more: each can be looked at, the last first.
    const choices =
      a.documents.length > 1
        ? html`<div class="document-choices" role="group" aria-label=${t('application.documents')}>
            ${a.documents.map(
              (d) => html`<ion-chip
                class="document-choice"
                data-n=${d.n}
                color=${d.n === document?.n ? 'primary' : 'medium'}
                ?outline=${d.n !== document?.n}
                @click=${() => this.showDocument(d.n)}
                >${d.n}. ${d.name} · ${dateTimeText(this.texts, d.sentAt)}</ion-chip
              >`,
            )}
          </div>`
        : '';
    return html`<ion-card class="application-document">
      <ion-card-header><ion-card-title>${t('application.document')}</ion-card-title></ion-card-header>
      <ion-card-content>${choices}${body}</ion-card-content>
    </ion-card>`;
  }

  /**
   * Zoom and the opened PDF belong to the document just left, so the next one starts at normal
   * size with its viewer closed.
   */
  private showDocument(n: number) {
    this.documentN = n;
    this.zoom = 1;
    this.pdfShown = false;
  }

  /**
   * Moves one place along ZOOMS and stops at either end. From 2, at position 2, a step of 1 gives
   * 3; from 4 it stays at 4. A zoom not in the list counts as the first position.
   */
  private zoomBy(step: number) {
    const at = Math.max(ZOOMS.indexOf(this.zoom), 0);
    this.zoom = ZOOMS[Math.min(Math.max(at + step, 0), ZOOMS.length - 1)];
  }

  /**
   * The buttons come from the allowed list in the loaded application, so this screen does not work
   * out which decisions follow which status.
   */
  private renderDecisions(a: OfficeApplication, t: T) {
    return html`<ion-card class="application-decisions">
      <ion-card-header><ion-card-title>${t('application.decide')}</ion-card-title></ion-card-header>
      <ion-card-content>
        ${
          a.allowed.length === 0
            ? html`<p class="muted no-decision">${t('application.nothingToDecide')}</p>`
            : html`<div class="decision-choices">
                ${a.allowed.map(
                  (decision) => html`<ion-button
                    class="choose-${decision}"
                    fill=${this.decision === decision ? 'solid' : 'outline'}
                    color=${decision === 'refuse' ? 'danger' : 'primary'}
                    @click=${() => this.open(decision)}
                    >${t(`decisions.${decision}`)}</ion-button
                  >`,
                )}
              </div>`
        }
        ${this.decision ? this.renderForm(this.decision, t) : ''}
      </ion-card-content>
    </ion-card>`;
  }

  /**
   * The contents for each decision are built on every draw and one is picked. The Record type
   * makes the compiler demand an entry here for a newly added decision.
   */
  private renderForm(decision: DecisionName, t: T) {
    const fields: Record<DecisionName, TemplateResult> = {
      approve: html`${this.quantityFields(t)} ${this.input('date', t('forms.acceptedOn'), 'date')}`,
      issueReceipt: html`<p class="muted">${t('forms.receiptNumberNote')}</p>
        ${this.quantityFields(t)} ${this.input('validUntil', t('forms.validUntil'), 'date')}`,
      refuse: this.textarea('reason', t('forms.reason')),
      missingDocuments: this.textarea('missing', t('forms.missing')),
      sanction: html`<div class="form-grid">
        ${this.input('amount', t('forms.amount'), 'text', 'numeric')}
        ${this.input('rate', t('forms.rate'), 'text', 'decimal')} ${this.input('tenure', t('forms.tenure'), 'text', 'numeric')}
      </div>`,
      disburse: html`<p>${t('forms.disburseConfirm')}</p>`,
    };
    // submit is passed unbound; Lit calls it with this element as its this. novalidate turns off
    // the browser's own checks, leaving the messages to submit. Cancel only closes the form, since
    // open replaces the draft next time.
    return html`<form class="decision-form form-${decision}" @submit=${this.submit} novalidate>
      <h3>${t(`decisions.${decision}`)}</h3>
      ${fields[decision]}
      <p class="error-line decision-error" role="alert">${this.formError}</p>
      ${this.outdated ? html`<ion-button fill="outline" class="reload" @click=${() => this.load()}>${t('common.reload')}</ion-button>` : ''}
      <ion-button type="submit" class="decision-submit" ?disabled=${this.sending}>
        ${this.sending ? html`<ion-spinner name="dots"></ion-spinner>` : t(`decisions.${decision}`)}
      </ion-button>
      <ion-button fill="clear" class="decision-cancel" @click=${() => {
        this.decision = null;
      }}>${t('common.cancel')}</ion-button>
    </form>`;
  }

  /**
   * Shared by approval and receipt, whose checks both read quantity, unit and grade. The unit
   * value sent is the one from UNITS; only its label is translated.
   */
  private quantityFields(t: T) {
    return html`<div class="form-grid">
      ${this.input('quantity', t('forms.quantity'), 'text', 'decimal')}
      <div>
        ${selectField({
          name: 'unit',
          label: t('forms.unit'),
          value: this.draft.unit ?? '',
          options: UNITS.map((unit) => [unit.value, t(`units.${unit.value}`)] as const),
          onChange: (value) => this.set('unit', value),
        })}
        ${this.fieldError('unit', t)}
      </div>
      ${this.input('grade', t('forms.grade'))}
    </div>`;
  }

  /**
   * The field shows its draft entry and writes each change back through set, so draft holds what
   * submit will read. Both events store the field's value under the same name, so handling one
   * after the other does no harm.
   */
  private input(name: string, label: string, type = 'text', inputmode?: string) {
    return html`<div>
      <ion-input
        name=${name}
        type=${type}
        inputmode=${inputmode ?? nothing}
        label=${label}
        label-placement="stacked"
        fill="outline"
        maxlength="40"
        .value=${this.draft[name] ?? ''}
        @ionInput=${(e: CustomEvent) => this.set(name, String(e.detail.value ?? ''))}
        @ionChange=${(e: CustomEvent) => this.set(name, String(e.detail.value ?? ''))}
      ></ion-input>
      ${this.fieldError(name, this.texts.t.bind(this.texts))}
    </div>`;
  }

  /**
   * Works like input for longer text. The limit of 500 characters stops typing before the check
   * would report text as too long, as it does at 501.
   */
  private textarea(name: string, label: string) {
    return html`<ion-textarea
        name=${name}
        label=${label}
        label-placement="stacked"
        fill="outline"
        auto-grow
        maxlength="500"
        .value=${this.draft[name] ?? ''}
        @ionInput=${(e: CustomEvent) => this.set(name, String(e.detail.value ?? ''))}
      ></ion-textarea>
      ${this.fieldError(name, this.texts.t.bind(this.texts))}`;
  }

  /**
   * The name must be the key used by the check; an error under another key would not appear beside
   * its field.
   */
  private fieldError(name: string, t: T) {
    const key = this.fieldErrors[name];
    return key ? html`<div class="field-error" data-field=${name}>${t(key)}</div>` : '';
  }

  /**
   * Replaces draft with a copy instead of changing it in place, because Lit notices a new object
   * but not a changed key. The field's old error goes as soon as it is edited, while errors on
   * other fields stay until the next submission.
   */
  private set(name: string, value: string) {
    this.draft = { ...this.draft, [name]: value };
    if (this.fieldErrors[name]) {
      const { [name]: _, ...rest } = this.fieldErrors;
      this.fieldErrors = rest;
    }
  }

  /**
   * Rows keep the order they arrive in. The arrow and status appear only for entries that have a
   * to value.
   */
  private renderHistory(rows: HistoryRow[], t: T) {
    return html`<ion-card class="application-history">
      <ion-card-header><ion-card-title>${t('application.history')}</ion-card-title></ion-card-header>
      <ion-card-content>
        <table class="office-table history-table">
          <thead>
            <tr>
              <th scope="col">${t('history.when')}</th>
              <th scope="col">${t('history.who')}</th>
              <th scope="col">${t('history.what')}</th>
            </tr>
          </thead>
          <tbody>
            ${rows.map(
              (row) => html`<tr class="history-row">
                <td>${dateTimeText(this.texts, row.at)}</td>
                <td class="history-who">${row.who}</td>
                <td>
                  <span class="history-action">${t(`actions.${row.action}`)}</span>
                  ${row.to ? html`<span class="muted"> → ${t(`status.${row.to}`)}</span>` : ''}
                  ${detailsText(this.texts, row.details)}
                </td>
              </tr>`,
            )}
          </tbody>
        </table>
      </ion-card-content>
    </ion-card>`;
  }
}
