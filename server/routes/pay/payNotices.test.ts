import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../../app";
import type { AlipayStandIn } from "../../testing/alipayStandIn";
import { alipayApps, alipayTrade, payAtCashier } from "../../testing/payments";

let app: App;
let stand: AlipayStandIn;
afterEach(async () => {
  await app?.close();
  await stand?.close();
});

const notify = (fields: Record<string, string>) => app.inject({
  method: "POST", url: "/api/pay/notify/alipay", payload: new URLSearchParams(fields).toString(),
  headers: { "content-type": "application/x-www-form-urlencoded" },
});

describe("the payment log", () => {
  it("writes down every notification received and what became of it: paid, repeated, refused", async () => {
    ({ stand, apps: [app] } = await alipayApps(1) as { stand: AlipayStandIn; apps: [App] });
    const { tradeNo, cashier } = await alipayTrade(app);
    await fetch(cashier);
    await payAtCashier(stand, tradeNo);
    const signed = stand.notification(stand.trades.get(tradeNo)!, Date.now());
    await notify(signed);
    await notify({ ...signed, sign: "Zm9yZ2Vk" });
    const log = await app.repos.payNotices.list({ provider: "alipay" }, { page: 1, size: 10 });
    expect(log.rows.map((row) => [row.kind, row.reference, row.outcome])).toEqual([
      ["payment", "", "refused"], ["payment", tradeNo, "again"], ["payment", tradeNo, "paid"],
    ]);
    expect(log.rows[0]!.detail).not.toContain(signed.sign!);
    expect((await app.repos.payNotices.list({ reference: tradeNo }, { page: 1, size: 1 })).more).toBe(true);
  });
});
