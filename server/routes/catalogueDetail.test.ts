/*
 * Exercises the deal detail, its pictures, related and viewed deals, ratings and favourites by
 * sending requests and comparing the answers with rows read straight from the database. One app
 * and one database serve the whole file, so rows changed by one test stay changed for the next.
 * For that reason the tests look up a fitting deal by query where its properties matter, and
 * compare counts before and after instead of expecting fixed totals. Cookie jars stand for
 * separate browsers, and ready-made sessions stand for logged-in users.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DealDetailAnswer, DealPicturesAnswer, RatingListAnswer, ViewedDealsAnswer } from "../../src/api/catalogue";
import type { App } from "../app";
import { CookieJar, onPostgres } from "../testing/apps";
import { catalogueApp, getJson, sessionOf } from "../testing/catalogue";

let app: App;
beforeAll(async () => {
  app = await catalogueApp();
});
afterAll(() => app.close());

/**
 * Reads the handle at call time, since the app exists only once beforeAll has run. The type is a
 * plain cast: a query without a match gives undefined, and the test then fails on the first
 * property it reads.
 */
const one = <T>(sql: string, ...args: unknown[]) => app.sqlite!.prepare(sql).get(...args) as T;
const all = <T>(sql: string, ...args: unknown[]) => app.sqlite!.prepare(sql).all(...args) as T[];

