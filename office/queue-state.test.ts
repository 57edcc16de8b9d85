import { describe, expect, it } from 'vitest';
import { filtersFromSearch, queryOf, rangeError, searchOf, searchText, withChange } from './queue-state';

describe('the queue filters', () => {
  it('survive the trip through the address, and junk in it is dropped rather than sent on', () => {
    const filters = {
      status: 'missingdocs',
      kind: 'lookingtodeposit',
      place: 'w1',
      from: '2026-12-01',
      to: '2026-12-31',
      q: 'Ramesh',
      page: 3,
    } as const;
    expect(filtersFromSearch(searchOf(filters))).toEqual(filters);
    expect(filtersFromSearch('?status=lost&kind=x&from=2026-02-30&to=tomorrow&page=-2&q=%20%20')).toEqual({
      status: undefined,
      kind: undefined,
      place: undefined,
      from: undefined,
      to: undefined,
      q: undefined,
      page: 1,
    });
    expect(searchOf({ page: 1 })).toBe('');
  });

  it('start again at the first page when anything but the page changes', () => {
    const on3 = { status: 'unapproved', page: 3 } as const;
    expect(withChange(on3, { q: '98765' })).toEqual({ status: 'unapproved', q: '98765', page: 1 });
    expect(withChange(on3, { status: undefined }).page).toBe(1);
    expect(withChange(on3, { page: 4 })).toEqual({ status: 'unapproved', page: 4 });
  });

  it.each([
    ['+91 98765 43210', '9876543210'],
    ['919876543210', '9876543210'],
    ['98765-43210', '9876543210'],
    ['  43210 ', '43210'],
    ['DEP-000042', 'DEP-000042'],
    ['  Ramesh   Patil ', 'Ramesh Patil'],
  ])('search %j is asked as %j', (typed, asked) => {
    expect(searchText(typed)).toBe(asked);
  });

  it('send the place as a bank for lender staff and as a warehouse otherwise', () => {
    const filters = { place: 'p1', q: '+91 98765 43210', from: '2026-12-01', page: 2 };
    expect(queryOf(filters, 'lender')).toEqual({ bankId: 'p1', q: '9876543210', from: '2026-12-01', page: 2 });
    expect(queryOf(filters, 'warehouse')).toEqual({ warehouseId: 'p1', q: '9876543210', from: '2026-12-01', page: 2 });
    expect(queryOf({ q: ' - ', page: 1 }, 'admin')).toEqual({ page: 1 });
  });

  it('refuse a range whose first day comes after its last', () => {
    expect(rangeError({ from: '2026-12-02', to: '2026-12-01', page: 1 })).toBe('queue.badRange');
    expect(rangeError({ from: '2026-12-01', to: '2026-12-01', page: 1 })).toBeNull();
    expect(rangeError({ from: '2026-12-01', page: 1 })).toBeNull();
  });
});
