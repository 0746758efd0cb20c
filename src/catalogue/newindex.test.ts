// @vitest-environment jsdom
// (the menu and advert markup go through the sanitiser, which needs jsdom)
import { afterEach, describe, expect, it, vi } from "vitest";
import { screen } from "../kit/screen";
import { type Fixture, type Routes, type Row, type TestApp, createTestApp, reply } from "../testing";
import { HOME_SHOWN } from "./homeAnswers";
import { PAGE_ANSWERS_ID } from "./pageAnswers";
import { newindex, requestHomeEarly } from "./newindex";

/** A deal as both the suggestions and the flash sales send it. */
type Deal = Row<"GET like.php", "tuandata"> & Row<"GET miaosha.php", "tuandata">;
/**
 * Prices follow from the tid: tid 2 costs "2.5" with a market price of "4". `extra` comes last and
 * overrides.
 */
const deal = (tid: number, extra: Deal = {}): Deal =>
  ({ tid, thumb: `/api/img/deal/${tid}/1.svg`, name: `商家${tid}`, price: String(tid + 0.5), market_price: String(tid * 2), ...extra });
/**
 * The tids run from 1 to `count`, so the item at index 1 is deal 2.
 */
const deals = (count: number): Fixture<"GET miaosha.php"> => ({ tuanno: count, tuandata: Array.from({ length: count }, (_, i) => deal(i + 1)) });

/**
 * Each entry makes a different call, and one of them sits in a javascript: link instead of an
 * onclick. The &amp;amp; in the help address must arrive as a plain & in the opened window's
 * query.
 */
const MENU = `<ul class="menu">
  <li class="menu-cell" onclick="getnewcate(5,0,0,'美食')"><img src="/api/img/menu/1.svg"><span>美食</span></li>
  <li class="menu-cell" onclick="openw('/site/help.php?id=3&amp;x=1','帮助中心')"><span>帮助</span></li>
  <li class="menu-cell" onclick="loadhuodonga()"><span>特卖</span></li>
  <li class="menu-cell"><a href="javascript:gowm()">外卖</a></li>
  <li class="menu-cell" onclick="get_adress()"><span>定位</span></li>
</ul>`;

/**
 * The flash sales and the merchant adverts have five entries each, more than the three and four
 * that the screen shows, so the limits are exercised by default.
 */
const ROUTES: Routes = {
  "GET ad.php": reply.text(""),
  "GET menu.php": reply.text(MENU),
  "GET banner.php": { banners: [1, 2, 3, 4].map((n) => ({ img: `/api/img/banner/${n}.svg`, label: `活动${n}` })) },
  "GET like.php": { tuanno: 1, tuandata: [deal(57, { subject: "<b>双人餐</b><img src=x onerror=alert(1)>" })] },
  "GET miaosha.php": deals(5),
  "GET getsjad.php": { ps: 5, list: [11, 12, 13, 14, 15].map((sid) => ({ sid, thumb: `/api/img/seller/${sid}.svg` })) },
};

/** Windows the home screen opens, as stand-ins; the root page records the commands run in it. */
const ran: string[] = [];
/**
 * These commands only note their name, so a test can tell which one the home screen ran in the
 * root window without loading another screen.
 */
const rootPage = screen("frame", () => ({
  commands: Object.fromEntries(["loadshangjianew", "loadclub", "loadhuodonga", "loadper"].map((name) => [name, () => void ran.push(name)])),
}));
/**
 * Empty screens under the real names let a window open and be checked by name and query, without
 * the requests the real screen would send.
 */
const OPENED = ["pdesc_shell", "alltuan_header", "allmiaosha_header", "seller_header", "tool_shell", "wm_shell", "cate_shell"]
  .map((name) => screen(name, () => ({})));

let app: TestApp;
afterEach(() => {
  app.destroy();
  // The array is a constant shared by the tests and is emptied in place; otherwise commands of one
  // test would show up in the next.
  ran.length = 0;
  vi.useRealTimers();
});

/**
 * Routes are merged over the defaults and the store is filled before the home screen opens, since
 * it reads its kept answers on opening. The frame must be open first, because the home screen is a
 * popover of the "root" window. After the settle the answers are in place.
 */
async function start(routes: Routes = {}, store: Record<string, string> = {}) {
  app = createTestApp({ routes: { ...ROUTES, ...routes }, store });
  app.registry.add([newindex, rootPage, ...OPENED]);
  await app.open("root", "frame");
  await app.windows.openPopover("root", "content", "newindex", "", { left: 0, top: 0 });
  await app.settle();
}
const home = () => app.pane("root", "content")!.element;
const tap = async (el: HTMLElement) => {
  el.click();
  await app.settle();
};
/**
 * The last mount that is still alive and is not a popover, which is the screen of the topmost
 * window.
 */
