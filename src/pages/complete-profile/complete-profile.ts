/*
 * Draws the form that completes a farmer's profile and sends what was entered. Stored values and
 * later edits both go through setValue, which replaces the values object, so Lit redraws, and
 * takes marks off fields that are filled. The rules module decides on messages, on whether Submit
 * is enabled and on the request body, while the page remembers which fields were left, which a
 * Submit marked and whether an update is running. A tap on Submit runs the emptiness test, then
 * the request, and ends in another root screen or in the failure line.
 */
import { html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import type { ResponseEnvelope } from '../../../common/records';
import { defineControls } from '../../platform/controls';
import { ownWords, refuseNonWords } from '../../rules/own-words';
import { inputValue } from '../../screen-kit/field-events';
import { Page } from '../../screen-kit/page';
import {
  buildCompletionBody,
  type CompletionField,
  type CompletionValues,
  emptyCompletionValues,
  emptyFields,
  fieldMessage,
  LETTERS_ONLY,
  MAX_LENGTH,
  STATES,
  submitDisabled,
} from './complete-profile.rules';

defineControls('select');

/** The device notification after completion; title and text are catalog keys. */
export const COMPLETION_NOTIFICATION = {
  id: 1,
  title: 'msg.updatedTitle',
  text: 'msg.updatedText',
};

/** How long the failure line stays; long enough to be read. */
export const FAILURE_LINE_MS = 3000;

/**
 * Becomes the input's type; 'tel' also sets inputmode, which brings up a number pad for aadharNo
 * and pincode.
 */
type FieldKind = 'text' | 'email' | 'tel';

/**
 * The sets and the values object are replaced, never changed in place: Lit compares state by
 * identity, so adding to the same Set would not redraw the page.
 */
export class CompleteProfilePage extends Page {
  @state() values: CompletionValues = emptyCompletionValues();
  /** Fields the user has left at least once; only those show their message. */
  @state() touched: ReadonlySet<CompletionField> = new Set();
  /** Submit was tapped and the update is under way (a spinner replaces it). */
  @state() compprofileBtnClicked = false;
  /** Fields a Submit found empty, marked until filled; the "a field is empty" line shows meanwhile. */
  @state() marked: ReadonlySet<CompletionField> = new Set();
  /** The update failed; its line shows. */
  @state() errorOcc = false;

  onLoad(): void {
    const { store } = this.deps;
    // Each read fills its own field when it completes, in whatever order.
    for (const key of ['email', 'name', 'phoneNo'] as const) {
      // A missing key becomes null rather than an empty text, so that emptyFields lets it pass.
      void store.get(key).then((value) => this.setValue(key, value ?? null));
    }
    this.followLanguage();
  }

  /**
   * Spreads the current values, so reads that finish one after another keep each other's results.
   */
  setValue(field: CompletionField, value: string | null): void {
    this.values = { ...this.values, [field]: value };
    // Marks can only go here, never appear: the filter keeps a field that is still empty and was
    // marked before. With state and panNo marked, choosing a state leaves panNo alone.
    if (this.marked.has(field)) this.marked = new Set(emptyFields(this.values).filter((f) => this.marked.has(f)));
  }

  /**
   * Derived from the marks, so the line at the bottom goes together with the last mark.
   */
  get fieldEmptyh(): boolean {
    return this.marked.size > 0;
  }

  /**
   * The test avoids a new Set, and with it a redraw, each time the same field is left again.
   */
  leave(field: CompletionField): void {
    if (!this.touched.has(field)) this.touched = new Set([...this.touched, field]);
  }

  /**
   * Runs a Submit from the emptiness test to the next screen. The flag goes up before the first
   * await, so the spinner has replaced the button while the token and the sign-in method are read.
   */
  async compProfile(): Promise<void> {
    this.compprofileBtnClicked = true;
    // Stricter than the button's own condition: an empty state, pincode or PAN and an erased
    // e-mail leave Submit enabled and are refused only here.
    const empty = emptyFields(this.values);
    this.marked = new Set(empty);
    if (empty.length > 0) {
      // The button comes back before the scroll, which waits for the redraw.
      this.compprofileBtnClicked = false;
      // The farmer is shown the first field that wants filling, not only the line at the bottom.
      void this.updateComplete.then(() =>
        this.querySelector(`.field-${empty[0]}`)?.scrollIntoView({ block: 'center' }),
      );
      return;
    }
    // Built before the first await, so what is sent is the form as it stood at the tap, even if a
    // field is edited while the request runs.
    const body = buildCompletionBody(this.values);
    const { auth, store } = this.deps;
    const token = await auth.loadToken();
    const signInUsing = await store.get('signInUsing');
    // Chooses the endpoint and later also holds back the notification. Any value but 'fb', a
    // missing one included, takes the ordinary endpoint.
    const viaFacebook = signInUsing === 'fb';
    let res: ResponseEnvelope | undefined;
    try {
      res = await (viaFacebook ? auth.updateProfileFB(body, token) : auth.updateProfile(body, token));
    } catch {
      // A rejected request then fails the same test as an answer without success.
      res = undefined;
    }
    if (!res?.success) {
      this.showLine('errorOcc', FAILURE_LINE_MS);
      return;
    }
    const user = await store.get('user');
    if (user) {
      void this.stack.setRoot('GridPage');
      // The notification is for accounts of type 'individual' that did not sign in through 'fb';
      // it does not wait for the new root screen.
      if (!viaFacebook && user.userType === 'individual') {
        void this.deps.platform.notifications.schedule({
          ...COMPLETION_NOTIFICATION,
          title: this.t(COMPLETION_NOTIFICATION.title),
          text: this.t(COMPLETION_NOTIFICATION.text),
        });
      }
    } else {
      void this.stack.setRoot('LoginPage');
    }
    this.compprofileBtnClicked = false;
  }

  /**
   * The pending timeout of the failure line, kept so that a later failure can cancel it.
   */
  private lineTimer?: ReturnType<typeof setTimeout>;

  /** Shows the failure line for `ms` and gives Submit back; a repeat shows it for `ms` again. */
  private showLine(line: 'errorOcc', ms: number): void {
    this[line] = true;
    this.compprofileBtnClicked = false;
    // Without this, a failure 2000 ms after another would lose its line after 1000 ms, when the
    // first timeout ran out. On the first failure there is nothing to clear, which clearTimeout
    // accepts.
    clearTimeout(this.lineTimer);
    this.lineTimer = setTimeout(() => {
      this[line] = false;
    }, ms);
  }

  /** A field's message: its own rule's once left, else "required" while a Submit marked it. */
  private messageOf(field: CompletionField): string | undefined {
    // The field's own rule wins: an empty accno that was left shows 'msg.accnoRequired'. The
    // fallback serves marked fields that were not left yet or, like panNo, have no rule.
    return (
      fieldMessage(field, this.values, this.touched.has(field)) ?? (this.marked.has(field) ? 'msg.required' : undefined)
    );
  }

  /**
   * Draws one input with its message below it. `nothing` removes an attribute altogether, so a
   * field without a cap has no maxlength, and no beforeinput listener is attached outside
   * LETTERS_ONLY.
   */
  private field(field: CompletionField, label: string, kind: FieldKind = 'text') {
    const letters = LETTERS_ONLY.has(field);
    const message = this.messageOf(field);
    return html`
      <ion-item class=${classMap({ [`field-${field}`]: true, 'field-missing': this.marked.has(field) })}>
        <ion-input
          name=${field}
          label=${label}
          label-placement="floating"
          type=${kind}
          inputmode=${kind === 'tel' ? 'tel' : nothing}
          maxlength=${MAX_LENGTH[field] ?? nothing}
          aria-invalid=${this.marked.has(field) ? 'true' : nothing}
          .value=${this.values[field] ?? ''}
          @beforeinput=${letters ? refuseNonWords : nothing}
          @ionInput=${(e: Event) => this.onInput(field, e)}
          @ionBlur=${() => this.leave(field)}
        ></ion-input>
      </ion-item>
      ${message ? html`<p class="field-message message-${field}">${this.t(message)}</p>` : nothing}
    `;
  }

  /**
   * Brings the text within the field's rules before it is stored: first the word filter, then the
   * length cap.
   */
  private onInput(field: CompletionField, event: Event): void {
    let text = inputValue(event);
    if (LETTERS_ONLY.has(field) && ownWords(text) !== text) {
      // A paste, a double space, or a keyboard that slipped past the keystroke filter.
      text = ownWords(text);
      // The element has to be corrected by hand. If 'Khed ' becomes 'Khed 2', the filtered text is
      // 'Khed ' again, and Lit skips a binding whose value has not changed, so the 2 would stay on
      // view.
      const input = event.target as HTMLInputElement | null;
      if (input) input.value = text;
    }
    const max = MAX_LENGTH[field];
    // The maxlength attribute limits typing; this cuts a longer text that still arrives, so 13
    // characters in phoneNo are stored as 12.
    if (max !== undefined && text.length > max) text = text.slice(0, max);
    this.setValue(field, text);
  }

  /**
   * The state row repeats the classes and message of `field` by hand because it is a select. It
   * has no blur handler and no rule, so its message depends on the mark alone. Submit's condition
   * is worked out anew at each drawing.
   */
  render() {
    const t = (key: string) => this.t(key);
    return html`
      <ion-content class="ion-padding signin complete-profile">
        <h2 class="welcome">${t('ui.welcome')}</h2>
        <p class="intro">${t('completeprofile.msg')}</p>
        <ion-list>
          <ion-list-header><ion-label>${t('editprofile.personalDetails')}</ion-label></ion-list-header>
          ${this.field('name', t('completeprofile.name'))}
          ${this.field('email', t('completeprofile.email'), 'email')}
          ${this.field('phoneNo', t('completeprofile.phoneNo'))}
          ${this.field('aadharNo', t('completeprofile.aadharNo'), 'tel')}
          <ion-list-header><ion-label>${t('completeprofile.address')}</ion-label></ion-list-header>
          ${this.field('addressl1', t('lad.addressl1'))}
          ${this.field('addressl2', t('lad.addressl2'))}
          ${this.field('village', t('completeprofile.village'))}
          ${this.field('district', t('completeprofile.district'))}
          <ion-item class=${classMap({ 'field-state': true, 'field-missing': this.marked.has('state') })}>
            <ion-select
              name="state"
              interface="action-sheet"
              cancel-text=${t('ui.cancel')}
              aria-label=${t('completeprofile.sstate')}
              .value=${this.values.state}
              @ionChange=${(e: Event) => this.setValue('state', inputValue(e))}
            >
              <ion-select-option value="">${t('completeprofile.sstate')}</ion-select-option>
              ${STATES.map((name) => html`<ion-select-option value=${name}>${t(`Dashboard.${name}`)}</ion-select-option>`)}
            </ion-select>
          </ion-item>
          ${this.marked.has('state') ? html`<p class="field-message message-state">${t('msg.required')}</p>` : nothing}
          ${this.field('pincode', t('completeprofile.pincode'), 'tel')}
          <ion-list-header><ion-label>${t('completeprofile.bankDetails')}</ion-label></ion-list-header>
          ${this.field('bname', t('completeprofile.bname'))}
          ${this.field('accno', t('completeprofile.accno'))}
          ${this.field('ifsc', t('completeprofile.ifsc'))}
          ${this.field('panNo', t('completeprofile.panNo'))}
          ${this.field('upId', t('completeprofile.upId'))}
        </ion-list>
        ${this.errorOcc ? html`<p class="error-line">${t('completeprofile.eop')}</p>` : nothing}
        ${this.fieldEmptyh ? html`<p class="error-line">${t('completeprofile.f_em')}</p>` : nothing}
        ${
          this.compprofileBtnClicked
            ? html`<div class="spinner-row"><ion-spinner></ion-spinner></div>`
            : html`<ion-button
                expand="block"
                class="submit"
                ?disabled=${submitDisabled(this.values)}
                @click=${() => this.compProfile()}
                >${t('completeprofile.submit')}</ion-button
              >`
        }
      </ion-content>
    `;
  }
}
