// @vitest-environment jsdom
// (the nearby grid is server markup and goes through the sanitiser, which needs jsdom)
import { afterEach, describe, expect, it, vi } from "vitest";
import { screen } from "../kit/screen";
import { type Fixture, type RecordedRequest, type TestApp, createTestApp, reply } from "../testing";
import type { TestAppOptions } from "../testing/fakePlatform";
import { screens } from "./city_screens";
import { localDay, offerFullscreenAd } from "./fullscreenAd";

/**
 * The first record's name holds a colon, so `citylist` takes it as the current city and leaves it
 * out of the groups; the other three form D (大连, 丹东) and S (沈阳), in server order.
 */
const CITIES = { tuanno: 4, tuandata: [
  { name: "当前城市:沈阳", ename: "shenyang", letter: "S" },
  { name: "大连", ename: "dalian", letter: "D" }, { name: "丹东", ename: "dandong", letter: "D" }, { name: "沈阳", ename: "shenyang", letter: "S" },
] } satisfies Fixture<"GET city.php">;
/**
 * The second cell carries a call that the nearby screen does not offer, so a test can show that
 * tapping it leads nowhere.
 */
const GRID = `<ul class="nearby-grid"><li class="nearby-cell" onclick="phchange(1,'美食')">美食</li><li onclick="alert(1)">坏</li></ul>`;
/**
 * Every visible field derives from `tid`, so a row tells which page it came from: `deal(2)` gives
 * 商家2 at 200m.
 */
const deal = (tid: number) => ({ tid: String(tid), thumb: "/p.png", name: `商家${tid}`, distance: `${tid}00m`, subject: `团购${tid}`,
  price: "9", market_price: "20", sale: 1, cate_name: "火锅" });
/**
 * Answers with one deal per page, numbered like the page: offset 1 brings deal 1, offset 2 brings
 * deal 2, and from offset 3 on `tuanno` is 0, the end of the list.
 */
const pages = (r: RecordedRequest) => (Number(r.param("tuanmoreoffset")) <= 2 ? { tuanno: 1, tuandata: [deal(Number(r.param("tuanmoreoffset")))] } : { tuanno: 0 });

/**
 * Commands that reached the root window's frame, in order. The frame's closure holds this very
 * array, so it is emptied through `length` between tests and not replaced.
 */
const ran: string[] = [];
/**
 * Screens that the tested ones open or call but that need no behaviour here; `frame` records
 * `loadindex` and passes the advert offer on with its own context.
 */
const STANDINS = [
  screen("frame", (ctx) => ({ commands: {
    loadindex: () => void ran.push("loadindex"),
    // The promise is dropped, so the command returns before the advert's request is answered;
    // callers have to settle the app afterwards.
    offer: (day?: Date) => void offerFullscreenAd(ctx, day),
  } })),
  ...["alltuan_header", "tool_shell", "pdesc_shell"].map((name) => screen(name, () => ({}))),
];