const top = () => app.mounts.filter((m) => !m.disposed && m.popover === null).at(-1)!;

describe("home screen: loading", () => {
  it("sends ad.php and menu.php first, the four others only after the menu answer, under one toast", async () => {
    app = createTestApp({ routes: ROUTES, store: { zhoubianshowkm: "1" } });
    app.registry.add([newindex, rootPage]);
    await app.open("root", "frame");
    // The hold has to lie between opening the frame and opening the home screen, which is why this
    // test doesn't use start(). While the menu answer waits, only the first two requests may be
    // out.
    const menu = app.server.hold("GET menu.php");
    await app.windows.openPopover("root", "content", "newindex", "", { left: 0, top: 0 });
    await app.settle();
    expect(app.store.get("zhoubianshowkm")).toBeNull();
    expect(app.bounce.bounceOn.get(home())).toBe(false);
    expect(app.server.requests.map((r) => r.path)).toEqual(["ad.php", "menu.php"]);
    expect(app.toasts.showing()).toEqual({ text: "加载中", options: { spinner: true } });

    await menu.release();
    await app.settle();
    const sent = app.server.requests.map((r) => [r.path, r.query.map(([k]) => k).join()]);
    // Comparing the parameter names as well shows that the flash sales and merchant adverts are
    // asked without the `rnd` that the other four carry.
    expect(sent).toEqual([["ad.php", "rnd"], ["menu.php", "rnd"], ["banner.php", "rnd"], ["like.php", "like,rnd"], ["miaosha.php", ""], ["getsjad.php", ""]]);
    expect(app.server.last("GET like.php").param("like")).toBe("1");
    expect(app.toasts.current()).toBeNull();
  });

  it("a failed menu closes the spinner, shows the network toast and sends nothing more", async () => {
    await start({ "GET menu.php": reply.fail(0) });
    expect(app.toasts.visible().map((t) => t.text)).toEqual(["网络有问题，操作失败！"]);
    // The advert request goes out beside the menu and not after it, so it is recorded even though
    // the menu fails. The four sections depend on the menu answer and are never asked.
    expect(app.server.requests.map((r) => r.path)).toEqual(["ad.php", "menu.php"]);
  });

  it("the first section answer closes the sections' one spinner while a later one is still on its way", async () => {
    app = createTestApp({ routes: ROUTES });
    app.registry.add([newindex, rootPage]);
    await app.open("root", "frame");
    // Only the merchant adverts are held back. The flash sales are drawn and the spinner is gone
    // while that request is open, and its late answer must fill its section without bringing a
    // toast back.
    const ads = app.server.hold("GET getsjad.php");
    await app.windows.openPopover("root", "content", "newindex", "", { left: 0, top: 0 });
    await app.settle();
    expect(home().querySelectorAll(".home-flash-item")).toHaveLength(3);
    expect(app.toasts.visible()).toEqual([]);
    await ads.release();
    await app.settle();
    expect(home().querySelectorAll(".home-sjad-item")).toHaveLength(4);
    expect(app.toasts.visible()).toEqual([]);
  });

  it("a failed later request leaves its section empty and no spinner", async () => {
    await start({ "GET like.php": reply.fail(500), "GET getsjad.php": reply.fail(0) });
    // The two sections fail differently: the guessed deals keep their container but lose the
    // skeleton rows, while the merchant adverts hide their whole block.
    expect(home().querySelector('[data-part="like"]')!.children).toHaveLength(0);
    expect(home().querySelector<HTMLElement>('[data-part="sjad"]')!.hidden).toBe(true);
    expect(app.toasts.current()).toBeNull();
  });

  it("stores each fix and its address; coming back on top sends nothing again", async () => {
    await start();
    app.position.addressText = "和平区南京街";
    app.position.report({ lat: 41.8, lng: 123.4 });
    await app.settle();
    expect([app.store.get("kirotuanlat"), app.store.get("kirotuanlng"), app.store.get("kiropositionname")]).toEqual(["41.8", "123.4", "和平区南京街"]);
    expect(app.position.running()).toBe(0);
    app.position.addressText = "和平区太原街";
    // This menu entry runs get_adress, which looks up the stored coordinates again, so the same
    // position appears twice in the lookups while the address changes.
    await app.click("定位", home());
    expect(app.position.lookups).toEqual([{ lat: 41.8, lng: 123.4 }, { lat: 41.8, lng: 123.4 }]);
    expect(app.store.get("kiropositionname")).toBe("和平区太原街");

    // The count is taken before a deal is opened and closed again. The second entry in `loads`
    // shows that the home screen did load again on return, yet neither a request nor an address
    // lookup may follow.
    const before = app.server.requests.length;
    await app.click(".home-flash-item", home());
    await app.windows.close();
    await app.settle();
    expect(app.pane("root", "content")!.loads).toEqual([0, 1]);
    expect(app.server.requests.length).toBe(before);
    expect(home().querySelectorAll(".home-flash-item")).toHaveLength(3);
    expect(app.position.lookups).toHaveLength(2);
  });
});

