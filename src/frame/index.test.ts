import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Fixture, type TestApp, createTestApp, reply } from "../testing";
import type { TestAppOptions } from "../testing/fakePlatform";
import { index } from "./index";
import { screen } from "../kit/screen";
import { index_footer } from "./index_footer";
import { index_footer_club } from "./index_footer_club";
import { index_header } from "./index_header";
import { more_header } from "./more_header";
import { my } from "./my";

/**
 * The header takes the text between the first and second colon of the first record's name, so
 * "当前城市:大连" shows 大连; the second record is there to be ignored.
 */
const CITY = {
  tuanno: 2, tuandata: [{ name: "当前城市:大连", ename: "dalian", letter: "D" }, { name: "沈阳", ename: "shenyang", letter: "S" }],
} satisfies Fixture<"GET city.php">;
/**
 * Kept as text because the tests pass it to `reply.text`. The dialog shows `str`, and the iOS test
 * expects the `ios` value to be opened unchanged.
 */
const UPDATE = JSON.stringify([{ str: "新版本来了", android: "/site/v.apk", ios: "https://example.invalid/ios" }]);

/** Screens of the tabs and windows the frame opens, as empty stand-ins so the test sees where they went. */
const OTHERS = ["newindex", "shangjia_header", "shangjia", "club_shell", "club", "mine_header", "mine", "more", "huodong_header", "index_content", "p_desc", "pdesc_shell", "nouse_shell"]
  .map((name) => screen(name, () => ({})));
/**
 * Holds both tab bars and both sets of content screens, so one list serves the shop frame and the
 * community frame.
 */
const FRAME = [index, index_header, index_footer, index_footer_club, my, more_header, ...OTHERS];

let app: TestApp;

async function start(options: TestAppOptions = {}) {
  // `routes` comes after the spread of `options` and ends with the test's own routes, so a test
  // can replace one answer and keep the other defaults.
  app = createTestApp({ ...options, routes: { "GET more.php": reply.text("no"), "GET city.php": CITY, "GET a.php": "ok", ...options.routes } });
  app.registry.add(FRAME);
  await app.open("root", "index");
  // The frame is built by a 100 ms timer; without this step the header, footer and content
  // popovers would not exist yet.
  await app.advance(100);
}

// The fake clock has to be in place before an app is created, or its timers would run on real
// time. Afterwards the app is destroyed first, while its timers are still the fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  app.destroy();
  vi.useRealTimers();
});

