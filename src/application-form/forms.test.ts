/*
 * Drives the loan form and the warehouse-deposit form through one shared suite, then checks what
 * is particular to each, and last which files are accepted as a document. A test calls open, which
 * seeds a session, sets mocked service answers and pushes the form over a Chooser screen;
 * fillGrain and readyToSubmit then bring the page to a filled state or to the preview, from which
 * submitForm can run. Answers that matter while the page opens must be set in the setup callback,
 * because the page has already asked for them when open returns. Tests that need an exact clock
 * install fake timers after opening the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  ApplicationRecord,
  BankRecord,
  CommodityRecord,
  ResponseEnvelope,
  WarehouseRecord,
} from '../../common/records';
import { ScreenRegistry } from '../nav/registry';
import { LoanApplicationFormPage } from '../pages/loan-application-form/loan-application-form';
import { WarehouseLoanApplicationFormPage } from '../pages/warehouse-deposit-application-form/warehouse-loan-application-form/warehouse-loan-application-form';
import type { ChosenFile } from '../platform/facilities';
import { asDocument } from '../rules/documents';
import { Page } from '../screen-kit/page';
import { HttpError } from '../services/http';
import { flush, hostFor, makeDeps, type TestDeps, userRecord } from '../testing';
import { deferred, textOf, typeInto } from '../testing/screen-test-kit';
import { DRAFT_DELAY_MS, SUBMITTED_NOTIFICATION } from './form-page';

const user = userRecord();
/**
 * Chosen so that one search text finds several names: 'ric' occurs in "Rice" and "Brown rice",
 * while 'whe' finds "Wheat" alone.
 */
const commodities: CommodityRecord[] = [
  { _id: 'c1', name: 'Rice' },
  { _id: 'c2', name: 'Wheat' },
  { _id: 'c3', name: 'Brown rice' },
];
const banks: BankRecord[] = [{ _id: 'b1', name: 'State Bank' }];
const warehouses: WarehouseRecord[] = [{ _id: 'w1', wname: 'Pune Cold Storage' }];
const photo: ChosenFile = { file: new Blob(['jpeg']), name: 'rice.jpg', type: 'image/jpeg' };

/**
 * Empty screens that matter by class identity: tests compare the classes on the stack to tell
 * where the farmer ended up. Picker is registered for both selection pages because openModal is
 * spied on where a choice is made.
 */
class Chooser extends Page {}
class Picker extends Page {}
class Transactions extends Page {}

type Form = LoanApplicationFormPage | WarehouseLoanApplicationFormPage;

// Tests that install a fake clock do not restore it themselves. Left in place, it would hang later
// waits on real time, such as the setTimeout in settle.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a fresh set of dependencies and mounts the form. The constructor is typed with a never
 * context so that either form class fits, and F lets the caller get back the concrete page type.
 */
async function open<F extends Form>(
  Cls: new (ctx: never) => F,
  params?: Record<string, unknown>,
  setup: (deps: TestDeps) => void = () => undefined,
) {
  const screens = new ScreenRegistry();
  screens.define('LoanApplicationPage', Chooser);
  screens.define('SelectbankPage', Picker);
  screens.define('SelectwarehousePage', Picker);
  screens.define('TransactionsPage', Transactions);
  // The stored token 'tok-1' is the one later expected as an argument of the upload, the
  // submission and the warehouse finder.
  const deps = makeDeps({ stored: { token: 'tok-1', user, lang: 'en' }, screens });
  deps.auth.getProfile.mockResolvedValue({ success: true, user });
  deps.loans.getcommodity.mockResolvedValue({ success: true, data: commodities });
  deps.loans.getWarehouseList.mockResolvedValue({ success: true, data: warehouses, data2: banks });
  // Runs after the default answers, so a test can replace them, and before the store is ready and
  // the page is pushed, so the page sees the replacements from its first request.
  setup(deps);
  await deps.ready;
  // A stack below, as when the chooser pushed the form.
  await deps.shell.appStack.setRoot(Chooser);
  const page = (await mountOver(deps, Cls, params)) as F;
  return { deps, page };
}

/**
 * Pushes the form and waits in stages: the stack to become idle, pending promises to run, then the
 * page to render. Mocked answers that are already resolved have been applied by then; a deferred
 * one is still outstanding, which the tests of late answers rely on.
 */
async function mountOver(deps: TestDeps, Cls: new (ctx: never) => Form, params?: Record<string, unknown>) {
  const host = hostFor(deps.shell.appStack);
  await deps.shell.appStack.push(Cls as never, params);
  const page = deps.shell.appStack.top()!.screen as Form;
  await host.idle();
  await flush();
  await page.updateComplete;
  return page;
}

/** Fills what the profile does not: the grain taken from the suggestions, the quantity, the grade. */
async function fillGrain(page: Form, deps: TestDeps) {
  page.onGrainFocus();
  // Must be set before the text is searched, since no suggestions are made while the keyboard is
  // closed.
  deps.keyboard.opened = true;
  page.onGrainInput('ric');
  // This runs on the real clock and suggestions come 500 ms after typing, so the wait has to be
  // well above that.
  await vi.waitFor(() => expect(page.suggestions.length).toBeGreaterThan(0), { timeout: 2000 });
  // The first suggestion for 'ric' is "Rice" (c1), as matches keep the order of the commodity
  // list. Later checks of the body and the draft count on that name.
  page.add(page.suggestions[0]);
  page.setValue('quantity', '12.5');
  page.setValue('unit', 'MT');
  page.setValue('grade', 'A');
  await page.changeListener(photo);
}

