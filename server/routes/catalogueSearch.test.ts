/*
 * Tests keyword search, hot keywords, the session's city, the flash window, the full-screen advert
 * and the category cells. Most tests first write the rows they need, then ask over HTTP and
 * compare ids. They share one app, and most changes are not undone, so each test uses invented
 * words or deals of its own to stay clear of the others. Tests without a cookie jar run in the
 * default city; those about another city first visit city.php and pass its cookies on.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DealListAnswer, FlashSaleAnswer, HotKeywordAnswer, SearchAnswer } from "../../src/api/catalogue";
import type { App } from "../app";
import { HOT_START } from "../db/seed/search";
import { buildTestApp, CookieJar, onPostgres } from "../testing/apps";
import { catalogueApp, getJson } from "../testing/catalogue";

let app: App;
beforeAll(async () => {
  app = await catalogueApp();
});
afterAll(() => app.close());

/**
 * A function rather than a constant, because `app` is still unset when this module loads.
 */
const db = () => app.sqlite!;
/**
 * Checks the status here, so a keyword that makes the server fail stops the test at once. Without
 * cookies the search runs in the default city.
 */
const search = async (keyword: string, cookies?: Record<string, string>) => {
  const res = await app.inject({ method: "POST", url: "/api/gettuanlist.php", payload: { keyword }, cookies });
  expect(res.statusCode).toBe(200);
  return res.json<SearchAnswer>();
};
const tids = (answer: { tuandata: Array<{ tid: unknown }> }) => answer.tuandata.map((r) => Number(r.tid));
/** A listed deal of the demo city, its merchant and its sales set as a test needs them. */
function fixDeal(id: number, fields: { subject?: string; sale_count?: number; merchant?: string }): void {
  // Only the given fields are written. The test is for undefined, so a sale_count of 0 is still
  // stored.
  if (fields.subject !== undefined) db().prepare("update deals set subject = ? where id = ?").run(fields.subject, id);
  if (fields.sale_count !== undefined) db().prepare("update deals set sale_count = ? where id = ?").run(fields.sale_count, id);
  if (fields.merchant !== undefined) {
    // The name belongs to the merchant, so this changes the search result for all of that
    // merchant's deals, not just the given one.
    db().prepare("update merchants set name = ? where id = (select merchant_id from deals where id = ?)").run(fields.merchant, id);
  }
}
/**
 * Ordered by id so that tests picking deals by place get the same ones on each run.
 */
const demoDeals = () => (db().prepare("select id, merchant_id from deals where city_id = 1 and listed = 1 order by id").all() as Array<{ id: number; merchant_id: number }>);

