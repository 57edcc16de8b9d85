import { close, create, open, swapHorizontal } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApplicationRecord, ApplicationStatus, ResponseEnvelope } from '../../../common/records';
import { MemoryLastLoaded } from '../../platform/last-loaded';
import { Page } from '../../screen-kit/page';
import { HttpError } from '../../services/http';
import { flush, makeDeps, mountScreen, settle, type TestDeps, userRecord } from '../../testing';
import { deferred, textOf } from '../../testing/screen-test-kit';
import { ProfilePage } from './profile';

/**
 * Shared by the tests, so a variation is spread into a new object and this one stays unchanged.
 */
const user = userRecord();

/**
 * `extra` is spread last and so wins over the defaults. The 'nil' in `cmaAppointmentstatus` is
 * shown as Pending.
 */
const loan = (id: string, extra: Partial<ApplicationRecord> = {}): ApplicationRecord => ({
  _id: id,
  applicationType: 'alreadyDeposited',
  grainName: 'Rice',
  cmaAppointmentstatus: 'nil',
  quantity: '20 Quintal',
  warehouseName: 'Khed Store',
  timestamp: '2020-03-05T06:30:00.000Z',
  ...extra,
});
/**
 * A deposit carries its status in `applicationStatus`, not in the field a loan uses. The
 * application number takes the id without its first letter: 'd1' gives DEP-000001. Passing
 * undefined in `extra` blanks a default, which is how a test gets a record with no status, number
 * or date.
 */
const deposit = (id: string, extra: Partial<ApplicationRecord> = {}): ApplicationRecord => ({
  _id: id,
  applicationType: 'lookingtodeposit',
  grainName: 'Wheat',
  // What an older backend sends before anything is decided.
  applicationStatus: 'nil' as string as ApplicationStatus,
  quantity: '5 Quintal',
  wa: `wa-${id}`,
  appNo: `DEP-00000${id.slice(1)}`,
  timestamp: '2020-03-05T06:30:00.000Z',
  ...extra,
});

type ListAnswer = () => Promise<ResponseEnvelope<ApplicationRecord[]>>;

/**
 * Separate classes although all are empty, because the tests tell the opened screens apart by
 * class.
 */
class DetailsStandIn extends Page {}
class EditStandIn extends Page {}
class PasswordStandIn extends Page {}
class SetPasswordStandIn extends Page {}

/**
 * An answer left out becomes a success: the shared user for the profile, an empty list for loans
 * or deposits.
 */
interface Answers {
  profile?: () => Promise<ResponseEnvelope>;
  loans?: ListAnswer;
  deposits?: ListAnswer;
}

/**
 * Timers are faked before the page exists, so a timeout it starts while loading already runs on
 * the test's clock. `lastLoaded` is passed on only when given, for a test that shares it between
 * two mounts.
 */
async function setup(answers: Answers = {}, lastLoaded?: MemoryLastLoaded) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const deps = makeDeps(
    { stored: { token: 'tok', user, lang: 'en' }, loaded: ['LoginPage'] },
    lastLoaded ? { lastLoaded } : {},
  );
  deps.screens.define('LoanApplicationDetailsPage', DetailsStandIn);
  deps.screens.define('EditProfilePage', EditStandIn);
  deps.screens.define('ChangePasswordPage', PasswordStandIn);
  deps.screens.define('SetPasswordPage', SetPasswordStandIn);
  deps.auth.getProfile.mockImplementation(answers.profile ?? (async () => ({ success: true, user })));
  deps.loans.getLoanApplication.mockImplementation(answers.loans ?? (async () => ({ success: true, data: [] })));
  deps.loans.getLoanApplicationwd.mockImplementation(answers.deposits ?? (async () => ({ success: true, data: [] })));
  // Registered before mounting, because the page shows the tab bar while it loads.
  const tabBar = { hide: vi.fn(), show: vi.fn() };
  deps.shell.tabs.register(tabBar);
  const screen = await mountScreen(ProfilePage, undefined, deps);
  // Lets answers that are ready reach the page; one that a test holds open stays pending after
  // this.
  await flush();
  await screen.updateComplete;
  return { deps, screen, tabBar };
}

