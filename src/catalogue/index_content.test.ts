/*
 * Runs the deal list inside a fake app and checks what goes to the server and what lands on the
 * screen. openList builds the app, registers the list screens and opens the header window, which
 * brings up the list as its "content" popover. The paging fixtures answer from the page number in
 * each request, so a test reads the recorded requests and the rows side by side. The tests share
 * the one `app` variable, so openList has to run before any helper reads it, and the cleanup
 * destroys the app after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Fixture, type RecordedRequest, type Row, type TestApp, createTestApp } from "../testing";
import type { TestAppOptions } from "../testing/fakePlatform";
import { screens } from "./list_screens";

/**
 * The texts carry the tid, so tid 11 shows as "商家11" and can be found by name. `extra` is spread
 * last and overrides any field.
 */
const deal = (tid: number, extra: Row<"GET index.php", "tuandata"> = {}): Row<"GET index.php", "tuandata"> => ({
  tid: String(tid), thumb: `/api/img/deal/${tid}/1.svg`, name: `商家${tid}`, distance: "", subject: `团购${tid}`,
  price: "9.9", market_price: "20", sale: 3, ...extra,
});
const page = (...tids: number[]): Fixture<"GET index.php"> => ({ tuanno: tids.length, tuandata: tids.map((t) => deal(t)) });
/** Pages of two deals each up to `last`, then nothing. */
const pages = (last: number) => (r: RecordedRequest) => {
  // The offset is a page number counted from 1, not a row offset: page 2 answers tids 21 and 22.
  // Past `last` the answer has no tuandata at all, only a tuanno of 0.
  const n = Number(r.param("tuanmoreoffset"));
  return n <= last ? page(n * 10 + 1, n * 10 + 2) : { tuanno: 0 };
};

let app: TestApp;
// Restoring the mocks takes the faked getBoundingClientRect off the shared prototype again;
// otherwise later tests would measure the layout test's heights.
afterEach(() => {
  app.destroy();
  vi.restoreAllMocks();
});

/**
 * The options are spread last, so a `routes` given by a test replaces the default routes as a
 * whole, while a test that passes only `store` keeps one page of deals.
 */
async function openList(options: TestAppOptions = {}) {
  app = createTestApp({ routes: { "GET index.php": pages(1) }, ...options });
  app.registry.add(screens);
  await app.open("alltuan_head", "alltuan_header");
}

const LIST = { window: "alltuan_head", popover: "content" };
const rowNames = () => Array.from(app.pane("alltuan_head", "content")!.element.querySelectorAll(".deal-row-name")).map((e) => e.textContent);
const lists = () => app.server.find("GET index.php");

