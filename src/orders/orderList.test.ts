/*
 * Covers the order lists fed by `nopaylist.php`, the actions their buttons may name, and the
 * deletion of an order. `start` opens a list shell over a stub root, with the given rows on page 1
 * and nothing on later pages. The shell keeps its rows in a "content" popover, so `list` and `tap`
 * work on that popover of the front window. Results are read from the requests sent, the dialogs
 * and toasts, and the windows left open.
 */
import { afterEach, describe, expect, it } from "vitest";
import { screen } from "../kit/screen";
import { type Fixture, type Routes, type Row, type TestApp, createTestApp } from "../testing/index";
import { screens } from "./list_screens";

let app: TestApp;
let homeRuns = 0;
/** The root window with the deals-tab command the lists lead back to. */
const root = screen("rootstub", () => ({ commands: { loadtuan: () => void homeRuns++ } }));
/** Stand-ins for the windows the rows open. */
const OTHERS = ["pay", "order_rate_shell", "pdesc_shell", "seller_header"].map((name) => screen(name, () => ({})));

/**
 * `dclick` and `pclick` carry the action as call text, with `dlabel` and `plabel` as the button
 * labels. `extra` is spread last, so a test overrides just the fields it is about.
 */
const order = (oid: number, extra: Order = {}): Order => ({
  oid, sname: "老边饺子", state: "待付款", thumb: `/api/img/deal/${oid}/1.svg`, subject: `套餐${oid}`, price: "78", num: "2",
  dateline: "2024-05-01", dlabel: "删除", dclick: `delorder(${oid})`, plabel: "付款", pclick: `order_pay(${oid})`, hide: "", ahide: "", ...extra,
});
type Order = Row<"GET nopaylist.php", "tuandata">;
/**
 * `tuanno` follows the number of rows, so a call without rows is the answer that ends a list.
 */
const page = (...rows: Order[]): Fixture<"GET nopaylist.php"> => ({ tuanno: rows.length, tuandata: rows });

/**
 * Resets `homeRuns` as well, so a test that starts twice counts the second run from 0. `routes` is
 * spread last and can replace the list route.
 */
async function start(rows: Order[], shell = "allorder_shell", query = "s=unpay", routes: Routes = {}) {
  if (app) app.destroy();
  homeRuns = 0;
  app = createTestApp({
    store: { kirotuanlogin: "1", login_userid: "88" },
    routes: { "GET nopaylist.php": (r) => (r.param("page") === "1" ? page(...rows) : page()), ...routes },
  });
  app.registry.add([...screens, ...OTHERS, root]);
  await app.open("root", "rootstub");
  await app.open(shell, shell, query);
}

const list = () => app.text(app.windows.stack().at(-1)!, "content");
const tap = (selector: string) => app.click(selector, { window: app.windows.stack().at(-1)!, popover: "content" });
/**
 * Reads the mounts instead of the window stack to get window, screen and query together. Popovers
 * are skipped, since a shell's content would otherwise count as the latest mount.
 */
const top = () => app.mounts.filter((m) => !m.disposed && m.popover === null).at(-1)!;

afterEach(() => app.destroy());

