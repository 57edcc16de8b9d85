/*
 * Checks typed forms against one full number: `929876543210` has the right ten digits and fails on
 * its prefix alone.
 */
import { describe, expect, it } from 'vitest';
import { isSameNumber } from './phone.js';

describe('isSameNumber', () => {
  it.each([
    ['919876543210', true],
    ['9876543210', true],
    ['09876543210', true],
    ['919876543211', false],
    ['929876543210', false],
    ['1234', false],
  ])('%s against 919876543210: %s', (typed, same) => {
    expect(isSameNumber(typed, '919876543210')).toBe(same);
  });
});
