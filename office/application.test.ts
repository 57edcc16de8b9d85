/*
 * Mounts the screen for one application in the document and works it as a desk would, with clicks,
 * field input and form submits, then reads the rendered text. Each test supplies only the API
 * methods it expects to be used, and their prepared answers decide what the screen shows next.
 * News from other desks comes through `FakeEvents`, put in place of the global `EventSource`
 * before a screen is mounted. Rendering and requests finish later, so the tests wait for an update
 * or poll for the expected text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfficeApplication } from '../common/office';
import { OfficeReasons } from '../common/office';
import { type OfficeApi, OfficeError } from './api';
import { OfficeApplicationScreen } from './application';
import { loadTexts } from './i18n';
import { FakeEvents, queueRow } from './testing';

// Vitest moves this call above the imports, so the screen gets the silent toast when it loads.
vi.mock('./toast', () => ({ showToast: vi.fn(async () => {}) }));

/**
 * An application still open to three decisions; tests spread it and override what they need. Its
 * values agree with one another: 12.5 MT, the quantity the approval form starts from, at 3600 per
 * MT makes 45000. `document` repeats the last entry of `documents`.
 */
const deposit: OfficeApplication = {
  ...queueRow('DEP-000042'),
  applicantEmail: null,
  aadharMasked: 'XXXX XXXX 1234',
  address: {
    addressl1: 'House 4',
    addressl2: '',
    village: 'Khed',
    district: 'Pune',
    state: 'Maharashtra',
    pincode: '410501',
  },
  grade: 'A',
  marketValue: '45000',
  perUnitValue: '3600 per MT',
  whrno: null,
  document: { n: 1, name: 'bags.jpg', mime: 'image/jpeg', size: 1000, sentAt: '2027-01-01T05:00:00.000Z' },
  documents: [{ n: 1, name: 'bags.jpg', mime: 'image/jpeg', size: 1000, sentAt: '2027-01-01T05:00:00.000Z' }],
  decisions: {},
  allowed: ['approve', 'refuse', 'missingDocuments'],
  history: [
    { at: '2027-01-01T05:00:00.000Z', who: 'farmer', action: 'submitted', from: null, to: 'unapproved', details: {} },
  ],
};

/**
 * Properties are set before the screen is attached, as attaching starts its first render. The wait
 * for the number means the caller gets a screen whose application has loaded; if loading fails,
 * this helper fails too. An API method left out of `api` is undefined, and calling it would throw.
 */
async function opened(api: Partial<OfficeApi>) {
  const screen = new OfficeApplicationScreen();
  screen.api = api as OfficeApi;
  screen.texts = await loadTexts('en');
  screen.go = () => {};
  screen.number = deposit.number;
  document.body.append(screen);
  await vi.waitFor(() => expect(screen.querySelector('.application-number')?.textContent).toBe(deposit.number));
  return screen;
}

/**
 * The value travels in the event's detail, as Ionic inputs send it. An unknown name throws, so a
 * renamed field fails here and not in some later check.
 */
const type = async (screen: HTMLElement, name: string, value: string) => {
  const field = screen.querySelector(`[name=${name}]`);
  if (!field) throw new Error(`no field ${name}`);
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  await (screen as OfficeApplicationScreen).updateComplete;
};
/**
 * Waits for the render that follows the click, not for a request the click started; tests poll
 * with `vi.waitFor` for those.
 */
const click = async (screen: HTMLElement, selector: string) => {
  (screen.querySelector(selector) as HTMLElement).click();
  await (screen as OfficeApplicationScreen).updateComplete;
};
/**
 * A dispatched event skips the browser's own validation of required fields, so the screen's own
 * checks are what gets tested. It is cancelable so that `preventDefault` takes effect.
 */
