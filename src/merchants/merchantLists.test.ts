/*
 * Checks the two merchant lists, which share their query and row markup but load further pages
 * differently: the merchants tab by pulling at the bottom, the special offers by a button. `pages`
 * plays a server with a fixed number of pages, `open` shows either list in the window "sj", and
 * the tests then read the names on screen and the page numbers requested.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Fixture, type RecordedRequest, type Row, type TestApp, createTestApp } from "../testing";
import type { TestAppOptions } from "../testing/fakePlatform";
import { screens } from "./merchant_screens";

const merchant = (sid: number): Row<"GET getsubjectlist.php", "list"> => ({
  sid: String(sid), thumb: `/api/img/merchant/${sid}.svg`, name: `商家${sid}`, perbest: "80%", rateno: 4,
  fdes: "火锅", areades: "和平区", juli: "1.2km",
});
/** Pages of `size` merchants up to `last`, then an empty list. */
const pages = (last: number, size = 2, ps?: number) => (r: RecordedRequest): Fixture<"GET shangjia_temai.php"> => {
  // A merchant's number is built from its page and place: page 2, second row gives 2 * 10 + 1 + 1
  // = 22. Sizes above 10 would repeat numbers of the next page.
  const n = Number(r.param("page"));
  const list = n <= last ? Array.from({ length: size }, (_, i) => merchant(n * 10 + i + 1)) : [];
  // `ps` is left out altogether unless given; the special offers compare the number of rows with
  // it to tell a last page.
  return ps === undefined ? { list } : { list, ps };
};

let app: TestApp;
afterEach(() => app.destroy());

async function open(screen: "shangjia" | "shangjia_temai", options: TestAppOptions = {}) {
  app = createTestApp(options);
  app.registry.add(screens);
  await app.open("sj", screen);
}
const names = () => Array.from(app.pane("sj")!.element.querySelectorAll(".merchant-row-name")).map((e) => e.textContent);
const empty = () => app.pane("sj")!.element.querySelector<HTMLElement>(".merchant-empty")!;
const requests = (path: string) => app.server.find(`GET ${path}`);

describe("merchant list", () => {
  // A filter that is missing, empty or holds the word "undefined" is sent as "0". The position
  // isn't cleaned up that way: it is read raw, so one never stored goes out as the text "null".
  it.each([
    ["no filter ever written", {}],
    ["filters holding \"undefined\" or nothing", { s_fid: "undefined", s_sid: "", s_orderid: "undefined", s_areaid: "" }],
  ])("asks for 0 in every filter with %s, and the position as stored (\"null\")", async (_name, store) => {
    await open("shangjia", { store, routes: { "GET getsubjectlist.php": { list: [] } } });
    expect(app.server.last("GET getsubjectlist.php").query).toEqual([
      ["fid", "0"], ["sid", "0"], ["orderid", "0"], ["areaid", "0"], ["page", "1"], ["lat", "null"], ["lng", "null"],
    ]);
  });

  it("sends the stored filters and position, and pages on with pulls until the end toast", async () => {
    const store = { s_fid: "5", s_orderid: "1", s_areaid: "3", kirotuanlat: "41.8", kirotuanlng: "123.4" };
    await open("shangjia", { store, routes: { "GET getsubjectlist.php": pages(2) } });
    expect(app.server.last("GET getsubjectlist.php").query).toEqual([
      ["fid", "5"], ["sid", "0"], ["orderid", "1"], ["areaid", "3"], ["page", "1"], ["lat", "41.8"], ["lng", "123.4"],
    ]);
    // Three pulls after page 1: the first brings page 2, the second finds page 3 empty, and the
    // third asks for page 3 again, because an empty answer doesn't move the page on.
    await app.pull("sj", "bottom", 0);
    await app.pull("sj", "bottom", 0);
    await app.pull("sj", "bottom", 0);
    expect(requests("getsubjectlist.php").map((r) => r.param("page"))).toEqual(["1", "2", "3", "3"]);
    expect(names()).toEqual(["商家11", "商家12", "商家21", "商家22"]);
    expect(app.toasts.showing()).toEqual({ text: "已经是最后记录了", options: { duration: 3000 } });
    // The empty block belongs to an empty first page; running out of rows later gives the toast
    // instead.
    expect(empty().hidden).toBe(true);
    await app.click("商家21", "sj");
    expect(app.windows.stack().at(-1)).toBe("seller_head");
    expect(app.pane("seller_head")!.query).toBe("sid=21");
  });

  it("shows the empty block for an empty first page, and no toast but the spinner", async () => {
    await open("shangjia", { routes: { "GET getsubjectlist.php": { list: [] } } });
    expect(empty().hidden).toBe(false);
    // `shown` keeps the toasts already gone as well, so this also rules out an end toast that came
    // and went.
    expect(app.toasts.shown.map((t) => t.text)).toEqual(["加载中"]);
  });

  it("restarts at page 1 with the new position after a manual position refresh", async () => {
    await open("shangjia", { store: { kirotuanlat: "41.8", kirotuanlng: "123.4" }, routes: { "GET getsubjectlist.php": pages(3) } });
    await app.pull("sj", "bottom", 0);
    // Set before the fix is reported, so that the address is there when the screen looks it up.
    app.position.addressText = "和平区南京北街";
    app.position.report({ lat: 41.9, lng: 123.5 });
    await app.settle();
    // A fix without a tap stores the position and the address, and leaves the list alone.
    expect(requests("getsubjectlist.php")).toHaveLength(2);
    await app.click(".position-line", "sj");
    expect(app.text("sj")).toContain("当前：和平区南京北街");
    const all = requests("getsubjectlist.php").map((r) => [r.param("page"), r.param("lat")]);
    // The tap starts over with the new latitude, 41.9, and the rows of page 1 replace the four
    // loaded before instead of following them.
    expect(all).toEqual([["1", "41.8"], ["2", "41.8"], ["1", "41.9"]]);
    expect(names()).toEqual(["商家11", "商家12"]);
  });
});

