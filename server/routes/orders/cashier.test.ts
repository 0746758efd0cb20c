/*
 * Follows an online payment from the open trade through the sandbox cashier to the signed
 * notification that settles it, using a real app and its database. Most tests start from the same
 * trade, which pays part of an order from the balance and the rest online. A second sandbox built
 * from the app's settings shares its key, so the tests can read signed orders and write
 * notifications as the provider would. Money, order and trade states are compared before and
 * after, above all where nothing may change.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { App } from "../../app";
import { clock } from "../../lib/clock";
import { createPaymentSandbox } from "../../lib/paymentSandbox";
import { buildTestApp } from "../../testing/apps";
import type { Browser } from "../../testing/accounts";
import { NO_ONLINE } from "./alipay";
import { DAY, addDeal, balance, demoBrowser, order, orderState, otherBrowser, pay, setBalance } from "../../testing/orders";

let app: App;
afterEach(async () => {
  // Puts the real clock back, so that a test which moves time forward does not affect the next
  // one.
  vi.restoreAllMocks();
  await app?.close();
});

/** An order of 12.50 with a trade open for what a balance of 2.50 leaves; its id and signed payment order. */
async function openTrade(b: Browser) {
  // The order costs 1250 cents and the balance holds 250, so the trade opens for 1000. The balance
  // is not reduced until the payment settles.
  await setBalance(app, 250);
  const { oid } = await order(b, await addDeal(app), 1);
  const paid = await pay(b, oid, { action: "redirect", service: "" });
  expect(paid).toMatchObject({ canbuy: 1, subject: "双人套餐", trade_no: expect.stringMatching(/^\d{22}$/) });
  const config = await b.get("/api/get_alipayconfig.php", { oid });
  return { oid: oid as string, tradeNo: paid.trade_no as string, config, signed: config.signedorder as string };
}

/**
 * Presses a button on the cashier page: the act is "pay" or "cancel", sent form-encoded with the
 * signed order as a browser would send it.
 */
const cashierPost = (b: Browser, signed: string, act: string) => b.send({
  method: "POST", url: "/shop/cashier.php", payload: new URLSearchParams({ order: signed, act }).toString(),
  headers: { "content-type": "application/x-www-form-urlencoded" },
});
/**
 * Plays the provider's part by posting a notification directly to the shop, without going through
 * the cashier.
 */
const notify = (b: Browser, fields: Record<string, string>) => b.send({
  method: "POST", url: "/shop/alipay/notify.php", payload: new URLSearchParams(fields).toString(),
  headers: { "content-type": "application/x-www-form-urlencoded" },
});
const stateOf = async (oid: string) =>
  (await app.db.selectFrom("orders").select("state").where("id", "=", Number(oid)).executeTakeFirstOrThrow()).state;

