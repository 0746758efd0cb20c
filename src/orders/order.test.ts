/*
 * Exercises the order form from the login gate to the hand-over to payment, inside a simulated app
 * with fixture answers for `buy.php`. `openForm` opens `ord_shell` over a stub root, and that
 * shell opens the form as its "content" popover. The helpers then type into the popover's real
 * inputs and read back quantity and total, while the tests check requests, toasts, dialogs and the
 * window stack. Reloads are imitated by destroying the app and passing the stored `order_draft` to
 * the next one, so that string is the only state carried across.
 */
import { html } from "lit-html";
import { afterEach, describe, expect, it } from "vitest";
import { screen } from "../kit/screen";
import { type Fixture, type Routes, type TestApp, createTestApp, reply } from "../testing/index";
import { screens } from "./pay_screens";

let app: TestApp;
/**
 * Prints its name and query, so a window opened by the form can stand in for the real screen
 * without loading anything.
 */
const stub = (name: string) => screen(name, (ctx) => ({ view: () => html`<p>${name}?${ctx.query.text}</p>` }));

/**
 * The baseline deal: one unit costs 19.9 yuan, at most 5 may be bought, and `dizhi` 0 means no
 * recipient block.
 */
const DEAL = {
  canbuy: 1, dizhi: 0, subject: "<b>双人套餐</b>", price: "19.9", people_buylimit: 5, expressid: 2, mobile: "13800000000",
} satisfies Fixture<"GET buy.php">;

/**
 * `store` is merged after the login flag, so a test can add a kept draft without losing the login.
 * Entries in `routes` come after the deal and may replace it.
 */
async function openForm(deal: Fixture<"GET buy.php"> = DEAL, routes: Routes = {}, loggedIn = true, store: Record<string, string> = {}): Promise<void> {
  app = createTestApp({ store: loggedIn ? { kirotuanlogin: "1", ...store } : store, routes: { "GET buy.php": deal, ...routes } });
  // The payment and the login are other screens' business here.
  app.registry.add([...screens, stub("stub_root"), stub("login"), stub("pay")]);
  await app.open("root", "stub_root");
  await app.open("ord_shell", "ord_shell", "tid=57&mp=1");
}

const form = () => app.pane("ord_shell", "content")!.element;
const field = (name: string) => form().querySelector<HTMLInputElement>(`[name="${name}"]`)!;
/**
 * Setting `value` alone fires no event, so the `input` event is dispatched by hand. Without it the
 * form's handler would not run and the total would stay as it was.
 */
async function type(name: string, value: string): Promise<void> {
  field(name).value = value;
  field(name).dispatchEvent(new Event("input", { bubbles: true }));
  await app.settle();
}
const total = () => form().querySelector(".ord-total")!.textContent;

afterEach(() => app.destroy());