/**
 * Leaves the page in preview with every required field filled. Asserting the preview here makes a
 * newly required field fail at this point, not as a puzzling submission result in some test
 * further on.
 */
async function readyToSubmit(page: Form, deps: TestDeps) {
  await fillGrain(page, deps);
  if (page instanceof LoanApplicationFormPage) {
    // The choice is written straight to the page, id and name together, so no picker needs to be
    // opened.
    page.bankId = 'b1';
    page.bankName = 'State Bank';
    page.setValue('whrno', 'WHR-1');
  } else {
    // Without a warehouse the deposit form refuses to go to the preview.
    (page as unknown as WarehouseLoanApplicationFormPage).warehouseId = 'w1';
    (page as unknown as WarehouseLoanApplicationFormPage).warehouseName = 'Pune Cold Storage';
  }
  page.previewForm();
  await page.updateComplete;
  expect(page.previewing).toBe(true);
}

/**
 * One row per form: test title, page class, the mocked upload method, the mocked submission
 * method, and the kind under which drafts and kept applications are stored. The const assertion
 * keeps the method names as literal types, so they can index the mocks.
 */
const kinds = [
  ['loan form', LoanApplicationFormPage, 'uploadImage', 'submitForm', 'alreadyDeposited'],
  ['deposit form', WarehouseLoanApplicationFormPage, 'uploadImagewd', 'submitFormwd', 'lookingtodeposit'],
] as const;

