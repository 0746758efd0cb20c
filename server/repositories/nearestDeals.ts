import { sql, type Kysely } from "kysely";
import { isPostgres } from "../db/dialect";
import type { Database } from "../db/schema";
import { box, squaredKm, type Position } from "../lib/geo";
import { distanceSquared } from "./dealList";

/** Each try widens or narrows the circle by this factor (its area by two). */
const STEP = Math.SQRT2;
/** The first radius tried in a city not asked before, in km. */
const START_KM = 0.25;
/** A circle holding this many times the rows the page needs is narrowed before it is sorted. */
const CROWDED = 3;
/** The smallest radius tried, in km (deals at one spot may outnumber any page). */
const LEAST_KM = 0.001;
/** Beyond this radius the circle is the whole city (and any city's deals far away). */
const WHOLE_KM = 20_000;
/** PostgreSQL: nearest rows read per try, as a multiple of the rows the page needs. */
const FETCH_FACTOR = 2;

/** One page of a city's listed deals, nearest first. */
export interface NearestQuery {
  cityId: number;
  position: Position;
  offset: number;
  limit: number;
}

/**
 * The city's listed deals nearest a position, one page of them, in the order of the distance lists
 * (equirectangular distance, then id), through the position index of migration 040 rather than a
 * latitude band of the city: the work grows with the page's depth, not with the city.
 *
 * SQLite's R*Tree answers boxes, not "nearest": a circle of twice the area is tried until it holds
 * every row up to the page's end, one of half the area while it holds three times more (each try stops
 * counting there), starting from the radius the city's last request settled on; only that circle is sorted.
 * Every row nearer than the page's last one lies inside it, so the page is exactly the one a sort of
 * the whole city gives. PostgreSQL's GiST index walks nearest first by the plain distance of degrees, whose
 * order differs slightly from the equirectangular one, so rows are read in that order until the rows
 * not yet read, being at least that far in degrees, must lie farther than the page's last row.
 */
export function createNearestDeals(db: Kysely<Database>) {
  /** The radius each city's last request settled on: where the next one starts. */
  const settled = new Map<number, number>();

  async function sqlitePage(query: NearestQuery): Promise<number[]> {
    const { cityId, position } = query;
    const need = query.offset + query.limit;
    const inside = (km: number) => {
      const b = box(position, km);
      return sql`from deal_places where min_lat <= ${b.maxLat} and max_lat >= ${b.minLat} and min_lng <= ${b.maxLng} and max_lng >= ${b.minLng}
        and city_id = ${cityId} and ${distanceSquared(position)} <= ${km * km}`;
    };
    const count = async (km: number) =>
      (await sql<{ n: number }>`select count(*) as n from (select 1 ${inside(km)} limit ${need * CROWDED})`.execute(db)).rows[0]!.n;
    let km = settled.get(cityId) ?? START_KM;
    let n = await count(km);
    if (n >= need) {
      // Narrow a crowded circle while the narrower one still holds the page.
      while (n >= need * CROWDED && km > LEAST_KM) {
        const narrower = await count(km / STEP);
        if (narrower < need) break;
        km /= STEP;
        n = narrower;
      }
    } else {
      while (n < need && km < WHOLE_KM) {
        km *= STEP;
        n = await count(km);
      }
    }
    settled.set(cityId, km);
    const { rows } = await sql<{ id: number }>`select id ${inside(km)} order by ${distanceSquared(position)}, id
      limit ${query.limit} offset ${query.offset}`.execute(db);
    return rows.map((r) => r.id);
  }

  async function postgresPage(query: NearestQuery): Promise<number[]> {
    const { cityId, position } = query;
    const need = query.offset + query.limit;
    // Over a degree of either axis a row is at least this many km away (longitude degrees are the shorter).
    const { perLat, perLng } = squaredKm(position);
    const kmPerDegree = Math.min(perLat, perLng);
    const origin = sql`point(${position.lng}::float8, ${position.lat}::float8)`;
    for (let fetch = Math.max(need * FETCH_FACTOR, need + 10); ; fetch *= 4) {
      const { rows } = await sql<{ id: number; d: number; e: number }>`select id, ${distanceSquared(position)} as d, point(lng, lat) <-> ${origin} as e
        from deals where city_id = ${cityId} and listed = 1 order by point(lng, lat) <-> ${origin} limit ${fetch}`.execute(db);
      const sorted = rows.map((r) => ({ id: r.id, d: Number(r.d) })).sort((a, b) => a.d - b.d || a.id - b.id);
      const nearestUnread = (kmPerDegree * Number(rows[rows.length - 1]?.e ?? 0)) ** 2;
      // The margin keeps rounding in the two distances from ever letting an unread row tie or pass.
      if (rows.length < fetch || nearestUnread > sorted[need - 1]!.d * (1 + 1e-9) + 1e-12) {
        return sorted.slice(query.offset, need).map((r) => r.id);
      }
    }
  }

  return {
    /** The ids of the page, nearest first. */
    page: (query: NearestQuery): Promise<number[]> => (isPostgres(db) ? postgresPage(query) : sqlitePage(query)),
  };
}