// These tests read and change rows through SQLite's own synchronous handle (app.sqlite): SQLite only.
describe.skipIf(onPostgres)("gettuandetail.php and gettuandetailmore.php", () => {
  it("answer the deal with its merchant, footer values and rating figures", async () => {
    // More than three ratings make sure the rating figures are really calculated and not the zero
    // defaults. The answer below must say canbuy 1, so the deal found also has to have stock and
    // an end date still ahead.
    const deal = one<{ id: number; merchant_id: number; price_cents: number; sale_count: number; rate_count: number; name: string }>(
      "select d.*, m.name from deals d join merchants m on m.id = d.merchant_id where d.rate_count > 3 and d.canbuy = 1 order by d.id limit 1");
    const answer = await getJson<DealDetailAnswer>(app, `/api/gettuandetail.php?tid=${deal.id}&lat=41.8&lng=123.4`);
    expect(Object.keys(answer).sort()).toEqual(["bendanxiangqing", "c_address", "c_tel", "canbuy", "cantuikuan", "fanmoney", "flash_left", "goods_sell_new",
      "haiqulv", "mallusepoint", "manyilv", "market_price", "name", "perbest", "pingfen", "price", "rateno", "sid", "starno", "stock", "subject", "userjuli", "xuzhi"]);
    expect(answer).toMatchObject({ sid: String(deal.merchant_id), name: deal.name, price: String(deal.price_cents / 100), canbuy: 1,
      goods_sell_new: deal.sale_count, rateno: deal.rate_count });
    // The count stored on the deal must agree with the rating rows themselves, because the answer
    // sends the stored one.
    expect(answer.rateno).toBe(one<{ n: number }>("select count(*) n from ratings where deal_id = ?", deal.id).n);
    // Either whole metres or kilometres with one decimal, as in "850m" or "3.2km".
    expect(answer.userjuli).toMatch(/^(\d+m|\d+\.\dkm)$/);
    expect(answer.perbest).toMatch(/^\d+%$/);

    // The full text has its own smaller set of keys: the footer values, the two markups and the
    // content, with no merchant or rating figures.
    const more = await getJson<Record<string, unknown>>(app, `/api/gettuandetailmore.php?tid=${deal.id}`);
    expect(Object.keys(more).sort()).toEqual(["bendanxiangqing", "canbuy", "content", "fanmoney", "mallusepoint", "market_price", "price", "xuzhi"]);
    const pictures = all<{ url: string }>("select url from deal_pictures where deal_id = ? order by sort", deal.id);
    for (const { url } of pictures) expect(more.content).toContain(`src="${url}"`);
  });

  it("say one price while the flash sale runs (footer, title, description, its time and stock left), the usual price outside it", async () => {
    // The usual price, the flash price and the stock are read before the window is moved, so both
    // halves of the test compare against the same row.
    const { id, price_cents, flash_price_cents, stock, market_price_cents } = one<{ id: number; price_cents: number; flash_price_cents: number; stock: number; market_price_cents: number }>(
      "select id, price_cents, flash_price_cents, stock, market_price_cents from deals where flash_price_cents is not null order by id limit 1");
    // Moves the sale's start and end, in milliseconds, so one deal can be tested during and after
    // its sale without touching the clock.
    const window = (start: number, end: number) => app.sqlite!.prepare("update deals set flash_start_at = ?, flash_end_at = ? where id = ?").run(start, end, id);
    const detail = () => getJson<DealDetailAnswer>(app, `/api/gettuandetail.php?tid=${id}`);
    const yuan = (cents: number) => String(cents / 100);
    // The opening words that subject and description share; 1990 and 5000 cents give
    // "仅售19.9元！价值50元".
    const lead = (cents: number) => `仅售${yuan(cents)}元！价值${yuan(market_price_cents)}元`;
    const now = Date.now();

    // Started a minute ago and ends in an hour, so flash_left, counted in seconds, starts from
    // 3600. The lower bound of 3590 leaves about ten seconds for a slow run.
    window(now - 60_000, now + 3_600_000);
    const running = await detail();
    expect(running).toMatchObject({ price: yuan(flash_price_cents), stock });
    expect(running.flash_left).toBeGreaterThan(3590);
    expect(running.flash_left).toBeLessThanOrEqual(3600);
    expect(running.subject.startsWith(lead(flash_price_cents))).toBe(true);
    expect(running.bendanxiangqing).toContain(`<td>${yuan(flash_price_cents)}元</td>`);
    // The usual price must not show up beside the flash price in the same description.
    expect(running.bendanxiangqing).not.toContain(`仅售${yuan(price_cents)}元`);
    // The full text is a separate route that works out its prices itself, so it is checked for the
    // same price and the same opening words.
    const more = await getJson<{ price: string; bendanxiangqing: string }>(app, `/api/gettuandetailmore.php?tid=${id}`);
    expect([more.price, more.bendanxiangqing.includes(lead(flash_price_cents))]).toEqual([yuan(flash_price_cents), true]);

    // Ended an hour ago: the flash price is still stored on the deal, yet the usual price must
    // apply again and the time left must be 0, not negative.
    window(now - 7_200_000, now - 3_600_000);
    const over = await detail();
    expect(over).toMatchObject({ price: yuan(price_cents), flash_left: 0 });
    expect(over.subject.startsWith(lead(price_cents))).toBe(true);
    expect(over.bendanxiangqing).toContain(`<td>${yuan(price_cents)}元</td>`);
  });

  // The second value is the SET part of the update below; either change alone must be enough to
  // stop the sale.
  it.each([
    ["closed by the catalogue", "canbuy = 0"],
    ["sold out", "stock = 0"],
  ])("answer canbuy 0 for a deal %s", async (_name, change) => {
    // Takes the highest id still open. The first case closes its deal for good, so the second case
    // finds a different one and really tests the stock.
    const { id } = one<{ id: number }>("select id from deals where canbuy = 1 order by id desc limit 1");
    app.sqlite!.prepare(`update deals set ${change} where id = ?`).run(id);
    expect((await getJson<DealDetailAnswer>(app, `/api/gettuandetail.php?tid=${id}`)).canbuy).toBe(0);
    expect((await getJson<{ canbuy: number }>(app, `/api/gettuandetailmore.php?tid=${id}`)).canbuy).toBe(0);
  });

  // An id that matches no deal and texts that are no usable id end in the same 404, so a client
  // cannot tell them apart.
  it.each(["99999999", "abc", "-3", ""])("answer 404 for the deal id %j", async (tid) => {
    expect((await app.inject({ url: `/api/gettuandetail.php?tid=${tid}` })).statusCode).toBe(404);
  });
});

