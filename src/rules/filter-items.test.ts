/*
 * Checks keyword matching over whole entries, and the text form a member is matched on. The first
 * table runs every term against one shared list, so later cases reuse the joined text kept for an
 * entry by earlier ones. Together the tests reach all three ways of matching: the joined text,
 * member by member when the term holds the separator, and mere presence of a member for the empty
 * term.
 */
import { describe, expect, it } from 'vitest';
import { filterItems, textForm } from './filter-items';

const rice = {
  _id: 'w-17',
  wname: 'Nashik Cold Rice',
  phoneNo: 9876543210,
  distance: 12.5,
  open: true,
  tags: ['cold', 'rice', 3],
  otherDetails: { suitableProduct: 'Wheat', storageType: 'dry' },
  waddress: { wstate: 'Punjab' },
  note: null,
};
const bank = { _id: 'b-2', name: 'State Bank of India' };
/**
 * Its one member is an object without a text form, so no typed term finds it, yet the empty term
 * keeps it. The entry after it holds only nulls and is dropped even then.
 */
const onlyNested = { otherDetails: { suitableProduct: 'Millet' } };
const allNull = { wname: null, phoneNo: null };
const list = [rice, bank, onlyNested, allNull];

describe('filterItems', () => {
  it.each([
    ['plain name, any case', 'RICE', [rice]],
    ['lower case finds upper case', 'nashik', [rice]],
    ['inside a name', 'bank of', [bank]],
    ['number in its shortest decimal form', '12.5', [rice]],
    ['digits of a numeric phone', '98765', [rice]],
    ['id, although never shown', 'b-2', [bank]],
    ['boolean as text', 'true', [rice]],
    ['list joined by commas without spaces', 'cold,rice,3', [rice]],
    ['a space where the list has none', 'cold, rice', []],
    ['term is not trimmed', 'rice ', []],
    ['spaces must match spaces', 'cold rice', [rice]],
    ['only inside otherDetails', 'wheat', []],
    ['only inside waddress', 'punjab', []],
    ['nested objects have no text form', 'object', []],
    ['null members never match', 'null', []],
    ['empty term keeps entries with a member that is not null, nested or not', '', [rice, bank, onlyNested]],
    ['no match', 'zzz', []],
  ])('%s: %j', (_name, term, expected) => {
    expect(filterItems(list, term)).toEqual(expected);
  });

  it('keeps the caller order and the very objects, and never changes the input', () => {
    const a = { wname: 'rice a' };
    const b = { wname: 'b' };
    const c = { wname: 'rice c' };
    const input = [c, b, a];
    const out = filterItems(input, 'rice');
    expect(out).toEqual([c, a]);
    // toEqual would also accept a copy; toBe makes sure the caller gets back the same object.
    expect(out[0]).toBe(c);
    expect(input).toEqual([c, b, a]);
    expect(filterItems(input, '')).toEqual(input);
    expect(filterItems(input, '')).not.toBe(input);
  });

  it('never matches across two members', () => {
    const entry = { a: 'ri', b: 'ce', c: 'x\u0000y' };
    expect(filterItems([entry], 'rice')).toEqual([]);
    expect(filterItems([entry], 'ri\u0000ce')).toEqual([]);
    expect(filterItems([entry], 'x\u0000y')).toEqual([entry]);
    expect(filterItems([entry, { wname: '' }], '')).toEqual([entry, { wname: '' }]);
  });

  it('skips entries that are not records', () => {
    expect(filterItems([null, 'rice', 3, ['rice'], { wname: 'rice' }] as unknown[], 'rice')).toEqual([
      { wname: 'rice' },
    ]);
  });
});

describe('textForm', () => {
  it.each([
    ['text', 'Rice', 'Rice'],
    ['integer', 42, '42'],
    ['decimal', 0.1 + 0.2, '0.30000000000000004'],
    ['false', false, 'false'],
    ['nested lists and nulls in lists', ['a', ['b', 'c'], null, 1.5], 'a,b,c,,1.5'],
    ['empty list', [], ''],
    ['object', { a: 1 }, undefined],
    ['null', null, undefined],
  ])('%s', (_name, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});
