/*
 * Drives the warehouse search screen through its buttons and selects and checks what it sends,
 * shows and stores. The groups follow a visit: the profile check on opening, the filter request
 * with its possible answers, the state taken from the profile, the distance sort, and finally
 * cards and language. The usual starting point is a signed-in farmer with a complete profile, and
 * a test passes another profile answer to leave that path. Where the moment between request and
 * answer matters, the answer is held back and settled by the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ResponseEnvelope, UserRecord, WarehouseRecord } from '../../../common/records';
import { HttpError } from '../../services/http';
import { flush, makeDeps, mountScreen, type TestDeps } from '../../testing';
import { CompleteProfilePage } from '../complete-profile/complete-profile';
import { LoginPage } from '../login/login';
import { SearchWarehousePage } from '../search-warehouse/search-warehouse';
import { WarehouseDetailsPage } from '../warehouse-details/warehouse-details';
import { DashboardPage } from './dashboard';

/**
 * profileCompleted is the text 'true', not a boolean. The gate cases spread this record and change
 * one key.
 */
const individual: UserRecord = { _id: 'u1', userType: 'individual', profileCompleted: 'true' };

/**
 * Without `distance` the record has none, which the sort test needs. `extra` is spread last, so it
 * can also replace a default with undefined, as the card test does with otherDetails.
 */
const wh = (id: string, distance?: number, extra: Partial<WarehouseRecord> = {}): WarehouseRecord => ({
  _id: id,
  wname: `Store ${id}`,
  phoneNo: '02212345678',
  distance,
  otherDetails: { suitableProduct: 'Rice', storageType: 'cold' },
  ...extra,
});

/**
 * A promise that the test settles itself, so the page can be examined while a request is under
 * way. The constructor runs its callback at once, so both functions are set before the return; the
 * `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Setup {
  deps: TestDeps;
  page: DashboardPage;
  tabBar: { hide: ReturnType<typeof vi.fn>; show: ReturnType<typeof vi.fn> };
}

/**
 * `profile` is called for each profile request, so it may answer, throw or return a promise that
 * is still pending. In the last case setup returns with the page still waiting for its profile.
 */
async function setup(profile: () => Promise<ResponseEnvelope> = async () => ({ success: true, user: individual })) {
  const deps = makeDeps({
    stored: { token: 'tok-1', user: individual, lang: 'en' },
    loaded: ['LoginPage', 'CompleteProfilePage', 'SearchWarehousePage', 'WarehouseDetailsPage', 'DashboardPage'],
  });
  const tabBar = { hide: vi.fn(), show: vi.fn() };
  // Registered before the mount, so that the calls made while the page opens are caught.
  deps.shell.tabs.register(tabBar);
  // Has to be in place before the mount as well, because the page asks for the profile as it
  // opens.
  deps.auth.getProfile.mockImplementation(profile);
  const page = await mountScreen(DashboardPage, undefined, deps);
  await flush();
  return { deps, page, tabBar } satisfies Setup;
}

/**
 * Reports a choice the way the control would, by an ionChange event with the value in its detail.
 * The value is unknown because produce takes a list and the other selects a text. The promise
 * returned is the redraw.
 */
function select(page: DashboardPage, name: string, value: unknown): Promise<unknown> {
  const el = page.querySelector(`ion-select[name="${name}"]`)!;
  el.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  return page.updateComplete;
}

function click(page: DashboardPage, selector: string): void {
  const el = page.querySelector<HTMLElement>(selector);
  // An optional call would skip a missing element in silence; the error names the selector at the
  // place of the tap.
  if (!el) throw new Error(`nothing matches ${selector}`);
  el.click();
}

/**
 * Needs the search button on view, so it cannot start a second search while one is running. If the
 * answer is held back, it returns with the page in its loading state.
 */
async function search(page: DashboardPage): Promise<void> {
  click(page, '.get-warehouse-button');
  await flush();
  await page.updateComplete;
}

/**
 * Runs of white space, such as the line breaks of the templates, become one space, so that
 * sentences can be compared.
 */
const text = (page: DashboardPage) => page.textContent?.replace(/\s+/g, ' ') ?? '';
/**
 * Names in the order of the page, which is what the sort test reads.
 */