describe("home screen: sections", () => {
  // Five sales are cut to three, while two stay two without filler items.
  it.each([
    [5, 3],
    [2, 2],
  ])("%i flash sales show %i side by side, each opening its deal", async (count, shown) => {
    await start({ "GET miaosha.php": deals(count) });
    const items = home().querySelectorAll<HTMLElement>(".home-flash-item");
    expect(items).toHaveLength(shown);
    // Deal 1 costs 1 + 0.5 = 1.5 with a market price of 1 * 2 = 2, the latter struck through.
    expect(items[0]!.textContent!.replace(/\s+/g, " ").trim()).toBe("¥1.5 ¥2");
    expect(items[0]!.querySelector("del")?.textContent).toBe("¥2");
    await tap(items[1]!);
    expect(top()).toMatchObject({ window: "p_desc2", screen: "pdesc_shell", query: "tid=2" });
  });

  it("a guessed deal's subject shows as text; a merchant advert opens the merchant with its sid", async () => {
    await start();
    const like = home().querySelector<HTMLElement>('[data-part="like"]')!;
    expect(like.textContent).toContain("<b>双人餐</b><img src=x onerror=alert(1)>");
    expect(like.querySelector("b, img[src=x]")).toBeNull();

    const ads = home().querySelectorAll<HTMLElement>(".home-sjad-item");
    expect(ads).toHaveLength(4);
    // Index 2 of the sids 11 to 15 is merchant 13.
    await tap(ads[2]!);
    expect(top()).toMatchObject({ window: "seller_head", screen: "seller_header", query: "sid=13" });
  });

  it.each([
    [0, "alltuan_head"],
    [1, "loadshangjianew"],
    [2, "loadclub"],
    [3, null],
  ])("slider item %i: %s", async (index, effect) => {
    await start();
    await tap(home().querySelectorAll<HTMLElement>(".vt-slider-item")[index]!);
    // Commands run in the root window and windows opened above it are put in one list, so each
    // case also proves that nothing else happened. The slice drops "root" itself, and for the
    // fourth banner the list must be empty.
    const happened = [...ran, ...app.windows.stack().slice(1)];
    expect(happened).toEqual(effect ? [effect] : []);
  });

  it("the flash link 更多 and 查看全部团购 open their lists unfiltered", async () => {
    // Both sets of filter keys start with values other than 0, so each link can be seen to reset
    // its own set.
    const chosen = { fid_m: "3", sid_m: "7", newtuan_m: "1", orderid_m: "2", fid: "4", sid: "8", newtuan: "1", orderid: "3", newtopcatename: "美食" };
    await start({}, chosen);
    await app.click(".home-more", home());
    expect(["fid_m", "sid_m", "newtuan_m", "orderid_m"].map((k) => app.store.get(k))).toEqual(["0", "0", "0", "0"]);
    expect(app.store.get("newtopcatename")).toBeNull();
    expect(top()).toMatchObject({ window: "allmiaosha_head", screen: "allmiaosha_header" });
    // The flash link must leave the deal list's keys alone: fid is still 4 here and becomes 0 only
    // after the second link. The category name is removed by the first link already.
    expect(app.store.get("fid")).toBe("4");

    await app.click("查看全部团购", home());
    expect(["fid", "sid", "newtuan", "orderid"].map((k) => app.store.get(k))).toEqual(["0", "0", "0", "0"]);
    expect(top()).toMatchObject({ window: "alltuan_head", screen: "alltuan_header" });
  });
});