describe("order list", () => {
  // An unknown filter such as "later" is titled like "index" but still sent to the server
  // unchanged.
  it.each([
    ["unpay", "待付款"], ["refund", "退款/售后"], ["index", "全部订单"], ["later", "全部订单"],
  ])("s=%s: the shell reads %s and the list asks nopaylist.php with s, userid, page", async (s, title) => {
    await start([order(5)], "allorder_shell", `s=${s}`);
    expect(app.text("allorder_shell")).toContain(title);
    expect(app.server.last("GET nopaylist.php").query).toEqual([["s", s], ["userid", "88"], ["page", "1"]]);
  });

  it("shows the row and opens the order from its merchant and deal lines", async () => {
    await start([order(5)]);
    expect(list()).toBe("老边饺子 待付款 套餐5 总价： ¥78 | 数量：2 2024-05-01 删除 付款");
    await tap(".order-row-deal");
    expect([top().window, top().screen, top().query]).toEqual(["quan_shell", "quan_shell", "oid=5"]);
  });

  // The argument may be bare or in either kind of quotes, and a closing semicolon is accepted.
  // `gonow` puts the deal id into the window name, so deal 57 opens in `p_desc57`.
  it.each([
    ["order_pay(5)", "ord_shell", "pay", "oid=5"],
    ["order_check('5')", "quan_shell", "quan_shell", "oid=5"],
    ["checkquan(5)", "nouse_shell", "nouse_shell", "oid=5"],
    ['ratorder("5")', "order_rate_shell", "order_rate_shell", "oid=5"],
    ["gonow(57);", "p_desc57", "pdesc_shell", "tid=57"],
    ["goseller(9)", "seller_header", "seller_header", "sid=9"],
  ])("a button naming %s opens %s", async (action, window, screenName, query) => {
    await start([order(5, { pclick: action })]);
    await tap(".order-btn-second");
    expect([top().window, top().screen, top().query]).toEqual([window, screenName, query]);
  });

  // An action counts only if the whole text is one known call with the right number of arguments.
  // Text after the call, a prefix before it, different letter case, or an argument to `goindex`
  // makes the button do nothing.
  it.each(["alert(1)", "order_pay(5);alert(1)", "order_pay()", "order_pay(5,6)", "goindex(1)", "javascript:order_pay(5)", "Order_pay(5)", ""])(
    "a button naming %j does nothing",
    async (action) => {
      await start([order(5, { dclick: action })]);
      // Opening the list has already sent a request, so the count is taken just before the tap.
      const requests = app.server.requests.length;
      await tap(".order-btn-first");
      expect(app.windows.stack()).toEqual(["root", "allorder_shell"]);
      expect([app.server.requests.length, app.dialogs.opened.length, homeRuns]).toEqual([requests, 0, 0]);
    },
  );

  it("goindex() and 随便逛逛 show the deals tab and close the list window", async () => {
    await start([order(5, { pclick: "goindex()" })]);
    await tap(".order-btn-second");
    expect([homeRuns, app.windows.stack()]).toEqual([1, ["root"]]);

    await start([]);
    expect(list()).toBe("您还没有相关订单 去下单试试吧 随便逛逛");
    // An empty first page shows its own block, without the end toast that a later empty page
    // brings.
    expect(app.toasts.current()).toBeNull();
    await app.click("随便逛逛");
    expect([homeRuns, app.windows.stack()]).toEqual([1, ["root"]]);
  });

  it("ahide uhide drops the whole action line, hide uhide only the first button", async () => {
    await start([order(1, { ahide: "uhide" }), order(2, { hide: "uhide" })]);
    // The date belongs to the action line, so order 1 loses it along with both buttons, while
    // order 2 keeps the date and the payment button.
    expect(list()).toBe("老边饺子 待付款 套餐1 总价： ¥78 | 数量：2 老边饺子 待付款 套餐2 总价： ¥78 | 数量：2 2024-05-01 付款");
  });

  it("after the last page shows the end toast each pull and keeps asking the same page", async () => {
    await start([order(5)]);
    await app.pull({ window: "allorder_shell", popover: "content" }, "bottom", 0);
    await app.pull({ window: "allorder_shell", popover: "content" }, "bottom", 0);
    // An empty page does not advance the counter: the first pull asks for page 2, finds nothing,
    // and the second asks for page 2 again, so orders added meanwhile can still appear.
    expect(app.server.find("GET nopaylist.php").map((r) => r.param("page"))).toEqual(["1", "2", "2"]);
    expect(app.toasts.showing()).toEqual({ text: "已经是最后记录了", options: { duration: 3000 } });
    expect(list()).toContain("套餐5");
  });
});

