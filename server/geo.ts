export interface GeoPoint {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6371008.8;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in metres (haversine). */
export function distanceMeters(a: GeoPoint, b: GeoPoint): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The distance as the app shows it: metres below one kilometre, else kilometres with one decimal. */
export function distanceText(meters: number): string {
  return meters < 1000 ? `${Math.round(meters)}m` : `${(meters / 1000).toFixed(1)}km`;
}

/** A point from the text of a latitude and a longitude, or null when either is missing or out of range. */
export function parsePoint(lat: string | undefined, lng: string | undefined): GeoPoint | null {
  const point = { lat: Number(lat), lng: Number(lng) };
  if (lat === undefined || lng === undefined || lat.trim() === '' || lng.trim() === '') return null;
  if (!Number.isFinite(point.lat) || !Number.isFinite(point.lng)) return null;
  if (Math.abs(point.lat) > 90 || Math.abs(point.lng) > 180) return null;
  return point;
}
