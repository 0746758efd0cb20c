/*
 * Checks deal list paging against the same lists read with a plain OFFSET, then the plans SQLite
 * chooses for those queries, then the full rows the deals repository returns. The first two groups
 * share one in-memory SQLite database, seeded once; the last opens its own through `testDatabase`.
 * One test rewrites rows of the shared database and nothing restores them, so the paging tests
 * compute the ids they expect from the rows as they stand at that moment.
 */
import type SQLite from "better-sqlite3";
import type { Kysely } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../db/connect";
import { migrate } from "../db/migrate";
import type { Database } from "../db/schema";
import { seed } from "../db/seed";
import { ANCHOR_SPACING } from "./dealAnchors";
import { distanceSquared, filtered, sortColumn, type DealListQuery } from "./dealList";
import { createDealList } from "./dealPages";
import { testDatabase } from "../testing/apps";
import { dealsRepository } from "./deals";

let db: Kysely<Database>;
let raw: SQLite.Database;
beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would parse as a block, not
  // as an assignment to `db` and `raw`.
  ({ db, raw } = openDatabase(":memory:"));
  await migrate(db);
  await seed(db, { size: 3000 });
});
afterAll(() => db.destroy());

const BASE: DealListQuery = {
  cityId: 1, categoryId: 0, subcategoryId: 0, districtId: 0, special: null, flash: false, sort: "rank",
  position: null, radiusKm: null, offset: 0, limit: 20,
};
const HERE = { lat: 41.79, lng: 123.42 };

/** The page by a plain OFFSET over the whole ordered list: what every page must equal. */
async function plainPage(query: DealListQuery): Promise<number[]> {
  const { column, desc } = sortColumn(query);
  const dir = desc ? "desc" : "asc";
  // The id settles ties in the sort column, in the same direction. Without it, deals of equal
  // price could change places between two reads and the comparison would mean nothing.
  const rows = await filtered(db, query).select("id").orderBy(column, dir).orderBy("id", dir).limit(query.limit).offset(query.offset).execute();
  return rows.map((r) => r.id);
}

/**
 * Each entry is laid over `BASE`. The distance order stays out because `sortColumn` answers rank
 * for it, so `plainPage` could not check it.
 */
const LISTS: Array<[string, Partial<DealListQuery>]> = [
  ["the city by rank", {}],
  ["the city by price", { sort: "price" }],
  ["the city by sales", { sort: "sales" }],
  ["a category by newest", { categoryId: 1, sort: "newest" }],
  ["a district by price", { districtId: 2, sort: "price" }],
  ["the flash sales by flash price", { flash: true, sort: "price" }],
];

describe("deal list pages", () => {
  it.each(LISTS)("equal plain OFFSET paging for %s, deep pages and past the end included", async (_name, list) => {
    const pages = createDealList(db);
    // With a limit of 20, the second offset gives a page ending right at a boundary, the third a
    // page starting on it, and the fourth one that starts 40 rows after it.
    const offsets = [0, ANCHOR_SPACING - 20, ANCHOR_SPACING, ANCHOR_SPACING + 40, 5 * ANCHOR_SPACING + 60, 2000, 2900, 5000];
    // Jumping deep first, then back, then deep again exercises building, reusing and extending the boundaries.
    for (const offset of [...offsets].reverse().concat(offsets)) {
      const query = { ...BASE, ...list, offset };
      expect(await pages.ids(query)).toEqual(await plainPage(query));
    }
  });

  it("drop remembered boundaries when a change moves rows in an order", async () => {
    const pages = createDealList(db);
    const deep = (sort: DealListQuery["sort"]) => ({ ...BASE, sort, offset: 7 * ANCHOR_SPACING + 20 });
    // These reads come before the updates so that there are boundaries to go stale; without them
    // the later reads would start fresh and prove nothing.
    for (const sort of ["sales", "price", "rank"] as const) await pages.ids(deep(sort));

    // Raw SQL bypasses `recordSale` and its `salesChanged` call, so the list has to notice the
    // change without the repository's help.
    raw.exec("update deals set sale_count = sale_count + 5000 where id % 7 = 0");
    raw.exec("update deals set price_cents = price_cents + 999 where id % 5 = 0");
    raw.exec("update deals set rank = 1001 where id % 11 = 0");
    for (const sort of ["sales", "price", "rank"] as const) expect(await pages.ids(deep(sort))).toEqual(await plainPage(deep(sort)));
    // Unlisting takes rows out of the filter instead of moving them, so the rows behind them shift
    // forward.
    raw.exec("update deals set listed = 0 where id % 13 = 0");
    expect(await pages.ids(deep("rank"))).toEqual(await plainPage(deep("rank")));
  });

  it("order nearest first, within a band or the whole city", async () => {
    const pages = createDealList(db);
    // With no other filter set, null takes the whole-city path of `nearestDeals`, while 2 sorts
    // just the deals inside that band.
    for (const radiusKm of [null, 2]) {
      for (const offset of [0, 40, 600]) {
        const query: DealListQuery = { ...BASE, sort: "distance", position: HERE, radiusKm, offset };
        const rows = await filtered(db, query).select("id").orderBy(distanceSquared(HERE)).orderBy("id").limit(20).offset(offset).execute();
        expect(await pages.ids(query)).toEqual(rows.map((r) => r.id));
      }
    }
  });
});

