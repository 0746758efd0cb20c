/*
 * Opens the window of deal 57 against a fake server and checks what frames the deal: the footer's
 * prices and buy button, the favourite and share buttons of the header, and the full-text window
 * opened from it. A test starts its own app through `openDeal57`, replacing single server answers
 * by route, then taps and reads the pane's text, the request log, the toasts and the window stack.
 * The helpers read the shared `app`, so they work only once a test has assigned it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type TestApp, reply } from "../testing";
import { screens as authScreens } from "../account/auth_screens";
import { DEAL, openDeal57, opened } from "./detail_testing";

let app: TestApp;
afterEach(() => {
  app.destroy();
  vi.useRealTimers();
});

/**
 * The greedy match cuts everything up to the title, which leaves the footer. Without the title the
 * text stays whole and the exact comparisons fail.
 */
const footer = () => app.text("p_desc57").replace(/^.*产品详情 /, "");
const buyButton = () => app.pane("p_desc57")!.element.querySelector<HTMLButtonElement>(".detail-buy")!;

describe("deal window footer", () => {
  // The second price follows from the points: 500 points take 5 off the price of 20, which gives
  // 15. Ticking the box only decides what the order form receives, 500 or 0.
  it.each([
    [true, "500"],
    [false, "0"],
  ])("points 500 at price 20 show 15 and 500; ticked %s opens the order form with mp %s", async (tick, mp) => {
    app = await openDeal57({ routes: { "GET gettuandetail.php": { ...DEAL, mallusepoint: "500", fanmoney: "2" } } });
    expect(footer()).toBe("¥ 20 ¥30 返现 -2 ¥ 15 + 500 积分 使用积分 立即抢购");
    const box = app.pane("p_desc57")!.element.querySelector<HTMLInputElement>(".detail-points-box")!;
    expect(box.value).toBe("500");
    if (tick) await app.click(".detail-points-box");
    await app.click("立即抢购");
    expect(opened(app, "ord_shell")).toEqual([["ord_shell", null, `tid=57&mp=${mp}`]]);
  });

  it("canbuy 0 greys the button and a tap opens nothing", async () => {
    app = await openDeal57({ routes: { "GET gettuandetail.php": { ...DEAL, canbuy: 0 } } });
    expect(buyButton().textContent!.trim()).toBe("团购已结束");
    expect(buyButton().disabled).toBe(true);
    // A disabled button ignores its own `click()` method, so the event is dispatched by hand.
    buyButton().dispatchEvent(new MouseEvent("click", { bubbles: true }));
    await app.settle();
    expect(opened(app, "ord_shell")).toEqual([]);
  });

  // Unlike a deal that has ended, the button keeps its ordinary caption here and is only disabled.
  it("while the deal's answer is missing (offline) shows placeholders and a buy button that is off", async () => {
    app = await openDeal57({ routes: { "GET gettuandetail.php": reply.fail(0) } });
    expect(footer()).toBe("¥ -- ¥-- 立即抢购");
    expect(buyButton().disabled).toBe(true);
    buyButton().dispatchEvent(new MouseEvent("click", { bubbles: true }));
    await app.settle();
    expect(opened(app, "ord_shell")).toEqual([]);
  });
});