describe.skipIf(onPostgres)("pictures, related and viewed deals", () => {
  it("getPimg.php lists the deal's pictures; none for a deal without", async () => {
    // Asks for more than one picture, so the length check would notice an answer that stops after
    // the first.
    const { deal_id, n } = one<{ deal_id: number; n: number }>("select deal_id, count(*) n from deal_pictures group by deal_id having n > 1 limit 1");
    const answer = await getJson<DealPicturesAnswer>(app, `/api/getPimg.php?tid=${deal_id}`);
    expect(answer.list).toHaveLength(n);
    expect(answer.list[0]).toEqual({ img: `/api/img/deal/${deal_id}/1.png` });
    // A deal without pictures answers an empty list, not a 404.
    const bare = one<{ id: number }>("select id from deals where id not in (select deal_id from deal_pictures) limit 1");
    expect(await getJson(app, `/api/getPimg.php?tid=${bare.id}`)).toEqual({ list: [] });
  });

  it("getsellertuan.php lists the merchant's other deals", async () => {
    // With more than two deals, at least two others remain once the asked one is left out.
    const { merchant_id, id } = one<{ merchant_id: number; id: number }>(
      "select merchant_id, min(id) id from deals group by merchant_id having count(*) > 2 limit 1");
    const answer = await getJson<Array<Record<string, string>>>(app, `/api/getsellertuan.php?tid=${id}`);
    const others = all<{ id: number }>("select id from deals where merchant_id = ? and id != ?", merchant_id, id).map((r) => String(r.id));
    // The route lists at most five: a merchant with eight deals has seven others and still gives 5
    // rows, one with three deals gives 2.
    expect(answer.length).toBe(Math.min(5, others.length));
    for (const row of answer) {
      expect(Object.keys(row).sort()).toEqual(["market_price", "price", "subject", "tid"]);
      expect(others).toContain(row.tid);
    }
  });

  it("getbrowsetuan.php lists the deals this browser opened, latest first, from the first opening on", async () => {
    const jar = new CookieJar();
    // Opening the detail is what records a view. The jar must take each answer's cookies, or the
    // next opening would start a new list.
    const open = async (tid: number) => {
      const res = await app.inject({ url: `/api/gettuandetail.php?tid=${tid}`, cookies: jar.header });
      expect(res.statusCode).toBe(200);
      jar.take(res);
    };
    // The default for cookies is evaluated on each call, so it sends the jar as it stands at that
    // moment.
    const browse = async (tid: number, cookies = jar.header) => (await getJson<ViewedDealsAnswer>(app, `/api/getbrowsetuan.php?tid=${tid}`, cookies)).map((r) => r.tid);

    expect(await browse(1)).toEqual([]);
    await open(11); // starts the viewed-deals cookie, and no session
    expect(jar.header.vantelo_viewed).toBeDefined();
    expect(jar.header.vantelo_sid).toBeUndefined();
    await open(12);
    await open(13);
    // Opening 11 again moves it to the front without listing it twice: the openings 11, 12, 13, 11
    // give 11, 13, 12. Asking from deal 13 leaves that one out, hence 11, 12 below.
    await open(11);
    expect(await browse(13)).toEqual(["11", "12"]);
    expect(await browse(99)).toEqual(["11", "13", "12"]);
    // With a position in the query the rows also carry a distance.
    const [row] = await getJson<ViewedDealsAnswer>(app, "/api/getbrowsetuan.php?tid=99&lat=41.8&lng=123.4", jar.header);
    expect(Object.keys(row!).sort()).toEqual(["distance", "market_price", "partner", "price", "sale", "subject", "thumb", "tid"]);
    expect(row!.distance).not.toBe("");
    // Another browser sees nothing of it.
    expect(await browse(99, await sessionOf(app, null))).toEqual([]);
  });
});

