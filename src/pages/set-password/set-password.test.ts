import { describe, expect, it } from 'vitest';
import type { ResponseEnvelope } from '../../../common/records';
import { Page } from '../../screen-kit/page';
import { HttpError } from '../../services/http';
import { flush, makeDeps, mountScreen, settle } from '../../testing';
import { tap, textOf, typeInto } from '../../testing/screen-test-kit';
import { SetPasswordPage, shownNumber } from './set-password';

class Below extends Page {}

async function setup() {
  const deps = makeDeps({ stored: { token: 'tok', lang: 'en' } });
  await mountScreen(Below, undefined, deps);
  await deps.shell.appStack.push(SetPasswordPage, { data: { _id: 'u1', phoneNo: '919876543210' } });
  await settle(deps.shell.appStack);
  const screen = deps.shell.appStack.top()!.screen as SetPasswordPage;
  return { deps, screen };
}

async function press(screen: SetPasswordPage, selector: string) {
  await tap(screen, selector);
  await flush();
  await screen.updateComplete;
}

const message = (screen: SetPasswordPage) => textOf(screen.querySelector('.message-area')!);

async function withCode(screen: SetPasswordPage, code: string, next: string, repeat: string) {
  await typeInto(screen, 'ion-input[name=code]', code);
  await typeInto(screen, 'ion-input[name=newPass]', next);
  await typeInto(screen, 'ion-input[name=rPass]', repeat);
  await press(screen, '.submit');
}

describe('SetPasswordPage', () => {
  it('shows the number, sends a code, then sets the password with it and returns', async () => {
    const { deps, screen } = await setup();
    expect(textOf(screen.querySelector('.number')!)).toBe('+91 98765 43210');
    expect(screen.querySelector('ion-input[name=code]')).toBeNull();
    await press(screen, '.send-code');
    expect(deps.auth.passwordCode).toHaveBeenCalledWith('tok');
    expect(message(screen)).toBe('The code has been sent. Type it below with your new password.');

    await withCode(screen, ' 123456 ', 'harvest-22', 'harvest-22');
    expect(deps.auth.setPassword).toHaveBeenCalledWith(
      { code: '123456', _newPassword: 'harvest-22', _rPassword: 'harvest-22' },
      'tok',
    );
    expect(deps.ui.toasts.map((t) => [t.options.message, t.options.duration])).toEqual([
      ['Your password is set.', 3000],
    ]);
    await settle(deps.shell.appStack);
    expect(deps.shell.appStack.topClass()).toBe(Below);
  });

  it.each([
    ['passwords that differ', '123456', 'harvest-22', 'harvest-23', 'Password Mismatch.'],
    ['no code', '', 'harvest-22', 'harvest-22', 'Fields can not be empty.'],
    ['no password', '123456', '', '', 'Fields can not be empty.'],
  ])('%s: says so and sends nothing', async (_name, code, next, repeat, text) => {
    const { deps, screen } = await setup();
    await press(screen, '.send-code');
    await withCode(screen, code, next, repeat);
    expect(message(screen)).toBe(text);
    expect(deps.auth.setPassword).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<ResponseEnvelope>, string]>([
    [
      'a wrong code',
      async () => ({ success: false, err: { 'error_text:': 'The code provided does not match the expected value' } }),
      'Wrong code. Please check the text message and try again.',
    ],
    [
      'a spent code',
      async () => ({ success: false, err: { message: 'code_expired' } }),
      'This code can no longer be used. Please ask for a new one.',
    ],
    [
      'a weak password',
      async () => ({ success: false, msg: 'Password too weak' }),
      'Use at least 8 characters, and not a common password.',
    ],
    ['no answer', () => Promise.reject(new HttpError('no answer')), 'Error Occurred. Please try again later.'],
  ])('%s: the line says so and the screen stays with what was typed', async (_name, answer, text) => {
    const { deps, screen } = await setup();
    deps.auth.setPassword.mockImplementation(answer);
    await press(screen, '.send-code');
    await withCode(screen, '123456', 'harvest-22', 'harvest-22');
    expect(message(screen)).toBe(text);
    expect(deps.shell.appStack.top()?.screen).toBe(screen);
    expect(screen.newPass).toBe('harvest-22');
    expect(deps.ui.toasts).toEqual([]);
  });

  it.each<[string, () => Promise<ResponseEnvelope>, string]>([
    [
      'a password already there',
      async () => ({ success: false, msg: 'Password exists' }),
      'This account has a password already. Use Change Password.',
    ],
    ['too many requests', () => Promise.reject(new HttpError('busy', 429)), 'Too many tries. Please try again later.'],
    ['no answer', () => Promise.reject(new HttpError('no answer')), 'Error Occurred. Please try again later.'],
  ])('a code request refused by %s shows no code field', async (_name, answer, text) => {
    const { deps, screen } = await setup();
    deps.auth.passwordCode.mockImplementation(answer);
    await press(screen, '.send-code');
    expect(message(screen)).toBe(text);
    expect(screen.querySelector('ion-input[name=code]')).toBeNull();
  });

  it('shows a number of another form as it is', () => {
    expect([shownNumber('919876543210'), shownNumber('12345'), shownNumber(undefined)]).toEqual([
      '+91 98765 43210',
      '12345',
      '',
    ]);
  });
});
