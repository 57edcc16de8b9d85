import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeDeps, mountScreen } from '../../testing';
import { recordWrites, tap, textOf, typeInto } from '../../testing/screen-test-kit';
import { CompleteProfilePage } from '../complete-profile/complete-profile';
import { HomePage } from '../home/home';
import { LoginPage } from '../login/login';
import { RegisterPage } from './register';

/**
 * The recorder is attached after mounting, so writes made while the screen mounts are not in
 * `writes` and the tests can compare the whole list. The stored language is 'en' because the tests
 * look for English texts.
 */
async function setup() {
  const deps = makeDeps({ stored: { lang: 'en' } });
  const screen = await mountScreen(RegisterPage, undefined, deps);
  const writes = recordWrites(deps.store);
  return { deps, screen, writes };
}

/**
 * The confirmation goes last because the match is computed when that field changes, against the
 * password already typed. Left out, the field is never touched, which is a different case from
 * typing an empty string.
 */
async function fill(screen: RegisterPage, phone: string, password: string, confirmation?: string) {
  await typeInto(screen, 'ion-input[name=phoneNo]', phone);
  await typeInto(screen, 'ion-input[name=password]', password);
  if (confirmation !== undefined) await typeInto(screen, 'ion-input[name=cpassword]', confirmation);
}

/**
 * Gives the messages in the order shown; comparing the full list also catches an extra toast.
 */
const toastTexts = (deps: ReturnType<typeof makeDeps>) => deps.ui.toasts.map((t) => t.options.message);

describe('RegisterPage form', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Back to real timers, which the registration tests below run on.
  afterEach(() => {
    vi.useRealTimers();
  });

  // One row per reason to refuse: no number, no password, a confirmation that differs. With no
  // confirmation typed there is no mismatch to report, so the first two rows skip that check.
  it.each([
    ['', 'pw', undefined],
    ['9876543210', '', undefined],
    ['9876543210', 'pw', 'px'],
  ])('number %j, password %j, confirmation %j: missing line for 3000 ms, nothing sent', async (phone, pw, conf) => {
    const { deps, screen } = await setup();
    await fill(screen, phone, pw, conf);
    if (conf !== undefined) expect(textOf(screen)).toContain('Password does not match.');
    await tap(screen, '.register');
    expect(textOf(screen)).toContain('Something is missing, Please check.');
    expect(screen.signUpClicked).toBe(false);
    expect(deps.auth.registerUser).not.toHaveBeenCalled();
    vi.advanceTimersByTime(3000);
    await screen.updateComplete;
    expect(textOf(screen)).not.toContain('Something is missing');
  });

  // The second press comes at 2000 ms and the text is still there 2999 ms later, 4999 ms after the
  // first press. A timer left running from the first press would have removed it at 3000 ms, only
  // 1000 ms into the second showing.
  it('shows the missing line its full time again when Register is pressed again meanwhile', async () => {
    const { screen } = await setup();
    await tap(screen, '.register');
    vi.advanceTimersByTime(2000);
    await tap(screen, '.register');
    vi.advanceTimersByTime(2999);
    await screen.updateComplete;
    expect(textOf(screen)).toContain('Something is missing, Please check.');
    vi.advanceTimersByTime(1);
    await screen.updateComplete;
    expect(textOf(screen)).not.toContain('Something is missing');
  });

  it('recomputes the match only when the confirmation changes', async () => {
    const { deps, screen } = await setup();
    await fill(screen, '9876543210', 'secret', 'secret');
    await typeInto(screen, 'ion-input[name=password]', 'changed');
    expect(textOf(screen)).not.toContain('Password does not match.');
    await tap(screen, '.register');
    expect(deps.auth.registerUser).toHaveBeenCalled();
  });

  it('makes the sign-in screen the root from "Sign In !"', async () => {
    const { deps, screen } = await setup();
    await tap(screen, '.sign-in-link');
    // Navigation finishes asynchronously, so the top screen is read once the stack has settled.
    await deps.shell.appStack.settled();
    expect(deps.shell.appStack.topClass()).toBe(LoginPage);
  });
});

