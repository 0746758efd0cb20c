// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { type TestApp, createTestApp, reply } from "../testing";
import type { TestAppOptions } from "../testing/fakePlatform";
import { screen } from "../kit/screen";
import { screens } from "./list_screens";

/** A category fragment as the server sends it: parent rows and, per parent, a group of rows. */
const CATES = `<ul class="catelist">
  <li class="cate-parent" data-catid="0" onclick="getcate(0,0,0,'全部分类')">全部分类</li>
  <li class="cate-parent" data-catid="5" onclick="showsecond(5)">美食</li>
  <li class="cate-parent" data-catid="9" onclick="showsecond('9')">特价</li>
</ul>
<div class="cate-group" data-catid="5"><p onclick="getcate(5,0,0,'全部美食')">全部美食</p><p onclick="getcate(5,12,0,'火锅')">火锅</p></div>
<div class="cate-group" data-catid="9"><p onclick="getcate(5,0,1,'今日新单')">今日新单</p>
  <p onclick="alert(1)">坏的</p><p onclick="getcate(1,1,0,'x');alert(2)">混合</p><a href="javascript:alert(3)">链接</a></div>`;

/** Category markup of a server with classes of its own: no parent rows, no `data-catid`. */
const PLAIN = `<ul class="x"><li onclick="getcate(1,2,0,'火锅')">火锅</li><li onclick="getcate(1,3,0,'烧烤')">烧烤</li>
  <li onclick="alert(1)">坏的</li></ul>`;

/** Stand-in for the flash-sale header: records the commands the popovers send it. */
const sent: unknown[][] = [];
/**
 * Registered under the real header's screen name, so that commands the popover sends to the
 * flash-sale window arrive here.
 */
const miaoshaHead = screen("allmiaosha_header", () => ({
  commands: {
    // The command's name goes in front of its arguments, so one comparison of `sent` covers names,
    // arguments and order.
    changeindextopname: (...args: never[]) => void sent.push(["changeindextopname", ...args]),
    loadindexcontent: () => void sent.push(["loadindexcontent"]),
  },
}));

let app: TestApp;
// `sent` is shared by the whole file and is emptied in place. Restoring the mocks puts back the
// measuring method that one test replaces on the prototype; later tests would otherwise see its
// heights.
afterEach(() => {
  app.destroy();
  sent.length = 0;
  vi.restoreAllMocks();
});

/**
 * Opens the list window, then its category popover, and waits until the categories have been
 * answered. The options are spread last and not merged: a test that passes `routes` replaces both
 * default routes and has to name "GET index.php" again.
 */
async function openPop(window: "alltuan_head" | "allmiaosha_head", options: TestAppOptions = {}) {
  app = createTestApp({ routes: { "GET cate.php": reply.text(CATES), "GET index.php": { tuanno: 0 } }, ...options });
  app.registry.add([...screens, miaoshaHead]);
  await app.open(window, window === "alltuan_head" ? "alltuan_header" : "allmiaosha_header");
  await app.windows.exec({ window }, "openpop", "pop");
  if (window === "allmiaosha_head") {
    // The stand-in header has no openpop: the popover is opened the way the real one does.
    await app.windows.openPopover(window, "pop", "pop", "s=miaosha", { left: 0, top: 84 });
  }
  await app.settle();
}

/**
 * Stored values in the order of the keys asked for; null stands for a key that was never written.
 */
const store = (...keys: string[]) => keys.map((key) => app.store.get(key));

