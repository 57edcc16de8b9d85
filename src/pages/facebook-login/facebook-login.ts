import { html } from 'lit';
import { state } from 'lit/decorators.js';
import type { ScreenContext } from '../../screen-kit/context';
import { getlangfs } from '../../screen-kit/language';
import { Page } from '../../screen-kit/page';
import { titleBar } from '../../screen-kit/title-bar';
import {
  codePanel,
  codeRequested,
  numberField,
  signInToast,
  spinnerOr,
  verifyPhoneCode,
  withCountryCode,
} from '../../sign-in/code-entry';

/** Attaches a proved number to a Facebook account; registered, though nothing opens it. */
export class FacebookLoginPage extends Page {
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
  /** The number as typed, without the country code. */
  phoneText = '';
  /** The code as typed. */
  codeText = '';

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.deps.shell.menu.swipeGesture(false);
  }

  onLoad(): Promise<void> {
    return getlangfs(this);
  }

  private toast(message: string): void {
    signInToast(this.deps, message);
  }

  async registerPhone(): Promise<void> {
    this.sendOtpClicked = true;
    this.phoneNoForOTP = withCountryCode(this.phoneText);
    const sent = await codeRequested(this.deps, {
      phoneNumber: this.phoneNoForOTP,
      userType: 'individual',
      signInUsingfb: 'fb',
    });
    this.sendOtpClicked = false;
    if (sent) this.otpSent = true;
    else this.toast('msg.wrong');
  }

  async verifyCode(): Promise<void> {
    this.submitOtpClicked = true;
    const answer = await verifyPhoneCode(this, this.phoneNoForOTP, this.codeText);
    if (answer.outcome === 'abandoned') return;
    this.submitOtpClicked = false;
    if (answer.outcome === 'verified') void this.stack.setRoot('HomePage');
    else if (answer.outcome === 'refused') this.toast('msg.noUser');
    else this.toast('msg.wrong');
  }

  private phonePanel() {
    return html`
      <ion-radio-group value="individual">
        <ion-item><ion-radio value="individual">${this.t('Login.individual')}</ion-radio></ion-item>
      </ion-radio-group>
      <p>${this.t('Login.enterphoneNo')}</p>
      ${numberField({
        label: this.t('ui.phoneNumber'),
        onNumber: (text) => {
          this.phoneText = text;
        },
      })}
      ${spinnerOr(
        this.sendOtpClicked,
        html`<ion-button expand="block" class="send-otp" @click=${() => this.registerPhone()}
          >${this.t('Login.SendOTP')}</ion-button
        >`,
      )}
    `;
  }

  render() {
    return html`
      ${titleBar(this, this.t('ui.verifyPhone'))}
      <ion-content class="ion-padding signin">${
        this.otpSent
          ? codePanel(this, {
              heading: this.t('Login.enterOTP'),
              submitLabel: this.t('Login.submitbtn'),
              busy: this.submitOtpClicked,
            })
          : this.phonePanel()
      }</ion-content>
    `;
  }
}
