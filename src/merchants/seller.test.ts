/*
 * Drives the merchant page and its map inside a test app whose server answers from the fixtures
 * below, and checks the requests sent, the text shown, the windows opened and the calls to device
 * and map. `openPage` and `openMap` each build a fresh app into the shared `app`, register the
 * screens and open the window, after which a test taps or reports positions. `FULL` answers with
 * content for all four page requests, `BARE` with a merchant that has nothing around it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Fixture, type Routes, type TestApp, createTestApp, reply } from "../testing";
import type { TestAppOptions } from "../testing/fakePlatform";
import { screen } from "../kit/screen";
import { screens } from "./merchant_screens";

/** The ratings window of another subsystem, as a stand-in. */
const pingjia_shell = screen("pingjia_shell", () => ({}));

/**
 * Both coordinates are non-zero because the map opens only then; the last test replaces one at a
 * time with zero.
 */
const MERCHANT = {
  name: "老边饺子（中街店）", subjectimg: "/api/img/merchant/7.svg", perbest: "90%", pingfen: 321, rateno: 2,
  c_address: "沈河区中街路12号", c_tel: "024-22223333", map_lat: 41.795, map_lng: 123.458,
} satisfies Fixture<"GET getsubject.php">;
/**
 * `reply` is markup, and the page text is expected to hold just its words, "谢谢".
 */
const RATINGS = {
  rateno: 2,
  ratedata: [{ rid: "5", avatar: "/a.svg", username: "小王", dengji: "LV2", perbest: "80%", date: "2024-05-01", content: "好吃", pictures: "", reply: "<p>谢谢</p>" }],
} satisfies Fixture<"GET ratelist.php">;
const DEALS = [{ tid: "31", thumb: "/d/31.png", subject: "双人套餐", price: "88", fanmoney: "120", sale: 40 }] satisfies Fixture<"GET getsubjecttuan.php">;
const NEARBY = [{ tid: "44", thumb: "/d/44.png", partner: "隔壁烧烤", distance: "300m", subject: "烤串", price: "50", market_price: "80", sale: 9 }] satisfies Fixture<"GET getsneartuan.php">;
const FULL = {
  "GET ratelist.php": RATINGS, "GET getsubject.php": MERCHANT, "GET getsubjecttuan.php": DEALS, "GET getsneartuan.php": NEARBY,
} satisfies Routes;
/**
 * The rating record stays in although `rateno` is 0, which shows that the count decides:
 * `Number(0) > 0` is false, so the section goes.
 */
const BARE = {
  "GET ratelist.php": { rateno: 0, ratedata: RATINGS.ratedata }, "GET getsubject.php": MERCHANT,
  "GET getsubjecttuan.php": [], "GET getsneartuan.php": [],
} satisfies Routes;

let app: TestApp;
// Destroys just the app held last, so a test that opens a second one must destroy the first
// itself.
afterEach(() => app.destroy());

/**
 * Routes must be given here, since the page sends its requests while opening. The extra `sname`
 * shows that `sid` alone is passed on.
 */
async function openPage(options: TestAppOptions = {}) {
  app = createTestApp(options);
  app.registry.add([...screens, pingjia_shell]);
  await app.open("seller_head", "seller_header", "sid=7&sname=x");
}
/**
 * Texts of neighbouring elements come out parted by a space, as in "¥88 ¥120".
 */
const page = () => app.text("seller_head", "content");