describe("start-up", () => {
  it("first start: clears the deal filters only, stores kind and token, builds the frame after 100 ms", async () => {
    // The first five keys must go; `fid_m` and `s_fid` have similar names but belong to other
    // filters and must survive.
    const store = { fid: "5", sid: "2", newtuan: "1", orderid: "1", areaid: "3", fid_m: "4", s_fid: "7" };
    // The token contains a space and a tab to show that it is stored exactly as the platform gave
    // it.
    app = createTestApp({ store, kind: 1, token: "ab cd\tef", routes: { "GET more.php": reply.text("no"), "GET city.php": CITY, "GET a.php": "ok" } });
    app.registry.add(FRAME);
    await app.open("root", "index");
    expect(app.pane("root", "footer")).toBeNull();
    // 99 ms is still too early and one more millisecond builds the frame, which pins the delay at
    // exactly 100 ms.
    await app.advance(99);
    expect(app.pane("root", "footer")).toBeNull();
    await app.advance(1);

    for (const key of ["fid", "sid", "newtuan", "orderid", "areaid"]) expect(app.store.get(key)).toBeNull();
    expect([app.store.get("fid_m"), app.store.get("s_fid")]).toEqual(["4", "7"]);
    expect([app.store.get("platform"), app.store.get("platstr"), app.store.get("devicetoken")]).toEqual(["1", "android", "ab cd\tef"]);
    expect(app.text("root", "footer")).toBe("团购 商家 资讯 我的 更多");
    expect(app.pane("root", "content")?.screen).toBe("newindex");
    expect(app.server.last("GET more.php")?.query).toEqual([["ver", "04.02.0102"]]);
    expect(app.dialogs.opened).toEqual([]);
  });

  it.each([
    [0, "ios"],
    [4, "wp"],
  ])("platform kind %i is stored with its name %s; other kinds leave platstr as it was", async (kind, name) => {
    await start({ kind, store: { platstr: "android" } });
    expect(app.store.get("platstr")).toBe(name);
    // `start` overwrites `app`, and the clean-up after the test destroys only the last one, so the
    // first app is destroyed here.
    app.destroy();
    await start({ kind: 7, store: { platstr: "android" } });
    expect([app.store.get("platform"), app.store.get("platstr")]).toEqual(["7", "android"]);
  });

  it("back on top, the frame stores the platform kind and starts the position again, and repeats nothing else", async () => {
    await start({ kind: 1 });
    await app.open("p_desc5", "pdesc_shell");
    // The kind changes from 1 to 0 while another window covers the frame, so finding 0 in the
    // store proves that it was read again on return.
    app.device.kindValue = 0;
    await app.windows.close("p_desc5");
    await app.settle();
    // Gives a wrongly repeated frame build the time to run, so that the counts below would catch
    // it.
    await app.advance(100);

    expect([app.store.get("platform"), app.store.get("platstr")]).toEqual(["0", "ios"]);
    // One start at launch and one on the return to the top.
    expect(app.position.starts).toBe(2);
    for (const route of ["GET more.php", "GET city.php", "GET a.php"] as const) expect(app.server.find(route).length).toBe(1);
    expect(app.mounts.filter((m) => m.screen === "newindex").length).toBe(1);
    expect(app.toasts.visible()).toEqual([]);
  });

  // The count may arrive as text, since it is converted to a number: "2" still counts as two
  // records. A zero count, an object without `tuandata` and a bare number each lead to the default
  // 沈阳.
  it.each([
    ["the current city's record", CITY, "大连"],
    ["a count sent as text", { ...CITY, tuanno: "2" }, "大连"],
    ["no records", { tuanno: 0, tuandata: [] }, "沈阳"],
    ["a choice answer", { result: 1 } satisfies Fixture<"GET city.php">, "沈阳"],
    ["a bare number", reply.text("5"), "沈阳"],
  ])("shows the city between the first and the second colon, or 沈阳: %s", async (_case, answer, shown) => {
    await start({ routes: { "GET city.php": answer } });
    expect(app.text("root", "header")).toContain(shown);
    expect(app.toasts.visible()).toEqual([]);
  });

  it("a failed city request closes its spinner", async () => {
    await start({ routes: { "GET city.php": reply.fail(500) } });
    // The failure text is the only toast visible, so the spinner has gone; 3000 ms later this
    // toast has gone too.
    expect(app.toasts.visible().map((t) => t.text)).toEqual(["网络有问题，操作失败！"]);
    await app.advance(3000);
    expect(app.toasts.current()).toBeNull();
  });

  it("stores the first position fix and stops the service", async () => {
    await start();
    app.position.report({ lat: 41.8, lng: 123.4 });
    await app.settle();
    // The fix arrives as numbers and is read back as text, 41.8 as "41.8".
    expect([app.store.get("kirotuanlat"), app.store.get("kirotuanlng")]).toEqual(["41.8", "123.4"]);
    expect(app.position.running()).toBe(0);
  });
});

