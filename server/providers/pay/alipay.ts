/**
 * Alipay through its SDK (open platform, gateway protocol, RSA2): the phone-browser cashier
 * (`alipay.trade.wap.pay`), the asynchronous notification verified with Alipay's public key,
 * `alipay.trade.query` and `alipay.trade.refund` with the refund number as `out_request_no`, which
 * Alipay keeps per trade so that a repeated request refunds once. Every answer's signature is checked.
 */
import { AlipaySdk } from "alipay-sdk";
import { centsOf, ProviderUnavailable, yuanText, type PaymentProvider, type PaymentReport, type RefundReport } from "./provider";
import type { AlipaySettings } from "./settings";

/** Alipay's trade states that mean the money is taken. */
const PAID = new Set(["TRADE_SUCCESS", "TRADE_FINISHED"]);
/** How long a notification is believed after Alipay sent it: it repeats one for about 25 hours. */
const NOTIFY_LIFE_MS = 26 * 3_600_000;
/** How far ahead of this machine's clock Alipay's may be. */
const CLOCK_SKEW_MS = 10 * 60_000;

/** Alipay's times ("2027-01-04 15:30:00") are Beijing time. */
export function alipayTime(text: string | undefined): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text ?? "");
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s] = match.map(Number) as [number, number, number, number, number, number, number];
  return Date.UTC(y, mo - 1, d, h - 8, mi, s);
}

/** A time as Alipay writes it, in Beijing time. */
export function alipayStamp(at: number): string {
  return new Date(at + 8 * 3_600_000).toISOString().slice(0, 19).replace("T", " ");
}

type Answer = Record<string, unknown>;
const str = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");

export function alipayProvider(settings: AlipaySettings): PaymentProvider {
  const sdk = new AlipaySdk({
    appId: settings.appId,
    privateKey: settings.privateKey,
    keyType: settings.privateKey.includes("BEGIN RSA PRIVATE KEY") ? "PKCS1" : "PKCS8",
    alipayPublicKey: settings.publicKey,
    gateway: settings.gateway,
    signType: "RSA2",
    camelcase: false,
    timeout: 10_000,
  });

  /** Calls a gateway method with its answer's signature checked; a transport failure or a bad signature is unavailability. */
  async function call(method: string, bizContent: Record<string, string>): Promise<Answer> {
    try {
      return await sdk.exec(method, { bizContent }, { validateSign: true }) as Answer;
    } catch (error) {
      throw new ProviderUnavailable("alipay", `${method} failed`, { cause: error });
    }
  }

  return {
    name: "alipay",
    account: { appId: settings.appId, merchantId: settings.sellerId },
    answers: {
      handled: { status: 200, type: "text/plain; charset=utf-8", body: "success" },
      refused: { status: 200, type: "text/plain; charset=utf-8", body: "fail" },
    },

    async create(order) {
      const url = sdk.pageExecute("alipay.trade.wap.pay", "GET", {
        bizContent: {
          out_trade_no: order.tradeNo,
          total_amount: yuanText(order.amountCents),
          subject: order.subject.slice(0, 256),
          product_code: "QUICK_WAP_WAY",
          time_expire: alipayStamp(order.payBy),
          quit_url: order.returnUrl,
        },
        notifyUrl: order.notifyUrl,
        returnUrl: order.returnUrl,
      });
      return { kind: "redirect", url };
    },

    async parseNotification(incoming, now) {
      const fields = incoming.fields;
      // The notification's values as posted, not decoded again: a "%" in a subject must not break the check.
      if (!sdk.checkNotifySignV2(fields)) return { refused: "signature" };
      const sent = alipayTime(fields.notify_time);
      if (sent === undefined || sent < now - NOTIFY_LIFE_MS || sent > now + CLOCK_SKEW_MS) return { refused: "notify_time" };
      const cents = centsOf(fields.total_amount);
      if (!fields.out_trade_no || !fields.trade_no || cents === undefined) return { refused: "fields" };
      return {
        tradeNo: fields.out_trade_no,
        providerTradeNo: fields.trade_no,
        status: PAID.has(fields.trade_status ?? "") ? "paid" : fields.trade_status === "TRADE_CLOSED" ? "closed" : "open",
        amountCents: cents,
        // Alipay names a currency only for payments in another one.
        currency: fields.trans_currency ?? "CNY",
        appId: fields.app_id ?? "",
        merchantId: fields.seller_id ?? "",
      };
    },

    async query(tradeNo) {
      const answer = await call("alipay.trade.query", { out_trade_no: tradeNo });
      if (answer.code !== "10000") {
        if (answer.sub_code === "ACQ.TRADE_NOT_EXIST") return undefined;
        throw new ProviderUnavailable("alipay", `alipay.trade.query answered ${str(answer.code)} ${str(answer.sub_code)}`);
      }
      const status = str(answer.trade_status);
      const report: PaymentReport = {
        tradeNo: str(answer.out_trade_no),
        providerTradeNo: str(answer.trade_no),
        status: PAID.has(status) ? "paid" : status === "TRADE_CLOSED" ? "closed" : "open",
        amountCents: centsOf(str(answer.total_amount)) ?? -1,
        currency: str(answer.trans_currency) || "CNY",
        // The query's answer is signed for this application and names no seller: it speaks of our own account.
        appId: settings.appId,
        merchantId: settings.sellerId,
      };
      return report;
    },

    async refund(request): Promise<RefundReport> {
      const answer = await call("alipay.trade.refund", {
        out_trade_no: request.tradeNo,
        refund_amount: yuanText(request.amountCents),
        out_request_no: request.refundNo,
        refund_reason: request.reason.slice(0, 256),
      });
      if (answer.code === "10000") return { refundNo: request.refundNo, status: "done", amountCents: request.amountCents };
      // A system error leaves the refund's fate open: the same refund number is asked again later.
      if (answer.code === "20000" || answer.sub_code === "ACQ.SYSTEM_ERROR") {
        return { refundNo: request.refundNo, status: "pending", amountCents: request.amountCents };
      }
      return { refundNo: request.refundNo, status: "refused", amountCents: request.amountCents, reason: `${str(answer.sub_code)} ${str(answer.sub_msg)}`.trim() };
    },
  };
}
