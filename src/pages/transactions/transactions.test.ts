import { describe, expect, it, vi } from 'vitest';
import type { ApplicationRecord, ApplicationStatus, ResponseEnvelope } from '../../../common/records';
import { ScreenRegistry } from '../../nav/registry';
import { MemoryLastLoaded } from '../../platform/last-loaded';
import { Page } from '../../screen-kit/page';
import { HttpError } from '../../services/http';
import { flush, makeDeps, mountScreen } from '../../testing';
import { deferred, textOf } from '../../testing/screen-test-kit';
import { TransactionsPage } from './transactions';

/**
 * An empty page for the details name to resolve to, so that a row can be opened without involving
 * the contents of another screen.
 */
class Details extends Page {}

const loans: ApplicationRecord[] = [
  {
    _id: 'l1',
    appNo: 'LOAN-000001',
    applicationType: 'alreadyDeposited',
    grainName: 'Rice',
    quantity: '500 kg',
    cmaAppointmentstatus: 'nil',
    timestamp: '2026-03-05T10:00:00.000Z',
  },
];
// "nil" is what an older backend sends before anything is decided.
const deposits: ApplicationRecord[] = ['nil', 'approved', 'unapproved', 'rejected', undefined].map((status, n) => ({
  _id: `d${n}`,
  applicationType: 'lookingtodeposit',
  grainName: 'Wheat',
  quantity: '12.5 MT',
  applicationStatus: status as ApplicationStatus | undefined,
  timestamp: n === 4 ? undefined : '2026-12-24T10:00:00.000Z',
}));

async function open(
  params: Record<string, unknown> | undefined,
  loanAnswer: () => Promise<ResponseEnvelope<ApplicationRecord[]>> = async () => ({ success: true, data: loans }),
  depositAnswer: () => Promise<ResponseEnvelope<ApplicationRecord[]>> = async () => ({ success: true, data: deposits }),
) {
  const screens = new ScreenRegistry();
  screens.define('LoanApplicationDetailsPage', Details);
  const deps = makeDeps({ stored: { token: 'tok-1', lang: 'en' }, screens });
  deps.loans.getLoanApplication.mockImplementation(loanAnswer);
  deps.loans.getLoanApplicationwd.mockImplementation(depositAnswer);
  const page = await mountScreen(TransactionsPage, params, deps);
  await flush();
  await page.updateComplete;
  return { deps, page };
}

/**
 * Imitates the user switching lists and waits for the other list to be rendered.
 */
async function segment(page: TransactionsPage, value: 'loan' | 'deposit') {
  page.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  await page.updateComplete;
}

const rows = (page: Page) =>
  [...page.querySelectorAll('.application-row')].map((r) => [
    textOf(r.querySelector('.grain')!),
    textOf(r.querySelector('.status')!),
    textOf(r.querySelector('.quantity')!),
    textOf(r.querySelector('.app-id')!),
  ]);

