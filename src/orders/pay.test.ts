/*
 * Runs the payment screen inside a test app with canned server answers and checks what a user and
 * the server would notice: amounts, posted fields, toasts, dialogs and the window stack. Most
 * tests start from openPay, which puts the payment above an order form, then tap the pay button
 * and, where a cashier is involved, answer with a status. The helpers read the app shared by all
 * tests, which is replaced by each new one and destroyed after each test.
 */
import { html } from "lit-html";
import { afterEach, describe, expect, it, vi } from "vitest";
import { screen } from "../kit/screen";
import { type Fixture, type Routes, type TestApp, createTestApp } from "../testing/index";
import { screens as listScreens } from "./list_screens";
import { screens } from "./pay_screens";

let app: TestApp;
/**
 * Stands in for a neighbouring screen and prints its name and query, so windows can open without
 * needing routes of their own.
 */
const stub = (name: string) => screen(name, (ctx) => ({ view: () => html`<p>${name}?${ctx.query.text}</p>` }));

/**
 * The base case: 99.9 less a balance of 0.3 leaves 99.6 to pay. It has no online field, which
 * counts as online payment offered, and daijinquan 0 means no cash on delivery.
 */
const ORDER = { canbuy: 1, subject: "双人套餐", num: 3, danprice: "33.3", price: "99.9", rmb: "0.3", daijinquan: 0 } satisfies Fixture<"GET pay.php">;

/** The payment of order 9 above the order form it came from. */
async function openPay(order: Fixture<"GET pay.php">, routes: Routes = {}): Promise<void> {
  // The caller's routes are spread last, so a test can replace one default answer and keep the
  // others.
  app = createTestApp({
    routes: {
      "GET pay.php": order,
      "POST pay.php": { canbuy: 1, trade_no: "T9", subject: "双人套餐" },
      "GET get_alipayconfig.php": { partner: "p", seller: "s", notifyUrl: "/shop/alipay/notify.php", signedorder: 'out_trade_no="T9"&sign="ab"' },
      ...routes,
    },
  });
  app.registry.add([...screens, ...["stub_root", "ord_shell", "notpay_shell", "quan_shell"].map(stub)]);
  await app.open("root", "stub_root");
  await app.open("ord_shell", "ord_shell");
  // Leaves the stack at root, ord_shell, pay, the starting point for the stack expectations below.
  await app.open("pay", "pay", "oid=9");
}

const owed = () => app.pane("pay")!.element.querySelector(".pay-owed")!.textContent;
const methodsShown = () => !app.pane("pay")!.element.querySelector(".pay-methods")!.hasAttribute("hidden");
/**
 * Name and value pairs in the order they were posted, so the comparisons below pin the order of
 * the fields as well.
 */
const payFields = () => app.server.last("POST pay.php").fields;

afterEach(() => {
  app.destroy();
  // Undoes the fake clock of the toast test; left in place it would stall later tests that wait on
  // real timers.
  vi.useRealTimers();
});

