/*
 * Checks profile editing on two levels: the pure rules that turn a user record into a request
 * body, and the mounted screen that sends it. The rule tests mostly pass records through prefill
 * first, so the mapping from the nested address and bank details is covered too. The screen tests
 * type and tap through the DOM, then look at the mocked auth service, the toasts and the
 * navigation stack. Cases about timed lines run on fake timers, and real ones are put back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '../../../common/records';
import { Page } from '../../screen-kit/page';
import { HttpError } from '../../services/http';
import { flush, makeDeps, mountScreen, settle, userRecord } from '../../testing';
import { deferred, tap, textOf, typeInto } from '../../testing/screen-test-kit';
import { EditProfilePage } from './edit-profile';
import { buildEditBody, emailMessage, hasEmptyField, prefill } from './edit-profile.rules';

const record = userRecord();

// Done here and not at the end of a test, so a failed expectation cannot leave fake timers on for
// the next case.
afterEach(() => {
  vi.useRealTimers();
});

describe('edit body rules', () => {
  // Compares the serialized text because toEqual ignores key order, and the order is part of what
  // is pinned here.
  it('sends every value in the wire order, e-mail last as the field holds it', () => {
    const body = buildEditBody(prefill(record));
    expect(JSON.stringify(body)).toBe(
      '{"addressl1":"House 4","addressl2":"Main Road","bname":"Canara","ifsc":"CNRB0000001","accno":"0011",' +
        '"upId":"ramesh@upi","phoneNo":"919876543210","panNo":"ABCDE1234F","state":"Goa","village":"Khed",' +
        '"district":"Pune","pincode":"410501","name":"Ramesh","aadharNo":"123412341234","email":"ramesh@example.in"}',
    );
    // What was typed goes without the spaces around it.
    const spaced = { ...record, address: { ...record.address, village: ' Khed ' }, email: ' a@b.in ' };
    expect(buildEditBody(prefill(spaced as UserRecord))).toMatchObject({ village: 'Khed', email: 'a@b.in' });
    // A record without an e-mail still sends the member, as null.
    expect(buildEditBody(prefill({ ...record, email: undefined })).email).toBeNull();
  });

  // Each change is spread over the record one level deep, so a nested change has to copy the rest
  // of `address` or `bankDetails` itself. Without that copy the other fields would be missing too,
  // and the row would give true for the wrong reason.
  it.each([
    ['a complete record', {}, false],
    ['an empty address line 2', { address: { ...record.address, addressl2: '' } }, true],
    ['an empty UPI', { bankDetails: { ...record.bankDetails, upId: '' } }, true],
    ['no bank details at all', { bankDetails: undefined }, true],
    ['an empty e-mail', { email: '' }, false],
    ['a JSON null in the address line 2', { address: { ...record.address, addressl2: null } }, true],
    ['a JSON null in the UPI', { bankDetails: { ...record.bankDetails, upId: null } }, true],
    ['a village of spaces', { address: { ...record.address, village: '   ' } }, true],
    ['no phone number', { phoneNo: undefined }, true],
  ])('emptiness test: %s', (_name, change, empty) => {
    expect(hasEmptyField(prefill({ ...record, ...change } as UserRecord))).toBe(empty);
  });

  it.each([
    ['asha.k@mail.co.in', true, ''],
    ['asha+x_1%@a-b.com', true, ''],
    ['Asha@mail.com', true, 'Please Enter Valid Email Id!'],
    ['asha@mail.info', true, 'Please Enter Valid Email Id!'],
    ['asha@mail', true, 'Please Enter Valid Email Id!'],
    ['', true, ''],
    [null, true, ''],
    ['not-an-address', false, ''],
  ])('e-mail %j (touched %s): %j', (email, touched, message) => {
    expect(emailMessage(email, touched)).toBe(message);
  });
});

/**
 * An empty screen to lie under the edit page, so that there is something to go back to.
 */
