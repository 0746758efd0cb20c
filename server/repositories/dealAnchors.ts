import type { Kysely, SelectQueryBuilder } from "kysely";
import type { Database } from "../db/schema";
import { sortColumn, type DealListQuery } from "./dealList";

type DealsQuery = SelectQueryBuilder<Database, "deals", object>;
/** The ids of one page, in list order, as a query not yet run. */
export type PageQuery = SelectQueryBuilder<Database, "deals", { id: number }>;
/** The sort value and id of a row: where a page boundary lies in an order. */
type Key = readonly [value: number, id: number];

/** Rows between two remembered boundaries; a deep page skips at most this many index entries. */
export const ANCHOR_SPACING = 200;
/** Lists (filter and order) whose boundaries are kept; the least recently used go first. */
const MAX_LISTS = 256;

interface Anchors {
  version: string;
  /** Boundary k: the key of the row just before position k × ANCHOR_SPACING (k from 1). */
  keys: Map<number, Key>;
  /** The smallest boundary known to lie past the end of the list. */
  missingFrom: number;
}

/**
 * Moves the version of the sales order after a sale has committed (every writer of `sale_count` calls
 * it): on its own, outside the sale's transaction, so that sales of different deals do not queue for
 * this one row. A moment after the sale, a page of the sales order may still be cut at the boundaries
 * of before; the next request after this runs finds them afresh.
 */
export async function salesChanged(db: Kysely<Database>): Promise<void> {
  await db.updateTable("catalogue_versions").set((eb) => ({ version: eb("version", "+", 1) })).where("name", "=", "sales").execute();
}

/**
 * Page boundaries of the deal lists. SQLite has to step over every row an OFFSET skips, even in an
 * index, so a page at 90% of 100,000 deals would step over 90,000 entries on every request. Instead the
 * key of the row at each boundary (every ANCHOR_SPACING rows) that a page needed is remembered: found
 * once, by one OFFSET from the nearest boundary known before it, and a deep page then seeks to its
 * boundary and skips fewer than ANCHOR_SPACING rows. The boundaries are exact while the lists are
 * unchanged: triggers count every change that moves rows in an order (`catalogue_versions`), and a
 * changed count drops the boundaries.
 */
export function createPageAnchors(db: Kysely<Database>) {
  const lists = new Map<string, Anchors>();

  const ordered = <T extends DealsQuery>(q: T, query: DealListQuery): T => {
    const { column, desc } = sortColumn(query);
    const dir = desc ? "desc" : "asc";
    return q.orderBy(column, dir).orderBy("id", dir) as T;
  };

  /** The rows after a boundary key, in list order. */
  const after = (q: DealsQuery, query: DealListQuery, [value, id]: Key): DealsQuery => {
    const { column, desc } = sortColumn(query);
    const [cmp, strict] = desc ? (["<=", "<"] as const) : ([">=", ">"] as const);
    return q.where(column, cmp, value).where((eb) => eb.or([eb(column, strict, value), eb("id", strict, id)]));
  };

  async function version(query: DealListQuery): Promise<string> {
    const rows = await db.selectFrom("catalogue_versions").select(["name", "version"]).execute();
    const of = (name: string) => rows.find((r) => r.name === name)?.version ?? 0;
    const { column } = sortColumn(query);
    const extra = column === "price_cents" ? of("price") : column === "sale_count" ? of("sales") : 0;
    return `${of("deals")}.${extra}`;
  }

  async function anchorsFor(query: DealListQuery): Promise<Anchors> {
    const key = JSON.stringify([query.cityId, query.categoryId, query.subcategoryId, query.districtId, query.special, query.flash, query.sort]);
    const current = await version(query);
    let anchors = lists.get(key);
    if (!anchors || anchors.version !== current) anchors = { version: current, keys: new Map(), missingFrom: Infinity };
    lists.delete(key);
    lists.set(key, anchors);
    if (lists.size > MAX_LISTS) lists.delete(lists.keys().next().value!);
    return anchors;
  }

  /** The key of boundary k, found from the nearest known boundary before it; undefined past the end. */
  async function boundary(q: DealsQuery, query: DealListQuery, anchors: Anchors, k: number): Promise<Key | undefined> {
    if (k >= anchors.missingFrom) return undefined;
    const known = anchors.keys.get(k);
    if (known) return known;
    let from = 0;
    for (const j of anchors.keys.keys()) if (j < k && j > from) from = j;
    const start = anchors.keys.get(from);
    const { column } = sortColumn(query);
    // Two requests may look for the same boundary at once; both find the same key.
    const row = await ordered((start ? after(q, query, start) : q).select([column, "id"]), query)
      .limit(1).offset((k - from) * ANCHOR_SPACING - 1).executeTakeFirst();
    if (!row) {
      anchors.missingFrom = Math.min(anchors.missingFrom, k);
      return undefined;
    }
    const found: Key = [Number(row[column]), row.id];
    anchors.keys.set(k, found);
    return found;
  }

  /** The query of one page by plain OFFSET: for the first pages, and for lists that cannot be remembered. */
  const directQuery = (q: DealsQuery, query: DealListQuery): PageQuery =>
    ordered(q.select("id"), query).limit(query.limit).offset(query.offset);

  /**
   * The query of the ids of the page `query.offset` / `query.limit` of the filtered rows `q`, in list
   * order; null past the end.
   */
  async function pageQuery(q: DealsQuery, query: DealListQuery): Promise<PageQuery | null> {
    const k = Math.floor(query.offset / ANCHOR_SPACING);
    if (k === 0) return directQuery(q, query);
    const key = await boundary(q, query, await anchorsFor(query), k);
    if (!key) return null;
    return directQuery(after(q, query, key), { ...query, offset: query.offset - k * ANCHOR_SPACING });
  }

  return { directQuery, pageQuery };
}

/** The ids of a page query, read; none past the end. */
export async function pageIds(page: PageQuery | null): Promise<number[]> {
  return page ? (await page.execute()).map((r) => r.id) : [];
}