describe("deal window header", () => {
  const fav = () => app.pane("p_desc57")!.element.querySelector(".detail-fav")!;

  it("logged out: a favourite tap shows 请先登录, asks nothing, opens the login, which hands the deal back", async () => {
    app = await openDeal57({ store: { kirotuanlogin: "0" }, routes: { "POST login.php": { islogin: 1, userid: "3" }, "GET favor.php": { result: 1 } } });
    app.registry.add(authScreens);
    await app.click(".detail-fav");
    // `shown` also keeps toasts that have closed, so the message is found whatever is on screen by
    // now.
    expect(app.toasts.shown.some((t) => t.text === "请先登录" && t.options?.duration === 3000)).toBe(true);
    expect(app.server.find("GET myfavor.php")).toEqual([]);
    expect(app.windows.stack()).toEqual(["root", "p_desc57", "login"]);
    // The return address is encoded as one value; otherwise its own "?" and "=" would mix with the
    // login's query.
    expect(app.pane("login")!.query).toBe("returnurl=pdesc_shell%3Ftid%3D57");

    const login = app.pane("login")!.element;
    login.querySelector<HTMLInputElement>('input[name="pwuser"]')!.value = "demo";
    login.querySelector<HTMLInputElement>('input[name="pwpwd"]')!.value = "demo1234";
    // Counted before the login, so that only requests made after the return satisfy the check
    // below.
    const asked = app.server.find("GET favor.php").length;
    await app.click(".login-password");
    // The same deal window comes back (not a second one) and asks its favourite state afresh.
    expect(app.windows.stack()).toEqual(["root", "p_desc57"]);
    expect(app.server.find("GET favor.php").length).toBeGreaterThan(asked);
    expect(fav().getAttribute("aria-pressed")).toBe("true");
  });

  it("logged in: the state comes from favor.php and taps toggle it", async () => {
    // Alternates the answer: 3 - 1 gives 2 (removed) on the first tap, 3 - 2 gives 1 (added) on
    // the second.
    let next = 1;
    app = await openDeal57({
      store: { kirotuanlogin: "1" },
      routes: { "GET favor.php": { result: 1 }, "GET myfavor.php": () => ({ islogin: 1, result: (next = 3 - next) }) },
    });
    expect(app.server.last("GET favor.php").query).toEqual([["tid", "57"]]);
    expect(fav().getAttribute("aria-pressed")).toBe("true");
    const seen: Array<[string | null, string | null]> = [];
    for (let i = 0; i < 2; i++) {
      await app.click(".detail-fav");
      seen.push([app.toasts.current(), fav().getAttribute("aria-pressed")]);
    }
    expect(seen).toEqual([["取消收藏成功", "false"], ["收藏成功", "true"]]);
    expect(app.toasts.texts().filter((t) => t === "操作中...")).toHaveLength(2);
    expect(app.server.last("GET myfavor.php").query).toEqual([["tid", "57"]]);
  });

  // The first row carries `result: 1` and must still fail, because `islogin: 0` outweighs it even
  // though the store says logged in.
  it.each([
    [{ islogin: 0, result: 1 }, "请先登录"],
    [{ islogin: 1, result: 0 }, "操作失败"],
    [reply.fail(500), "网络有问题，操作失败！"],
  ])("a toggle answer %j shows %s and leaves the button as it was", async (answer, toast) => {
    app = await openDeal57({ store: { kirotuanlogin: "1" }, routes: { "GET myfavor.php": answer } });
    await app.click(".detail-fav");
    expect(app.toasts.current()).toBe(toast);
    // The spinner "操作中..." is gone, not left below the message.
    expect(app.toasts.visible().map((t) => t.text)).toEqual([toast]);
    expect(fav().getAttribute("aria-pressed")).toBe("false");
  });

  it("share opens the share popover over the whole window; back closes the deal", async () => {
    app = await openDeal57();
    await app.click('[aria-label="分享"]');
    expect(opened(app, "share")).toEqual([["p_desc57", "share", ""]]);
    // The popover's position is set on the parent of its element. The window passes only left and
    // top; right and bottom must come out as 0 too.
    const layer = app.pane("p_desc57", "share")!.element.parentElement!;
    expect([layer.style.left, layer.style.top, layer.style.right, layer.style.bottom]).toEqual(["0px", "0px", "0px", "0px"]);
    await app.click('[aria-label="返回"]', "p_desc57");
    expect(app.windows.stack()).toEqual(["root"]);
  });
});

describe("full-text window", () => {
  it("opens from 查看图文详情 and fills its own footer; its box reads 选择兑换价", async () => {
    app = await openDeal57({ routes: { "GET gettuandetailmore.php": { ...DEAL, content: "<p>全文</p>", mallusepoint: "100" } } });
    await app.click("查看图文详情");
    expect(app.windows.stack().at(-1)).toBe("pdetail_shell");
    expect(app.server.last("GET gettuandetailmore.php").query).toEqual([["tid", "57"]]);
    expect(app.text("pdetail_shell", "content")).toBe("详细介绍 三鲜饺子 购买须知 周末通用 图文详情 全文");
    // 100 points take 1 off the price of 20, hence 19.
    expect(app.text("pdetail_shell")).toContain("¥ 19 + 100 积分 选择兑换价 立即抢购");
    expect(app.toasts.current()).toBeNull();
    await app.click(".detail-points-box", "pdetail_shell");
    // The deal window below has a buy button with the same caption, so the tap names its window.
    await app.click("立即抢购", "pdetail_shell");
    expect(opened(app, "ord_shell")).toEqual([["ord_shell", null, "tid=57&mp=100"]]);
  });

  it("a failed full text closes its spinner", async () => {
    app = await openDeal57({ routes: { "GET gettuandetailmore.php": reply.fail(0) } });
    await app.click("查看图文详情");
    expect(app.toasts.visible().map((t) => t.text)).toEqual(["网络有问题，操作失败！"]);
    expect(app.text("pdetail_shell", "content")).toBe("");
  });
});