describe("home screen: server markup", () => {
  // The checks are functions because they read `app` and `ran`, which hold the result only after
  // the entry was tapped. The category entry stores fid 5 and also sets the order to 1, nearest
  // first.
  it.each([
    ["美食", () => {
      expect(["fid", "sid", "newtuan", "orderid", "newtopcatename"].map((k) => app.store.get(k))).toEqual(["5", "0", "0", "1", "美食"]);
      expect(top()).toMatchObject({ window: "alltuan_head", screen: "alltuan_header" });
    }],
    ["帮助", () => expect(top()).toMatchObject({ window: "toolwindow", screen: "tool_shell", query: "url=/site/help.php?id=3&x=1&title=帮助中心" })],
    ["特卖", () => expect(ran).toEqual(["loadhuodonga"])],
    ["外卖", () => expect(top()).toMatchObject({ window: "wm_shell", screen: "wm_shell" })],
  ])("the menu entry %s runs its allowed call", async (entry, check) => {
    await start();
    await app.click(entry, home().querySelector<HTMLElement>(".home-menu")!);
    check();
  });

  it("scripts, handlers and links that are not allowed calls do nothing, in the menu and the advert block", async () => {
    // The mixed entry begins with a call that is otherwise allowed; because something follows it,
    // the whole handler must be refused, or the deal list's window would appear on the stack. The
    // phone entry names a call that is not allowed and must leave the device untouched.
    const evil = `<script>window.hacked = 1</script>
      <img class="advert" src="x" onerror="window.hacked = 2">
      <a class="menu-cell" href="javascript:window.hacked = 3">坏链接</a>
      <a class="menu-cell" onclick="loadalltuan(); window.hacked = 4">混合</a>
      <a class="menu-cell" onclick="kiro_calltel('110')">电话</a>`;
    await start({ "GET menu.php": reply.text(evil), "GET ad.php": reply.text(evil) });
    // Each element inside both blocks is clicked, not just the links, so a handler left on a
    // nested element would run too.
    for (const el of home().querySelectorAll<HTMLElement>(".home-menu *, .home-ad *")) el.click();
    await app.settle();
    expect((globalThis as { hacked?: number }).hacked).toBeUndefined();
    expect(home().querySelector("script, [onerror], [onclick], [href^=javascript]")).toBeNull();
    expect(app.windows.stack()).toEqual(["root"]);
    expect(app.device.calls).toEqual([]);
    // The advert block still shows: its forbidden parts are gone, but the rest counts as an
    // answer.
    expect(home().querySelector<HTMLElement>(".home-ad")!.hidden).toBe(false);
  });
});

