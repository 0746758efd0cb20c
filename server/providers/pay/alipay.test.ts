import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rsaKeys, startAlipayStandIn, type AlipayStandIn } from "../../testing/alipayStandIn";
import { alipayProvider, alipayStamp } from "./alipay";
import { isRefused, ProviderUnavailable, type PaymentReport } from "./provider";

const APP = { appId: "2021000000000001", sellerId: "2088000000000009" };
const appKeys = rsaKeys();
let stand: AlipayStandIn;
let provider: ReturnType<typeof alipayProvider>;

beforeAll(async () => {
  stand = await startAlipayStandIn({ ...APP, appPublicKey: appKeys.publicKey });
  stand.control.sendNotifications = false;
  provider = alipayProvider({ ...APP, privateKey: appKeys.privateKey, publicKey: stand.publicKey, gateway: stand.gateway });
});
afterAll(() => stand.close());

/**
 * The default 1234 cents go out as 12.34 yuan. The subject's "%" would break a signature check
 * that decoded the posted values a second time.
 */
const order = (tradeNo: string, amountCents = 1234) => ({
  tradeNo, amountCents, subject: "双人套餐 100%满意", notifyUrl: "http://127.0.0.1:9/api/pay/notify/alipay",
  returnUrl: "http://127.0.0.1:9/api/pay/return/alipay", payBy: Date.now() + 600_000, payer: { ip: "127.0.0.1" }, scene: "browser" as const,
});

/** Opens a trade at the stand-in's cashier the way the browser does. */
async function openAtCashier(tradeNo: string, amountCents?: number): Promise<string> {
  // `create` only builds a signed address without calling the gateway; it is fetching the page
  // that opens the trade.
  const entry = await provider.create(order(tradeNo, amountCents));
  if (entry.kind !== "redirect") throw new Error("expected a cashier address");
  const page = await (await fetch(entry.url)).text();
  return page;
}

describe("Alipay through its SDK against the stand-in", () => {
  it("opens the phone cashier, finds the payment by query and refunds it once per refund number", async () => {
    const page = await openAtCashier("T1");
    expect(page).toContain("¥12.34");
    expect(await provider.query("T1")).toMatchObject({ status: "open", amountCents: 1234 });
    // A refund before payment is refused, and it uses the number R1 on purpose: the refused try
    // must not stop the real refund under R1 below.
    await expect(provider.refund({ tradeNo: "T1", refundNo: "R1", amountCents: 100, paidCents: 1234, reason: "x", notifyUrl: "" }))
      .resolves.toMatchObject({ status: "refused" });

    stand.markPaid("T1");
    const paid = await provider.query("T1");
    expect(paid).toMatchObject<Partial<PaymentReport>>({ status: "paid", amountCents: 1234, tradeNo: "T1", currency: "CNY", appId: APP.appId });
    expect(paid?.providerTradeNo).toBe(stand.trades.get("T1")?.tradeNo);

    const refund = { tradeNo: "T1", refundNo: "R1", amountCents: 1000, paidCents: 1234, reason: "订单已关闭", notifyUrl: "" };
    expect(await provider.refund(refund)).toMatchObject({ status: "done", amountCents: 1000 });
    expect(await provider.refund(refund)).toMatchObject({ status: "done" });
    expect(stand.trades.get("T1")?.refunds).toEqual(new Map([["R1", 1000]]));
    // An unknown trade is an ordinary answer, undefined, while other failed queries throw
    // `ProviderUnavailable`.
    expect(await provider.query("NONE")).toBeUndefined();
  });

  it("takes a notification only with Alipay's signature, unaltered and recent", async () => {
    await openAtCashier("T2", 500);
    const trade = stand.markPaid("T2");
    // One instant serves for both the stamp and the check, so the time limits are tested without
    // depending on how long the test runs.
    const now = Date.now();
    const genuine = stand.notification(trade, now);
    expect(await provider.parseNotification({ headers: {}, raw: "", fields: genuine }, now)).toEqual({
      tradeNo: "T2", providerTradeNo: trade.tradeNo, status: "paid", amountCents: 500, currency: "CNY", appId: APP.appId, merchantId: APP.sellerId,
    });
    const other = rsaKeys();
    // The first three cases keep the genuine time, so the signature check has to refuse them. The
    // last two are signed anew after the change, so only the time check can: 27 hours is past the
    // 26-hour life, and one hour ahead is past the 10 minutes allowed for clock skew.
    const cases: [string, Record<string, string>][] = [
      ["altered amount", { ...genuine, total_amount: "0.01" }],
      ["no signature", { ...genuine, sign: "" }],
      ["signed by another key", { ...genuine, sign: (await import("node:crypto")).createSign("RSA-SHA256").update("x").sign(other.privateKey, "base64") }],
      ["sent long ago", stand.signNotification({ ...genuine, notify_time: alipayStamp(now - 27 * 3_600_000) })],
      ["sent from the future", stand.signNotification({ ...genuine, notify_time: alipayStamp(now + 3_600_000) })],
    ];
    for (const [what, fields] of cases) {
      const outcome = await provider.parseNotification({ headers: {}, raw: "", fields }, now);
      expect(isRefused(outcome), what).toBe(true);
    }
  });

  it("is refused by the gateway with a wrong app id or key, and refuses answers Alipay did not sign", async () => {
    const wrongApp = alipayProvider({ ...APP, appId: "2021000000000002", privateKey: appKeys.privateKey, publicKey: stand.publicKey, gateway: stand.gateway });
    await expect(wrongApp.query("T1")).rejects.toBeInstanceOf(ProviderUnavailable);
    const wrongKey = alipayProvider({ ...APP, privateKey: rsaKeys().privateKey, publicKey: stand.publicKey, gateway: stand.gateway });
    await expect(wrongKey.query("T1")).rejects.toBeInstanceOf(ProviderUnavailable);
    // Compared before the cashier page is fetched with the wrong app id below. The two entries
    // show that each request was turned down for its own reason.
    expect(stand.refusals).toEqual(["app_id", "signature"]);
    // Here the request itself is in order; it is the answer's signature that fails against an
    // unrelated public key, and `call` turns that into `ProviderUnavailable`.
    const notAlipay = alipayProvider({ ...APP, privateKey: appKeys.privateKey, publicKey: rsaKeys().publicKey, gateway: stand.gateway });
    await expect(notAlipay.query("T1")).rejects.toBeInstanceOf(ProviderUnavailable);
    // With no gateway call in `create`, a wrong app id still yields an address; the error shows
    // only on the page, and no trade is opened.
    const entry = await wrongApp.create(order("T3"));
    expect(entry.kind === "redirect" && await (await fetch(entry.url)).text()).toContain("isv.invalid-app-id");
    expect(stand.trades.has("T3")).toBe(false);
  });
});
