/*
 * Tests turn pincodes into points at three levels: the bundled table against known city centres,
 * the parser against hand-written rows, and the lookup's file reading. The bundled cases share one
 * lookup, which keeps its parsed table between them; the last group makes new lookups in each
 * test, so that reads and warnings are counted from nothing.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { distanceKm } from './geo.js';
import { parsePincodes, pincodeLookup, pincodePosition } from './pincodes.js';

/**
 * The parser finds latitude and longitude by counting tabs back from the row's end, so the
 * accuracy cell after them must stay.
 */
const row = (code: string, lat: string, long: string) =>
  ['IN', code, 'Some Office', 'Maharashtra', '16', 'Pune', '521', 'Pune City', '', lat, long, '1'].join('\t');

describe('pincode positions from the bundled GeoNames file', () => {
  it.each([
    ['411001', 'Pune', { lat: 18.5204, long: 73.8567 }],
    ['110001', 'New Delhi', { lat: 28.6139, long: 77.209 }],
    ['600001', 'Chennai', { lat: 13.0827, long: 80.2707 }],
    [' 700001 ', 'Kolkata', { lat: 22.5726, long: 88.3639 }],
  ])('places %s within a few km of %s', async (code, _city, centre) => {
    const point = await pincodePosition(code);
    expect(point).toBeDefined();
    expect(distanceKm(point!, centre)).toBeLessThan(5);
  });

  // 999999 has a valid form but no row; the others fail the six-digit form before the table is
  // consulted.
  it.each([['999999'], ['000000'], ['41100'], ['4110011'], ['41100a'], ['411 001'], [''], [null], [undefined]])(
    'knows nothing of %j',
    async (code) => {
      expect(await pincodePosition(code)).toBeUndefined();
    },
  );
});

describe('parsePincodes', () => {
  it('takes the median of a pincode’s offices and skips rows it cannot use', () => {
    const text = [
      row('411001', '18.50', '73.80'),
      row('411001', '18.60', '73.90'),
      // One office placed far off must not move the pincode.
      row('411001', '25.00', '80.00'),
      row('411002', '18.25', '73.5'),
      row('411002', '18.75', '74.0'),
      row('411003', '', ''),
      row('411004', 'north', '73.8'),
      row('411005', '95', '73.8'),
      row('41100', '18.5', '73.8'),
      'IN\t411006\tShort row',
      '',
      `${row('411007', '18.7', '73.6')}\r`,
    ].join('\n');
    const points = parsePincodes(text);
    // For 411001 the sorted latitudes 18.5, 18.6 and 25 give the middle one; the two of 411002
    // average to (18.25 + 18.75) / 2 = 18.5.
    expect(Object.fromEntries(points)).toEqual({
      '411001': { lat: 18.6, long: 73.9 },
      '411002': { lat: 18.5, long: 73.75 },
      '411007': { lat: 18.7, long: 73.6 },
    });
  });
});

describe('pincodeLookup', () => {
  let dir: string | undefined;
  afterEach(() => {
    vi.restoreAllMocks();
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  it('reads its file on first use, and only once', async () => {
    dir = mkdtempSync(join(tmpdir(), 'pincodes-'));
    const file = join(dir, 'IN.txt');
    const lookup = pincodeLookup(file);
    writeFileSync(file, row('411001', '18.5', '73.8'));
    expect(await lookup('411001')).toEqual({ lat: 18.5, long: 73.8 });
    // A second read of the file would now answer 20 and 75.
    writeFileSync(file, row('411001', '20', '75'));
    expect(await lookup('411001')).toEqual({ lat: 18.5, long: 73.8 });
  });

  it('without its file knows no pincode, and says so once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (const lookup of [pincodeLookup('/nonexistent/IN.txt'), pincodeLookup(undefined)]) {
      expect(await lookup('411001')).toBeUndefined();
      expect(await lookup('110001')).toBeUndefined();
    }
    // One warning per lookup: a failed load is kept as an empty table and not tried again.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
