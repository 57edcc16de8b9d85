import { describe, expect, it } from 'vitest';
import { hasQuantity, quantityText, splitQuantity } from './quantity';

describe('quantity text', () => {
  it.each([
    ['500', 'kg', '500 kg'],
    ['12.5', 'MT', '12.5 MT'],
    ['1 000', 'gram', '1,000 gram'],
    ['1,000', 'kg', '1,000 kg'],
    ['12,5', 'MT', '12,5 MT'],
    [' 20 ', 'litre', '20 litre'],
    ['about 30 bags', 'kg', '30 kg'],
    ['1.000.5', 'kg', '1.000,5 kg'],
    ['12.', 'MT', '12 MT'],
    ['12-5', 'kg', '12,5 kg'],
  ])('%j with %s is sent as %j', (typed, unit, sent) => {
    expect(quantityText(typed, unit)).toBe(sent);
  });

  it.each([
    ['500', true],
    ['x1', true],
    ['', false],
    ['  ', false],
    ['..', false],
    ['ten', false],
  ])('%j holds a number: %s', (typed, expected) => {
    expect(hasQuantity(typed)).toBe(expected);
  });

  it.each([
    ['500 kg', '500', 'kg'],
    ['12.5 MT', '12.5', 'MT'],
    ['1,000 gram', '1,000', 'gram'],
    ['20  litre', '20', 'litre'],
    ['40 bags', '40 bags', 'kg'],
    ['75', '75', 'kg'],
    ['', '', 'kg'],
    [undefined, '', 'kg'],
  ])('%j as sent splits into %j and %s', (sent, typed, unit) => {
    expect(splitQuantity(sent)).toEqual({ typed, unit });
  });
});
