/*
 * Checks the flash-sale list where it differs from the deal list: its own storage keys, a position
 * sent only when complete, and rows that count down. openFlash builds the app with answers for the
 * list and its filter popovers, then opens the header window, which brings up the list as
 * "content". Filter choices travel from a popover into the `_m` keys and from there into the next
 * request, so the tests compare store, captions and recorded queries. `app` is shared and replaced
 * by each openFlash call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Fixture, type RecordedRequest, type Row, type TestApp, createTestApp, reply } from "../testing";
import type { TestAppOptions } from "../testing/fakePlatform";
import { screens as listScreens } from "./list_screens";
import { screens } from "./more_list_screens";

const deal = (tid: number): Row<"GET miaosha.php", "tuandata"> => ({ tid: String(tid), thumb: `/api/img/deal/${tid}/1.png`, name: `秒杀${tid}`, distance: "", subject: `团购${tid}`,
  price: "5", market_price: "20", sale: 3 });
/**
 * Only page 1 has rows, so the first pull already meets the end of the list.
 */
const pages = (r: RecordedRequest): Fixture<"GET miaosha.php"> => (Number(r.param("tuanmoreoffset")) === 1 ? { tuanno: 2, tuandata: [deal(1), deal(2)] } : { tuanno: 0, tuandata: [] });
/**
 * The parent entry only opens its group; the child's getcate(1,101,0,...) supplies the values
 * later expected in fid_m, sid_m and newtuan_m.
 */
const CATES = `<ul class="cate-parents"><li class="cate-parent" data-catid="1" onclick="showsecond(1)">美食</li></ul>
  <div class="cate-groups"><ul class="cate-group" data-catid="1"><li class="cate-child" onclick="getcate(1,101,0,'火锅')">火锅</li></ul></div>`;

let app: TestApp;
afterEach(() => app?.destroy());

async function openFlash(options: TestAppOptions = {}) {
  // Routes are merged one by one, so a test that replaces the list's answer keeps those for the
  // categories and areas.
  app = createTestApp({ ...options, routes: { "GET miaosha.php": pages, "GET cate.php": reply.text(CATES), "GET area.php": { ps: 0, list: [] }, ...options.routes } });
  // The deal list's screens are needed too, because the popovers `pop`, `sort` and `area` that
  // this header opens are registered there.
  app.registry.add([...listScreens, ...screens]);
  await app.open("allmiaosha_head", "allmiaosha_header");
}
const LIST = { window: "allmiaosha_head", popover: "content" };
const flash = () => app.server.find("GET miaosha.php");

