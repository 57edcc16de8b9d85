import { html } from 'lit';
import { state } from 'lit/decorators.js';
import { Reasons, type ResponseEnvelope } from '../../../common/records';
import type { ScreenContext } from '../../screen-kit/context';
import { getlangfs } from '../../screen-kit/language';
import { Page } from '../../screen-kit/page';
import { partnerToast } from '../../screen-kit/sign-out';
import { languageButton, titleBar } from '../../screen-kit/title-bar';
import { HttpError } from '../../services/http';
import {
  codePanel,
  numberField,
  refusalMessage,
  shownNumber,
  signInToast,
  spinnerOr,
  storeSignIn,
  verifyPhoneCode,
  withCountryCode,
} from '../../sign-in/code-entry';
import { routeAfterPassword, routeAfterPhoneCode } from '../../sign-in/signin-routes';

/** The catalog key of the length message. */
export const NUMBER_LENGTH_MESSAGE = 'msg.tenDigits';

/** The length message under the number: only for a started but unfinished number. */
export function numberMessage(text: string): string | undefined {
  return text.length > 0 && text.length < 10 ? NUMBER_LENGTH_MESSAGE : undefined;
}

/** How long after a code is sent another may be asked for. */
export const RESEND_AFTER_SECONDS = 30;

export class PhoneLoginPage extends Page {
  /** The account type the code is asked for. */
  @state() userType = 'individual';
  /** The number with its country code, as the code was sent to it. */
  @state() phoneNoForOTP = '';
  /** A code was sent: the code panel replaces the number panel. */
  @state() otpSent = false;
  /** The code request is under way. */
  @state() sendOtpClicked = false;
  /** The code check is under way. */
  @state() submitOtpClicked = false;
  /** Submit was tapped with no code: the code field's message shows. */
  @state() valOtp = false;
  /** The number field's text, kept so the length rule can redraw while typing. */
  @state() phoneText = '';
  /** Seconds until "Resend code" may be tapped; 0 once it may. */
  @state() resendIn = 0;
  /** The code as typed. */
  codeText = '';
  private countdown?: ReturnType<typeof setInterval>;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.deps.shell.menu.swipeGesture(false);
  }

  /** The language dialog marks the language in use. */
  onLoad(): Promise<void> {
    return getlangfs(this);
  }

  private toast(message: string): void {
    signInToast(this.deps, message);
  }

  async registerPhone(): Promise<void> {
    this.sendOtpClicked = true;
    this.phoneNoForOTP = withCountryCode(this.phoneText);
    const sent = await this.requestCode();
    this.sendOtpClicked = false;
    if (sent) {
      this.otpSent = true;
      this.startCountdown();
    }
  }

  /** Another code to the same number, through the same request and its budgets. */
  async resendCode(): Promise<void> {
    if (this.resendIn > 0 || this.sendOtpClicked) return;
    this.sendOtpClicked = true;
    const sent = await this.requestCode();
    this.sendOtpClicked = false;
    if (sent) {
      this.toast('ui.codeResent');
      this.startCountdown();
    }
  }

  /** Back to the number panel with the number as typed, to mend it. */
  changeNumber(): void {
    this.stopCountdown();
    this.otpSent = false;
    this.valOtp = false;
    this.codeText = '';
  }

  /** Asks for a code to `phoneNoForOTP`; a refusal or a lost request is toasted. */
  private async requestCode(): Promise<boolean> {
    let res: ResponseEnvelope;
    try {
      res = await this.deps.auth.registerUsingOTP({ phoneNumber: this.phoneNoForOTP, userType: this.userType });
    } catch (error) {
      // A backend that answered with an error status (too many requests, a number it cannot
      // take) refused; only a request that got no answer is the network's fault.
      const refused = error instanceof HttpError && error.answered;
      this.toast(refused ? 'msg.wrong' : 'msg.network');
      return false;
    }
    if (!res.success) this.toast('msg.wrong');
    return res.success;
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.resendIn = RESEND_AFTER_SECONDS;
    this.countdown = setInterval(() => {
      this.resendIn -= 1;
      if (this.resendIn <= 0) this.stopCountdown();
    }, 1000);
  }

  private stopCountdown(): void {
    clearInterval(this.countdown);
    this.countdown = undefined;
    this.resendIn = 0;
  }

  onDestroy(): void {
    this.stopCountdown();
  }

  async verifyCode(): Promise<void> {
    this.valOtp = false;
    if (this.codeText === '') {
      this.valOtp = true;
      return;
    }
    this.submitOtpClicked = true;
    const answer = await verifyPhoneCode(this, this.phoneNoForOTP, this.codeText);
    if (answer.outcome === 'abandoned') return;
    if (answer.outcome === 'verified') {
      void this.deps.store.set('phoneNo', this.phoneNoForOTP);
      if (routeAfterPhoneCode(answer.user) === 'completeProfile') {
        // The spinner stays until this screen is gone.
        void this.stack.setRoot('CompleteProfilePage');
      } else {
        this.submitOtpClicked = false;
        void this.stack.setRoot('HomePage');
      }
      return;
    }
    this.submitOtpClicked = false;
    if (answer.outcome === 'unreachable') {
      this.toast('msg.network');
    } else if (answer.res.err) {
      if (answer.res.err.message === Reasons.alreadyVerified) this.toast('msg.otpVerified');
      this.toast('msg.otpFailed');
    } else {
      this.toast('msg.noUser');
    }
  }

  /** Password sign-in; no control offers it, but it is the way into code verification. */
  async signIn(phoneNo: string, password: string): Promise<void> {
    if (!phoneNo || !password) {
      this.toast('msg.phonePassword');
      return;
    }
    let res: ResponseEnvelope;
    try {
      res = await this.deps.auth.authenticateUser({ phoneNo: withCountryCode(phoneNo), password });
    } catch {
      this.toast('msg.wrong');
      return;
    }
    if (!res.success) {
      const refusal = refusalMessage(res);
      if (refusal) this.toast(refusal);
      return;
    }
    switch (routeAfterPassword(storeSignIn(this.deps, res))) {
      case 'otpverify':
        void this.stack.setRoot('OtpverifyPage', { data: res });
        break;
      case 'completeProfile':
        void this.stack.setRoot('CompleteProfilePage');
        break;
      case 'home':
        void this.stack.setRoot('HomePage');
        break;
      default:
        partnerToast(this.deps);
    }
  }

  private phonePanel() {
    const message = numberMessage(this.phoneText);
    return html`
      <ion-radio-group
        .value=${this.userType}
        @ionChange=${(e: CustomEvent<{ value: string }>) => {
          this.userType = e.detail.value;
        }}
      >
        <ion-item>
          <ion-radio value="individual">${this.t('Login.individual')}</ion-radio>
        </ion-item>
        <ion-item>
          <ion-radio value="trader">${this.t('Login.trader')}</ion-radio>
        </ion-item>
      </ion-radio-group>
      <ion-list>
        ${numberField({
          label: this.t('ui.phoneNumber'),
          value: this.phoneText,
          exactlyTen: true,
          onNumber: (text) => {
            this.phoneText = text;
          },
        })}
      </ion-list>
      ${message ? html`<p class="field-message">${this.t(message)}</p>` : ''}
      ${spinnerOr(
        this.sendOtpClicked,
        html`<ion-button
          expand="block"
          class="send-otp"
          ?disabled=${this.phoneText.length !== 10}
          @click=${() => this.registerPhone()}
          >${this.t('Login.SendOTP')}</ion-button
        >`,
      )}
    `;
  }

  private codeSentPanel() {
    const waiting = this.resendIn > 0;
    return html`
      <p class="code-sent">${this.t('ui.codeSentTo').replace('{number}', shownNumber(this.phoneNoForOTP))}</p>
      ${codePanel(this, {
        heading: this.t('Login.enterOTP'),
        submitLabel: this.t('Login.submitbtn'),
        busy: this.submitOtpClicked,
        message: this.valOtp ? this.t('LoginVa.OTPval') : undefined,
      })}
      <div class="code-actions">
        <ion-button expand="block" fill="outline" class="change-number" @click=${() => this.changeNumber()}>
          ${this.t('ui.changeNumber')}
        </ion-button>
        <ion-button
          expand="block"
          fill="outline"
          class="resend-code"
          ?disabled=${waiting || this.sendOtpClicked}
          @click=${() => void this.resendCode()}
          >${waiting ? this.t('ui.resendIn').replace('{seconds}', String(this.resendIn)) : this.t('ui.resendCode')}</ion-button
        >
      </div>
    `;
  }

  render() {
    return html`
      ${titleBar(this, this.t('ui.phoneLogin'), { menuButton: false, end: languageButton(this) })}
      <ion-content class="ion-padding signin">${this.otpSent ? this.codeSentPanel() : this.phonePanel()}</ion-content>
    `;
  }
}
