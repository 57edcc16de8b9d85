/*
 * Runs the phone check of the Facebook sign-in screen with Hindi as the stored language and a
 * mocked auth service. The cases follow its order: load, ask for a code, then verify it and land
 * on the home screen. Some go through the DOM, others call the page's methods directly so that
 * their promises can be awaited.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeDeps, mountScreen } from '../../testing';
import { recordWrites, tap, textOf, typeInto } from '../../testing/screen-test-kit';
import { HomePage } from '../home/home';
import { FacebookLoginPage } from './facebook-login';

async function setup() {
  const deps = makeDeps({ stored: { lang: 'hindi' } });
  const screen = await mountScreen(FacebookLoginPage, undefined, deps);
  // Recording starts after the mount, so the list leaves out whatever was stored while the page
  // loaded.
  const writes = recordWrites(deps.store);
  return { deps, screen, writes };
}

const toastTexts = (deps: ReturnType<typeof makeDeps>) => deps.ui.toasts.map((t) => t.options.message);

describe('FacebookLoginPage', () => {
  it('refreshes the language once at load and switches the swipe menu off', async () => {
    const { deps, screen } = await setup();
    expect(screen.hindis).toBe(true);
    expect(deps.menu.swipeGesture).toHaveBeenCalledWith(false);
    // The screen is in Hindi, its title too.
    expect(textOf(screen)).toContain('फोन नंबर की जांच');
    expect(screen.querySelector('.menu-button')).not.toBeNull();
  });

  it('asks a code with the Facebook marker even for an empty number, then shows the code panel', async () => {
    const { deps, screen } = await setup();
    await tap(screen, '.send-otp');
    await flush();
    await screen.updateComplete;
    // With nothing typed, the country code stands alone as "91". Comparing the text also pins the
    // key order.
    expect(JSON.stringify(deps.auth.registerUsingOTP.mock.calls[0][0])).toBe(
      '{"phoneNumber":"91","userType":"individual","signInUsingfb":"fb"}',
    );
    expect(screen.otpSent).toBe(true);
    expect(screen.querySelector('.submit-otp')).not.toBeNull();
  });

  // A refusal and a rejected request must end alike: one toast, and the busy flag cleared so that
  // the number can be sent again.
  it.each([() => Promise.resolve({ success: false }), () => Promise.reject(new Error('offline'))])(
    'a failed code request keeps the number panel with a toast',
    async (answer) => {
      const { deps, screen } = await setup();
      deps.auth.registerUsingOTP.mockImplementationOnce(answer);
      await typeInto(screen, 'ion-input[name=phoneNo]', '98765');
      await screen.registerPhone();
      expect(toastTexts(deps)).toEqual(['कुछ गलत हो गया। कृपया बाद में फिर से कोशिश करें।']);
      expect(screen.otpSent).toBe(false);
      expect(screen.sendOtpClicked).toBe(false);
    },
  );

  it('lands any verified account on the home screen, storing token and user but no phoneNo', async () => {
    const { deps, screen, writes } = await setup();
    // A trader with an unfinished profile, although the page asked for a code as 'individual':
    // neither value may change where the page lands.
    const user = { _id: 'u1', userType: 'trader', profileCompleted: 'false' };
    deps.auth.authenticateUserwithOtp.mockResolvedValueOnce({ success: true, token: 'tok', user });
    await typeInto(screen, 'ion-input[name=phoneNo]', '9876543210');
    await screen.registerPhone();
    await screen.updateComplete;
    await screen.verifyCode();
    expect(deps.auth.authenticateUserwithOtp.mock.calls[0][0]).toEqual({ phoneNo: '919876543210', code: '' });
    // Compares the full list of writes, so an extra one such as `phoneNo` would fail, and so would
    // the user being stored before the token.
    expect(writes).toEqual([
      ['token', 'tok'],
      ['user', user],
    ]);
    await deps.shell.appStack.settled();
    expect(deps.shell.appStack.topClass()).toBe(HomePage);
  });
});