const cardNames = (page: DashboardPage) =>
  [...page.querySelectorAll('.wh-card .wh-name')].map((el) => el.textContent?.replace(/\s+/g, ' ').trim());

afterEach(() => {
  // Only some tests fake the timers; for the others this changes nothing.
  vi.useRealTimers();
});

describe('profile gate', () => {
  // The cases show the order of the tests in the gate. The flag 'false' leads to completion
  // whatever the account type; after that, a type other than 'individual' is sent to the partner
  // app. 'FALSE' does not count as 'false', so that user gets past the first test and is stopped
  // by the missing type.
  it.each([
    ['complete farmer', { success: true, user: individual }, 'stays'],
    ['incomplete farmer', { success: true, user: { ...individual, profileCompleted: 'false' } }, 'completion'],
    [
      'incomplete trader: type not looked at',
      { success: true, user: { _id: 'u', userType: 'trader', profileCompleted: 'false' } },
      'completion',
    ],
    ['complete trader', { success: true, user: { _id: 'u', userType: 'trader', profileCompleted: 'true' } }, 'partner'],
    [
      'no account type, flag in another case',
      { success: true, user: { _id: 'u', profileCompleted: 'FALSE' } },
      'partner',
    ],
    ['refused', { success: false }, 'login'],
  ] as const)('%s', async (_name, answer, outcome) => {
    // Only these two functions are faked; the other clocks and timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { deps, page, tabBar } = await setup(async () => answer as ResponseEnvelope);
    const root = deps.shell.appStack.entries;
    expect(deps.auth.getProfile).toHaveBeenCalledWith('tok-1');
    // Expected for each outcome, since it belongs to opening the page. Whether the bar is hidden
    // again depends on where the gate leads.
    expect(tabBar.show).toHaveBeenCalled();
    const stored = deps.backend.data;
    // The profile's user is stored (and removed again by a sign-out).
    if (answer.success && outcome !== 'partner') expect(JSON.parse(stored.get('user')!)).toEqual(answer.user);
    switch (outcome) {
      case 'stays':
        expect(root.map((e) => e.screen)).toEqual([page]);
        expect(tabBar.hide).not.toHaveBeenCalled();
        break;
      case 'completion':
        // A single entry means that the completion page replaced the dashboard and was not put on
        // top of it, so there is no way back past the gate.
        expect(root).toHaveLength(1);
        expect(root[0].cls).toBe(CompleteProfilePage);
        expect(root[0].params.get('data')).toEqual(answer.user);
        expect(tabBar.hide).toHaveBeenCalled();
        // The farmer stays signed in; the completion page needs the token to send its update.
        expect(stored.has('token')).toBe(true);
        break;
      case 'partner': {
        expect(root[0].cls).toBe(LoginPage);
        expect(stored.has('token')).toBe(false);
        expect(stored.has('user')).toBe(false);
        expect(tabBar.hide).toHaveBeenCalled();
        expect(deps.ui.toasts.map((t) => [t.options.message, t.options.duration])).toEqual([
          ['Please login in Partner app.', 3000],
        ]);
        const overlay = deps.ui.loadings[0];
        expect(overlay.options.message).toBe('Signing Out...');
        // The overlay stays for exactly 1000 ms, tested one millisecond before and at the end.
        vi.advanceTimersByTime(999);
        expect(overlay.dismissed).toBe(false);
        vi.advanceTimersByTime(1);
        expect(overlay.dismissed).toBe(true);
        break;
      }
      case 'login':
        // An answer with success false leads to the sign-in screen but is no sign-out: token and
        // user stay stored, and neither the overlay nor a hidden tab bar appears.
        expect(root[0].cls).toBe(LoginPage);
        // The store's backend holds JSON, so a stored text carries its own quotation marks.
        expect(stored.get('token')).toBe('"tok-1"');
        expect(JSON.parse(stored.get('user')!)).toEqual(individual);
        expect(tabBar.hide).not.toHaveBeenCalled();
        expect(deps.ui.loadings).toHaveLength(0);
        break;
    }
  });

  // Only 401 and 403 speak about the session and end it. A server error, no answer, or a 200 with
  // an unreadable body says nothing about the sign-in, so the farmer stays where he is. The two
  // spreads make one row per status.
  it.each([
    ...[401, 403].map((status) => [
      `refused session (${status})`,
      new HttpError(`users/profile answered ${status}`, status, { success: false }),
      true,
    ]),
    ...[500, 502, 503].map((status) => [
      `server error (${status})`,
      new HttpError(`users/profile answered ${status}`, status, { success: false }),
      false,
    ]),
    ['no answer at all', new HttpError('no answer'), false],
    // Headers came, the body was cut off by the network: no answer to judge the sign-in by.
    [
      'success status, body cut off',
      new HttpError('users/profile answered with a body that is not JSON', 200, ''),
      false,
    ],
  ])('a profile request that fails with %s: signed out = %s', async (_name, failure, signedOut) => {
    // setup resolves although the request fails, so the page has to deal with the rejection
    // itself.
    const { deps, page } = await setup(async () => {
      throw failure;
    });
    if (signedOut) {
      expect(deps.shell.appStack.top()?.cls).toBe(LoginPage);
      expect(deps.backend.data.has('token')).toBe(false);
      expect(deps.ui.loadings[0].options.message).toBe('Signing Out...');
    } else {
      // Compares the screen itself, not just its class: the same page is still there and was not
      // built anew.
      expect(deps.shell.appStack.entries.map((e) => e.screen)).toEqual([page]);
      expect(deps.backend.data.get('token')).toBe('"tok-1"');
      expect(deps.ui.loadings).toHaveLength(0);
      expect(deps.ui.toasts).toHaveLength(0);
    }
  });

  it.each([
    ['after a sign-out', undefined],
    ['after another farmer signed in', 'tok-2'],
  ] as const)('ignores a late profile answer %s', async (_name, laterToken) => {
    const other: UserRecord = { _id: 'u2', userType: 'individual', profileCompleted: 'true' };
    // In time, each of these four would have moved the farmer away: to completion, to the partner
    // message, to the sign-in screen and through a sign-out.
    const late = [
      { success: true, user: { ...individual, profileCompleted: 'false' } },
      { success: true, user: { ...individual, userType: 'trader' } },
      { success: false },
      new HttpError('users/profile answered 401', 401, { success: false }),
    ];
    // Each answer gets its own page and store, so that the effect of one cannot hide that of
    // another.
    for (const answer of late) {
      const pending = deferred<ResponseEnvelope>();
      const { deps, page, tabBar } = await setup(() => pending.promise);
      // The store changes while the request is out. The answer belongs to 'tok-1', which is by now
      // gone or replaced.
      if (laterToken) {
        await deps.store.set('token', laterToken);
        await deps.store.set('user', other);
      } else {
        await deps.store.remove('token');
        await deps.store.remove('user');
      }
      if (answer instanceof Error) pending.reject(answer);
      else pending.resolve(answer);
      await flush();
      expect(deps.shell.appStack.entries.map((e) => e.screen)).toEqual([page]);
      // The second farmer's record must not be overwritten by the first one's profile.
      expect(deps.backend.data.get('user')).toBe(laterToken ? JSON.stringify(other) : undefined);
      expect(deps.backend.data.get('token')).toBe(laterToken ? JSON.stringify(laterToken) : undefined);
      expect(tabBar.hide).not.toHaveBeenCalled();
      expect(deps.ui.toasts).toHaveLength(0);
      expect(deps.ui.loadings).toHaveLength(0);
    }
  });
});