describe.each(kinds)('%s', (_name, Cls, uploadName, sendName, kind) => {
  it('prefills from the profile and suggests commodities 500 ms after typing, only while the keyboard is open', async () => {
    const { deps, page } = await open(Cls as never);
    // The field named values starts as two spaces. A freshly prefilled form must still report that
    // it holds no input, so that blank start does not count as something typed.
    expect(page.values).toMatchObject({
      applicantName: 'Ramesh',
      addressl1: 'House 4',
      aadhar: '123412341234',
      values: '  ',
    });
    vi.useFakeTimers();
    page.onGrainFocus();
    deps.keyboard.opened = true;
    page.onGrainInput('RIC');
    // 499 ms and then 1 ms more pin the delay from both sides: nothing yet at 499, the list at
    // 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(page.suggestions).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Upper-case 'RIC' finds both names, so case is ignored and the text may stand anywhere in the
    // name, not just at its start.
    expect(page.suggestions.map((c) => c.name)).toEqual(['Rice', 'Brown rice']);

    // The previous search left two suggestions. Typing with the keyboard closed must also clear
    // those, not merely add none.
    deps.keyboard.opened = false;
    page.onGrainInput('whe');
    await vi.advanceTimersByTimeAsync(500);
    expect(page.suggestions).toEqual([]);

    deps.keyboard.opened = true;
    // Blank text has to be treated as no search; as a plain substring test, an empty text would
    // match every commodity.
    page.onGrainInput('  ');
    await vi.advanceTimersByTimeAsync(500);
    expect(page.suggestions).toEqual([]);

    page.onGrainInput('whe');
    await vi.advanceTimersByTimeAsync(500);
    page.add(page.suggestions[0]);
    expect(page.values).toMatchObject({ grainText: 'Wheat', grainName: 'Wheat', selectedGrainId: 'c2' });
    expect(page.suggestions).toEqual([]);
    // Text that no longer names it takes the commodity back; a name typed in full takes that one.
    page.onGrainInput('Wheat flour');
    expect(page.values).toMatchObject({ grainName: undefined, selectedGrainId: undefined });
    // No suggestion is tapped and no time passes here: a full name is matched, ignoring case,
    // within the input handler itself.
    page.onGrainInput('rice');
    expect(page.values).toMatchObject({ grainName: 'Rice', selectedGrainId: 'c1' });
  });

  it('on a Hindi phone suggests by the Hindi name or a romanised one, and a name typed in full passes Preview', async () => {
    const { deps, page } = await open(Cls as never);
    await deps.translate.use('hindi');
    page.onGrainFocus();
    deps.keyboard.opened = true;
    // search is called directly to skip the 500 ms delay. The first spelling ends in a different
    // nasal sign from the name displayed below, so the match has to tolerate spelling variants as
    // well as Latin letters.
    for (const typed of ['गेहूँ', 'gehu']) {
      page.onGrainInput(typed);
      page.search();
      expect(page.suggestions.map((c) => c.name)).toEqual(['Wheat']);
    }
    await page.updateComplete;
    expect(textOf(page.querySelector('.suggestion')!)).toBe('गेहूं');
    page.add(page.suggestions[0]!);
    // The visible text is Hindi, but grainName keeps the commodity's own name from the list.
    // Whatever reads grainName therefore does not depend on the phone's language.
    expect(page.values).toMatchObject({ grainText: 'गेहूं', grainName: 'Wheat', selectedGrainId: 'c2' });

    page.onGrainInput('Wheat');
    page.previewForm();
    expect(page.flags.has('commodity')).toBe(false);
    expect(page.values.selectedGrainId).toBe('c2');
  });

  it('a late profile answer fills only what the farmer has not typed', async () => {
    // The promise stays open so that the farmer can type before the profile arrives. The name
    // typed must survive, while the untouched address fields are still filled.
    const profile = deferred<ResponseEnvelope>();
    const { page } = await open(Cls as never, undefined, (deps) =>
      deps.auth.getProfile.mockReturnValue(profile.promise),
    );
    await typeInto(page, 'ion-input[name=applicantName]', 'Asha');
    profile.resolve({ success: true, user });
    await flush();
    expect(page.values).toMatchObject({ applicantName: 'Asha', addressl1: 'House 4', district: 'Pune' });
  });

  it('Preview marks every field it needs, scrolls to the first, and a filled field loses its mark', async () => {
    // A profile without an address empties the address fields but leaves the name and the Aadhaar
    // number, so the latter two do not appear among the marked fields.
    const { deps, page } = await open(Cls as never, undefined, (d) =>
      d.auth.getProfile.mockResolvedValue({ success: true, user: { ...user, address: null } }),
    );
    const scrolled: string[] = [];
    // A regular function is needed here: with an arrow function, this would not be the element
    // being scrolled.
    const scrollIntoView = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push(this.className);
    });
    page.previewForm();
    await page.updateComplete;
    // Takes the first class as the field's name, so the templates must keep the field-… class
    // first in the attribute. The result is in document order, which the exact comparison below
    // depends on.
    const marked = () => [...page.querySelectorAll('.field-missing')].map((el) => el.className.split(' ')[0]);
    const fields = ['field-addressl1', 'field-village', 'field-district', 'field-state', 'field-pincode'];
    const loanOnly = Cls === LoanApplicationFormPage ? ['field-whrno'] : [];
    expect(marked()).toEqual([...fields, 'field-grain', 'field-quantity', 'field-grade', ...loanOnly]);
    expect(textOf(page)).toContain('Please enter Address Line 1.');
    expect(page.querySelector('.message-state')?.textContent?.trim()).toBe('This Field is Required.');
    expect(page.querySelector('.field-addressl2.field-missing')).toBeNull();
    expect(textOf(page.querySelector('.general-message')!)).toBe(
      'Fields can not be empty. Please Fill all the required fields above.',
    );
    expect(scrolled[0]).toContain('field-addressl1');

    // Marks go away as values are set, without another Preview. The state is given only spaces, to
    // show that it is trimmed before being judged filled.
    for (const field of ['addressl1', 'village', 'district', 'pincode', 'whrno'] as const) page.setValue(field, 'x');
    page.setValue('state', '   ');
    await fillGrain(page, deps);
    await page.updateComplete;
    // Only the state is still wanted: a field of spaces is empty.
    expect(marked()).toEqual(['field-state']);
    expect(page.querySelector('.general-message')).not.toBeNull();
    page.setValue('state', 'Maharashtra');
    await page.updateComplete;
    expect(marked()).toEqual([]);
    expect(page.querySelector('.general-message')).toBeNull();
    // The spy sits on a prototype shared by all elements, and the afterEach hook restores timers
    // alone.
    scrollIntoView.mockRestore();
  });

  it('submits the upload first, then the body with the choice, and on success makes the chooser the root', async () => {
    const { deps, page } = await open(Cls as never);
    await readyToSubmit(page, deps);
    // Records the actual sequence of calls. Call counts alone would not show an application sent
    // before its document had been accepted.
    const order: string[] = [];
    deps.images[uploadName].mockImplementation(async () => {
      order.push('upload');
      return { success: true };
    });
    const appNo = Cls === LoanApplicationFormPage ? 'LOAN-000017' : 'DEP-000042';
    deps.loans[sendName].mockImplementation(async () => {
      order.push('send');
      return { success: true, data: { _id: 'a1', appNo } };
    });
    await page.submitForm();
    expect(order).toEqual(['upload', 'send']);
    expect(deps.images[uploadName]).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'rice.jpg' }),
      '123412341234',
      'tok-1',
      expect.any(Function),
    );
    const [body, token] = deps.loans[sendName].mock.calls[0] as unknown as [Record<string, unknown>, string];
    expect(token).toBe('tok-1');
    // Number and unit are separate fields on the form and are joined by one space in the body:
    // '12.5' and 'MT' give '12.5 MT'.
    expect(body.quantity).toBe('12.5 MT');
    // Object.keys follows insertion order for these keys, so this requires the chosen bank or
    // warehouse to be appended after all the other fields, name before id.
    expect(Object.keys(body).slice(-2)).toEqual(
      Cls === LoanApplicationFormPage ? ['nameOfBank', 'bId'] : ['nameOfWarehouse', 'warehouseId'],
    );
    // The form itself is gone from the stack, so going back cannot return to an application that
    // was already sent.
    expect(deps.shell.appStack.entries.map((e) => e.cls)).toEqual([Chooser]);
    // A confirmation with the number and the next step, which opens Transactions on this kind.
    const confirmation = deps.ui.alerts.at(-1)!;
    expect(confirmation.options).toMatchObject({
      header: 'Application Submitted !',
      subHeader: `Application number: ${appNo}`,
      message: expect.stringContaining(Cls === LoanApplicationFormPage ? 'The bank will check' : 'The warehouse staff'),
    });
    expect(deps.platform.notifications.schedule).toHaveBeenCalledWith(SUBMITTED_NOTIFICATION);
    await confirmation.press('Open Transactions');
    await flush();
    const top = deps.shell.appStack.entries.at(-1)!;
    expect([top.cls, top.params.data.segment]).toEqual([
      Transactions,
      Cls === LoanApplicationFormPage ? 'loan' : 'deposit',
    ]);
  });

  // These are cases where the server did answer, either with success false or with an error
  // status. The form then stays open with its error line; a request without any answer is handled
  // differently, in the next table. The last column says whether the application is sent at all: a
  // refused upload must stop it.
  it.each([
    ['upload refused', { success: false }, { success: true }, false],
    ['upload answered 413', new HttpError('too big', 413), { success: true }, false],
    ['application refused', { success: true }, { success: false }, true],
    ['an error status to the application', { success: true }, new HttpError('busy', 503), true],
  ])(
    '%s: the error line for 3000 ms, every field and the document kept, Submit works again',
    async (_case, uploadAnswer, sendAnswer, sent) => {
      const { deps, page } = await open(Cls as never);
      await readyToSubmit(page, deps);
      // Turns a table entry into an answer: an Error rejects, anything else resolves. It is called
      // inside the mock, so a rejected promise does not exist before something is there to handle
      // it.
      const answer = (a: unknown) => (a instanceof Error ? Promise.reject(a) : Promise.resolve(a as ResponseEnvelope));
      deps.images[uploadName].mockImplementationOnce(() => answer(uploadAnswer));
      deps.loans[sendName].mockImplementationOnce(() => answer(sendAnswer));
      // Installed before submitting so that the timer which hides the error line after 3000 ms
      // runs on the fake clock.
      vi.useFakeTimers();
      await page.submitForm();
      await page.updateComplete;
      expect(deps.loans[sendName]).toHaveBeenCalledTimes(sent ? 1 : 0);
      const line = () => page.querySelector('.submission-error')?.textContent;
      expect(line()).toBe('Error Occurred. Please try again later.');
      expect(page.querySelector('.submit')).not.toBeNull();
      expect(page.querySelector('.edit')).not.toBeNull();
      expect(page.document?.name).toBe('rice.jpg');
      expect(deps.shell.appStack.top()?.screen).toBe(page);
      // The failure is reported on the page alone; a toast is used when the application has been
      // kept on the phone.
      expect(deps.ui.toasts).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(3000);
      await page.updateComplete;
      expect(line()).toBeUndefined();

      deps.images[uploadName].mockResolvedValue({ success: true });
      deps.loans[sendName].mockResolvedValue({ success: true });
      await page.submitForm();
      expect(deps.images[uploadName]).toHaveBeenLastCalledWith(
        expect.objectContaining({ name: 'rice.jpg' }),
        '123412341234',
        'tok-1',
        expect.any(Function),
      );
      expect(deps.shell.appStack.entries.map((e) => e.cls)).toEqual([Chooser]);
      // Every sending of one application carries the same key.
      const keys = deps.loans[sendName].mock.calls.map((call) => call[2]);
      // In the rows where the upload failed, just one sending took place and this holds trivially.
      // The two rows where the application failed compare the keys of two sendings, so the retry
      // must reuse the first key, not create a new one.
      expect(new Set(keys).size).toBe(1);
      expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    },
  );

  // An HttpError without a status means that no answer came. The application is then put aside on
  // the phone, and the farmer is taken back to the chooser as after a success.
  it.each([
    ['no answer to the upload', new HttpError('offline'), { success: true }],
    ['no answer to the application', { success: true }, new HttpError('offline')],
  ])('%s: kept on the phone with its document and key, the chooser and a toast say so', async (_case, up, sent) => {
    const { deps, page } = await open(Cls as never);
    await readyToSubmit(page, deps);
    const answer = (a: unknown) => (a instanceof Error ? Promise.reject(a) : Promise.resolve(a as ResponseEnvelope));
    deps.images[uploadName].mockImplementationOnce(() => answer(up));
    deps.loans[sendName].mockImplementationOnce(() => answer(sent));
    await page.submitForm();
    const [kept] = await deps.pending.all();
    expect(kept).toMatchObject({ kind, userId: user._id, document: { name: 'rice.jpg' } });
    expect(kept.body.grainName).toBe('Rice');
    // If the upload already failed, there was no sending to compare with. Otherwise the stored key
    // must equal the one already sent, since the server may have received the application even
    // though its answer was lost.
    if (deps.loans[sendName].mock.calls.length) expect(deps.loans[sendName].mock.calls[0][2]).toBe(kept.key);
    expect(deps.shell.appStack.entries.map((e) => e.cls)).toEqual([Chooser]);
    expect(deps.ui.toastTexts).toEqual([deps.translate.instant('msg.keptOnPhone')]);
    // The input now lives in the pending store, so the form must no longer claim to hold it.
    expect(page.holdsInput()).toBe(false);
  });

  describe('the draft', () => {
    /** The phone's store as the app left it, in a new start of the app. */
    const restart = (before: TestDeps, params?: Record<string, unknown>) =>
      open(Cls as never, params, (d) => {
        for (const [k, v] of before.backend.data) d.backend.data.set(k, v);
      });
    // Drafts are written some time after the last change. This waits on the real clock for that
    // delay plus 50 ms, then lets the write finish.
    const settle = async (page: Form) => {
      await page.updateComplete;
      await new Promise((done) => setTimeout(done, DRAFT_DELAY_MS + 50));
      await flush();
    };
    // The cast reaches a method that the page type does not expose, so that one test can read the
    // bank or the warehouse alike.
    const choiceOf = (page: Form) => (page as unknown as { choice(): { id?: string; name?: string } }).choice();

    it('what was typed and chosen outlives a restart; Submit clears it', async () => {
      const first = await open(Cls as never);
      await readyToSubmit(first.page, first.deps);
      // fillGrain chose 'A', so finding 'B' after the restart shows that the latest change was
      // saved, even one made once the preview was open.
      first.page.setValue('grade', 'B');
      await settle(first.page);
      const again = await restart(first.deps);
      await flush();
      expect(again.page.values).toMatchObject({ grade: 'B', grainName: 'Rice', quantity: first.page.values.quantity });
      expect(choiceOf(again.page)).toEqual(choiceOf(first.page));
      // A restored draft counts as the farmer's own input, unlike values prefilled from the
      // profile.
      expect(again.page.holdsInput()).toBe(true);

      // Submitted from the first page, because the third start copies that page's store. An empty
      // grade there shows that nothing was left behind to restore.
      await first.page.submitForm();
      await flush();
      expect((await first.deps.store.get('drafts'))?.[kind]).toBeUndefined();
      const third = await restart(first.deps);
      await flush();
      expect(third.page.values.grade).toBe('');
      expect(third.page.holdsInput()).toBe(false);
    });

    // Discard happens after the draft was written, so it must remove the stored one too. In the
    // second row the draft remains stored and only the signed-in user changes, so the draft has to
    // be tied to the user's id.
    it.each([
      ['Discard', async (page: Form) => page.discardInput(), undefined],
      ['another farmer signed in', async () => undefined, { user: { ...user, _id: 'someone-else' } }],
    ])('nothing comes back after %s', async (_name, step, stored) => {
      const first = await open(Cls as never);
      first.page.setValue('grade', 'B');
      await settle(first.page);
      await step(first.page);
      await flush();
      if (stored) await first.deps.store.set('user', stored.user);
      const again = await restart(first.deps);
      await flush();
      expect(again.page.values.grade).toBe('');
    });
  });

  it('when the phone cannot keep it either, the error line and the form as it was', async () => {
    const { deps, page } = await open(Cls as never);
    await readyToSubmit(page, deps);
    deps.images[uploadName].mockRejectedValueOnce(new HttpError('offline'));
    // With neither the server nor the phone's store available, leaving the page would lose the
    // application, so the form must remain with its document.
    vi.spyOn(deps.pending, 'put').mockRejectedValueOnce(new Error('quota'));
    await page.submitForm();
    await page.updateComplete;
    expect(page.querySelector('.submission-error')).not.toBeNull();
    expect(page.document?.name).toBe('rice.jpg');
    expect(deps.shell.appStack.top()?.screen).toBe(page);
  });

  it('shows how much of the document has gone while it uploads, then that the application goes', async () => {
    const { deps, page } = await open(Cls as never);
    await readyToSubmit(page, deps);
    const uploaded = deferred<ResponseEnvelope>();
    const sent = deferred<ResponseEnvelope>();
    // Filled with the callback that the page passes as the fourth upload argument, which lets the
    // test report progress whenever it wants.
    let report: (p: { sent: number; total: number }) => void = () => undefined;
    deps.images[uploadName].mockImplementation(async (_d, _a, _t, onProgress) => {
      report = onProgress!;
      return uploaded.promise;
    });
    deps.loans[sendName].mockReturnValue(sent.promise);
    const submitting = page.submitForm();
    // The upload has to have been called by now, or report would still be the empty function and
    // the progress below would go nowhere.
    await flush();
    report({ sent: 45_000, total: 100_000 });
    await page.updateComplete;
    // 45,000 of 100,000 bytes is shown as 45, both in the text and as the value of the bar.
    expect(textOf(page.querySelector('.upload-progress-text')!)).toBe('Sending the document: 45%');
    expect(page.querySelector<HTMLProgressElement>('progress.upload-progress')!.value).toBe(45);
    uploaded.resolve({ success: true });
    await flush();
    await page.updateComplete;
    expect(textOf(page.querySelector('.upload-progress-text')!)).toBe('Sending the application…');
    expect(page.querySelector('progress')).toBeNull();
    sent.resolve({ success: true });
    await submitting;
  });

  it('ignores Submit while a submission runs, from the first tap', async () => {
    const { deps, page } = await open(Cls as never);
    await readyToSubmit(page, deps);
    const upload = deferred<ResponseEnvelope>();
    deps.images[uploadName].mockReturnValue(upload.promise);
    deps.loans[sendName].mockResolvedValue({ success: true });
    const first = page.submitForm();
    // Called before the first submission has had any chance to continue, so the guard must be set
    // synchronously. Setting it after an await would let both taps through and send two
    // applications.
    void page.submitForm();
    await flush();
    await page.updateComplete;
    expect(page.querySelector('.submitting-row')).not.toBeNull();
    expect(page.querySelector('.edit')).toBeNull();
    upload.resolve({ success: true });
    await first;
    await flush();
    expect(deps.images[uploadName]).toHaveBeenCalledTimes(1);
    expect(deps.loans[sendName]).toHaveBeenCalledTimes(1);
  });

  it('a late success on a form the farmer has left still confirms, but takes them nowhere', async () => {
    const { deps, page } = await open(Cls as never);
    await readyToSubmit(page, deps);
    const sent = deferred<ResponseEnvelope>();
    deps.images[uploadName].mockResolvedValue({ success: true });
    deps.loans[sendName].mockReturnValue(sent.promise);
    const submitting = page.submitForm();
    await flush();
    // The farmer leaves while the application is on its way and opens something else. Making the
    // chooser the root at this point would throw them out of that screen.
    await deps.shell.appStack.pop();
    class Elsewhere extends Page {}
    await deps.shell.appStack.push(Elsewhere);
    sent.resolve({ success: true });
    await submitting;
    expect(deps.shell.appStack.entries.map((e) => e.cls)).toEqual([Chooser, Elsewhere]);
    // The answer carried no application number, so the confirmation leaves the line out and does
    // not show an empty one.
    expect(deps.ui.alerts.map((a) => [a.options.header, a.options.subHeader])).toEqual([
      ['Application Submitted !', undefined],
    ]);
    expect(deps.platform.notifications.schedule).toHaveBeenCalledTimes(1);
  });

  it('photographs the document from the camera; a camera closed without a photo keeps the one held', async () => {
    const { deps, page } = await open(Cls as never);
    deps.platform.files.photograph.mockResolvedValueOnce(photo);
    (page.querySelector('.take-photo') as HTMLElement).click();
    await vi.waitFor(() => expect(page.document?.name).toBe('rice.jpg'));
    expect(page.picture).toBe('data:image/png;base64,');
    // A closed camera shows up in two ways, as an undefined result or as a rejection. Both have to
    // leave the document already held untouched.
    deps.platform.files.photograph.mockResolvedValueOnce(undefined);
    await page.photographDocument();
    deps.platform.files.photograph.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await page.photographDocument();
    expect(page.document?.name).toBe('rice.jpg');
    expect(deps.platform.files.choose).not.toHaveBeenCalled();
  });

  it('refuses a file that is neither a picture nor a PDF and keeps the one held; a choice without a file drops it', async () => {
    const { deps, page } = await open(Cls as never);
    deps.platform.files.choose.mockResolvedValueOnce(photo);
    await page.chooseDocument();
    expect(deps.platform.files.choose).toHaveBeenCalledWith('image/*,application/pdf');
    expect(page.document?.name).toBe('rice.jpg');
    expect(page.picture).toBe('data:image/png;base64,');

    vi.useFakeTimers();
    // The refusal message lasts 3000 ms and the earlier photo stays the document throughout. The
    // fake clock is installed just before, so that its timer can be advanced.
    await page.changeListener({ file: new Blob(['x']), name: 'notes.txt', type: 'text/plain' });
    await page.updateComplete;
    expect(page.querySelector('.wrong-file')?.textContent).toBe('Please choose a photo or a PDF file.');
    expect(page.document?.name).toBe('rice.jpg');
    await vi.advanceTimersByTimeAsync(3000);
    await page.updateComplete;
    expect(page.querySelector('.wrong-file')).toBeNull();

    // An accepted PDF replaces the photo and must also clear the old picture; otherwise the
    // previous image would be shown beside the new file's name.
    await page.changeListener({ file: new Blob(['%PDF']), name: 'receipt.pdf', type: 'application/pdf' });
    await page.updateComplete;
    expect(page.picture).toBeUndefined();
    expect(page.querySelector('.document-name')?.textContent).toBe('receipt.pdf');

    // Unlike a closed camera, a file choice that comes back without a file removes the document.
    await page.changeListener(undefined);
    expect(page.document).toBeUndefined();
  });

  it('holds no input as the profile fills it; what the farmer types makes the back arrow ask, and Discard empties it', async () => {
    const { deps, page } = await open(Cls as never);
    const arrow = () => page.querySelector<HTMLElement>('.back-arrow')!;
    expect(page.values.applicantName).toBe('Ramesh');
    expect(page.holdsInput()).toBe(false);

    page.setValue('grade', 'A');
    await page.updateComplete;
    arrow().click();
    await flush();
    const question = deps.ui.alerts.at(-1)!;
    expect(question.options.header).toBe('Discard this form?');
    await question.press('Keep editing');
    await flush();
    expect(deps.shell.appStack.top()!.screen).toBe(page);
    expect(page.values.grade).toBe('A');

    await page.changeListener(photo);
    // Discard goes back to the prefilled state, not to a blank form: the grade and document are
    // emptied while the profile's name remains.
    page.discardInput();
    await flush();
    expect([page.values.grade, page.document, page.holdsInput()]).toEqual(['', undefined, false]);
    expect(page.values.applicantName).toBe('Ramesh');
    arrow().click();
    await flush();
    // Still the single question from the first tap: with nothing left to lose, the arrow leaves at
    // once.
    expect(deps.ui.alerts).toHaveLength(1);
    expect(deps.shell.appStack.top()!.screen).not.toBe(page);
  });

  it('reads the stored device token into the body', async () => {
    const { deps, page } = await open(Cls as never, undefined, (d) => void d.store.set('fcm_token', 'fcm-9'));
    if (Cls === LoanApplicationFormPage) {
      // The loan form reads it only on a change of language.
      expect(page.bodyToken).toBe('a');
      await deps.translate.use('hindi');
      await flush();
    }
    expect(page.bodyToken).toBe('fcm-9');
  });
});

