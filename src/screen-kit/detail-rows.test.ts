/*
 * Pins the text shown gives for each sort of value: 0 and false stay visible, a plain object
 * becomes empty.
 */
import { describe, expect, it } from 'vitest';
import { shown } from './detail-rows';

describe('shown', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [{ wstate: 'Goa' }, ''],
    [['Rice', 'Wheat'], 'Rice,Wheat'],
    [0, '0'],
    [12.5, '12.5'],
    [false, 'false'],
    ['', ''],
    ['Pune', 'Pune'],
  ])('%j shows as %j', (value, text) => {
    expect(shown(value)).toBe(text);
  });
});
