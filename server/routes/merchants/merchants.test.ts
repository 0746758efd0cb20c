/*
 * Calls the merchant list and merchant page endpoints on one app shared by all the tests, and
 * compares the answers with rows read from its database by plain SQL. Expected ids, orders and
 * sums are worked out from the tables at run time, so the tests follow whatever merchants and
 * deals the catalogue holds. The tests only read, which is why a single app built before the first
 * of them is enough.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MerchantAnswer, MerchantDealsAnswer, MerchantListAnswer, NearbyDealsAnswer, SpecialOffersAnswer } from "../../../src/api/merchants";
import type { App } from "../../app";
import { catalogueApp, getJson } from "../../testing/catalogue";
import { onPostgres } from "../../testing/apps";

let app: App;
beforeAll(async () => {
  app = await catalogueApp();
});
afterAll(() => app.close());

const HERE = { lat: 41.79, lng: 123.42 };
type Merchant = { id: number; category_id: number; subcategory_id: number; district_id: number; special: number; lat: number; lng: number };
/**
 * The condition goes into the SQL as it stands, so pass fixed text only. City 1 has to be the city
 * the requests resolve to, since none of them names one.
 */
const merchants = (where = "1") => app.sqlite!.prepare(`select * from merchants where city_id = 1 and ${where} order by id`).all() as Merchant[];
const byId = (id: number) => app.sqlite!.prepare("select * from merchants where id = ?").get(id) as Merchant;
/** A distance text in km ("850m" is 0.85). */
const km = (text: string) => (text.endsWith("km") ? Number.parseFloat(text) : Number.parseFloat(text) / 1000);
const sids = (answer: { list: Array<{ sid: string }> }) => answer.list.map((r) => Number(r.sid));

/** Every page of a merchant list until the first empty one. */
async function allPages(path: string, query: string): Promise<number[]> {
  const ids: number[] = [];
  // The bound turns an endpoint that ignores `page` into a failure instead of an endless loop. A
  // list may fill at most 98 pages, as the 99th is the last one asked for and has to be empty.
  for (let page = 1; page < 100; page++) {
    const answer = await getJson<MerchantListAnswer>(app, `${path}?${query}&page=${page}`);
    if (answer.list.length === 0) return ids;
    expect(answer.list.length).toBeLessThanOrEqual(10);
    ids.push(...sids(answer));
  }
  throw new Error("no end");
}

