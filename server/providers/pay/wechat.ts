/**
 * WeChat Pay API v3, written on node:crypto and fetch: wechatpay-node-v3 2.2 cannot be pointed at another
 * base address (its vendor addresses are written in) and knows the platform certificates only, not the
 * WeChat Pay public-key mode. H5 payments in phone browsers, JSAPI inside WeChat's browser, the order
 * query, refunds (`out_refund_no` keeps a repeated request to one refund) and both notifications. Every
 * answer and notification is verified with the configured platform key and its serial; a notification
 * older than five minutes (by its signed timestamp) is refused, as WeChat Pay advises against replays.
 */
import { ProviderUnavailable, type PaymentProvider, type PaymentReport, type RefundReport } from "./provider";
import type { WechatSettings } from "./settings";
import { authorization, decryptResource, nonce, rfc3339, rsaSign, signedHeaders, verifySigned, type Resource } from "./wechatProtocol";

/** How far a notification's signed time may be from this machine's. */
const NOTIFY_WINDOW_S = 5 * 60;

type Json = Record<string, unknown>;
const str = (value: unknown): string => (typeof value === "string" ? value : "");
const num = (value: unknown): number => (typeof value === "number" && Number.isInteger(value) ? value : -1);
const obj = (value: unknown): Json => (value !== null && typeof value === "object" ? value as Json : {});

/** WeChat Pay's trade states that mean paid, and those that end a payment without money. */
const CLOSED = new Set(["CLOSED", "REVOKED", "PAYERROR"]);

