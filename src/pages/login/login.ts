/*
 * Offers sign-in through Facebook or a phone code and sends the user on to the next root screen.
 * The Facebook path is one chain: log in, fetch the profile, store the prepared data, register
 * with the backend, then store the session and choose the root. Each step needs the result of the
 * one before, so a failed step ends the chain and frees the button for another try. The phone path
 * only pushes another screen.
 */
import { html } from 'lit';
import type { ResponseEnvelope } from '../../../common/records';
import { FACEBOOK_PERMISSIONS, FACEBOOK_PROFILE_PATH, type FacebookProfile } from '../../platform/facebook';
import type { ScreenContext } from '../../screen-kit/context';
import { getlangfs } from '../../screen-kit/language';
import { Page } from '../../screen-kit/page';
import { languageButton, titleBar } from '../../screen-kit/title-bar';
import { refusalMessage, signInToast, storeSignIn } from '../../sign-in/code-entry';
import { facebookRegisterBody, storedFacebookData } from '../../sign-in/facebook-body';
import { routeAfterFacebook } from '../../sign-in/signin-routes';

export class LoginPage extends Page {
  /** A Facebook sign-in is under way; the button shows no spinner, so a second tap is ignored. */
  private fbSigningIn = false;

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

  changeSignInMethodToOTP(): Promise<void> {
    return this.stack.push('PhoneLoginPage');
  }

  /** Kept for a sign-up control the screen does not offer. */
  signUp(): Promise<void> {
    return this.stack.setRoot('RegisterPage');
  }

  async loginWithFb(): Promise<void> {
    if (this.fbSigningIn) return;
    this.fbSigningIn = true;
    try {
      await this.facebookSignIn();
    } finally {
      // Runs on every way out of the chain, early returns and throws included; without it one
      // failed try would leave the button dead.
      this.fbSigningIn = false;
    }
  }

  private async facebookSignIn(): Promise<void> {
    const { facebook } = this.deps.platform;
    let status: Awaited<ReturnType<typeof facebook.login>>;
    try {
      status = await facebook.login(FACEBOOK_PERMISSIONS);
    } catch {
      this.toast('msg.fbError');
      return;
    }
    // Both conditions are needed: the lines below take the user id and token out of
    // `authResponse`.
    if (status.status !== 'connected' || !status.authResponse) {
      this.toast('msg.fbErrorShort');
      void this.stack.setRoot('LoginPage');
      return;
    }
    const { userID, accessToken } = status.authResponse;
    let profile: FacebookProfile;
    try {
      profile = await facebook.api(FACEBOOK_PROFILE_PATH, []);
    } catch {
      return;
    }
    const body = facebookRegisterBody(profile, userID, accessToken);
    const { store } = this.deps;
    // Written before the backend answers and not awaited, so the data is kept even when
    // registration then fails or is refused.
    void store.set('fb_data', storedFacebookData(body));
    let res: ResponseEnvelope;
    try {
      res = await this.deps.auth.registerUsingFB(body);
    } catch {
      this.toast('msg.fbError');
      return;
    }
    // The user went on meanwhile (signed in by phone): that sign-in stands.
    if (this.isDestroyed) return;
    // Success without a user record is handled as a refusal, since the route below is chosen from
    // that user.
    if (res.success && res.user) {
      this.toast('msg.loginSuccess');
      const user = storeSignIn(this.deps, res);
      void store.set('signInUsing', 'fb');
      // No e-mail from Facebook leaves the key without a value.
      void store.set('email', profile.email as string);
      void store.set('name', profile.name as string);
      // Replaces the root instead of pushing, so this screen does not stay below the next one.
      void this.stack.setRoot(routeAfterFacebook(user) === 'home' ? 'HomePage' : 'CompleteProfilePage');
      return;
    }
    const refusal = refusalMessage(res);
    // An empty refusal text shows no toast.
    if (refusal) this.toast(refusal);
  }

  render() {
    return html`
      ${titleBar(this, this.t('Login.mainTitle'), { menuButton: false, end: languageButton(this) })}
      <ion-content class="ion-padding signin">
        <div class="signin-choice">
          <p class="signin-heading">${this.t('ui.signInUsing')}</p>
          <ion-button expand="block" class="fb-button" @click=${() => this.loginWithFb()}>Facebook</ion-button>
          <ion-button expand="block" class="phone-button" color="secondary" @click=${() => this.changeSignInMethodToOTP()}>
            ${this.t('Login.signInUsingOtp')}
          </ion-button>
        </div>
      </ion-content>
    `;
  }
}