describe("update check", () => {
  it("a failing check shows the network alert", async () => {
    await start({ routes: { "GET more.php": reply.fail(502) } });
    expect(app.dialogs.current()?.text).toBe("检测无法成功，请检查你的网络配置。");
  });

  // Covers text that is not JSON, an empty list and an object that is no list; each must count as
  // no update, with no error shown.
  it.each(["no", "[]", "{}", "<html>"])("the answer %s shows no dialog", async (text) => {
    await start({ routes: { "GET more.php": reply.text(text) } });
    expect(app.dialogs.opened).toEqual([]);
    expect(app.toasts.current()).toBeNull();
  });

  it("an update offers the two buttons; 稍后再说 leaves no trace", async () => {
    await start({ kind: 1, routes: { "GET more.php": reply.text(UPDATE) } });
    expect(app.dialogs.current()).toMatchObject({ title: "更新提示：", text: "新版本来了", buttons: ["现在更新", "稍后再说"] });
    app.dialogs.answer("稍后再说");
    await app.settle();
    // Declining must start no download and make no call to the device.
    expect(app.downloader.created).toEqual([]);
    expect(app.device.calls).toEqual([]);
  });

  it("现在更新 on iOS hands the install address to the system", async () => {
    await start({ kind: 0, routes: { "GET more.php": reply.text(UPDATE) } });
    app.dialogs.answer("现在更新");
    await app.settle();
    expect(app.device.calls).toContainEqual(["openUrl", "https://example.invalid/ios"]);
  });

  it("on Android a downloader that cannot be created shows the SD-card alert and nothing else", async () => {
    await start({ kind: 1, routes: { "GET more.php": reply.text(UPDATE) } });
    // Set after start-up but before the answer, because the downloader is created only once the
    // user has chosen to update.
    app.downloader.createResult = 3;
    app.dialogs.answer("现在更新");
    await app.settle();
    expect(app.dialogs.current()?.text).toBe("创建下载资源失败，请确认你手机中装有SD存储卡。");
    expect(app.toasts.current()).toBeNull();
  });

  it("download progress, then failure half-way leaves no progress toast", async () => {
    await start({ kind: 1, routes: { "GET more.php": reply.text(UPDATE) } });
    app.dialogs.answer("现在更新");
    await app.settle();
    // In these tests a first argument of 0 reports progress with its percentage, 1 a finished
    // download and 2 a failed one.
    app.downloader.progress(0, 40);
    app.downloader.progress(0, 80);
    // The second report replaces the first, so 80% is shown and 40% is gone.
    expect(app.toasts.current()).toBe("当前下载的进度：80%");
    app.downloader.progress(2);
    await app.settle();
    expect(app.toasts.current()).toBeNull();
    expect(app.dialogs.current()?.text).toBe("下载失败，请联系管理员！");
    expect(app.downloader.closed).toEqual([1]);
    expect(app.downloader.installed).toEqual([]);
  });

  it("a finished download installs pyt.apk", async () => {
    await start({ kind: 1, routes: { "GET more.php": reply.text(UPDATE) } });
    app.dialogs.answer("现在更新");
    await app.settle();
    app.downloader.progress(1);
    await app.settle();
    expect(app.dialogs.current()?.text).toBe("下载完成，请进行安装！");
    // The dialog is still unanswered here, so the installation does not wait for the user to
    // dismiss it.
    expect(app.downloader.installed).toEqual(["pyt.apk"]);
    expect(app.toasts.current()).toBeNull();
  });
});

describe("push", () => {
  // For type 2 the `tid` goes into both the window name and the query: 57 gives `p_desc57` and
  // `tid=57`. Type 1 opens a fixed window with an empty query.
  it.each([
    ['{"type":2,"tid":57}', "p_desc57", "pdesc_shell", "tid=57"],
    ['{"type":1}', "noused", "nouse_shell", ""],
  ])("push %s opens %s", async (payload, window, screenName, query) => {
    app = createTestApp({ routes: { "GET more.php": reply.text("no"), "GET city.php": CITY, "GET a.php": "ok" } });
    app.registry.add(FRAME);
    // Delivered before the root opens, so start-up itself has to pick up the waiting push; `start`
    // would be too late for this.
    app.push.deliver(payload);
    await app.open("root", "index");
    // The clock has not been advanced, so the pushed window opens without waiting for the 100 ms
    // frame build.
    expect(app.windows.stack()).toEqual(["root", window]);
    expect(app.pane(window)).toMatchObject({ screen: screenName, query });
    expect(app.server.find("GET a.php").length).toBe(1);
  });

  it("other types and empty information do nothing; a notification reads the push again", async () => {
    await start();
    app.push.deliver('{"type":3,"tid":5}');
    await app.settle();
    expect(app.windows.stack()).toEqual(["root"]);
    // Sent after an ignored push to show that the frame goes on listening.
    app.push.deliver('{"type":2,"tid":8}');
    await app.settle();
    expect(app.windows.stack()).toEqual(["root", "p_desc8"]);
  });
});

