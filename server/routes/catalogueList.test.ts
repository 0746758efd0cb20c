/*
 * Drives the deal list, the flash sales and the category and area lists over HTTP and compares the
 * answers with rows read straight from the database. One app serves all tests, and nothing here
 * writes to the deal tables, so the tests do not depend on each other's order. Helpers turn an
 * answer into deal ids, then into full rows, so that order and filters are checked on columns the
 * answer does not carry.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DealListAnswer, FlashSaleAnswer } from "../../src/api/catalogue";
import type { App } from "../app";
import { CookieJar, onPostgres } from "../testing/apps";
import { catalogueApp, getJson } from "../testing/catalogue";

let app: App;
// Assigned before the first test runs; the helpers below read `app` only when called.
beforeAll(async () => {
  app = await catalogueApp();
});
afterAll(() => app.close());

/**
 * The position sent by the tests that need distances.
 */
const HERE = { lat: 41.79, lng: 123.42 };
/**
 * Columns as the database names them, for rows of "select *". A deal without a flash price has
 * null in flash_price_cents.
 */
type Deal = { id: number; category_id: number; subcategory_id: number; district_id: number; isnew: number; activity: number;
  rank: number; price_cents: number; sale_count: number; start_at: number; flash_price_cents: number | null; lat: number; lng: number };

/** A distance text in km ("850m" is 0.85). */
const km = (text: string) => (text.endsWith("km") ? Number.parseFloat(text) : Number.parseFloat(text) / 1000);
const list = (query: string) => getJson<DealListAnswer>(app, `/api/index.php?${query}`);
/**
 * The answers carry ids as text; numbers are needed to compare them with database ids.
 */
const tids = (answer: { tuandata: Array<{ tid: string }> }) => answer.tuandata.map((r) => Number(r.tid));
/**
 * Full rows in the order of the given ids. SQL returns "in (...)" matches in no promised order, so
 * the rows are sorted back by their place in `ids`: [7, 3] gives row 7, then row 3. With no ids,
 * the list falls back to "0" and so still holds a value.
 */
const deals = (ids: number[]) => app.sqlite!.prepare(`select * from deals where id in (${ids.map(() => "?").join(",") || "0"})`)
  .all(...ids).sort((a, b) => ids.indexOf((a as Deal).id) - ids.indexOf((b as Deal).id)) as Deal[];
/**
 * Expected totals: listed deals of city 1, the city these tests expect without a session. `where`
 * is pasted into the SQL as it stands, so pass only fixed text.
 */
const count = (where: string) => (app.sqlite!.prepare(`select count(*) n from deals where city_id = 1 and listed = 1 and ${where}`).get() as { n: number }).n;

/** Every page of a list until the first empty one. */
async function allPages(path: string, query: string): Promise<{ ids: number[]; pages: number }> {
  const ids: number[] = [];
  for (let page = 1; ; page++) {
    const answer = await getJson<{ tuanno: number; tuandata: Array<{ tid: string }> }>(app, `${path}?${query}&tuanmoreoffset=${page}`);
    // tuanno counts the records of this page, not of the whole list, which is why 0 can mark the
    // end.
    expect(answer.tuanno).toBe(answer.tuandata.length);
    // The empty page is not counted: when page 4 is the first empty one, pages is 3.
    if (answer.tuanno === 0) return { ids, pages: page - 1 };
    expect(answer.tuanno).toBeLessThanOrEqual(20);
    ids.push(...tids(answer));
  }
}

