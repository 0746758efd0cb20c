import type { CitiesRepository, CityWithDistricts, District } from "../repositories/cities";

/** Turns a position into an address line a person can read. */
export interface Geocoder {
  /** The address of a position (degrees); deterministic for the same position. */
  address(lat: number, lng: number): Promise<string>;
}

/** Positions farther than this from every seeded district are outside the platform's cities. */
const MAX_DISTANCE_KM = 100;
/** Positions within one cell of this many degrees get the same street. */
const STREET_CELL_DEG = 0.005;

/** The geocoder over the seeded cities: the nearest district of the nearest city and one of its streets. */
export function createGeocoder(cities: CitiesRepository): Geocoder {
  let loaded: Promise<CityWithDistricts[]> | undefined;
  return {
    async address(lat, lng) {
      loaded ??= cities.withDistricts();
      const all = await loaded;
      const city = nearest(all, lat, lng);
      const district = city && nearest(city.districts, lat, lng);
      if (!city || !district || distanceKm(lat, lng, district.lat, district.lng) > MAX_DISTANCE_KM) {
        return `${lat.toFixed(4)},${lng.toFixed(4)}附近`;
      }
      const street = streetOf(district, lat, lng);
      return `${city.name}市${district.name}${street ? ` ${street}附近` : ""}`;
    },
  };
}

function nearest<T extends { lat: number; lng: number }>(places: readonly T[], lat: number, lng: number): T | undefined {
  let best: T | undefined;
  let bestKm = Infinity;
  for (const place of places) {
    const km = distanceKm(lat, lng, place.lat, place.lng);
    if (km < bestKm) [best, bestKm] = [place, km];
  }
  return best;
}

function streetOf(district: District, lat: number, lng: number): string | undefined {
  const streets = district.streets.split("|").filter(Boolean);
  if (streets.length === 0) return undefined;
  const cell = Math.floor(lat / STREET_CELL_DEG) * 73_856_093 ^ Math.floor(lng / STREET_CELL_DEG) * 19_349_663;
  return streets[Math.abs(cell) % streets.length];
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 12_742 * Math.asin(Math.min(1, Math.sqrt(a)));
}