describe('loan form', () => {
  it('the bank field opens the picker with the bank list once it is held; the cross or the back button clears the choice', async () => {
    // Only the first request hangs. The tap sends a second one, which gets the default answer, yet
    // that tap still opens no picker; the farmer has to tap again once the list is held.
    const lists = deferred<ResponseEnvelope<WarehouseRecord[], BankRecord[]>>();
    const { deps, page } = await open(LoanApplicationFormPage, undefined, (d) =>
      d.loans.getWarehouseList.mockReturnValueOnce(lists.promise),
    );
    const openModal = vi.spyOn(deps.shell, 'openModal');
    await page.goToSelectBank();
    await flush();
    expect(openModal).not.toHaveBeenCalled();
    expect(deps.loans.getWarehouseList).toHaveBeenCalledTimes(2);
    lists.resolve({ success: true, data: warehouses, data2: banks });
    await flush();

    openModal.mockResolvedValueOnce(banks[0]);
    await page.goToSelectBank();
    expect(openModal).toHaveBeenLastCalledWith('SelectbankPage', { item: banks });
    expect([page.bankId, page.bankName]).toEqual(['b1', 'State Bank']);

    // Both ways of closing the picker clear id and name together. The choice is set again in each
    // round, so that each value is shown to clear it by itself.
    for (const closed of ['a', undefined]) {
      page.bankId = 'b1';
      page.bankName = 'State Bank';
      openModal.mockResolvedValueOnce(closed);
      await page.goToSelectBank();
      expect([page.bankId, page.bankName]).toEqual(['', '']);
    }
  });

  it('shows "Server Busy" for the first failed list request only', async () => {
    // Every request fails here: the one made on opening and the one caused by the tap. One toast
    // in all shows that the repeated failure stays silent.
    const { deps, page } = await open(LoanApplicationFormPage, undefined, (d) =>
      d.loans.getWarehouseList.mockRejectedValue(new HttpError('offline')),
    );
    await page.goToSelectBank();
    await flush();
    expect(deps.ui.toastTexts).toEqual(['Server Busy ...Please Try Again!!']);
  });

  it('starts from the deposit "Apply for loan" handed over', async () => {
    // The stored quantity '12.5 MT' has to be split back into number and unit, and the deposit's
    // whReceiptId becomes the loan's whrno. Applicant details still come from the profile.
    const deposit: ApplicationRecord = {
      _id: 'd1',
      applicationType: 'lookingtodeposit',
      applicationStatus: 'approved',
      grainName: 'Rice',
      selectedGrainId: 'c1',
      quantity: '12.5 MT',
      grade: 'A',
      values: '45000',
      whReceiptId: 'WHR-2026-7',
    };
    const { page } = await open(LoanApplicationFormPage, { item: 'alreadyDeposited', data: deposit });
    expect(page.values).toMatchObject({
      grainText: 'Rice',
      grainName: 'Rice',
      selectedGrainId: 'c1',
      quantity: '12.5',
      unit: 'MT',
      grade: 'A',
      values: '45000',
      whrno: 'WHR-2026-7',
      applicantName: 'Ramesh',
    });
  });

  it('the preview lists the values with the quantity as typed beside its unit, rupees grouped, and the WHR No.', async () => {
    const { deps, page } = await open(LoanApplicationFormPage);
    // Set before the preview opens. Rupees are grouped the Indian way, the last three digits and
    // then pairs, so 123456 reads ₹1,23,456.
    page.setValue('values', '123456');
    await readyToSubmit(page, deps);
    const rows = Object.fromEntries(
      [...page.querySelectorAll<HTMLElement>('.preview-rows .detail-row')].map((r) => [
        r.dataset.field,
        textOf(r.querySelector('.field-value')!),
      ]),
    );
    expect(rows).toMatchObject({
      bankName: 'State Bank',
      grainName: 'Rice',
      quantity: '12.5 MT',
      whrno: 'WHR-1',
      values: '₹1,23,456',
    });
    expect(page.querySelector('.preview-document img')).not.toBeNull();
  });
});