describe.skipIf(onPostgres)("viewed deals and the database", () => {
  // The table name goes straight into the SQL text, so the parameter type limits it to these two
  // names.
  const count = (table: "sessions" | "deal_views") => one<{ n: number }>(`select count(*) n from ${table}`).n;
  // One browser with its own jar. Cookies handed in at the start are sent along until the server
  // sets one of the same name, because the jar is spread last.
  const browser = (cookies: Record<string, string> = {}) => {
    const jar = new CookieJar();
    const send = async (url: string, options: { method?: "GET" | "POST"; payload?: string } = {}) => {
      const res = await app.inject({
        url, method: options.method ?? "GET", payload: options.payload, cookies: { ...cookies, ...jar.header },
        headers: options.payload === undefined ? {} : { "content-type": "application/x-www-form-urlencoded" },
      });
      expect(res.statusCode).toBe(200);
      jar.take(res);
      return res;
    };
    return {
      jar,
      open: (tid: number) => send(`/api/gettuandetail.php?tid=${tid}`),
      // Asks from deal 99, which no test here opens, so the exclusion of the current deal removes
      // nothing from the list.
      browse: async () => (await send("/api/getbrowsetuan.php?tid=99")).json<ViewedDealsAnswer>().map((r) => Number(r.tid)),
      logIn: () => send("/api/login.php", { method: "POST", payload: "pwuser=13800000001&pwpwd=demo1234" }),
      chooseCity: () => send("/api/city.php?ename=dalian"),
    };
  };

  it("an anonymous visitor's openings store no session and no view, and the visitor's cookie keeps the latest deals", async () => {
    // Earlier tests on the same database may have left sessions behind, so the counts are compared
    // with these and not with zero.
    const [sessions, views] = [count("sessions"), count("deal_views")];
    const b = browser();
    for (let tid = 1; tid <= 15; tid++) await b.open(tid);
    await b.open(3);
    expect([count("sessions"), count("deal_views")]).toEqual([sessions, views]);
    // Fifteen deals were opened and then 3 once more. That one comes first, then 15 down to 7, ten
    // in all; 6 and the older ones fall off the end.
    expect(await b.browse()).toEqual([3, 15, 14, 13, 12, 11, 10, 9, 8, 7]);
    // The cookie must stay short however many deals are opened, since the browser sends it with
    // its requests.
    expect(b.jar.header.vantelo_viewed!.length).toBeLessThan(120);
    // A cookie that is not the server's shows nothing.
    for (const forged of ["1.2.3", b.jar.header.vantelo_viewed!.replace(/^3\./, "4.")]) {
      // The second value changes just the leading deal id from 3 to 4 and keeps the rest, so the
      // whole cookie must be rejected, not merely the altered entry.
      expect(await browser({ vantelo_viewed: forged }).browse()).toEqual([]);
    }
  });

  it("a logged-in user's openings are kept in the session, without the visitor's cookie", async () => {
    // The session exists before the first opening, so no view ever has to pass through the
    // visitor's cookie.
    const cookies = await sessionOf(app, 2);
    const b = browser(cookies);
    await b.open(21);
    await b.open(22);
    expect(b.jar.header.vantelo_viewed).toBeUndefined();
    expect(await b.browse()).toEqual([22, 21]);
  });

  it.each([
    ["an anonymous visitor", false],
    ["a visitor whose session holds a city", true],
  ])("the deals %s opened stay listed after the login", async (_case, city) => {
    const b = browser();
    // Choosing a city creates a session while nobody is logged in, so the views must survive the
    // login from that starting point too.
    if (city) await b.chooseCity();
    await b.open(31);
    await b.open(32);
    await b.logIn();
    await b.open(33);
    // Deals 31 and 32 were opened before the login and 33 after it. One list in the right order
    // shows that the earlier views were joined with the later ones, and the cookie that held them
    // is gone.
    expect(await b.browse()).toEqual([33, 32, 31]);
    expect(b.jar.header.vantelo_viewed).toBeUndefined();
  });
});