describe('RegisterPage registration', () => {
  it('registers a channel partner, signs in with the same body, asks a code and goes to completion', async () => {
    const { deps, screen, writes } = await setup();
    const user = { _id: 'u1', userType: 'partner' };
    deps.auth.authenticateUser.mockResolvedValueOnce({ success: true, token: 'tok', user });
    screen
      .querySelector('ion-radio-group')
      ?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'partner' } }));
    await fill(screen, '9876543210', 'secret');
    await screen.register();
    // The ten digits typed are sent with 91 in front. Comparing JSON text instead of objects fixes
    // the order of the keys too, which `toEqual` would ignore.
    const body = '{"phoneNo":"919876543210","password":"secret","userType":"partner"}';
    expect(JSON.stringify(deps.auth.registerUser.mock.calls[0][0])).toBe(body);
    expect(JSON.stringify(deps.auth.authenticateUser.mock.calls[0][0])).toBe(body);
    // The code request names the number `phoneNumber`, not `phoneNo`, and carries no password.
    expect(JSON.stringify(deps.auth.registerUsingOTP.mock.calls[0][0])).toBe(
      '{"phoneNumber":"919876543210","userType":"partner"}',
    );
    // The order counts: the token is stored before the user.
    expect(writes).toEqual([
      ['token', 'tok'],
      ['user', user],
    ]);
    await deps.shell.appStack.settled();
    expect(deps.shell.appStack.topClass()).toBe(CompleteProfilePage);
  });

  // Each row names the service call to override and its answer; the string 'offline' stands for a
  // rejected promise. In the sign-in rows registration keeps its default answer, so the chain gets
  // as far as `authenticateUser`.
  it.each([
    ['an existing number', 'registerUser', { success: false }, 'User Already exists. Please Sign-In.'],
    ['a failed registration', 'registerUser', 'offline', 'Error occurred, Please try again.'],
    [
      'a refused sign-in',
      'authenticateUser',
      { success: false },
      'Registerd Successfully. Failed to login, Please Login again.',
    ],
    ['a failed sign-in', 'authenticateUser', 'offline', 'Error occurred, Please try again.'],
  ] as const)('%s toasts and stays', async (_, op, answer, message) => {
    const { deps, screen, writes } = await setup();
    if (answer === 'offline') deps.auth[op].mockRejectedValueOnce(new Error('offline'));
    else deps.auth[op].mockResolvedValueOnce(answer);
    await fill(screen, '9876543210', 'secret');
    await screen.register();
    expect(toastTexts(deps)).toEqual([message]);
    expect(screen.signUpClicked).toBe(false);
    // A failure at either step must leave no token and no user in the store, and the farmer stays
    // on this screen.
    expect(writes).toEqual([]);
    await deps.shell.appStack.settled();
    expect(deps.shell.appStack.topClass()).toBe(RegisterPage);
    if (op === 'registerUser') expect(deps.auth.authenticateUser).not.toHaveBeenCalled();
  });

  it('reports a refused code request over whatever screen is shown', async () => {
    const { deps, screen } = await setup();
    deps.auth.authenticateUser.mockResolvedValueOnce({ success: true, token: 't', user: { _id: 'u1' } });
    deps.auth.registerUsingOTP.mockResolvedValueOnce({ success: false });
    await fill(screen, '9876543210', 'secret');
    await screen.register();
    // Lets the refused answer be handled before the toasts are read, since it can come after
    // `register` has resolved.
    await flush();
    expect(toastTexts(deps)).toEqual(['Something went wrong. Please try again later.']);
  });
});

describe('RegisterPage code verification', () => {
  it.each([
    [{ _id: 'u1', userType: 'individual' }, HomePage, []],
    [{ _id: 'u1', userType: 'partner' }, LoginPage, ['Please login in Partner app.']],
  ])('a verified %o lands on its root', async (user, root, messages) => {
    vi.useFakeTimers();
    const { deps, screen, writes } = await setup();
    // Puts the screen where a sent code would leave it, without going through the form; the number
    // already has its 91.
    screen.phoneNoForOTP = '919876543210';
    screen.codeText = '123456';
    deps.auth.authenticateUserwithOtp.mockResolvedValueOnce({ success: true, token: 'tok', user });
    await screen.verifyCode();
    expect(JSON.stringify(deps.auth.authenticateUserwithOtp.mock.calls[0][0])).toBe(
      '{"phoneNo":"919876543210","code":"123456"}',
    );
    expect(toastTexts(deps)).toEqual(messages);
    await deps.shell.appStack.settled();
    expect(deps.shell.appStack.topClass()).toBe(root);
    // A partner's session is stored first and then removed again, which the '-token' and '-user'
    // entries show. The sign-out overlay is still up at 999 ms and gone at 1000 ms.
    if (root === LoginPage) {
      expect(writes).toEqual([['token', 'tok'], ['user', user], ['-token'], ['-user']]);
      expect(deps.ui.loadings[0].options.message).toBe('Signing Out...');
      vi.advanceTimersByTime(999);
      expect(deps.ui.loadings[0].dismissed).toBe(false);
      vi.advanceTimersByTime(1);
      expect(deps.ui.loadings[0].dismissed).toBe(true);
    }
    vi.useRealTimers();
  });
});