describe("flash-sale list", () => {
  it.each([
    ["no stored position: neither lat nor lng", {}, []],
    ["half a position: neither", { kirotuanlat: "41.8" }, []],
    ["both stored: lat and lng after the token", { kirotuanlat: "41.8", kirotuanlng: "123.4" }, [["lat", "41.8"], ["lng", "123.4"]]],
  ])("sends its filters from the _m keys, then the token; %s", async (_name, position, tail) => {
    // The plain fid of 9 is a decoy: the request must carry 5 from fid_m. An empty sid_m goes out
    // as "0", and one stored coordinate alone adds neither lat nor lng.
    await openFlash({ store: { fid_m: "5", sid_m: "", newtuan_m: "0", orderid_m: "2", areaid_m: "3", fid: "9", devicetoken: "a b", ...position } });
    expect(flash()[0]!.query).toEqual([
      ["fid", "5"], ["sid", "0"], ["newtuan", "0"], ["tuanmoreoffset", "1"], ["areaid", "3"], ["orderid", "2"], ["devicetoken", "aZELTRANb"], ...tail,
    ]);
    expect(app.text("allmiaosha_head")).toBe("‹ 全部秒杀 搜索 全部分类 全城 智能排序");
  });

  it("pages like the deal list: rows, then the end toast, the empty block only for an empty first page", async () => {
    await openFlash();
    expect(Array.from(app.pane("allmiaosha_head", "content")!.element.querySelectorAll(".deal-row-name")).map((e) => e.textContent)).toEqual(["秒杀1", "秒杀2"]);
    await app.pull(LIST, "bottom", 0);
    expect(app.toasts.showing()).toEqual({ text: "已经是最后记录了", options: { duration: 3000 } });
    // The first app is destroyed by hand because openFlash overwrites `app`, and the cleanup would
    // then reach only the second one.
    app.destroy();
    await openFlash({ routes: { "GET miaosha.php": { tuanno: 0, tuandata: [] } } });
    expect(app.text("allmiaosha_head", "content")).toContain("暂无此信息");
  });

  it("a category and a sort order chosen in its popovers go to the _m keys and its captions; the deal list's keys stay", async () => {
    const dealList = { fid: "7", sid: "0", newtuan: "0", orderid: "0", areaid: "2" };
    await openFlash({ store: dealList });
    await app.click("全部分类", "allmiaosha_head");
    expect(app.server.last("GET cate.php").query).toEqual([["type", "seconds"]]);
    await app.click("美食", { window: "allmiaosha_head", popover: "pop" });
    await app.click("火锅", { window: "allmiaosha_head", popover: "pop" });
    await app.click("智能排序", "allmiaosha_head");
    await app.click("销量最高", { window: "allmiaosha_head", popover: "sort" });
    expect(Object.fromEntries(["fid_m", "sid_m", "newtuan_m", "orderid_m"].map((k) => [k, app.store.get(k)]))).toEqual(
      { fid_m: "1", sid_m: "101", newtuan_m: "0", orderid_m: "3" });
    expect(Object.fromEntries(Object.keys(dealList).map((k) => [k, app.store.get(k)]))).toEqual(dealList);
    expect(app.text("allmiaosha_head")).toBe("‹ 全部秒杀 搜索 火锅 全城 销量最高");
    // One load at the start and one after each choice: the sort order keeps the category chosen
    // before it.
    expect(flash().map((r) => [r.param("fid"), r.param("sid"), r.param("orderid")])).toEqual([["0", "0", "0"], ["1", "101", "0"], ["1", "101", "3"]]);
  });

  it("opens the search from its header", async () => {
    await openFlash();
    // The route is added before the click so that the search window finds an answer for its hot
    // keywords.
    app.server.route({ "GET hotkeyword.php": [] });
    await app.click("搜索", "allmiaosha_head");
    expect(app.windows.stack().at(-1)).toBe("search");
  });
});

describe("flash-sale rows", () => {
  it("show each sale's time left, its stock left and the share sold, and count down", async () => {
    // The fake clock has to be in place before the list opens, since the rows take their end time
    // from Date.now() when they are drawn. The finally block gives the real clock back even when
    // an expectation fails.
    vi.useFakeTimers();
    try {
      // 90061 seconds are 86400 + 3661, shown as one day and 01:01:01. With 30 sold and 10 left
      // the share is 30 / 40 = 75%; with no stock left it is 100%.
      const sale = (tid: number, left: number, stock: number) => ({ ...deal(tid), flash_left: left, stock, sale: 30 });
      await openFlash({ routes: { "GET miaosha.php": { tuanno: 2, tuandata: [sale(1, 90061, 10), sale(2, 61, 0)] } } });
      const lines = () => Array.from(app.pane("allmiaosha_head", "content")!.element.querySelectorAll(".flash-sale"))
        .map((e) => e.textContent!.replace(/\s+/g, " ").trim());
      expect(lines()).toEqual(["距结束 1天 01:01:01 剩余10份 已抢75%", "距结束 00:01:01 剩余0份 已抢100%"]);
      await app.advance(2000);
      expect(lines()[1]).toBe("距结束 00:00:59 剩余0份 已抢100%");
      // The second sale had 59 seconds left, so another minute takes it past zero, where the ended
      // text must appear instead of a negative time.
      await app.advance(60_000);
      expect(lines()[1]).toBe("距结束 已结束 剩余0份 已抢100%");
    } finally {
      vi.useRealTimers();
    }
  });
});
