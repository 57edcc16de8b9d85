/*
 * Runs the pricing helpers over tables of inputs and expected results: price per unit, reading a
 * typed total, and a loan with its interest. Each row becomes its own test and shares no state, so
 * rows can be added or reordered freely. Unreadable input must give an empty string from
 * perUnitValue but undefined from totalValue.
 */
import { describe, expect, it } from 'vitest';
import { loanOn, perUnitValue, totalValue } from '../../../common/value.js';

describe('perUnitValue', () => {
  // Commas before groups of three digits mark thousands, while a lone comma elsewhere is a decimal
  // mark: 12,5 MT is 12.5, and 250000 / 12.5 = 20000.
  it.each([
    ['50000', '500 kg', '100 per kg'],
    ['1000', '1,000 gram', '1 per gram'],
    ['250000', '12,5 MT', '20000 per MT'],
    ['45000', '12.5 MT', '3600 per MT'],
    ['1000.5', '1,000.5 kg', '1 per kg'],
    ['50000', '1.2.3 kg', ''],
    ['50000', '12,5.5 kg', ''],
    ['100', '3 litre', '33.33 per litre'],
    ['40000', '20 quintal', '2000 per quintal'],
    ['40000', '20 Quintal', '2000 per quintal'],
    ['45000', '30 bag', '1500 per bag'],
    ['45000', '30 sacks', ''],
    ['  ', '500 kg', ''],
    ['50000', ' kg', ''],
    ['50000', '0 kg', ''],
    ['abc', '5 kg', ''],
    ['50000', '1,2,3 kg', ''],
  ])('values %j over %j is %j', (values, quantity, expected) => {
    expect(perUnitValue(values, quantity)).toBe(expected);
  });
});

describe('totalValue', () => {
  it.each([
    ['50000', 50000],
    ['1,23,456', 123456],
    ['₹ 1,000.50', 1000.5],
    [' 700 ', 700],
    ['', undefined],
    ['-500', undefined],
    ['1e5', undefined],
    ['five lakh', undefined],
  ])('%j is %j', (text, expected) => {
    expect(totalValue(text)).toBe(expected);
  });
});

describe('loanOn', () => {
  // Interest rounds to the nearest rupee: 75000 × 9% × 3/12 = 1687.5 gives 1688.
  it.each([
    // 75% of ₹1,00,000 at 9% a year for 3 months.
    [100000, { ltv: 75, rate: 9, tenureMonths: 3 }, { amount: 75000, interest: 1688 }],
    [100000, { ltv: 80, rate: 10.5, tenureMonths: 3 }, { amount: 80000, interest: 2100 }],
    // A share that falls between rupees lends the rupee below.
    [999, { ltv: 75, rate: 11, tenureMonths: 3 }, { amount: 749, interest: 21 }],
    [0, { ltv: 75, rate: 9, tenureMonths: 3 }, { amount: 0, interest: 0 }],
  ])('%d at %o', (value, terms, expected) => {
    expect(loanOn(value, terms)).toEqual(expected);
  });
});
