/*
 * Drives the sign-in screen with a mocked Facebook plugin and a mocked backend, and checks its
 * calls, its stored values, its toasts and the page reached. `setup` prepares a Facebook sign-in
 * that succeeds, and a test overrides single answers for the case it is about. Backend answers
 * held back on purpose let some tests act while a sign-in is still under way. The first group
 * covers language and navigation, the second the Facebook path from permission to landing page.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ResponseEnvelope } from '../../../common/records';
import { flush, makeDeps, mountScreen } from '../../testing';
import { deferred, recordWrites, tap, textOf } from '../../testing/screen-test-kit';
import { CompleteProfilePage } from '../complete-profile/complete-profile';
import { HomePage } from '../home/home';
import { PhoneLoginPage } from '../phone-login/phone-login';
import { RegisterPage } from '../register/register';
import { LoginPage } from './login';

const profile = { id: 'fb-7', name: 'Asha Devi', email: 'asha@example.in' };

async function setup(options: Parameters<typeof makeDeps>[0] = {}) {
  // The spread comes last, so a test's own `stored` replaces the default whole: passing an empty
  // one means that no language has been chosen yet.
  const deps = makeDeps({ stored: { lang: 'en' }, ...options });
  deps.platform.facebook.login.mockResolvedValue({
    status: 'connected',
    authResponse: { userID: 'fb-7', accessToken: 'fb-access' },
  });
  deps.platform.facebook.api.mockResolvedValue(profile);
  const screen = await mountScreen(LoginPage, undefined, deps);
  // Recording starts after the screen is mounted, so the lists in the tests hold only what the
  // sign-in itself writes.
  const writes = recordWrites(deps.store);
  return { deps, screen, writes };
}

/**
 * Reduces each toast to its text and duration, the two parts the tests compare.
 */
const toastTexts = (deps: ReturnType<typeof makeDeps>) =>
  deps.ui.toasts.map((t) => [t.options.message, t.options.duration]);

describe('LoginPage', () => {
  it('offers Facebook and the phone number, with the swipe menu off and the language refreshed at load', async () => {
    const { deps, screen } = await setup({ stored: { lang: 'hindi' } });
    expect(deps.menu.swipeGesture).toHaveBeenCalledWith(false);
    expect(screen.hindis).toBe(true);
    expect(deps.translate.currentLang).toBe('hindi');
    await screen.updateComplete;
    expect(textOf(screen)).toContain('साइन इन करें');
    expect(textOf(screen)).not.toContain('Sign-In Using');
    expect(textOf(screen)).toContain('Facebook');
    expect(screen.querySelector('.menu-button, .back-arrow')).toBeNull();
    expect(textOf(screen)).toContain(deps.translate.instant('Login.signInUsingOtp'));
  });

  it('the first screen and the phone sign-in choose the language, which is kept and shown', async () => {
    const { deps, screen } = await setup({ stored: {} });
    await tap(screen, '.language-button');
    // No language is stored yet, so the dialog's button is found by its English text. The later
    // dialog is opened in "ma" and needs the translated one.
    await deps.ui.lastAlert()!.press('Done', 'ma');
    await vi.waitFor(() => expect(textOf(screen)).not.toContain('Sign-In Using'));
    // The backend holds JSON text, hence the inner quotes around the value.
    expect(deps.backend.data.get('lang')).toBe('"ma"');
    expect(screen.querySelector('ion-title')?.textContent?.trim()).toBe(deps.translate.instant('Login.mainTitle'));
    await tap(screen, '.phone-button');
    await deps.shell.appStack.settled();
    const phone = deps.shell.appStack.top()!.screen as PhoneLoginPage;
    await flush();
    await phone.updateComplete;
    await tap(phone, '.language-button');
    const dialog = deps.ui.lastAlert()!;
    // Exactly one option may be ticked, and it must be the language chosen on the first screen.
    expect(dialog.options.inputs?.filter((i) => i.checked).map((i) => i.value)).toEqual(['ma']);
    await dialog.press(deps.translate.instant('ui.done'), 'en');
    await vi.waitFor(() => expect(textOf(phone)).toContain('Phone Login'));
  });

  it('pushes the phone sign-in, whose back arrow returns here', async () => {
    const { deps, screen } = await setup();
    await tap(screen, '.phone-button');
    const stack = deps.shell.appStack;
    await stack.settled();
    expect(stack.topClass()).toBe(PhoneLoginPage);
    const phone = stack.top()!.screen as PhoneLoginPage;
    await phone.updateComplete;
    await tap(phone, '.back-arrow');
    await stack.settled();
    expect(stack.topClass()).toBe(LoginPage);
    // The same instance must come back, not just another screen of the same class.
    expect(stack.top()!.screen).toBe(screen);
  });

  it('signUp makes the registration the root', async () => {
    const { deps, screen } = await setup();
    await screen.signUp();
    await deps.shell.appStack.settled();
    expect(deps.shell.appStack.topClass()).toBe(RegisterPage);
  });
});

