/*
 * Drives the restaurant home, the order lists and the points shop through a test app with canned
 * server routes. `start` builds that app with a logged-in store, registers the screens and stubs,
 * and opens a root window before the window under test. The tests then tap rows or buttons and
 * read back panes, requests, dialogs and storage. They share the one `app` variable, which
 * `afterEach` destroys.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { screen } from "../kit/screen";
import { type Fixture, type Routes, type Row, type TestApp, createTestApp } from "../testing/index";
import { screens } from "./takeout_screens";

let app: TestApp;
/**
 * These have no view: where a test ends on one of them, it reads the pane's screen and query, not
 * its content.
 */
const stubs = ["stub_root", "login", "wm_dian_shell", "wdodetail_shell"].map((name) => screen(name, () => ({})));

const restaurant = (id: number): Row<"GET wm.php", "tuandata"> => ({
  id: String(id), name: `餐厅${id}`, thumb: `/r/${id}.png`, zeng: 0, zhe: 1, qisong: "20", peisong: "配送费5元", sales: 3,
  promo: "满40减5", hours: "10:00-21:30", open: 1, distance: "850m",
});
const order = (oid: number): Row<"GET wmorders.php", "tuandata"> => ({ oid: String(oid), sname: "老四季", thumb: "/r/1.png", dateline: "2024-06-01 12:00", total: "40", state: "已下单" });

async function start(window: string, shell: string, routes: Routes, store: Record<string, string> = {}) {
  // The test's own entries are spread last, so a test can add a stored position or override the
  // login flag.
  app = createTestApp({ routes, store: { kirotuanlogin: "1", ...store } });
  app.registry.add([...screens, ...stubs]);
  await app.open("root", "stub_root");
  await app.open(window, shell);
}

afterEach(() => {
  // The spy on `HTMLElement.prototype` would otherwise outlive its case and give later tests false
  // widths.
  app.destroy();
  vi.restoreAllMocks();
});

describe("picture heights", () => {
  it.each([
    ["the restaurants", "wm_shell", { "GET wm.php": { tuanno: 2, tuandata: [restaurant(1), restaurant(2)] } } satisfies Routes, "wm-pic", "120px"],
    ["the takeout orders", "wdorder_shell", { "GET wmorders.php": { tuanno: 2, tuandata: [order(1), order(2)] } } satisfies Routes, "wdo-pic", "100px"],
  ])("of %s follow the first picture's width", async (_case, shell, routes, pic, height) => {
    // A plain `function` is needed here, because an arrow function would not receive the measured
    // element as `this`. Pictures of the tested class report 160 px and other elements 0, so the
    // expected heights are 160 × 3/4 = 120 for restaurants and 160 × 10/16 = 100 for orders.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      return { width: this.classList.contains(pic) ? 160 : 0, height: 0 } as DOMRect;
    });
    // The spy has to be in place before the list is opened, since the height comes from the
    // measured width.
    await start(shell, shell, routes);
    const list = app.pane(shell, "content")!.element.querySelector<HTMLElement>(`.${pic}`)!.closest<HTMLElement>(".wm-list, .wdo-list")!;
    expect(list.style.getPropertyValue("--pic-h")).toBe(height);
  });
});

