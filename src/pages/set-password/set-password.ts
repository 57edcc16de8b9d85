import { html, nothing, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { Reasons, type ResponseEnvelope, type UserRecord } from '../../../common/records';
import type { ScreenContext } from '../../screen-kit/context';
import { inputValue } from '../../screen-kit/field-events';
import { Page } from '../../screen-kit/page';
import { titleBar } from '../../screen-kit/title-bar';
import { HttpError } from '../../services/http';
import { passwordField, type Shown } from '../../sign-in/password-field';

export const TOAST_MS = 3000;

/** "+91 98765 43210" for the stored "919876543210"; another form as it is. */
export function shownNumber(phoneNo: unknown): string {
  const text = typeof phoneNo === 'string' ? phoneNo : '';
  const match = /^91(\d{5})(\d{5})$/.exec(text);
  return match ? `+91 ${match[1]} ${match[2]}` : text;
}

/** The line (its catalog key) for an answer to the code request, or for none. */
export function codeRequestMessage(res: ResponseEnvelope | undefined, error?: unknown): string {
  if (res?.success) return 'cpass.codeSent';
  if (res?.msg === Reasons.passwordExists) return 'cpass.exists';
  if (res?.msg === Reasons.noPhoneNumber) return 'cpass.noNumber';
  if (error instanceof HttpError && error.status === 429) return 'cpass.tooMany';
  return 'cpass.eop';
}

/** The line (its catalog key) for an answer to setting the password, or for none. */
export function setMessage(res: ResponseEnvelope | undefined, error?: unknown): string {
  if (res?.success) return 'cpass.setDone';
  if (res?.msg === Reasons.passwordsDiffer) return 'cpass.npm';
  if (res?.msg === Reasons.weakPassword) return 'cpass.weak';
  if (res?.msg === Reasons.passwordExists) return 'cpass.exists';
  if (res?.err?.['error_text:'] === Reasons.codeMismatch) return 'cpass.wrongCode';
  if (res?.err) return 'cpass.codeOld';
  if (error instanceof HttpError && error.status === 429) return 'cpass.tooMany';
  return 'cpass.eop';
}

/**
 * The first password of an account that signs in by code: it has no current password to type,
 * so a fresh code sent to its number proves the farmer instead.
 */
export class SetPasswordPage extends Page {
  readonly user?: Partial<UserRecord>;
  @state() code = '';
  @state() newPass = '';
  @state() rPass = '';
  @state() newShown: Shown = 'password';
  @state() repeatShown: Shown = 'password';
  /** A code was sent: the fields that use it are shown. */
  @state() codeSent = false;
  @state() busy = false;
  /** The outcome line (a catalog key); it stays until the next step. */
  @state() msg = '';

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.user = this.params.get<Partial<UserRecord>>('data');
  }

  onLoad(): void {
    this.followLanguage();
  }

  async sendCode(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const { auth } = this.deps;
    let res: ResponseEnvelope | undefined;
    let error: unknown;
    try {
      res = await auth.passwordCode(await auth.loadToken());
    } catch (e) {
      error = e;
    }
    this.busy = false;
    if (res?.success) this.codeSent = true;
    this.msg = codeRequestMessage(res, error);
  }

  async setPassword(): Promise<void> {
    if (this.busy) return;
    if (this.newPass !== this.rPass) {
      this.msg = 'cpass.pmm';
      return;
    }
    if (this.code.trim() === '' || this.newPass === '') {
      this.msg = 'cpass.f_em';
      return;
    }
    this.busy = true;
    const { auth } = this.deps;
    let res: ResponseEnvelope | undefined;
    let error: unknown;
    try {
      res = await auth.setPassword(
        { code: this.code.trim(), _newPassword: this.newPass, _rPassword: this.rPass },
        await auth.loadToken(),
      );
    } catch (e) {
      error = e;
    }
    this.busy = false;
    this.msg = setMessage(res, error);
    if (!res?.success) return;
    this.deps.ui.toast({ message: this.t('cpass.setDone'), duration: TOAST_MS });
    await this.stack.pop();
  }

  private codeFields(): TemplateResult {
    return html`<ion-list>
        <ion-item class="field-code">
          <ion-input
            name="code"
            label=${this.t('cpass.code')}
            label-placement="floating"
            inputmode="numeric"
            autocomplete="one-time-code"
            maxlength="6"
            .value=${this.code}
            @ionInput=${(e: Event) => {
              this.code = inputValue(e);
            }}
          ></ion-input>
        </ion-item>
        ${passwordField({
          name: 'newPass',
          label: this.t('cpass.np'),
          eyeLabel: this.t('ui.showHide'),
          type: this.newShown,
          value: this.newPass,
          onInput: (value) => {
            this.newPass = value;
          },
          onToggle: () => {
            this.newShown = this.newShown === 'password' ? 'text' : 'password';
          },
        })}
        ${passwordField({
          name: 'rPass',
          label: this.t('cpass.confp'),
          eyeLabel: this.t('ui.showHide'),
          type: this.repeatShown,
          value: this.rPass,
          onInput: (value) => {
            this.rPass = value;
          },
          onToggle: () => {
            this.repeatShown = this.repeatShown === 'password' ? 'text' : 'password';
          },
        })}
      </ion-list>`;
  }

  private button(cls: string, key: string, run: () => void, fill: 'solid' | 'clear' = 'solid') {
    return html`<ion-button expand="block" fill=${fill} class=${cls} ?disabled=${this.busy} @click=${run}>${this.t(key)}</ion-button>`;
  }

  render(): TemplateResult {
    const number = shownNumber(this.user?.phoneNo);
    return html`${titleBar(this, this.t('cpass.setTitle'))}
      <ion-content class="ion-padding set-password">
        <p class="intro">${this.t('cpass.setIntro')}</p>
        <p class="number">${number}</p>
        ${this.codeSent ? this.codeFields() : nothing}
        <div class="message-area" role="status">
          ${this.msg ? html`<p class="message">${this.t(this.msg)}</p>` : nothing}
        </div>
        ${this.busy ? html`<div class="spinner-row"><ion-spinner></ion-spinner></div>` : nothing}
        ${
          this.codeSent
            ? html`${this.button('submit', 'cpass.submit', () => void this.setPassword())}
              ${this.button('send-again', 'cpass.sendAgain', () => void this.sendCode(), 'clear')}`
            : this.button('send-code', 'cpass.sendCode', () => void this.sendCode())
        }
      </ion-content>`;
  }
}
