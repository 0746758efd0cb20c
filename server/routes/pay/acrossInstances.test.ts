import { describe, expect, it } from "vitest";
import type { App } from "../../app";
import { onPostgres } from "../../testing/apps";
import type { AlipayStandIn } from "../../testing/alipayStandIn";
import { demoBrowser } from "../../testing/orders";
import { alipayAppsPerTest, notifyAlipay, alipayTrade, moneyOf, payAtCashier } from "../../testing/payments";

/** Alipay apps at a stand-in, closed after each test. */
const startAlipay = alipayAppsPerTest();
let apps: App[] = [];
let stand: AlipayStandIn | undefined;

// Two instances on one PostgreSQL database: a notification, its repeats and both instances' jobs meet on one trade.
describe.runIf(onPostgres)("Alipay money across two instances", () => {
  it("pays each order once when the notification, its repeat and both instances' jobs reach it at once", async () => {
    ({ stand, apps } = await startAlipay(2));
    const [a, b] = apps as [App, App];
    stand.control.sendNotifications = false;
    const browser = await demoBrowser(a);
    const trades = [];
    for (let i = 0; i < 8; i += 1) {
      const trade = await alipayTrade(a, browser, 2);
      await fetch(trade.cashier);
      await payAtCashier(stand, trade.tradeNo);
      trades.push(trade);
    }
    // Four minutes ahead, a job is willing to ask about a trade whose notification has not come.
    const later = Date.now() + 4 * 60_000;
    // The order of this array matters: 8 trades times 2 instances give 16 notification answers,
    // then the two job results, and the slices below rely on it.
    const results = await Promise.all([
      ...trades.flatMap(({ tradeNo }) => {
        const fields = stand!.notification(stand!.trades.get(tradeNo)!, Date.now());
        return [notifyAlipay(a, fields), notifyAlipay(b, fields)];
      }),
      a.services.payments.runJobs(later),
      b.services.payments.runJobs(later),
    ]);
    const answers = results.slice(0, trades.length * 2) as { body: string }[];
    expect(answers.every((answer) => answer.body === "success")).toBe(true);
    for (const { oid } of trades) expect(await moneyOf(a, oid)).toMatchObject({ state: "unuse", online_paid_cents: 2500, coupons: 2 });
    // The sum may be below 8, since a notification can settle a trade before a job claims it.
    const [jobA, jobB] = results.slice(trades.length * 2) as { checked: number }[];
    // Each trade was claimed by one instance's job at most.
    expect(jobA!.checked + jobB!.checked).toBeLessThanOrEqual(trades.length);
  });

  it("refunds a late payment once when both instances' jobs run at the same moment", async () => {
    ({ stand, apps } = await startAlipay(2));
    const [a, b] = apps as [App, App];
    const { oid, tradeNo, cashier } = await alipayTrade(a);
    await fetch(cashier);
    await a.db.updateTable("orders").set({ state: "close" }).where("id", "=", Number(oid)).execute();
    await payAtCashier(stand, tradeNo);
    // Instance a runs twice, so overlap within one instance is tried as well as across two.
    await Promise.all([a.services.payments.runJobs(Date.now()), b.services.payments.runJobs(Date.now()), a.services.payments.runJobs(Date.now())]);
    // A second refund would show as another 1250 here, and a second try as a higher attempts count
    // below.
    expect([...stand.trades.get(tradeNo)!.refunds.values()]).toEqual([1250]);
    expect(await a.db.selectFrom("pay_refunds").select(["state", "attempts"]).execute()).toEqual([{ state: "done", attempts: 1 }]);
  });
});
