import { html } from 'lit';
import { state } from 'lit/decorators.js';
import { getlangfs } from '../../lib/language';
import { titleBar } from '../../lib/title-bar';
import type { ScreenContext } from '../../nav/context';
import { Page } from '../../nav/page';
import type { ResponseEnvelope, UserRecord } from '../../services/records';
import { HomePage } from '../home/home';
import { inputValue } from '../login/field-events';
import { signinStyles } from '../login/signin-styles';

/** Attaches a proved number to a Facebook account; registered, though nothing opens it. */
export class FacebookLoginPage extends Page {
  ens = false;
  hindis = false;
  marathi = false;

  @state() userType = 'individual';
  @state() phoneNoForOTP = '';
  @state() otpSent = false;
  @state() sendOtpClicked = false;
  @state() submitOtpClicked = false;
  phoneText = '';
  codeText = '';

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.deps.shell.menu.swipeGesture(false);
  }

  onLoad(): Promise<void> {
    return getlangfs(this);
  }

  private toast(message: string): void {
    this.deps.ui.toast({ message, duration: 3000 });
  }

  async registerPhone(): Promise<void> {
    this.sendOtpClicked = true;
    this.phoneNoForOTP = `91${this.phoneText}`;
    let ok = false;
    try {
      const res = await this.deps.auth.registerUsingOTP({
        phoneNumber: this.phoneNoForOTP,
        userType: 'individual',
        signInUsingfb: 'fb',
      });
      ok = res.success;
    } catch {
      ok = false;
    }
    this.sendOtpClicked = false;
    if (ok) this.otpSent = true;
    else this.toast('Something went wrong. Please try again later.');
  }

  async verifyCode(): Promise<void> {
    this.submitOtpClicked = true;
    let res: ResponseEnvelope;
    try {
      res = await this.deps.auth.authenticateUserwithOtp({ phoneNo: this.phoneNoForOTP, code: this.codeText });
    } catch {
      this.submitOtpClicked = false;
      this.toast('Something went wrong. Please try again later.');
      return;
    }
    this.submitOtpClicked = false;
    if (!res.success) {
      this.toast('No user found with this Phone No.');
      return;
    }
    void this.deps.store.set('token', res.token as string);
    void this.deps.store.set('user', res.user as UserRecord);
    void this.stack.setRoot(HomePage);
  }

  private phonePanel() {
    return html`
      <ion-radio-group value="individual">
        <ion-item><ion-radio value="individual">${this.t('Login.individual')}</ion-radio></ion-item>
      </ion-radio-group>
      <p>${this.t('Login.enterphoneNo')}</p>
      <ion-item>
        <span slot="start">+91</span>
        <ion-input
          name="phoneNo"
          type="tel"
          maxlength="10"
          aria-label="Phone number"
          @ionInput=${(e: Event) => {
            this.phoneText = inputValue(e);
          }}
        ></ion-input>
      </ion-item>
      ${
        this.sendOtpClicked
          ? html`<div class="spinner-row"><ion-spinner></ion-spinner></div>`
          : html`<ion-button expand="block" class="send-otp" @click=${() => this.registerPhone()}
              >${this.t('Login.SendOTP')}</ion-button
            >`
      }
    `;
  }

  private codePanel() {
    return html`
      <p>${this.t('Login.enterOTP')}</p>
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
      ${
        this.submitOtpClicked
          ? html`<div class="spinner-row"><ion-spinner></ion-spinner></div>`
          : html`<ion-button expand="block" class="submit-otp" @click=${() => this.verifyCode()}
              >${this.t('Login.submitbtn')}</ion-button
            >`
      }
      <p class="otp-footer">If you do not receive OTP, we will try to call you to verify your number. Please wait.</p>
    `;
  }

  render() {
    return html`${signinStyles}
      ${titleBar(this, 'Verify Phone No.')}
      <ion-content class="ion-padding">${this.otpSent ? this.codePanel() : this.phonePanel()}</ion-content>
    `;
  }
}