async function segment(screen: ProfilePage, value: string) {
  screen.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  await screen.updateComplete;
}

/**
 * Returns null when the field is not drawn and '' when it is drawn empty, so expecting '' also
 * proves that the field is there.
 */
const fieldValue = (screen: ProfilePage, name: string) => {
  const value = screen.querySelector(`[data-field=${name}] .field-value`);
  return value ? textOf(value) : null;
};
/** Each card's parts, in order, one space apart. */
const cards = (screen: ProfilePage) =>
  [...screen.querySelectorAll('.history-card')].map((card) =>
    [...card.querySelectorAll('.card-row > *')]
      .map((part) => textOf(part))
      .filter(Boolean)
      .join(' '),
  );
const spinning = (screen: ProfilePage) => screen.querySelector('.spinner-row') !== null;

/**
 * For answers that arrive after `setup`: the promise has to run first, then the redraw it causes.
 */
async function redraw(screen: ProfilePage) {
  await flush();
  await screen.updateComplete;
}

afterEach(() => {
  // `setup` fakes the timers but does not put them back, so it is done here, after failed tests
  // too.
  vi.useRealTimers();
});

describe('ProfilePage loading', () => {
  it('asks for the profile and both lists with the token, shows the tab bar, and fills the details', async () => {
    const { deps, screen, tabBar } = await setup();
    expect(deps.auth.getProfile).toHaveBeenCalledWith('tok');
    expect(deps.loans.getLoanApplication).toHaveBeenCalledWith('tok');
    expect(deps.loans.getLoanApplicationwd).toHaveBeenCalledWith('tok');
    expect(tabBar.show).toHaveBeenCalled();
    expect(textOf(screen.querySelector('.greeting')!)).toBe('Hello Ramesh');
    // The last four digits stay readable, so the four-digit account number 0011 appears whole,
    // while the twelve-digit Aadhaar number shows the masking.
    expect(
      ['name', 'email', 'phoneNo', 'aadharNo', 'addressl2', 'state', 'pincode', 'accno', 'ifsc', 'upId'].map((f) =>
        fieldValue(screen, f),
      ),
    ).toEqual([
      'Ramesh',
      'ramesh@example.in',
      '919876543210',
      '•••• •••• 1234',
      'Main Road',
      'Goa',
      '410501',
      '0011',
      'CNRB0000001',
      'ramesh@upi',
    ]);
  });

  it('shows the Aadhaar and account numbers masked, each in full while tapped to show', async () => {
    // The shared record's account number is too short to be masked, so a 14-digit one is used. The
    // ten digits before 5566 become three groups of dots, and the eight hidden Aadhaar digits
    // become two.
    const { screen } = await setup({
      profile: async () => ({
        success: true,
        user: { ...user, bankDetails: { ...user.bankDetails, accno: '00112233445566' } },
      }),
    });
    const tap = async (name: string) => {
      screen.querySelector<HTMLElement>(`[data-field=${name}] .reveal`)!.click();
      await screen.updateComplete;
    };
    expect([fieldValue(screen, 'aadharNo'), fieldValue(screen, 'accno')]).toEqual([
      '•••• •••• 1234',
      '•••• •••• •••• 5566',
    ]);
    await tap('aadharNo');
    expect([fieldValue(screen, 'aadharNo'), fieldValue(screen, 'accno')]).toEqual([
      '123412341234',
      '•••• •••• •••• 5566',
    ]);
    expect(screen.querySelector('[data-field=aadharNo] .reveal')?.getAttribute('aria-label')).toBe('Hide the number');
    // Each number keeps its own state: the account number opens while the Aadhaar number is open,
    // and stays open when a second tap hides the other.
    await tap('accno');
    await tap('aadharNo');
    expect([fieldValue(screen, 'aadharNo'), fieldValue(screen, 'accno')]).toEqual(['•••• •••• 1234', '00112233445566']);
  });

  it('before the profile answer, and after a failed one, every field is empty', async () => {
    // Held open so the page can be seen before any profile has come.
    const pending = deferred<ResponseEnvelope>();
    const { screen } = await setup({ profile: () => pending.promise });
    expect(textOf(screen.querySelector('.greeting')!)).toBe('Hello');
    expect(fieldValue(screen, 'name')).toBe('');
    expect(fieldValue(screen, 'ifsc')).toBe('');
    pending.reject(new HttpError('no answer'));
    await redraw(screen);
    expect(fieldValue(screen, 'village')).toBe('');
    // A failed profile request leaves the fields blank and draws no error line, unlike a failed
    // list.
    expect(screen.querySelector('.error-line')).toBeNull();
  });

  it('a record without address or bank details shows those fields empty', async () => {
    // `bankDetails` is absent rather than empty, so the page has to draw the bank fields without
    // assuming the object exists.
    const bare = { _id: 'u2', name: 'Asha', phoneNo: '919800000000' };
    const { screen } = await setup({ profile: async () => ({ success: true, user: bare }) });
    expect(fieldValue(screen, 'name')).toBe('Asha');
    expect(fieldValue(screen, 'addressl1')).toBe('');
    expect(fieldValue(screen, 'bname')).toBe('');
  });
});