describe("home screen: skeletons and kept answers", () => {
  it("shows skeletons of the final sections until the answers come, and keeps the answers", async () => {
    app = createTestApp({ routes: ROUTES });
    app.registry.add([newindex, rootPage]);
    await app.open("root", "frame");
    const menu = app.server.hold("GET menu.php");
    await app.windows.openPopover("root", "content", "newindex", "", { left: 0, top: 0 });
    await app.settle();
    const waiting = (part: string) => home().querySelectorAll(`[data-part="${part}"] .is-wait`).length;
    // The skeletons match the final layout, with three flash sales, ten guessed deals and four
    // merchant adverts, while the menu waits as one block. The menu is held, so no section has
    // been asked yet.
    expect([waiting("menu"), waiting("flash"), waiting("like"), waiting("sjad")]).toEqual([1, 3, 10, 4]);
    await menu.release();
    await app.settle();
    expect(home().querySelectorAll(".is-wait")).toHaveLength(0);
    // Each part is kept under its own name, the empty advert answer included.
    expect(Object.keys(JSON.parse(app.store.get("vt_home_answers")!) as object).sort()).toEqual(["ad", "banners", "flash", "like", "menu", "sjad"]);
  });

  it("a returning start shows the kept answers before any answer; an unchanged answer leaves its part alone, a failed one keeps it", async () => {
    await start();
    // The stored text is taken from the first app before it is destroyed and handed to a second
    // one, which stands for the next start.
    const kept = app.store.get("vt_home_answers")!;
    app.destroy();

    app = createTestApp({ routes: { ...ROUTES, "GET like.php": reply.fail(0) }, store: { vt_home_answers: kept } });
    app.registry.add([newindex, rootPage]);
    await app.open("root", "frame");
    // With the menu held, what the screen shows up to the release can come only from the kept
    // answers.
    const menu = app.server.hold("GET menu.php");
    await app.windows.openPopover("root", "content", "newindex", "", { left: 0, top: 0 });
    // The first view at once, the guessed deals and merchant adverts in the next task.
    expect(home().querySelectorAll(".is-wait")).toHaveLength(10 + 4);
    // The flash sales belong to the first view and stand before the app has settled.
    expect(home().querySelectorAll(".home-flash-item")).toHaveLength(3);
    await app.settle();
    expect(home().querySelectorAll(".is-wait")).toHaveLength(0);
    expect(home().querySelector(".home-menu")!.textContent).toContain("美食");
    // The element itself is remembered, not its text. An equal answer makes keep() return false,
    // so the section must not be drawn again and the same element has to be found afterwards.
    const flash = home().querySelector(".home-flash-item");
    await menu.release();
    await app.settle();
    expect(home().querySelector(".home-flash-item")).toBe(flash);
    // This request fails in the second start, so the deals on the screen are still the kept ones.
    expect(home().querySelector('[data-part="like"]')!.textContent).toContain("双人餐");
  });

  it("a damaged kept entry is ignored", async () => {
    // The text makes JSON.parse throw, and homeAnswers then starts with an empty record, so the
    // sections fill from the live answers.
    await start({}, { vt_home_answers: "{not json" });
    expect(home().querySelectorAll(".home-flash-item")).toHaveLength(3);
  });

  it("takes the answers of the requests that the start-up script sent, and asks nothing twice", async () => {
    app = createTestApp({ routes: ROUTES });
    app.registry.add([newindex, rootPage]);
    // The early requests go out before the home screen exists, and it has to pick up their answers
    // when it opens. Each path may therefore appear once in the record, in the usual order.
    requestHomeEarly(app.api, document);
    await app.open("root", "frame");
    await app.windows.openPopover("root", "content", "newindex", "", { left: 0, top: 0 });
    await app.settle();
    expect(app.server.requests.map((r) => r.path)).toEqual(["ad.php", "menu.php", "banner.php", "like.php", "miaosha.php", "getsjad.php"]);
    expect(home().querySelector(".home-menu")!.textContent).toContain("美食");
  });

  // Each case lists the answers the page carries and the requests that must still be sent. A
  // carried answer drops only its own request, and a block that does not parse drops none, so the
  // six usual requests remain.
  it.each([
    ["both answers", { "ad.php": '<div class="advert"><img src="/a.png" alt="周末特惠"></div>', "menu.php": '<ul><li class="menu-cell"><span>美食</span></li></ul>' }, ["banner.php", "like.php", "miaosha.php", "getsjad.php"]],
    ["the menu only", { "menu.php": '<ul><li class="menu-cell"><span>美食</span></li></ul>' }, ["ad.php", "banner.php", "like.php", "miaosha.php", "getsjad.php"]],
    ["a block that does not read", "{not json", ["ad.php", "menu.php", "banner.php", "like.php", "miaosha.php", "getsjad.php"]],
  ])("takes the answers the page carries in place of their requests: %s", async (_name, carried, asked) => {
    const block = document.createElement("script");
    // A script element with a JSON type is not run by the browser, so it can carry plain data.
    block.type = "application/json";
    block.id = PAGE_ANSWERS_ID;
    block.textContent = typeof carried === "string" ? carried : JSON.stringify(carried);
    document.body.append(block);
    app = createTestApp({ routes: ROUTES });
    app.registry.add([newindex, rootPage]);
    requestHomeEarly(app.api, document);
    // The block is taken out of the document as soon as it has been looked at, in the unreadable
    // case too.
    expect(document.getElementById(PAGE_ANSWERS_ID)).toBeNull();
    // The start-up frame waits for the first view: told once, when the advert block shows.
    let shown = 0;
    const count = () => shown++;
    // The listener must be there before the home screen opens, since the event is sent once and
    // would be missed later. It is removed at the end because the document outlives this test's
    // app.
    document.addEventListener(HOME_SHOWN, count);
    await app.open("root", "frame");
    await app.windows.openPopover("root", "content", "newindex", "", { left: 0, top: 0 });
    await app.settle();
    expect(app.server.requests.map((r) => r.path)).toEqual(asked);
    document.removeEventListener(HOME_SHOWN, count);
    expect(shown).toBe(1);
    expect(home().querySelector(".home-menu")!.textContent).toContain("美食");
    // Only the first case carries an advert; the string check comes before `in`, which throws on a
    // string. The picture's alt text must turn up as the label of an element in the advert block.
    if (typeof carried !== "string" && "ad.php" in carried) expect(home().querySelector('[data-part="ad"] [aria-label="周末特惠"]')).not.toBeNull();
  });
});