describe('filter request', () => {
  it('refuses to search without a state: toast, pale red state field for 3000 ms, nothing sent', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { deps, page } = await setup();
    // A type is chosen so that the filter is not blank: the state alone is what is missing.
    await select(page, 'type', 'cold');
    await search(page);
    expect(deps.warehouses.filterWarehouse).not.toHaveBeenCalled();
    expect(deps.ui.toasts.map((t) => [t.options.message, t.options.duration])).toEqual([
      ['Please select a State to start searching.', 3000],
    ]);
    expect(page.querySelector('#results')).toBeNull();
    expect(page.querySelector('.get-warehouse-button')).not.toBeNull();
    // A function, so that each check reads the page as it is at that moment.
    const stateField = () => page.querySelector<HTMLElement>('[data-field="state"]')!;
    expect(stateField().classList.contains('missing')).toBe(true);
    // The toolkit marks its drawn elements; a field that loses the mark is hidden.
    stateField().classList.add('hydrated');
    vi.advanceTimersByTime(2999);
    await page.updateComplete;
    expect(stateField().classList.contains('missing')).toBe(true);
    vi.advanceTimersByTime(1);
    await page.updateComplete;
    // 'missing' must go without the class list being rewritten as a whole, or 'hydrated', added
    // from outside, would be lost with it.
    expect([...stateField().classList].sort()).toEqual(['choice', 'hydrated']);
  });

  // The body carries the same four keys in each case, chosen or not. Unticking the last commodity
  // sends an empty list again, and the distance travels as text.
  it.each([
    ['state only', [['state', 'Maharashtra']], { state: 'Maharashtra', produce: [], type: '', distance: '' }],
    [
      'commodities ticked then unticked',
      [
        ['state', 'Goa'],
        ['produce', ['Rice', 'Wheat']],
        ['produce', []],
      ],
      { state: 'Goa', produce: [], type: '', distance: '' },
    ],
    [
      'every choice, all distances',
      [
        ['state', 'Uttarakhand'],
        ['type', 'cold'],
        ['produce', ['Rice']],
        ['distance', '500000'],
      ],
      { state: 'Uttarakhand', produce: ['Rice'], type: 'cold', distance: '500000' },
    ],
  ] as const)('sends the filter with the stored token: %s', async (_name, choices, body) => {
    const { deps, page } = await setup();
    // Applied in order, so a later pair for the same field replaces the earlier one, as with the
    // commodities.
    for (const [name, value] of choices) await select(page, name, value);
    await search(page);
    expect(deps.warehouses.filterWarehouse).toHaveBeenCalledTimes(1);
    const [token, sent] = deps.warehouses.filterWarehouse.mock.calls[0];
    expect(token).toBe('tok-1');
    // The JSON text is compared so that the order of the keys counts too.
    expect(JSON.stringify(sent)).toBe(JSON.stringify(body));
  });

  it('shows loading, then each answer state, keeping old results on view during a later search', async () => {
    const { deps, page } = await setup();
    // One held-back answer per request, in the order sent: answers[0] belongs to the first search
    // and answers[3] to the fourth.
    const answers: Array<ReturnType<typeof deferred<ResponseEnvelope<WarehouseRecord[]>>>> = [];
    deps.warehouses.filterWarehouse.mockImplementation(() => {
      const d = deferred<ResponseEnvelope<WarehouseRecord[]>>();
      answers.push(d);
      return d.promise;
    });
    await select(page, 'state', 'Maharashtra');
    await search(page);
    // With no earlier results, the first search shows the loading text, and a spinner takes the
    // button's place.
    expect(text(page)).toContain('loading...');
    expect(page.querySelector('.search-spinner')).not.toBeNull();
    expect(page.querySelector('.get-warehouse-button')).toBeNull();

    answers[0].resolve({ success: true, data: [wh('a', 12.5), wh('b', 1234.4)], pages: 3 });
    await flush();
    await page.updateComplete;
    expect(text(page)).not.toContain('loading...');
    expect(cardNames(page)).toEqual(['Warehouse Name : Store a', 'Warehouse Name : Store b']);
    // Distances are rounded to whole kilometres, with a comma for thousands: 12.5 gives 13 and
    // 1234.4 gives 1,234.
    expect([...page.querySelectorAll('.wh-distance')].map((el) => el.textContent)).toEqual([
      '13 km away',
      '1,234 km away',
    ]);
    expect(page.querySelector('.sort')).not.toBeNull();
    expect(page.querySelector('.search-w')).not.toBeNull();
    expect(page.totalPages).toBe(3);

    // A second search: the old cards stay, and no loading text, until its answer comes.
    await search(page);
    expect(text(page)).not.toContain('loading...');
    expect(cardNames(page)).toHaveLength(2);
    answers[1].resolve({ success: true, data: [] });
    await flush();
    await page.updateComplete;
    // An empty list is a successful answer, so the old cards go. Sort disappears with nothing to
    // order, while '.search-w' stays.
    expect(text(page)).toContain('No warehouse found with matching criteria.');
    expect(page.querySelector('.search-w')).not.toBeNull();
    expect(page.querySelector('.sort')).toBeNull();
    expect(cardNames(page)).toEqual([]);

    // Refused: error and Retry; the earlier list is kept, hidden.
    await search(page);
    // This search brings in a list again, so that the refusal after it has something to keep.
    answers[2].resolve({ success: true, data: [wh('c', 1)] });
    await flush();
    await search(page);
    answers[3].resolve({ success: false });
    await flush();
    await page.updateComplete;
    expect(text(page)).toContain('Some error occurred while getting warehouse list. Please try again after some time.');
    expect(page.querySelector('.retry')).not.toBeNull();
    expect(page.querySelector('.search-w')).toBeNull();
    expect(cardNames(page)).toEqual([]);
    // The refusal hides the cards but leaves the data in wlist.
    expect(page.wlist.map((w) => w._id)).toEqual(['c']);
  });

  it('shows the error with Retry when no answer comes, and Retry runs both requests with a spinner', async () => {
    const { deps, page } = await setup();
    // Nothing was found before this failure, so there are no earlier results to fall back on and
    // the error is shown.
    deps.warehouses.filterWarehouse.mockRejectedValueOnce(new HttpError('no answer'));
    await select(page, 'state', 'Goa');
    await search(page);
    expect(text(page)).toContain('Some error occurred while getting warehouse list.');
    expect(page.querySelector('.get-warehouse-button')).not.toBeNull();

    const pending = deferred<ResponseEnvelope<WarehouseRecord[]>>();
    deps.warehouses.filterWarehouse.mockReturnValueOnce(pending.promise);
    // Drops the call made when the page opened, so the count below is Retry's alone. The filter's
    // count is not cleared: its 2 are the failed search and the Retry.
    deps.auth.getProfile.mockClear();
    click(page, '.retry');
    await flush();
    await page.updateComplete;
    expect(deps.auth.getProfile).toHaveBeenCalledTimes(1);
    expect(deps.warehouses.filterWarehouse).toHaveBeenCalledTimes(2);
    expect(page.querySelector('.retry')).toBeNull();
    expect(page.querySelector('.retry-spinner')).not.toBeNull();
    pending.resolve({ success: true, data: [wh('a', 3)] });
    await flush();
    await page.updateComplete;
    expect(page.retryClicked).toBe(false);
    expect(cardNames(page)).toEqual(['Warehouse Name : Store a']);
  });

  it('with no network shows the results last found, marked with when', async () => {
    const { deps, page } = await setup();
    deps.warehouses.filterWarehouse.mockResolvedValueOnce({ success: true, data: [wh('a', 3)], pages: 1 });
    await select(page, 'state', 'Goa');
    await search(page);
    // Results that have just arrived carry no time.
    expect(page.querySelector('.last-updated')).toBeNull();
    // The filter is the same as before, but now there are earlier results, so they are shown with
    // their time instead of the error and Retry.
    deps.warehouses.filterWarehouse.mockRejectedValueOnce(new HttpError('no answer'));
    await search(page);
    await flush();
    await page.updateComplete;
    expect(cardNames(page)).toEqual(['Warehouse Name : Store a']);
    // The time comes from the running clock, so only its form can be checked.
    expect(text(page)).toMatch(/Last updated \d{1,2}:\d{2} [AP]M/);
    expect(page.querySelector('.retry')).toBeNull();
  });

  it('sends no second filter request when Retry is tapped while a search runs', async () => {
    const { deps, page } = await setup();
    deps.warehouses.filterWarehouse.mockRejectedValueOnce(new HttpError('no answer'));
    await select(page, 'state', 'Goa');
    await search(page);
    const pending = deferred<ResponseEnvelope<WarehouseRecord[]>>();
    deps.warehouses.filterWarehouse.mockReturnValueOnce(pending.promise);
    // This second search is still pending when Retry, left over from the first failure, is tapped.
    await search(page);
    click(page, '.retry');
    await flush();
    // The failed search and the pending one make 2; the tap on Retry must add none.
    expect(deps.warehouses.filterWarehouse).toHaveBeenCalledTimes(2);
    pending.resolve({ success: true, data: [wh('a', 3)] });
    await flush();
    await page.updateComplete;
    // The one answer has to end both waiting states, or the spinner started by Retry would never
    // stop.
    expect(page.retryClicked).toBe(false);
    expect(page.getwareHousebtnClicked).toBe(false);
    expect(cardNames(page)).toEqual(['Warehouse Name : Store a']);
  });

  it('scrolls the results to the top of the view over 1000 ms after a successful answer', async () => {
    const { deps, page } = await setup();
    deps.warehouses.filterWarehouse.mockResolvedValue({ success: true, data: [wh('a', 1)] });
    const content = page.querySelector('ion-content') as HTMLElement & { scrollToPoint?: unknown };
    const scrollToPoint = vi.fn(async () => {});
    // Put on the element before the search, because the page scrolls only once the answer is in.
    content.scrollToPoint = scrollToPoint;
    await select(page, 'state', 'Goa');
    await search(page);
    await flush();
    // The height depends on the layout, so only the left edge and the duration are fixed.
    expect(scrollToPoint).toHaveBeenCalledWith(0, expect.any(Number), 1000);
  });
});