describe("payment", () => {
  it("takes the balance off the price, and the full price once the box is unticked", async () => {
    await openPay(ORDER);
    expect(app.server.last("GET pay.php").query).toEqual([["oid", "9"]]);
    expect(app.text("pay")).toContain("总价 99.9 元 我的余额 0.3元 还需支付 99.6 元 请选择支付方式 支付宝支付");
    expect([owed(), methodsShown(), app.text("pay").includes("货到付款")]).toEqual(["99.6", true, false]);
    await app.click('input[name="tuanuseyuepay"]');
    // Without the balance the whole price is owed again, so the amount goes from 99.6 back to
    // 99.9.
    expect(owed()).toBe("99.9");
  });

  it("with a balance above the price settles by balance alone and ends in the order detail", async () => {
    // 30 less 50 is -20, which the screen clamps to 0, and a rest below 0 also hides the ways to
    // pay.
    await openPay({ ...ORDER, price: "30", rmb: "50" });
    expect([owed(), methodsShown()]).toEqual(["0", false]);
    // Holding the answer keeps the first payment in progress, so the second tap meets the paying
    // flag and just one request waits.
    const held = app.server.hold("POST pay.php");
    await app.click(".pay-submit");
    await app.click(".pay-submit");
    expect(held.waiting).toBe(1);
    await held.release();
    await app.settle();
    expect(payFields()).toEqual([["daijinquan", ""], ["paytype", ""], ["action", ""], ["yuepay", "yes"], ["service", "credit"], ["oid", "9"]]);
    expect(app.toasts.showing()).toEqual({ text: "购买成功", options: { duration: 5000 } });
    // Nothing was left to pay, so the payment and the order form are both gone and only the detail
    // stands above the root.
    expect([app.windows.stack(), app.pane("quan")!.query]).toEqual([["root", "quan"], "oid=9"]);
  });

  it("keeps 购买成功 up its full time while the order detail it ends in loads beside it", async () => {
    // The fake clock has to be in place before the app sets its first timer.
    vi.useFakeTimers();
    app = createTestApp({
      routes: {
        "GET pay.php": { ...ORDER, price: "30", rmb: "50" },
        "POST pay.php": { canbuy: 1, trade_no: "", subject: "双人套餐" },
        "GET orderinfo.php": { oid: "9", subject: "双人套餐", state: "unuse", express: "N" },
        "GET getquan.php": { quan: [], expire_time: "" },
      },
    });
    // The real list screens are registered here instead of stubs, because the detail must truly
    // load and show its spinner beside the confirmation.
    app.registry.add([...screens, ...listScreens, stub("stub_root")]);
    await app.open("root", "stub_root");
    await app.open("pay", "pay", "oid=9");
    const detail = app.server.hold("GET orderinfo.php");
    await app.click(".pay-submit");
    await app.advance(1000);
    const bought = { text: "购买成功", options: { duration: 5000 } };
    expect([app.windows.stack(), detail.waiting]).toEqual([["root", "quan"], 1]);
    expect(app.toasts.visible()).toEqual([bought, { text: "加载中", options: { spinner: true } }]);

    await detail.release();
    await app.settle();
    expect(app.toasts.visible()).toEqual([bought]);
    // With the 1000 ms already advanced this makes 5000, the full duration of the confirmation
    // toast.
    await app.advance(4000);
    expect(app.toasts.visible()).toEqual([]);
  });

  it("for an order already paid moves on to the order detail without showing the form", async () => {
    app = createTestApp({ routes: { "GET pay.php": { canbuy: 0 } } });
    app.registry.add([...screens, ...["stub_root", "notpay_shell", "quan_shell"].map(stub)]);
    await app.open("root", "stub_root");
    await app.open("notpay_shell", "notpay_shell");
    // The payment screen sits in the window ord_shell here, above notpay_shell. Both are closed
    // once canbuy is 0, which leaves the root and the detail.
    await app.open("ord_shell", "pay", "oid=9");
    expect(app.toasts.showing()).toEqual({ text: "已成功支付，进入订单详情", options: { spinner: true, duration: 2000 } });
    expect(app.windows.stack()).toEqual(["root", "quan"]);
  });

  it("pays cash on delivery where offered and leaves payment and order form below the detail", async () => {
    await openPay({ ...ORDER, rmb: "0", daijinquan: 1 });
    // The tap is needed because the first online way is preselected while online payment is
    // offered.
    await app.click("货到付款");
    await app.click(".pay-submit");
    expect(payFields()).toEqual([["daijinquan", ""], ["paytype", "hdfk"], ["action", ""], ["yuepay", "no"], ["service", ""], ["oid", "9"]]);
    // The rest of 99.9 is still owed on delivery, so the detail opens without closing the windows
    // below it.
    expect([app.toasts.current(), app.windows.stack()]).toEqual(["购买成功", ["root", "ord_shell", "pay", "quan"]]);
  });

  it("without online payment offers cash on delivery alone, ticked", async () => {
    await openPay({ ...ORDER, rmb: "0", daijinquan: 1, online: 0 });
    expect([methodsShown(), app.text("pay").includes("支付宝"), app.pane("pay")!.element.querySelector(".pay-shortfall")]).toEqual([true, false, null]);
    // With online 0 the list of online ways is empty and the choice falls back to hdfk, so no tap
    // is needed before paying.
    expect(app.pane("pay")!.element.querySelector<HTMLInputElement>('input[value="hdfk"]')!.checked).toBe(true);
    await app.click(".pay-submit");
    expect(payFields()).toEqual([["daijinquan", ""], ["paytype", "hdfk"], ["action", ""], ["yuepay", "no"], ["service", ""], ["oid", "9"]]);
  });

  it("says that the balance falls short when nothing else can pay the rest, and opens no cashier", async () => {
    // The balance covers 0.3 of 99.9, and neither an online way nor cash on delivery is there for
    // the other 99.6.
    await openPay({ ...ORDER, online: 0 });
    expect(app.text("pay")).toContain("还需支付 99.6 元 请选择支付方式 余额不足，暂未开通在线支付");
    expect(app.text("pay")).not.toContain("支付宝");
    await app.click(".pay-submit");
    expect(app.dialogs.current()?.text).toBe("余额不足，暂未开通在线支付");
    // The check stands before the request, so no order is posted, no signed order fetched and no
    // cashier opened.
    expect([app.server.find("POST pay.php"), app.server.find("GET get_alipayconfig.php"), app.payment.orders]).toEqual([[], [], []]);
    expect(app.windows.stack()).toEqual(["root", "ord_shell", "pay"]);

    // A balance that covers the order needs no other way.
    app.destroy();
    // Nothing is owed here, so the shortfall check is skipped even though no way to pay is
    // offered, and the balance alone settles the order.
    await openPay({ ...ORDER, price: "30", rmb: "50", online: 0 });
    await app.click(".pay-submit");
    expect(payFields()).toEqual([["daijinquan", ""], ["paytype", ""], ["action", ""], ["yuepay", "yes"], ["service", "credit"], ["oid", "9"]]);
  });

  it("a cashier left without paying keeps the payment of the same order, which pays from there", async () => {
    await openPay(ORDER);
    await app.click(".pay-submit");
    app.payment.answer({ status: 6001, description: "用户取消" });
    await app.settle();
    // Dismisses the alert that the cancelled payment raised, before the second attempt.
    app.dialogs.answer();
    expect(app.windows.stack()).toEqual(["root", "ord_shell", "pay"]);
    // This tap gets through because the paying flag is cleared in a finally block, however the
    // first attempt ended.
    await app.click(".pay-submit");
    app.payment.answer({ status: 0, description: "" });
    await app.settle();
    expect(app.server.find("POST pay.php").map((r) => r.field("oid"))).toEqual(["9", "9"]);
    expect(app.windows.stack()).toEqual(["root", "quan"]);
  });

  // Each row gives the status, the stack afterwards, the new toast and the alert text, with null
  // for none. The stack is wrapped in one more array, which the callback unwraps. Status 0 ends in
  // the detail, 4000 closes only the payment and returns to the order form, and the others leave
  // the payment open.
  it.each([
    [0, [["root", "quan"]], "支付成功，进入订单详情...", null],
    [1, [["root", "ord_shell", "pay"]], "正在支付", null],
    [2, [["root", "ord_shell", "pay"]], null, null],
    [6001, [["root", "ord_shell", "pay"]], null, "用户取消"],
    [4000, [["root", "ord_shell"]], null, "用户取消"],
  ])("hands the signed order to the payment service; status %i", async (status, [stack], toast, alert) => {
    await openPay(ORDER);
    await app.click(".pay-submit");
    expect(payFields()).toEqual([["daijinquan", ""], ["paytype", ""], ["action", "redirect"], ["yuepay", "yes"], ["service", ""], ["oid", "9"]]);
    expect(app.server.last("GET get_alipayconfig.php").query).toEqual([["oid", "9"]]);
    expect([app.payment.orders, app.toasts.current()]).toEqual([['out_trade_no="T9"&sign="ab"'], null]);
    // Counting the toasts first lets the last check tell a toast raised by the answer from one
    // shown earlier.
    const before = app.toasts.shown.length;
    app.payment.answer({ status, description: "用户取消" });
    await app.settle();
    expect(app.windows.stack()).toEqual(stack);
    expect([app.toasts.shown.length > before ? app.toasts.current() : null, app.dialogs.current()?.text ?? null]).toEqual([toast, alert]);
  });

  // Each row gives the server's provider list, the rows expected, the first label and the posted
  // paytype. Alipay is posted as an empty paytype and WeChat by name, and "sandbox" shows up as
  // the Alipay row.
  it.each([
    ["alipay,wechat", ["alipay", "wechat"], "支付宝支付", ""],
    ["wechat", ["wechat"], "微信支付", "wechat"],
    ["sandbox", ["alipay"], "支付宝支付", ""],
  ])("offers the providers the server names (%s) and sends the user to the chosen one's cashier", async (providers, rows, first, paytype) => {
    // The configuration carries a cashier address and an empty signed order, so the browser is
    // sent to that address and the payment service receives no order.
    await openPay({ ...ORDER, online: 1, providers }, {
      "GET get_alipayconfig.php": { partner: "", seller: "", notifyUrl: "", signedorder: "", cashier: "https://cashier.example/pay?t=T9" },
    });
    // Cash on delivery shares the same input name, so it is filtered out to compare online
    // providers only.
    const offered = [...app.pane("pay")!.element.querySelectorAll<HTMLInputElement>('input[name="paytype"]')].map((input) => input.value)
      .filter((value) => value !== "hdfk");
    expect(offered).toEqual(rows);
    expect(app.pane("pay")!.element.querySelector<HTMLInputElement>('input[name="paytype"]:checked')!.value).toBe(rows[0]);
    expect(app.text("pay")).toContain(first);
    await app.click(".pay-submit");
    expect(payFields()).toEqual([["daijinquan", ""], ["paytype", paytype], ["action", "redirect"], ["yuepay", "yes"], ["service", ""], ["oid", "9"]]);
    expect([app.payment.visits, app.payment.orders]).toEqual([["https://cashier.example/pay?t=T9"], []]);
  });
});

