/*
 * Tests the notification screen from the outside: it mounts the page with prepared backend
 * answers, then reads the rendered list, the toasts and the navigation stack. `setup` does the
 * mounting and also fakes the timeout functions, so the two-second refresh limit can be stepped
 * through. The cases cover taps, first loads that fail, pull-to-refresh on a slow or dead network,
 * the wording in three languages, and the list kept from an earlier load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NotificationRecord, ResponseEnvelope } from '../../../common/records';
import { MemoryLastLoaded } from '../../platform/last-loaded';
import { Page } from '../../screen-kit/page';
import { HttpError } from '../../services/http';
import { flush, makeDeps, mountScreen } from '../../testing';
import { deferred, textOf } from '../../testing/screen-test-kit';
import { NotificationPage } from './notification';

/**
 * An empty screen registered under the details page's name, so a push can be checked by class and
 * params without rendering the real details.
 */
class DetailsStandIn extends Page {}

const notes: NotificationRecord[] = [
  { message: 'Your deposit was approved', timestamp: '2024-07-09T10:35:00.000Z', type: 'status' },
  { message: 'Application received', timestamp: '2024-07-08T18:30:00.000Z', type: 'application' },
];

/**
 * Mounts the page signed in with the token 'tok' and returns once the first answer has been
 * handled and rendered. `answer` serves every list request of the test unless a once-only mock
 * comes before it. Passing the same `lastLoaded` to two calls lets the second screen find what the
 * first one kept.
 */
async function setup(answer: () => Promise<ResponseEnvelope<NotificationRecord[]>>, lastLoaded?: MemoryLastLoaded) {
  // Only the timeout functions are faked. Promises still settle by themselves, while the refresh
  // timer moves only when a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const stored = { token: 'tok', lang: 'en', user: { _id: 'u1' } as never };
  const deps = makeDeps({ stored }, lastLoaded ? { lastLoaded } : {});
  deps.screens.define('LoanApplicationDetailsPage', DetailsStandIn);
  // Must be set before mounting, because the page asks for its list as it loads.
  deps.auth.msgList.mockImplementation(answer);
  const screen = await mountScreen(NotificationPage, undefined, deps);
  await flush();
  // The answer changes reactive state, and Lit renders that in a later microtask; reading the DOM
  // before this would show the spinner.
  await screen.updateComplete;
  return { deps, screen };
}

const messages = (screen: NotificationPage) =>
  [...screen.querySelectorAll('.notification .message')].map((el) => el.textContent?.trim());
const spinning = (screen: NotificationPage) => screen.querySelector('.spinner-row') !== null;

// Fake timers are global, so they are undone here for the tests that mount without `setup`.
afterEach(() => {
  vi.useRealTimers();
});

