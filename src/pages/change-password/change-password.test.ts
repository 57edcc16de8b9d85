/*
 * Drives the password page through its real inputs and button, with mocked services behind it and
 * a fake clock for the message period. `setup` puts the page on the app stack, `fill` and `submit`
 * act as the user, and the assertions read the rendered message area. The cases cover the local
 * checks, the mapping of backend answers to messages, the timing of those messages and the eye
 * buttons.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ResponseEnvelope } from '../../../common/records';
import { Page } from '../../screen-kit/page';
import { HttpError } from '../../services/http';
import { flush, makeDeps, mountScreen, settle } from '../../testing';
import { tap, textOf, typeInto } from '../../testing/screen-test-kit';
import { ChangePasswordPage } from './change-password';

/**
 * Mounted before the page under test. A stack refuses to pop its only screen, so with nothing
 * beneath it a page that closed itself would still be found on top.
 */
class Below extends Page {}

async function setup() {
  // Only the timeout functions are faked. Promises still run for real, so awaits and Lit updates
  // proceed without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const deps = makeDeps({ stored: { token: 'tok', lang: 'en' } });
  await mountScreen(Below, undefined, deps);
  await deps.shell.appStack.push(ChangePasswordPage, { data: { _id: 'u1' } });
  await settle(deps.shell.appStack);
  const screen = deps.shell.appStack.top()!.screen as ChangePasswordPage;
  return { deps, screen };
}

async function fill(screen: ChangePasswordPage, current: string, next: string, repeat: string) {
  await typeInto(screen, 'ion-input[name=currentPass]', current);
  await typeInto(screen, 'ion-input[name=newPass]', next);
  await typeInto(screen, 'ion-input[name=rPass]', repeat);
}

/**
 * `updatePass` runs on after the tap through several awaits, so pending work is flushed first and
 * the render it causes is awaited after that.
 */
async function submit(screen: ChangePasswordPage) {
  await tap(screen, '.submit');
  await flush();
  await screen.updateComplete;
}

const shownMessage = (screen: ChangePasswordPage) => textOf(screen.querySelector('.message-area')!);

afterEach(() => {
  vi.useRealTimers();
});

describe('ChangePasswordPage', () => {
  // The rows fix the order of the checks: the mismatch test runs before the empty test. With an
  // empty current password, `new-1` against `new-2` reports a mismatch, while three empty fields
  // are equal to each other and so reach the empty check.
  it.each([
    ['three empty fields', '', '', '', 'Fields can not be empty.'],
    ['an empty current password', '', 'new-1', 'new-1', 'Fields can not be empty.'],
    ['new and confirmation differ, current empty', '', 'new-1', 'new-2', 'Password Mismatch.'],
    ['empty new password, confirmation typed', 'old', '', 'x', 'Password Mismatch.'],
  ])('%s: %j, nothing sent', async (_name, current, next, repeat, message) => {
    const { deps, screen } = await setup();
    await fill(screen, current, next, repeat);
    await submit(screen);
    expect(shownMessage(screen)).toBe(message);
    expect(deps.auth.updatePassword).not.toHaveBeenCalled();
    // The button is rendered only while no request is marked as running, so finding it shows that
    // the early return reset that flag.
    expect(screen.querySelector('.submit')).not.toBeNull();
  });

  // Answers are functions, so the rejected promise of the last row is created only when the page
  // calls the service, not while the table is being built.
  it.each<[string, () => Promise<ResponseEnvelope>, string]>([
    ['success', async () => ({ success: true }), 'Password Successfully Updated.'],
    ['wrong current password', async () => ({ success: false, msg: 'Wrong password' }), 'Wrong Current Password.'],
    [
      'backend says the new ones differ',
      async () => ({ success: false, msg: 'Password does not matched' }),
      'New Passwords Mismatched.',
    ],
    [
      'a new password too short or too common',
      async () => ({ success: false, msg: 'Password too weak' }),
      'Use at least 8 characters, and not a common password.',
    ],
    [
      'another reason',
      async () => ({ success: false, msg: 'Too many attempts' }),
      'Error Occurred. Please try again later.',
    ],
    ['no answer', () => Promise.reject(new HttpError('no answer')), 'Error Occurred. Please try again later.'],
  ])('%s: %j for 2500 ms, fields kept', async (_name, answer, message) => {
    const { deps, screen } = await setup();
    deps.auth.updatePassword.mockImplementation(answer);
    await fill(screen, 'old-pass', 'new-pass', 'new-pass');
    await submit(screen);
    expect(deps.auth.updatePassword).toHaveBeenCalledWith(
      { _currentPassword: 'old-pass', _newPassword: 'new-pass', _rPassword: 'new-pass' },
      'tok',
    );
    // The argument match above ignores key order; comparing the serialized text fixes the order of
    // the body's keys as well.
    expect(JSON.stringify(deps.auth.updatePassword.mock.calls[0][0])).toBe(
      '{"_currentPassword":"old-pass","_newPassword":"new-pass","_rPassword":"new-pass"}',
    );
    expect(shownMessage(screen)).toBe(message);
    expect(screen.querySelector('.submit')).not.toBeNull();
    // Checks both sides of the limit: the line is still up at 2499 ms and gone at 2500.
    await vi.advanceTimersByTimeAsync(2499);
    expect(screen.errorOcc).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await screen.updateComplete;
    expect(shownMessage(screen)).toBe('');
    expect([screen.currentPass, screen.newPass, screen.rPass]).toEqual(['old-pass', 'new-pass', 'new-pass']);
    expect(deps.shell.appStack.top()?.screen).toBe(screen);
  });

  it('a message shown again stays its full 2500 ms from then', async () => {
    const { deps, screen } = await setup();
    // Only the first call is refused. The second submit gets the mock's default answer, which the
    // expectation below takes to be a success.
    deps.auth.updatePassword.mockResolvedValueOnce({ success: false, msg: 'Wrong password' });
    await fill(screen, 'nope', 'new-pass', 'new-pass');
    await submit(screen);
    await vi.advanceTimersByTimeAsync(2000);
    await typeInto(screen, 'ion-input[name=currentPass]', 'old-pass');
    await submit(screen);
    expect(shownMessage(screen)).toBe('Password Successfully Updated.');
    // The second message starts at 2000 ms, so this moves the clock to 4000. A timer left from the
    // first message would have fired at 2500 and blanked the area; the new one is due at 4500.
    await vi.advanceTimersByTimeAsync(2000);
    expect(shownMessage(screen)).toBe('Password Successfully Updated.');
    await vi.advanceTimersByTimeAsync(500);
    await screen.updateComplete;
    expect(shownMessage(screen)).toBe('');
  });

  it('each eye shows its own field only', async () => {
    const { screen } = await setup();
    const types = () =>
      ['currentPass', 'newPass', 'rPass'].map((n) =>
        screen.querySelector(`ion-input[name=${n}]`)?.getAttribute('type'),
      );
    expect(types()).toEqual(['password', 'password', 'password']);
    await tap(screen, '.eye-newPass');
    expect(types()).toEqual(['password', 'text', 'password']);
    await tap(screen, '.eye-newPass');
    expect(types()).toEqual(['password', 'password', 'password']);
  });
});