describe("WeChat Pay in WeChat's browser", () => {
  const JSAPI = { appId: "wx1", timeStamp: "1700000000", nonceStr: "n", package: "prepay_id=wx9", signType: "RSA", paySign: "c2ln" };

  it("goes to WeChat's authorisation when the server asks for it first", async () => {
    // The authorize answer is looked at before the other WeChat paths, so neither the bridge is
    // called nor the configuration fetched.
    await openPay({ ...ORDER, online: 1, providers: "wechat" }, {
      "POST pay.php": { canbuy: 1, trade_no: "", subject: "", error: "", authorize: "http://shop.example/api/wechat/oauth?oid=9" },
    });
    await app.click(".pay-submit");
    expect([app.payment.visits, app.payment.jsapi, app.server.find("GET get_alipayconfig.php")]).toEqual([["http://shop.example/api/wechat/oauth?oid=9"], [], []]);
  });

  // The same statuses lead to the same stacks as with the signed order above.
  it.each([
    [0, [["root", "quan"]], null],
    [6001, [["root", "ord_shell", "pay"]], "用户取消"],
    [4000, [["root", "ord_shell"]], "用户取消"],
  ])("hands the JSAPI parameters to WeChat's bridge; status %i", async (status, [stack], alert) => {
    await openPay({ ...ORDER, online: 1, providers: "wechat" }, { "POST pay.php": { canbuy: 1, trade_no: "T9", subject: "双人套餐", error: "", jsapi: JSAPI } });
    await app.click(".pay-submit");
    // The parameters reach the bridge unchanged, and neither the signed order nor a cashier visit
    // is used beside it.
    expect([app.payment.jsapi, app.payment.orders, app.payment.visits]).toEqual([[JSAPI], [], []]);
    app.payment.answer({ status, description: "用户取消" });
    await app.settle();
    expect([app.windows.stack(), app.dialogs.current()?.text ?? null]).toEqual([stack, alert]);
  });
});