describe("category popover", () => {
  // The middle row shows the normalising: the markup calls getcate(5,0,1), but a choice of new
  // deals drops the category, so fid is stored as 0 and not 5.
  it.each([
    ["美食", "火锅", ["5", "12", "0"], "火锅"],
    ["特价", "今日新单", ["0", "0", "1"], "今日新单"],
    ["美食", "全部美食", ["5", "0", "0"], "全部美食"],
  ])("%s › %s stores the normalised choice, sets the caption and reloads the list", async (parent, row, keys, caption) => {
    // The sort order is stored beforehand to prove that choosing a category leaves it alone.
    await openPop("alltuan_head", { store: { orderid: "3" } });
    expect(app.server.last("GET cate.php").query).toEqual([]);
    // Opening the window has already loaded the list, so the reload is checked as exactly one
    // request more than this count.
    const lists = app.server.find("GET index.php").length;
    await app.click(parent, { window: "alltuan_head", popover: "pop" });
    await app.click(row, { window: "alltuan_head", popover: "pop" });

    expect(store("fid", "sid", "newtuan", "orderid")).toEqual([...keys, "3"]);
    expect(app.pane("alltuan_head")!.element.querySelector("#catenamedes")!.textContent).toBe(caption);
    expect(app.server.find("GET index.php")).toHaveLength(lists + 1);
    expect(app.windows.isOpen("alltuan_head", "pop")).toBe(false);
  });

  it("a category opened nearest first keeps the chosen caption after the list reloads", async () => {
    // As the home menu's getnewcate leaves the store: the category's name and the nearest-first order.
    await openPop("alltuan_head", { store: { fid: "5", orderid: "1", newtopcatename: "美食", areaid: "1" } });
    await app.click("美食", { window: "alltuan_head", popover: "pop" });
    await app.click("火锅", { window: "alltuan_head", popover: "pop" });
    // The reload is what writes the stored category name back into the header, so the caption can
    // be judged only after it has finished. Had the popover not stored 火锅 as `newtopcatename`, 美食
    // would return here.
    await app.settle();
    expect(app.pane("alltuan_head")!.element.querySelector("#catenamedes")!.textContent).toBe("火锅");
    // Only the first six parameters are compared, including their order; the rest of the query is
    // left open.
    expect(app.server.last("GET index.php").query.slice(0, 6)).toEqual([["fid", "5"], ["sid", "12"], ["newtuan", "0"], ["tuanmoreoffset", "1"], ["areaid", "1"], ["orderid", "1"]]);
  });

  it("with s=miaosha asks for the flash-sale categories and writes only the _m keys", async () => {
    // The ordinary list's fid of 7 is planted to show that a flash-sale choice does not touch it.
    await openPop("allmiaosha_head", { store: { fid: "7" } });
    expect(app.server.last("GET cate.php").query).toEqual([["type", "seconds"]]);
    await app.click("特价", { window: "allmiaosha_head", popover: "pop" });
    await app.click("今日新单", { window: "allmiaosha_head", popover: "pop" });
    expect(store("fid_m", "sid_m", "newtuan_m", "fid")).toEqual(["0", "0", "1", "7"]);
    // The caption has to be sent before the reload.
    expect(sent).toEqual([["changeindextopname", "catename_m", "今日新单"], ["loadindexcontent"]]);
    expect(app.windows.isOpen("allmiaosha_head", "pop")).toBe(false);
  });

  it("ignores rows whose markup calls anything but getcate and showsecond", async () => {
    await openPop("alltuan_head");
    const pop = { window: "alltuan_head", popover: "pop" };
    // The three rows belong to the group of 特价, so that parent is opened first.
    await app.click("特价", pop);
    // 混合 starts with a permitted getcate call but has a second call behind it. The row is refused
    // as a whole, so not even its getcate part is stored.
    for (const row of ["坏的", "混合", "链接"]) await app.click(row, pop);
    expect(store("fid", "sid", "newtuan")).toEqual([null, null, null]);
    expect(app.windows.isOpen("alltuan_head", "pop")).toBe(true);
    // The onclick attributes are gone from the permitted rows too; a row's call is read from the
    // markup and never left there to run.
    expect(app.pane("alltuan_head", "pop")!.element.querySelector("[onclick], script")).toBeNull();
  });

  // Thirty parents make a panel of 30 × 52 = 1560 px, while the two groups have two rows each, 104
  // px. One test thus covers a panel that is cut to the room and one that fits.
  it("shows the chosen parent's group only, and limits the panels to the window's height minus 5 em", async () => {
    const many = Array.from({ length: 30 }, (_, i) => `<li class="cate-parent" data-catid="${i + 1}" onclick="showsecond(${i + 1})">类${i + 1}</li>`);
    const groups = [1, 2].map((id) => `<div class="cate-group" data-catid="${id}"><p>甲${id}</p><p>乙${id}</p></div>`);
    await openPop("alltuan_head", { routes: { "GET cate.php": reply.text(`<ul>${many.join("")}</ul>${groups.join("")}`), "GET index.php": { tuanno: 0 } } });
    const el = app.pane("alltuan_head", "pop")!.element;
    const room = app.windows.viewport().height - 5 * 16;
    // 30 rows of 3.25 × 16 px do not fit; the panel takes the room left and its content keeps its height.
    expect(el.querySelector<HTMLElement>(".cate-parents")!.style.height).toBe(`${Math.floor(Math.min(30 * 52, room))}px`);
    expect(el.querySelector<HTMLElement>(".cate-parents-scroll")!.style.height).toBe(`${30 * 52}px`);

    await app.click("类2", el);
    expect(app.text("alltuan_head", "pop")).toContain("甲2 乙2");
    expect(app.text("alltuan_head", "pop")).not.toContain("甲1");
    // The first marked element is taken, and 类1 stands before 类2, so a mark left on the earlier
    // parent would be caught.
    expect(el.querySelector(".is-on")!.textContent).toBe("类2");
    expect(el.querySelector<HTMLElement>('.cate-group[data-catid="2"]')!.style.height).toBe(`${2 * 52}px`);
  });

  // A failed load stays silent: no toast and no rows, but the popover is still open and can be
  // closed.
  it("leaves its list empty when the categories cannot be loaded, and the backdrop closes it", async () => {
    await openPop("alltuan_head", { routes: { "GET cate.php": reply.fail(500), "GET index.php": { tuanno: 0 } } });
    expect(app.text("alltuan_head", "pop")).toBe("");
    expect(app.toasts.current()).toBeNull();
    await app.click(".filter-backdrop", { window: "alltuan_head", popover: "pop" });
    expect(app.windows.isOpen("alltuan_head", "pop")).toBe(false);
  });
});

