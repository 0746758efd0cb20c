import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../../app";
import { demoBrowser, order, addDeal, pay } from "../../testing/orders";
import { moneyOf, wechatApp } from "../../testing/payments";
import type { WechatStandIn } from "../../testing/wechatStandIn";

let app: App;
let stand: WechatStandIn;
afterEach(async () => {
  await app?.close();
  await stand?.close();
});

const post = (url: string, note: { body: string; headers: Record<string, string> }) =>
  app.inject({ method: "POST", url, payload: note.body, headers: note.headers });

describe("WeChat Pay payments", () => {
  it("pays an order at the H5 cashier on WeChat Pay's notification, and a refund ends on its notification", async () => {
    ({ app, stand } = await wechatApp());
    const b = await demoBrowser(app);
    // This order only shows what the pay page offers; the one paid below is separate.
    expect(await b.get("/api/pay.php", { oid: (await order(b, await addDeal(app), 1)).oid })).toMatchObject({ online: 1, providers: "wechat" });
    const { oid } = await order(b, await addDeal(app), 2) as { oid: string };
    const { trade_no: tradeNo } = await pay(b, oid, { action: "redirect", service: "", yuepay: "no", paytype: "wechat" });
    const { cashier } = await b.get("/api/get_alipayconfig.php", { oid });
    // The return address sits as a parameter inside the cashier address, hence the two parses.
    const back = new URL(new URL(cashier).searchParams.get("redirect_url")!);
    expect(back.pathname + back.search).toBe(`/api/pay/return/wechat?out_trade_no=${tradeNo}`);

    // The cashier's "pay" notifies the shop; the shop answers 204, as WeChat Pay expects.
    const paid = await fetch(cashier, { method: "POST", redirect: "manual", body: new URLSearchParams({ prepay_id: new URL(cashier).searchParams.get("prepay_id")! }) });
    // With manual redirects fetch stops at the 303 itself, so the return route is not called and
    // the payment below comes from the notification.
    expect(paid.status).toBe(303);
    expect(await moneyOf(app, oid)).toMatchObject({ state: "unuse", online_paid_cents: 2500, coupons: 2 });
    const trade = stand.trades.get(tradeNo)!;
    // A repeat of a payment already taken is answered 204 as well.
    expect((await post("/api/pay/notify/wechat", stand.paymentNotification(trade))).statusCode).toBe(204);
    // Signed properly but dated ten minutes back, this one is refused for its age.
    const stale = stand.paymentNotification(trade, Date.now() - 10 * 60_000);
    expect((await post("/api/pay/notify/wechat", stale)).statusCode).toBe(400);

    // An approved refund goes to WeChat Pay; its notification, signed and encrypted, is taken once.
    expect(await b.post("/api/refund.php", { oid, remark: "不想去了" })).toEqual({ res: 1, error: "" });
    await app.services.refunds.approve(Number(oid), "script");
    await app.services.payments.runJobs(Date.now());
    const [refund] = await app.db.selectFrom("pay_refunds").selectAll().execute();
    expect(refund).toMatchObject({ amount_cents: 2500, state: "done" });
    const note = stand.notification("REFUND.SUCCESS", {
      mchid: "1900000109", out_trade_no: tradeNo, out_refund_no: refund!.refund_no, refund_status: "SUCCESS", amount: { total: 2500, refund: 2500 },
    });
    expect((await post("/api/pay/notify/refund/wechat", note)).statusCode).toBe(204);
    // One letter of the body changes while the headers stay, so the signature no longer fits the
    // text.
    expect((await post("/api/pay/notify/refund/wechat", { ...note, body: note.body.replace("REFUND", "REFUNd") })).statusCode).toBe(400);
  });
});
