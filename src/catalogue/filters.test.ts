import { afterEach, describe, expect, it, vi } from "vitest";
import { type Fixture, type TestApp, createTestApp, reply } from "../testing";
import type { TestAppOptions } from "../testing/fakePlatform";
import { index } from "../frame/index";
import { screen } from "../kit/screen";
import { screens } from "./list_screens";

/**
 * `areaOptions` uses `list` only while `ps` is above 0, so a `ps` of 0 here would leave 全城 as the
 * single choice.
 */
const AREAS = { ps: 2, list: [{ id: "3", name: "和平区" }, { id: "4", name: "沈河区" }] } satisfies Fixture<"GET area.php">;
/**
 * The two lists are tied by `data-catid` 8: KTV is reached by tapping the parent 休闲娱乐 first. From
 * `getcate(8,81,0,'KTV')` the tests expect 8 in `s_fid` and KTV in `s_catename`, with `s_sid` left
 * unset.
 */
const PCATES = `<ul><li class="cate-parent" data-catid="8" onclick="showsecond(8)">休闲娱乐</li></ul>
  <ul class="cate-group" data-catid="8"><li onclick="getcate(8,81,0,'KTV')">KTV</li></ul>`;
/** Merchant categories of a server with classes of its own: no parent rows, no `data-catid`. */
const PLAIN_PCATES = `<ul class="x"><li onclick="getcate(8,81,0,'KTV')">KTV</li><li onclick="getcate(9,0,0,'丽人')">丽人</li></ul>`;

/** Stand-in screens that record the commands sent to them. */
const sent: Array<[string, ...unknown[]]> = [];
/**
 * Each command pushes one flat array, its name followed by its arguments, so `sent` keeps the
 * order of calls across screens. `void` makes the command return nothing instead of the new array
 * length.
 */
const recorder = (name: string, commands: string[]) =>
  screen(name, () => ({
    commands: Object.fromEntries(commands.map((c) => [c, (...args: never[]) => void sent.push([c, ...args])])),
  }));
/**
 * `allmiaosha_header` is replaced by a recorder, so flash-sale tests check the commands sent.
 * `alltuan_header` is not replaced here, so deal list tests check the header's text and its
 * requests.
 */
const STANDINS = [
  recorder("allmiaosha_header", ["changeindextopname", "loadindexcontent"]),
  recorder("stub_root", ["loadper", "loadhuodonga"]),
  ...["index_header", "index_footer", "newindex", "shangjia_header", "shangjia", "search"].map((name) => screen(name, () => ({}))),
];

let app: TestApp;
afterEach(() => {
  app.destroy();
  // Emptied in place, because the recorders hold on to this same array.
  sent.length = 0;
  vi.useRealTimers();
});

async function start(window: string, first: string, options: TestAppOptions = {}) {
  // The routes are merged after the other options are spread, so a test's routes add to the
  // defaults. On the same key the test's answer wins, as with the failing "GET area.php".
  app = createTestApp({ ...options, routes: { "GET area.php": AREAS, "GET index.php": { tuanno: 0 }, ...options.routes } });
  app.registry.add([...screens, ...STANDINS, index]);
  await app.open(window, first);
}

/** Opens one of the list popovers in `window` with its `s`. */
async function popover(window: string, name: string, s: string) {
  // `name` serves twice, as the popover's name and as the screen shown in it; `s` is what
  // `listTarget` reads to choose the list.
  await app.windows.openPopover(window, name, name, `s=${s}`, { left: 0, top: 86 });
  await app.settle();
}

