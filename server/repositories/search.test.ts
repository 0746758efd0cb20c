/*
 * Checks deal search and the search log through the repositories of one test app, built once and
 * closed at the end. The search tests rewrite seeded deals and a merchant's name, then compare the
 * order of the ids found. Nothing is rolled back between tests, so later steps see the earlier
 * changes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { App } from "../app";
import { buildTestApp } from "../testing/apps";

// Runs on both engines: FTS5 trigrams on SQLite, pg_trgm on PostgreSQL (VANTELO_TEST_DATABASE_URL).
let app: App;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(() => app.close());

/** Listed deals of the first city, one per merchant. */
async function dealsOfDistinctMerchants() {
  const rows = await app.db.selectFrom("deals").select(["id", "merchant_id"]).where("city_id", "=", 1).where("listed", "=", 1).orderBy("id").execute();
  // Keeps the lowest id of each merchant, so renaming one deal's merchant leaves the other picked
  // deals' weights alone.
  return rows.filter((d, i) => rows.findIndex((o) => o.merchant_id === d.merchant_id) === i);
}

describe("deal search", () => {
  it("finds texts and names, a merchant's name above a deal's text, equal texts by sales, and follows changes", async () => {
    const [x, y, z] = (await dealsOfDistinctMerchants()).slice(5);
    await app.db.updateTable("deals").set({ subject: "价值100元的珊瑚礁双人餐", sale_count: 1 }).where("id", "=", x!.id).execute();
    await app.db.updateTable("deals").set({ subject: "价值100元的珊瑚礁双人餐", sale_count: 900 }).where("id", "=", y!.id).execute();
    await app.db.updateTable("merchants").set({ name: "珊瑚礁海鲜" }).where("id", "=", z!.merchant_id).execute();
    const ofMerchant = (await app.db.selectFrom("deals").select("id").where("merchant_id", "=", z!.merchant_id)
      .where("listed", "=", 1).execute()).length;
    for (const keyword of ["珊瑚礁", "珊瑚", "珊瑚礁 双人"]) {
      const found = await app.repos.search.deals(1, keyword, 100);
      // The merchant's other deals share the name's weight of 4 and may outsell this one, so its
      // place is bounded by their count. The name lacks 双人, hence the exception.
      if (keyword !== "珊瑚礁 双人") expect(found.indexOf(z!.id), keyword).toBeLessThan(ofMerchant);
      expect(found.filter((id) => id === x!.id || id === y!.id), keyword).toEqual([y!.id, x!.id]);
    }
    // Found by its merchant for one term and by its text for the other, it weighs more than both texts.
    await app.db.updateTable("deals").set({ subject: "超值双人套餐", sale_count: 0 }).where("id", "=", z!.id).execute();
    // The third deal weighs 4 + 1 = 5, the others 1 + 1 = 2, so it leads despite zero sales.
    const both = await app.repos.search.deals(1, "珊瑚礁 双人", 100);
    expect(both.filter((id) => [x!.id, y!.id, z!.id].includes(id))).toEqual([z!.id, y!.id, x!.id]);
    await app.db.updateTable("deals").set({ listed: 0 }).where("id", "=", y!.id).execute();
    // Without the blank this is one term, which no single text of the third deal holds.
    expect(await app.repos.search.deals(1, "珊瑚礁双人", 100)).toEqual([x!.id]);
  });

  it.each([["%"], ["_"], ["\\"], ['"'], ["查无此词的关键字"], [" "], [""]])("finds nothing for %j", async (keyword) => {
    expect(await app.repos.search.deals(1, keyword, 100)).toEqual([]);
  });
});

describe("search log", () => {
  it("counts searches in memory, writes them in one batch, and before hot keywords are read", async () => {
    const log = () => app.db.selectFrom("search_log").select(["searches", "last_at"]).where("city_id", "=", 1).where("keyword", "=", "珊瑚 礁").executeTakeFirst();
    // Blanks collapse to one keyword, and the out-of-order times must keep the latest, 9.
    for (const at of [5, 9, 7]) app.repos.search.record(1, " 珊瑚\t礁 ", at);
    expect(await log()).toBeUndefined();
    expect(await app.repos.search.hot(1, 100)).toContain("珊瑚 礁");
    expect(await log()).toEqual({ searches: 3, last_at: 9 });
    app.repos.search.record(1, "珊瑚 礁", 11);
    await app.repos.search.flush();
    // The upsert adds to the stored row: 3 + 1 = 4.
    expect(await log()).toEqual({ searches: 4, last_at: 11 });
  });
});
