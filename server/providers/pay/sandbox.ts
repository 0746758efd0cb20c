/**
 * The development sandbox as a provider: its signed payment orders go to the sandbox cashier, its
 * notifications are checked with the payment key. It keeps no trades of its own, so it answers no
 * query, and its refunds are of money that never was: they are done as soon as asked.
 */
import { createPaymentSandbox, feeCents, TRADE_SUCCESS, type SandboxSettings } from "../../lib/paymentSandbox";
import { yuanText, type PaymentProvider } from "./provider";

export function sandboxProvider(settings: SandboxSettings): PaymentProvider & { sandbox: ReturnType<typeof createPaymentSandbox> } {
  const sandbox = createPaymentSandbox(settings);
  return {
    name: "sandbox",
    sandbox,
    account: { appId: settings.payPartner, merchantId: settings.payPartner },
    answers: {
      handled: { status: 200, type: "text/plain; charset=utf-8", body: "success" },
      refused: { status: 200, type: "text/plain; charset=utf-8", body: "fail" },
    },

    async create(order) {
      const signed = sandbox.signOrder({
        out_trade_no: order.tradeNo, subject: order.subject, body: "商品", total_fee: yuanText(order.amountCents), notify_url: order.notifyUrl,
      });
      return { kind: "signed", order: signed };
    },

    async parseNotification(incoming) {
      const fields = incoming.fields;
      if (!sandbox.verifyNotification(fields)) return { refused: "signature" };
      const cents = feeCents(fields.total_fee ?? "");
      if (cents === undefined || !fields.out_trade_no || !fields.trade_no) return { refused: "fields" };
      // The sandbox only ever notifies paid trades.
      if (fields.trade_status !== TRADE_SUCCESS && fields.trade_status !== "TRADE_FINISHED") return { refused: "trade_status" };
      return {
        tradeNo: fields.out_trade_no, providerTradeNo: fields.trade_no, status: "paid", amountCents: cents,
        currency: "CNY", appId: fields.seller_id ?? "", merchantId: fields.seller_id ?? "",
      };
    },

    query: async () => undefined,

    refund: async (request) => ({ refundNo: request.refundNo, status: "done", amountCents: request.amountCents }),
  };
}