describe("deal list", () => {
  // An empty fid goes out as "0" while the text "undefined" in sid is kept, and both the space and
  // the tab of the token become "ZELTRAN". The query is compared as an array of pairs, so the
  // order of the parameters is fixed too.
  it("sends the filters, the stored position as it is (\"null\" when never reported) and the token", async () => {
    const store = { fid: "", sid: "undefined", newtuan: "2", areaid: "0", devicetoken: "ab c\td" };
    await openList({ store, routes: { "GET index.php": { tuanno: 0 } } });
    expect(app.server.last("GET index.php").query).toEqual([
      ["fid", "0"], ["sid", "undefined"], ["newtuan", "2"], ["tuanmoreoffset", "1"], ["areaid", "0"], ["orderid", "0"],
      ["lat", "null"], ["lng", "null"], ["devicetoken", "abZELTRANcZELTRANd"],
    ]);
    expect(app.text("alltuan_head", "content")).toBe("当前： 暂无此信息");
    // An empty first page shows the empty block and no end-of-list toast, so the loading toast is
    // the only one.
    expect(app.toasts.shown.map((t) => t.text)).toEqual(["加载中"]);
  });

  it("pages on, and after the last page says so on every pull without moving the counter", async () => {
    await openList({ store: { kirotuanlat: "41.8", kirotuanlng: "123.4" } });
    for (let i = 0; i < 2; i++) {
      await app.pull(LIST, "bottom", 0);
      expect(app.toasts.showing()).toEqual({ text: "已经是最后记录了", options: { duration: 3000 } });
    }
    // Page 2 came back empty, so the counter stays there and the second pull asks for page 2 again
    // instead of page 3.
    expect(lists().map((r) => r.param("tuanmoreoffset"))).toEqual(["1", "2", "2"]);
    expect(lists()[0]!.param("lat")).toBe("41.8");
    expect(rowNames()).toEqual(["商家11", "商家12"]);
    expect(app.text("alltuan_head", "content")).not.toContain("暂无此信息");
    await app.click("商家12", LIST);
    expect(app.windows.stack().at(-1)).toBe("p_desc12");
  });

  it("reloads from page 1 with the new filter after a choice, the old rows gone before the answer", async () => {
    await openList({ routes: { "GET index.php": pages(3) } });
    await app.pull(LIST, "bottom", 0);
    expect(rowNames()).toEqual(["商家11", "商家12", "商家21", "商家22"]);

    await app.click("智能排序", "alltuan_head");
    // The hold is set before the choice, so the reload's answer waits and the emptied list can be
    // seen in between.
    const held = app.server.hold("GET index.php");
    await app.click("价格最低", { window: "alltuan_head", popover: "sort" });
    expect(app.store.get("orderid")).toBe("2");
    expect(app.pane("alltuan_head")!.element.querySelector("#ordernamedes")!.textContent).toBe("价格最低");
    expect(rowNames()).toEqual([]);
    await held.release();
    await app.settle();
    expect(rowNames()).toEqual(["商家11", "商家12"]);
    await app.pull(LIST, "bottom", 0);
    // The first two requests carry the old order; the choice starts again at page 1 with orderid
    // 2, and the next pull goes on to page 2 with it.
    expect(lists().map((r) => [r.param("tuanmoreoffset"), r.param("orderid")])).toEqual([["1", "0"], ["2", "0"], ["1", "2"], ["2", "2"]]);
  });

  it("shows a deal text that holds markup as text", async () => {
    const subject = '<b>半价</b><img src=x onerror="alert(1)">';
    await openList({ routes: { "GET index.php": { tuanno: 1, tuandata: [deal(7, { subject })] } } });
    const row = app.pane("alltuan_head", "content")!.element.querySelector(".deal-row")!;
    expect(row.querySelector(".deal-row-subject")!.textContent).toBe(subject);
    expect(row.querySelector("b, img[onerror]")).toBeNull();
  });

  it("lies one pixel below the filter bar, its popovers right below it, and keeps there on resize", async () => {
    // The header bar is 46 high and the filter bar 40, so popovers start at 86 and the list, with
    // its gap of one pixel, at 87. With a header of 50 the list moves to 50 + 40 + 1 = 91.
    let bar = 46;
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      return { height: this.classList.contains("header-bar") ? bar : this.classList.contains("popmenu") ? 40 : 0 } as DOMRect;
    });
    await openList();
    const top = (popover: string) => app.pane("alltuan_head", popover)!.element.parentElement!.style.top;
    await app.click("全城", "alltuan_head");
    expect([top("content"), top("area"), app.pane("alltuan_head", "area")!.query]).toEqual(["87px", "86px", "s=index"]);
    bar = 50;
    window.dispatchEvent(new Event("resize"));
    await new Promise((done) => requestAnimationFrame(done));
    await app.settle();
    expect(top("content")).toBe("91px");
  });

  // The category and order captions change only when a real category name meets orderid 1. With
  // orderid 0 the title still names the category but the cells keep their starting captions, and a
  // stored "undefined" counts as no category.
  it.each([
    [{ newtopcatename: "火锅", orderid: "1" }, "‹ 火锅 火锅 全城 离我最近"],
    [{ newtopcatename: "火锅", orderid: "0" }, "‹ 火锅 全部分类 全城 智能排序"],
    [{ newtopcatename: "undefined", orderid: "1" }, "‹ 全部团购 全部分类 全城 智能排序"],
  ])("header for %o reads %s", async (store, text) => {
    await openList({ store });
    expect(app.text("alltuan_head")).toBe(text);
  });
});

describe("position line", () => {
  it("stores each fix and shows its address without reloading; a tap refreshes the list once the address comes", async () => {
    await openList({ store: { kiropositionname: "旧地址", kiropositionname_isshow: "1" } });
    // The stored "1" is turned to 0 by the list's onAnswer, so it holds only until the first
    // answer.
    expect(app.store.get("kiropositionname_isshow")).toBe("0");
    expect(app.text("alltuan_head", "content")).toMatch(/^当前：旧地址/);

    app.position.addressText = "和平区中华路";
    app.position.report({ lat: 41.8, lng: 123.4 });
    await app.settle();
    expect([app.store.get("kirotuanlat"), app.store.get("kirotuanlng"), app.store.get("kiropositionname")]).toEqual(["41.8", "123.4", "和平区中华路"]);
    expect(app.text("alltuan_head", "content")).toMatch(/^当前：和平区中华路/);
    expect(app.position.running()).toBe(0);
    // Storing a fix and its address must not reload the list: the request count is still that of
    // the first load.
    expect(lists()).toHaveLength(1);

    app.position.addressText = "和平区南京街";
    await app.click(".position-line", LIST);
    // The tap looks up the stored coordinates again, without a new fix, and the reload it causes
    // sends latitude 41.8 where the first load sent "null".
    expect(app.position.lookups).toEqual([{ lat: 41.8, lng: 123.4 }, { lat: 41.8, lng: 123.4 }]);
    expect(app.store.get("kiropositionname")).toBe("和平区南京街");
    expect(app.toasts.shown.map((t) => t.text)).toEqual(["加载中", "刷新中", "加载中"]);
    expect(app.toasts.current()).toBeNull();
    expect(lists().map((r) => [r.param("tuanmoreoffset"), r.param("lat")])).toEqual([["1", "null"], ["1", "41.8"]]);
    expect(rowNames()).toEqual(["商家11", "商家12"]);
  });

  it("a refresh whose address cannot be found takes its spinner away and says so, without reloading", async () => {
    await openList();
    app.position.report({ lat: 41.8, lng: 123.4 });
    await app.settle();
    // The fix reported before gives the tap a position to look up; a null address then makes only
    // that second lookup fail.
    app.position.addressText = null;
    await app.click(".position-line", LIST);
    expect(app.toasts.visible().map((t) => t.text)).toEqual(["网络有问题，操作失败！"]);
    expect(lists()).toHaveLength(1);
  });
});