describe("category popover with markup without the marks", () => {
  const POP = { window: "alltuan_head", popover: "pop" };
  const plainPop = () => openPop("alltuan_head", { routes: { "GET cate.php": reply.text(PLAIN), "GET index.php": { tuanno: 0 } } });

  it("shows the markup as it came, a category row high per row, and its rows choose like marked ones", async () => {
    await plainPop();
    const el = app.pane("alltuan_head", "pop")!.element;
    // The row with the foreign call is still shown; it only does nothing when tapped.
    expect(app.text("alltuan_head", "pop")).toBe("火锅 烧烤 坏的");
    // Not laid out here: three rows of 3.25 × 16 px.
    expect(el.querySelector<HTMLElement>(".cate-parents")!.style.height).toBe(`${3 * 52}px`);
    expect(el.querySelector(".cate-panels")!.classList.contains("cate-plain")).toBe(true);
    expect(el.querySelector<HTMLElement>(".cate-seconds")!.hidden).toBe(true);

    await app.click("坏的", POP);
    expect(app.windows.isOpen("alltuan_head", "pop")).toBe(true);
    const lists = app.server.find("GET index.php").length;
    await app.click("烧烤", POP);
    expect(store("fid", "sid", "newtuan")).toEqual(["1", "3", "0"]);
    expect(app.pane("alltuan_head")!.element.querySelector("#catenamedes")!.textContent).toBe("烧烤");
    expect(app.server.find("GET index.php")).toHaveLength(lists + 1);
    expect(app.windows.isOpen("alltuan_head", "pop")).toBe(false);
  });

  // The expected heights are functions because the table is built before any test runs, when `app`
  // has no value yet. 130 fits and is taken as it is; 5000 is cut to the window's height minus 80
  // px.
  it.each([
    [130, () => 130],
    [5000, () => app.windows.viewport().height - 5 * 16],
  ])("laid out %i px high, takes that height up to the window's height minus 5 em", async (laidOut, expected) => {
    // jsdom lays nothing out and measures every element as 0, so the height is supplied here, for
    // the scrolled content alone. It is a plain function because `this` must be the measured
    // element, and it is set before the popover opens, since the panels measure when they are
    // filled.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      return { height: this.classList.contains("cate-parents-scroll") ? laidOut : 0 } as DOMRect;
    });
    await plainPop();
    const el = app.pane("alltuan_head", "pop")!.element;
    expect(el.querySelector<HTMLElement>(".cate-parents")!.style.height).toBe(`${expected()}px`);
    // With a measured height the content keeps its natural size, and only the panel around it is
    // fixed.
    expect(el.querySelector<HTMLElement>(".cate-parents-scroll")!.style.height).toBe("");
  });
});

describe("all-categories screen", () => {
  // Marked rows need two taps, parent then row; plain markup needs one. The last key is the sort
  // order 2 from the store, which has to survive the choice.
  it.each([
    ["marked rows", CATES, ["美食", "火锅"], "全部分类 美食 特价", ["5", "12", "0", "2"]],
    ["markup without the marks", PLAIN, ["火锅"], "火锅 烧烤 坏的", ["1", "2", "0", "2"]],
  ])("opens the deal list for a chosen category with its name in the header (%s)", async (_kind, cates, taps, shown, keys) => {
    app = createTestApp({ routes: { "GET cate.php": reply.text(cates), "GET index.php": { tuanno: 0 } }, store: { orderid: "2" } });
    app.registry.add(screens);
    await app.open("cate_shell", "cate_shell");
    expect(app.text("cate_shell", "content")).toBe(shown);
    // The page's panels take their height from the screen, never a fixed one.
    expect(app.pane("cate_shell", "content")!.element.querySelector<HTMLElement>(".cate-parents")!.style.height).toBe("");
    expect(app.toasts.current()).toBeNull();
    for (const tap of taps) await app.click(tap, { window: "cate_shell", popover: "content" });

    // The list opens on top of the category page, which stays in the stack to go back to.
    expect(app.windows.stack()).toEqual(["cate_shell", "alltuan_head"]);
    expect(store("fid", "sid", "newtuan", "orderid")).toEqual(keys);
    expect(app.text("alltuan_head")).toMatch(/^‹ 火锅 火锅 全城 智能排序/);
    expect(app.server.last("GET index.php").param("sid")).toBe(keys[1]);
  });
});