// These tests read and change rows through SQLite's own synchronous handle (app.sqlite): SQLite only.
describe.skipIf(onPostgres)("index.php", () => {
  it("answers a page of 20 deal records with exactly the list fields", async () => {
    const answer = await list("fid=0&sid=0&newtuan=0&tuanmoreoffset=1&areaid=0&orderid=0&lat=null&lng=null&devicetoken=a%20b");
    expect(answer.tuanno).toBe(20);
    // Sorted keys are compared whole, so an added field fails the test just as a missing one does.
    expect(Object.keys(answer.tuandata[0]!).sort()).toEqual(["cate_name", "distance", "market_price", "name", "price", "sale", "subject", "thumb", "tid"]);
    expect(answer.tuandata[0]!.thumb).toMatch(/^\/api\/img\/deal\/\d+\/1\.png$/);
    // The text "null" for lat and lng means no position, which leaves each distance empty.
    expect(answer.tuandata.every((r) => r.distance === "")).toBe(true);
  });

  it.each([
    ["0 智能排序: rank, highest first", 0, (a: Deal, b: Deal) => b.rank - a.rank],
    ["2 价格最低: price, lowest first", 2, (a: Deal, b: Deal) => a.price_cents - b.price_cents],
    ["3 销量最高: sales, highest first", 3, (a: Deal, b: Deal) => b.sale_count - a.sale_count],
    ["4 最新发布: start, newest first", 4, (a: Deal, b: Deal) => b.start_at - a.start_at],
  ])("orders by %s, with the id breaking ties, on every page", async (_name, orderid, compare) => {
    // Page 15 must still be full, so the city needs at least 300 listed deals (15 × 20).
    for (const page of [1, 2, 15]) {
      const rows = deals(tids(await list(`orderid=${orderid}&tuanmoreoffset=${page}`)));
      expect(rows).toHaveLength(20);
      // Ties go to the higher id, except in the price order, where the lower id comes first. The
      // copy keeps `rows` in the answered order, since sort works in place.
      const sorted = [...rows].sort((a, b) => compare(a, b) || (orderid === 2 ? a.id - b.id : b.id - a.id));
      expect(rows.map((r) => r.id)).toEqual(sorted.map((r) => r.id));
    }
  });

  it.each([
    ["a top-level category", "fid=2", (d: Deal) => d.category_id === 2, "category_id = 2"],
    ["a second-level category", "fid=1&sid=101", (d: Deal) => d.subcategory_id === 101, "subcategory_id = 101"],
    ["a second-level category without its parent", "sid=103", (d: Deal) => d.subcategory_id === 103, "subcategory_id = 103"],
    ["a district", "areaid=3", (d: Deal) => d.district_id === 3, "district_id = 3"],
    ["a category in a district", "fid=1&areaid=2", (d: Deal) => d.category_id === 1 && d.district_id === 2, "category_id = 1 and district_id = 2"],
    ["the new deals (newtuan 1)", "newtuan=1", (d: Deal) => d.isnew === 1, "isnew = 1"],
    ["the activity list (newtuan 2)", "newtuan=2&orderid=3", (d: Deal) => d.activity === 1, "activity = 1"],
    ["a special list, which clears the category", "fid=5&newtuan=1", (d: Deal) => d.isnew === 1, "isnew = 1"],
  ])("filters by %s, to the last page", async (_name, query, test, where) => {
    const { ids } = await allPages("/api/index.php", query);
    // Three checks together pin the filter: the total matches the database, no id appears on two
    // pages, and each row passes the test.
    expect(ids.length).toBe(count(where));
    expect(new Set(ids).size).toBe(ids.length);
    expect(deals(ids).every(test)).toBe(true);
  });

  it("pages a large category to its end: full pages, one short page, then an empty page", async () => {
    const total = count("category_id = 1");
    // Over 60 deals means at least four pages, so several full pages come before the last.
    expect(total).toBeGreaterThan(60);
    const { ids, pages } = await allPages("/api/index.php", "fid=1&orderid=0");
    expect(ids.length).toBe(total);
    // A total of 61, for example, makes 4 pages: three full ones and one with a single deal.
    expect(pages).toBe(Math.ceil(total / 20));
    // A page far past the end answers an empty list, not an error or the last page again.
    expect((await list(`fid=1&tuanmoreoffset=${pages + 5}`)).tuanno).toBe(0);
  });

  it.each([
    ["an unknown category", "fid=99"],
    ["a second-level id as top level", "fid=101"],
    ["an unknown special list", "newtuan=9"],
    ["a district of another city", "areaid=9"],
  ])("answers no records for %s", async (_name, query) => {
    expect(await list(query)).toEqual({ tuanno: 0, tuandata: [] });
  });

  it("reads junk values as their defaults", async () => {
    const plain = await list("tuanmoreoffset=1");
    // Covers words, empty text, a fraction (1.5) and an order number outside the known ones (7).
    // The whole answer must equal the one without these values.
    expect(await list("fid=undefined&sid=&newtuan=null&tuanmoreoffset=abc&areaid=1.5&orderid=7&lat=x&lng=y")).toEqual(plain);
  });

  it("orders nearest first with a position and words the distances", async () => {
    const near = `orderid=1&lat=${HERE.lat}&lng=${HERE.lng}`;
    // Two pages are joined so that the order is also checked across the page boundary.
    const distances = [...(await list(`${near}&tuanmoreoffset=1`)).tuandata, ...(await list(`${near}&tuanmoreoffset=2`)).tuandata]
      .map((r) => r.distance);
    expect(distances).toHaveLength(40);
    for (const d of distances) expect(d).toMatch(/^(\d+m|\d+\.\dkm)$/);
    // Each map call makes a new array, so sorting the right side does not reorder the left. Deals
    // whose rounded distances are equal may stand in any order.
    expect(distances.map(km)).toEqual(distances.map(km).sort((a, b) => a - b));
  });

  it("falls back to the default order without a position (\"null\")", async () => {
    // Order 1 needs a position; without one the answer must equal that of order 0.
    const nearest = await list("orderid=1&lat=null&lng=null");
    expect(nearest).toEqual(await list("orderid=0"));
  });

  it("keeps a distance band (negative area id) within its radius, in any order", async () => {
    // Area -3 stands for a radius of 3 km. The price order shows that the band limits the list
    // without also deciding its order.
    const { ids } = await allPages("/api/index.php", `areaid=-3&orderid=2&lat=${HERE.lat}&lng=${HERE.lng}`);
    expect(ids.length).toBeGreaterThan(0);
    const answer = await list(`areaid=-3&orderid=2&lat=${HERE.lat}&lng=${HERE.lng}`);
    // Checked on the first page only. A text of "3.0km" reads as 3 and still passes.
    for (const r of answer.tuandata) expect(km(r.distance)).toBeLessThanOrEqual(3);
    // "1 = 1" counts the city's listed deals without a further condition, so this proves that the
    // band leaves some out.
    expect(ids.length).toBeLessThan(count("1 = 1"));
  });

  it("shows the deals of the session's city", async () => {
    const jar = new CookieJar();
    // The city is kept in the session, so the cookies of this answer must go along with the next
    // request.
    jar.take(await app.inject({ url: "/api/city.php?ename=dalian" }));
    const answer = await getJson<DealListAnswer>(app, "/api/index.php?tuanmoreoffset=1", jar.header);
    const rows = app.sqlite!.prepare("select d.id from deals d join cities c on c.id = d.city_id where c.ename = 'dalian'").all() as Array<{ id: number }>;
    // One page is compared with the city's whole set, which holds only while that city has at most
    // 20 deals, all of them listed. Both sides are sorted because order does not matter here.
    expect(tids(answer).sort((a, b) => a - b)).toEqual(rows.map((r) => r.id).sort((a, b) => a - b));
    expect(rows.length).toBeGreaterThan(0);
  });
});