describe("the takeout home", () => {
  it("lists around the stored position and, after 切换位置, around the new one from page 1", async () => {
    const pages: Fixture<"GET wm.php">[] = [{ tuanno: 1, tuandata: [restaurant(1)] }, { tuanno: 1, tuandata: [restaurant(2)] }];
    let served = 0;
    // The first request gets restaurant 1 and later ones restaurant 2, as `Math.min` holds the
    // index at 1. The list can thus show whether it was replaced or merely extended.
    await start("wm_shell", "wm_shell", { "GET wm.php": () => pages[Math.min(served++, 1)] ?? null },
      { kirotuanlat: "41.8", kirotuanlng: "123.4", kiropositionname: "沈阳市和平区 南京北街附近" });
    const home = () => app.text("wm_shell", "content");
    // The stored name already ends in 附近, which must not appear twice in the heading.
    expect(home()).toContain("沈阳市和平区 南京北街 附近的外卖");
    expect(app.server.last("GET wm.php").query).toEqual([["lat", "41.8"], ["lng", "123.4"], ["page", "1"]]);
    // Set before the tap, so that the new address is ready when the position is reported two lines
    // further down.
    app.position.addressText = "沈阳市沈河区 青年大街附近";
    await app.click(".wm-pos-switch", { window: "wm_shell", popover: "content" });
    app.position.report({ lat: 41.79, lng: 123.45 });
    await app.settle();
    expect(app.server.last("GET wm.php").query).toEqual([["lat", "41.79"], ["lng", "123.45"], ["page", "1"]]);
    expect([app.storage.get("kirotuanlat"), app.storage.get("kiropositionname")]).toEqual(["41.79", "沈阳市沈河区 青年大街附近"]);
    expect(home()).toContain("沈阳市沈河区 青年大街 附近的外卖");
    expect(home()).toContain("餐厅2");
    expect(home()).not.toContain("餐厅1");
    // Once a position has been taken, no position request may stay active.
    expect(app.position.running()).toBe(0);
  });

  it("shows the empty notice when nothing is near, and a row opens the restaurant's menu", async () => {
    await start("wm_shell", "wm_shell", { "GET wm.php": { tuanno: 0, tuandata: [] } });
    const empty = app.pane("wm_shell", "content")!.element.querySelector<HTMLElement>(".wm-empty")!;
    expect([empty.hidden, empty.textContent!.replace(/\s+/g, "")]).toEqual([false, "非常抱歉周边暂无Morvik团外卖合作餐厅"]);
    // `start` assigns a new app to the shared variable, and `afterEach` destroys just the last
    // one, so the first has to go here.
    app.destroy();
    await start("wm_shell", "wm_shell", { "GET wm.php": { tuanno: 1, tuandata: [restaurant(9)] } });
    await app.click(".wm-row", { window: "wm_shell", popover: "content" });
    // The name travels percent-encoded in the query: 餐厅9 becomes `%E9%A4%90%E5%8E%859`, where the
    // final 9 is the plain digit.
    expect(app.pane("wm_dian")).toMatchObject({ screen: "wm_dian_shell", query: "id=9&name=%E9%A4%90%E5%8E%859" });
  });
});

describe("the user's lists", () => {
  it("opens a takeout order's detail from its row", async () => {
    await start("wdorder_shell", "wdorder_shell", { "GET wmorders.php": { tuanno: 1, tuandata: [order(5)] } });
    await app.click(".wdo-row", { window: "wdorder_shell", popover: "content" });
    expect(app.pane("wdodetail")).toMatchObject({ screen: "wdodetail_shell", query: "oid=5" });
  });

  it("without a login opens the login with the list as the way back and asks for nothing", async () => {
    // Built by hand because `start` would store the login flag. With no routes given, the last
    // check can show that the gate stops the list before its request.
    app = createTestApp({ routes: {} });
    app.registry.add([...screens, ...stubs]);
    await app.open("root", "stub_root");
    await app.open("dzorder_shell", "dzorder_shell");
    // The list's shell is gone from the stack: the gate closes it after opening the login.
    expect(app.windows.stack()).toEqual(["root", "login"]);
    expect(app.pane("login")!.query).toBe("returnurl=dzorder_shell");
    expect(app.server.requests).toEqual([]);
  });

  it("shows a refused exchange in an alert and keeps the points", async () => {
    // The item costs 300 against 120 points, yet its stock of 5 keeps the button enabled, so the
    // refusal comes from the server.
    await start("jifen_header", "jifen_header", {
      "GET jifen.php": { islogin: 1, point: 120, tuanno: 1, tuandata: [{ id: "1", name: "帆布袋", thumb: "/i/1.png", cost: 300, stock: 5 }] },
      "POST jifenex.php": { ok: 0, error: "积分不足，兑换帆布袋需要300积分", point: 120 },
    });
    await app.click(".jf-go", { window: "jifen_header", popover: "content" });
    expect(app.dialogs.current()).toMatchObject({ text: "确定用300积分兑换帆布袋吗?" });
    app.dialogs.answer(true);
    await app.settle();
    expect(app.server.last("POST jifenex.php").fields).toEqual([["id", "1"]]);
    expect(app.dialogs.current()).toMatchObject({ text: "积分不足，兑换帆布袋需要300积分" });
    // The single request is the one made on opening; a successful exchange would have loaded the
    // shop a second time.
    expect(app.server.find("GET jifen.php")).toHaveLength(1);
  });
});
