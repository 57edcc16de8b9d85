/*
 * Checks the queue's filters as plain values: from address to filters and back, from filters to
 * the server's query, through a change of filter, and against the rule for a range of days. No
 * element or server takes part, so each case is a call and its expected result.
 */
import { describe, expect, it } from 'vitest';
import { filtersFromSearch, queryOf, rangeError, searchOf, searchText, withChange } from './queue-state';

describe('the queue filters', () => {
  it('survive the trip through the address, and junk in it is dropped rather than sent on', () => {
    const filters = {
      status: 'missingdocs',
      kind: 'lookingtodeposit',
      warehouse: 'w1',
      bank: 'b1',
      from: '2026-12-01',
      to: '2026-12-31',
      q: 'Ramesh',
      page: 3,
    } as const;
    expect(filtersFromSearch(searchOf(filters))).toEqual(filters);
    // Each value fails for its own reason: 2026-02-30 has the right shape but is no calendar day,
    // -2 is below the first page, and two encoded spaces trim to nothing.
    expect(filtersFromSearch('?status=lost&kind=x&from=2026-02-30&to=tomorrow&page=-2&q=%20%20')).toEqual({
      status: undefined,
      kind: undefined,
      warehouse: undefined,
      bank: undefined,
      from: undefined,
      to: undefined,
      q: undefined,
      page: 1,
    });
    // Page 1 is the default, so it is not written and the query stays empty.
    expect(searchOf({ page: 1 })).toBe('');
  });

  it('start again at the first page when anything but the page changes', () => {
    const on3 = { status: 'unapproved', page: 3 } as const;
    expect(withChange(on3, { q: '98765' })).toEqual({ status: 'unapproved', q: '98765', page: 1 });
    // Clearing a filter is a change too: the key is present with undefined as its value, and the
    // page goes from 3 back to 1.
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

  it('send the warehouse and the bank as their ids, and the search as the server matches it', () => {
    const filters = { warehouse: 'w1', bank: 'b1', q: '+91 98765 43210', from: '2026-12-01', page: 2 };
    expect(queryOf(filters)).toEqual({ warehouseId: 'w1', bankId: 'b1', q: '9876543210', from: '2026-12-01', page: 2 });
    // " - " trims to a lone dash, which passes for phone text; once the non-digits are taken out
    // nothing is left, so q is omitted.
    expect(queryOf({ q: ' - ', page: 1 })).toEqual({ page: 1 });
  });

  it.each([
    [{ from: '2026-12-02', to: '2026-12-01' }, 'queue.badRange'],
    [{ from: '2026-02-30' }, 'queue.badRange'],
    [{ to: '5.3.2026' }, 'queue.badRange'],
    [{ from: '2026-12-01', to: '2026-12-01' }, null],
    [{ from: '2026-12-01' }, null],
    [{}, null],
  ])('refuse a range %j that is not two days in order', (range, reason) => {
    expect(rangeError(range)).toBe(reason);
  });
});
