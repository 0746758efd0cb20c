/*
 * Runs the More tab's screens in a test app with a canned moretool.php and checks what the user
 * sees and what the device, dialogs, toasts and cache are asked to do. The start helper builds the
 * app, registers the screens and opens the tab in the root window; the small readers below it then
 * look at that pane's DOM. The app sits in one module variable, which each test assigns before
 * anything reads it. The test on the order of the answers builds its own app, so that it can hold
 * both answers back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { screen } from "../kit/screen";
import { type Fixture, type Routes, type Row, type TestApp, createTestApp, reply } from "../testing/index";
import { screens } from "./more_screens";
import { screens as toolWindow } from "../kit/tool_shell";

let app: TestApp;
afterEach(() => app.destroy());

/**
 * One record names a client page and the other a server path, so both ways of opening a tool are
 * covered.
 */
const TOOLS = [
  { detail: "mailbox", title: "消息盒子", image: "mailbox.png" },
  { detail: "/site/help.html", title: "新手指南", image: "help.png" },
] satisfies Row<"GET moretool.php", "tuandata">[];
/**
 * The screen only tests whether tuanno is above 0; it never compares it with the number of
 * records.
 */
const ANSWER = { tuanno: 2, tuandata: TOOLS, username: "024-31234567" } satisfies Fixture<"GET moretool.php">;
/** The client pages a tool may name, as stand-ins. */
const PAGES = ["mailbox"].map((name) => screen(name, () => ({ view: () => `${name} page` })));

/**
 * Passing undefined for the routes picks the default answer, so a test can set the stored keys
 * alone.
 */
async function start(routes: Routes = { "GET moretool.php": ANSWER }, store: Record<string, string> = {}) {
  app = createTestApp({ routes, store });
  app.registry.add([...screens, ...toolWindow, ...PAGES]);
  await app.open("root", "more");
}

const tab = () => app.pane("root")!.element;
/**
 * The telephone and cache rows carry .more-title too, hence the step through .more-tool.
 */
const titles = () => [...tab().querySelectorAll(".more-tool .more-title")].map((el) => el.textContent);
const telRow = () => tab().querySelector(".more-tel .more-title")!.textContent;