// These tests read and change rows through SQLite's own synchronous handle (app.sqlite): SQLite only.
describe.skipIf(onPostgres)("gettuanlist.php", () => {
  it("finds Chinese substrings in the deal text, the merchant's name and the category, through the index and without it", async () => {
    // Keeps the first deal of each merchant, so that renaming one deal's merchant cannot touch the
    // other two. For merchants 1, 1, 2 the first and third deals stay.
    const [a, b, c] = demoDeals().filter((d, i, all) => all.findIndex((x) => x.merchant_id === d.merchant_id) === i);
    fixDeal(a!.id, { subject: "仅售99元！价值200元的琥珀核桃拼盘，免预约。" });
    fixDeal(b!.id, { merchant: "翡翠湾茶餐厅" });
    // The keywords run from four characters down to one and come from the start, middle and end of
    // the texts, so a match cannot depend on where a word begins.
    const cases: Array<[string, number]> = [["琥珀核桃", a!.id], ["珀核", a!.id], ["珀", a!.id], ["翡翠湾", b!.id], ["翠湾", b!.id], ["餐厅", b!.id]];
    for (const [keyword, id] of cases) expect(tids(await search(keyword)), keyword).toContain(id);
    // A blank between two terms asks for both, in any field.
    const subject = (db().prepare("select subject from deals where id = ?").get(c!.id) as { subject: string }).subject;
    fixDeal(c!.id, { merchant: "玳瑁岛" });
    // Four characters of the deal's own text, after its first two, are paired with the new
    // merchant name: each term matches in a different field.
    const both = tids(await search(`玳瑁 ${subject.slice(2, 6)}`));
    expect(both).toContain(c!.id);
    // The second term is in the first deal's text, so a search joining the terms with "or" would
    // wrongly return this deal.
    expect(tids(await search("玳瑁 琥珀核桃"))).not.toContain(c!.id);
  });

  it("ranks a merchant-name match above a deal-text match, equal texts by sales, and answers the search rows", async () => {
    // Skips the first five merchants, which keeps clear of the three deals changed in the test
    // above.
    const [x, y, z] = demoDeals().filter((d, i, all) => all.findIndex((o) => o.merchant_id === d.merchant_id) === i).slice(5);
    fixDeal(x!.id, { subject: "价值100元的珊瑚礁双人餐", sale_count: 1 });
    fixDeal(y!.id, { subject: "价值100元的珊瑚礁双人餐", sale_count: 900 });
    // Zero sales would put this deal last if sales alone decided, so its lead can come only from
    // the merchant's name.
    fixDeal(z!.id, { merchant: "珊瑚礁海鲜", sale_count: 0 });
    // The same ranking must hold for a three-character and a two-character keyword.
    for (const keyword of ["珊瑚礁", "珊瑚"]) {
      const answer = await search(keyword);
      const found = tids(answer);
      // Every deal of the merchant named so comes first (z among them), then the two texts by sales.
      const merchantDeals = demoDeals().filter((d) => d.merchant_id === z!.merchant_id).length;
      expect(found.indexOf(z!.id), keyword).toBeLessThan(merchantDeals);
      // With 3 deals of the merchant, places 0 to 2 are theirs and places 3 and 4 hold the two
      // texts, the one with 900 sales before the one with 1.
      expect(found.slice(merchantDeals, merchantDeals + 2), keyword).toEqual([y!.id, x!.id]);
      expect(answer.tuanno).toBe(answer.tuandata.length);
    }
    // Search rows have the fields of the suggested deals, so there is no distance or sales count
    // among them.
    expect(Object.keys((await search("珊瑚礁")).tuandata[0]!).sort()).toEqual(
      ["extratext", "fanmoney", "isnew", "market_price", "name", "price", "subject", "thumb", "tid", "yuyue"]);
  });

  // Several of these have a meaning of their own in SQL patterns or full-text queries (%, _, the
  // quote, OR, *). They must be taken as plain text, and a blank or empty keyword must not match
  // everything.
  it.each([["%"], ["_"], ['"'], ["\\"], ["OR"], ["x*"], ["查无此词的关键字"], [" "], [""]])("finds nothing for %j and does not fail", async (keyword) => {
    expect(await search(keyword)).toEqual({ tuanno: 0, tuandata: [] });
  });

  it("keeps the index in step with deals that are changed and hidden, and with renamed categories", async () => {
    const [deal] = demoDeals().slice(-1);
    // Shows that the word is absent at first, so the later hits can come only from the change.
    expect(await search("云杉")).toEqual({ tuanno: 0, tuandata: [] });
    fixDeal(deal!.id, { subject: "云杉木屋烛光晚餐" });
    expect(tids(await search("云杉木屋"))).toEqual([deal!.id]);
    expect(tids(await search("云杉"))).toEqual([deal!.id]);
    // A two-character category name is found whole, as the newest name.
    const sub = (db().prepare("select subcategory_id s from deals where id = ?").get(deal!.id) as { s: number }).s;
    // Kept so that the category can get its own name back below.
    const name = (db().prepare("select name from categories where id = ?").get(sub) as { name: string }).name;
    db().prepare("update categories set name = '琉璃' where id = ?").run(sub);
    const inCategory = (db().prepare("select count(*) n from deals where subcategory_id = ? and city_id = 1 and listed = 1").get(sub) as { n: number }).n;
    // An answer holds at most 100 deals: a category with 140 would give 100, one with 30 gives 30.
    expect((await search("琉璃")).tuanno).toBe(Math.min(inCategory, 100));
    db().prepare("update categories set name = ? where id = ?").run(name, sub);
    // After the name is put back, the temporary one must no longer find anything.
    expect((await search("琉璃")).tuanno).toBe(0);
    fixDeal(deal!.id, { subject: "普通套餐" });
    expect(tids(await search("云杉木屋"))).toEqual([]);
    // Text and listing change in one statement. The deal must stay hidden although its new text
    // matches.
    db().prepare("update deals set subject = '雪松木屋晚餐', listed = 0 where id = ?").run(deal!.id);
    expect(tids(await search("雪松木屋"))).toEqual([]);
    db().prepare("update deals set listed = 1 where id = ?").run(deal!.id);
    // Listing the deal again must bring in the text it was given while hidden.
    expect(tids(await search("雪松木"))).toEqual([deal!.id]);
  });

  it("searches the city chosen in the session, and counts hot keywords per city", async () => {
    const jar = new CookieJar();
    jar.take(await app.inject({ url: "/api/city.php?ename=dalian" }));
    const dalian = new Set((db().prepare("select id from deals where city_id = (select id from cities where ename = 'dalian')").all() as Array<{ id: number }>).map((r) => r.id));
    // This keyword is expected in deals of both cities, so only the session's city can explain
    // which ones come back.
    const found = tids(await search("元的", jar.header));
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((id) => dalian.has(id))).toBe(true);
    // The same search without cookies must return no deal of the other city.
    expect(tids(await search("元的")).some((id) => dalian.has(id))).toBe(false);

    const hot = async (cookies?: Record<string, string>) => (await getJson<HotKeywordAnswer>(app, "/api/hotkeyword.php", cookies)).map((h) => h.keyword);
    // The starting list is still unchanged, although this city has already been searched once
    // above: a single search is not enough to alter it.
    expect(await hot(jar.header)).toEqual([...HOT_START]);
    // With the search above this makes 61, enough to pass the starting keywords and take first
    // place.
    for (let i = 0; i < 60; i++) await search("元的", jar.header);
    await search("查无此词的关键字", jar.header);
    expect((await hot(jar.header))[0]).toBe("元的");
    // A keyword that found nothing is not offered as a hot one.
    expect(await hot(jar.header)).not.toContain("查无此词的关键字");
    // The default city saw this keyword only once, so the 61 searches elsewhere must not show in
    // its list.
    expect(await hot()).not.toContain("元的");
  });
});