describe('ProfilePage histories', () => {
  it('shows loan and deposit cards with their status words, the application number and the date', async () => {
    // One record for each status case: 'nil' reads Pending, the decided ones show their word, and
    // d4 has no status at all.
    const { screen } = await setup({
      loans: async () => ({ success: true, data: [loan('l1'), loan('l2', { cmaAppointmentstatus: 'approved' })] }),
      deposits: async () => ({
        success: true,
        data: [
          deposit('d1'),
          deposit('d2', { applicationStatus: 'approved' }),
          deposit('d3', { applicationStatus: 'rejected' }),
          deposit('d4', { applicationStatus: undefined, appNo: undefined, timestamp: undefined }),
        ],
      }),
    });
    await segment(screen, 'loan');
    expect(textOf(screen)).toContain('Loan History');
    // The day is left open because it can depend on the time zone: 06:30 UTC on the 5th is still
    // the 4th at UTC-7.
    expect(cards(screen)).toEqual([
      expect.stringMatching(/^Rice Pending 20 Quintal Khed Store \d\d\/03\/2020$/),
      expect.stringMatching(/^Rice Approved 20 Quintal/),
    ]);
    await segment(screen, 'deposit');
    expect(textOf(screen)).toContain('Warehouse Deposit History');
    const shown = cards(screen);
    expect(shown[0]).toMatch(/^Wheat Pending 5 Quintal Application No. : DEP-000001 \d\d\/03\/2020$/);
    expect(shown[1]).toMatch(/^Wheat Approved /);
    expect(shown[2]).toMatch(/^Wheat Rejected /);
    // With no status there is no status word, not even Pending. The number's label stays with
    // nothing after it, and the date is left out.
    expect(shown[3]).toBe('Wheat 5 Quintal Application No. :');
  });

  it('empty lists say so, each in its segment', async () => {
    const { screen } = await setup();
    await segment(screen, 'loan');
    expect(textOf(screen)).toContain('No applications submitted yet.');
    await segment(screen, 'deposit');
    expect(textOf(screen)).toContain('No Deposit History');
  });

  // A list can fail in two ways, by a rejected request or by an answer with `success: false`, and
  // both have to end in the same error line.
  const noAnswer: ListAnswer = () => Promise.reject(new HttpError('no answer'));
  const refusal: ListAnswer = async () => ({ success: false });
  // Each row also names the other list, which gets a good answer, to show that one failure does
  // not spill over.
  it.each([
    ['loan', 'no answer', noAnswer, 'deposit'],
    ['loan', 'a refusal', refusal, 'deposit'],
    ['deposit', 'no answer', noAnswer, 'loan'],
    ['deposit', 'a refusal', refusal, 'loan'],
  ] as const)(
    '%s list, %s: the error line stays and the spinner stops; the other list is untouched',
    async (failing, _name, answer, other) => {
      const { screen } = await setup({
        loans: failing === 'loan' ? answer : async () => ({ success: true, data: [loan('l1')] }),
        deposits: failing === 'deposit' ? answer : async () => ({ success: true, data: [deposit('d1')] }),
      });
      await segment(screen, failing);
      // No answer looks first for a list kept from before.
      await flush();
      await screen.updateComplete;
      // Both lists share one error line, the same text in each.
      expect(textOf(screen.querySelector('.error-line')!)).toBe(
        'An error while getting your loan applications. Please try after some time.',
      );
      expect(spinning(screen)).toBe(false);
      // A failed load must not pass for an empty history, so neither of the empty texts may
      // appear.
      expect(textOf(screen)).not.toMatch(/No applications submitted yet\.|No Deposit History/);
      // Well past any short delay the line is still there, so it is not a message that fades by
      // itself.
      await vi.advanceTimersByTimeAsync(5000);
      await screen.updateComplete;
      expect(screen.querySelector('.error-line')).not.toBeNull();
      await segment(screen, other);
      expect(cards(screen)).toHaveLength(1);
      // The error line belongs to the failed list's segment and goes when the user switches to the
      // other.
      expect(screen.querySelector('.error-line')).toBeNull();
    },
  );

  it('a tapped card opens its details with the record', async () => {
    const record = deposit('d9', { applicationStatus: 'approved' });
    const { deps, screen } = await setup({ deposits: async () => ({ success: true, data: [record] }) });
    await segment(screen, 'deposit');
    (screen.querySelector('.history-card') as HTMLElement).click();
    await settle(deps.shell.appStack);
    expect(deps.shell.appStack.topClass()).toBe(DetailsStandIn);
    expect(deps.shell.appStack.top()?.params.get('data')).toEqual(record);
  });
});