describe("deal list plans", () => {
  const plan = (query: DealListQuery, order: "column" | "distance" = "column") => {
    let q = filtered(db, query).select("id");
    if (order === "distance") q = q.orderBy(distanceSquared(HERE)).orderBy("id");
    else {
      const { column, desc } = sortColumn(query);
      q = q.orderBy(column, desc ? "desc" : "asc").orderBy("id", desc ? "desc" : "asc");
    }
    // Explaining does not run the query, so the deep offset costs nothing; the parameters must
    // still be bound.
    const compiled = q.limit(20).offset(4000).compile();
    return (raw.prepare(`explain query plan ${compiled.sql}`).all(...(compiled.parameters as unknown[])) as Array<{ detail: string }>)
      .map((r) => r.detail).join(" | ");
  };

  const FILTERS: Array<Partial<DealListQuery>> = [
    {}, { categoryId: 1 }, { categoryId: 1, subcategoryId: 101 }, { districtId: 3 }, { special: "new" }, { flash: true }, { flash: true, categoryId: 2 },
  ];
  const SORTS = ["rank", "price", "sales", "newest"] as const;

  // Seven filters by four sorts give 28 cases; the JSON text serves only as the test's title.
  it.each(FILTERS.flatMap((filter) => SORTS.map((sort) => [JSON.stringify({ ...filter, sort }), { ...filter, sort }] as const)))(
    "read one covering index in list order: %s",
    (_name, list) => {
      const detail = plan({ ...BASE, ...list });
      // A covering index yields the ids without reading the table. The pattern fixes just the
      // leading `city_id`, so further index columns may follow.
      expect(detail).toMatch(/^SEARCH deals USING COVERING INDEX deals_(city|category|flash)_\w+ \(city_id=\?/);
      // SQLite reports a temporary B-tree when it has to sort rows itself, which would make a page
      // cost as much as the whole list.
      expect(detail).not.toContain("TEMP B-TREE");
    },
  );

  it("narrow the nearest-first order by the latitude range of the covering position index", () => {
    // No check for a temporary B-tree here: distance is computed per row, so a sort is expected,
    // and only the latitude range keeps it small.
    const detail = plan({ ...BASE, sort: "distance", position: HERE, radiusKm: 3 }, "distance");
    expect(detail).toContain("USING COVERING INDEX deals_geo (city_id=? AND lat>? AND lat<?)");
  });
});

// On the database of the settings: PostgreSQL reads a page's rows in the same statement as its ids.
describe("deal list rows", () => {
  let opened: Awaited<ReturnType<typeof testDatabase>>;
  beforeAll(async () => {
    opened = await testDatabase({ seedSize: 1000 });
  });
  // Connections close first, since PostgreSQL refuses to drop a database that is still in use.
  afterAll(async () => {
    await opened.db.destroy();
    await opened.drop();
  });

  it.each(LISTS)("come in list order for %s", async (_name, list) => {
    const deals = dealsRepository(opened.db);
    for (const offset of [0, ANCHOR_SPACING + 40, 5000]) {
      const query = { ...BASE, ...list, offset };
      const { column, desc } = sortColumn(query);
      const dir = desc ? "desc" : "asc";
      const expected = await filtered(opened.db, query).select("id").orderBy(column, dir).orderBy("id", dir).limit(20).offset(offset).execute();
      expect((await deals.list(query)).map((r) => r.id)).toEqual(expected.map((r) => r.id));
    }
  });
});
