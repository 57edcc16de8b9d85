/*
 * Runs perUnitValue over value and quantity texts: commas as thousands marks or as a decimal point
 * ("12,5 MT" is 12.5, so 250000 gives 20000 per MT), rounding, and unreadable input giving ''.
 */
import { describe, expect, it } from 'vitest';
import { perUnitValue } from './value.js';

describe('perUnitValue', () => {
  it.each([
    ['50000', '500 kg', '100 per kg'],
    ['1000', '1,000 gram', '1 per gram'],
    ['250000', '12,5 MT', '20000 per MT'],
    ['45000', '12.5 MT', '3600 per MT'],
    ['1000.5', '1,000.5 kg', '1 per kg'],
    ['50000', '1.2.3 kg', ''],
    ['50000', '12,5.5 kg', ''],
    ['100', '3 litre', '33.33 per litre'],
    ['  ', '500 kg', ''],
    ['50000', ' kg', ''],
    ['50000', '0 kg', ''],
    ['abc', '5 kg', ''],
    ['50000', '1,2,3 kg', ''],
  ])('values %j over %j is %j', (values, quantity, expected) => {
    expect(perUnitValue(values, quantity)).toBe(expected);
  });
});
