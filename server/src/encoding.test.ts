/*
 * Runs preferredEncoding over a table of Accept-Encoding headers, where Brotli wins over gzip,
 * `q=0` rules an encoding out and a missing header gives identity.
 */
import { describe, expect, it } from 'vitest';
import { preferredEncoding } from './encoding.js';

describe('preferredEncoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5', 'gzip'],
    ['*', 'gzip'],
    ['deflate', 'identity'],
    ['', 'identity'],
    [undefined, 'identity'],
  ])('%j gives %s', (header, encoding) => {
    expect(preferredEncoding(header)).toBe(encoding);
  });
});
