import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import type { Position } from "../lib/geo";
import { createPageAnchors, pageIds, type PageQuery } from "./dealAnchors";
import { distanceSquared, filtered, sortColumn, type DealListQuery } from "./dealList";
import { createNearestDeals } from "./nearestDeals";

/** Radii tried for a filtered nearest-first list before the whole city is sorted. */
const RINGS_KM = [2, 5, 12, 30, 80];

/**
 * The ids of one page of a deal list, in list order. Orders by a column read their index in order and
 * jump to deep pages through remembered page boundaries; the nearest-first order of the whole city reads
 * the position index (`nearestDeals.ts`), and a filtered one takes the smallest ring around the position
 * that holds the page, and sorts only the deals inside it.
 */
export function createDealList(db: Kysely<Database>) {
  const anchors = createPageAnchors(db);
  const nearestDeals = createNearestDeals(db);

  async function nearest(query: DealListQuery, position: Position): Promise<number[]> {
    if (unfiltered(query)) return nearestDeals.page({ cityId: query.cityId, position, offset: query.offset, limit: query.limit });
    const need = query.offset + query.limit;
    let radius = query.radiusKm;
    if (radius === null) {
      for (const ring of RINGS_KM) {
        const inside = await filtered(db, { ...query, radiusKm: ring }).select("id").limit(need).execute();
        if (inside.length >= need) {
          radius = ring;
          break;
        }
      }
    }
    const rows = await filtered(db, { ...query, radiusKm: radius })
      .select("id")
      .orderBy(distanceSquared(position))
      .orderBy("id")
      .limit(query.limit)
      .offset(query.offset)
      .execute();
    return rows.map((r) => r.id);
  }

  /**
   * The page as a query of its ids and the order it is in, for reading its rows in the same statement;
   * the nearest-first order, whose page takes steps of its own, as its ids already read.
   */
  async function page(query: DealListQuery): Promise<{ ids: number[] } | { query: PageQuery | null; order: ReturnType<typeof sortColumn> }> {
    if (query.sort === "distance" && query.position) return { ids: await nearest(query, query.position) };
    const plain = query.sort === "distance" ? { ...query, sort: "rank" as const } : query;
    const order = sortColumn(plain);
    // A position-bound filter changes with every position, and a flash list as windows open and
    // close: nothing to remember.
    if ((plain.radiusKm !== null && plain.position) || plain.flash) return { query: anchors.directQuery(filtered(db, plain), plain), order };
    return { query: await anchors.pageQuery(filtered(db, plain), plain), order };
  }

  return {
    page,
    /** The deal ids of the page. */
    async ids(query: DealListQuery): Promise<number[]> {
      const found = await page(query);
      return "ids" in found ? found.ids : pageIds(found.query);
    },
  };
}

/** Whether a list is the whole city's listed deals: no category, district, special list, flash window or band. */
function unfiltered(query: DealListQuery): boolean {
  return query.categoryId === 0 && query.subcategoryId === 0 && query.districtId === 0 && query.special === null && !query.flash
    && query.radiusKm === null;
}

/** The deal list of `createDealList`. */
export type DealList = ReturnType<typeof createDealList>;