describe('state from the profile, and no warehouse found', () => {
  // The cast allows an address that holds nothing but the state.
  const inState = (state: string): UserRecord => ({ ...individual, address: { state } as UserRecord['address'] });

  // A state that is not in the list has no option to show, so nothing is preselected for
  // 'Atlantis'.
  it.each([
    ['a listed state', 'Maharashtra', 'Maharashtra'],
    ['no state', '', ''],
    ['a state the list does not hold', 'Atlantis', ''],
  ])('preselects %s from the profile', async (_name, state, shown) => {
    const { page } = await setup(async () => ({ success: true, user: inState(state) }));
    expect(page.selectState).toBe(shown);
  });

  it('keeps a state the farmer chose before the profile came', async () => {
    const profile = deferred<ResponseEnvelope>();
    const { page } = await setup(() => profile.promise);
    // Chosen while the profile request is still open; the late 'Maharashtra' must not replace it.
    await select(page, 'state', 'Goa');
    profile.resolve({ success: true, user: inState('Maharashtra') });
    await flush();
    expect(page.selectState).toBe('Goa');
  });

  it('offers to search one distance farther and with any type, each a new search', async () => {
    const { deps, page } = await setup(async () => ({ success: true, user: inState('Goa') }));
    // The state comes from the profile here, so the test has no need to choose one before it
    // searches.
    deps.warehouses.filterWarehouse.mockResolvedValueOnce({ success: true, data: [] });
    await select(page, 'type', 'cold');
    await select(page, 'distance', '10');
    await search(page);
    expect(text(page)).toContain('Search farther: 50 KM');
    expect(text(page)).toContain('Any storage type');
    deps.warehouses.filterWarehouse.mockResolvedValueOnce({ success: true, data: [] });
    click(page, '.widen-distance');
    await flush();
    await page.updateComplete;
    // calls[1] is the search started by the button. Only the distance moved, from 10 to 50; the
    // type is still 'cold', and the next offer is one step on, at 100.
    expect(deps.warehouses.filterWarehouse.mock.calls[1][1]).toEqual({
      state: 'Goa',
      produce: [],
      type: 'cold',
      distance: '50',
    });
    expect(text(page)).toContain('Search farther: 100 KM');
    deps.warehouses.filterWarehouse.mockResolvedValueOnce({ success: true, data: [wh('a', 3)] });
    click(page, '.any-type');
    await flush();
    await page.updateComplete;
    // The offers build on each other: dropping the type keeps the distance of 50 reached before.
    expect(deps.warehouses.filterWarehouse.mock.calls[2][1]).toMatchObject({ type: '', distance: '50' });
    expect(cardNames(page)).toEqual(['Warehouse Name : Store a']);
  });

  it('offers neither where it would find nothing more: any distance, any type', async () => {
    const { deps, page } = await setup(async () => ({ success: true, user: inState('Goa') }));
    deps.warehouses.filterWarehouse.mockResolvedValueOnce({ success: true, data: [] });
    // '500000' is the choice for all distances, so there is no step beyond it, and with no type
    // chosen there is none to drop.
    await select(page, 'distance', '500000');
    await search(page);
    expect(text(page)).toContain('No warehouse found');
    // The selector lists both buttons, so null means that neither is there.
    expect(page.querySelector('.widen-distance, .any-type')).toBeNull();
  });
});

