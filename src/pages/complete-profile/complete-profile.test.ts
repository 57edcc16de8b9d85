/*
 * Drives the profile completion screen through its rendered elements, on the dependencies that
 * makeDeps supplies, and checks what it shows and sends. The first group covers prefilling,
 * messages, the letter filter and the Submit button; the second follows a tap on Submit from the
 * emptiness test through the request to the screen that comes next. A fresh screen is mounted per
 * test and then filled as a complete form, so a test states only where it differs. The second
 * group runs on fake timers, because a timeout takes the failure line down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreValues } from '../../platform/store';
import { flush, makeDeps, mountScreen } from '../../testing';
import { leave, recordWrites, tap, textOf, typeInto } from '../../testing/screen-test-kit';
import { GridPage } from '../grid/grid';
import { LoginPage } from '../login/login';
import { CompleteProfilePage } from './complete-profile';

/**
 * An account of type 'individual' is one of the two conditions for the notification after an
 * update; the other is a sign-in that did not go through 'fb'.
 */
const farmer = { _id: 'u1', userType: 'individual', profileCompleted: 'false' };

/**
 * Keys given in `stored` are spread last and so replace the defaults. The flush lets the store
 * reads begun by onLoad finish, and updateComplete then waits for the redraw they cause. Neither
 * name nor e-mail is stored by default, so both start as null.
 */
async function setup(stored: Partial<StoreValues> = {}) {
  const deps = makeDeps({ stored: { lang: 'en', token: 'tok', user: farmer, phoneNo: '919876543210', ...stored } });
  const screen = await mountScreen(CompleteProfilePage, undefined, deps);
  await flush();
  await screen.updateComplete;
  return { deps, screen };
}

const field = (name: string) => `ion-input[name=${name}]`;

/** Fills every field but the ones named, through the form as a user would. */
async function fillForm(screen: CompleteProfilePage, skip: string[] = []) {
  // phoneNo comes from the store, and addressl2 and upId are not among the fields that emptyFields
  // tests, so these values and a state are enough for a form that can be sent.
  const values: Record<string, string> = {
    name: 'Ramesh',
    email: 'ramesh@example.in',
    aadharNo: '123412341234',
    addressl1: 'House 4',
    village: 'Khed',
    district: 'Pune',
    pincode: '410501',
    bname: 'Canara',
    accno: '00112233',
    ifsc: 'CNRB0000001',
    panNo: 'ABCDE1234F',
  };
  for (const [name, value] of Object.entries(values)) {
    if (!skip.includes(name)) await typeInto(screen, field(name), value);
  }
  // The state is picked in a select, so the choice arrives as an ionChange event with the value in
  // its detail, not as typed text.
  if (!skip.includes('state')) {
    screen
      .querySelector('ion-select[name=state]')
      ?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'Maharashtra' } }));
    await screen.updateComplete;
  }
}

/**
 * Gives undefined, not false, while the spinner has taken the button's place, so a check for false
 * also proves that the button is there.
 */
const submitDisabled = (screen: CompleteProfilePage) => screen.querySelector('.submit')?.hasAttribute('disabled');

