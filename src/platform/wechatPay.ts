/**
 * WeChat Pay inside WeChat's own browser (JSAPI): the page hands the server's signed parameters to
 * WeChat's bridge, `WeixinJSBridge.invoke("getBrandWCPayRequest", …)`, which shows WeChat's cashier.
 * The bridge may come after the page's scripts: then its `WeixinJSBridgeReady` event is awaited. What the
 * bridge answers is only what the client knows; the server settles the order by WeChat Pay's word.
 */
import { PAYMENT_CANCELLED, PaymentError, type PaymentResult } from "./serviceTypes";

/** WeChat's bridge as its browser puts it on `window`. */
export interface WeixinJSBridge {
  invoke(name: "getBrandWCPayRequest", params: Record<string, string>, done: (result: { err_msg?: string; err_desc?: string }) => void): void;
}

/** How long a page waits for a bridge that has not come: WeChat's browser brings it at once or never. */
const BRIDGE_WAIT_MS = 5000;
/** The payment service's status of a payment that failed. */
const FAILED = 4000;

type BridgeWindow = Window & { WeixinJSBridge?: WeixinJSBridge };

function bridgeOf(win: BridgeWindow, waitMs: number): Promise<WeixinJSBridge> {
  if (win.WeixinJSBridge) return Promise.resolve(win.WeixinJSBridge);
  return new Promise((resolve, reject) => {
    const ready = (): void => {
      win.clearTimeout(timer);
      if (win.WeixinJSBridge) resolve(win.WeixinJSBridge);
      else reject(new PaymentError(0, 0, "微信支付不可用"));
    };
    const timer = win.setTimeout(() => {
      win.document.removeEventListener("WeixinJSBridgeReady", ready);
      reject(new PaymentError(0, 0, "请在微信中打开"));
    }, waitMs);
    win.document.addEventListener("WeixinJSBridgeReady", ready, { once: true });
  });
}

/** Runs the payment through the bridge: ok is paid (as far as the client knows), cancel is the cashier's cancel. */
export async function wechatPay(win: BridgeWindow, params: Record<string, string>, waitMs = BRIDGE_WAIT_MS): Promise<PaymentResult> {
  const bridge = await bridgeOf(win, waitMs);
  return new Promise((resolve) => {
    bridge.invoke("getBrandWCPayRequest", params, (result) => {
      const message = result?.err_msg ?? "";
      if (message === "get_brand_wcpay_request:ok") resolve({ status: 0, description: "" });
      else if (message === "get_brand_wcpay_request:cancel") resolve(PAYMENT_CANCELLED);
      else resolve({ status: FAILED, description: result?.err_desc || "支付失败" });
    });
  });
}