describe("order form", () => {
  it("loads the deal behind the login gate and shows it", async () => {
    await openForm();
    expect(app.server.last("GET buy.php").query).toEqual([["tid", "57"]]);
    // Only `tid` is handed on to the form; the shell drops `mp`.
    expect(app.pane("ord_shell", "content")!.query).toBe("tid=57");
    expect(app.text("ord_shell", "content")).toBe("双人套餐 单价 19.9 元 数量 - + 总价 19.9 元 手机号 提交订单");
    expect([field("num").value, field("mobile").value, app.toasts.current()]).toEqual(["1", "13800000000", null]);
  });

  it("without a login opens the login with the form as the way back and never asks for the deal", async () => {
    await openForm(DEAL, {}, false);
    expect(app.windows.stack()).toEqual(["root", "login"]);
    // Decoded, the way back reads `ord_shell?tid=57`.
    expect(app.pane("login")!.query).toBe("returnurl=ord_shell%3Ftid%3D57");
    expect(app.server.find("GET buy.php")).toEqual([]);
  });

  // The price is multiplied in fen: 0.1 yuan is 10 fen, times 3 is 30, shown as 0.3, where
  // floating point would give 0.30000000000000004. A typed 0 rises to 1, and 9 falls to the limit
  // of 5, so 5 times 19.9 makes 99.5.
  it.each([
    ["19.9", "3", "3", "59.7"],
    ["0.1", "3", "3", "0.3"],
    ["19.9", "0", "1", "19.9"],
    ["19.9", "9", "5", "99.5"],
  ])("at %s yuan, typing %s shows %s and the total %s", async (price, typed, shown, sum) => {
    await openForm({ ...DEAL, price });
    await type("num", typed);
    expect([field("num").value, total()]).toEqual([shown, sum]);
  });

  it("keeps an emptied quantity empty with the last total, and refuses to send it", async () => {
    await openForm();
    await app.click(".ord-plus");
    await app.click(".ord-plus");
    expect([field("num").value, total()]).toEqual(["3", "59.7"]);
    await type("num", "");
    // `tongjiprice` skips the total while the field is empty, so the 59.7 of three units stays and
    // the user can type a new number without it being replaced by 1.
    expect([field("num").value, total()]).toEqual(["", "59.7"]);
    await app.click(".ord-submit");
    expect(app.toasts.showing()).toEqual({ text: "请输入正确的购买数量", options: { duration: 2000 } });
    expect(app.server.find("POST buy.php")).toEqual([]);
  });

  it("with a limit of 0 starts at 0 with both buttons off and refuses to send", async () => {
    await openForm({ ...DEAL, people_buylimit: 0 });
    // The buttons are marked off through `aria-disabled` and not the native attribute, so that is
    // what is read here.
    const looks = [".ord-minus", ".ord-plus"].map((s) => form().querySelector(s)!.getAttribute("aria-disabled"));
    expect([field("num").value, total(), looks]).toEqual(["0", "0", ["true", "true"]]);
    await app.click(".ord-submit");
    expect(app.toasts.current()).toBe("请输入正确的购买数量");
  });

  // Blanks count as missing. The second case needs `dizhi` 1 because the form renders the name and
  // address inputs only for delivered deals, and `field` would find nothing otherwise.
  it.each([
    [{}, { mobile: " " }, "请输入手机号码"],
    [{ dizhi: 1 }, { mobile: "1", realname: "王", address: " " }, "请输入收货人姓名和地址"],
  ])("checks %j with %j: %s", async (deal, entries, message) => {
    await openForm({ ...DEAL, ...deal });
    for (const [name, value] of Object.entries(entries)) await type(name, value);
    await app.click(".ord-submit");
    expect(app.toasts.current()).toBe(message);
    expect(app.server.find("POST buy.php")).toEqual([]);
  });

  it("sends one order for taps during its request, opens the payment, and sends it again with its oid", async () => {
    await openForm(DEAL, { "POST buy.php": { canbuy: 1, oid: 88 } });
    await type("mobile", " 1 ");
    // Holding the answer keeps the form in its "busy" step, in which `gotopay` returns at once.
    // The second tap therefore leaves one request waiting, not two.
    const held = app.server.hold("POST buy.php");
    await app.click(".ord-submit");
    await app.click(".ord-submit");
    expect([held.waiting, app.toasts.showing()]).toEqual([1, { text: "提交中...", options: { spinner: true } }]);
    await held.release();
    await app.settle();
    // The mobile number is sent trimmed, and `oid` 0 stands for an order not placed yet.
    expect(app.server.last("POST buy.php").fields).toEqual([
      ["mobile", "1"], ["express_id", "2"], ["addresslist", "0"], ["realname", ""], ["address", ""], ["quantity", "1"], ["oid", "0"], ["id", "57"],
    ]);
    expect([app.windows.stack(), app.pane("pay")!.query, app.toasts.current()]).toEqual([["root", "ord_shell", "pay"], "oid=88", null]);

    await app.windows.close("pay");
    await app.click(".ord-submit");
    // The form stays open under the payment window and remembers the id 88 it was given, so the
    // second tap changes that order.
    expect(app.server.find("POST buy.php").map((r) => r.field("oid"))).toEqual(["0", "88"]);
  });

  it("keeps the quantity through a reload until the order is placed, then reopens that order instead of placing another", async () => {
    await openForm(DEAL, { "POST buy.php": { canbuy: 1, oid: 88 } });
    await app.click(".ord-plus");
    await type("num", "3");
    // The draft now holds deal 57 with quantity "3" and no order id.
    const kept = app.storage.get("order_draft");
    app.destroy();

    await openForm(DEAL, { "POST buy.php": { canbuy: 1, oid: 88 } }, true, { order_draft: kept! });
    expect([field("num").value, total()]).toEqual(["3", "59.7"]);
    await app.click(".ord-submit");
    expect(app.server.last("POST buy.php").field("quantity")).toBe("3");
    // Placing the order overwrote the draft with deal and order id, dropping the quantity, which
    // the server supplies from here on.
    const placed = app.storage.get("order_draft");
    app.destroy();

    // After a reload the form changes the unpaid order it placed.
    await openForm({ ...DEAL, num: 3, tid: "57" }, { "POST buy.php": { canbuy: 1, oid: 88 } }, true, { order_draft: placed! });
    // A draft with an order id makes the form load by `oid` although the window was opened with
    // `tid`.
    expect(app.server.last("GET buy.php").query).toEqual([["oid", "88"]]);
    expect(field("num").value).toBe("3");
    await app.click(".ord-submit");
    expect(app.server.last("POST buy.php").field("oid")).toBe("88");
  });

  it("a kept order that is paid by now is forgotten: the form asks for the deal", async () => {
    // The route refuses a request by `oid` and answers one by `tid`, so a single load passes
    // through both: the refusal removes the draft, resets the id to 0 and loads again, with no
    // alert and the form left open.
    app = createTestApp({
      store: { kirotuanlogin: "1", order_draft: JSON.stringify({ tid: "57", oid: 88 }) },
      routes: { "GET buy.php": (request) => (request.param("oid") ? { canbuy: 0, error: "该订单已支付，不能修改" } : DEAL) },
    });
    app.registry.add([...screens, stub("stub_root"), stub("login"), stub("pay")]);
    await app.open("root", "stub_root");
    await app.open("ord_shell", "ord_shell", "tid=57");
    expect([app.windows.stack(), app.dialogs.current(), app.storage.has("order_draft")]).toEqual([["root", "ord_shell"], null, false]);
    expect(app.server.find("GET buy.php").map((r) => r.query)).toEqual([[["oid", "88"]], [["tid", "57"]]]);
    expect(field("num").value).toBe("1");
  });

  it("after a transport failure takes the spinner away, says so and sends again on the next tap", async () => {
    await openForm(DEAL, { "POST buy.php": reply.fail(0) });
    await app.click(".ord-submit");
    expect(app.toasts.showing()).toEqual({ text: "网络有问题，操作失败！", options: { duration: 3000 } });
    // The failed send put the form back in the step it had before, so the next tap goes through
    // once the route answers.
    app.server.route({ "POST buy.php": { canbuy: 1, oid: 88 } });
    await app.click(".ord-submit");
    expect(app.server.find("POST buy.php")).toHaveLength(2);
    expect(app.windows.stack()).toEqual(["root", "ord_shell", "pay"]);
  });

  it.each([
    ["loading", { canbuy: 0, error: "该团购已结束" }, {}],
    ["sending", DEAL, { "POST buy.php": { canbuy: 0, error: "该团购已结束" } }],
  ])("a refusal while %s shows the server's reason and closes the form", async (_when, deal, routes) => {
    await openForm(deal, routes);
    // A refusal while loading has already closed the form, which leaves a submit button to tap
    // only in the "sending" case.
    if (app.windows.isOpen("ord_shell")) await app.click(".ord-submit");
    expect(app.dialogs.current()).toMatchObject({ kind: "alert", text: "该团购已结束" });
    expect([app.windows.stack(), app.toasts.current()]).toEqual([["root"], null]);
  });
});