describe('distance sort', () => {
  it('alternates ascending, descending, ascending, keeps its direction across searches, and hands on the order', async () => {
    const { deps, page } = await setup();
    // One record has no distance and two share 40, to show where both kinds end up in either
    // direction.
    deps.warehouses.filterWarehouse.mockResolvedValueOnce({
      success: true,
      data: [wh('far', 90), wh('none'), wh('near', 2), wh('mid', 40), wh('mid2', 40)],
    });
    await select(page, 'state', 'Maharashtra');
    await search(page);
    const list = page.wlist;
    // Taps Sort once and gives the bare ids in the order of the cards.
    const order = async () => {
      click(page, '.sort');
      await page.updateComplete;
      return cardNames(page).map((n) => n?.replace('Warehouse Name : Store ', ''));
    };
    expect(await order()).toEqual(['near', 'mid', 'mid2', 'far', 'none']);
    // Not the first order reversed: 'mid' stays before 'mid2' although they tie, and 'none' stays
    // last in both directions.
    expect(await order()).toEqual(['far', 'mid', 'mid2', 'near', 'none']);
    expect(await order()).toEqual(['near', 'mid', 'mid2', 'far', 'none']);
    // toBe compares identity: wlist is the same array after three sorts, and the search screen is
    // handed that array too.
    expect(page.wlist).toBe(list);

    click(page, '.search-w');
    const pushed = deps.shell.appStack.top()!;
    expect(pushed.cls).toBe(SearchWarehousePage);
    expect(pushed.params.get('item')).toBe(list);
    await deps.shell.appStack.pop();

    deps.warehouses.filterWarehouse.mockResolvedValueOnce({ success: true, data: [wh('x', 1), wh('y', 5)] });
    await search(page);
    // The third tap sorted ascending, so the next one is descending even though a new list came in
    // between: 5 before 1.
    expect(await order()).toEqual(['y', 'x']);
  });
});

