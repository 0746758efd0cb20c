/*
 * Checks the record kept of incoming payment notifications. One trade is paid, then its
 * notification is sent again and once more with a broken signature, and the log is read back
 * through the repository.
 */
import { describe, expect, it } from "vitest";
import type { App } from "../../app";
import type { AlipayStandIn } from "../../testing/alipayStandIn";
import { alipayAppsPerTest, notifyAlipay, alipayTrade, payAtCashier } from "../../testing/payments";

/** Alipay apps at a stand-in, closed after each test. */
const startAlipay = alipayAppsPerTest();
let app: App;
let stand: AlipayStandIn;

describe("the payment log", () => {
  it("writes down every notification received and what became of it: paid, repeated, refused", async () => {
    ({ stand, app } = await startAlipay(1));
    const { tradeNo, cashier } = await alipayTrade(app);
    await fetch(cashier);
    await payAtCashier(stand, tradeNo);
    const signed = stand.notification(stand.trades.get(tradeNo)!, Date.now());
    await notifyAlipay(app, signed);
    await notifyAlipay(app, { ...signed, sign: "Zm9yZ2Vk" });
    const log = await app.repos.payNotices.list({ provider: "alipay" }, { page: 1, size: 10 });
    // The newest entry comes first. The refused one has an empty reference, although the
    // notification named the trade.
    expect(log.rows.map((row) => [row.kind, row.reference, row.outcome])).toEqual([
      ["payment", "", "refused"], ["payment", tradeNo, "again"], ["payment", tradeNo, "paid"],
    ]);
    expect(log.rows[0]!.detail).not.toContain(signed.sign!);
    // Two entries carry this trade number, so a page of one leaves more to read.
    expect((await app.repos.payNotices.list({ reference: tradeNo }, { page: 1, size: 1 })).more).toBe(true);
  });
});
