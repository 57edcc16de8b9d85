/*
 * Drives PhoneLoginPage through its rendered controls against faked services, and checks what is
 * requested, toasted and stored and which screen ends up on the stack. `setup` mounts the screen,
 * and `reachCodePanel` goes on from there to the code panel. An answer is queued on the fake
 * before the tap or call that uses it; afterwards `flush` lets pending promises run and
 * `updateComplete` waits for the redraw, so markup read earlier would be stale. Password sign-in
 * is called as a method, since the screen renders no control for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ResponseEnvelope } from '../../../common/records';
import { HttpError } from '../../services/http';
import { flush, makeDeps, mountScreen } from '../../testing';
import { deferred, recordWrites, tap, textOf, typeInto } from '../../testing/screen-test-kit';
import { CompleteProfilePage } from '../complete-profile/complete-profile';
import { HomePage } from '../home/home';
import { LoginPage } from '../login/login';
import { OtpverifyPage } from '../otpverify/otpverify';
import { PhoneLoginPage } from './phone-login';

async function setup() {
  const deps = makeDeps();
  const screen = await mountScreen(PhoneLoginPage, undefined, deps);
  return { deps, screen };
}

/**
 * Queues no answer of its own, so it relies on the fake accepting a code request by default. That
 * request is `calls[0]` of `registerUsingOTP`; a resend or a second number in a test is therefore
 * `calls[1]`.
 */
async function reachCodePanel() {
  const ctx = await setup();
  await typeInto(ctx.screen, '.phone-input', '9876543210');
  await tap(ctx.screen, '.send-otp');
  await flush();
  await ctx.screen.updateComplete;
  return ctx;
}

/**
 * Lists each toast so far in order, so comparing the whole list also proves that no further toast
 * was shown.
 */
const toasts = (deps: ReturnType<typeof makeDeps>) =>
  deps.ui.toasts.map((t) => [t.options.message, t.options.duration]);

describe('PhoneLoginPage number panel', () => {
  it('switches the side menu swipe off and offers Farmer and Trader', async () => {
    const { deps, screen } = await setup();
    // The constructor makes this call, so mounting is enough to see it.
    expect(deps.menu.swipeGesture).toHaveBeenCalledWith(false);
    expect(textOf(screen)).toContain('Farmer');
    expect(textOf(screen)).toContain('Trader');
    expect(textOf(screen)).toContain('Phone Login');
  });

  // These are the edges of the length rule. An empty field disables the button but shows no
  // message, nine digits do both, and ten do neither, so the button's state cannot be derived from
  // the message.
  it.each([
    ['', false, true],
    ['987654321', true, true],
    ['9876543210', false, false],
  ])('number %j: length message %s, Send OTP disabled %s', async (text, message, disabled) => {
    const { screen } = await setup();
    await typeInto(screen, '.phone-input', text);
    expect(textOf(screen).includes('Number should be of 10 digits')).toBe(message);
    expect(screen.querySelector('.send-otp')?.hasAttribute('disabled')).toBe(disabled);
  });

  it('requests a code for "91" and the number with the chosen type, spinner while waiting', async () => {
    const { deps, screen } = await setup();
    // Held open so the screen can be examined while the request is under way; an answer that came
    // at once would skip the spinner.
    const answer = deferred<ResponseEnvelope>();
    deps.auth.registerUsingOTP.mockReturnValueOnce(answer.promise);
    // The page learns of the choice through the radio group's `ionChange` event, so dispatching it
    // stands for choosing Trader. Otherwise the type stays "individual".
    screen
      .querySelector('ion-radio-group')
      ?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'trader' } }));
    await typeInto(screen, '.phone-input', '9876543210');
    await tap(screen, '.send-otp');
    // Comparing the JSON text pins the order of the keys as well as their values, which `toEqual`
    // would not.
    expect(JSON.stringify(deps.auth.registerUsingOTP.mock.calls[0][0])).toBe(
      '{"phoneNumber":"919876543210","userType":"trader"}',
    );
    expect(screen.querySelector('.send-otp')).toBeNull();
    expect(screen.querySelector('ion-spinner')).not.toBeNull();
    answer.resolve({ success: true });
    await flush();
    await screen.updateComplete;
    expect(screen.otpSent).toBe(true);
    expect(screen.querySelector('.phone-input')).toBeNull();
    expect(textOf(screen)).toContain('Enter OTP');
    expect(textOf(screen)).toContain('We sent a code by SMS to +91 98765 43210.');
    // The panel may speak of an SMS only, so the letters "call" must not turn up in its text,
    // whatever their case.
    expect(textOf(screen)).not.toMatch(/call/i);
  });

  // The third row separates the two kinds of rejection: an HttpError carrying status 429 counts as
  // an answer, so it gets the refusal text, while one without a status is blamed on the network.
  it.each([
    ['refused', () => Promise.resolve({ success: false }), 'Something went wrong. Please try again later.'],
    ['unreachable', () => Promise.reject(new HttpError('no answer')), 'Network Error.'],
    [
      'rate-limited',
      () => Promise.reject(new HttpError('answered 429', 429, { success: false, msg: 'Too many code requests.' })),
      'Something went wrong. Please try again later.',
    ],
  ])('a %s code request keeps the number panel with a toast', async (_, answer, message) => {
    const { deps, screen } = await setup();
    // The table holds functions, so a rejection comes into being only when the page asks. A
    // promise rejected in the table itself would be reported as unhandled before its test ran.
    deps.auth.registerUsingOTP.mockImplementationOnce(answer);
    await typeInto(screen, '.phone-input', '9876543210');
    await tap(screen, '.send-otp');
    await flush();
    await screen.updateComplete;
    expect(toasts(deps)).toEqual([[message, 3000]]);
    expect(screen.sendOtpClicked).toBe(false);
    expect(screen.querySelector('.send-otp')).not.toBeNull();
    expect(screen.otpSent).toBe(false);
  });
});

