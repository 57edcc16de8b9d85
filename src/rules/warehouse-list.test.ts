/*
 * Checks the pure parts of the warehouse finder: the filter body built from the choices, the
 * distance text and the sorting by distance. Each part is tested by itself, with no screen or
 * server.
 */
import { describe, expect, it } from 'vitest';
import type { WarehouseRecord } from '../../common/records';
import { buildWarehouseFilter, distanceText, sortByDistance } from './warehouse-list';

describe('buildWarehouseFilter', () => {
  // An untouched commodity choice is '' and not a list; it must still travel as an empty list.
  it.each([
    [
      'state only',
      { selectState: 'Maharashtra', selectType: '', selectProduce: '', selectDistance: '' },
      { state: 'Maharashtra', produce: [], type: '', distance: '' },
    ],
    [
      'every choice, all distances',
      { selectState: 'Uttaranchal', selectType: 'cold', selectProduce: ['Rice', 'Wheat'], selectDistance: '500000' },
      { state: 'Uttaranchal', produce: ['Rice', 'Wheat'], type: 'cold', distance: '500000' },
    ],
    [
      'commodities ticked then all unticked',
      { selectState: 'Goa', selectType: 'dry', selectProduce: [], selectDistance: '10' },
      { state: 'Goa', produce: [], type: 'dry', distance: '10' },
    ],
    [
      'empty entries removed',
      { selectState: 'Goa', selectType: '', selectProduce: ['', 'Rice', ''], selectDistance: '' },
      { state: 'Goa', produce: ['Rice'], type: '', distance: '' },
    ],
  ])('%s', (_name, choices, expected) => {
    const body = buildWarehouseFilter(choices);
    expect(body).toEqual(expected);
    // The wire form: member order, texts (not numbers or nulls).
    expect(JSON.stringify(body)).toBe(JSON.stringify(expected));
  });
});

describe('distanceText', () => {
  // Rounding comes before grouping: 999.5 becomes 1000 and so gets its comma. The text '12' counts
  // as no number and is not converted.
  it.each([
    [12.5, '13 km away'],
    [12.49, '12 km away'],
    [1234.4, '1,234 km away'],
    [999.5, '1,000 km away'],
    [1234567.8, '1,234,568 km away'],
    [0, '0 km away'],
    [0.4, '0 km away'],
    [undefined, 'km away'],
    [null, 'km away'],
    ['12', 'km away'],
    [Number.NaN, 'km away'],
  ])('%j gives %j', (distance, expected) => {
    expect(distanceText(distance)).toBe(expected);
  });
});

describe('sortByDistance', () => {
  // The distance is unknown and the record cast, so that a missing or NaN distance can be passed
  // in.
  const rec = (id: string, distance?: unknown) => ({ _id: id, wname: id, distance }) as WarehouseRecord;

  it('sorts in place, stably, with records without a number last in both directions', () => {
    const list = [rec('a', 5), rec('none1'), rec('b', 2), rec('c', 5), rec('nan', Number.NaN), rec('d', 1)];
    const same = sortByDistance(list, true);
    expect(same).toBe(list);
    expect(list.map((r) => r._id)).toEqual(['d', 'b', 'a', 'c', 'none1', 'nan']);
    // Starts from the ascending result. a and c tie at 5 and keep their order, so descending is
    // not the ascending list reversed, which would put c before a and the records without a number
    // first.
    sortByDistance(list, false);
    expect(list.map((r) => r._id)).toEqual(['a', 'c', 'b', 'd', 'none1', 'nan']);
  });
});
