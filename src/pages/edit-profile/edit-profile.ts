/*
 * Shows one form filled from the user record passed as the `data` parameter, and sends the whole
 * form in a single update. Input events pass through onInput, which filters and shortens the text,
 * into `values`; compProfile then tests those values, builds the body and sends it. During an
 * attempt a spinner takes the place of the Update button. An empty field or a refused update goes
 * through showLine, which shows a line for a while and brings the button back. After a success the
 * page leaves the stack, unless the farmer has already left it.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import type { ResponseEnvelope, UserRecord } from '../../../common/records';
import { ownWords, refuseNonWords } from '../../rules/own-words';
import type { ScreenContext } from '../../screen-kit/context';
import { inputValue } from '../../screen-kit/field-events';
import { LineTimers } from '../../screen-kit/line-timers';
import { Page } from '../../screen-kit/page';
import { titleBar } from '../../screen-kit/title-bar';
import {
  buildEditBody,
  type EditField,
  type EditValues,
  emailMessage,
  hasEmptyField,
  MAX_LENGTH,
  prefill,
} from './edit-profile.rules';

export const EMPTY_LINE_MS = 3000;
/** Long enough to be read. */
export const FAILURE_LINE_MS = 3000;
export const TOAST_MS = 3000;

/**
 * Only `id` reaches the scheduled notification as written here: compProfile spreads this object
 * and then puts translated strings over `title` and `text`.
 */
export const EDIT_NOTIFICATION = {
  id: 1,
  title: 'Application Updated !',
  text: 'Your application has been Updated successfully. Thank you !',
};

/**
 * These are the names of the state fields themselves, since showLine assigns through `this[line]`.
 * They also serve as the timer keys, so a field and its name here must change together.
 */
type Line = 'fieldEmptyh' | 'errorOcc';
type FieldKind = 'text' | 'email' | 'tel';

/** Changes the farmer's personal, address and bank details in one update. */
export class EditProfilePage extends Page {
  /**
   * Replaced as a whole on a change and not altered in place: Lit compares by identity and would
   * not redraw for a change inside the same object.
   */
  @state() values: EditValues;
  /** The e-mail field was left or changed: its message may show. */
  @state() emailTouched = false;
  /**
   * While true, the spinner replaces the Update button, so a second tap cannot start another
   * update.
   */
  @state() compprofileBtnClicked = false;
  @state() fieldEmptyh = false;
  @state() errorOcc = false;
  private readonly lines = new LineTimers<Line>();

  /**
   * super(ctx) has to come first, as `params` is inherited. Without a record, prefill gives
   * undefined for each field, and the form starts blank.
   */
  constructor(ctx: ScreenContext) {
    super(ctx);
    this.values = prefill(this.params.get<UserRecord>('data'));
  }

  onLoad(): void {
    this.followLanguage();
  }

  setValue(field: EditField, value: string): void {
    this.values = { ...this.values, [field]: value };
    if (field === 'email') this.emailTouched = true;
  }

  /**
   * Runs one attempt: test for empty fields, build the body, load the token, send, then report and
   * leave. The emptiness test comes before any waiting, so an incomplete form costs no request.
   */
  async compProfile(): Promise<void> {
    this.compprofileBtnClicked = true;
    if (hasEmptyField(this.values)) {
      this.showLine('fieldEmptyh', EMPTY_LINE_MS);
      return;
    }
    // Built before the first await, so typing while the token loads or the request runs does not
    // change what is sent.
    const body = buildEditBody(this.values);
    const { auth, ui, platform } = this.deps;
    const token = await auth.loadToken();
    let res: ResponseEnvelope | undefined;
    try {
      res = await auth.updateProfile(body, token);
    } catch {
      // A request that throws becomes a missing answer and so takes the same path as `success:
      // false`.
      res = undefined;
    }
    if (!res?.success) {
      this.showLine('errorOcc', FAILURE_LINE_MS);
      return;
    }
    // Toast and notification come before the check on leaving, so a farmer who has already gone
    // back still learns that the update worked.
    ui.toast({ message: this.t('msg.profileUpdated'), duration: TOAST_MS });
    void platform.notifications.schedule({
      ...EDIT_NOTIFICATION,
      title: this.t('msg.updatedTitle'),
      text: this.t('msg.updatedText'),
    });
    // The farmer may have gone back meanwhile: a late answer must not pop the screen below.
    if (this.isDestroyed || this.stack.top()?.screen !== this) return;
    if (this.stack.canGoBack()) void this.stack.pop();
    else void this.stack.setRoot('ProfilePage');
  }