describe('ProfilePage pull-to-refresh', () => {
  // Queues `loans` for the next loan request only; the profile and deposits answer as set up.
  // `doRefresh` returns without waiting for the loan answer or for the 2000 ms, which is what lets
  // a test look at the page in between.
  async function pull(deps: TestDeps, screen: ProfilePage, loans: Promise<ResponseEnvelope<ApplicationRecord[]>>) {
    deps.loans.getLoanApplication.mockReturnValueOnce(loans);
    const refresher = { complete: vi.fn() };
    await screen.doRefresh(refresher);
    await screen.updateComplete;
    return refresher;
  }

  it('shows the loan spinner until an answer, and at most 2000 ms; a later answer still replaces the list', async () => {
    const { deps, screen } = await setup({ loans: async () => ({ success: true, data: [loan('old')] }) });
    await segment(screen, 'loan');
    const slow = deferred<ResponseEnvelope<ApplicationRecord[]>>();
    const refresher = await pull(deps, screen, slow.promise);
    expect(spinning(screen)).toBe(true);
    // The second call of each comes from the pull; the first was made while mounting.
    expect(deps.auth.getProfile).toHaveBeenCalledTimes(2);
    expect(deps.loans.getLoanApplicationwd).toHaveBeenCalledTimes(2);
    // One millisecond short of the limit the refresher is still held, and the next one releases
    // it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(refresher.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await screen.updateComplete;
    expect(refresher.complete).toHaveBeenCalledOnce();
    // When the time is up with no answer, the list from before the pull is shown, not an empty
    // one.
    expect(cards(screen)).toEqual([expect.stringMatching(/^Rice Pending/)]);
    // A different grain name makes the new list distinguishable from the old one.
    slow.resolve({ success: true, data: [loan('new', { grainName: 'Maize' })] });
    await redraw(screen);
    expect(cards(screen)).toEqual([expect.stringMatching(/^Maize Pending/)]);
  });

  it('after a failed first load, a pull never turns into "No applications submitted yet."', async () => {
    const { deps, screen } = await setup({ loans: () => Promise.reject(new HttpError('no answer')) });
    await segment(screen, 'loan');
    const never = deferred<ResponseEnvelope<ApplicationRecord[]>>();
    const refresher = await pull(deps, screen, never.promise);
    await vi.advanceTimersByTimeAsync(2000);
    await screen.updateComplete;
    expect(refresher.complete).toHaveBeenCalledOnce();
    // Running out of time settles nothing about the list: it counts as not loaded, which is
    // different from loaded and empty.
    expect(screen.dataLoaded).toBe(false);
    expect(textOf(screen)).not.toContain('No applications submitted yet.');
    // The failure arrives after the refresher has been released, and still has to bring up the
    // error text.
    never.reject(new HttpError('no answer'));
    await redraw(screen);
    expect(textOf(screen)).toContain('An error while getting your loan applications.');
    expect(textOf(screen)).not.toContain('No applications submitted yet.');
  });

  it('a successful answer within the 2000 ms shows at once', async () => {
    const { deps, screen } = await setup({ loans: () => Promise.reject(new HttpError('no answer')) });
    await segment(screen, 'loan');
    await pull(deps, screen, Promise.resolve({ success: true, data: [] }));
    // The clock is not advanced here, so what appears is due to the answer and not to the 2000 ms
    // running out.
    await redraw(screen);
    expect(textOf(screen)).toContain('No applications submitted yet.');
    expect(screen.querySelector('.error-line')).toBeNull();
  });
});