describe("deleting an order", () => {
  const deleteRoute = (answer: Fixture<"GET cancelorder.php">): Routes => ({ "GET cancelorder.php": answer });

  it("sends nothing when the question is cancelled", async () => {
    await start([order(5)], "allorder_shell", "s=unpay", deleteRoute({ ok: 1 }));
    // The answer has to be set before the tap, because `deleteOrder` waits for it before going on.
    app.dialogs.preset(false);
    await app.click("删除");
    expect(app.dialogs.opened[0]).toMatchObject({ kind: "confirm", text: "确定删除该订单吗?" });
    expect(app.server.find("GET cancelorder.php")).toHaveLength(0);
  });

  it("once confirmed deletes it, lists page 1 afresh, then says 删除订单成功", async () => {
    await start([order(5), order(6)], "allorder_shell", "s=unpay", deleteRoute({ ok: 1 }));
    // The route changes after the first load, so order 5 can vanish only if the list is really
    // fetched again.
    app.server.route({ "GET nopaylist.php": (r) => (r.param("page") === "1" ? page(order(6)) : page()) });
    app.dialogs.preset(true);
    await app.click("删除");
    const sent = app.server.last("GET cancelorder.php").query;
    expect(sent.slice(0, 2)).toEqual([["oid", "5"], ["type", "0"]]);
    // The value of `rnd` is not fixed, so only its name is compared.
    expect(sent[2]?.[0]).toBe("rnd");
    expect(app.server.find("GET nopaylist.php").map((r) => r.param("page"))).toEqual(["1", "1"]);
    expect(list()).not.toContain("套餐5");
    expect(app.toasts.showing()).toEqual({ text: "删除订单成功", options: { duration: 3000 } });
  });

  it("a refusal shows the server's reason and keeps the row", async () => {
    await start([order(5)], "allorder_shell", "s=unpay", deleteRoute({ ok: 0, error: "该订单已付款" }));
    app.dialogs.preset(true);
    await app.click("删除");
    expect(app.toasts.showing()).toEqual({ text: "该订单已付款", options: { duration: 3000 } });
    // One list request in total means that a refusal does not reload the list.
    expect(app.server.find("GET nopaylist.php")).toHaveLength(1);
    expect(list()).toContain("套餐5");
  });
});

describe("older order lists", () => {
  it("unpaid list: filter unpay, both buttons whatever hide says, toasts in the top right", async () => {
    // The same flags that strip buttons in `allorder_shell` are set here to show that this list
    // ignores them.
    await start([order(5, { hide: "uhide", ahide: "uhide" })], "notpay_shell", "", { "GET cancelorder.php": { ok: 0, error: "不能删除" } });
    expect(app.server.last("GET nopaylist.php").param("s")).toBe("unpay");
    expect(list()).toContain("2024-05-01 删除 付款");
    app.dialogs.preset(true);
    await app.click("删除");
    // The position is part of the toast options here, while the toasts of `allorder_shell` carry a
    // duration alone.
    expect(app.toasts.showing()).toEqual({ text: "不能删除", options: { duration: 3000, position: "topright" } });
    await app.pull({ window: "notpay_shell", popover: "content" }, "bottom", 0);
    expect(app.toasts.showing()).toEqual({ text: "已经是最后记录了", options: { duration: 3000, position: "topright" } });
  });

  it("paid list: filter unuse, titled 待使用, and no delete or payment from its rows", async () => {
    await start([order(5)], "paid_shell", "");
    expect(app.text("paid_shell")).toContain("待使用");
    expect(app.server.last("GET nopaylist.php").param("s")).toBe("unuse");
    // Both buttons are still drawn, so the taps land, but neither `delorder` nor `order_pay` is
    // carried out: no question appears and no window opens.
    await app.click("删除");
    await app.click("付款");
    expect([app.dialogs.opened.length, app.windows.stack()]).toEqual([0, ["root", "paid_shell"]]);
  });
});
