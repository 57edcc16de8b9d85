/*
 * Mounts the real queue element in the test document with a stubbed api and a fake event stream,
 * then checks what it asks the api for, what it draws and which addresses it hands to go. Time is
 * faked, so the delays on typing, reloading and reopening the stream are stepped through by hand.
 * The go stub changes nothing, so an address passed to it does not come back as a new search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfficeMe, QueuePage, QueueRow } from '../common/office';
import type { OfficeApi } from './api';
import { loadTexts } from './i18n';
import { OfficeQueue } from './queue';
import { FakeEvents, queueRow as row } from './testing';

/**
 * Counts the given rows as unapproved whatever their status, and reports them as one page.
 */
const page = (...rows: QueueRow[]): QueuePage => ({
  rows,
  counts: { unapproved: rows.length },
  total: rows.length,
  page: 1,
  pages: 1,
});
const lender: OfficeMe = {
  login: 'lena',
  role: 'lender',
  warehouses: [],
  banks: [
    { id: 'b1', name: 'SBI' },
    { id: 'b2', name: 'NABARD' },
  ],
  csrfToken: 't',
};

const admin: OfficeMe = { login: 'root', role: 'admin', warehouses: [], banks: [], csrfToken: 't' };

/**
 * Sets the properties before the element is attached, because attaching it opens the stream and
 * reads me and api at once. The api needs just the methods a case uses.
 */
async function queueOf(api: Partial<Record<keyof OfficeApi, unknown>>, search: string, me = lender) {
  const screen = new OfficeQueue();
  screen.api = api as unknown as OfficeApi;
  screen.texts = await loadTexts('en');
  screen.me = me;
  screen.search = search;
  screen.go = vi.fn();
  document.body.append(screen);
  return screen;
}

describe('the queue', () => {
  beforeEach(() => {
    // The list of streams is static and would otherwise carry over from one case to the next.
    FakeEvents.made = [];
    vi.stubGlobal('EventSource', FakeEvents);
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Detaching the screen runs its own cleanup, which stops the stream and clears its timers
    // while the fake clock is still in place.
    document.body.innerHTML = '';
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("asks for the address's filters, the lender's bank among them, and puts a typed search in the address", async () => {
    const queue = vi.fn(async () => page(row('LOAN-000001')));
    const screen = await queueOf({ queue }, '?status=unapproved&bank=b2&q=%2B91%2098765%2043210&page=2');
    await vi.waitFor(() => expect(screen.querySelectorAll('.application-row')).toHaveLength(1));
    // The address's %2B decodes to "+", and the search then loses its spaces and the leading 91 on
    // the way to the server.
    expect(queue).toHaveBeenCalledWith({ status: 'unapproved', bankId: 'b2', q: '9876543210', page: 2 });

    // The typed text reaches the address 300 ms later with its trailing space trimmed; page=2 is
    // gone because a new search starts at the first page.
    screen.querySelector('.queue-search')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Ramesh ' } }));
    await vi.advanceTimersByTimeAsync(300);
    expect(screen.go).toHaveBeenCalledWith('/office/?status=unapproved&bank=b2&q=Ramesh');
    // This lender has no warehouses, and a filter is drawn for two places or more.
    expect(screen.querySelector('.filter-warehouse')).toBeNull();
  });

  it('offers an administrator every warehouse and every bank to narrow the queue to', async () => {
    const queue = vi.fn(async () => page(row('DEP-000001')));
    const warehouses = vi.fn(async () => [
      { id: 'w1', name: 'Pune Cold Storage' },
      { id: 'w2', name: 'Nashik Cold Storage' },
    ]);
    const banks = vi.fn(async () => lender.banks);
    const screen = await queueOf({ queue, warehouses, banks }, '?warehouse=w2', admin);
    // Three options are "Any" and the two banks.
    await vi.waitFor(() => expect(screen.querySelectorAll('.filter-bank ion-select-option')).toHaveLength(3));
    expect(queue).toHaveBeenCalledWith({ warehouseId: 'w2', page: 1 });
    expect([...screen.querySelectorAll('.filter-warehouse ion-select-option')].map((o) => o.textContent)).toEqual([
      'Any',
      'Pune Cold Storage',
      'Nashik Cold Storage',
    ]);

    // A choice from a list goes to the address at once, with no typing delay to wait out.
    screen.querySelector('.filter-bank')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'b2' } }));
    expect(screen.go).toHaveBeenCalledWith('/office/?warehouse=w2&bank=b2');
  });

  it("keeps an administrator's queue working when the bank list cannot be had", async () => {
    const queue = vi.fn(async () => page(row('DEP-000001')));
    const warehouses = vi.fn(async () => [
      { id: 'w1', name: 'Pune Cold Storage' },
      { id: 'w2', name: 'Nashik Cold Storage' },
    ]);
    // One list fails while the other answers, so the two outcomes must be handled apart.
    const banks = vi.fn(async () => Promise.reject(new Error('no answer')));
    const screen = await queueOf({ queue, warehouses, banks }, '', admin);
    await vi.waitFor(() => expect(screen.querySelector('.filter-warehouse')).not.toBeNull());
    expect(screen.querySelector('.filter-bank')).toBeNull();
    expect(screen.querySelectorAll('.application-row')).toHaveLength(1);
  });

  it('asks again when an application arrives, marks it new, and opens the stream again once it is closed', async () => {
    const queue = vi
      .fn()
      .mockResolvedValueOnce(page(row('DEP-000001')))
      .mockResolvedValue(page(row('DEP-000002'), row('DEP-000001')));
    const me = vi.fn(async () => lender);
    const screen = await queueOf({ queue, me }, '');
    await vi.waitFor(() => expect(screen.querySelectorAll('.application-row')).toHaveLength(1));
    expect(FakeEvents.made.map((e) => e.url)).toEqual(['/office/api/events']);

    FakeEvents.made[0].send({ number: 'DEP-000002', kind: 'lookingtodeposit', status: 'unapproved', updatedAt: '' });
    // The reload waits 250 ms after the event, so the second answer is not asked for before then.
    await vi.advanceTimersByTimeAsync(250);
    await vi.waitFor(() => expect(screen.querySelectorAll('.application-row')).toHaveLength(2));
    expect(screen.querySelector('.application-row.is-new')?.getAttribute('data-number')).toBe('DEP-000002');

    // The fake is marked closed before the error is sent, so whoever handles the error finds a
    // stream that has ended. After five seconds me has been called once and a second stream
    // exists.
    FakeEvents.made[0].close();
    FakeEvents.made[0].dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(me).toHaveBeenCalledOnce();
    expect(FakeEvents.made).toHaveLength(2);

    // Removing the screen must also close the reopened stream, not just the first one.
    screen.remove();
    expect(FakeEvents.made[1].readyState).toBe(FakeEvents.CLOSED);
  });
});
