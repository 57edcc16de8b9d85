// What the number and code screens have in common: the "+91" number field, the code panel, and
// the two code requests. Each screen keeps its own texts, toasts and branches.
import { html, nothing, type TemplateResult } from 'lit';
import { type OtpRequestBody, Reasons, type ResponseEnvelope, type UserRecord } from '../../common/records';
import type { AppDeps } from '../screen-kit/deps';
import { inputValue } from '../screen-kit/field-events';
import type { Page } from '../screen-kit/page';

/** The country code every number the farmer types is sent with. */
export function withCountryCode(number: string): string {
  return `91${number}`;
}

/** A number as sent ("919876543210") written as a farmer reads it: "+91 98765 43210". */
export function shownNumber(sent: string): string {
  const local = sent.startsWith('91') && sent.length === 12 ? sent.slice(2) : sent;
  return local.length === 10 ? `+91 ${local.slice(0, 5)} ${local.slice(5)}` : `+${sent}`;
}

/** A control that a spinner replaces while its request is under way; the spinner does nothing. */
export function spinnerOr(busy: boolean, control: TemplateResult): TemplateResult {
  return busy ? html`<div class="spinner-row"><ion-spinner></ion-spinner></div>` : control;
}

export interface NumberFieldOptions {
  /** The field's name for a screen reader, in the current language. */
  label: string;
  onNumber: (text: string) => void;
  /** Redrawn value, for a screen whose rules follow the number as it is typed. */
  value?: string;
  /** The 10-character rule of the phone sign-in. */
  exactlyTen?: boolean;
}

/** The telephone field with "+91" before it; at most 10 characters. */
export function numberField({ label, onNumber, value, exactlyTen = false }: NumberFieldOptions): TemplateResult {
  return html`<ion-item>
    <span slot="start" class="country-code">+91</span>
    <ion-input
      class="phone-input"
      name="phoneNo"
      type="tel"
      inputmode="tel"
      maxlength="10"
      minlength=${exactlyTen ? '10' : nothing}
      ?required=${exactlyTen}
      aria-label=${label}
      .value=${value ?? nothing}
      @ionInput=${(e: Event) => onNumber(inputValue(e))}
    ></ion-input>
  </ion-item>`;
}

/** A screen with a code field: it keeps the typed code and verifies it on Submit. */
export interface CodeEntry {
  codeText: string;
  verifyCode(): unknown;
}

export interface CodePanelOptions {
  /** The line above the field, as the screen words it. */
  heading: string;
  submitLabel: string;
  /** A verification is under way: Submit gives way to a spinner. */
  busy?: boolean;
  /** The message under the field, when one is shown. */
  message?: string;
}

/** The code field ("OTP : ", at most 6 characters) and its Submit button. */
export function codePanel(screen: CodeEntry, o: CodePanelOptions): TemplateResult {
  return html`
    <p class="code-heading">${o.heading}</p>
    <ion-list>
      <ion-item>
        <span slot="start" class="country-code">OTP : </span>
        <ion-input
          class="code-input"
          name="code"
          type="tel"
          inputmode="numeric"
          maxlength="6"
          aria-label="OTP"
          @ionInput=${(e: Event) => {
            screen.codeText = inputValue(e);
          }}
        ></ion-input>
      </ion-item>
    </ion-list>
    ${o.message ? html`<p class="field-message">${o.message}</p>` : nothing}
    ${spinnerOr(
      o.busy ?? false,
      html`<ion-button expand="block" class="submit-otp" @click=${() => screen.verifyCode()}>${o.submitLabel}</ion-button>`,
    )}
  `;
}

/** Asks the backend to send a code: true when it says so, false when it refuses or cannot be reached. */
export async function codeRequested(deps: AppDeps, body: OtpRequestBody): Promise<boolean> {
  try {
    return (await deps.auth.registerUsingOTP(body)).success;
  } catch {
    return false;
  }
}

/** Keeps a successful sign-in's token, then its user (not awaited; the store keeps the order). */
export function storeSignIn(deps: AppDeps, res: ResponseEnvelope): UserRecord {
  const user = res.user as UserRecord;
  void deps.store.set('token', res.token as string);
  void deps.store.set('user', user);
  return user;
}

export type CodeVerification =
  | { outcome: 'verified'; user: UserRecord }
  | { outcome: 'refused'; res: ResponseEnvelope }
  | { outcome: 'unreachable' }
  | { outcome: 'abandoned' };

/**
 * Sends the typed code; a verified sign-in is stored before this returns. One that comes back
 * after the user left the screen is dropped: leaving abandons the sign-in, and a later sign-in
 * the user made meanwhile must not be overwritten.
 */
export async function verifyPhoneCode(screen: Page, phoneNo: string, code: string): Promise<CodeVerification> {
  let res: ResponseEnvelope;
  try {
    res = await screen.deps.auth.authenticateUserwithOtp({ phoneNo, code });
  } catch {
    return { outcome: 'unreachable' };
  }
  if (!res.success) return { outcome: 'refused', res };
  if (screen.isDestroyed) return { outcome: 'abandoned' };
  return { outcome: 'verified', user: storeSignIn(screen.deps, res) };
}

/** The toast's catalog key for a refused password or Facebook sign-in; none for another reason. */
export function refusalMessage(res: ResponseEnvelope): string | undefined {
  if (res.msg === Reasons.wrongPassword) return 'msg.wrongPassword';
  if (res.msg === Reasons.userNotFound) return 'msg.notRegistered';
  return undefined;
}

/** Toasts of the sign-in screens last 3000 ms. */
export function signInToast(deps: AppDeps, message: string): void {
  deps.ui.toast({ message: deps.translate.instant(message), duration: 3000 });
}