  /** Shows a line for `ms` and gives Update back; shown again, it stays its full period again. */
  private showLine(line: Line, ms: number): void {
    this[line] = true;
    this.compprofileBtnClicked = false;
    // Restarting under the same key drops the earlier timer: shown at 0 ms and again at 2000 ms, a
    // line hides at 5000 ms and not at 3000 ms.
    this.lines.restart(line, ms, () => {
      this[line] = false;
    });
  }

  /**
   * Draws one input bound to `values[field]`. Lit's `nothing` leaves out the attributes and
   * listeners a field does not need: only fields with an entry in MAX_LENGTH get a maxlength, and
   * only the name gets the keystroke filter.
   */
  private field(field: EditField, labelKey: string, kind: FieldKind = 'text'): TemplateResult {
    const lettersOnly = field === 'name';
    return html`<ion-item class="field-${field}">
      <ion-input
        name=${field}
        label=${this.t(labelKey)}
        label-placement="floating"
        type=${kind}
        inputmode=${kind === 'tel' ? 'tel' : nothing}
        maxlength=${MAX_LENGTH[field] ?? nothing}
        .value=${this.values[field] ?? ''}
        @beforeinput=${lettersOnly ? refuseNonWords : nothing}
        @ionInput=${(e: Event) => this.onInput(field, e)}
        @ionBlur=${field === 'email' ? () => ((this.emailTouched = true)) : nothing}
      ></ion-input>
    </ion-item>`;
  }

  private onInput(field: EditField, event: Event): void {
    let text = inputValue(event);
    if (field === 'name' && ownWords(text) !== text) {
      // A paste, a double space, or a keyboard that slipped past the keystroke filter.
      text = ownWords(text);
      const input = event.target as HTMLInputElement | null;
      // Written straight to the element because the filtered text may equal the value Lit last
      // bound. With 'Ram' stored and 'Ram4' typed, `values` would still hold 'Ram', Lit would see
      // no change, and the '4' would stay on display.
      if (input) input.value = text;
    }
    const max = MAX_LENGTH[field];
    // Bounds the stored value as well as the input: a pincode of '4105012' is kept as '410501'.
    if (max !== undefined && text.length > max) text = text.slice(0, max);
    this.setValue(field, text);
  }

  private heading(key: string): TemplateResult {
    return html`<ion-list-header><ion-label class="ion-text-wrap">${this.t(key)}</ion-label></ion-list-header>`;
  }

  render() {
    // Used only to decide whether a message shows; the words on screen come from the translation
    // key below.
    const message = emailMessage(this.values.email, this.emailTouched);
    return html`${titleBar(this, this.t('editprofile.mt'))}
      <ion-content class="ion-padding edit-profile">
        <ion-list>
          ${this.heading('Profile.personalDetails')} ${this.field('name', 'editprofile.name')}
          ${this.field('email', 'editprofile.email', 'email')}
          ${message ? html`<p class="field-message message-email">${this.t('msg.validEmail')}</p>` : nothing}
          ${this.field('aadharNo', 'editprofile.aadharNo', 'tel')} ${this.heading('editprofile.address')}
          ${this.field('addressl1', 'lad.addressl1')} ${this.field('addressl2', 'lad.addressl2')}
          ${this.field('village', 'editprofile.village')} ${this.field('district', 'editprofile.district')}
          ${this.field('state', 'editprofile.state')} ${this.field('pincode', 'editprofile.pincode', 'tel')}
          ${this.heading('editprofile.bankDetails')} ${this.field('bname', 'editprofile.bname')}
          ${this.field('accno', 'editprofile.accno')} ${this.field('ifsc', 'editprofile.ifsc')}
          ${this.field('panNo', 'editprofile.panNo')} ${this.field('upId', 'editprofile.upId')}
        </ion-list>
        ${this.errorOcc ? html`<p class="error-line failure-line">${this.t('editprofile.error_occ')}</p>` : nothing}
        ${this.fieldEmptyh ? html`<p class="error-line empty-line">${this.t('editprofile.f_em')}</p>` : nothing}
        ${
          this.compprofileBtnClicked
            ? html`<div class="spinner-row"><ion-spinner></ion-spinner></div>`
            : html`<ion-button expand="block" class="submit" @click=${() => void this.compProfile()}
                >${this.t('editprofile.u_d')}</ion-button
              >`
        }
      </ion-content>`;
  }
}