describe('PhoneLoginPage resend and change of number', () => {
  afterEach(() => {
    // Runs after a failed test too, so a faked interval cannot leak into the tests that follow.
    vi.useRealTimers();
  });

  it('offers "Resend code" after 30 s, which asks again for the same number and restarts the wait', async () => {
    // Must come before the code panel is reached, because the countdown starts its interval there.
    // Only the interval functions are faked; other timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { deps, screen } = await reachCodePanel();
    const resend = () => screen.querySelector('.resend-code') as HTMLElement;
    expect(resend().hasAttribute('disabled')).toBe(true);
    expect(resend().textContent).toContain('Resend code in 30 s');
    // Asking early has no effect: the count stays at the one request that opened the panel.
    await tap(screen, '.resend-code');
    expect(deps.auth.registerUsingOTP).toHaveBeenCalledTimes(1);
    // 29 ticks take the countdown from 30 to 1, so the button still waits; the thirtieth reaches
    // 0, stops the interval and frees it.
    vi.advanceTimersByTime(29_000);
    await screen.updateComplete;
    expect(resend().textContent).toContain('Resend code in 1 s');
    vi.advanceTimersByTime(1_000);
    await screen.updateComplete;
    expect(resend().hasAttribute('disabled')).toBe(false);
    expect(resend().textContent?.trim()).toBe('Resend code');
    await tap(screen, '.resend-code');
    await flush();
    await screen.updateComplete;
    expect(deps.auth.registerUsingOTP).toHaveBeenCalledTimes(2);
    expect(JSON.stringify(deps.auth.registerUsingOTP.mock.calls[1][0])).toBe(
      '{"phoneNumber":"919876543210","userType":"individual"}',
    );
    expect(toasts(deps)).toEqual([['A new code has been sent.', 3000]]);
    expect(resend().hasAttribute('disabled')).toBe(true);
  });

  it('a refused resend says so and leaves the button to try again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { deps, screen } = await reachCodePanel();
    vi.advanceTimersByTime(30_000);
    // Queued only now, since the request that opens the code panel would otherwise use up the
    // rejection.
    deps.auth.registerUsingOTP.mockRejectedValueOnce(new HttpError('answered 429', 429, { success: false }));
    await tap(screen, '.resend-code');
    await flush();
    await screen.updateComplete;
    expect(toasts(deps)).toEqual([['Something went wrong. Please try again later.', 3000]]);
    // The countdown restarts only after a code was sent, so it is still at 0 here and the user
    // need not wait another 30 seconds.
    expect(screen.querySelector('.resend-code')?.hasAttribute('disabled')).toBe(false);
  });

  it('"Change number" goes back to the number as typed, and a new number gets its own code', async () => {
    const { deps, screen } = await reachCodePanel();
    await tap(screen, '.change-number');
    expect(screen.otpSent).toBe(false);
    // Going back clears the typed code and the countdown but leaves `phoneText` alone, which is
    // why the field comes back filled, without the 91.
    expect((screen.querySelector('.phone-input') as HTMLInputElement).value).toBe('9876543210');
    await typeInto(screen, '.phone-input', '9123456780');
    await tap(screen, '.send-otp');
    await flush();
    await screen.updateComplete;
    expect(deps.auth.registerUsingOTP.mock.calls[1][0].phoneNumber).toBe('919123456780');
    expect(textOf(screen)).toContain('+91 91234 56780');
  });
});

