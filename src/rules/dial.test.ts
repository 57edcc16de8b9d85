/*
 * Checks that telAddress drops spaces and punctuation, takes numbers as well as text, and gives
 * undefined without a digit.
 */
import { describe, expect, it } from 'vitest';
import { telAddress } from './dial';

describe('telAddress', () => {
  it.each([
    ['+91 1800 120 3040', 'tel:+9118001203040'],
    ['(022) 2345-6789', 'tel:02223456789'],
    [9822012345, 'tel:9822012345'],
    ['', undefined],
    [undefined, undefined],
    ['n/a', undefined],
  ])('dials %j as %j', (phone, address) => {
    expect(telAddress(phone)).toBe(address);
  });
});
