/*
 * Checks how the bridge's answers become the payment service's result, and how a payment waits for
 * a bridge that arrives late. A fake bridge keeps the calls it gets and answers from a timer. It
 * sits on a window object made for the test, while the ready event travels through the test's own
 * document, so presence, answer and clock can be set apart from one another.
 */
import { describe, expect, it, vi } from "vitest";
import { PaymentError } from "./serviceTypes";
import { wechatPay, type WeixinJSBridge } from "./wechatPay";

const PARAMS = { appId: "wx1", timeStamp: "1700000000", nonceStr: "n", package: "prepay_id=wx9", signType: "RSA", paySign: "c2ln" };

/** WeChat's bridge answering `errMsg` (and `errDesc`), recording what it was asked. */
function bridge(errMsg: string, errDesc?: string) {
  const calls: [string, Record<string, string>][] = [];
  const made: WeixinJSBridge = {
    invoke(name, params, done) {
      calls.push([name, params]);
      setTimeout(() => done({ err_msg: errMsg, err_desc: errDesc }));
    },
  };
  return { made, calls };
}

/** A window of its own (the test's document for the ready event), with or without the bridge. */
const windowWith = (found?: WeixinJSBridge) => Object.assign(Object.create(window) as Window, { WeixinJSBridge: found, document, setTimeout, clearTimeout });

describe("WeChat Pay through WeChat's bridge", () => {
  it.each([
    ["get_brand_wcpay_request:ok", undefined, { status: 0, description: "" }],
    ["get_brand_wcpay_request:cancel", undefined, { status: 6001, description: "用户取消" }],
    ["get_brand_wcpay_request:fail", "商户签名错误", { status: 4000, description: "商户签名错误" }],
    ["get_brand_wcpay_request:fail", undefined, { status: 4000, description: "支付失败" }],
  ])("reads %s as the payment service's result", async (errMsg, errDesc, result) => {
    const { made, calls } = bridge(errMsg, errDesc);
    await expect(wechatPay(windowWith(made), PARAMS)).resolves.toEqual(result);
    expect(calls).toEqual([["getBrandWCPayRequest", PARAMS]]);
  });

  it("waits for WeixinJSBridgeReady when the bridge is not there yet, and gives up without one", async () => {
    const win = windowWith();
    const { made, calls } = bridge("get_brand_wcpay_request:ok");
    const paid = wechatPay(win, PARAMS, 1000);
    await Promise.resolve();
    expect(calls).toEqual([]);
    // The bridge has to be on the window before the event goes out: the listener reads
    // `WeixinJSBridge` when it fires and rejects if nothing is there.
    Object.assign(win, { WeixinJSBridge: made });
    document.dispatchEvent(new Event("WeixinJSBridgeReady"));
    await expect(paid).resolves.toEqual({ status: 0, description: "" });

    vi.useFakeTimers();
    try {
      // The window is built after the fake timers are on because it copies the `setTimeout`
      // current at that moment; built earlier, its wait would run on the real clock.
      const none = wechatPay(windowWith(), PARAMS, 1000);
      vi.advanceTimersByTime(1000);
      await expect(none).rejects.toBeInstanceOf(PaymentError);
    } finally {
      vi.useRealTimers();
    }
  });
});
