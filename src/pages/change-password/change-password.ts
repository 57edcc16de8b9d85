/*
 * Collects the current password and the new one twice, checks them locally, sends them and shows
 * the outcome for a limited time. `updatePass` leads the flow: every outcome ends in `showLine`,
 * either directly for empty fields or through `showMessage` with a catalog key. Two flags decide
 * which line is visible, and timers keyed by the flags' names lower them again. The inputs write
 * straight into reactive fields, which is where submitting reads them.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { Reasons, type ResponseEnvelope } from '../../../common/records';
import { LineTimers } from '../../screen-kit/line-timers';
import { Page } from '../../screen-kit/page';
import { titleBar } from '../../screen-kit/title-bar';
import { passwordField, type Shown } from '../../sign-in/password-field';

export const MESSAGE_MS = 2500;

/** The catalog keys of the outcome lines. */
export const PASSWORD_MESSAGES = {
  mismatch: 'cpass.pmm',
  updated: 'cpass.psu',
  wrongCurrent: 'cpass.wcp',
  newMismatch: 'cpass.npm',
  weak: 'cpass.weak',
  failed: 'cpass.eop',
} as const;

/** The message (its catalog key) an answer of the backend (or none: a transport failure) gives. */
export function outcomeMessage(res: ResponseEnvelope | undefined): string {
  // Success wins over any `msg`. Reasons are compared as exact strings, so `Too many attempts` or
  // a missing answer falls through to the general failure line.
  if (res?.success) return PASSWORD_MESSAGES.updated;
  if (res?.msg === Reasons.wrongPassword) return PASSWORD_MESSAGES.wrongCurrent;
  if (res?.msg === Reasons.passwordsDiffer) return PASSWORD_MESSAGES.newMismatch;
  if (res?.msg === Reasons.weakPassword) return PASSWORD_MESSAGES.weak;
  return PASSWORD_MESSAGES.failed;
}

/**
 * These names are at once the input names and the state properties that `field` reads and writes
 * by index.
 */
type PassField = 'currentPass' | 'newPass' | 'rPass';
/**
 * Each name is both a visibility flag on the page and the key of its timer.
 */
type Line = 'errorOcc' | 'fieldEmptyh';

/** Replaces the account's password; stays open after every outcome, with the fields as typed. */
export class ChangePasswordPage extends Page {
  @state() currentPass = '';
  @state() newPass = '';
  @state() rPass = '';
  @state() passwordTypea: Shown = 'password';
  @state() passwordTypeb: Shown = 'password';
  @state() passwordTypec: Shown = 'password';
  @state() updatePassBtnClicked = false;
  @state() errorOcc = false;
  @state() msg = '';
  @state() fieldEmptyh = false;
  private readonly lines = new LineTimers<Line>();

  onLoad(): void {
    this.followLanguage();
  }

  async updatePass(): Promise<void> {
    // Raised before the first await, so the spinner replaces the button at once and a second tap
    // cannot start another request. Each return below lowers it again.
    this.updatePassBtnClicked = true;
    const { auth } = this.deps;
    const token = await auth.loadToken();
    // Compared before the empty check, so a typed confirmation with an empty new password counts
    // as a mismatch. Past this point both new values are equal.
    if (this.newPass !== this.rPass) {
      this.updatePassBtnClicked = false;
      this.showMessage(PASSWORD_MESSAGES.mismatch);
      return;
    }
    if (this.currentPass === '' || this.newPass === '' || this.rPass === '') {
      this.updatePassBtnClicked = false;
      this.showLine('fieldEmptyh');
      return;
    }
    let res: ResponseEnvelope | undefined;
    try {
      res = await auth.updatePassword(
        { _currentPassword: this.currentPass, _newPassword: this.newPass, _rPassword: this.rPass },
        token,
      );
    } catch {
      // A rejected call becomes a missing answer, which `outcomeMessage` maps to the general
      // failure line.
      res = undefined;
    }
    this.updatePassBtnClicked = false;
    this.showMessage(outcomeMessage(res));
  }

  private showMessage(text: string): void {
    // Holds a catalog key, not text; `render` translates it on each pass.
    this.msg = text;
    this.showLine('errorOcc');
  }

  /** One message area: a new line replaces the other and runs its own full period. */
  private showLine(line: Line): void {
    const other: Line = line === 'errorOcc' ? 'fieldEmptyh' : 'errorOcc';
    this.lines.cancel(other);
    this[other] = false;
    this[line] = true;
    // Restarting matters when the same line is shown twice in a row: the earlier timer would
    // otherwise hide the second message before its time.
    this.lines.restart(line, MESSAGE_MS, () => {
      this[line] = false;
    });
  }

  toggle(which: 'passwordTypea' | 'passwordTypeb' | 'passwordTypec'): void {
    this[which] = this[which] === 'password' ? 'text' : 'password';
  }

  private field(field: PassField, labelKey: string, shown: 'passwordTypea' | 'passwordTypeb' | 'passwordTypec') {
    return passwordField({
      name: field,
      label: this.t(labelKey),
      eyeLabel: this.t('ui.showHide'),
      type: this[shown],
      value: this[field],
      // Stores each edit as it comes, so the typed text outlasts re-renders and eye toggles.
      onInput: (value) => {
        this[field] = value;
      },
      onToggle: () => this.toggle(shown),
    });
  }

  render(): TemplateResult {
    return html`${titleBar(this, this.t('cpass.mt'))}
      <ion-content class="ion-padding change-password">
        <ion-list>
          ${this.field('currentPass', 'cpass.cp', 'passwordTypea')} ${this.field('newPass', 'cpass.np', 'passwordTypeb')}
          ${this.field('rPass', 'cpass.confp', 'passwordTypec')}
        </ion-list>
        <div class="message-area">
          ${this.errorOcc ? html`<p class="message">${this.t(this.msg)}</p>` : nothing}
          ${this.fieldEmptyh ? html`<p class="empty-line">${this.t('cpass.f_em')}</p>` : nothing}
        </div>
        ${
          this.updatePassBtnClicked
            ? html`<div class="spinner-row"><ion-spinner></ion-spinner></div>`
            : html`<ion-button expand="block" class="submit" @click=${() => void this.updatePass()}
                >${this.t('cpass.submit')}</ion-button
              >`
        }
      </ion-content>`;
  }
}
