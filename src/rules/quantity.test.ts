/*
 * Checks the way of a quantity from typed text to the text sent and back again, and how the value
 * of one unit and a sum in rupees are shown. Text that cannot be read as the expected form comes
 * back unchanged instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { rupees } from '../../common/money';
import { hasQuantity, perUnitShown, quantityText, splitQuantity } from './quantity';

describe('quantity text', () => {
  // Each match is digits with at most one decimal part, so "1.000.5" yields "1.000" and then "5",
  // joined as "1.000,5".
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

  // "bags" is not known as a unit, so "40 bags" stays whole as typed text and the unit falls back
  // to kg. "Quintal" is known in any letter case and comes back in lower case.
  it.each([
    ['500 kg', '500', 'kg'],
    ['12.5 MT', '12.5', 'MT'],
    ['1,000 gram', '1,000', 'gram'],
    ['20  litre', '20', 'litre'],
    ['40 bags', '40 bags', 'kg'],
    ['20 Quintal', '20', 'quintal'],
    ['30 bag', '30', 'bag'],
    ['75', '75', 'kg'],
    ['', '', 'kg'],
    [undefined, '', 'kg'],
  ])('%j as sent splits into %j and %s', (sent, typed, unit) => {
    expect(splitQuantity(sent)).toEqual({ typed, unit });
  });

  it.each([
    ['3600 per MT', '₹3,600 per MT'],
    ['2000 per Quintal', '₹2,000 per Quintal'],
    ['1500.5 per bag', '₹1,500.5 per Bag (50 kg)'],
    ['12 per sack', '12 per sack'],
    ['', ''],
  ])('the value of one unit %j reads %j', (sent, shown) => {
    // Stands in for the language catalog, with only the keys these cases reach.
    const english: Record<string, string> = {
      'ui.perUnit': '{value} per {unit}',
      'ui.unitMT': 'MT',
      'ui.unitQuintal': 'Quintal',
      'ui.unitBag': 'Bag (50 kg)',
    };
    expect(perUnitShown(sent, (key) => english[key] ?? key)).toBe(shown);
  });
});

describe('rupees', () => {
  it.each([
    ['123456', '₹1,23,456'],
    ['45000.5', '₹45,000.5'],
    ['1,00,000', '₹1,00,000'],
    ['₹ 2500', '₹2,500'],
    ['  ', ''],
    ['about 5 lakh', 'about 5 lakh'],
  ])('%j shows as %j', (typed, shown) => {
    expect(rupees(typed)).toBe(shown);
  });
});
