/*
 * Requests a code as soon as the screen loads, checks the typed code on submit, and replaces the
 * root screen according to the verified user. The account record handed over under the `data`
 * param supplies both the number and the account type, so the user is asked for the code alone.
 * Requesting and checking go through the shared code-entry helpers; what stays here is the choice
 * of toast and of the next root.
 */
import { html } from 'lit';
import { state } from 'lit/decorators.js';
import { Reasons, type ResponseEnvelope } from '../../../common/records';
import type { ScreenContext } from '../../screen-kit/context';
import { Page } from '../../screen-kit/page';
import { signOutPartner } from '../../screen-kit/sign-out';
import { titleBar } from '../../screen-kit/title-bar';
import { codePanel, codeRequested, signInToast, verifyPhoneCode } from '../../sign-in/code-entry';
import { routeAfterVerification } from '../../sign-in/signin-routes';

/** Proves the number of a password account; reached only from the password sign-in. */
export class OtpverifyPage extends Page {
  /** The password sign-in's whole answer. */
  readonly userData: ResponseEnvelope | undefined;
  /** The number the code was sent to, with its country code. */
  @state() phoneNoForOTP = '';
  /** The code as typed. */
  codeText = '';

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.userData = this.params.get<ResponseEnvelope>('data');
  }

  private toast(message: string): void {
    signInToast(this.deps, message);
  }

  async onLoad(): Promise<void> {
    const user = this.userData?.user;
    // The record's number already begins with the country code.
    this.phoneNoForOTP = user?.phoneNo ?? '';
    const sent = await codeRequested(this.deps, {
      phoneNumber: this.phoneNoForOTP,
      userType: user?.userType as string,
    });
    if (!sent) this.toast('msg.wrong');
  }

  async verifyCode(): Promise<void> {
    const answer = await verifyPhoneCode(this, this.phoneNoForOTP, this.codeText);
    // An abandoned check ends silently: a toast or a new root from here would land on whatever the
    // user is doing now.
    if (answer.outcome === 'abandoned') return;
    if (answer.outcome === 'unreachable') {
      this.toast('msg.wrong');
      return;
    }
    if (answer.outcome === 'refused') {
      // The colon is part of the key, so the lookup has to keep it. Without it the value is
      // undefined and a mistyped code gets the general "try later" toast.
      const wrongCode = answer.res.err?.['error_text:'] === Reasons.codeMismatch;
      this.toast(wrongCode ? 'msg.wrongOtp' : 'msg.networkLater');
      return;
    }
    switch (routeAfterVerification(answer.user)) {
      case 'home':
        void this.stack.setRoot('HomePage');
        break;
      case 'partner':
        signOutPartner(this.deps, this.stack);
        break;
      default:
        void this.stack.setRoot('CompleteProfilePage');
    }
  }

  render() {
    return html`
      ${titleBar(this, this.t('ui.otpVerification'), { menuButton: false })}
      <ion-content class="ion-padding signin">
        ${codePanel(this, {
          heading: this.t('ui.enterOtp'),
          submitLabel: this.t('Login.submitbtn'),
        })}
      </ion-content>
    `;
  }
}