describe('NotificationPage', () => {
  describe('a tap', () => {
    // One unread message about an application and one read message about none, so a single list
    // covers both sides of each condition in `openNote`.
    const about: NotificationRecord[] = [
      {
        _id: 'n1',
        message: 'Your deposit application DEP-000004 is now: Approved.',
        timestamp: '2024-07-09T10:35:00.000Z',
        read: 'false',
        applicationId: 'a4',
        applicationType: 'lookingtodeposit',
      },
      { _id: 'n2', message: 'Market closed on Monday', timestamp: '2024-07-08T10:35:00.000Z', read: 'true' },
    ];
    const deposit = { _id: 'a4', appNo: 'DEP-000004', applicationType: 'lookingtodeposit' as const };

    it('marks it read on the server and opens its application', async () => {
      // Each note is copied because `openNote` sets `read` on the very object it was given. With
      // shared objects, n1 would already be read in the next tests and their `markRead` paths
      // would not run.
      const { deps, screen } = await setup(async () => ({ success: true, data: about.map((note) => ({ ...note })) }));
      // Another application comes first in the answer, so taking the first row instead of matching
      // the id 'a4' would fail the test.
      deps.loans.getLoanApplicationwd.mockResolvedValue({ success: true, data: [{ ...deposit, _id: 'a3' }, deposit] });
      const items = screen.querySelectorAll('.notification');
      expect([...items].map((item) => item.classList.contains('unread'))).toEqual([true, false]);
      (items[0] as HTMLElement).click();
      await flush();
      // The push happens on the navigation stack, which has its own pending work; the top screen
      // is settled only after this.
      await deps.shell.appStack.settled();
      await screen.updateComplete;
      expect(deps.auth.markRead).toHaveBeenCalledWith({ ids: ['n1'] }, 'tok');
      expect(deps.shell.appStack.topClass()).toBe(DetailsStandIn);
      expect(deps.shell.appStack.top()?.params.get('data')).toEqual(deposit);
      // The dot goes only after the server has accepted the mark: `openNote` then sets `read` to
      // 'true' and asks for a new render.
      expect(screen.querySelector('.notification')?.classList.contains('unread')).toBe(false);
    });

    // The two ways a lookup can fail take different branches of `openNote`: a rejected request
    // lands in the `catch`, while an empty list yields no record. Each has its own message, so the
    // user can tell a bad connection from an application that is gone.
    it.each([
      [
        'no answer',
        () => Promise.reject(new HttpError('no answer')),
        'The application could not be opened. Please check your connection and try again.',
      ],
      ['a list without it', async () => ({ success: true, data: [] }), 'This application is no longer in your list.'],
    ])('with %s says so and stays', async (_name, list, text) => {
      const { deps, screen } = await setup(async () => ({ success: true, data: about.map((note) => ({ ...note })) }));
      deps.loans.getLoanApplicationwd.mockImplementation(list as never);
      // The read mark fails as well, which shows that it is separate from opening: exactly one
      // toast appears, the one about the application.
      deps.auth.markRead.mockRejectedValue(new HttpError('no answer'));
      (screen.querySelector('.notification') as HTMLElement).click();
      await flush();
      await screen.updateComplete;
      expect(deps.ui.toasts.map((t) => t.options.message)).toEqual([text]);
      expect(deps.shell.appStack.top()?.screen).toBe(screen);
      // The server did not take the read mark: it still shows unread.
      expect(screen.querySelector('.notification')?.classList.contains('unread')).toBe(true);
    });

    it('on a read message about no application does nothing', async () => {
      const { deps, screen } = await setup(async () => ({ success: true, data: about.map((note) => ({ ...note })) }));
      // The second note has `read` 'true' and no `applicationId`, so both conditions in `openNote`
      // are false and it returns without a request.
      (screen.querySelectorAll('.notification')[1] as HTMLElement).click();
      await flush();
      expect(deps.auth.markRead).not.toHaveBeenCalled();
      expect(deps.loans.getLoanApplication).not.toHaveBeenCalled();
      expect(deps.ui.toasts).toEqual([]);
    });
  });

  it('lists the messages in the order received, each with its date and time', async () => {
    const { deps, screen } = await setup(async () => ({ success: true, data: notes }));
    expect(deps.auth.msgList).toHaveBeenCalledWith('tok');
    expect(messages(screen)).toEqual(['Your deposit was approved', 'Application received']);
    const first = screen.querySelector('.notification .when')!;
    // The patterns check the shape and the year, not the exact day or hour: two digits each for
    // day and month, then a 12-hour time whose hour may be a single digit.
    expect(first.querySelector('.date')?.textContent).toMatch(/^\d\d\/\d\d\/2024$/);
    expect(first.querySelector('.time')?.textContent).toMatch(/^\d{1,2}:\d\d (AM|PM)$/);
    expect(screen.querySelector('ion-title')?.textContent).toBe('Notifications');
    expect(textOf(screen)).toContain('Notifications History');
  });

  // A rejected request and a refusal reach the error flag by different routes. The rejection first
  // looks for a kept list and finds none; the refusal sets the flag at once.
  it.each([
    ['no answer', () => Promise.reject(new HttpError('no answer'))],
    ['refused', async () => ({ success: false })],
  ])('%s on first load: the error line instead of a spinner, and it stays', async (_name, answer) => {
    const { screen } = await setup(answer as () => Promise<ResponseEnvelope<NotificationRecord[]>>);
    expect(textOf(screen)).toContain('An error while getting your Notifications. Please try after some time.');
    expect(spinning(screen)).toBe(false);
    // Well past the 2000 ms refresh limit, to show that no timer takes the error line away again.
    await vi.advanceTimersByTimeAsync(5000);
    await screen.updateComplete;
    expect(screen.errorInGettingNotifications).toBe(true);
  });

  it('pulling the refresher asks again and completes that refresher at 2 s', async () => {
    const { deps, screen } = await setup(async () => ({ success: true, data: notes }));
    const refresher = screen.querySelector('ion-refresher')!;
    const complete = vi.fn();
    // Puts a spy on this one element, so the test sees that the refresher which was pulled is the
    // one completed.
    Object.defineProperty(refresher, 'complete', { value: complete });
    expect(refresher.querySelector('ion-refresher-content')?.getAttribute('pulling-text')).toBe('Pull to refresh');
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    // `doRefresh` starts its timer only after the token is loaded and the request sent. Advancing
    // the clock before this flush would find no timer to fire.
    await flush();
    // One request from the first load and one from the pull.
    expect(deps.auth.msgList).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(complete).toHaveBeenCalledOnce();
  });

  it('a pull on a slow network shows the old list at 2 s and the new one when it comes', async () => {
    const { deps, screen } = await setup(async () => ({ success: true, data: notes.slice(1) }));
    const slow = deferred<ResponseEnvelope<NotificationRecord[]>>();
    // Replaces the answer for the next request only, which is the one made by the pull; the first
    // load has already used the normal answer.
    deps.auth.msgList.mockReturnValueOnce(slow.promise);
    const refresher = { complete: vi.fn() };
    // This resolves when the request is on its way, not when it is answered, so awaiting it does
    // not hang on the pending promise.
    await screen.doRefresh(refresher);
    await screen.updateComplete;
    // The pull clears `dataLoadednoti`, which hides the old list although its rows are still held
    // in `notifications`.
    expect(spinning(screen)).toBe(true);
    // At 2000 ms the flag goes back to its value before the pull. That was true here, so the
    // single old row returns.
    await vi.advanceTimersByTimeAsync(2000);
    await screen.updateComplete;
    expect(refresher.complete).toHaveBeenCalledOnce();
    expect(messages(screen)).toEqual(['Application received']);
    // The end of the gesture does not cancel the request; a late answer still replaces the list.
    slow.resolve({ success: true, data: notes });
    await flush();
    await screen.updateComplete;
    expect(messages(screen)).toEqual(['Your deposit was approved', 'Application received']);
  });

  // The counterpart of the slow pull above: the flag was false before this pull, so restoring it
  // at 2 s leaves it false and no empty list is shown as if it had loaded.
  it('a pull after a failed first load ends at 2 s without pretending to have a list', async () => {
    const { deps, screen } = await setup(() => Promise.reject(new HttpError('no answer')));
    const never = deferred<ResponseEnvelope<NotificationRecord[]>>();
    deps.auth.msgList.mockReturnValueOnce(never.promise);
    const refresher = { complete: vi.fn() };
    await screen.doRefresh(refresher);
    await vi.advanceTimersByTimeAsync(2000);
    await screen.updateComplete;
    expect(refresher.complete).toHaveBeenCalledOnce();
    expect(screen.dataLoadednoti).toBe(false);
    // The new request cleared the error flag and nothing is loaded, so the spinner stays even
    // though the gesture has ended.
    expect(spinning(screen)).toBe(true);
    // The late failure is what finally swaps the spinner for the error line.
    never.reject(new HttpError('no answer'));
    await flush();
    await screen.updateComplete;
    expect(spinning(screen)).toBe(false);
    expect(textOf(screen)).toContain('An error while getting your Notifications.');
  });

  // What the server wrote, as each language shows it; English is the server's sentence itself.
  const at = '2024-07-09T10:35:00.000Z';
  // Each entry pairs a record with its expected text per language. The first also shows the unit
  // being translated: '500 kg' in the values becomes '500 Kg' in English and '500 किलो' in the
  // other two, so even the English line differs slightly from the stored message.
  const written: [NotificationRecord, Record<'en' | 'hindi' | 'ma', string>][] = [
    [
      {
        message: 'Your deposit application DEP-000004 for Rice (500 kg) has been submitted.',
        timestamp: at,
        template: 'submitted',
        values: { kind: 'lookingtodeposit', id: 'a1b2', no: 'DEP-000004', grain: 'Rice', quantity: '500 kg' },
      },
      {
        en: 'Your deposit application DEP-000004 for Rice (500 Kg) has been submitted.',
        hindi: 'आपका माल जमा आवेदन DEP-000004 (Rice, 500 किलो) भेज दिया गया है।',
        ma: 'तुमचा ठेव अर्ज DEP-000004 (Rice, 500 किलो) सादर झाला आहे.',
      },
    ],
    [
      {
        message: 'Your loan application LOAN-000002 for Wheat is now: Documents Missing.',
        timestamp: at,
        template: 'status',
        values: { kind: 'alreadyDeposited', id: 'c3d4', no: 'LOAN-000002', grain: 'Wheat', status: 'missingdocs' },
      },
      {
        en: 'Your loan application LOAN-000002 for Wheat is now: Documents Missing.',
        hindi: 'आपके कर्ज आवेदन LOAN-000002 (Wheat) की स्थिति अब: दस्तावेज अधूरे।',
        ma: 'तुमच्या कर्ज अर्ज LOAN-000002 (Wheat) ची स्थिती आता: कागदपत्रे अपुरी.',
      },
    ],
    [
      {
        message: 'Warehouse receipt WHR-9 has been issued for your deposit application DEP-000004.',
        timestamp: at,
        template: 'receipt',
        values: { kind: 'lookingtodeposit', id: 'a1b2', no: 'DEP-000004', receipt: 'WHR-9' },
      },
      {
        en: 'Warehouse receipt WHR-9 has been issued for your deposit application DEP-000004.',
        hindi: 'आपके माल जमा आवेदन DEP-000004 के लिए गोदाम रसीद WHR-9 जारी हो गई है।',
        ma: 'तुमच्या ठेव अर्ज DEP-000004 साठी गोदाम पावती WHR-9 जारी झाली आहे.',
      },
    ],
    [
      {
        message: 'The phone number 919800000001 was signed in with by its owner and is no longer on this account.',
        timestamp: at,
        template: 'numberClaimed',
        values: { phone: '919800000001' },
      },
      {
        en: 'The phone number 919800000001 was signed in with by its owner and is no longer on this account.',
        hindi: 'फोन नंबर 919800000001 से उसके मालिक ने साइन इन किया है, इसलिए यह नंबर अब इस खाते में नहीं है।',
        ma: 'फोन क्रमांक 919800000001 वापरून त्याच्या मालकाने साइन इन केले आहे, त्यामुळे हा क्रमांक आता या खात्यावर नाही.',
      },
    ],
  ];
  // Anything the app cannot make whole shows the message as it was written.
  const asWritten: NotificationRecord[] = [
    { message: 'Market closed on Monday', timestamp: at, type: 'operator' },
    { message: 'An old row', timestamp: at, template: 'harvest', values: { id: 'x' } },
    {
      message: 'An unknown status',
      timestamp: at,
      template: 'status',
      values: { kind: 'a', id: 'x', grain: 'Rice', status: 'lost' },
    },
    { message: 'A missing value', timestamp: at, template: 'receipt', values: { kind: 'lookingtodeposit', id: 'x' } },
  ];

  it.each(['en', 'hindi', 'ma'] as const)(
    'shows what the server wrote in %s, and anything else as written',
    async (lang) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // The language is given both as the stored choice and as the current one of the
      // translations.
      const deps = makeDeps({ stored: { token: 'tok', lang }, lang });
      // Four translatable rows followed by four that must stay as written, all in one answer.
      const data = [...written.map(([note]) => note), ...asWritten];
      deps.auth.msgList.mockResolvedValue({ success: true, data });
      const screen = await mountScreen(NotificationPage, undefined, deps);
      await flush();
      await screen.updateComplete;
      // Comparing the whole array proves the order too, and that a row which cannot be translated
      // neither disappears nor disturbs its neighbours.
      expect(messages(screen)).toEqual([...written.map(([, text]) => text[lang]), ...asWritten.map((n) => n.message)]);
    },
  );

  it('shows its heading and error line in Hindi and Marathi, not their keys', async () => {
    for (const lang of ['hindi', 'ma']) {
      const deps = makeDeps({ stored: { token: 'tok', lang }, lang });
      // The failure is needed to bring up the error line; a successful load would leave only the
      // heading to check.
      deps.auth.msgList.mockRejectedValue(new HttpError('no answer'));
      const screen = await mountScreen(NotificationPage, undefined, deps);
      await flush();
      await screen.updateComplete;
      // Both texts are looked up under keys with this prefix, so finding it on the screen would
      // mean a key was shown instead of its translation.
      expect(textOf(screen)).not.toContain('Transaction.');
    }
  });

  it('with no network shows the notifications last loaded, marked with when; none kept, the error line', async () => {
    // Shared by the first two screens below: the successful load fills it and the failed one reads
    // from it.
    const kept = new MemoryLastLoaded();
    await setup(async () => ({ success: true, data: notes }), kept);
    const { screen } = await setup(() => Promise.reject(new HttpError('offline')), kept);
    await flush();
    await screen.updateComplete;
    expect(messages(screen)).toHaveLength(2);
    expect(textOf(screen.querySelector('.last-updated')!)).toMatch(/^Last updated /);
    // A kept list counts as loaded, so the error flag stays false and only the line with the time
    // tells the user that the list is old.
    expect(screen.querySelector('.error-line')).toBeNull();
    // Without the shared store there is nothing to fall back on, so the same failure ends in the
    // error line.
    const fresh = await setup(() => Promise.reject(new HttpError('offline')));
    await flush();
    await fresh.screen.updateComplete;
    expect(fresh.screen.querySelector('.error-line')).not.toBeNull();
  });
});