describe('PhoneLoginPage code panel', () => {
  it('refuses an empty code with a message and sends nothing; a code then hides it', async () => {
    const { deps, screen } = await reachCodePanel();
    await tap(screen, '.submit-otp');
    expect(textOf(screen)).toContain('OTP verification failed!');
    expect(deps.auth.authenticateUserwithOtp).not.toHaveBeenCalled();
    // A refusal keeps the screen where it is, so the code panel is still there to be read after
    // the tap.
    deps.auth.authenticateUserwithOtp.mockResolvedValueOnce({ success: false, err: { message: 'x' } });
    await typeInto(screen, '.code-input', '123456');
    await tap(screen, '.submit-otp');
    // No flush is needed first: `verifyCode` clears the message before it sends anything.
    expect(textOf(screen)).not.toContain('OTP verification failed!');
    expect(JSON.stringify(deps.auth.authenticateUserwithOtp.mock.calls[0][0])).toBe(
      '{"phoneNo":"919876543210","code":"123456"}',
    );
  });

  // The flags are strings, not booleans. Only an individual whose `profileCompleted` is exactly
  // 'false' has to complete the profile: a missing flag counts as done, and a trader goes home
  // even with 'false'. The last column follows the route, as the spinner is left running only on
  // the way to CompleteProfilePage.
  it.each([
    [{ userType: 'individual', profileCompleted: 'false' }, CompleteProfilePage, true],
    [{ userType: 'individual', profileCompleted: 'true' }, HomePage, false],
    [{ userType: 'individual', profileCompleted: undefined }, HomePage, false],
    [{ userType: 'trader', profileCompleted: 'false' }, HomePage, false],
  ])('a verified %o stores token, user, phoneNo and goes to its root', async (fields, root, spinnerStays) => {
    const { deps, screen } = await reachCodePanel();
    const writes = recordWrites(deps.store);
    const user = { _id: 'u1', ...fields };
    deps.auth.authenticateUserwithOtp.mockResolvedValueOnce({ success: true, token: 'tok', user });
    await typeInto(screen, '.code-input', '123456');
    await tap(screen, '.submit-otp');
    await flush();
    // The page writes `phoneNo` itself once the check has come back verified, so it comes after
    // the token and user.
    expect(writes).toEqual([
      ['token', 'tok'],
      ['user', user],
      ['phoneNo', '919876543210'],
    ]);
    // The page does not await `setRoot`, so the stack has to settle before its top is read.
    await deps.shell.appStack.settled();
    expect(deps.shell.appStack.topClass()).toBe(root);
    // One entry means the sign-in screen was replaced, leaving nothing to go back to.
    expect(deps.shell.appStack.entries).toHaveLength(1);
    expect(screen.submitOtpClicked).toBe(spinnerStays);
    expect(await deps.store.get('phoneNo')).toBe('919876543210');
  });
});