describe.skipIf(onPostgres)("ratelist.php", () => {
  it("pages a deal's ratings five at a time, newest first, with pictures that name the rating and index", async () => {
    const { deal_id } = one<{ deal_id: number }>(
      "select r.deal_id from ratings r join rating_pictures p on p.rating_id = r.id join deals d on d.id = r.deal_id where d.rate_count > 5 limit 1");
    const total = one<{ n: number }>("select count(*) n from ratings where deal_id = ?", deal_id).n;
    const pages: RatingListAnswer[] = [];
    // Reads one page past the end: 12 ratings fill pages 1 to 3, and page 4 must be empty while
    // still giving the full count.
    for (let page = 1; page <= Math.ceil(total / 5) + 1; page++) pages.push(await getJson(app, `/api/ratelist.php?tid=${deal_id}&page=${page}&rnd=0.5`));
    expect(pages.every((p) => p.rateno === total)).toBe(true);
    expect(pages.at(-1)!.ratedata).toEqual([]);
    const rows = pages.flatMap((p) => p.ratedata);
    expect(rows).toHaveLength(total);
    expect(Object.keys(rows[0]!).sort()).toEqual(["avatar", "content", "date", "dengji", "perbest", "pictures", "reply", "rid", "username"]);

    // Ratings without pictures carry an empty text here, so this finds one that has some.
    const pictured = rows.find((r) => r.pictures !== "")!;
    const urls = all<{ url: string }>("select url from rating_pictures where rating_id = ? order by sort", Number(pictured.rid)).map((r) => r.url);
    // The index counts from 0 in the stored sort order, so the picture opened by a tap is the one
    // shown.
    urls.forEach((url, i) => expect(pictured.pictures).toContain(`src="${url}" alt="" onclick="seeimg(${pictured.rid},${i})"`));
    // Compares with a descending sort of the same dates, so ratings of the same date may stand in
    // any order.
    expect(rows.map((r) => r.date)).toEqual(rows.map((r) => r.date).sort().reverse());
  });

  it("lists a merchant's ratings by sid alone, and none without an id", async () => {
    // The count runs over all of the merchant's deals, not over a single one.
    const { merchant_id, n } = one<{ merchant_id: number; n: number }>("select merchant_id, count(*) n from ratings group by merchant_id limit 1");
    const answer = await getJson<RatingListAnswer>(app, `/api/ratelist.php?sid=${merchant_id}`);
    expect(answer.rateno).toBe(n);
    expect(answer.ratedata.length).toBe(Math.min(5, n));
    expect(await getJson(app, "/api/ratelist.php?page=1")).toEqual({ rateno: 0, ratedata: [] });
  });
});

describe.skipIf(onPostgres)("favor.php and myfavor.php", () => {
  it("know the user only from the session: no session, no favourites, whatever the query says", async () => {
    // The query names a user who really has this favourite, so a route that believed the query
    // would answer 1.
    const { user_id, deal_id } = one<{ user_id: number; deal_id: number }>("select user_id, deal_id from favourites order by user_id limit 1");
    expect(await getJson(app, `/api/favor.php?tid=${deal_id}&userid=${user_id}&uid=${user_id}`)).toEqual({ result: 0 });
    expect(await getJson(app, `/api/myfavor.php?tid=${deal_id}&userid=${user_id}`)).toEqual({ islogin: 0, result: 0 });
    // A different user's session together with the first user's id in the query must still give 0.
    // This relies on the next user not having the same deal as a favourite.
    const other = await sessionOf(app, user_id + 1);
    expect(await getJson(app, `/api/favor.php?tid=${deal_id}&userid=${user_id}`, other)).toEqual({ result: 0 });
    expect(await getJson(app, `/api/favor.php?tid=${deal_id}`, await sessionOf(app, user_id))).toEqual({ result: 1 });
  });

  it("toggle a favourite of the session's user: added, then removed", async () => {
    const cookies = await sessionOf(app, 2);
    // Starts from a deal user 2 has not yet marked, so the first toggle is certain to add.
    const tid = one<{ id: number }>("select id from deals where id not in (select deal_id from favourites where user_id = 2) limit 1").id;
    expect(await getJson(app, `/api/favor.php?tid=${tid}`, cookies)).toEqual({ result: 0 });
    // The toggle reports 1 for added and 2 for removed, while favor.php reports the state itself
    // as 1 or 0. An unknown deal gives 0 to a logged-in user and stores nothing that could be
    // toggled.
    expect(await getJson(app, `/api/myfavor.php?tid=${tid}`, cookies)).toEqual({ islogin: 1, result: 1 });
    expect(await getJson(app, `/api/favor.php?tid=${tid}`, cookies)).toEqual({ result: 1 });
    expect(await getJson(app, `/api/myfavor.php?tid=${tid}`, cookies)).toEqual({ islogin: 1, result: 2 });
    expect(await getJson(app, `/api/favor.php?tid=${tid}`, cookies)).toEqual({ result: 0 });
    expect(await getJson(app, "/api/myfavor.php?tid=99999999", cookies)).toEqual({ islogin: 1, result: 0 });
  });
});