describe('TransactionsPage', () => {
  it('lists loans and deposits with their status words, each with its date', async () => {
    const { deps, page } = await open(undefined);
    expect(deps.loans.getLoanApplication).toHaveBeenCalledWith('tok-1');
    expect(textOf(page.querySelector('.segment-heading')!)).toBe('Loan History :');
    expect(rows(page)).toEqual([['Rice', 'Pending', '500 Kg', 'Application No. : LOAN-000001']]);
    expect(page.querySelector('.date')?.textContent).toMatch(/^0[45]\/03\/2026$/);

    await segment(page, 'deposit');
    expect(textOf(page.querySelector('.segment-heading')!)).toBe('Warehouse Deposit History :');
    expect(rows(page).map((r) => r[1])).toEqual(['Pending', 'Approved', 'Pending', 'Rejected', '']);
    expect(page.querySelectorAll('.date')[4].textContent).toBe('');
  });

  it.each([
    ['deposits and no loan, nothing asked for', undefined, [], 'deposit'],
    ['a loan and deposits', undefined, loans, 'loan'],
    ['the loan segment asked for', { segment: 'loan' }, [], 'loan'],
    ['the deposit segment asked for', { segment: 'deposit' }, loans, 'deposit'],
  ])('opens on the segment of %s', async (_, params, loanList, shown) => {
    const { page } = await open(params, async () => ({ success: true, data: loanList }));
    await vi.waitFor(() => expect(page.dataLoaded && page.dataLoadedwd).toBe(true));
    await flush();
    await page.updateComplete;
    expect(page.pet).toBe(shown);
    expect(page.querySelector(`.segment-${shown}`)).not.toBeNull();
  });

  it('a row opens its details with the record', async () => {
    const { deps, page } = await open(undefined);
    await segment(page, 'deposit');
    page.querySelectorAll<HTMLElement>('.application-row')[1].click();
    await flush();
    const top = deps.shell.appStack.entries.at(-1)!;
    expect(top.cls).toBe(Details);
    expect(top.params.get('data')).toBe(deposits[1]);
  });

  it('says so when there are no applications', async () => {
    const { page } = await open(
      undefined,
      async () => ({ success: true, data: [] }),
      async () => ({ success: true }),
    );
    expect(textOf(page.querySelector('.empty-line')!)).toBe('No applications submitted yet.');
    await segment(page, 'deposit');
    expect(textOf(page.querySelector('.empty-line')!)).toBe('No Deposit History');
  });

  it("a refusal or no answer ends that list's spinner with the error line; the other list is unaffected", async () => {
    const pending = deferred<ResponseEnvelope<ApplicationRecord[]>>();
    const { page } = await open(
      undefined,
      async () => ({ success: false }),
      () => pending.promise,
    );
    const error = 'An error while getting your loan applications. Please try after some time.';
    expect(textOf(page.querySelector('.error-line')!)).toBe(error);
    expect(page.querySelector('ion-spinner')).toBeNull();
    await segment(page, 'deposit');
    expect(page.querySelector('.error-line')).toBeNull();
    expect(page.querySelector('ion-spinner')).not.toBeNull();
    pending.reject(new HttpError('offline'));
    await flush();
    await page.updateComplete;
    expect(textOf(page.querySelector('.error-line')!)).toBe(error);
    expect(page.querySelector('ion-spinner')).toBeNull();
  });

  it('shows the applications waiting on the phone in their segment, and cancels one after asking', async () => {
    const { deps, page } = await open(undefined);
    await deps.store.set('user', { _id: 'u1' } as never);
    const document = { file: new Blob(['x']), name: 'a.jpg', type: 'image/jpeg' };
    const body = { grainName: 'Maize', quantity: '20 Quintal', aadhar: '1' } as never;
    await deps.outbox.keep({ key: 'k1', kind: 'lookingtodeposit', body, document });
    await deps.outbox.keep({ key: 'k2', kind: 'alreadyDeposited', body, document });
    await flush();
    await page.updateComplete;
    const pending = () => [...page.querySelectorAll('.pending-row')].map((r) => textOf(r));
    expect(pending()).toHaveLength(1);
    await segment(page, 'deposit');
    expect(pending()).toEqual([expect.stringMatching(/^Maize Waiting to be sent 20 Quintal .* Cancel$/)]);
    expect(rows(page)).toHaveLength(deposits.length);

    page.querySelector<HTMLElement>('.cancel-pending')!.click();
    await deps.ui.lastAlert()!.press('Keep it');
    await flush();
    expect(await deps.pending.all()).toHaveLength(2);
    page.querySelector<HTMLElement>('.cancel-pending')!.click();
    await deps.ui.lastAlert()!.press('Remove it');
    await flush();
    await page.updateComplete;
    expect(pending()).toEqual([]);
    expect((await deps.pending.all()).map((i) => i.key)).toEqual(['k2']);
  });

  describe('with no network', () => {
    const kept = new MemoryLastLoaded();
    async function reopen(loanAnswer: () => Promise<unknown>) {
      const screens = new ScreenRegistry();
      screens.define('LoanApplicationDetailsPage', Details);
      const stored = { token: 'tok-1', lang: 'en', user: { _id: 'u1' } as never };
      const deps = makeDeps({ stored, screens }, { lastLoaded: kept });
      deps.loans.getLoanApplication.mockImplementation(loanAnswer as never);
      const page = await mountScreen(TransactionsPage, undefined, deps);
      await flush();
      await page.updateComplete;
      return page;
    }

    it('shows the list last loaded, marked with when; a refusal shows no old list', async () => {
      await reopen(async () => ({ success: true, data: loans }));
      const offline = await reopen(() => Promise.reject(new HttpError('offline')));
      expect(rows(offline)).toHaveLength(1);
      expect(textOf(offline.querySelector('.last-updated')!)).toMatch(/^Last updated \d{1,2}:\d{2} [AP]M$/);
      expect(offline.querySelector('.error-line')).toBeNull();

      const refused = await reopen(async () => ({ success: false }));
      expect(rows(refused)).toEqual([]);
      expect(refused.querySelector('.last-updated')).toBeNull();
      expect(refused.querySelector('.error-line')).not.toBeNull();
    });
  });
});