describe('PhoneLoginPage left while verifying', () => {
  it('drops a sign-in that is verified after the user went back: nothing stored, no new root', async () => {
    // Opened from LoginPage rather than mounted alone, because the back arrow needs a screen
    // underneath to return to.
    const deps = makeDeps();
    const login = await mountScreen(LoginPage, undefined, deps);
    await tap(login, '.phone-button');
    const stack = deps.shell.appStack;
    await stack.settled();
    const screen = stack.top()!.screen as PhoneLoginPage;
    await screen.updateComplete;
    await typeInto(screen, '.phone-input', '9876543210');
    await tap(screen, '.send-otp');
    await flush();
    await screen.updateComplete;
    const answer = deferred<ResponseEnvelope>();
    deps.auth.authenticateUserwithOtp.mockReturnValueOnce(answer.promise);
    await typeInto(screen, '.code-input', '123456');
    await tap(screen, '.submit-otp');
    const writes = recordWrites(deps.store);
    await tap(screen, '.back-arrow');
    expect(stack.top()!.screen).toBe(login);
    // A full success with a finished profile: had the user stayed, it would have stored the
    // sign-in and made HomePage the root.
    answer.resolve({
      success: true,
      token: 'tok',
      user: { _id: 'u1', userType: 'individual', profileCompleted: 'true' },
    });
    await flush();
    expect(writes).toEqual([]);
    expect(stack.entries).toHaveLength(1);
    expect(stack.top()!.screen).toBe(login);
  });
});

describe('PhoneLoginPage password sign-in', () => {
  const user = (fields: Record<string, string>) => ({ _id: 'u1', ...fields });

  // An unverified phone comes first: the first row goes to the code screen although its profile is
  // unfinished too. Unlike after a phone code, a trader with an unfinished profile is sent to
  // complete it.
  it.each([
    [{ phoneVerified: 'false', profileCompleted: 'false', userType: 'individual' }, OtpverifyPage],
    [{ phoneVerified: 'true', profileCompleted: 'false', userType: 'trader' }, CompleteProfilePage],
    [{ phoneVerified: 'true', profileCompleted: 'true', userType: 'individual' }, HomePage],
  ])('a signed-in %o goes to its root with the answer', async (fields, root) => {
    const { deps, screen } = await setup();
    const writes = recordWrites(deps.store);
    const answer = { success: true, token: 'tok', user: user(fields) };
    deps.auth.authenticateUser.mockResolvedValueOnce(answer);
    await screen.signIn('9876543210', 'secret');
    expect(JSON.stringify(deps.auth.authenticateUser.mock.calls[0][0])).toBe(
      '{"phoneNo":"919876543210","password":"secret"}',
    );
    expect(writes).toEqual([
      ['token', 'tok'],
      ['user', answer.user],
    ]);
    await deps.shell.appStack.settled();
    expect(deps.shell.appStack.topClass()).toBe(root);
    // `toBe` asks for the very same object: the whole answer is handed on, and OtpverifyPage takes
    // the number and type from its `user`.
    if (root === OtpverifyPage) expect(deps.shell.appStack.top()?.params.get('data')).toBe(answer);
  });

  // The first row has no answer because an empty number is turned away before any request. The
  // partner row is a successful answer that still leaves the user on this screen.
  it.each([
    ['', 'pw', undefined, 'Please enter your Phone No and Password'],
    [
      '9876543210',
      'pw',
      {
        success: true,
        token: 't',
        user: user({ phoneVerified: 'true', profileCompleted: 'true', userType: 'partner' }),
      },
      'Please login in Partner app.',
    ],
    ['9876543210', 'pw', { success: false, msg: 'Wrong password' }, 'Wrong Password.'],
    ['9876543210', 'pw', { success: false, msg: 'User not found' }, 'User not registerd.'],
    ['9876543210', 'pw', 'offline', 'Something went wrong. Please try again later.'],
  ] as const)('%j / %j answered %j toasts %j', async (phone, password, answer, message) => {
    const { deps, screen } = await setup();
    if (answer === 'offline') deps.auth.authenticateUser.mockRejectedValueOnce(new Error('offline'));
    else if (answer) deps.auth.authenticateUser.mockResolvedValueOnce(answer as ResponseEnvelope);
    await screen.signIn(phone, password);
    expect(toasts(deps)).toEqual([[message, 3000]]);
    await deps.shell.appStack.settled();
    expect(deps.shell.appStack.topClass()).toBe(PhoneLoginPage);
  });

  // A refusal for which `refusalMessage` has no text ends the sign-in without a toast.
  it('shows nothing for another refusal reason', async () => {
    const { deps, screen } = await setup();
    deps.auth.authenticateUser.mockResolvedValueOnce({ success: false, msg: 'locked' });
    await screen.signIn('9876543210', 'pw');
    expect(deps.ui.toasts).toEqual([]);
  });
});
