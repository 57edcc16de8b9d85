import { html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import type { RegisterBody, ResponseEnvelope } from '../../../common/records';
import { inputValue } from '../../screen-kit/field-events';
import { Page } from '../../screen-kit/page';
import { signOutPartner } from '../../screen-kit/sign-out';
import { titleBar } from '../../screen-kit/title-bar';
import {
  codePanel,
  codeRequested,
  numberField,
  signInToast,
  spinnerOr,
  storeSignIn,
  verifyPhoneCode,
  withCountryCode,
} from '../../sign-in/code-entry';

export const MISSING_LINE_MS = 3000;

/** Account creation with a number and a password; registered, though nothing opens it. */
export class RegisterPage extends Page {
  /** The account type chosen. */
  @state() userType = 'individual';
  /** The number as typed, without the country code. */
  @state() phoneNo?: string;
  /**
   * Undefined until something is typed; the comparison treats that like an empty text.
   */
  @state() password?: string;
  /** The password typed again. */
  @state() cpassword?: string;
  /** The confirmation matches the password. */
  @state() passwordMatch = true;
  /** The "something is missing" line shows. */
  @state() somethingMissing = false;
  /** Register was tapped and its requests are under way. */
  @state() signUpClicked = false;
  /** The code panel replaces the form. */
  @state() askingForOtp = false;
  /** The number with its country code, as the code was sent to it. */
  @state() phoneNoForOTP = '';
  /** The code check is under way. */
  @state() submitOtpClicked = false;
  /** The code as typed. */
  codeText = '';

  /**
   * Callers pass a message key such as msg.userExists, not finished text.
   */
  private toast(message: string): void {
    signInToast(this.deps, message);
  }

  /** The confirmation alone decides the match, and only when it changes. */
  setConfirmation(text: string): void {
    this.cpassword = text;
    // With password "pw", typing "px" gives false and "pw" gives true. A later edit of the
    // password leaves this result as it is until the confirmation changes again.
    this.passwordMatch = text === (this.password ?? '');
  }

  /**
   * The pending hide of the warning, kept so that a new refusal can cancel it.
   */
  private missingTimer?: ReturnType<typeof setTimeout>;

  /** Shows the missing line for its full time, also when Register is pressed again meanwhile. */
  private refuse(): void {
    this.somethingMissing = true;
    // register() has just set this to true; clearing it brings the button back in place of the
    // spinner.
    this.signUpClicked = false;
    // Without this, presses at 0 and 2000 ms would hide the line at 3000 ms, only one second after
    // the second press. Clearing an undefined timer does nothing.
    clearTimeout(this.missingTimer);
    this.missingTimer = setTimeout(() => {
      this.somethingMissing = false;
    }, MISSING_LINE_MS);
  }

  /**
   * Failures are reported by toast and end the method without throwing. Each of these exits clears
   * signUpClicked, or the spinner would stay in place of the button.
   */
  async register(): Promise<void> {
    this.signUpClicked = true;
    // Undefined and empty text both count as missing. An untouched confirmation passes, because
    // passwordMatch starts as true.
    if (!this.phoneNo || !this.password || !this.passwordMatch) {
      this.refuse();
      return;
    }
    // Built once so that registration and sign-in carry the same values; 9876543210 is sent as
    // 919876543210.
    const body: RegisterBody = {
      phoneNo: withCountryCode(this.phoneNo),
      password: this.password,
      userType: this.userType,
    };
    const { auth } = this.deps;
    let created: ResponseEnvelope;
    try {
      created = await auth.registerUser(body);
    } catch {
      this.toast('msg.errorRetry');
      this.signUpClicked = false;
      return;
    }
    // An answer without success is reported as an existing number, unlike a rejected call, which
    // asks for a retry.
    if (!created.success) {
      this.toast('msg.userExists');
      this.signUpClicked = false;
      return;
    }
    let signedIn: ResponseEnvelope;
    try {
      // The copy keeps the two requests from sharing one object.
      signedIn = await auth.authenticateUser({ ...body });
    } catch {
      this.toast('msg.errorRetry');
      this.signUpClicked = false;
      return;
    }
    this.signUpClicked = false;
    // The account already exists at this point, so the message differs from that of a failed
    // registration, and nothing is stored.
    if (!signedIn.success) {
      this.toast('msg.registeredNoLogin');
      return;
    }
    storeSignIn(this.deps, signedIn);
    // Left running on purpose of the flow: navigation does not wait for the code request, whose
    // failure toast may therefore appear over the next screen.
    void this.registerPhone();
    void this.stack.setRoot('CompleteProfilePage');
  }

  /**
   * Switches the page to the code panel before the request is answered, and saves the full number
   * for verifyCode().
   */
  async registerPhone(): Promise<void> {
    this.askingForOtp = true;
    this.phoneNoForOTP = withCountryCode(this.phoneNo ?? '');
    const sent = await codeRequested(this.deps, { phoneNumber: this.phoneNoForOTP, userType: this.userType });
    if (!sent) this.toast('msg.wrong');
  }

  async verifyCode(): Promise<void> {
    this.submitOtpClicked = true;
    const answer = await verifyPhoneCode(this, this.phoneNoForOTP, this.codeText);
    // An abandoned check ends silently, with neither a toast nor navigation.
    if (answer.outcome === 'abandoned') return;
    if (answer.outcome !== 'verified') {
      this.submitOtpClicked = false;
      // Only a check that could not reach the service gets the general message; other failures are
      // reported as no user found.
      this.toast(answer.outcome === 'unreachable' ? 'msg.wrong' : 'msg.noUser');
      return;
    }
    // Any type other than "individual" takes the sign-out branch, including a missing one.
    if (answer.user.userType === 'individual') {
      this.submitOtpClicked = false;
      void this.stack.setRoot('HomePage');
    } else {
      signOutPartner(this.deps, this.stack);
    }
  }

  /**
   * Only the radio group is given its value back from state; the password inputs just report what
   * is typed through their events.
   */
  private form() {
    return html`
      <p>${this.t('ui.registerWithUs')}</p>
      <ion-list>
        <ion-radio-group
          .value=${this.userType}
          @ionChange=${(e: Event) => {
            this.userType = inputValue(e);
          }}
        >
          <ion-item><ion-radio value="individual">${this.t('ui.farmerTraderBorrower')}</ion-radio></ion-item>
          <ion-item><ion-radio value="partner">${this.t('Login.partner')}</ion-radio></ion-item>
        </ion-radio-group>
        ${numberField({
          label: this.t('ui.phoneNumber'),
          onNumber: (text) => {
            this.phoneNo = text;
          },
        })}
        <ion-item>
          <ion-input
            name="password"
            type="password"
            placeholder=${this.t('ui.enterPassword')}
            aria-label=${this.t('ui.enterPassword')}
            @ionInput=${(e: Event) => {
              this.password = inputValue(e);
            }}
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-input
            name="cpassword"
            type="password"
            placeholder=${this.t('cpass.confp')}
            aria-label=${this.t('cpass.confp')}
            @ionInput=${(e: Event) => this.setConfirmation(inputValue(e))}
          ></ion-input>
        </ion-item>
      </ion-list>
      ${this.passwordMatch ? nothing : html`<p class="error-line">${this.t('msg.passwordNoMatch')}</p>`}
      ${this.somethingMissing ? html`<p class="error-line">${this.t('msg.somethingMissing')}</p>` : nothing}
      ${spinnerOr(
        this.signUpClicked,
        html`<ion-button expand="block" class="register" @click=${() => this.register()}>${this.t('ui.register')}</ion-button>`,
      )}
      <p class="ion-text-center">${this.t('ui.or')}</p>
      <p class="ion-text-center sign-in-link" @click=${() => this.stack.setRoot('LoginPage')}>${this.t('ui.signInLink')}</p>
    `;
  }

  render() {
    return html`
      ${titleBar(this, this.t('ui.registerTitle'), { menuButton: false })}
      <ion-content class="ion-padding signin">${
        this.askingForOtp
          ? codePanel(this, {
              heading: this.t('ui.enterOtp'),
              submitLabel: this.t('Login.submitbtn'),
              busy: this.submitOtpClicked,
            })
          : this.form()
      }</ion-content>
    `;
  }
}