describe("More tab", () => {
  it("asks moretool.php twice, shows the tools in answer order with their icons, then the number", async () => {
    await start();
    // Neither request has parameters, so only the order of sending tells the two apart.
    expect(app.server.find("GET moretool.php").map((r) => r.query)).toEqual([[], []]);
    expect(titles()).toEqual(["消息盒子", "新手指南"]);
    expect([...tab().querySelectorAll<HTMLImageElement>(".more-icon")].map((img) => img.getAttribute("src"))).toEqual([
      "/site/static/mailbox.png", "/site/static/help.png",
    ]);
    expect(app.text("root")).toMatch(/消息盒子 新手指南 024-31234567 拨打 清空缓存/);
    expect(app.toasts.texts()).toEqual(["加载中"]);
    expect(app.toasts.current()).toBeNull();
  });

  // Number("0") is 0 and Number(undefined) is NaN; neither is above 0, so the list stays empty
  // even when records came along.
  it.each([
    ["tuanno 0 with records", { ...ANSWER, tuanno: 0 }],
    ["tuanno \"0\"", { ...ANSWER, tuanno: "0", tuandata: [] }],
    ["no tuanno", { tuandata: TOOLS, username: "024-1" }],
  ])("%s: no tool rows and no tool area", async (_case, answer) => {
    await start({ "GET moretool.php": answer });
    expect(tab().querySelector(".more-tools")).toBeNull();
    expect(tab().querySelectorAll(".more-tool")).toHaveLength(0);
    expect(app.text("root")).toContain("清空缓存");
  });

  it.each([
    ["the tools' answer first", [0, 1]],
    ["the number's answer first", [1, 0]],
  ])("%s: each answer fills only its part and the first closes the loading toast", async (_case, order) => {
    // Holds one release function per request: gates[0] answers the tools, gates[1] the number.
    const gates: Array<() => void> = [];
    // push returns the new length, at least 1, so the && in the route lets sent++ run for each
    // request.
    let sent = 0;
    app = createTestApp({
      routes: { "GET moretool.php": () => new Promise((done) => gates.push(() => done(ANSWER)) && sent++) },
      store: { platform: "1" },
    });
    app.registry.add([...screens]);
    void app.windows.open("root", "more");
    await vi.waitFor(() => expect(sent).toBe(2));
    expect(telRow()).toBe("客服电话");
    // The row is marked aria-disabled but still takes clicks; dial itself returns while the number
    // is empty.
    tab().querySelector<HTMLElement>(".more-tel")!.click();
    expect(app.device.calls).toEqual([]);
    expect(app.toasts.current()).toBe("加载中");

    gates[order[0]!]!();
    await vi.waitFor(() => expect(app.toasts.current()).toBeNull());
    // The tools' request (sent first) fills the list, the other one the number.
    expect([titles().length > 0, telRow()]).toEqual(order[0] === 0 ? [true, "客服电话"] : [false, "024-31234567"]);

    gates[order[1]!]!();
    await app.settle();
    expect([titles(), telRow()]).toEqual([["消息盒子", "新手指南"], "024-31234567"]);
    // The second answer closes the spinner again, which must not bring up another toast.
    expect(app.toasts.texts()).toEqual(["加载中"]);
  });

  it("a failed moretool.php leaves the list hidden and the caption, closes the spinner and says so once", async () => {
    await start({ "GET moretool.php": reply.fail(0) }, { platform: "1" });
    expect([tab().querySelector(".more-tools"), telRow()]).toEqual([null, "客服电话"]);
    // Both requests fail, but the failureShown flag lets only the first report it. texts() still
    // lists the closed loading toast, visible() does not.
    expect(app.toasts.texts()).toEqual(["加载中", "网络有问题，操作失败！"]);
    expect(app.toasts.visible().map((t) => t.text)).toEqual(["网络有问题，操作失败！"]);
    await app.click(".more-tel");
    expect(app.device.calls).toEqual([]);
  });

  // The title adds an s to the operation, as in "platform 1: the number's row dials it".
  it.each([
    ["1", "dial"],
    ["0", "call"],
    // Neither iOS nor Android (a browser, Windows Phone): the dialler, as a tel: link opens it.
    ["2", "dial"],
    ["4", "dial"],
  ])("platform %s: the number's row %ss it", async (platform, op) => {
    await start(undefined, { platform });
    await app.click(".more-tel");
    expect(app.device.calls).toEqual([[op, "024-31234567"]]);
  });

  it("a tool naming a client page shows it inside the web-page window under the tool's title", async () => {
    await start();
    await app.click("消息盒子");
    expect(app.windows.stack()).toEqual(["root", "toolwindow"]);
    expect(app.pane("toolwindow")!.element.querySelector(".header-title")!.textContent).toBe("消息盒子");
    expect(app.text("toolwindow", "content")).toBe("mailbox page");
  });

  it("a tool with a web address opens it in the web-page window's frame", async () => {
    await start();
    await app.click("新手指南");
    const frame = app.pane("toolwindow", "content")!.element.querySelector("iframe")!;
    // The src property is an absolute address, so only its path is compared.
    expect(new URL(frame.src).pathname).toBe("/site/help.html");
    expect(app.pane("toolwindow")!.element.querySelector(".header-title")!.textContent).toBe("新手指南");
  });
});

describe("clearing the cache", () => {
  it("cancelling the question clears nothing and shows nothing", async () => {
    await start();
    await app.click("清空缓存");
    expect(app.dialogs.current()).toMatchObject({ kind: "confirm", text: "您确定清除缓存 ？" });
    app.dialogs.answer(false);
    // The screen is waiting on the confirm promise; settling lets it go on and return before it
    // touches the cache.
    await app.settle();
    expect(app.cache.clears).toBe(0);
    expect(app.dialogs.opened).toHaveLength(1);
    expect(app.toasts.texts()).toEqual(["加载中"]);
  });

  it("OK clears the caches, then the alert says it is done", async () => {
    await start();
    await app.click("清空缓存");
    app.dialogs.answer(true);
    await app.settle();
    expect(app.cache.clears).toBe(1);
    // The screen passes the alert only a text, so this title does not come from more.ts.
    expect(app.dialogs.current()).toMatchObject({ kind: "alert", text: "清除完成", title: "温馨提示" });
  });

  it("a cache that refuses is reported, not called done", async () => {
    await start();
    // The spy must be in place before OK is answered. The rejection lands in the inner catch,
    // which alerts and returns, so the done text cannot follow.
    vi.spyOn(app.cache, "clear").mockRejectedValue(new Error("denied"));
    await app.click("清空缓存");
    app.dialogs.answer(true);
    await app.settle();
    expect(app.dialogs.current()).toMatchObject({ kind: "alert", text: "清除失败，请稍后再试" });
  });
});

describe("tools page", () => {
  it("shows the server's tool.php with the stored platform kind", async () => {
    await start(undefined, { platform: "1" });
    await app.open("toolwindow", "tool");
    const frame = app.pane("toolwindow")!.element.querySelector("iframe")!;
    expect(frame.getAttribute("src")).toBe("/api/tool.php?platform=1");
  });
});