describe('ProfilePage settings sheet', () => {
  it('is in the language current as it opens', async () => {
    const { deps, screen } = await setup();
    // Switched after the page has loaded, so labels worked out at load time would still be English
    // and fail the test.
    await deps.translate.use('hindi');
    screen.settingss();
    const sheet = deps.ui.sheets[0].options;
    expect(sheet.header).toBe(deps.translate.instant('Profile.ups'));
    // The expected texts come from the translator after the switch, so the test checks the keys
    // and their order, not particular Hindi wording.
    expect(sheet.buttons.map((b) => b.text)).toEqual(
      ['Profile.eup', 'Profile.cp', 'Profile.logout', 'Profile.cancel'].map((k) => deps.translate.instant(k)),
    );
    expect(sheet.buttons.map((b) => b.icon)).toEqual([create, swapHorizontal, open, close]);
    expect(sheet.buttons[3].role).toBe('cancel');
  });

  it('edit opens with the loaded record, and coming back loads the profile again', async () => {
    const { deps, screen } = await setup();
    screen.settingss();
    await deps.ui.sheets[0].press('Edit User Profile');
    await settle(deps.shell.appStack);
    expect(deps.shell.appStack.topClass()).toBe(EditStandIn);
    expect(deps.shell.appStack.top()?.params.get('data')).toEqual(user);
    // Opening the edit screen asks for nothing; the second request below comes from returning.
    expect(deps.auth.getProfile).toHaveBeenCalledTimes(1);
    const edited = { ...user, name: 'Ramu' };
    // Set before the pop, because the page reloads as soon as it is on top again.
    deps.auth.getProfile.mockResolvedValue({ success: true, user: edited });
    await deps.shell.appStack.pop();
    await settle(deps.shell.appStack);
    await redraw(screen);
    expect(deps.auth.getProfile).toHaveBeenCalledTimes(2);
    expect(fieldValue(screen, 'name')).toBe('Ramu');
  });

  it('edit before the profile has come opens nothing and asks for the profile again', async () => {
    // With the profile request failing there is no record to hand to the edit screen.
    const { deps, screen } = await setup({ profile: () => Promise.reject(new HttpError('no answer')) });
    screen.settingss();
    await deps.ui.sheets[0].press('Edit User Profile');
    await settle(deps.shell.appStack);
    expect(deps.shell.appStack.top()?.screen).toBe(screen);
    // One request from mounting and one from pressing the button.
    expect(deps.auth.getProfile).toHaveBeenCalledTimes(2);
  });

  it('with no network shows the profile and lists last loaded, each marked with when', async () => {
    // The only thing the two mounts share: the first fills it while online, the second has fresh
    // services and can get the data from nowhere else.
    const kept = new MemoryLastLoaded();
    // Differs from the name in the stored sign-in record, which `setup` always puts in place, so
    // the greeting shows that the kept profile was used.
    const named = { ...user, name: 'Ramesh Patil' };
    await setup(
      {
        profile: async () => ({ success: true, user: named }),
        loans: async () => ({ success: true, data: [loan('l1')] }),
      },
      kept,
    );
    const offline = () => Promise.reject(new HttpError('no answer'));
    const { screen } = await setup({ profile: offline, loans: offline, deposits: offline }, kept);
    // The kept copy is looked up only after the request has failed, so this takes one more round
    // than the flush inside `setup`.
    await flush();
    await screen.updateComplete;
    expect(textOf(screen.querySelector('.greeting')!)).toContain('Ramesh Patil');
    expect(textOf(screen.querySelector('.last-updated')!)).toMatch(/^Last updated /);
    await segment(screen, 'loan');
    expect(cards(screen)).toHaveLength(1);
    expect(screen.querySelector('.last-updated')).not.toBeNull();
  });

  it('change password opens with the record', async () => {
    const { deps, screen } = await setup();
    screen.settingss();
    await deps.ui.sheets[0].press('Change Password');
    await settle(deps.shell.appStack);
    expect(deps.shell.appStack.topClass()).toBe(PasswordStandIn);
    expect(deps.shell.appStack.top()?.params.get('data')).toEqual(user);
  });

  it('an account with no password is offered to set one, and coming back loads the profile again', async () => {
    const { deps, screen } = await setup({
      // `hasPassword` is the string 'false'. It changes only the second button; the others keep
      // their text and place.
      profile: async () => ({ success: true, user: { ...user, hasPassword: 'false' } }),
    });
    screen.settingss();
    expect(deps.ui.sheets[0].options.buttons.map((b) => b.text)).toEqual([
      'Edit User Profile',
      'Set a password',
      'Logout',
      'Cancel',
    ]);
    await deps.ui.sheets[0].press('Set a password');
    await settle(deps.shell.appStack);
    expect(deps.shell.appStack.topClass()).toBe(SetPasswordStandIn);
    deps.auth.getProfile.mockResolvedValue({ success: true, user: { ...user, hasPassword: 'true' } });
    await deps.shell.appStack.pop();
    await settle(deps.shell.appStack);
    await redraw(screen);
    // The sheet is built anew on each opening, so the second one reflects the reloaded record.
    screen.settingss();
    expect(deps.ui.sheets[1].options.buttons[1].text).toBe('Change Password');
  });

  it('logout shows "Signing Out..." for 1500 ms, forgets the sign-in, hides the tab bar and lands on sign-in', async () => {
    const { deps, screen, tabBar } = await setup();
    screen.settingss();
    await deps.ui.sheets[0].press('Logout');
    // The clock has not moved yet, so the sign-in screen is reached while the "Signing Out..."
    // overlay is still up.
    await settle(deps.shell.appStack);
    const [overlay] = deps.ui.loadings;
    expect(overlay.options.message).toBe('Signing Out...');
    expect(await deps.store.get('token')).toBeUndefined();
    expect(await deps.store.get('user')).toBeUndefined();
    expect(tabBar.hide).toHaveBeenCalled();
    // Compared by registered name, since the real LoginPage class is not imported here.
    expect(deps.screens.is(deps.shell.appStack.topClass(), 'LoginPage')).toBe(true);
    // The overlay is still up at 1499 ms and gone at 1500, which pins the exact delay.
    await vi.advanceTimersByTimeAsync(1499);
    expect(overlay.dismissed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.dismissed).toBe(true);
  });
});
