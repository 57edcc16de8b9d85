import { html } from 'lit';
import { state } from 'lit/decorators.js';
import { titleBar } from '../../lib/title-bar';
import type { ScreenContext } from '../../nav/context';
import { Page } from '../../nav/page';
import { Reasons, type ResponseEnvelope, type UserRecord } from '../../services/records';
import { CompleteProfilePage } from '../complete-profile/complete-profile';
import { HomePage } from '../home/home';
import { inputValue } from '../login/field-events';
import { routeAfterVerification } from '../login/signin-routes';
import { signinStyles } from '../login/signin-styles';

/** Proves the number of a password account; reached only from the password sign-in. */
export class OtpverifyPage extends Page {
  /** The password sign-in's whole answer. */
  readonly userData: ResponseEnvelope | undefined;
  @state() phoneNoForOTP = '';
  codeText = '';

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.userData = this.params.get<ResponseEnvelope>('data');
  }

  private toast(message: string): void {
    this.deps.ui.toast({ message, duration: 3000 });
  }

  async onLoad(): Promise<void> {
    const user = this.userData?.user;
    // The record's number already begins with the country code.
    this.phoneNoForOTP = user?.phoneNo ?? '';
    let ok = false;
    try {
      const res = await this.deps.auth.registerUsingOTP({
        phoneNumber: this.phoneNoForOTP,
        userType: user?.userType as string,
      });
      ok = res.success;
    } catch {
      ok = false;
    }
    if (!ok) this.toast('Something went wrong. Please try again later.');
  }

  async verifyCode(): Promise<void> {
    let res: ResponseEnvelope;
    try {
      res = await this.deps.auth.authenticateUserwithOtp({ phoneNo: this.phoneNoForOTP, code: this.codeText });
    } catch {
      this.toast('Something went wrong. Please try again later.');
      return;
    }
    if (!res.success) {
      const wrongCode = res.err?.['error_text:'] === Reasons.codeMismatch;
      this.toast(wrongCode ? 'Wrong OTP. Please try again.' : 'Network Error. Please try again later.');
      return;
    }
    const user = res.user as UserRecord;
    void this.deps.store.set('token', res.token as string);
    void this.deps.store.set('user', user);
    switch (routeAfterVerification(user)) {
      case 'home':
        void this.stack.setRoot(HomePage);
        break;
      case 'partner':
        this.toast('Please login in Partner app.');
        this.deps.shell.logout(this.stack, 1000);
        break;
      default:
        void this.stack.setRoot(CompleteProfilePage);
    }
  }

  render() {
    return html`${signinStyles}
      ${titleBar(this, 'OTP Verification', { menuButton: false })}
      <ion-content class="ion-padding">
        <p>Enter OTP : </p>
        <ion-item>
          <span slot="start">OTP : </span>
          <ion-input
            name="code"
            type="tel"
            maxlength="6"
            aria-label="OTP"
            @ionInput=${(e: Event) => {
              this.codeText = inputValue(e);
            }}
          ></ion-input>
        </ion-item>
        <ion-button expand="block" class="submit-otp" @click=${() => this.verifyCode()}>Submit</ion-button>
        <p class="otp-footer">If you do not receive OTP, we will try to call you to verify your number. Please wait.</p>
      </ion-content>
    `;
  }
}