describe("sort and area popovers of the lists", () => {
  it.each([
    ["sort", "销量最高", "orderid_m", "3", "ordername_m"],
    ["area", "沈河区", "areaid_m", "4", "areaname_m"],
  ])("%s with s=miaosha stores %s under the _m key and reports to the flash-sale header", async (name, row, key, id, caption) => {
    // The deal list's keys start with values other than the ids about to be chosen (3 and 4), so a
    // choice written to the wrong list's key would show.
    await start("allmiaosha_head", "allmiaosha_header", { store: { orderid: "1", areaid: "3" } });
    await popover("allmiaosha_head", name, "miaosha");
    await app.click(row, { window: "allmiaosha_head", popover: name });
    expect(app.store.get(key)).toBe(id);
    expect([app.store.get("orderid"), app.store.get("areaid")]).toEqual(["1", "3"]);
    // The order counts too: `applyToList` sends the caption before the reload.
    expect(sent).toEqual([["changeindextopname", caption, row], ["loadindexcontent"]]);
    expect(app.windows.isOpen("allmiaosha_head", name)).toBe(false);
  });

  it("lists the districts after 全城, or the distance bands after the nearby screen", async () => {
    await start("alltuan_head", "alltuan_header");
    await popover("alltuan_head", "area", "index");
    expect(app.text("alltuan_head", "area")).toBe("全城 和平区 沈河区");
    await app.windows.closePopover("alltuan_head", "area");

    // The flag is read when the choices are built, so the popover is closed and opened again to
    // see it.
    app.store.set("zhoubianshowkm", "1");
    await popover("alltuan_head", "area", "index");
    expect(app.text("alltuan_head", "area")).toBe("全城 1千米 3千米 5千米 10千米");
    // Still one request after two openings: with the flag set, `areaOptions` returns the bands
    // before it reaches the server call.
    expect(app.server.find("GET area.php")).toHaveLength(1);
    await app.click("3千米", { window: "alltuan_head", popover: "area" });
    expect(app.store.get("areaid")).toBe("-3");
    expect(app.text("alltuan_head")).toContain("全部分类 3千米 智能排序");
    expect(app.server.last("GET index.php").param("areaid")).toBe("-3");
  });

  it("offers only 全城 when the districts cannot be loaded", async () => {
    await start("alltuan_head", "alltuan_header", { routes: { "GET area.php": reply.fail(0) } });
    await popover("alltuan_head", "area", "index");
    expect(app.text("alltuan_head", "area")).toBe("全城");
    expect(app.toasts.current()).toBe("网络有问题，操作失败！");
  });

  it("sort stores the first position it is told and stops the service", async () => {
    await start("alltuan_head", "alltuan_header");
    await popover("alltuan_head", "sort", "index");
    expect(app.text("alltuan_head", "sort")).toBe("智能排序 离我最近 价格最低 销量最高 最新发布");
    app.position.report({ lat: 41.7, lng: 123.3 });
    // The count of 0 is reached with the popover still open, so it is the first fix that stops the
    // service here, not the disposal.
    expect([app.store.get("kirotuanlat"), app.store.get("kirotuanlng"), app.position.running()]).toEqual(["41.7", "123.3", 0]);
  });
});

describe("a second filter cell", () => {
  it("replaces the open popover of the deal list's header, never stacks on it", async () => {
    await start("alltuan_head", "alltuan_header", { routes: { "GET cate.php": reply.text(PCATES) } });
    // A function, so the cells are looked up afresh for every tap and a render in between cannot
    // leave stale elements.
    const cells = () => [...app.pane("alltuan_head")!.element.querySelectorAll<HTMLElement>(".popmenu-cell")];
    for (const [cell, open] of [[0, "pop"], [2, "sort"], [1, "area"]] as const) {
      cells()[cell]!.click();
      await app.settle();
      expect(["pop", "area", "sort"].filter((name) => app.windows.isOpen("alltuan_head", name))).toEqual([open]);
    }
  });

  it("replaces the open popover of the merchants tab", async () => {
    vi.useFakeTimers();
    await start("root", "index", { routes: { "GET more.php": reply.text("no"), "GET pcate.php": reply.text(PCATES) } });
    await app.advance(100);
    await app.windows.exec({ window: "root" }, "loadshangjianew");
    for (const name of ["pop_s", "sort_s", "area_s"]) {
      await app.windows.exec({ window: "root" }, "openpop", name);
      await app.settle();
      expect(["pop_s", "area_s", "sort_s"].filter((n) => app.windows.isOpen("root", n))).toEqual([name]);
    }
  });
});