describe("merchant page", () => {
  it("sends its four requests at once in order, each with sid alone; without a stored position the nearby deals too", async () => {
    await openPage({ routes: FULL });
    // Comparing the whole array pins the order of the calls in the page's `init` as well as their
    // parameters.
    expect(app.server.requests.map((r) => [r.path, r.query])).toEqual([
      ["ratelist.php", [["sid", "7"]]],
      ["getsubject.php", [["sid", "7"]]],
      ["getsubjecttuan.php", [["sid", "7"]]],
      ["getsneartuan.php", [["sid", "7"]]],
    ]);
    app.destroy();
    await openPage({ routes: FULL, store: { kirotuanlat: "41.8", kirotuanlng: "123.4" } });
    // Latitude and longitude go out as stored, and only because both keys are set.
    expect(app.server.last("GET getsneartuan.php").query).toEqual([["sid", "7"], ["lat", "41.8"], ["lng", "123.4"]]);
  });

  it("shows the merchant, its deals, ratings with reply and the nearby deals, and opens what is tapped", async () => {
    await openPage({ routes: FULL, store: { platform: "0" } });
    expect(page()).toContain("老边饺子（中街店） 团");
    expect(page()).toContain("321人买过");
    expect(page()).toContain("2评价");
    expect(page()).toMatch(/本店团购 .*双人套餐 ¥88 ¥120 已售40/);
    expect(page()).toMatch(/顾客评价 .*小王 LV2 .*好吃 谢谢 .*查看全部评价/);
    expect(page()).toMatch(/附近团购 .*隔壁烧烤 300m 烤串 ¥50 ¥80 已售9/);
    await app.click(".seller-call", { window: "seller_head", popover: "content" });
    expect(app.device.calls).toEqual([["call", "024-22223333"]]);
    await app.click("查看全部评价", { window: "seller_head", popover: "content" });
    expect([app.windows.stack().at(-1), app.pane("pingjia_shell")?.query]).toEqual(["pingjia_shell", "sid=7"]);
  });

  it("opens a deal of either section and the map from the header", async () => {
    await openPage({ routes: FULL });
    await app.click("烤串", { window: "seller_head", popover: "content" });
    // The window's name ends in the deal's `tid`, 44 for the nearby one.
    expect(app.windows.stack().at(-1)).toBe("p_desc44");
    await app.windows.close("p_desc44");
    await app.click("地图", "seller_head");
    expect([app.windows.stack().at(-1), app.pane("map")?.query]).toEqual(["map", "sid=7"]);
  });

  it("shows only the head for a merchant without deals, ratings (rateno 0 with records) and nearby deals", async () => {
    await openPage({ routes: BARE });
    expect(page()).not.toMatch(/本店团购|顾客评价|查看全部评价|附近团购|好吃/);
    // The address proves that the page did render, so the missing sections above are not just an
    // empty page.
    expect(page()).toContain("沈河区中街路12号");
  });

  it("does not dial before the merchant record has come, and says so when the merchant does not exist", async () => {
    // The failing route comes after the spread, so it replaces the merchant answer while the other
    // three still succeed.
    app = createTestApp({ routes: { ...FULL, "GET getsubject.php": reply.fail(404) } });
    app.registry.add(screens);
    // Must be held before the page opens, as the request goes out during opening.
    const held = app.server.hold("GET getsubject.php");
    await app.open("seller_head", "seller_header", "sid=7");
    await app.click(".seller-call", { window: "seller_head", popover: "content" });
    expect(app.device.calls).toEqual([]);
    await held.release();
    await app.settle();
    expect(app.toasts.showing()?.text).toBe("商家不存在");
    // After the failure the record is still null, so the head keeps its "0" in place of a count.
    expect(page()).toContain("0人买过");
  });
});

describe("merchant map", () => {
  const openMap = async (merchant: Fixture<"GET getsubject.php">, store: Record<string, string> = {}) => {
    app = createTestApp({ routes: { "GET getsubject.php": merchant }, store });
    app.registry.add(screens);
    // The map window is never the bottom one: it closes back to the merchant page.
    await app.open("seller_head", "shangjia_header");
    await app.open("map", "map", "sid=7");
  };

  it("opens the map on the merchant: its mark's bubble shows name, address and a geo: link; the user is a mark of its own", async () => {
    await openMap(MERCHANT, { kirotuanlat: "41.8", kirotuanlng: "123.4" });
    expect(app.map.opened).toHaveLength(1);
    const { options } = app.map.opened[0]!;
    expect(options.center).toEqual({ lat: 41.795, lng: 123.458 });
    expect(options.tiles).toBe("/api/tiles/{z}/{x}/{y}.png");
    // The merchant's mark comes first and the user's second; the icon check below relies on that
    // order.
    expect(options.marks).toEqual([
      expect.objectContaining({
        id: "1", lat: 41.795, lng: 123.458, title: "老边饺子（中街店）", message: "沈河区中街路12号", showCallout: true,
        link: { href: `geo:41.795,123.458?q=41.795,123.458(${encodeURIComponent("老边饺子（中街店）")})`, text: "导航到这里" },
      }),
      expect.objectContaining({ id: "here", lat: 41.8, lng: 123.4 }),
    ]);
    expect(options.marks[0]!.icon).toMatch(/mark.*\.png/);
    expect(app.text("map")).toBe("‹ 老边饺子（中街店）");
    // One reported fix must do two things: overwrite the stored position, as strings, and move the
    // mark "here" while the merchant's mark stays put.
    app.position.report({ lat: 41.7, lng: 123.3 });
    expect([app.store.get("kirotuanlat"), app.store.get("kirotuanlng")]).toEqual(["41.7", "123.3"]);
    // The user's mark follows each fix.
    expect(app.map.opened[0]!.marks.map((m) => [m.id, m.lat, m.lng])).toEqual([["1", 41.795, 123.458], ["here", 41.7, 123.3]]);
    await app.windows.close("map");
    await app.settle();
    expect(app.map.opened[0]!.removed).toBe(true);
  });

  // A single zero coordinate is enough to keep the map shut, whether it comes as the number 0 or
  // the string "0".
  it.each([
    ["map_lat 0", { map_lat: 0 }],
    ["map_lng 0", { map_lng: "0" }],
  ])("opens no map with %s, and keeps the title empty", async (_name, position) => {
    await openMap({ ...MERCHANT, ...position });
    expect(app.map.opened).toEqual([]);
    expect(app.text("map")).toBe("‹");
  });
});