describe('CompleteProfilePage form', () => {
  it('prefills name, e-mail and phone from the store; a never-stored key stays null', async () => {
    const { screen } = await setup({ name: 'Asha' });
    expect(screen.values.name).toBe('Asha');
    expect(screen.values.phoneNo).toBe('919876543210');
    // No e-mail key is stored, and onLoad turns the missing value into null. That differs from an
    // erased text: emptyFields lets null pass.
    expect(screen.values.email).toBeNull();
    expect((screen.querySelector(field('phoneNo')) as HTMLInputElement).value).toBe('919876543210');
  });

  it('shows a field message only after the field was left, and starts with Submit disabled', async () => {
    const { screen } = await setup();
    // The null name already breaks its rule, which disables Submit, while its message waits for
    // the blur: the two are decided separately.
    expect(submitDisabled(screen)).toBe(true);
    expect(textOf(screen)).not.toContain('Should be a valid name!');
    await leave(screen, field('name'));
    expect(textOf(screen)).toContain('Should be a valid name!');
    await typeInto(screen, field('name'), 'Ramesh');
    expect(textOf(screen)).not.toContain('Should be a valid name!');
    // Five digits fall short of the 10 to 12 that the phone rule takes; the prefilled twelve were
    // within it.
    await typeInto(screen, field('phoneNo'), '91987');
    await leave(screen, field('phoneNo'));
    expect(textOf(screen)).toContain('Phone No is not valid!');
  });

  it("refuses digits and punctuation at the keystroke in a farmer's own words, and takes any script and spaces", async () => {
    const { screen } = await setup();
    // Sends one cancellable beforeinput event and tells whether the screen refused it. A
    // dispatched event inserts no text, so the field keeps its value from one call to the next.
    const key = (name: string, data: string) => {
      const event = new InputEvent('beforeinput', { data, inputType: 'insertText', cancelable: true, bubbles: true });
      screen.querySelector(field(name))?.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // The vowel sign and the virama in the accepted list are combining marks, not letters; a
    // filter that took letters alone would break Devanagari words.
    for (const name of ['name', 'village', 'district', 'bname']) {
      for (const data of ['4', '.', '@']) expect(key(name, data), `${name} ${JSON.stringify(data)}`).toBe(true);
      for (const data of ['a', 'र', 'ी', '्']) expect(key(name, data), `${name} ${JSON.stringify(data)}`).toBe(false);
      // A space only between words: not before the first, not a second one.
      expect(key(name, ' ')).toBe(true);
    }
    // The answer for a space depends on the text already in the field, so that text is typed
    // first: after 'Bank' a space may follow, after 'Bank ' it may not.
    await typeInto(screen, field('bname'), 'Bank');
    expect(key('bname', ' ')).toBe(false);
    await typeInto(screen, field('bname'), 'Bank ');
    expect(key('bname', ' ')).toBe(true);
    // The address line is not in LETTERS_ONLY, so it has no keystroke filter and house numbers can
    // be typed.
    expect(key('addressl1', '4')).toBe(false);
    // A keyboard that composes without a cancellable event still cannot add a digit, nor a second space.
    await typeInto(screen, field('village'), 'Khed 2');
    // Only the digit is dropped. The space before it stays while the user types, since another
    // word may follow; buildCompletionBody settles the final text.
    expect(screen.values.village).toBe('Khed ');
    await typeInto(screen, field('name'), 'रमेश  पाटील');
    expect(screen.values.name).toBe('रमेश पाटील');
  });

  it('keeps the space of a stored name when the user adds to it', async () => {
    const { screen } = await setup({ name: 'Asha Devi' });
    // onInput filters the field's whole text, the stored part included, so the inner space has to
    // survive that pass.
    await typeInto(screen, field('name'), 'Asha Devix');
    expect(screen.values.name).toBe('Asha Devix');
  });

  it('offers the state sheet with "Select State" first and the 37 states, and caps phone and pincode', async () => {
    const { screen } = await setup();
    const options = [...screen.querySelectorAll('ion-select[name=state] ion-select-option')];
    expect(options.map((o) => o.getAttribute('value'))[0]).toBe('');
    expect(textOf(options[0])).toBe('Select State');
    expect(options.slice(1).map((o) => o.getAttribute('value'))).toContain('Uttarakhand');
    // The 37 states and the prompt in front of them make 38 options.
    expect(options).toHaveLength(38);
    expect(screen.querySelector('ion-select[name=state]')?.getAttribute('interface')).toBe('action-sheet');
    expect(screen.querySelector(field('phoneNo'))?.getAttribute('maxlength')).toBe('12');
    expect(screen.querySelector(field('pincode'))?.getAttribute('maxlength')).toBe('6');
  });

  it('enables Submit once the blocking rules hold, even with state, pincode and PAN empty', async () => {
    const { screen } = await setup();
    // None of these three disables the button: state and panNo have no entry in FIELD_RULES, and
    // the pincode rule has blocksSubmit false. A tap would still refuse them, which the submit
    // group tests.
    await fillForm(screen, ['state', 'pincode', 'panNo']);
    expect(submitDisabled(screen)).toBe(false);
    await typeInto(screen, field('accno'), '');
    expect(submitDisabled(screen)).toBe(true);
  });
});

describe('CompleteProfilePage submit', () => {
  beforeEach(() => {
    // The fakes go in before a test mounts its screen, so that the timeout set by showLine is one
    // the test can advance.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([['state'], ['pincode'], ['panNo'], ['email-erased']])(
    'refuses an empty %s, marks it and shows it, and sends nothing until it is filled',
    async (empty) => {
      const { deps, screen } = await setup();
      // The spy sits on the prototype so that it catches the call on whichever element is
      // scrolled; mock.contexts then tells which one it was.
      const scrolled = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(() => undefined);
      await fillForm(screen, [empty]);
      // An untouched e-mail is null and passes, so this case types a text and erases it.
      // 'email-erased' is no field name, so fillForm has skipped nothing.
      if (empty === 'email-erased') {
        await typeInto(screen, field('email'), 'x');
        await typeInto(screen, field('email'), '');
      }
      const name = empty === 'email-erased' ? 'email' : (empty as 'state' | 'pincode' | 'panNo');
      await tap(screen, '.submit');
      await screen.updateComplete;
      expect(textOf(screen)).toContain('Fields can not be empty.');
      // `field-…` is the first class because it is there from the first drawing and field-missing
      // joins it later. Comparing the whole list also proves that no other field is marked.
      expect([...screen.querySelectorAll('.field-missing')].map((el) => el.classList[0])).toEqual([`field-${name}`]);
      expect(textOf(screen.querySelector(`.message-${name}`)!)).toBe('This Field is Required.');
      expect(scrolled.mock.contexts[0]).toBe(screen.querySelector(`.field-${name}`));
      expect(screen.compprofileBtnClicked).toBe(false);
      expect(deps.auth.updateProfile).not.toHaveBeenCalled();
      // It stays while the field is empty, however long that takes.
      vi.advanceTimersByTime(10_000);
      await screen.updateComplete;
      expect(textOf(screen)).toContain('Fields can not be empty.');
      // Any text that is not blank clears the mark, so 'Goa' serves for the pincode and the PAN as
      // well.
      screen.setValue(name, name === 'email' ? 'a@b.in' : 'Goa');
      await screen.updateComplete;
      expect(textOf(screen)).not.toContain('Fields can not be empty.');
      expect(screen.querySelector('.field-missing')).toBeNull();
      scrolled.mockRestore();
    },
  );

  it.each([
    [undefined, 'updateProfile', true],
    ['email', 'updateProfile', true],
    ['fb', 'updateProfileFB', false],
  ] as const)(
    'with signInUsing %j sends through %s with the token; notification: %s',
    async (signInUsing, endpoint, notifies) => {
      const { deps, screen } = await setup(signInUsing ? { signInUsing } : {});
      // The skipped e-mail stays null, and the body below has to carry it as null.
      await fillForm(screen, ['email']);
      // Recording starts after the form is filled, so the list holds only what the submit itself
      // writes to the store.
      const writes = recordWrites(deps.store);
      await tap(screen, '.submit');
      await flush();
      const other = endpoint === 'updateProfile' ? 'updateProfileFB' : 'updateProfile';
      expect(deps.auth[other]).not.toHaveBeenCalled();
      const [body, token] = deps.auth[endpoint].mock.calls[0];
      expect(token).toBe('tok');
      // Comparing the JSON text checks the order of the keys too, which toEqual would ignore.
      expect(JSON.stringify(body)).toBe(
        '{"addressl1":"House 4","state":"Maharashtra","village":"Khed","district":"Pune","pincode":"410501",' +
          '"name":"Ramesh","phoneNo":"919876543210","aadharNo":"123412341234","email":null,"bname":"Canara",' +
          '"ifsc":"CNRB0000001","accno":"00112233","panNo":"ABCDE1234F","lat":28.635034,"long":77.218982,' +
          '"addressl2":"","upId":""}',
      );
      // compProfile does not wait for setRoot, so the test waits for the stack before it looks at
      // the top screen.
      await deps.shell.appStack.settled();
      expect(deps.shell.appStack.topClass()).toBe(GridPage);
      expect(deps.platform.notifications.schedule.mock.calls).toEqual(
        notifies
          ? [
              [
                {
                  id: 1,
                  title: 'Application Updated !',
                  text: 'Your application has been Updated successfully. Thank you !',
                },
              ],
            ]
          : [],
      );
      expect(writes).toEqual([]);
    },
  );

  it('sends no notification for a stored trader, and goes to the sign-in screen when no user is stored', async () => {
    const trader = await setup({ user: { _id: 'u2', userType: 'trader' } });
    await fillForm(trader.screen);
    await tap(trader.screen, '.submit');
    await flush();
    await trader.deps.shell.appStack.settled();
    expect(trader.deps.shell.appStack.topClass()).toBe(GridPage);
    expect(trader.deps.platform.notifications.schedule).not.toHaveBeenCalled();

    // setup would put a user in the store, so these dependencies are built by hand. The update
    // still succeeds; it is the missing user that leads to the sign-in screen.
    const deps = makeDeps({ stored: { lang: 'en', token: 'tok', phoneNo: '919876543210' } });
    const screen = await mountScreen(CompleteProfilePage, undefined, deps);
    await flush();
    await fillForm(screen);
    await tap(screen, '.submit');
    await flush();
    await deps.shell.appStack.settled();
    expect(deps.shell.appStack.topClass()).toBe(LoginPage);
    expect(deps.platform.notifications.schedule).not.toHaveBeenCalled();
  });

  // A refusal and a rejected request end in the same branch, because compProfile turns the
  // rejection into a missing answer.
  it.each([
    ['refused', () => Promise.resolve({ success: false })],
    ['unreachable', () => Promise.reject(new Error('offline'))],
  ])('a %s update shows the failure line for 3000 ms and keeps the form', async (_, answer) => {
    const { deps, screen } = await setup();
    deps.auth.updateProfile.mockImplementationOnce(answer);
    await fillForm(screen);
    await tap(screen, '.submit');
    // Read before the flush lets the answer in, while the update still counts as running.
    expect(screen.compprofileBtnClicked).toBe(true);
    await flush();
    await screen.updateComplete;
    expect(textOf(screen)).toContain('Error Occurred. Please try again later.');
    expect(screen.compprofileBtnClicked).toBe(false);
    expect(submitDisabled(screen)).toBe(false);
    expect(screen.values.name).toBe('Ramesh');
    // 2999 ms and then one more pin the time exactly: the line is there until the last
    // millisecond.
    vi.advanceTimersByTime(2999);
    await screen.updateComplete;
    expect(textOf(screen)).toContain('Error Occurred.');
    vi.advanceTimersByTime(1);
    await screen.updateComplete;
    expect(textOf(screen)).not.toContain('Error Occurred.');
    await deps.shell.appStack.settled();
    expect(deps.shell.appStack.topClass()).toBe(CompleteProfilePage);
  });

  it('shows the failure line its full time again for a second failed try', async () => {
    const { deps, screen } = await setup();
    deps.auth.updateProfile.mockResolvedValue({ success: false });
    await fillForm(screen);
    await tap(screen, '.submit');
    await flush();
    // The first timeout has 1000 ms left here. Were it not cancelled by the second failure, the
    // line would vanish 1000 ms after that failure instead of 3000.
    vi.advanceTimersByTime(2000);
    await tap(screen, '.submit');
    await flush();
    vi.advanceTimersByTime(2999);
    await screen.updateComplete;
    expect(textOf(screen)).toContain('Error Occurred.');
    vi.advanceTimersByTime(1);
    await screen.updateComplete;
    expect(textOf(screen)).not.toContain('Error Occurred.');
  });

  it('replaces Submit with a spinner while the update runs', async () => {
    const { deps, screen } = await setup();
    // This promise never settles, which holds the screen in its sending state.
    deps.auth.updateProfile.mockReturnValueOnce(new Promise(() => undefined));
    await fillForm(screen);
    await tap(screen, '.submit');
    await flush();
    await screen.updateComplete;
    expect(screen.querySelector('.submit')).toBeNull();
    expect(screen.querySelector('ion-spinner')).not.toBeNull();
  });

  it('follows a language change with its refresh', async () => {
    const { deps, screen } = await setup();
    // Nothing is called on the screen itself; the followLanguage call in onLoad has to bring the
    // change to it.
    await deps.store.set('lang', 'hindi');
    await deps.translate.use('hindi');
    await flush();
    await screen.updateComplete;
    expect(screen.hindis).toBe(true);
    expect(textOf(screen)).toContain(deps.translate.instant('completeprofile.submit'));
  });
});