// These tests read and change rows through SQLite's own synchronous handle (app.sqlite): SQLite only.
describe.skipIf(onPostgres)("getsubjectlist.php", () => {
  it("answers pages of 10 merchant rows with exactly the row fields, every merchant of the city once", async () => {
    const first = await getJson<MerchantListAnswer>(app, "/api/getsubjectlist.php?fid=0&sid=0&orderid=0&areaid=0&page=1&lat=null&lng=null");
    expect(first.list).toHaveLength(10);
    expect(Object.keys(first.list[0]!).sort()).toEqual(["areades", "fdes", "juli", "name", "perbest", "rateno", "sid", "thumb"]);
    // The text "null" for lat and lng counts as no position, so the distance is an empty text and
    // not a number measured from 0, 0.
    expect(first.list.every((r) => r.juli === "" && /^\d+%$/.test(r.perbest))).toBe(true);
    const ids = await allPages("/api/getsubjectlist.php", "fid=0&sid=0&orderid=0&areaid=0&lat=null&lng=null");
    // A merchant that turned up on two pages would make the set smaller than the list. Together
    // with the next check this shows that paging neither repeats nor skips a row.
    expect(new Set(ids).size).toBe(ids.length);
    expect([...ids].sort((a, b) => a - b)).toEqual(merchants().map((m) => m.id));
  });

  // The queries are functions because this table is built while the tests are collected, before
  // `beforeAll` has made the app that `merchants()` reads from.
  it.each([
    ["a top-level category", () => `fid=${merchants()[0]!.category_id}`, (m: Merchant, q: Merchant) => m.category_id === q.category_id],
    ["a second-level category", () => `sid=${merchants()[0]!.subcategory_id}`, (m: Merchant, q: Merchant) => m.subcategory_id === q.subcategory_id],
    ["a district", () => `areaid=${merchants()[0]!.district_id}`, (m: Merchant, q: Merchant) => m.district_id === q.district_id],
  ])("filters by %s", async (_name, query, same) => {
    const sample = merchants()[0]!;
    const ids = await allPages("/api/getsubjectlist.php", `${query()}&orderid=0&lat=null&lng=null`);
    expect(ids.length).toBeGreaterThan(0);
    // The numeric comparator matters: without one, sort compares as text and puts 10 before 9.
    expect([...ids].sort((a, b) => a - b)).toEqual(merchants().filter((m) => same(m, sample)).map((m) => m.id));
  });

  it("answers no rows for a category that does not exist, and reads 'undefined' filters as none", async () => {
    expect((await getJson<MerchantListAnswer>(app, "/api/getsubjectlist.php?fid=9999&page=1")).list).toEqual([]);
    const loose = await getJson<MerchantListAnswer>(app, "/api/getsubjectlist.php?fid=undefined&sid=&orderid=undefined&areaid=0&page=1");
    expect(loose.list).toHaveLength(10);
  });

  // Each order ends in `id desc`, which settles ties, so the first ten ids are fully determined
  // and can be compared one by one. The sales order counts the pieces of listed deals only.
  it.each([
    ["0 智能排序: special first, then most rated", 0, "special desc, rate_count desc, id desc"],
    ["3 销量最高: most pieces sold", 3, "(select coalesce(sum(sale_count), 0) from deals where merchant_id = merchants.id and listed = 1) desc, id desc"],
    ["4 最新发布: newest", 4, "created_at desc, id desc"],
  ])("orders by %s", async (_name, orderid, order) => {
    const first = await getJson<MerchantListAnswer>(app, `/api/getsubjectlist.php?orderid=${orderid}&page=1`);
    const expected = app.sqlite!.prepare(`select id from merchants where city_id = 1 order by ${order} limit 10`).all() as Array<{ id: number }>;
    expect(sids(first)).toEqual(expected.map((m) => m.id));
  });

  it("orders by distance from the caller with orderid 1, and a distance band keeps only the merchants within it", async () => {
    const near = await getJson<MerchantListAnswer>(app, `/api/getsubjectlist.php?orderid=1&page=1&lat=${HERE.lat}&lng=${HERE.lng}`);
    const distances = near.list.map((r) => km(r.juli));
    // The distances are read back from the displayed texts, so 850m becomes 0.85 and compares
    // correctly with 1.2km.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    const second = await getJson<MerchantListAnswer>(app, `/api/getsubjectlist.php?orderid=1&page=2&lat=${HERE.lat}&lng=${HERE.lng}`);
    // Page 2 has to go on where page 1 stopped. Equal is allowed, because two merchants can show
    // the same distance.
    expect(km(second.list[0]!.juli)).toBeGreaterThanOrEqual(distances.at(-1)!);
    // A negative area id picks a distance band instead of a district. The result must lie strictly
    // between no merchants and all of them, otherwise the band would have had no visible effect;
    // its exact radius is not checked here.
    const band = await allPages("/api/getsubjectlist.php", `areaid=-3&orderid=1&lat=${HERE.lat}&lng=${HERE.lng}`);
    expect(band.length).toBeGreaterThan(0);
    expect(band.length).toBeLessThan(merchants().length);
  });
});

describe.skipIf(onPostgres)("shangjia_temai.php", () => {
  it("lists the special-offer merchants alone with the page size", async () => {
    const first = await getJson<SpecialOffersAnswer>(app, "/api/shangjia_temai.php?fid=0&sid=0&orderid=0&areaid=0&page=1&lat=null&lng=null");
    expect(first.ps).toBe(10);
    const ids = await allPages("/api/shangjia_temai.php", "fid=0&sid=0&orderid=0&areaid=0&lat=null&lng=null");
    // Comparing whole sets of ids catches a plain merchant that slipped in as well as a special
    // one left out.
    expect([...ids].sort((a, b) => a - b)).toEqual(merchants("special = 1").map((m) => m.id));
  });
});

