/*
 * Tests the screen that checks a one-time code for a record handed over from an earlier sign-in.
 * `setup` mounts it with that record and lets its first code request finish; the tests then submit
 * a code and check the request sent, the writes to the store, the toasts and the resulting root
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeDeps, mountScreen } from '../../testing';
import { recordWrites, tap, textOf, typeInto } from '../../testing/screen-test-kit';
import { CompleteProfilePage } from '../complete-profile/complete-profile';
import { HomePage } from '../home/home';
import { LoginPage } from '../login/login';
import { OtpverifyPage } from './otpverify';

/**
 * Its token differs from the 'tok' given by verification, so the recorded writes show which of the
 * two was stored.
 */
const signIn = { success: true, token: 'pw-tok', user: { _id: 'u1', phoneNo: '919876543210', userType: 'partner' } };

async function setup(answer: () => Promise<unknown> = async () => ({ success: true })) {
  const deps = makeDeps({ stored: { lang: 'en' } });
  // Set before mounting, because the screen requests a code while it loads.
  deps.auth.registerUsingOTP.mockImplementationOnce(answer as never);
  const screen = await mountScreen(OtpverifyPage, { data: signIn }, deps);
  await flush();
  // Recording starts after the load, so the tests see only the writes that follow it.
  const writes = recordWrites(deps.store);
  return { deps, screen, writes };
}

const toastTexts = (deps: ReturnType<typeof makeDeps>) => deps.ui.toasts.map((t) => t.options.message);

describe('OtpverifyPage', () => {
  it('asks a code for the record number as it stands, with the record type, when loaded', async () => {
    const { deps, screen } = await setup();
    // Comparing the JSON text also fixes the order of the keys and rules out extra fields, even
    // undefined ones in nested order-insensitive matching.
    expect(JSON.stringify(deps.auth.registerUsingOTP.mock.calls[0][0])).toBe(
      '{"phoneNumber":"919876543210","userType":"partner"}',
    );
    expect(deps.ui.toasts).toEqual([]);
    expect(textOf(screen)).toContain('OTP Verification');
  });

  it.each([() => Promise.resolve({ success: false }), () => Promise.reject(new Error('offline'))])(
    'a failed code request toasts',
    async (answer) => {
      const { deps } = await setup(answer);
      expect(toastTexts(deps)).toEqual(['Something went wrong. Please try again later.']);
    },
  );

  // The last row is a partner whose flag is spelled 'False': an unfinished profile goes to
  // completion whatever the user type.
  it.each([
    [{ profileCompleted: 'true', userType: 'individual' }, HomePage],
    [{ profileCompleted: 'false', userType: 'individual' }, CompleteProfilePage],
    [{ profileCompleted: 'False', userType: 'partner' }, CompleteProfilePage],
  ])('a verified %o goes to its root', async (fields, root) => {
    const { deps, screen, writes } = await setup();
    const user = { _id: 'u1', ...fields };
    deps.auth.authenticateUserwithOtp.mockResolvedValueOnce({ success: true, token: 'tok', user });
    await typeInto(screen, 'ion-input[name=code]', '123456');
    await tap(screen, '.submit-otp');
    await flush();
    expect(JSON.stringify(deps.auth.authenticateUserwithOtp.mock.calls[0][0])).toBe(
      '{"phoneNo":"919876543210","code":"123456"}',
    );
    expect(writes).toEqual([
      ['token', 'tok'],
      ['user', user],
    ]);
    await deps.shell.appStack.settled();
    expect(deps.shell.appStack.topClass()).toBe(root);
  });

  it('signs a completed partner out again', async () => {
    const { deps, screen, writes } = await setup();
    const user = { _id: 'u1', profileCompleted: 'true', userType: 'partner' };
    deps.auth.authenticateUserwithOtp.mockResolvedValueOnce({ success: true, token: 'tok', user });
    await screen.verifyCode();
    expect(toastTexts(deps)).toEqual(['Please login in Partner app.']);
    // The first two writes store the token and user as usual; the entries after them, marked with
    // a minus, are their removal.
    expect(writes.slice(2)).toEqual([['-token'], ['-user']]);
    await deps.shell.appStack.settled();
    expect(deps.shell.appStack.topClass()).toBe(LoginPage);
    expect(await deps.store.get('token')).toBeUndefined();
  });

  it('keeps Submit available, so two quick presses send two verifications (an empty code too)', async () => {
    const { deps, screen } = await setup();
    // A promise that never settles keeps the first verification pending while the second press
    // arrives.
    deps.auth.authenticateUserwithOtp.mockReturnValue(new Promise(() => undefined));
    await tap(screen, '.submit-otp');
    await tap(screen, '.submit-otp');
    expect(deps.auth.authenticateUserwithOtp).toHaveBeenCalledTimes(2);
    expect(deps.auth.authenticateUserwithOtp.mock.calls[0][0]).toEqual({ phoneNo: '919876543210', code: '' });
  });
});
