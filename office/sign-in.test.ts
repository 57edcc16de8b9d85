/*
 * Drives the real sign-in form with a stubbed signIn call, filling fields and submitting as a user
 * would. One case walks through the steps in order, from empty fields to a demanded code to
 * success, each step building on what the form kept from the last. The others check the text shown
 * for each kind of failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OfficeReasons } from '../common/office';
import { type OfficeApi, OfficeError } from './api';
import { loadTexts } from './i18n';
import { OfficeSignIn } from './sign-in';

const me = { login: 'asha', role: 'admin', warehouses: [], banks: [], csrfToken: 't' } as const;

/**
 * Mounts the form and returns small helpers bound to it; the first render must finish before the
 * fields can be found.
 */
async function form(signIn: OfficeApi['signIn']) {
  const screen = new OfficeSignIn();
  screen.api = { signIn } as OfficeApi;
  screen.texts = await loadTexts('en');
  document.body.append(screen);
  await screen.updateComplete;
  const type = async (name: string, value: string) => {
    screen.querySelector(`[name=${name}]`)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await screen.updateComplete;
  };
  // Waits for the redraw after the submit, which is enough for errors found in the form itself.
  // Results of the signIn call are awaited with waitFor.
  const submit = async () => {
    screen.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await screen.updateComplete;
  };
  const error = () => screen.querySelector('.sign-in-error')?.textContent?.trim();
  return { screen, type, submit, error };
}

describe('the office sign-in', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('asks for the authenticator code when the server does, and sends it with the login and password', async () => {
    // The first attempt is refused for lack of a code and the second succeeds.
    const signIn = vi
      .fn()
      .mockRejectedValueOnce(new OfficeError(OfficeReasons.codeNeeded, 401))
      .mockResolvedValueOnce(me);
    const { screen, type, submit, error } = await form(signIn);
    const signedIn = vi.fn();
    screen.addEventListener('signed-in', signedIn);

    await submit();
    expect(error()).toBe('Enter your login and password.');
    expect(signIn).not.toHaveBeenCalled();

    await type('login', ' asha ');
    await type('password', 'a long passphrase');
    await submit();
    await vi.waitFor(() => expect(error()).toBe('Enter the six-digit code from your authenticator app.'));
    // The login is trimmed but the password is sent as typed, and there is no totp key before the
    // server has asked for a code.
    expect(signIn).toHaveBeenLastCalledWith({ login: 'asha', password: 'a long passphrase' });

    // "12 34" leaves four digits once its space is removed, so the form stops it.
    await type('totp', '12 34');
    await submit();
    expect(error()).toBe('The code is six digits.');
    await type('totp', '123 456');
    await submit();
    await vi.waitFor(() => expect(signedIn).toHaveBeenCalledOnce());
    // Login and password were kept after the refusal, so just the code had to be typed.
    expect(signIn).toHaveBeenLastCalledWith({ login: 'asha', password: 'a long passphrase', totp: '123456' });
    expect(signedIn.mock.calls[0][0].detail).toEqual(me);
  });

  it.each([
    [new OfficeError(OfficeReasons.wrongCredentials, 401), 'Wrong login or password.'],
    [new OfficeError(OfficeReasons.tooMany, 429), 'Too many attempts. Please try again later.'],
    [new OfficeError('no answer'), 'No answer from the server. Check the connection and try again.'],
    [new OfficeError('Internal error', 500), 'The server could not do this just now. Please try again in a moment.'],
  ])('says what went wrong: %s', async (failure, shown) => {
    const { type, submit, error, screen } = await form(vi.fn().mockRejectedValue(failure));
    await type('login', 'asha');
    await type('password', 'wrong');
    await submit();
    await vi.waitFor(() => expect(error()).toBe(shown));
    // A failure other than the demand for a code must not bring up the code field.
    expect(screen.querySelector('[name=totp]')).toBeNull();
  });
});
