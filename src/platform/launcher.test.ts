/*
 * Checks that both launchers turn a latitude and longitude into the right maps address and hand it
 * to the function that opens it. Fakes stand in for that last step, so the asserted string is what
 * the system or browser would receive. Both launchers pass through `checkedCoordinates` first, and
 * the refusal cases therefore run against each of them.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_DIRECTIONS_URL, directionsAddress } from './launcher';
import { NativeNavigationLauncher } from './launcher.native';
import { WebNavigationLauncher } from './launcher.web';

describe('navigation launcher', () => {
  it('opens the directions address outside the app, latitude first', async () => {
    const browser = { open: vi.fn(async () => {}) };
    await new WebNavigationLauncher(browser, DEFAULT_DIRECTIONS_URL).navigate(19.07, 72.87);
    expect(browser.open).toHaveBeenCalledWith('https://www.google.com/maps/dir/?api=1&destination=19.07,72.87');
  });

  // Filling goes by placeholder name and not by position; without placeholders the pair goes at
  // the end, latitude first.
  it.each([
    [
      'placeholders in any order',
      'https://maps.example/route?to={long}/{lat}',
      'https://maps.example/route?to=72.87/19.07',
    ],
    ['no placeholders appends the pair', 'https://maps.example/dir/', 'https://maps.example/dir/19.07,72.87'],
  ])('directions address: %s', (_name, template, expected) => {
    expect(directionsAddress(template, 19.07, 72.87)).toBe(expected);
  });

  it.each([
    ['android', 'geo:19.07,72.87?q=19.07,72.87'],
    ['ios', 'maps://?daddr=19.07,72.87'],
  ])('hands %s its maps address', async (platform, expected) => {
    const openUrl = vi.fn();
    await new NativeNavigationLauncher(platform, openUrl).navigate(19.07, 72.87);
    expect(openUrl).toHaveBeenCalledWith(expected);
  });

  // Each row trips a different condition: a numeric string is refused, not converted, NaN passes
  // `typeof` but not `isFinite`, and 91 and -181 lie just beyond the limits of 90 and 180.
  it.each([
    [undefined, 72.87],
    [19.07, null],
    ['19.07', 72.87],
    [Number.NaN, 72.87],
    [91, 72.87],
    [19.07, -181],
  ])('refuses coordinates %j, %j and opens nothing', async (lat, long) => {
    const browser = { open: vi.fn() };
    const openUrl = vi.fn();
    await expect(
      new WebNavigationLauncher(browser, DEFAULT_DIRECTIONS_URL).navigate(lat as number, long as number),
    ).rejects.toThrow();
    await expect(
      new NativeNavigationLauncher('android', openUrl).navigate(lat as number, long as number),
    ).rejects.toThrow();
    expect(browser.open).not.toHaveBeenCalled();
    expect(openUrl).not.toHaveBeenCalled();
  });
});