class Below extends Page {}

/**
 * Puts the edit page second on the stack and hands it the record under `data`, the key its
 * constructor reads. The stack must settle before its top is read as the edit screen.
 */
async function setup(data: UserRecord | undefined = record) {
  const deps = makeDeps({ stored: { token: 'tok', lang: 'en' } });
  await mountScreen(Below, undefined, deps);
  await deps.shell.appStack.push(EditProfilePage, { data });
  await settle(deps.shell.appStack);
  const screen = deps.shell.appStack.top()!.screen as EditProfilePage;
  return { deps, screen };
}

describe('EditProfilePage', () => {
  it('starts with the record, and an update sends the edit body, toasts, notifies and pops', async () => {
    const { deps, screen } = await setup();
    expect((screen.querySelector('ion-input[name=village]') as HTMLInputElement).value).toBe('Khed');
    expect(screen.querySelector('ion-list-header')?.textContent?.trim()).toBe('Personal Details');
    await typeInto(screen, 'ion-input[name=village]', 'Manchar');
    await tap(screen, '.submit');
    await flush();
    expect(deps.auth.updateProfile).toHaveBeenCalledOnce();
    expect(deps.auth.updateProfileFB).not.toHaveBeenCalled();
    const [body, token] = deps.auth.updateProfile.mock.calls[0];
    expect(token).toBe('tok');
    // The expected body comes from the same function the page uses, so this proves only that the
    // typed village got in and nothing else changed. The literal format is pinned by the rules
    // test above.
    expect(body).toEqual({ ...buildEditBody(prefill(record)), village: 'Manchar' });
    expect(deps.ui.toasts.map((t) => t.options)).toEqual([
      { message: 'Profile Updated successfully.', duration: 3000 },
    ]);
    expect(deps.platform.notifications.schedule).toHaveBeenCalledWith({
      id: 1,
      title: 'Application Updated !',
      text: 'Your application has been Updated successfully. Thank you !',
    });
    // The page starts the pop without waiting for it, so the stack has to settle before it is
    // counted: two entries become one.
    await settle(deps.shell.appStack);
    expect(deps.shell.appStack.length).toBe(1);
  });

  it('uses the plain update whatever the stored sign-in method', async () => {
    const { deps, screen } = await setup();
    // Stored after the mount and before the tap, so a lookup at sending time would see it.
    await deps.store.set('signInUsing', 'fb');
    await tap(screen, '.submit');
    await flush();
    expect(deps.auth.updateProfile).toHaveBeenCalledOnce();
    expect(deps.auth.updateProfileFB).not.toHaveBeenCalled();
  });

  it('an empty required value shows "Fields can not be empty." for 3000 ms and sends nothing', async () => {
    // Only these two are faked. Promises still resolve by themselves, which the setup and flush
    // rely on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { deps, screen } = await setup();
    await typeInto(screen, 'ion-input[name=upId]', '');
    await tap(screen, '.submit');
    await flush();
    expect(textOf(screen)).toContain('Fields can not be empty.');
    expect(deps.auth.updateProfile).not.toHaveBeenCalled();
    // The button is drawn only while no attempt is under way, so finding it shows that the early
    // return also ended the busy state.
    expect(screen.querySelector('.submit')).not.toBeNull();
    // Pressed again after 2 s: the line stays its full 3 s from then.
    await vi.advanceTimersByTimeAsync(2000);
    await tap(screen, '.submit');
    await vi.advanceTimersByTimeAsync(2500);
    // This is 4500 ms after the first press and 2500 ms after the second. Had the first timer
    // lived on, it would have hidden the line at 3000 ms.
    expect(screen.fieldEmptyh).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    await screen.updateComplete;
    expect(textOf(screen)).not.toContain('Fields can not be empty.');
  });

  // A refusal and a rejected request must look alike to the farmer: the page turns a throw into an
  // undefined answer and handles both in one branch.
  it.each([
    ['refused', () => Promise.resolve({ success: false })],
    ['no answer', () => Promise.reject(new HttpError('no answer'))],
  ])('%s: the failure line for 3000 ms, Update back, values kept, no pop', async (_name, answer) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { deps, screen } = await setup();
    deps.auth.updateProfile.mockImplementation(answer);
    await typeInto(screen, 'ion-input[name=district]', 'Satara');
    await tap(screen, '.submit');
    await flush();
    await screen.updateComplete;
    expect(textOf(screen)).toContain('Some error occurred, Please try later.');
    expect(screen.querySelector('.submit')).not.toBeNull();
    // Stops one millisecond short of the period, then takes the last one, to pin both sides of the
    // edge.
    await vi.advanceTimersByTimeAsync(2999);
    expect(screen.errorOcc).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.errorOcc).toBe(false);
    expect(screen.values.district).toBe('Satara');
    expect(deps.shell.appStack.top()?.screen).toBe(screen);
    expect(deps.ui.toasts).toHaveLength(0);
  });

  it('a success that arrives after the farmer went back pops nothing', async () => {
    const { deps, screen } = await setup();
    // Keeps the request open until the test resolves it, which leaves time to go back while it is
    // in flight.
    const answer = deferred<{ success: boolean }>();
    deps.auth.updateProfile.mockReturnValue(answer.promise);
    await tap(screen, '.submit');
    await flush();
    expect(screen.querySelector('ion-spinner')).not.toBeNull();
    await deps.shell.appStack.pop();
    const profile = deps.shell.appStack.top()!.screen;
    answer.resolve({ success: true });
    await settle(deps.shell.appStack);
    // Only the screen below is left at this point, so a late pop or a change of root would show up
    // in this list.
    expect(deps.shell.appStack.entries.map((e) => e.screen)).toEqual([profile]);
  });

  it('with nothing to go back to, makes the profile screen the root', async () => {
    const deps = makeDeps({ stored: { token: 'tok', lang: 'en' }, loaded: ['ProfilePage'] });
    // Mounted with nothing beneath it, so canGoBack() is false and the page takes its setRoot
    // branch.
    const screen = await mountScreen(EditProfilePage, { data: record }, deps);
    await tap(screen, '.submit');
    await settle(deps.shell.appStack);
    expect(deps.screens.is(deps.shell.appStack.topClass(), 'ProfilePage')).toBe(true);
  });

  it('the name takes words of any script; the e-mail message shows once changed and does not stop Update', async () => {
    const { deps, screen } = await setup();
    for (const [data, refused] of [
      ['4', true],
      ['.', true],
      [' ', false],
      ['र', false],
    ] as const) {
      // The event must be cancelable: otherwise preventDefault() has no effect and
      // defaultPrevented would read false even for a refused character.
      const event = new InputEvent('beforeinput', { data, inputType: 'insertText', cancelable: true, bubbles: true });
      screen.querySelector('ion-input[name=name]')?.dispatchEvent(event);
      expect(event.defaultPrevented, data).toBe(refused);
    }
    // Has a double space inside and one space at the end; the body checked below holds a single
    // space and none at the end. Changing the name must not bring up the e-mail message either.
    await typeInto(screen, 'ion-input[name=name]', 'रमेश  पाटील ');
    expect(textOf(screen)).not.toContain('Please Enter Valid Email Id!');
    await typeInto(screen, 'ion-input[name=email]', 'Ramesh@Example.in');
    expect(textOf(screen)).toContain('Please Enter Valid Email Id!');
    await tap(screen, '.submit');
    await flush();
    // The capitals fail the pattern, yet the address is sent as typed: the message advises and
    // does not block.
    expect(deps.auth.updateProfile.mock.calls[0][0].email).toBe('Ramesh@Example.in');
    expect(deps.auth.updateProfile.mock.calls[0][0].name).toBe('रमेश पाटील');
  });
});
