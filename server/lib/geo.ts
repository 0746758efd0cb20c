/**
 * Distances on the scale of a city. The equirectangular approximation (longitude scaled by the cosine
 * of the latitude) is off by far less than a metre per kilometre at these distances, and needs no
 * trigonometry per row, so SQLite can order by it without math functions.
 */

/** A latitude and longitude in degrees. */
export interface Position {
  lat: number;
  lng: number;
}

/** Kilometres per degree of latitude. */
const KM_PER_DEGREE = 111.32;

/** Kilometres per degree of latitude and of longitude around a position. */
export function squaredKm(at: Position): { perLat: number; perLng: number } {
  return { perLat: KM_PER_DEGREE, perLng: KM_PER_DEGREE * Math.cos((at.lat * Math.PI) / 180) };
}

/** The box of latitudes and longitudes that holds every point within `km` of a position. */
export function box(at: Position, km: number): { minLat: number; maxLat: number; minLng: number; maxLng: number } {
  const { perLat, perLng } = squaredKm(at);
  const dLat = km / perLat;
  const dLng = km / Math.max(perLng, 1e-6);
  return { minLat: at.lat - dLat, maxLat: at.lat + dLat, minLng: at.lng - dLng, maxLng: at.lng + dLng };
}

/** Distance in km between two positions. */
export function distanceKm(a: Position, b: Position): number {
  const { perLat, perLng } = squaredKm(a);
  return Math.hypot((b.lat - a.lat) * perLat, (b.lng - a.lng) * perLng);
}

/** The distance as the lists show it: "850m" below a kilometre, "1.2km" below a hundred, else "123km". */
export function formatDistance(km: number): string {
  if (km < 1) return `${Math.max(10, Math.round(km * 100) * 10)}m`.replace("1000m", "1.0km");
  const tenths = Math.round(km * 10) / 10;
  if (tenths < 100) return `${tenths.toFixed(1)}km`;
  return `${Math.round(km)}km`;
}

/** The distance text from the caller's position to a place; empty without a position. */
export function distanceText(from: Position | null, to: Position): string {
  return from ? formatDistance(distanceKm(from, to)) : "";
}

/**
 * A position from the `lat` and `lng` query values; none for missing values, the text "null" (or any
 * other non-number) and values outside the globe.
 */
export function parsePosition(lat: string | undefined, lng: string | undefined): Position | null {
  const a = toNumber(lat);
  const b = toNumber(lng);
  if (a === null || b === null || Math.abs(a) > 90 || Math.abs(b) > 180) return null;
  return { lat: a, lng: b };
}

function toNumber(text: string | undefined): number | null {
  if (text === undefined || text.trim() === "") return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}
