/*
 * Runs the code check both through the four screens that use it and directly through
 * verifyPhoneCode. The builders in `screens` bring each page to the point where a code can be
 * entered, and a test then scripts one answer from the authentication call. The first table checks
 * that a failed check shows the right toasts and leaves store and navigation alone; the second
 * checks the outcome returned and the writes that go with it.
 */
import { describe, expect, it } from 'vitest';
import type { ResponseEnvelope } from '../../common/records';
import { FacebookLoginPage } from '../pages/facebook-login/facebook-login';
import { OtpverifyPage } from '../pages/otpverify/otpverify';
import { PhoneLoginPage } from '../pages/phone-login/phone-login';
import { RegisterPage } from '../pages/register/register';
import { flush, makeDeps, mountScreen, type TestDeps } from '../testing';
import { recordWrites, tap, typeInto } from '../testing/screen-test-kit';
import { verifyPhoneCode } from './code-entry';

type CodeScreen = OtpverifyPage | RegisterPage | FacebookLoginPage | PhoneLoginPage;

// Each code screen where it waits for a code, as a farmer reaches it.
const screens: Record<string, () => Promise<{ deps: TestDeps; screen: CodeScreen }>> = {
  OtpverifyPage: async () => {
    const deps = makeDeps({ stored: { lang: 'en' } });
    const data = { success: true, token: 't', user: { _id: 'u1', phoneNo: '919876543210', userType: 'partner' } };
    const screen = await mountScreen(OtpverifyPage, { data }, deps);
    await flush();
    return { deps, screen };
  },
  RegisterPage: async () => {
    const deps = makeDeps({ stored: { lang: 'en' } });
    const screen = await mountScreen(RegisterPage, undefined, deps);
    // Set by hand, in place of going through the form that asks for a code.
    screen.phoneNoForOTP = '919876543210';
    return { deps, screen };
  },
  FacebookLoginPage: async () => {
    // Hindi is stored here, so the toasts expected of this page also show that messages are
    // translated.
    const deps = makeDeps({ stored: { lang: 'hindi' } });
    return { deps, screen: await mountScreen(FacebookLoginPage, undefined, deps) };
  },
  PhoneLoginPage: async () => {
    const deps = makeDeps();
    const screen = await mountScreen(PhoneLoginPage, undefined, deps);
    // This page is driven through its own controls: a number is typed and the send button tapped,
    // and the flush lets that request finish before the code is entered.
    await typeInto(screen, '.phone-input', '9876543210');
    await tap(screen, '.send-otp');
    await flush();
    return { deps, screen };
  },
};

/**
 * The colon is part of the property name, so the key has to be quoted.
 */
const wrongCode = { success: false, err: { 'error_text:': 'The code provided does not match the expected value' } };
/**
 * A function rather than a ready promise, so the rejection arises only when the page makes its
 * request and is handled there.
 */
const offline = () => Promise.reject(new Error('offline'));
const refused = (answer: unknown) => () => Promise.resolve(answer as ResponseEnvelope);

describe('verifyPhoneCode', () => {
  // Each row gives the page, the answer and the toasts in order. The same refusal may be worded
  // differently by page, and 'already_verified' on PhoneLoginPage brings two toasts, the specific
  // one first.
  it.each([
    ['OtpverifyPage', refused(wrongCode), ['Wrong OTP. Please try again.']],
    [
      'OtpverifyPage',
      refused({ success: false, err: { 'error_text:': 'expired' } }),
      ['Network Error. Please try again later.'],
    ],
    ['OtpverifyPage', refused({ success: false, msg: 'network issue' }), ['Network Error. Please try again later.']],
    ['OtpverifyPage', offline, ['Something went wrong. Please try again later.']],
    ['RegisterPage', refused({ success: false }), ['No user found with this Phone No.']],
    ['RegisterPage', offline, ['Something went wrong. Please try again later.']],
    ['FacebookLoginPage', refused({ success: false }), ['इस फोन नंबर का कोई उपयोगकर्ता नहीं मिला।']],
    ['FacebookLoginPage', offline, ['कुछ गलत हो गया। कृपया बाद में फिर से कोशिश करें।']],
    [
      'PhoneLoginPage',
      refused({ success: false, err: { message: 'already_verified' } }),
      ['Otp already verified.', 'Otp verification failed.'],
    ],
    ['PhoneLoginPage', refused(wrongCode), ['Otp verification failed.']],
    ['PhoneLoginPage', refused({ success: false }), ['No user found with this Phone No.']],
    ['PhoneLoginPage', offline, ['Network Error.']],
  ] as const)('refused on %s (%#): toasts, stores nothing, stays with Submit ready', async (name, answer, toasts) => {
    const { deps, screen } = await screens[name]();
    // Recording starts once the page is ready, so writes made while getting there are not counted.
    const writes = recordWrites(deps.store);
    // Replaces a single call; the mock's usual behaviour returns afterwards.
    deps.auth.authenticateUserwithOtp.mockImplementationOnce(answer);
    screen.codeText = '111111';
    await screen.verifyCode();
    await flush();
    expect(deps.ui.toasts.map((t) => t.options.message)).toEqual(toasts);
    expect(writes).toEqual([]);
    // Not every page in the union has this flag, so it is checked just where it exists.
    if ('submitOtpClicked' in screen) expect(screen.submitOtpClicked).toBe(false);
    // Lets pending navigation finish first; otherwise a page change still under way could be
    // missed.
    await deps.shell.appStack.settled();
    expect(deps.shell.appStack.top()?.screen).toBe(screen);
  });

  // `left` says whether the screen is destroyed while the request is out. The 'abandoned' row has
  // the same successful answer as 'verified', so leaving alone makes the difference between two
  // writes and none.
  it.each([
    [
      'verified',
      { success: true, token: 'tok', user: { _id: 'u1' } },
      false,
      [
        ['token', 'tok'],
        ['user', { _id: 'u1' }],
      ],
    ],
    ['abandoned', { success: true, token: 'tok', user: { _id: 'u1' } }, true, []],
    ['refused', { success: false }, false, []],
  ] as const)('gives %s and stores only a sign-in still wanted', async (outcome, answer, left, stored) => {
    const { deps, screen } = await screens.PhoneLoginPage();
    const writes = recordWrites(deps.store);
    deps.auth.authenticateUserwithOtp.mockResolvedValueOnce(answer);
    // Not awaited yet: the request has started by the time this call returns, so destroying the
    // screen on the next line falls between request and answer. verifyPhoneCode looks at
    // `isDestroyed` only after the answer arrives.
    const verifying = verifyPhoneCode(screen, '919876543210', '123456');
    if (left) screen.destroy();
    expect((await verifying).outcome).toBe(outcome);
    // Order matters in this comparison: the token is written before the user.
    expect(writes).toEqual(stored);
  });
});
