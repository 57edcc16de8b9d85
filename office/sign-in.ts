/*
 * Signs a staff member in through a form that can take two rounds. The first sends login and
 * password; if the server answers that a code is needed, the code field appears and the next
 * submit sends all three. Typed values live in the element's state between rounds, so nothing has
 * to be entered again. Success is reported to the owner as a bubbling signed-in event that carries
 * the answer; the element does not navigate or store it.
 */
import { html, LitElement } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { type OfficeMe, OfficeReasons } from '../common/office';
import { type OfficeApi, OfficeError } from './api';
import type { Texts } from './i18n';
import { failureText } from './messages';

/** Login and password, and the authenticator's code once the server asks for it. */
@customElement('office-sign-in')
export class OfficeSignIn extends LitElement {
  @property({ attribute: false }) api!: OfficeApi;
  @property({ attribute: false }) texts!: Texts;
  @state() login = '';
  @state() password = '';
  @state() totp = '';
  /**
   * Turned on by the server's demand and not turned off again, so the code field stays for the
   * life of this element.
   */
  @state() codeAsked = false;
  @state() error = '';
  @state() signingIn = false;

  /**
   * Keeps the form in the page's own tree, where the page's styles apply.
   */
  createRenderRoot() {
    return this;
  }

  render() {
    const t = (key: string) => this.texts.t(key);
    return html`
      <ion-card class="sign-in">
        <ion-card-header><ion-card-title>${t('signIn.title')}</ion-card-title></ion-card-header>
        <ion-card-content>
          <form @submit=${this.submit} novalidate>
            <ion-input
              name="login"
              label=${t('signIn.login')}
              label-placement="stacked"
              fill="outline"
              autocomplete="username"
              maxlength="64"
              .value=${this.login}
              @ionInput=${(e: CustomEvent) => {
                this.login = String(e.detail.value ?? '');
              }}
            ></ion-input>
            <ion-input
              name="password"
              type="password"
              label=${t('signIn.password')}
              label-placement="stacked"
              fill="outline"
              autocomplete="current-password"
              maxlength="128"
              class="ion-margin-top"
              .value=${this.password}
              @ionInput=${(e: CustomEvent) => {
                this.password = String(e.detail.value ?? '');
              }}
            ></ion-input>
            ${
              this.codeAsked
                ? html`<ion-input
                    name="totp"
                    label=${t('signIn.code')}
                    label-placement="stacked"
                    fill="outline"
                    inputmode="numeric"
                    autocomplete="one-time-code"
                    maxlength="7"
                    class="ion-margin-top"
                    .value=${this.totp}
                    @ionInput=${(e: CustomEvent) => {
                      this.totp = String(e.detail.value ?? '');
                    }}
                  ></ion-input>`
                : ''
            }
            <p class="error-line sign-in-error" role="alert">${this.error}</p>
            <ion-button type="submit" expand="block" class="sign-in-button" ?disabled=${this.signingIn}>
              ${this.signingIn ? html`<ion-spinner name="dots"></ion-spinner>` : t('signIn.submit')}
            </ion-button>
          </form>
        </ion-card-content>
      </ion-card>
    `;
  }

  /**
   * Checks the fields, calls the server and turns the outcome into an event or an error line. Lit
   * calls it with the element as this, so the template can pass it unbound.
   */
  private async submit(event: Event) {
    // Must come before the early returns, or the browser would submit the form itself and load a
    // new page.
    event.preventDefault();
    // The disabled button does not cover every way to submit, so a second submit during a request
    // is dropped here.
    if (this.signingIn) return;
    const login = this.login.trim();
    // The login is judged after trimming, the password as typed, because spaces can be part of it.
    if (!login || !this.password) {
      this.error = this.texts.t('signIn.fillBoth');
      return;
    }
    // Authenticator apps show the code in two groups of three.
    const code = this.totp.replace(/\s/g, '');
    // Checked once a code has been asked for: "123 456" becomes "123456" and passes, "12 34"
    // becomes "1234" and stops here.
    if (this.codeAsked && !/^\d{6}$/.test(code)) {
      this.error = this.texts.t('signIn.codeDigits');
      return;
    }
    this.signingIn = true;
    this.error = '';
    try {
      // The totp key is left out altogether in the first round, not sent empty.
      const me = await this.api.signIn({
        login,
        password: this.password,
        ...(this.codeAsked ? { totp: code } : {}),
      });
      // Secrets are cleared on success alone. After a refusal they must stay, since the round with
      // the code sends the same password again.
      this.password = '';
      this.totp = '';
      this.dispatchEvent(new CustomEvent<OfficeMe>('signed-in', { detail: me, bubbles: true }));
    } catch (error) {
      // The demand for a code arrives as a failure, recognised by its message. It opens the field,
      // and its text is shown as the prompt on the error line.
      if (error instanceof OfficeError && error.message === OfficeReasons.codeNeeded) this.codeAsked = true;
      this.error = failureText(this.texts, error);
    } finally {
      // Runs after success and failure alike, so the button cannot stay disabled.
      this.signingIn = false;
    }
  }
}