describe.skipIf(onPostgres)("the city in the session", () => {
  it("is followed by the deal list and the flash sales", async () => {
    const jar = new CookieJar();
    jar.take(await app.inject({ url: "/api/city.php?ename=dalian" }));
    // Collects the cities of the given deals in a set, so one mixed-in deal from elsewhere makes a
    // second member and fails the comparison.
    const cityOf = (ids: number[]) => new Set(ids.map((id) => (db().prepare("select city_id from deals where id = ?").get(id) as { city_id: number }).city_id));
    const dalian = (db().prepare("select id from cities where ename = 'dalian'").get() as { id: number }).id;
    expect(cityOf(tids(await getJson<DealListAnswer>(app, "/api/index.php?tuanmoreoffset=1", jar.header)))).toEqual(new Set([dalian]));
    const flash = await getJson<FlashSaleAnswer>(app, "/api/miaosha.php?tuanmoreoffset=1", jar.header);
    expect(flash.tuanno).toBeGreaterThan(0);
    expect(cityOf(tids(flash))).toEqual(new Set([dalian]));
  });
});

// Uses only HTTP answers and no direct database handle, so unlike the other groups it is not
// skipped on PostgreSQL.
describe("index.php for today's recommendations", () => {
  it("answers the deals nearest first when asked with the page and the position alone, the deal list's order otherwise", async () => {
    // Brings both units to metres so that they can be compared: "1.2km" gives 1200 and "850m"
    // gives 850.
    const metres = (t: string) => (t.endsWith("km") ? Number.parseFloat(t) * 1000 : Number.parseFloat(t));
    const page = async (query: string) => (await getJson<DealListAnswer>(app, `/api/index.php?${query}`)).tuandata.map((r) => metres(r.distance));
    // No orderid is sent here, and that absence selects the nearest-first order. Two pages are
    // joined to check the page boundary as well.
    const near = [...await page("tuanmoreoffset=1&lat=41.79&lng=123.42&devicetoken=x"), ...await page("tuanmoreoffset=2&lat=41.79&lng=123.42&devicetoken=x")];
    expect(near).toHaveLength(40);
    expect(near).toEqual([...near].sort((a, b) => a - b));
    // The same position with an explicit orderid=0 keeps the ranking order, so a missing order and
    // order 0 are not the same request.
    const ranked = await page("fid=0&sid=0&newtuan=0&tuanmoreoffset=1&areaid=0&orderid=0&lat=41.79&lng=123.42&devicetoken=x");
    expect(ranked).not.toEqual([...ranked].sort((a, b) => a - b));
  });
});