describe.skipIf(onPostgres)("the merchant page", () => {
  // A function for the same reason as the filter queries: the app does not exist yet when this
  // block is collected.
  const sid = () => merchants()[0]!.id;

  it("getsubject.php answers the merchant with its position, buyers and ratings", async () => {
    const m = await getJson<MerchantAnswer>(app, `/api/getsubject.php?sid=${sid()}`);
    expect(Object.keys(m).sort()).toEqual(["c_address", "c_tel", "map_lat", "map_lng", "name", "perbest", "pingfen", "rateno", "subjectimg"]);
    expect([m.map_lat, m.map_lng]).toEqual([byId(sid()).lat, byId(sid()).lng]);
    // `pingfen` carries the number of pieces sold, not a score. The sum takes in unlisted deals
    // too, unlike the sales order of the list, which leaves them out.
    const sold = app.sqlite!.prepare("select coalesce(sum(sale_count), 0) n from deals where merchant_id = ?").get(sid()) as { n: number };
    expect(m.pingfen).toBe(sold.n);
  });

  it.each(["999999", "abc", "-1", ""])("a merchant that does not exist (sid %j): 404, and no deals", async (id) => {
    expect((await app.inject({ url: `/api/getsubject.php?sid=${id}` })).statusCode).toBe(404);
    expect(await getJson(app, `/api/getsubjecttuan.php?sid=${id}`)).toEqual([]);
    // A position is sent along so that the empty answer comes from the unknown merchant and not
    // from having no point to measure from.
    expect(await getJson(app, `/api/getsneartuan.php?sid=${id}&lat=${HERE.lat}&lng=${HERE.lng}`)).toEqual([]);
  });

  it("getsubjecttuan.php answers the merchant's listed deals with the former price as fanmoney", async () => {
    const deals = await getJson<MerchantDealsAnswer>(app, `/api/getsubjecttuan.php?sid=${sid()}`);
    // The route returns at most 30 of the merchant's own deals, so this comparison holds only
    // while the sample merchant has no more than 30 listed.
    const own = app.sqlite!.prepare("select id, market_price_cents from deals where merchant_id = ? and listed = 1").all(sid()) as Array<{ id: number; market_price_cents: number }>;
    expect(deals.map((d) => Number(d.tid)).sort((a, b) => a - b)).toEqual(own.map((d) => d.id).sort((a, b) => a - b));
    const first = own.find((d) => d.id === Number(deals[0]!.tid))!;
    // Number() drops the text format of the price: 2550 cents must read as 25.5, with or without a
    // trailing zero.
    expect(Number(deals[0]!.fanmoney)).toBe(first.market_price_cents / 100);
  });

  it("getsneartuan.php answers other merchants' deals nearest first, from the caller or else from the merchant", async () => {
    // The empty query sends no position, so the route measures from the merchant instead. That
    // needs a sample merchant with a position other than 0, 0, which would count as none and give
    // an empty list.
    for (const query of [`&lat=${HERE.lat}&lng=${HERE.lng}`, ""]) {
      const near = await getJson<NearbyDealsAnswer>(app, `/api/getsneartuan.php?sid=${sid()}${query}`);
      // The route fetches 40 deals, drops the merchant's own and cuts the rest to 10. The extra 30
      // keep the answer full when the merchant's own deals, at distance zero, come first.
      expect(near.length).toBe(10);
      const distances = near.map((d) => km(d.distance));
      expect(distances).toEqual([...distances].sort((a, b) => a - b));
      // The answer names the owner only by its display name, so the owner's id is looked up
      // through the deal id.
      const owners = near.map((d) => (app.sqlite!.prepare("select merchant_id m from deals where id = ?").get(Number(d.tid)) as { m: number }).m);
      expect(owners).not.toContain(sid());
    }
  });
});
