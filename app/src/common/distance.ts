import type { LatLng } from './location';

const DEGREES_TO_RADIANS = 0.017453292519943295;
const EARTH_RADIUS_KM = 6371;

/** Great-circle distance by the haversine formula, in kilometres. */
export function haversineKm(from: LatLng, to: LatLng): number {
  const dLat = (to.latitude - from.latitude) * DEGREES_TO_RADIANS;
  const dLng = (to.longitude - from.longitude) * DEGREES_TO_RADIANS;
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(from.latitude * DEGREES_TO_RADIANS) *
      Math.cos(to.latitude * DEGREES_TO_RADIANS) *
      Math.sin(dLng / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)$/;

function decimal(text: string, limit: number): number | null {
  if (!DECIMAL.test(text.trim())) return null;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : null;
}

/** A place from the text of its latitude and longitude; null unless both are decimal degrees. */
export function placeOf(latitude: string, longitude: string): LatLng | null {
  const lat = decimal(latitude, 90);
  const lng = decimal(longitude, 180);
  return lat === null || lng === null ? null : { latitude: lat, longitude: lng };
}

/**
 * Sorts by increasing distance from `origin`, keeping the given order between equals. Without an
 * origin every place counts as equally near; items without a place go last.
 */
export function nearestFirst<T>(
  items: readonly T[],
  place: (item: T) => LatLng | null,
  origin: LatLng | null,
): T[] {
  const distanceOf = (item: T) => {
    const at = place(item);
    if (!at) return Number.POSITIVE_INFINITY;
    return origin ? haversineKm(origin, at) : 0;
  };
  return items
    .map((item, index) => ({ item, index, distance: distanceOf(item) }))
    .sort((a, b) => a.distance - b.distance || a.index - b.index)
    .map(({ item }) => item);
}