const submit = async (screen: HTMLElement) => {
  screen.querySelector('form.decision-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
  await (screen as OfficeApplicationScreen).updateComplete;
};
const text = (screen: HTMLElement, selector: string) => screen.querySelector(selector)?.textContent?.trim();

describe('one application at the office', () => {
  // `made` is shared by all tests; emptying it makes its first entry the stream of the current
  // test's screen.
  beforeEach(() => {
    FakeEvents.made = [];
    vi.stubGlobal('EventSource', FakeEvents);
  });
  afterEach(() => {
    document.body.innerHTML = '';
    vi.unstubAllGlobals();
  });

  it("sends a refusal only with its reason, and keeps the form with the server's reason when it is refused", async () => {
    // The first submit that reaches the server is refused with a 409, the second succeeds. The
    // submit with an empty reason must use up neither.
    const decide = vi
      .fn()
      .mockRejectedValueOnce(new OfficeError(OfficeReasons.conflict, 409))
      .mockResolvedValueOnce({
        ...deposit,
        status: 'rejected',
        allowed: [],
        decisions: { refusedReason: 'Wet grain' },
      });
    const screen = await opened({ application: vi.fn(async () => deposit), decide });

    await click(screen, '.choose-refuse');
    await submit(screen);
    expect(text(screen, '.field-error[data-field=reason]')).toBe('Required.');
    expect(decide).not.toHaveBeenCalled();

    await type(screen, 'reason', '  Wet grain ');
    await submit(screen);
    await vi.waitFor(() =>
      expect(text(screen, '.decision-error')).toBe(
        'Someone changed this application meanwhile. Reload it to see its state.',
      ),
    );
    // The reason is trimmed for sending only: `'  Wet grain '` goes out as `'Wet grain'`, while
    // the field keeps what was typed.
    expect(decide).toHaveBeenLastCalledWith('refuse', 'DEP-000042', { reason: 'Wet grain' });
    expect(screen.querySelector('.reload')).not.toBeNull();
    expect(screen.querySelector<HTMLInputElement>('[name=reason]')!.value).toBe('  Wet grain ');

    // Nothing is typed again, so this submit works only if the form survived the refusal. The new
    // status must come from the answer to `decide`, because `application` would still return the
    // undecided deposit.
    await submit(screen);
    await vi.waitFor(() => expect(text(screen, 'h1 .status-badge')).toBe('Refused'));
    expect(screen.querySelector('form.decision-form')).toBeNull();
    expect(text(screen, '[data-fact=refused]')).toBe('Wet grain');
  });

  it('starts the approval from what the farmer sent and says when no answer came', async () => {
    // Without a status the error counts as unanswered, which selects the connection message over a
    // server's reason.
    const decide = vi.fn().mockRejectedValue(new OfficeError('no answer'));
    const screen = await opened({ application: vi.fn(async () => deposit), decide });
    await click(screen, '.choose-approve');
    expect(screen.querySelector<HTMLInputElement>('[name=quantity]')!.value).toBe('12.5');
    expect(screen.querySelector<HTMLInputElement>('[name=grade]')!.value).toBe('A');
    await type(screen, 'quantity', '12');
    await submit(screen);
    await vi.waitFor(() =>
      expect(text(screen, '.decision-error')).toBe('No answer from the server. Check the connection and try again.'),
    );
    // The typed `12` is sent with its unit as `12 MT`; the untouched grade goes out as it was
    // filled in.
    expect(decide.mock.calls[0][2]).toMatchObject({ quantityAccepted: '12 MT', grade: 'A' });
  });

  it("shows another desk's decision at once, or beside a form being filled in, but not its own", async () => {
    const refused = { ...deposit, status: 'rejected' as const, allowed: [], updatedAt: '2027-01-01T06:00:00.000Z' };
    // Only the first load returns the open application, so the refused state can appear only after
    // a second load.
    const application = vi.fn().mockResolvedValueOnce(deposit).mockResolvedValue(refused);
    const screen = await opened({ application });
    const [stream] = FakeEvents.made;

    // Neither event may cause a load: the first carries the `updatedAt` the screen already has,
    // the second belongs to another application.
    stream.send({ number: 'DEP-000042', kind: 'lookingtodeposit', status: 'unapproved', updatedAt: deposit.updatedAt });
    stream.send({ number: 'DEP-000007', kind: 'lookingtodeposit', status: 'rejected', updatedAt: refused.updatedAt });
    expect(application).toHaveBeenCalledOnce();

    await click(screen, '.choose-refuse');
    await type(screen, 'reason', 'Wet grain');
    // Now the number matches and the time is newer, but a form is being filled in. The screen
    // warns and keeps the typed reason, and loads nothing until the reload is clicked.
    stream.send({ number: 'DEP-000042', kind: 'lookingtodeposit', status: 'rejected', updatedAt: refused.updatedAt });
    await screen.updateComplete;
    expect(text(screen, '.decision-error')).toBe(
      'Someone changed this application meanwhile. Reload it to see its state.',
    );
    expect(screen.querySelector<HTMLInputElement>('[name=reason]')!.value).toBe('Wet grain');
    expect(application).toHaveBeenCalledOnce();

    await click(screen, '.reload');
    await vi.waitFor(() => expect(text(screen, 'h1 .status-badge')).toBe('Refused'));
    expect(screen.querySelector('form.decision-form')).toBeNull();
    // Taking the screen out of the document must close its stream, or it would go on listening
    // after the desk has left.
    screen.remove();
    expect(stream.readyState).toBe(FakeEvents.CLOSED);
  });

  it('shows the Aadhaar number whole only after the deliberate click', async () => {
    const revealAadhaar = vi.fn(async () => ({ aadhar: '123412341234' }));
    const screen = await opened({ application: vi.fn(async () => deposit), revealAadhaar });
    expect(text(screen, '.aadhaar-masked')).toBe('XXXX XXXX 1234');
    // Checked before the click, so fetching the number early and merely hiding it would fail too.
    expect(revealAadhaar).not.toHaveBeenCalled();
    await click(screen, '.show-aadhaar');
    await vi.waitFor(() => expect(text(screen, '.aadhaar-whole')).toBe('123412341234'));
    expect(revealAadhaar).toHaveBeenCalledWith('DEP-000042');
  });

  it('shows the last document sent first, and any other by its place', async () => {
    const documents = [
      { n: 1, name: 'bags.jpg', mime: 'image/jpeg', size: 1000, sentAt: '2027-01-01T05:00:00.000Z' },
      { n: 2, name: 'land-record.pdf', mime: 'application/pdf', size: 2000, sentAt: '2027-01-02T05:00:00.000Z' },
    ];
    // `document` is the second entry, so the PDF is the one chosen at the start and its link
    // carries `n=2`. Choosing the first switches to a picture with `n=1`.
    const screen = await opened({
      application: vi.fn(async () => ({ ...deposit, documents, document: documents[1] })),
    });
    const address = '/office/api/applications/DEP-000042/document';
    expect(screen.querySelector('img')).toBeNull();
    // The PDF loads in the page only once asked for; its address is the one the link opens.
    expect(screen.querySelector('.show-pdf')).not.toBeNull();
    expect(screen.querySelector('iframe')).toBeNull();
    expect(screen.querySelector('.open-document')?.getAttribute('href')).toBe(`${address}?n=2`);
    await click(screen, '.document-choice[data-n="1"]');
    expect(screen.querySelector('.show-pdf')).toBeNull();
    expect(screen.querySelector('img.document-picture')?.getAttribute('src')).toBe(`${address}?n=1`);
  });

  // Mounts the screen by hand because `opened` waits for a number that never appears when loading
  // fails. The error carries the server's reason, yet the Hindi wording is expected, so the screen
  // must translate reasons it knows.
  it('says so when the application is not there or not in scope, and shows none of it', async () => {
    const screen = new OfficeApplicationScreen();
    screen.api = {
      application: vi.fn().mockRejectedValue(new OfficeError(OfficeReasons.notFound, 404)),
    } as unknown as OfficeApi;
    screen.texts = await loadTexts('hindi');
    screen.number = 'DEP-000001';
    document.body.append(screen);
    await vi.waitFor(() => expect(text(screen, '.load-error')).toBe('नहीं मिला, या आपके दायरे में नहीं है।'));
    expect(screen.querySelector('.application-facts')).toBeNull();
  });
});
