import { Writable } from "node:stream";
import { describe, expect, it } from "vitest";
import type { App } from "../../app";
import { alipayStamp } from "../../providers/pay/alipay";
import type { AlipayStandIn } from "../../testing/alipayStandIn";
import { rsaKeys } from "../../testing/alipayStandIn";
import { demoBrowser, setBalance } from "../../testing/orders";
import { alipayAppsPerTest, notifyAlipay, alipayTrade, moneyOf, payAtCashier } from "../../testing/payments";

/** Alipay apps at a stand-in, closed after each test. */
const startAlipay = alipayAppsPerTest();
let app: App;
let stand: AlipayStandIn;
let logged: string[] = [];

/** One app taking Alipay at a fresh stand-in, with its warnings kept in `logged`. */
async function start(): Promise<void> {
  logged = [];
  // The comma expression keeps the chunk and then calls done; without that call the stream would
  // hold back the chunks that follow. The void drops the value, as write returns nothing.
  const stream = new Writable({ write: (chunk, _encoding, done) => void (logged.push(String(chunk)), done()) });
  ({ stand, app } = await startAlipay(1, { logger: { level: "warn", stream } }));
}

describe("Alipay payments", () => {
  it("pays an order on Alipay's notification, and the return brings the user back to it", async () => {
    await start();
    const { oid, tradeNo, cashier } = await alipayTrade(app);
    // The cashier address carries the whole payment request in its query, so the test can read
    // what Alipay would be sent.
    const sent = new URL(cashier);
    expect(`${sent.origin}${sent.pathname}`).toBe(stand.gateway);
    expect(JSON.parse(sent.searchParams.get("biz_content")!)).toMatchObject({ out_trade_no: tradeNo, total_amount: "12.50", product_code: "QUICK_WAP_WAY" });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    expect(sent.searchParams.get("notify_url")).toBe(`${base}/api/pay/notify/alipay`);
    expect((await fetch(cashier)).status).toBe(200);

    const back = await payAtCashier(stand, tradeNo);
    expect(stand.notifyAnswers).toEqual([{ outTradeNo: tradeNo, answer: "success" }]);
    expect(await moneyOf(app, oid)).toMatchObject({ state: "unuse", online_paid_cents: 1250, coupons: 1 });
    expect(back.startsWith(`${base}/api/pay/return/alipay?`)).toBe(true);
    // The base is cut off because inject takes the path and query here, not a full address.
    const returned = await app.inject({ method: "GET", url: back.slice(base.length) });
    expect([returned.statusCode, returned.headers.location]).toEqual([302, `/#/quan/quan_shell?oid=${oid}`]);

    // Alipay repeats its notification until it reads "success": the same one again changes nothing.
    const before = await moneyOf(app, oid);
    expect((await notifyAlipay(app, stand.notification(stand.trades.get(tradeNo)!, Date.now()))).body).toBe("success");
    expect(await moneyOf(app, oid)).toEqual(before);
  });

  it("never pays on the client's return: only on what Alipay says", async () => {
    await start();
    const { oid, tradeNo, cashier } = await alipayTrade(app);
    await fetch(cashier);
    // A return that claims the trade paid, while Alipay knows it unpaid.
    const forged = new URLSearchParams({ out_trade_no: tradeNo, trade_no: "2027x", total_amount: "12.50", trade_status: "TRADE_SUCCESS", sign: "x" });
    // The return route uses nothing from the query but out_trade_no to find the trade, then asks
    // the provider. The claimed status and signature therefore carry no weight, and the order
    // stays unpaid.
    const returned = await app.inject({ method: "GET", url: `/api/pay/return/alipay?${forged}` });
    expect(returned.statusCode).toBe(302);
    expect(await moneyOf(app, oid)).toMatchObject({ state: "unpay", coupons: 0 });
  });

  it("refuses and logs a notification that is forged, altered, late or about another account, and pays nothing", async () => {
    await start();
    const { oid, tradeNo, cashier } = await alipayTrade(app);
    await fetch(cashier);
    const trade = stand.markPaid(tradeNo);
    const now = Date.now();
    const good = stand.notification(trade, now);
    const { createSign } = await import("node:crypto");
    // The first two cases fail on the signature: one is signed with a fresh key over other text,
    // the other keeps the good signature over a changed amount. The rest are signed again after
    // the change, so their signature holds and the content itself has to be refused. The late one
    // is dated 27 hours back.
    const cases: [string, Record<string, string>][] = [
      ["forged", { ...good, sign: createSign("RSA-SHA256").update("x").sign(rsaKeys().privateKey, "base64") }],
      ["altered", { ...good, total_amount: "0.01" }],
      ["for another amount", stand.signNotification({ ...good, total_amount: "0.01" })],
      ["for another application", stand.signNotification({ ...good, app_id: "2021000000000002" })],
      ["for another seller", stand.signNotification({ ...good, seller_id: "2088000000000001" })],
      ["in another currency", stand.signNotification({ ...good, trans_currency: "USD" })],
      ["a day and more late", stand.signNotification({ ...good, notify_time: alipayStamp(now - 27 * 3_600_000) })],
      ["for a trade that is not ours", stand.signNotification({ ...good, out_trade_no: "20270101000000" })],
    ];
    // The label is passed to expect so that a failure names its case.
    for (const [what, fields] of cases) expect((await notifyAlipay(app, fields)).body, what).toBe("fail");
    expect(await moneyOf(app, oid)).toMatchObject({ state: "unpay", coupons: 0 });
    expect(logged.filter((line) => line.includes("refused"))).toHaveLength(cases.length);
    // The altered case carries this very signature, so a log line that copied the received fields
    // would be caught.
    expect(logged.join("")).not.toContain(good.sign);
    // The genuine notification still pays after the refusals, which shows that they leave the
    // trade open.
    expect((await notifyAlipay(app, good)).body).toBe("success");
    expect(await moneyOf(app, oid)).toMatchObject({ state: "unuse", coupons: 1 });
  });

  it("refunds to Alipay a payment that arrives after its order closed", async () => {
    await start();
    const { oid, tradeNo, cashier } = await alipayTrade(app);
    await fetch(cashier);
    // This is taken while the order is still unpaid, so the comparison below shows that the late
    // money adds no coupons and no balance.
    const before = await moneyOf(app, oid);
    // The order ran out of time to pay and closed; the user pays at Alipay all the same.
    await app.db.updateTable("orders").set({ state: "close" }).where("id", "=", Number(oid)).execute();
    await payAtCashier(stand, tradeNo);
    // Alipay hears success although the order is closed: the money was received, and what is owed
    // back is kept as a pending refund for the job.
    expect(stand.notifyAnswers.at(-1)?.answer).toBe("success");
    expect(await moneyOf(app, oid)).toEqual({ ...before, state: "close" });
    const refund = await app.db.selectFrom("pay_refunds").selectAll().executeTakeFirstOrThrow();
    expect(refund).toMatchObject({ amount_cents: 1250, state: "pending" });

    await app.services.payments.runJobs(Date.now());
    expect(stand.trades.get(tradeNo)?.refunds).toEqual(new Map([[refund.refund_no, 1250]]));
    expect(await app.db.selectFrom("pay_refunds").select("state").executeTakeFirstOrThrow()).toEqual({ state: "done" });
    // A second notification of the same payment neither refunds again nor credits anything.
    expect((await notifyAlipay(app, stand.notification(stand.trades.get(tradeNo)!, Date.now()))).body).toBe("success");
    // An hour later a refund still due would be tried again, so a repeat would show in the count
    // below.
    await app.services.payments.runJobs(Date.now() + 3_600_000);
    expect([stand.trades.get(tradeNo)?.refunds.size, (await moneyOf(app, oid)).balance]).toEqual([1, before.balance]);
  });

  it("finds a payment whose notification was lost by asking Alipay a few minutes later", async () => {
    await start();
    stand.control.sendNotifications = false;
    const { oid, tradeNo, cashier } = await alipayTrade(app);
    await fetch(cashier);
    await payAtCashier(stand, tradeNo);
    expect(await moneyOf(app, oid)).toMatchObject({ state: "unpay" });
    // Too soon: notifications usually come within seconds.
    expect(await app.services.payments.runJobs(Date.now())).toMatchObject({ checked: 0 });
    expect(await app.services.payments.runJobs(Date.now() + 4 * 60_000)).toMatchObject({ checked: 1, paid: 1 });
    expect(await moneyOf(app, oid)).toMatchObject({ state: "unuse", online_paid_cents: 1250, coupons: 1 });
    // Once paid, the trade is no longer asked about, even an hour on.
    expect(await app.services.payments.runJobs(Date.now() + 60 * 60_000)).toMatchObject({ checked: 0 });
  });
});