describe.skipIf(onPostgres)("miaosha.php", () => {
  it("pages the flash sales at their flash price, with the list filters", async () => {
    const { ids } = await allPages("/api/miaosha.php", "orderid=2");
    // The count ignores the sale window, so each listed flash deal of city 1 must be running when
    // the test runs.
    expect(ids.length).toBe(count("flash_price_cents is not null"));
    const rows = deals(ids);
    expect(rows.every((d) => d.flash_price_cents !== null)).toBe(true);
    // In this list the price order goes by the flash price, not by the ordinary one.
    expect(rows.map((d) => d.flash_price_cents)).toEqual(rows.map((d) => d.flash_price_cents).sort((a, b) => a! - b!));

    const first = await getJson<FlashSaleAnswer>(app, "/api/miaosha.php");
    // Against a deal-list row, flash_left and stock are added and cate_name is left out.
    expect(Object.keys(first.tuandata[0]!).sort()).toEqual(["distance", "flash_left", "market_price", "name", "price", "sale", "stock", "subject", "thumb", "tid"]);
    const deal = deals([Number(first.tuandata[0]!.tid)])[0]!;
    // Prices are stored in cents and answered as yuan text: 990 becomes "9.9".
    expect(first.tuandata[0]!.price).toBe(String(deal.flash_price_cents! / 100));

    const food = await allPages("/api/miaosha.php", "fid=1");
    expect(food.ids.length).toBe(count("flash_price_cents is not null and category_id = 1"));
  });
});

describe.skipIf(onPostgres)("category and area lists", () => {
  it("cate.php lists every top-level category with its group and the special lists; type=seconds only flash categories", async () => {
    const all = await app.inject({ url: "/api/cate.php" });
    expect(all.headers["content-type"]).toBe("text/html; charset=utf-8");
    for (const id of [1, 2, 10]) {
      expect(all.body).toContain(`onclick="showsecond(${id})"`);
      expect(all.body).toContain(`<ul class="cate-group" data-catid="${id}">`);
    }
    // The raw body is searched, so the quotes appear in their escaped form. The arguments are the
    // category, the second-level category, the special list and the name.
    expect(all.body).toContain("getcate(1,101,0,&#39;火锅&#39;)");
    expect(all.body).toContain("getcate(0,0,1,&#39;今日新单&#39;)");

    const seconds = (await app.inject({ url: "/api/cate.php?type=seconds" })).body;
    expect(seconds).not.toContain("今日新单");
    const flashCategories = app.sqlite!.prepare("select distinct category_id from deals where city_id = 1 and flash_price_cents is not null").all();
    // One handler is expected for each category that has a flash deal, so empty categories must
    // not be listed.
    expect(seconds.match(/onclick="showsecond\(/g)).toHaveLength(flashCategories.length);
  });

  it("pcate.php lists merchant categories; area.php the city's districts", async () => {
    const merchants = (await app.inject({ url: "/api/pcate.php" })).body;
    expect(merchants).toContain('onclick="showsecond(1)"');
    expect(merchants).not.toContain("今日新单");
    const area = await getJson(app, "/api/area.php");
    // ps must be exactly 7, but only two districts are named; arrayContaining accepts the others
    // in any order.
    expect(area).toEqual({ ps: 7, list: expect.arrayContaining([{ id: "1", name: "和平区" }, { id: "7", name: "于洪区" }]) });
  });
});
