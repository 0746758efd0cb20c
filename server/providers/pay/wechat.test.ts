import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rsaKeys } from "../../testing/alipayStandIn";
import { startWechatStandIn, type WechatStandIn } from "../../testing/wechatStandIn";
import { isRefused, ProviderUnavailable } from "./provider";
import type { WechatSettings } from "./settings";
import { wechatProvider } from "./wechat";
import { signAsPlatform } from "./wechatProtocol";

const merchant = rsaKeys();
/**
 * Given to both sides: the server gets the serial as `merchantSerial`, the provider as `serial`.
 * If they differed, requests would be refused.
 */
const ACCOUNT = { appId: "wx0000000000000001", mchId: "1900000109", serial: "5157F09EFDC096DE15EBE81A47057A7232F1B8E1", apiV3Key: "0123456789abcdef0123456789abcdef" };
let stand: WechatStandIn;
let settings: WechatSettings;

beforeAll(async () => {
  stand = await startWechatStandIn({ ...ACCOUNT, merchantSerial: ACCOUNT.serial, merchantPublicKey: merchant.publicKey });
  // The tests build notifications themselves and pass them straight to `parseNotification`, so
  // nothing has to be posted to the notify address.
  stand.control.sendNotifications = false;
  // Built by hand rather than through `readPaySettings`, since the base address and platform key
  // are known only once the server runs.
  settings = {
    ...ACCOUNT, privateKey: merchant.privateKey, platformKey: stand.platformKey, platformSerial: stand.platformSerial, base: stand.base,
    appSecret: undefined, oauthBase: stand.base, apiBase: stand.base,
  };
});
afterAll(() => stand.close());

/**
 * A function, because `stand` is unset until `beforeAll` has run. Payment stays open for ten
 * minutes from the call.
 */
const order = (tradeNo: string, scene: "browser" | "wechat" = "browser") => ({
  tradeNo, amountCents: 2500, subject: "双人套餐", notifyUrl: "http://127.0.0.1:9/api/pay/notify/wechat", returnUrl: "http://127.0.0.1:9/back",
  payBy: Date.now() + 600_000, payer: { ip: "127.0.0.1", openid: stand.payerOpenid }, scene,
});

describe("WeChat Pay v3 against the stand-in", () => {
  it("opens H5 and JSAPI payments, queries them and refunds once per refund number", async () => {
    const provider = wechatProvider(settings);
    const h5 = await provider.create(order("W1"));
    // The kind check narrows the union; an entry of another kind gives `false` and fails the
    // comparison. `searchParams.get` decodes the value, so the return address is compared
    // unescaped.
    expect(h5.kind === "redirect" && new URL(h5.url).searchParams.get("redirect_url")).toBe("http://127.0.0.1:9/back?out_trade_no=W1");
    const jsapi = await provider.create(order("W2", "wechat"));
    expect(jsapi.kind === "jsapi" && jsapi.params.package).toMatch(/^prepay_id=wx/);
    expect(await provider.query("W1")).toMatchObject({ status: "open", amountCents: 2500, appId: ACCOUNT.appId, merchantId: ACCOUNT.mchId });
    // W9 was never created: an unknown trade gives undefined, whereas an unreachable provider
    // throws.
    expect(await provider.query("W9")).toBeUndefined();

    stand.markPaid("W1");
    expect(await provider.query("W1")).toMatchObject({ status: "paid", providerTradeNo: stand.trades.get("W1")?.transactionId });
    // R1 takes 2000 of the 2500 paid. Asked again it reports the same refund, while R2 for another
    // 2000 would make 4000 and is refused. The server's own record then holds a single refund of
    // 2000.
    const refund = { tradeNo: "W1", refundNo: "R1", amountCents: 2000, paidCents: 2500, reason: "订单已关闭", notifyUrl: "http://127.0.0.1:9/r" };
    expect(await provider.refund(refund)).toMatchObject({ status: "done", amountCents: 2000 });
    expect(await provider.refund(refund)).toMatchObject({ status: "done", amountCents: 2000 });
    expect(await provider.refund({ ...refund, refundNo: "R2" })).toMatchObject({ status: "refused" });
    expect([...stand.trades.get("W1")!.refunds.values()].map((one) => one.cents)).toEqual([2000]);
  });

  it("takes notifications signed by WeChat Pay, decrypted with the API v3 key and recent", async () => {
    const provider = wechatProvider(settings);
    await provider.create(order("W3"));
    const trade = stand.markPaid("W3");
    // The same instant stamps and checks the genuine notification, so its age is about zero
    // whatever the machine's speed.
    const now = Date.now();
    const genuine = stand.paymentNotification(trade, now);
    expect(await provider.parseNotification({ headers: genuine.headers, raw: genuine.body, fields: {} }, now)).toMatchObject({
      tradeNo: "W3", status: "paid", amountCents: 2500, currency: "CNY", appId: ACCOUNT.appId, merchantId: ACCOUNT.mchId,
    });
    // A fresh key under the platform's real serial, so the serial check passes and only the
    // signature can give it away.
    const forger = { ...rsaKeys(), serial: stand.platformSerial };
    // 600 seconds old, past the 300 allowed, though properly signed.
    const stale = stand.paymentNotification(trade, now - 10 * 60_000);
    // Each case spoils one property of an otherwise good notification. The altered body changes
    // one letter's case and is still valid JSON; the last case is signed and recent, so it gets as
    // far as decryption.
    const cases: [string, { body: string; headers: Record<string, string> }][] = [
      ["altered body", { ...genuine, body: genuine.body.replace("TRANSACTION", "TRANSACTIOn") }],
      ["signed by another key", { ...genuine, headers: { ...genuine.headers, ...signAsPlatform(genuine.body, forger) } }],
      ["another key's serial", { ...genuine, headers: { ...genuine.headers, "wechatpay-serial": "PUB_KEY_ID_OTHER" } }],
      ["ten minutes old", stale],
      ["not under our API v3 key", stand.notification("TRANSACTION.SUCCESS", { out_trade_no: "W3" }, now, "fedcba9876543210fedcba9876543210")],
    ];
    for (const [what, note] of cases) {
      expect(isRefused(await provider.parseNotification({ headers: note.headers, raw: note.body, fields: {} }, now)), what).toBe(true);
    }
  });

  it("is refused with a wrong merchant key and refuses answers WeChat Pay did not sign", async () => {
    // The first two queries are turned down by the server, once for the signature and once for the
    // unknown serial. In the third the request is good, but the provider cannot verify the answer
    // with the wrong platform key and throws before reading its body.
    await expect(wechatProvider({ ...settings, privateKey: rsaKeys().privateKey }).query("W1")).rejects.toBeInstanceOf(ProviderUnavailable);
    await expect(wechatProvider({ ...settings, serial: "0000" }).query("W1")).rejects.toBeInstanceOf(ProviderUnavailable);
    expect(stand.refusals).toEqual(["signature", "serial_no"]);
    await expect(wechatProvider({ ...settings, platformKey: rsaKeys().publicKey }).query("W1")).rejects.toBeInstanceOf(ProviderUnavailable);
  });
});
