import { sql, type Expression, type Kysely } from "kysely";
import type { Database } from "../db/schema";
import { box, squaredKm, type Position } from "../lib/geo";

/** Sort orders of the merchant lists, by the deal lists' `orderid`. */
export type MerchantSort = "rank" | "distance" | "price" | "sales" | "newest";

/** What a merchant list shows: one city, optional filters, one order and one page. */
export interface MerchantListQuery {
  cityId: number;
  /** Top-level category; 0 for all. */
  categoryId: number;
  /** Second-level category; 0 for all. */
  subcategoryId: number;
  /** 0 for the whole city. */
  districtId: number;
  /** Only merchants within this many km of `position`. */
  radiusKm: number | null;
  /** Only the special-offer merchants. */
  special: boolean;
  sort: MerchantSort;
  /** The caller's position; the distance order needs it (without one it is the default order). */
  position: Position | null;
  offset: number;
  limit: number;
}

/** A merchant as the lists show it. */
export interface MerchantListRow {
  id: number;
  name: string;
  thumb: string;
  lat: number;
  lng: number;
  rate_count: number;
  rate_sum: number;
  category_name: string;
  subcategory_name: string;
  district_name: string;
}

/** The squared equirectangular distance in km² of a merchant (`m`) from a position, as SQL. */
function distanceSquared(position: Position): Expression<number> {
  const { perLat, perLng } = squaredKm(position);
  return sql<number>`((m.lat - ${position.lat}) * ${perLat}) * ((m.lat - ${position.lat}) * ${perLat}) + ((m.lng - ${position.lng}) * ${perLng}) * ((m.lng - ${position.lng}) * ${perLng})`;
}

/** One page of a merchant list. The city's index narrows every filter; the orders are the query's. */
export async function merchantListPage(db: Kysely<Database>, query: MerchantListQuery): Promise<MerchantListRow[]> {
  let q = db.selectFrom("merchants as m")
    .innerJoin("categories as c", "c.id", "m.category_id")
    .innerJoin("categories as sc", "sc.id", "m.subcategory_id")
    .innerJoin("districts as d", "d.id", "m.district_id")
    .select([
      "m.id", "m.name", "m.thumb", "m.lat", "m.lng", "m.rate_count", "m.rate_sum",
      "c.name as category_name", "sc.name as subcategory_name", "d.name as district_name",
    ])
    .where("m.city_id", "=", query.cityId);
  if (query.categoryId > 0) q = q.where("m.category_id", "=", query.categoryId);
  if (query.subcategoryId > 0) q = q.where("m.subcategory_id", "=", query.subcategoryId);
  if (query.districtId > 0) q = q.where("m.district_id", "=", query.districtId);
  if (query.special) q = q.where("m.special", "=", 1);
  if (query.position && query.radiusKm !== null) {
    const b = box(query.position, query.radiusKm);
    q = q.where("m.lat", ">=", b.minLat).where("m.lat", "<=", b.maxLat).where("m.lng", ">=", b.minLng).where("m.lng", "<=", b.maxLng)
      .where(sql<boolean>`${distanceSquared(query.position)} <= ${query.radiusKm * query.radiusKm}`);
  }

  const listedDeals = (column: "price_cents" | "sale_count", fn: "min" | "sum") =>
    sql<number>`(select ${sql.raw(fn)}(${sql.ref(column)}) from deals where deals.merchant_id = m.id and deals.listed = 1)`;
  switch (query.position || query.sort !== "distance" ? query.sort : "rank") {
    case "distance":
      q = q.orderBy(distanceSquared(query.position!)).orderBy("m.id");
      break;
    case "price":
      // Merchants without a deal on sale come last.
      q = q.orderBy(sql`${listedDeals("price_cents", "min")} is null`).orderBy(listedDeals("price_cents", "min")).orderBy("m.id");
      break;
    case "sales":
      q = q.orderBy(sql`coalesce(${listedDeals("sale_count", "sum")}, 0)`, "desc").orderBy("m.id", "desc");
      break;
    case "newest":
      q = q.orderBy("m.created_at", "desc").orderBy("m.id", "desc");
      break;
    default:
      q = q.orderBy("m.special", "desc").orderBy("m.rate_count", "desc").orderBy("m.id", "desc");
  }
  return q.limit(query.limit).offset(query.offset).execute();
}