describe("payment sandbox", () => {
  it("signs the payment order on the server and hands out no key", async () => {
    // A long run of one letter makes a key that can be searched for in the answer further down.
    app = await buildTestApp({ env: { VANTELO_PAY_KEY: "k".repeat(40), VANTELO_PAY_PARTNER: "2088123" } });
    const b = await demoBrowser(app);
    const { config, tradeNo } = await openTrade(b);
    // Compares the full list of names, so a field added to this answer by mistake fails the test
    // even if its value looks harmless.
    expect(Object.keys(config).sort()).toEqual(["notifyUrl", "partner", "seller", "signedorder"]);
    expect(config).toMatchObject({ partner: "2088123", notifyUrl: "http://127.0.0.1:8080/shop/alipay/notify.php" });
    // Matches the whole signed text from start to end, including the order of its fields and the
    // 10.00 left after the balance.
    expect(config.signedorder).toMatch(new RegExp(`^partner="2088123"&seller="[^"]+"&out_trade_no="${tradeNo}"&subject="双人套餐"&body="商品"`
      + `&total_fee="10.00"&notify_url="[^"]+"&sign="[0-9a-f]{64}"&sign_type="HMAC-SHA256"$`));
    expect(JSON.stringify(config)).not.toContain("k".repeat(40));
  });

  // The first case falls back to the listening settings; the second shows that the trailing slash
  // of the public URL is dropped, so that the path does not start with two.
  it.each([
    [{}, "http://127.0.0.1:8080"],
    [{ VANTELO_PUBLIC_URL: "https://shop.example.com/" }, "https://shop.example.com"],
  ])("with %j is notified at %s, whatever host the request names", async (env, base) => {
    // Proxy headers are switched on to make this the hardest case: the forged forwarded host must
    // still not reach the notification address.
    app = await buildTestApp({ env: { VANTELO_TRUST_PROXY: "1", ...env } });
    const b = await demoBrowser(app);
    const { oid, tradeNo } = await openTrade(b);
    const forged = { host: "evil.example", "x-forwarded-host": "evil.example", "x-forwarded-proto": "https" };
    const config = (await b.send({ method: "GET", url: "/api/get_alipayconfig.php", query: { oid }, headers: forged })).json();
    const web = await b.send({ method: "GET", url: "/api/alipay/alipayapi.php", query: { WIDout_trade_no: tradeNo }, headers: forged });
    const sandbox = createPaymentSandbox(app.settings);
    const signedAt = (signed: string) => sandbox.readOrder(signed)?.notify_url;
    // The redirect is a path without a host, and URL needs a base to parse it; the base itself is
    // never looked at.
    const fromWeb = new URL(web.headers.location as string, "http://x").searchParams.get("order")!;
    // The address is given out in three places: the plain field, the order signed for the client,
    // and the order in the web cashier's redirect. All must agree.
    expect([config.notifyUrl, signedAt(config.signedorder), signedAt(fromWeb)]).toEqual(Array(3).fill(`${base}/shop/alipay/notify.php`));
  });

  it("pays through the cashier once, on the provider's signed notification", async () => {
    app = await buildTestApp();
    const b = await demoBrowser(app);
    const { oid, signed } = await openTrade(b);
    const page = await b.send({ method: "GET", url: "/shop/cashier.php", query: { order: signed } });
    expect(page.headers["content-type"]).toMatch(/text\/html/);
    expect(page.body).toContain("双人套餐");
    expect(page.body).toContain("¥10.00");
    expect(page.body).toContain("确认付款");
    expect(page.body).not.toContain("<script");
    // Showing the page settles nothing; only the confirmation that follows does.
    expect(await stateOf(oid)).toBe("unpay");

    const approved = await cashierPost(b, signed, "pay");
    expect(approved.statusCode).toBe(303);
    expect(approved.headers.location).toBe("/shop/cashier_done.html?status=0");
    // The order is already paid when the redirect arrives, so the notification is handled within
    // the same request.
    expect(await stateOf(oid)).toBe("unuse");
    expect(await balance(app)).toBe(0);
    const paid = await app.db.selectFrom("orders").selectAll().where("id", "=", Number(oid)).executeTakeFirstOrThrow();
    // 250 from the balance and 1000 online add up to the price of 1250.
    expect(paid).toMatchObject({ pay_method: "alipay", balance_paid_cents: 250, online_paid_cents: 1000 });

    // The provider repeats its notification: the shop says "success" and changes nothing.
    const sandbox = createPaymentSandbox(app.settings);
    // The cashier has settled the trade by now, so this notification counts as a repeat although
    // it is sent here for the first time.
    const again = sandbox.notification(sandbox.readOrder(signed)!, Date.now());
    const before = await orderState(app);
    expect((await notify(b, again)).body).toBe("success");
    expect((await notify(b, again)).body).toBe("success");
    expect(await orderState(app)).toEqual(before);
    expect((await b.send({ method: "GET", url: "/shop/cashier.php", query: { order: signed } })).body).toContain("该交易已付款");
  });

  it("changes nothing on a notification or an order that is not the provider's or the shop's", async () => {
    app = await buildTestApp();
    const b = await demoBrowser(app);
    const { signed } = await openTrade(b);
    const sandbox = createPaymentSandbox(app.settings);
    const good = sandbox.notification(sandbox.readOrder(signed)!, Date.now());
    // The content is the same as in the good notification, but it is signed with another key.
    const forged = createPaymentSandbox({ ...app.settings, payKey: "x".repeat(40) }).notification(sandbox.readOrder(signed)!, Date.now());
    const before = await orderState(app);
    // Each variant spoils one thing: the signature, the amount, the status or the key. The good
    // notification itself is never posted, so the state must stay as it was.
    for (const fields of [{ ...good, sign: "0".repeat(64) }, { ...good, total_fee: "0.01" }, { ...good, trade_status: "WAIT_BUYER_PAY" }, forged]) {
      expect((await notify(b, fields)).body).toBe("fail");
    }
    // Changes the amount inside the signed text and keeps the old signature, which then no longer
    // fits.
    const tampered = signed.replace('total_fee="10.00"', 'total_fee="0.01"');
    const page = await b.send({ method: "GET", url: "/shop/cashier.php", query: { order: tampered } });
    expect(page.body).toContain("订单信息有误");
    // The confirmation is tested separately from the page, because a client can post to it without
    // ever opening the page.
    expect((await cashierPost(b, tampered, "pay")).body).toContain("订单信息有误");
    expect(await orderState(app)).toEqual(before);
  });

  it("ends a cancelled payment on the done page with the provider's status", async () => {
    app = await buildTestApp();
    const b = await demoBrowser(app);
    const { oid, signed } = await openTrade(b);
    const before = await orderState(app);
    const cancelled = await cashierPost(b, signed, "cancel");
    expect(cancelled.statusCode).toBe(303);
    // Reading the parameter through URL decodes it, so the text can be compared in plain form.
    expect(new URL(cancelled.headers.location as string, "http://x").searchParams.get("description")).toBe("用户取消");
    expect(cancelled.headers.location).toMatch(/^\/shop\/cashier_done\.html\?status=6001&/);
    // Cancelling leaves the order state exactly as before, so the order can still be paid.
    expect(await orderState(app)).toEqual(before);
    expect(await stateOf(oid)).toBe("unpay");
    const done = await b.send({ method: "GET", url: "/shop/cashier_done.html", query: { status: "6001" } });
    expect(done.statusCode).toBe(200);
  });

  it.each([
    ["the sandbox's closes its trade and credits nothing", "close"],
    ["a real provider's goes back to its channel, not to the balance", "refund"],
  ] as const)("takes a payment that arrives after the order was paid otherwise: %s", async (_case, late) => {
    app = await buildTestApp();
    const b = await demoBrowser(app);
    const { oid, tradeNo, signed } = await openTrade(b);
    // Raises the balance above the price so that the order can be paid without going online: 5000
    // less 1250 leaves 3750.
    await setBalance(app, 5000);
    expect(await pay(b, oid)).toMatchObject({ canbuy: 1 });
    expect(await balance(app)).toBe(5000 - 1250);
    // The open trade closed with the payment: the cashier no longer takes it...
    expect((await b.send({ method: "GET", url: "/shop/cashier.php", query: { order: signed } })).body).toContain("该交易已关闭");
    // ...and should the provider still report the trade paid, the order keeps its one payment.
    const sandbox = createPaymentSandbox(app.settings);
    const note = sandbox.notification(sandbox.readOrder(signed)!, Date.now());
    // The first case goes through the notification route, which closes a sandbox trade. The second
    // calls the repository with "refund", the treatment for a real provider, and gets "refunding"
    // back.
    if (late === "close") expect((await notify(b, note)).body).toBe("success");
    else expect(await app.repos.payments.settle(tradeNo, note.trade_no!, 1000, Date.now(), "refund")).toBe("refunding");
    const refunds = () => app.db.selectFrom("pay_refunds").select(["refund_no", "amount_cents", "state"]).execute();
    // The refund number is the trade number with an L in front. The refund covers the 1000 cents
    // paid online, not the order's full price.
    expect(await refunds()).toEqual(late === "close" ? [] : [{ refund_no: `L${tradeNo}`, amount_cents: 1000, state: "pending" }]);
    expect(await balance(app)).toBe(5000 - 1250);
    // A repeated report changes nothing.
    expect((await notify(b, note)).body).toBe("success");
    // Both treatments answer "again" for a trade already dealt with, so repeating a report cannot
    // create a second refund.
    expect(await app.repos.payments.settle(tradeNo, note.trade_no!, 1000, Date.now(), late)).toBe("again");
    expect(await refunds()).toHaveLength(late === "close" ? 0 : 1);
    expect(await balance(app)).toBe(5000 - 1250);
    // One unit was bought and two payments were reported, yet only one coupon exists.
    expect(await app.db.selectFrom("coupons").select("id").where("order_id", "=", Number(oid)).execute()).toHaveLength(1);
  });

  it("closes a sandbox payment that arrives after the order's validity ended without a credit, whether or not the order was closed yet", async () => {
    app = await buildTestApp();
    const b = await demoBrowser(app);
    const { oid, tradeNo, signed } = await openTrade(b);
    // Moves only the shared clock, and fixes it at that moment; code that calls Date.now()
    // directly still sees the real time.
    vi.spyOn(clock, "now").mockReturnValue(Date.now() + 31 * DAY);
    const paid = await cashierPost(b, signed, "pay");
    expect(new URL(paid.headers.location as string, "http://x").searchParams.get("description")).toBe("订单已无法支付，交易已关闭，未扣款");
    const sandbox = createPaymentSandbox(app.settings);
    // The cashier has already closed the trade, and a repeated notification is still answered with
    // "success".
    expect((await notify(b, sandbox.notification(sandbox.readOrder(signed)!, clock.now()))).body).toBe("success");
    // The balance share was never taken, so the full 250 is still there and nothing has to be
    // given back.
    expect(await balance(app)).toBe(250);
    expect(await app.repos.payments.byTradeNo(tradeNo)).toMatchObject({ state: "cancelled", provider_trade_no: expect.stringMatching(/^SBX/) });
    // The order is still marked unpaid here, so the late payment was turned down on its validity
    // alone, not because the order had been closed.
    expect(await stateOf(oid)).toBe("unpay");
    expect(await app.db.selectFrom("coupons").select("id").where("order_id", "=", Number(oid)).execute()).toEqual([]);
  });

  it("offers no online payment outside development mode and pays nothing at the sandbox", async () => {
    // Without development mode the sandbox is filtered out of the offered providers, which leaves
    // this app with none.
    app = await buildTestApp({ env: { VANTELO_DEV: "0" } });
    const b = await demoBrowser(app);
    await setBalance(app, 250);
    const { oid } = await order(b, await addDeal(app), 1);
    expect(await b.get("/api/pay.php", { oid })).toMatchObject({ canbuy: 1, online: 0 });
    const before = await orderState(app);
    expect(await pay(b, oid, { action: "redirect", service: "" })).toEqual({ canbuy: 0, trade_no: "", subject: "", error: NO_ONLINE });
    expect(await orderState(app)).toEqual(before);

    // A trade left open by a run in development mode, and its order signed with the same key.
    const user = (await app.repos.users.byMobile("13800000001"))!;
    // Goes to the repository directly, since the pay route has just refused to open a trade.
    const opened = await app.repos.payments.pay({ userId: user.id, orderId: Number(oid), useBalance: true, way: "online", provider: "sandbox" }, Date.now());
    if (!("trade" in opened)) throw new Error("no trade opened");
    const sandbox = createPaymentSandbox(app.settings);
    const signed = sandbox.signOrder({
      out_trade_no: opened.trade.trade_no, subject: "双人套餐", body: "商品", total_fee: "10.00", notify_url: "http://127.0.0.1:8080/shop/alipay/notify.php",
    });
    // Sent raw instead of through the get helper because the status code is checked as well as the
    // message.
    const config = await b.send({ method: "GET", url: "/api/get_alipayconfig.php", query: { oid } });
    expect([config.statusCode, config.json().message]).toEqual([403, NO_ONLINE]);
    // The first route reads the trade number and the second the order id; one query carries both
    // so that the loop can serve the two.
    for (const url of ["/api/alipay/alipayapi.php", "/shop/tenpay/payRequest.php"]) {
      const page = await b.send({ method: "GET", url, query: { WIDout_trade_no: opened.trade.trade_no, oid } });
      expect([page.statusCode, page.body], url).toEqual([200, expect.stringContaining(NO_ONLINE)]);
    }
    // The sandbox's own addresses answer 404 here, even for an order with a valid signature,
    // whereas the shop's web cashiers above show a message page.
    expect((await b.send({ method: "GET", url: "/shop/cashier.php", query: { order: signed } })).statusCode).toBe(404);
    expect((await cashierPost(b, signed, "pay")).statusCode).toBe(404);
    expect((await notify(b, sandbox.notification(sandbox.readOrder(signed)!, Date.now()))).statusCode).toBe(404);
    // After all these attempts the order is unpaid, the balance is whole and the trade is still
    // open.
    expect([await stateOf(oid), await balance(app), (await app.repos.payments.byTradeNo(opened.trade.trade_no))!.state]).toEqual(["unpay", 250, "open"]);
  });

  it("leads the web cashiers to the provider's cashier with the user's own trade only", async () => {
    app = await buildTestApp();
    const b = await demoBrowser(app);
    const { oid, tradeNo, signed } = await openTrade(b);
    // The extra subject and amount come from the client and have no effect: the redirect below
    // carries the server's own signed order.
    const web = await b.send({ method: "GET", url: "/api/alipay/alipayapi.php", query: { WIDout_trade_no: tradeNo, WIDsubject: "x", WIDtotal_fee: "10" } });
    expect(web.statusCode).toBe(302);
    // Comparing the full text works because signing the same trade twice gives the same result.
    expect(web.headers.location).toBe(`/shop/cashier.php?order=${encodeURIComponent(signed)}`);
    const other = await otherBrowser(app);
    // Another user's trade gets the same message as one that does not exist, so the answer does
    // not reveal that it is there.
    expect((await other.send({ method: "GET", url: "/api/alipay/alipayapi.php", query: { WIDout_trade_no: tradeNo } })).body).toContain("该交易不存在或已关闭");

    // The second web cashier asks for the whole order, without the balance, and replaces the open trade.
    const tenpay = await b.send({ method: "GET", url: "/shop/tenpay/payRequest.php", query: { oid } });
    expect(tenpay.statusCode).toBe(302);
    const terms = createPaymentSandbox(app.settings).readOrder(new URL(tenpay.headers.location as string, "http://x").searchParams.get("order")!);
    // The full price of 12.50, where the trade it replaces was for 10.00 because the balance
    // covered the rest.
    expect(terms).toMatchObject({ total_fee: "12.50" });
    expect((await app.repos.payments.byTradeNo(tradeNo))!.state).toBe("cancelled");
    expect((await other.send({ method: "GET", url: "/shop/tenpay/payRequest.php", query: { oid } })).body).toContain("订单不存在");
  });
});