describe("special-offer merchants", () => {
  it("loads by the button alone: hidden before rows, gone after a page shorter than ps", async () => {
    // Page 1 is full with 2 rows of `ps` 2, so the button stays; page 2 has 1 row, fewer than 2,
    // which marks the end without a request for page 3.
    await open("shangjia_temai", { routes: { "GET shangjia_temai.php": (r: RecordedRequest) => pages(2, r.param("page") === "2" ? 1 : 2, 2)(r) } });
    // No pull handling is attached to this list, so the button is its one way to further rows.
    expect(app.bounce.attachments).toHaveLength(0);
    await app.click("点击看更多商家", "sj");
    expect(names()).toEqual(["商家11", "商家12", "商家21"]);
    expect(app.text("sj")).not.toContain("点击看更多商家");
    expect(requests("shangjia_temai.php").map((r) => r.param("page"))).toEqual(["1", "2"]);
  });

  it("removes the button after an empty page, with the end toast", async () => {
    // Page 1 is full, so its length gives no hint that it is the last; the end shows only when
    // page 2 comes back empty.
    await open("shangjia_temai", { routes: { "GET shangjia_temai.php": pages(1, 2, 2) } });
    await app.click("点击看更多商家", "sj");
    expect(app.toasts.showing()?.text).toBe("已经是最后记录了");
    expect(app.text("sj")).not.toContain("点击看更多商家");
    expect(names()).toEqual(["商家11", "商家12"]);
  });

  it("hides the button until the rows come, and shows the empty block for none", async () => {
    // Built by hand instead of with `open`, because the hold has to be in place before the screen
    // sends its first request.
    app = createTestApp({ routes: { "GET shangjia_temai.php": { list: [], ps: 10 } } });
    app.registry.add(screens);
    const held = app.server.hold("GET shangjia_temai.php");
    await app.open("sj", "shangjia_temai");
    expect(app.text("sj")).not.toContain("点击看更多商家");
    await held.release();
    await app.settle();
    expect(empty().hidden).toBe(false);
    expect(app.text("sj")).not.toContain("点击看更多商家");
  });
});
