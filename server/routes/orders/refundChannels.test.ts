/*
 * Tests what the refund detail says about the online part of a refund on its way back.
 * `askedRefund` starts an app and builds a partly online order whose refund waits for review; each
 * test then approves it, moves the online share along by payment jobs or by writing its state, and
 * reads the detail again.
 */
import { describe, expect, it } from "vitest";
import type { App } from "../../app";
import type { PayProviderName } from "../../db/orderTables";
import type { AlipayStandIn } from "../../testing/alipayStandIn";
import type { Browser } from "../../testing/accounts";
import { demoBrowser, setBalance } from "../../testing/orders";
import { alipayAppsPerTest, alipayTrade, payAtCashier } from "../../testing/payments";

/** Alipay apps at a stand-in, closed after each test. */
const startAlipay = alipayAppsPerTest();
/**
 * `askedRefund` sets both variables, so a test must call it before using either.
 */
let app: App;
let stand: AlipayStandIn;

/**
 * An order of 25 yuan, 5 paid from the balance and 20 online at the Alipay stand-in, its refund asked and
 * waiting for the operator; its trade is recorded as `provider`'s, as if that provider had taken it.
 */
async function askedRefund(provider: PayProviderName = "alipay"): Promise<{ b: Browser; oid: string }> {
  ({ stand, app } = await startAlipay(1));
  const b = await demoBrowser(app);
  // 500 fen cover 5 of the 25 yuan, which leaves 20 for Alipay.
  await setBalance(app, 500);
  const { oid, tradeNo, cashier } = await alipayTrade(app, b, 2, "yes");
  await fetch(cashier);
  await payAtCashier(stand, tradeNo);
  // Changed only after the payment went through, so one payment path serves every provider's case.
  await app.db.updateTable("payments").set({ provider }).where("trade_no", "=", tradeNo).execute();
  // With 0 the request waits for the operator; with 1 it would be paid back at once.
  await app.db.updateTable("deals").set({ cantuikuan: 0 }).execute();
  expect(await b.post("/api/refund.php", { oid, remark: "不想去了" })).toEqual({ res: 1, error: "" });
  return { b, oid };
}

const info = (b: Browser, oid: string) => b.get("/api/refundinfo.php", { oid });

describe("the refund detail follows the online share to its channel", () => {
  it("approved, it is under way until Alipay takes the online share (the gateway down meanwhile), then refunded", async () => {
    const { b, oid } = await askedRefund();
    expect(await info(b, oid)).toMatchObject({ state: "review", to: "账户余额 5元，支付宝原路退回 20元" });
    // `refundInfo` adds the channel only once the refund's state is "refunded".
    expect(await info(b, oid)).not.toHaveProperty("channel");
    await app.services.refunds.approve(Number(oid), "script");
    // The refund already counts as refunded here; only `channel` tells that the online share is
    // still on its way.
    const underWay = { state: "refunded", money: "25", to: "账户余额 5元，支付宝原路退回 20元", channel: "pending" };
    expect(await info(b, oid)).toMatchObject(underWay);
    stand.control.refuseRequests = true;
    await app.services.payments.runJobs(Date.now());
    expect(await info(b, oid)).toMatchObject(underWay);
    stand.control.refuseRequests = false;
    // The job gets a time ten minutes ahead, which leaves room for the share to be tried again.
    await app.services.payments.runJobs(Date.now() + 10 * 60_000);
    // A single refund of 2000 fen after two job runs: the failed try did not lead to a double
    // payment.
    expect([...stand.trades.values()].flatMap((trade) => [...trade.refunds.values()])).toEqual([2000]);
    expect(await info(b, oid)).toMatchObject({ ...underWay, channel: "done" });
  });

  it.each([
    ["refused by Alipay for good", "alipay", "refused", "支付宝", "refused"],
    ["waiting for WeChat Pay", "wechat", "pending", "微信支付", "pending"],
    ["taken by WeChat Pay", "wechat", "done", "微信支付", "done"],
    ["paid at the development sandbox: back at once, no provider asked", "sandbox", undefined, "支付宝", "done"],
  ] as const)("%s", async (_case, provider, sent, name, channel) => {
    const { b, oid } = await askedRefund(provider);
    await app.services.refunds.approve(Number(oid), "script");
    const rows = app.db.updateTable("pay_refunds").where("refund_id", "is not", null);
    // The state is written straight into the row, so no provider has to answer. In the sandbox
    // case the harmless update must match no row, which proves that no online refund was queued.
    if (sent) await rows.set({ state: sent }).execute();
    else expect(Number((await rows.set({ attempts: 0 }).executeTakeFirst()).numUpdatedRows)).toBe(0);
    expect(await info(b, oid)).toMatchObject({ state: "refunded", to: `账户余额 5元，${name}原路退回 20元`, channel });
  });
});
