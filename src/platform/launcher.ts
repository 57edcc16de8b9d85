// External navigation: a route from the device's own position to a warehouse.

export interface NavigationLauncher {
  /** Starts a route to (lat, long); rejects when it cannot (bad coordinates, nothing to open). */
  navigate(lat: number, long: number): Promise<void>;
}

export const DEFAULT_DIRECTIONS_URL = 'https://www.google.com/maps/dir/?api=1&destination={lat},{long}';

/** Refuses anything but real coordinates, so no stray text ends up in an address. */
export function checkedCoordinates(lat: unknown, long: unknown): { lat: number; long: number } {
  if (
    typeof lat !== 'number' ||
    typeof long !== 'number' ||
    !Number.isFinite(lat) ||
    !Number.isFinite(long) ||
    Math.abs(lat) > 90 ||
    Math.abs(long) > 180
  ) {
    throw new Error(`No usable coordinates: ${String(lat)}, ${String(long)}`);
  }
  return { lat, long };
}

/** Fills `{lat}` and `{long}` of a directions address; without them, appends "lat,long". */
export function directionsAddress(template: string, lat: number, long: number): string {
  if (template.includes('{lat}') || template.includes('{long}')) {
    return template.replaceAll('{lat}', String(lat)).replaceAll('{long}', String(long));
  }
  return `${template}${lat},${long}`;
}