export function wechatProvider(settings: WechatSettings): PaymentProvider {
  const platform = { publicKey: settings.platformKey, serial: settings.platformSerial };

  /** One signed request; the answer's signature is checked before its body is believed. */
  async function call(method: "GET" | "POST", path: string, payload?: Json): Promise<{ status: number; body: Json }> {
    const body = payload === undefined ? "" : JSON.stringify(payload);
    const headers: Record<string, string> = {
      accept: "application/json",
      authorization: authorization({
        method, path, body, mchId: settings.mchId, serial: settings.serial, privateKey: settings.privateKey,
        timestamp: Math.floor(Date.now() / 1000), nonce: nonce(),
      }),
      "wechatpay-serial": settings.platformSerial,
      "user-agent": "vantelo-server",
    };
    if (payload !== undefined) headers["content-type"] = "application/json";
    let response: Response;
    let text: string;
    try {
      response = await fetch(`${settings.base}${path}`, { method, headers, body: payload === undefined ? undefined : body, signal: AbortSignal.timeout(10_000) });
      text = await response.text();
    } catch (error) {
      throw new ProviderUnavailable("wechat", `${method} ${path.split("?")[0]} failed`, { cause: error });
    }
    if (!verifySigned(signedHeaders(response.headers), text, platform)) {
      throw new ProviderUnavailable("wechat", `${method} ${path.split("?")[0]}: the answer does not carry WeChat Pay's signature`);
    }
    let parsed: Json = {};
    try {
      parsed = text === "" ? {} : obj(JSON.parse(text));
    } catch {
      throw new ProviderUnavailable("wechat", `${method} ${path.split("?")[0]}: the answer is not JSON`);
    }
    if (response.status >= 500 || response.status === 429) throw new ProviderUnavailable("wechat", `${path.split("?")[0]} answered ${response.status} ${str(parsed.code)}`);
    return { status: response.status, body: parsed };
  }

  /** A verified, decrypted notification resource, or why it was refused. */
  function open(incoming: { headers: Record<string, string | string[] | undefined>; raw: string }, now: number): Json | { refused: string } {
    const signed = signedHeaders(incoming.headers);
    if (!verifySigned(signed, incoming.raw, platform)) return { refused: "signature" };
    if (Math.abs(Number(signed.timestamp) - now / 1000) > NOTIFY_WINDOW_S) return { refused: "timestamp" };
    let event: Json;
    try {
      event = obj(JSON.parse(incoming.raw));
    } catch {
      return { refused: "json" };
    }
    const plain = decryptResource(obj(event.resource) as unknown as Resource, settings.apiV3Key);
    if (plain === undefined) return { refused: "decrypt" };
    try {
      return { ...obj(JSON.parse(plain)), event_type: str(event.event_type) };
    } catch {
      return { refused: "resource" };
    }
  }

  function report(data: Json): PaymentReport {
    const amount = obj(data.amount);
    const state = str(data.trade_state);
    return {
      tradeNo: str(data.out_trade_no),
      providerTradeNo: str(data.transaction_id),
      status: state === "SUCCESS" ? "paid" : CLOSED.has(state) ? "closed" : "open",
      amountCents: num(amount.total),
      currency: str(amount.currency) || "CNY",
      appId: str(data.appid),
      merchantId: str(data.mchid),
    };
  }

  const refundReport = (data: Json, refundNo: string): RefundReport => {
    const status = str(data.status) || str(data.refund_status);
    return {
      refundNo: str(data.out_refund_no) || refundNo,
      status: status === "SUCCESS" ? "done" : status === "CLOSED" || status === "ABNORMAL" ? "refused" : "pending",
      amountCents: num(obj(data.amount).refund),
      reason: status === "SUCCESS" || status === "PROCESSING" ? undefined : status,
    };
  };

  return {
    name: "wechat",
    account: { appId: settings.appId, merchantId: settings.mchId },
    answers: {
      handled: { status: 204, type: "application/json", body: "" },
      refused: { status: 400, type: "application/json", body: JSON.stringify({ code: "FAIL", message: "失败" }) },
    },

    async create(order) {
      const common = {
        appid: settings.appId, mchid: settings.mchId, description: order.subject.slice(0, 127), out_trade_no: order.tradeNo,
        time_expire: rfc3339(order.payBy), notify_url: order.notifyUrl, amount: { total: order.amountCents, currency: "CNY" },
      };
      if (order.scene === "wechat") {
        if (!order.payer.openid) throw new Error("a JSAPI payment needs the payer's openid");
        const { status, body } = await call("POST", "/v3/pay/transactions/jsapi", { ...common, payer: { openid: order.payer.openid } });
        if (status !== 200 || !str(body.prepay_id)) throw new ProviderUnavailable("wechat", `jsapi answered ${status} ${str(body.code)}`);
        const params = { appId: settings.appId, timeStamp: String(Math.floor(Date.now() / 1000)), nonceStr: nonce(), package: `prepay_id=${str(body.prepay_id)}`, signType: "RSA" };
        const paySign = rsaSign(`${params.appId}\n${params.timeStamp}\n${params.nonceStr}\n${params.package}\n`, settings.privateKey);
        return { kind: "jsapi", params: { ...params, paySign } };
      }
      const { status, body } = await call("POST", "/v3/pay/transactions/h5", {
        ...common, scene_info: { payer_client_ip: order.payer.ip, h5_info: { type: "Wap" } },
      });
      if (status !== 200 || !str(body.h5_url)) throw new ProviderUnavailable("wechat", `h5 answered ${status} ${str(body.code)}`);
      const url = new URL(str(body.h5_url));
      // WeChat Pay comes back to the address as given: it names the trade itself.
      url.searchParams.set("redirect_url", `${order.returnUrl}?out_trade_no=${encodeURIComponent(order.tradeNo)}`);
      return { kind: "redirect", url: url.toString() };
    },

    async parseNotification(incoming, now) {
      const data = open(incoming, now);
      if ("refused" in data) return data as { refused: string };
      if (!str(data.event_type).startsWith("TRANSACTION.")) return { refused: "event_type" };
      const read = report(data);
      if (!read.tradeNo || read.amountCents < 0) return { refused: "fields" };
      return read;
    },

    async query(tradeNo) {
      const { status, body } = await call("GET", `/v3/pay/transactions/out-trade-no/${encodeURIComponent(tradeNo)}?mchid=${encodeURIComponent(settings.mchId)}`);
      if (status === 404 || body.code === "ORDER_NOT_EXIST") return undefined;
      if (status !== 200) throw new ProviderUnavailable("wechat", `query answered ${status} ${str(body.code)}`);
      return report(body);
    },

    async refund(request) {
      const { status, body } = await call("POST", "/v3/refund/domestic/refunds", {
        out_trade_no: request.tradeNo, out_refund_no: request.refundNo, reason: request.reason.slice(0, 80), notify_url: request.notifyUrl,
        amount: { refund: request.amountCents, total: request.paidCents, currency: "CNY" },
      });
      if (status === 200) return refundReport(body, request.refundNo);
      // A refused request (bad amount, a trade that cannot refund) stays refused when asked again.
      return { refundNo: request.refundNo, status: "refused", amountCents: request.amountCents, reason: `${str(body.code)} ${str(body.message)}`.trim() };
    },

    async parseRefundNotification(incoming, now) {
      const data = open(incoming, now);
      if ("refused" in data) return data as { refused: string };
      if (!str(data.event_type).startsWith("REFUND.") || str(data.mchid) !== settings.mchId) return { refused: "event_type" };
      return refundReport(data, str(data.out_refund_no));
    },
  };
}