describe('cards and language', () => {
  it('opens the details of the tapped card', async () => {
    const { deps, page } = await setup();
    // A phone number stored as a number and a record without otherDetails both have to give a
    // complete card.
    const record = wh('a', 7, { otherDetails: undefined, phoneNo: 5551234 });
    deps.warehouses.filterWarehouse.mockResolvedValueOnce({ success: true, data: [record] });
    await select(page, 'state', 'Goa');
    await search(page);
    expect(text(page)).toContain('Commodity :');
    expect(text(page)).toContain('5551234');
    click(page, '.wh-card .wh-open');
    const top = deps.shell.appStack.top()!;
    expect(top.cls).toBe(WarehouseDetailsPage);
    // The details page gets the very record from the answer, not a copy.
    expect(top.params.get('whData')).toBe(record);
  });

  it('redisplays the chosen options in a newly chosen language', async () => {
    const { deps, page } = await setup();
    await select(page, 'state', 'Maharashtra');
    await select(page, 'produce', ['Rice']);
    // selectedText is the text the select displays, which can lag behind when only the option
    // labels change.
    const shownText = (name: string) =>
      (page.querySelector(`ion-select[name="${name}"]`) as HTMLElement & { selectedText?: string }).selectedText;
    expect(shownText('state')).toBe('Maharashtra');
    expect(shownText('produce')).toBe('Rice');
    click(page, '.language-button');
    await deps.ui.alerts[0].press('Done', 'hindi');
    // The new language reaches the select over several asynchronous steps, so the test polls for
    // the result instead of counting flushes.
    await vi.waitFor(() => expect(shownText('produce')).toBe('चावल'));
    expect(shownText('state')).toBe('महाराष्ट्र');
    expect(page.querySelector('ion-select[name="state"]')?.getAttribute('label')).toBe('राज्य चुनें');
    expect(deps.backend.data.get('lang')).toBe('"hindi"');
  });

  it('shows the menu button as a root and the back arrow when pushed', async () => {
    const { deps, page } = await setup();
    expect(page.querySelector('.menu-button')).not.toBeNull();
    expect(page.querySelector('.back-arrow')).toBeNull();
    // The same class is pushed on top of itself, so the two instances differ only in their place
    // on the stack.
    await deps.shell.appStack.push(DashboardPage);
    const pushed = deps.shell.appStack.top()!.screen as DashboardPage;
    await pushed.updateComplete;
    expect(pushed.querySelector('.menu-button')).toBeNull();
    click(pushed, '.back-arrow');
    // The arrow has to lead back to the first instance, not to a new dashboard.
    expect(deps.shell.appStack.top()!.screen).toBe(page);
  });
});