describe('deposit form', () => {
  it('starts with the warehouse handed over from its details', async () => {
    const { page } = await open(WarehouseLoanApplicationFormPage, { warehouse: warehouses[0] });
    expect([page.warehouseId, page.warehouseName]).toEqual(['w1', 'Pune Cold Storage']);
    expect(page.querySelector('.warehouse-name')?.textContent).toBe('Pune Cold Storage');
  });

  it('asks for the warehouse list again on a tap while it is empty, and says so when an answer had no list', async () => {
    // Only the request on opening fails. The tap asks again and, unlike the bank field, opens the
    // picker with that answer in the same call.
    const { deps, page } = await open(WarehouseLoanApplicationFormPage, undefined, (d) =>
      d.loans.getWarehouseList.mockRejectedValueOnce(new HttpError('offline')),
    );
    expect(deps.ui.toastTexts).toEqual(['Server Busy ...Please Try Again!!']);
    const openModal = vi.spyOn(deps.shell, 'openModal').mockResolvedValueOnce(warehouses[0]);
    await page.goToSelectWarehouse();
    expect(deps.loans.getWarehouseList).toHaveBeenCalledTimes(2);
    expect(openModal).toHaveBeenCalledWith('SelectwarehousePage', { item: warehouses });
    expect(page.warehouseId).toBe('w1');

    // An undefined list stands for an answer that had none, as opposed to an empty list after a
    // failed request. It gives a different message and opens no picker.
    page.warehouseList = undefined;
    await page.goToSelectWarehouse();
    expect(deps.ui.toastTexts.at(-1)).toBe('Something went wrong..Please try again!!');
    expect(openModal).toHaveBeenCalledTimes(1);
  });

  it("lists the applicant's state first, nearest first with distances, then the other warehouses", async () => {
    // The finder's records carry a distance; the same warehouses in the full list do not. Merging
    // by _id gives w3, w2, then w9: the finder's versions come first, and their plain duplicates
    // are dropped.
    const near = { _id: 'w3', wname: 'Khed Store', distance: 4 };
    const far = { _id: 'w2', wname: 'Nashik Store', distance: 160 };
    const all = [
      { _id: 'w9', wname: 'Goa Store' },
      { _id: 'w2', wname: 'Nashik Store' },
      { _id: 'w3', wname: 'Khed Store' },
    ];
    const { deps, page } = await open(WarehouseLoanApplicationFormPage, undefined, (d) => {
      d.loans.getWarehouseList.mockResolvedValue({ success: true, data: all, data2: banks });
      d.warehouses.filterWarehouse.mockResolvedValue({ success: true, data: [near, far] });
    });
    // The finder is asked with the applicant's state, so the tap must wait until the profile has
    // filled it.
    await vi.waitFor(() => expect(page.values.state).not.toBe(''));
    const openModal = vi.spyOn(deps.shell, 'openModal').mockResolvedValueOnce(near);
    await page.goToSelectWarehouse();
    expect(deps.warehouses.filterWarehouse).toHaveBeenCalledWith('tok-1', {
      state: page.values.state,
      produce: [],
      type: '',
      distance: '',
    });
    expect(openModal).toHaveBeenCalledWith('SelectwarehousePage', { item: [near, far, all[0]] });
    expect(page.warehouseName).toBe('Khed Store');

    // The finder failing leaves the list as it is.
    deps.warehouses.filterWarehouse.mockRejectedValueOnce(new HttpError('offline'));
    openModal.mockResolvedValueOnce(all[0]);
    await page.goToSelectWarehouse();
    expect(openModal).toHaveBeenLastCalledWith('SelectwarehousePage', { item: all });
  });

  it('Preview stops without a warehouse', async () => {
    const { deps, page } = await open(WarehouseLoanApplicationFormPage);
    await fillGrain(page, deps);
    page.previewForm();
    expect(page.previewing).toBe(false);
    // A missing warehouse is reported through the general message under the form.
    expect(page.generalMessage).toBe(true);
  });
});

describe('documents', () => {
  // The stated type decides when it is specific, so a zip named a.pdf is refused. The extension is
  // consulted, ignoring case, for an empty type or the generic application/octet-stream, which is
  // how photo.heic becomes image/heic.
  it.each([
    ['image/png', 'a.png', 'image/png'],
    ['application/pdf', 'a.pdf', 'application/pdf'],
    ['', 'scan.PDF', 'application/pdf'],
    ['', 'IMG.JPG', 'image/jpeg'],
    ['application/octet-stream', 'photo.heic', 'image/heic'],
    ['text/plain', 'a.txt', undefined],
    ['', 'a.docx', undefined],
    ['application/zip', 'a.pdf', undefined],
  ])('a file of type %j named %s is taken as %s', (type, name, taken) => {
    // A refused file gives no document at all, so the optional access yields undefined for those
    // rows.
    expect(asDocument({ file: new Blob([]), name, type })?.type).toBe(taken);
  });
});