describe('LoginPage Facebook sign-in', () => {
  it('asks for the two permissions and the profile, sends the body and stores the sign-in in order', async () => {
    const { deps, screen, writes } = await setup();
    const user = { _id: 'u1', userType: 'individual', profileCompleted: 'true' };
    deps.auth.registerUsingFB.mockResolvedValueOnce({ success: true, token: 'tok', user });
    await tap(screen, '.fb-button');
    await flush();
    expect(deps.platform.facebook.login).toHaveBeenCalledWith(['public_profile', 'email']);
    expect(deps.platform.facebook.api).toHaveBeenCalledWith('/me?fields=name,email', []);
    // Comparing the JSON text also fixes the order of the members, which `toEqual` would let pass.
    expect(JSON.stringify(deps.auth.registerUsingFB.mock.calls[0][0])).toBe(
      '{"name":"Asha Devi","email":"asha@example.in","fb_id":"fb-7","fb_token":"fb-access","userType":"individual"}',
    );
    // The list is compared in order. `fb_data` comes first and has no `fb_token`, although the
    // body sent to the backend carries it.
    expect(writes).toEqual([
      ['fb_data', { name: 'Asha Devi', email: 'asha@example.in', fb_id: 'fb-7', userType: 'individual' }],
      ['token', 'tok'],
      ['user', user],
      ['signInUsing', 'fb'],
      ['email', 'asha@example.in'],
      ['name', 'Asha Devi'],
    ]);
    expect(toastTexts(deps)).toEqual([['Login success.', 3000]]);
    await deps.shell.appStack.settled();
    expect(deps.shell.appStack.topClass()).toBe(HomePage);
  });

  // Only the exact text "true" leads to the home page; a missing flag and "True" with a capital
  // both count as not completed.
  it.each([['false'], [undefined], ['True']])('profileCompleted %j leads to profile completion', async (flag) => {
    const { deps, screen } = await setup();
    deps.auth.registerUsingFB.mockResolvedValueOnce({
      success: true,
      token: 'tok',
      user: { _id: 'u1', userType: 'individual', profileCompleted: flag },
    });
    await screen.loginWithFb();
    await deps.shell.appStack.settled();
    expect(deps.shell.appStack.topClass()).toBe(CompleteProfilePage);
  });

  it('sends no e-mail member and leaves the stored e-mail empty when Facebook shares none', async () => {
    // An address from an earlier sign-in is stored beforehand, so the test shows that it is
    // removed and not merely left unwritten.
    const { deps, screen } = await setup({ stored: { lang: 'en', email: 'old@example.in' } });
    deps.platform.facebook.api.mockResolvedValueOnce({ id: 'fb-7', name: 'Asha' });
    deps.auth.registerUsingFB.mockResolvedValueOnce({ success: true, token: 't', user: { _id: 'u1' } });
    await screen.loginWithFb();
    expect(deps.auth.registerUsingFB.mock.calls[0][0]).not.toHaveProperty('email');
    expect(await deps.store.get('email')).toBeUndefined();
    expect(await deps.store.get('fb_data')).toEqual({ name: 'Asha', fb_id: 'fb-7', userType: 'individual' });
  });

  // The two known messages are each turned into a toast with its own wording; any other refusal
  // shows none.
  it.each([
    ['Wrong password', ['Wrong Password.']],
    ['User not found', ['User not registerd.']],
    ['Something else', []],
  ])('a refusal with msg %j shows %j and keeps only fb_data', async (msg, messages) => {
    const { deps, screen, writes } = await setup();
    deps.auth.registerUsingFB.mockResolvedValueOnce({ success: false, msg });
    await screen.loginWithFb();
    expect(toastTexts(deps)).toEqual(messages.map((m) => [m, 3000]));
    // `fb_data` is kept even when the backend refuses, while the token, the user and the rest need
    // an accepted answer.
    expect(writes.map(([key]) => key)).toEqual(['fb_data']);
    await deps.shell.appStack.settled();
    expect(deps.shell.appStack.topClass()).toBe(LoginPage);
  });

  it('reports an unreachable backend as a failure, never as a success', async () => {
    const { deps, screen } = await setup();
    deps.auth.registerUsingFB.mockRejectedValueOnce(new Error('offline'));
    await screen.loginWithFb();
    expect(toastTexts(deps)).toEqual([['Error signing in using facebook. Please try another method.', 3000]]);
    // The absent token shows that a failed call leaves no signed-in state behind.
    expect(await deps.store.get('token')).toBeUndefined();
  });

  it('shows "Login success." only once the backend has accepted', async () => {
    const { deps, screen } = await setup();
    let answer!: (res: ResponseEnvelope) => void;
    // A Promise runs its executor at once, so `answer` is already assigned when the test calls it
    // further down.
    deps.auth.registerUsingFB.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const done = screen.loginWithFb();
    await flush();
    expect(deps.auth.registerUsingFB).toHaveBeenCalled();
    // The request is out but unanswered here, so a toast at this point would announce a success
    // too early.
    expect(deps.ui.toasts).toEqual([]);
    answer({ success: true, token: 't', user: { _id: 'u1', profileCompleted: 'true' } });
    await done;
    expect(toastTexts(deps)).toEqual([['Login success.', 3000]]);
  });

  it('ignores a second tap while a sign-in is under way, and takes a tap again once it ended', async () => {
    const { deps, screen } = await setup();
    const answer = deferred<ResponseEnvelope>();
    deps.auth.registerUsingFB.mockReturnValueOnce(answer.promise);
    const first = screen.loginWithFb();
    await flush();
    // This tap falls between the request and its answer; the call counts of 1 below show that it
    // started nothing.
    await tap(screen, '.fb-button');
    await flush();
    expect(deps.platform.facebook.login).toHaveBeenCalledTimes(1);
    expect(deps.auth.registerUsingFB).toHaveBeenCalledTimes(1);
    // A refusal ends the first attempt without leaving the screen, so the same screen can be tried
    // again and the count rises to 2.
    answer.resolve({ success: false, msg: 'Wrong password' });
    await first;
    await screen.loginWithFb();
    expect(deps.platform.facebook.login).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that comes after the user signed in another way', async () => {
    const { deps, screen, writes } = await setup();
    const answer = deferred<ResponseEnvelope>();
    deps.auth.registerUsingFB.mockReturnValueOnce(answer.promise);
    const done = screen.loginWithFb();
    await flush();
    const stack = deps.shell.appStack;
    // Replacing the root while the answer is pending imitates a user who got in by another way.
    await stack.setRoot(HomePage);
    const home = stack.top()!.screen;
    // With "false" this answer would normally lead to profile completion, so acting on it would
    // show up as a changed top screen.
    answer.resolve({ success: true, token: 'fb-tok', user: { _id: 'u1', profileCompleted: 'false' } });
    await done;
    // `fb_data` was written before the answer came; the late token and user must not overwrite the
    // other sign-in.
    expect(writes.map(([key]) => key)).toEqual(['fb_data']);
    expect(stack.top()!.screen).toBe(home);
    expect(deps.ui.toasts).toEqual([]);
  });

  it('a cancelled Facebook sign-in toasts and stores nothing', async () => {
    const { deps, screen, writes } = await setup();
    deps.platform.facebook.login.mockRejectedValueOnce(new Error('cancelled'));
    await screen.loginWithFb();
    expect(toastTexts(deps)).toEqual([['Error signing in using facebook. Please try another method.', 3000]]);
    expect(writes).toEqual([]);
    // A rejected login ends the attempt before the profile is asked for, which is also why nothing
    // is stored.
    expect(deps.platform.facebook.api).not.toHaveBeenCalled();
  });

  it('a sign-in that does not connect toasts and shows a fresh sign-in screen', async () => {
    const { deps, screen, writes } = await setup();
    // Here the plugin answers normally but without a connection. This has its own toast, worded
    // differently from the one for a thrown error.
    deps.platform.facebook.login.mockResolvedValueOnce({ status: 'unknown' });
    await screen.loginWithFb();
    expect(toastTexts(deps)).toEqual([['Error signing in using facebook', 3000]]);
    await deps.shell.appStack.settled();
    expect(deps.shell.appStack.topClass()).toBe(LoginPage);
    // The class is the same but the instance is not: the sign-in screen has been built anew.
    expect(deps.shell.appStack.top()!.screen).not.toBe(screen);
    expect(writes).toEqual([]);
  });

  it('a failed profile query stops silently', async () => {
    const { deps, screen, writes } = await setup();
    // The login itself has succeeded at this point. Failing at the profile query shows no toast,
    // unlike a failure at the login or at the backend.
    deps.platform.facebook.api.mockRejectedValueOnce(new Error('graph'));
    await screen.loginWithFb();
    expect(deps.ui.toasts).toEqual([]);
    expect(writes).toEqual([]);
    expect(deps.auth.registerUsingFB).not.toHaveBeenCalled();
  });
});