describe.skipIf(onPostgres)("miaosha.php", () => {
  it("lists a flash sale only inside its flash window, and counts it in the flash categories only then", async () => {
    // Taken once, so the windows written below and the expected count share the same moment.
    const now = Date.now();
    const hour = 3_600_000;
    const ids = (db().prepare("select id from deals where city_id = 1 and flash_price_cents is not null order by id limit 3").all() as Array<{ id: number }>).map((r) => r.id);
    const [ended, coming, running] = ids;
    const window = db().prepare("update deals set flash_start_at = ?, flash_end_at = ? where id = ?");
    // The three deals cover a sale that ended an hour ago, one that starts in an hour and one
    // halfway through its two hours.
    window.run(now - 2 * hour, now - hour, ended);
    window.run(now + hour, now + 2 * hour, coming);
    window.run(now - hour, now + hour, running);
    const listed: number[] = [];
    const rows: FlashSaleAnswer["tuandata"] = [];
    // Reads on to the first empty page, because the three deals may stand on any page.
    for (let page = 1; ; page++) {
      const answer = await getJson<FlashSaleAnswer>(app, `/api/miaosha.php?tuanmoreoffset=${page}&orderid=0`);
      if (answer.tuanno === 0) break;
      listed.push(...tids(answer));
      rows.push(...answer.tuandata);
    }
    expect(listed).toContain(running);
    // The running sale's row: its flash price, named in its text too, its time and stock left.
    const sale = db().prepare("select flash_price_cents f, stock from deals where id = ?").get(running) as { f: number; stock: number };
    const row = rows.find((r) => String(r.tid) === String(running))!;
    // For 1990 cents the price is "19.9" and the text must start with "仅售19.9元", so the price and
    // the text cannot disagree.
    expect([row.price, row.subject.startsWith(`仅售${sale.f / 100}元`), row.stock]).toEqual([String(sale.f / 100), true, sale.stock]);
    // The sale was given 3600 seconds; 10 are allowed for the time the test takes to get here.
    expect(Number(row.flash_left)).toBeGreaterThan(hour / 1000 - 10);
    expect(listed).not.toContain(ended);
    expect(listed).not.toContain(coming);
    // The start belongs to the window and the end does not. Counting the rows in SQL also covers
    // the flash deals this test did not touch.
    const inWindow = (db().prepare("select count(*) n from deals where city_id = 1 and listed = 1 and flash_price_cents is not null and flash_start_at <= ? and flash_end_at > ?").get(now, now) as { n: number }).n;
    expect(listed).toHaveLength(inWindow);
  });
});

describe.skipIf(onPostgres)("fullscreenad.php and catezb.php", () => {
  it("answers an empty advert list unless an advert is set, and the advert when it is", async () => {
    expect(await getJson(app, "/shop/fullscreenad.php")).toEqual({ adlist: {} });
    // The advert is read from the environment when an app is built, so this case needs an app of
    // its own.
    const withAd = await buildTestApp({ env: { VANTELO_FULLSCREEN_AD: "/api/img/banner/1.svg", VANTELO_FULLSCREEN_AD_URL: "/site/help.html" } });
    try {
      expect(await getJson(withAd, "/shop/fullscreenad.php")).toEqual({ adlist: { ad1: "/api/img/banner/1.svg", url: "/site/help.html" } });
    } finally {
      // Runs even when the expectation fails, so the second app does not stay open.
      await withAd.close();
    }
    // A script address stops the app from being built, with an error that names the variable,
    // instead of reaching the client.
    await expect(buildTestApp({ env: { VANTELO_FULLSCREEN_AD: "javascript:alert(1)" } })).rejects.toThrow(/VANTELO_FULLSCREEN_AD/);
  });

  it("gives every top-level category a cell that calls phchange with its id and name", async () => {
    const res = await app.inject({ url: "/api/catezb.php" });
    // The cells must follow this order, so the comparison below fails on a wrong sequence as well
    // as on a missing category.
    const tops = db().prepare("select id, name from categories where parent_id is null order by sort, id").all() as Array<{ id: number; name: string }>;
    // The quotes are matched in their escaped form. A name with an escaped character holds an "&"
    // and would not match, so this relies on category names without such characters.
    const calls = [...res.body.matchAll(/onclick="phchange\((\d+),&#39;([^&]+)&#39;\)"/gu)].map((m) => [Number(m[1]), m[2]]);
    expect(calls).toEqual(tops.map((t) => [t.id, t.name]));
  });
});