describe("refunds of Alipay payments", () => {
  it("sends the online share of an approved refund back through Alipay, the balance share to the balance, once", async () => {
    await start();
    const b = await demoBrowser(app);
    // The balance has to be set before the order is paid. Two at 12.50 yuan cost 2500 cents: 500
    // come from the balance and the remaining 2000 go to Alipay.
    await setBalance(app, 500);
    const { oid, tradeNo, cashier } = await alipayTrade(app, b, 2, "yes");
    await fetch(cashier);
    await payAtCashier(stand, tradeNo);
    expect(await moneyOf(app, oid)).toMatchObject({ state: "unuse", balance_paid_cents: 500, online_paid_cents: 2000, balance: 0 });

    expect(await b.post("/api/refund.php", { oid, remark: "不想去了" })).toEqual({ res: 1, error: "" });
    await app.services.refunds.approve(Number(oid), "script");
    // 25 yuan back in the proportion paid: 5 to the balance at once, 20 to Alipay by the job.
    expect((await moneyOf(app, oid)).balance).toBe(500);
    // Approval alone sends nothing to Alipay; the online share waits for the next job.
    expect(stand.trades.get(tradeNo)?.refunds.size).toBe(0);
    stand.control.refuseRequests = true;
    await app.services.payments.runJobs(Date.now());
    expect(await app.db.selectFrom("pay_refunds").select(["state", "attempts"]).execute()).toEqual([{ state: "pending", attempts: 1 }]);
    stand.control.refuseRequests = false;
    await app.services.payments.runJobs(Date.now() + 10 * 60_000);
    await app.services.payments.runJobs(Date.now() + 60 * 60_000);
    expect([...stand.trades.get(tradeNo)!.refunds.values()]).toEqual([2000]);
    expect(await app.db.selectFrom("pay_refunds").select(["state", "attempts"]).execute()).toEqual([{ state: "done", attempts: 2 }]);
  });
});