let app: TestApp;
afterEach(() => {
  app?.destroy();
  ran.length = 0;
  // Undoes the fake clock of the countdown test, which would otherwise hold up timers in the tests
  // after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});
async function start(options: TestAppOptions = {}) {
  // `routes` comes after the spread of `options` and merges `options.routes` last, so a test
  // replaces single routes and keeps the other defaults; in the reverse order its routes would
  // drop them all.
  app = createTestApp({ ...options, routes: { "GET city.php": CITIES, "GET catezb.php": reply.text(GRID), "GET index.php": pages, ...options.routes } });
  app.registry.add([...screens, ...STANDINS]);
  await app.open("root", "frame");
}

describe("city choice", () => {
  it("lists the current city, then the cities under their letters; a letter jumps to its anchor", async () => {
    await start();
    await app.open("city", "city_shell");
    const page = app.pane("city", "content")!.element;
    expect(Array.from(page.querySelectorAll(".city-current, .city-letter, .city-row")).map((e) => e.textContent)).toEqual(
      ["当前城市:沈阳", "D", "大连", "丹东", "S", "沈阳"]);
    const jumped: string[] = [];
    // jsdom does no layout and has no `scrollIntoView`, so the jump is observed through a method
    // defined here. `this` is the anchor heading, whose text is the letter.
    Object.defineProperty(Element.prototype, "scrollIntoView", { configurable: true, value(this: Element) {
      jumped.push(this.textContent ?? "");
    } });
    // The last index letter is S, because the groups keep the order in which their letters first
    // appear.
    await app.click(".city-index-letter:last-child", { window: "city", popover: "content" });
    expect(jumped).toEqual(["S"]);
  });

  it.each([
    ["an answer", { result: 1 } satisfies Fixture<"GET city.php">],
    ["an empty answer", reply.text("")],
    ["a failed request", reply.fail(500)],
  ])("a tap chooses the city and, after %s, closes both windows and rebuilds the frame", async (_name, answer) => {
    await start();
    await app.open("city", "city_shell");
    // City list and city choice share one endpoint, and only the choice sends `ename`. The route
    // is changed once the list is up, so just the choice meets the answer under test.
    app.server.route({ "GET city.php": (r: RecordedRequest) => (r.param("ename") ? answer : CITIES) });
    await app.click("大连", { window: "city", popover: "content" });
    await app.settle();
    expect(app.server.last("GET city.php").query).toEqual([["ename", "dalian"]]);
    expect(app.windows.stack()).toEqual(["root"]);
    expect(ran).toEqual(["loadindex"]);
    // `cityurl` asks with `failure: "none"`, so even the 500 answer must leave no message behind.
    expect(app.toasts.current()).toBeNull();
  });

  it("says so when there are no cities", async () => {
    await start({ routes: { "GET city.php": { tuanno: 0, tuandata: [] } } });
    await app.open("city", "city_shell");
    expect(app.text("city", "content")).toBe("暂无城市");
  });
});

describe("nearby", () => {
  it("writes zhoubianshowkm and starts the position service on every opening, and shows the address at the bottom", async () => {
    await start();
    for (let i = 0; i < 2; i++) {
      // Removing the key before each opening proves that the screen writes it again; a value left
      // from the first pass would hide a missing write.
      app.store.remove("zhoubianshowkm");
      await app.open("per_head", "per_head");
      expect(app.store.get("zhoubianshowkm")).toBe("1");
      // Still 1 on the second pass, so openings separated by a close do not add up.
      expect(app.position.running()).toBe(1);
      await app.windows.close("per_head");
    }
    await app.open("per_head", "per_head");
    app.position.addressText = "和平区中华路";
    app.position.report({ lat: 41.8, lng: 123.4 });
    await app.settle();
    expect(app.toasts.showing()).toEqual({ text: "当前位置:和平区中华路", options: { duration: 5000, position: "bottom" } });
    expect(app.store.get("kiropositionname")).toBe("和平区中华路");
  });

  it("a category opens the deal list of it, whole city, nearest first; other calls of the markup do nothing", async () => {
    // The stored filters all differ from the expected ones, so a key the tap failed to reset would
    // show up: `sid` 5 must become 0, `areaid` 3 must become 0 and `orderid` 0 must become 1.
    await start({ store: { sid: "5", areaid: "3", orderid: "0" } });
    await app.open("per_head", "per_head");
    expect(app.text("per_head", "content")).toBe("美食 坏");
    await app.click("坏", { window: "per_head", popover: "content" });
    expect(app.windows.stack().at(-1)).toBe("per_head");
    await app.click("美食", { window: "per_head", popover: "content" });
    expect(Object.fromEntries(["fid", "sid", "orderid", "areaid", "newtuan", "newtopcatename", "kiropositionname_isshow"].map((k) => [k, app.store.get(k)])))
      .toEqual({ fid: "1", sid: "0", orderid: "1", areaid: "0", newtuan: "0", newtopcatename: "美食", kiropositionname_isshow: "1" });
    expect(app.windows.stack().at(-1)).toBe("alltuan_head");
  });
});

describe("today's recommendations", () => {
  const LIST = { window: "recommd_header", popover: "content" };
  // A function, so that each call sees the requests made up to then.
  const asked = () => app.server.find("GET index.php");

  it("asks with the page, the position as stored and the token, shows distances, and pages on", async () => {
    await start({ store: { devicetoken: "a b" } });
    await app.open("recommd_header", "recommd_header");
    // Pairs are compared in order. Without a stored position the coordinates go out as the text
    // "null", and the token's space arrives as "ZELTRAN".
    expect(asked()[0]!.query).toEqual([["tuanmoreoffset", "1"], ["lat", "null"], ["lng", "null"], ["devicetoken", "aZELTRANb"]]);
    expect(app.text("recommd_header")).toContain("今日推荐");
    expect(app.text("recommd_header", "content")).toContain("定位失败");
    await app.pull(LIST, "bottom", 0);
    const rows = Array.from(app.pane("recommd_header", "content")!.element.querySelectorAll(".recommd-row"))
      .map((r) => [".recommd-name", ".recommd-distance", ".price", ".recommd-cate"].map((c) => r.querySelector(c)!.textContent));
    expect(rows).toEqual([["商家1", "100m", "¥9", "火锅"], ["商家2", "200m", "¥9", "火锅"]]);
    // A pull at the top starts over with page 1 and replaces the rows, hence one row after two.
    await app.pull(LIST, "top", 0);
    expect(app.pane("recommd_header", "content")!.element.querySelectorAll(".recommd-row")).toHaveLength(1);
    expect(asked().map((r) => r.param("tuanmoreoffset"))).toEqual(["1", "2", "1"]);
  });

  it("pages on around the position it started from, though a fix is stored meanwhile", async () => {
    await start({ store: { kirotuanlat: "41.7", kirotuanlng: "123.4" } });
    await app.open("recommd_header", "recommd_header");
    // Stands for a fix that arrives between two pages. Page 2 must still use 41.7, or one list
    // would mix distances from two positions; only the reload from page 1 picks up 41.9.
    app.store.set("kirotuanlat", "41.9");
    await app.pull(LIST, "bottom", 0);
    await app.pull(LIST, "top", 0);
    expect(asked().map((r) => [r.param("tuanmoreoffset"), r.param("lat")])).toEqual([["1", "41.7"], ["2", "41.7"], ["1", "41.9"]]);
  });

  it("a tap on the pill finds the position again and reloads from page 1 once its address has come", async () => {
    await start({ store: { kiropositionname: "旧地址" } });
    await app.open("recommd_header", "recommd_header");
    expect(app.text("recommd_header", "content")).toContain("位于旧地址");
    app.position.addressText = "沈河区中街路";
    await app.click(".recommd-pill", LIST);
    // The tap alone sends nothing; the second request waits for the reported position and its
    // address.
    expect(asked()).toHaveLength(1);
    app.position.report({ lat: 41.79, lng: 123.45 });
    await app.settle();
    expect(app.text("recommd_header", "content")).toContain("位于沈河区中街路");
    expect(asked().map((r) => [r.param("tuanmoreoffset"), r.param("lat")])).toEqual([["1", "null"], ["1", "41.79"]]);
  });
});

describe("full-screen advert", () => {
  /** The start's offer, as the root window makes it 100 ms after the frame. */
  const offer = async (day?: Date) => {
    // `exec` does not wait for the offer itself, so `settle` lets the request and the window
    // opening finish before the checks.
    await app.windows.exec({ window: "root" }, "offer", day);
    await app.settle();
  };
  const AD = { adlist: { ad1: "/api/img/banner/1.svg", url: "/site/help.html" } };

  it("shows once a day: a second start on the same day asks nothing, the next day shows it again", async () => {
    await start({ routes: { "GET fullscreenad.php": AD } });
    // Months count from 0, so 11 is December. Hours 9 and 22 fall on the same local day, and the
    // 24th begins a new one.
    const day = new Date(2026, 11, 23, 9);
    await offer(day);
    expect(app.windows.stack()).toEqual(["root", "fsad"]);
    expect(app.store.get("fsad_day")).toBe(localDay(day));
    await app.windows.close("fsad");
    await offer(new Date(2026, 11, 23, 22));
    expect(app.server.find("GET fullscreenad.php")).toHaveLength(1);
    expect(app.windows.stack()).toEqual(["root"]);
    await offer(new Date(2026, 11, 24, 8));
    expect(app.windows.stack()).toEqual(["root", "fsad"]);
  });

  // The day is marked only when there is an advert to show, so an empty or failed answer does not
  // use up that day's showing.
  it.each([["no advert", { adlist: {} }], ["a failed request", reply.fail(500)]])("shows nothing for %s and marks no day", async (_name, answer) => {
    await start({ routes: { "GET fullscreenad.php": answer } });
    await offer();
    expect(app.windows.stack()).toEqual(["root"]);
    expect(app.store.get("fsad_day")).toBeNull();
  });

  it("counts the skip button down and closes by itself after 3 s; a skip closes it at once", async () => {
    // The fake clock has to be in place before the screen opens, or its countdown would run on
    // real timers that `advance` cannot move.
    vi.useFakeTimers();
    await start();
    await app.open("fsad", "fsad", "ad1=/p.png&url=/site/help.html");
    const skip = () => app.pane("fsad")!.element.querySelector(".fsad-skip")!.textContent!.replace(/\s+/gu, " ");
    expect(skip()).toBe("跳过 3");
    await app.advance(1000);
    expect(skip()).toBe("跳过 2");
    await app.advance(1000);
    expect(skip()).toBe("跳过 1");
    await app.advance(1000);
    expect(app.windows.stack()).toEqual(["root"]);

    await app.open("fsad", "fsad", "ad1=/p.png&url=/site/help.html");
    await app.click(".fsad-skip", "fsad");
    expect(app.windows.stack()).toEqual(["root"]);
    // Goes past the full 3 s, so a countdown still running after the skip would get its chance to
    // act.
    await app.advance(5000);
    expect(app.windows.stack()).toEqual(["root"]);
  });

  it("a tap on the picture closes the advert and opens its target in the web-page window", async () => {
    await start();
    // The target has a query of its own; encoding keeps its `&b=2` from being read as a separate
    // parameter of the advert window.
    await app.open("fsad", "fsad", `ad1=/p.png&url=${encodeURIComponent("/site/help.html?a=1&b=2")}`);
    await app.click(".fsad-picture", "fsad");
    expect(app.windows.stack()).toEqual(["root", "toolwindow"]);
    expect(app.pane("toolwindow")!.query).toBe("url=/site/help.html?a=1&b=2&title=详情");
  });
});
