import { sql, type Expression, type Kysely, type SelectQueryBuilder, type SqlBool } from "kysely";
import type { Database } from "../db/schema";
import { clock } from "../lib/clock";
import { box, squaredKm, type Position } from "../lib/geo";

/** Sort orders of the deal lists. */
export type DealSort = "rank" | "distance" | "price" | "sales" | "newest";
/** Special lists chosen by `newtuan`. */
export type SpecialList = "new" | "activity" | "points";

/** What a deal list shows: one city, optional filters, one order and one page. */
export interface DealListQuery {
  cityId: number;
  /** Top-level category; 0 for all. */
  categoryId: number;
  /** Second-level category (its parent is `categoryId`); 0 for all. */
  subcategoryId: number;
  /** 0 for the whole city. */
  districtId: number;
  special: SpecialList | null;
  /** Only flash sales inside their flash window, ordered by their flash price where the order is by price. */
  flash: boolean;
  /** The moment a flash list is listed at; the clock's now unless given. */
  now?: number;
  sort: DealSort;
  /** The caller's position; the distance order needs it. */
  position: Position | null;
  /** Only deals within this many km of `position`. */
  radiusKm: number | null;
  offset: number;
  limit: number;
}

type DealsQuery = SelectQueryBuilder<Database, "deals", object>;

/** How each order walks its index: the sort column, then the id in the same direction. */
export function sortColumn(query: Pick<DealListQuery, "sort" | "flash">): { column: "rank" | "price_cents" | "flash_price_cents" | "sale_count" | "start_at"; desc: boolean } {
  switch (query.sort) {
    case "price":
      return { column: query.flash ? "flash_price_cents" : "price_cents", desc: false };
    case "sales":
      return { column: "sale_count", desc: true };
    case "newest":
      return { column: "start_at", desc: true };
    default:
      return { column: "rank", desc: true };
  }
}

/**
 * The deals of one filter, before any order. The literal `listed = 1` (and the flash test) let SQLite
 * use the partial list indexes; a bound value would not.
 */
export function filtered(db: Kysely<Database>, query: DealListQuery): DealsQuery {
  let q = db.selectFrom("deals").where("city_id", "=", query.cityId).where("listed", "=", sql.lit(1));
  if (query.flash) q = inFlashWindow(q, query.now ?? clock.now());
  if (query.categoryId > 0) q = q.where("category_id", "=", query.categoryId);
  if (query.subcategoryId > 0) q = q.where("subcategory_id", "=", query.subcategoryId);
  if (query.districtId > 0) q = q.where("district_id", "=", query.districtId);
  if (query.special === "new") q = q.where("isnew", "=", 1);
  if (query.special === "activity") q = q.where("activity", "=", 1);
  if (query.special === "points") q = q.where("mallusepoint", ">", 0);
  if (query.position && query.radiusKm !== null) q = within(q, query.position, query.radiusKm);
  return q;
}

/** Flash sales whose window holds `now`: started, and not yet ended. */
export function inFlashWindow<Q extends SelectQueryBuilder<Database, "deals", object>>(q: Q, now: number): Q {
  return q.where("flash_price_cents", "is not", null).where("flash_start_at", "<=", now).where("flash_end_at", ">", now) as Q;
}

/** Deals within `km` of a position: a latitude and longitude box the index can narrow, then the circle. */
function within(q: DealsQuery, position: Position, km: number): DealsQuery {
  const b = box(position, km);
  return q.where("lat", ">=", b.minLat).where("lat", "<=", b.maxLat).where("lng", ">=", b.minLng).where("lng", "<=", b.maxLng)
    .where(sql<SqlBool>`${distanceSquared(position)} <= ${km * km}`);
}

/** The squared equirectangular distance in km² of a deal from a position, as SQL. */
export function distanceSquared(position: Position): Expression<number> {
  const { perLat, perLng } = squaredKm(position);
  return sql<number>`((lat - ${position.lat}) * ${perLat}) * ((lat - ${position.lat}) * ${perLat}) + ((lng - ${position.lng}) * ${perLng}) * ((lng - ${position.lng}) * ${perLng})`;
}
