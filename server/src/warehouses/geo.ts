/** Where a user counts as standing when the profile holds no position (the completion screen's fixed one). */
export const defaultPosition = { lat: 28.635034, long: 77.218982 };

const earthRadiusKm = 6371.0088;

/** Great-circle distance in kilometres. */
export function distanceKm(a: { lat: number; long: number }, b: { lat: number; long: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLong = (b.long - a.long) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLong / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)));
}