describe("merchant filter popovers", () => {
  /** Opens popover `name` of the merchants tab in the root window, with `pcates` as "pcate.php". */
  async function openMerchantPop(name: string, pcates: string) {
    // Faked before the app starts, so that timers set while the screens mount are already under
    // the test's control.
    vi.useFakeTimers();
    await start("root", "index", { routes: { "GET more.php": reply.text("no"), "GET pcate.php": reply.text(pcates) } });
    await app.advance(100);
    await app.windows.exec({ window: "root" }, "loadshangjianew");
    await app.windows.exec({ window: "root" }, "openpop", name);
    await app.settle();
  }

  // The taps run in order: `PCATES` needs the parent before KTV, while `PLAIN_PCATES` has no
  // parents and takes one tap. A null means the key must stay unset.
  it.each([
    ["pop_s", ["休闲娱乐", "KTV"], { s_fid: "8", s_catename: "KTV", s_sid: null }, "KTV 全城 智能排序", PCATES],
    ["pop_s", ["丽人"], { s_fid: "9", s_catename: "丽人", s_sid: null }, "丽人 全城 智能排序", PLAIN_PCATES],
    ["sort_s", ["离我最近"], { s_orderid: "1", s_ordername: "离我最近" }, "全部分类 全城 离我最近", PCATES],
    ["area_s", ["和平区"], { s_areaid: "3", s_areaname: "和平区" }, "全部分类 和平区 智能排序", PCATES],
  ])("%s (%j) stores the choice, sets the captions through changedes() and reloads the merchants tab", async (name, taps, keys, captions, pcates) => {
    await openMerchantPop(name, pcates);
    // Counted before the taps, since `mounts` also keeps disposed screens; a reload therefore
    // shows as exactly one more.
    const tabs = app.mounts.filter((m) => m.screen === "shangjia").length;
    for (const tap of taps) await app.click(tap, { window: "root", popover: name });

    for (const [key, value] of Object.entries(keys)) expect(app.store.get(key)).toBe(value);
    // `applyToMerchants` passes no name with `changedes`, unlike the lists' `changeindextopname`,
    // so the new caption appears only if the choice was stored beforehand.
    expect(app.text("root")).toBe(captions);
    expect(app.mounts.filter((m) => m.screen === "shangjia")).toHaveLength(tabs + 1);
    expect(app.windows.isOpen("root", name)).toBe(false);
  });

  it("pop_s shows merchant categories without the marks as they came, two category rows high", async () => {
    await openMerchantPop("pop_s", PLAIN_PCATES);
    expect(app.text("root", "pop_s")).toBe("KTV 丽人");
    // Not laid out here: 2 × 3.25 × 16 px.
    expect(app.pane("root", "pop_s")!.element.querySelector<HTMLElement>(".cate-parents")!.style.height).toBe(`${2 * 52}px`);
  });
});

describe("activity header", () => {
  it("sends its buttons to the root window and opens the search", async () => {
    await start("root", "stub_root");
    // The popover is named "header" while its screen is `huodong_header`; later lookups go by the
    // popover's name.
    await app.windows.openPopover("root", "header", "huodong_header", "", { left: 0, top: 0 });
    await app.settle();
    await app.click(".huodong-map");
    await app.click("特卖商家");
    expect(sent).toEqual([["loadper"], ["loadhuodonga"]]);
    expect(app.pane("root", "header")!.element.querySelector('[aria-pressed="true"]')!.textContent).toBe("特卖商家");
    await app.click(".huodong-search");
    expect(app.windows.stack()).toEqual(["root", "search"]);
  });
});