describe("frame commands", () => {
  it("the merchants tab shows the filter bar and puts the content below it; changedes keeps an undefined caption", async () => {
    // The stored text "undefined" does not count as a name, so that cell keeps its starting
    // caption, while 和平区 replaces 全城.
    await start({ store: { s_catename: "undefined", s_areaname: "和平区", s_ordername: "" } });
    await app.click("商家");
    expect(app.pane("root", "header")?.screen).toBe("shangjia_header");
    const bar = app.pane("root")!.element.querySelector<HTMLElement>(".frame-filter")!;
    expect(bar.hidden).toBe(false);
    await app.windows.exec({ window: "root" }, "changedes");
    await app.settle();
    // The template's line breaks and indentation are part of the text content, so runs of
    // whitespace are reduced to one space before comparing.
    expect(bar.textContent?.replace(/\s+/g, " ").trim()).toBe("全部分类 和平区 智能排序");
    await app.click("团购");
    expect(bar.hidden).toBe(true);
  });

  it("the More tab has a plain title header, without the deals tab's city and search", async () => {
    await start();
    await app.click("更多");
    expect(app.pane("root", "header")?.screen).toBe("more_header");
    expect(app.text("root", "header")).toBe("更多");
    expect(app.pane("root", "header")!.element.querySelector(".index-header-city, .index-header-search")).toBeNull();
  });

  it("a command sent to a window that is not open, or one the root lacks, changes nothing", async () => {
    await start();
    const before = app.text("root");
    // The first command names a window that is not open, the other two go to the root. Each call
    // is awaited, so one that rejected would fail the test.
    await app.windows.exec({ window: "alltuan_head" }, "loadindexcontent");
    await app.windows.exec({ window: "root" }, "loadmyorders");
    await app.windows.exec({ window: "root" }, "changeindextopname", "webname", "大连");
    await app.settle();
    expect(app.text("root")).toBe(before);
    expect(app.windows.stack()).toEqual(["root"]);
  });

  it("loadhuodong stores the activity filters and captions 活动", async () => {
    await start();
    await app.windows.exec({ window: "root" }, "loadhuodong");
    await app.settle();
    expect([app.store.get("fid"), app.store.get("sid"), app.store.get("newtuan")]).toEqual(["0", "0", "2"]);
    expect(app.pane("root", "header")?.screen).toBe("huodong_header");
    expect(app.pane("root", "content")?.screen).toBe("index_content");
    // The caption is looked up by its id in the root's own page, since the filter bar is not a
    // popover.
    expect(app.pane("root")!.element.querySelector("#catenamedes")?.textContent).toBe("活动");
  });

  it("the community frame starts with 社区 and the community screens", async () => {
    // Any `apptype` other than 1 builds the community frame, which has its own tab order, header
    // and content.
    await start({ settings: { apptype: 2 } });
    expect(app.text("root", "footer")).toBe("社区 商家 团购 我的 更多");
    expect(app.pane("root", "header")?.screen).toBe("club_shell");
    expect(app.pane("root", "content")?.screen).toBe("club");
  });

  // The merchants tab runs `loadshangjianew` in the shop bar and `loadshangjia` in the community
  // bar. Two rows send each bar the name its tab does not carry, and 商家 must be marked all the
  // same.
  it.each([
    ["loadmycontent", 1 as const, "我的"],
    ["loadshangjia", 1 as const, "商家"],
    ["loadtool", 1 as const, "更多"],
    ["loadshangjianew", 2 as const, "商家"],
  ])("%s run by another screen marks its tab in the tab bar (apptype %i)", async (command, apptype, caption) => {
    await start({ settings: { apptype } });
    // Sent to the window and not tapped, so the mark can only come from the frame passing the
    // command on to its tab bar.
    await app.windows.exec({ window: "root" }, command);
    await app.settle();
    const marked = app.pane("root", "footer")!.element.querySelectorAll('[aria-selected="true"]');
    // Comparing the whole list also proves that the previously marked tab has lost its mark.
    expect([...marked].map((tab) => tab.textContent?.trim())).toEqual([caption]);
  });

  it("a command of the my frame marks its own tab bar", async () => {
    await start();
    await app.open("my", "my");
    await app.advance(100);
    await app.windows.exec({ window: "my" }, "loadtuan");
    await app.settle();
    // This window's tab bar is part of its page, so the marked tab is searched for in the window's
    // pane and not in a footer popover.
    expect(app.pane("my")!.element.querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe("团购");
  });

  it("the frame window my shows the Me tab with its own tab bar", async () => {
    await start();
    await app.open("my", "my");
    await app.advance(100);
    expect(app.pane("my", "header")?.screen).toBe("mine_header");
    expect(app.pane("my", "content")?.screen).toBe("mine");
    expect(app.pane("my")!.element.querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe("我的");
  });
});
