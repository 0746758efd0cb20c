import { orderEndpoints } from "../api/orders";
import { text } from "../kit/rows";
import type { ScreenContext } from "../kit/screen";
import { ask } from "../kit/request";
import { NETWORK_FAILED, RESULT_TOAST } from "../kit/toasts";
import { PaymentError, type PaymentResult } from "../platform/types";

/** The payment service's status when the user left its cashier without paying. */
const USER_CANCELLED = 6001;

type EndContext = Pick<ScreenContext, "open" | "close" | "platform" | "api" | "disposed">;

/** Opens the order detail with its coupons, where every finished payment ends. */
export function openOrderDetail(ctx: Pick<ScreenContext, "open">, oid: string): Promise<void> {
  return ctx.open("quan", "quan_shell", { oid });
}

/** A finished payment: the order form goes, the order detail opens and the payment window closes. */
export function paidEnd(ctx: EndContext, oid: string): void {
  void ctx.close("ord_shell");
  void openOrderDetail(ctx, oid);
  void ctx.close();
}

/** Acts on how the payment service ended the payment. */
export function paySuccess(ctx: EndContext, oid: string, result: PaymentResult): void {
  const { toast, dialogs } = ctx.platform;
  if (result.status === 0) {
    toast.show("支付成功，进入订单详情...", RESULT_TOAST);
    paidEnd(ctx, oid);
  } else if (result.status === 1) {
    ctx.platform.toast.show("正在支付", { spinner: true, duration: 2000 });
  } else if (result.status === USER_CANCELLED) {
    // The order stays unpaid: the user stays on its payment, to pay it another way or later.
    void dialogs.alert({ text: text(result.description) });
  } else if (result.status !== 2) {
    void dialogs.alert({ text: text(result.description) });
    void ctx.close();
  }
}

/** The service could not run the payment at all. */
export function payFailed(ctx: EndContext, error: unknown): void {
  const failure = error instanceof PaymentError ? error : new PaymentError(0, 0, error instanceof Error ? error.message : String(error));
  void ctx.platform.dialogs.alert({ text: `${failure.opCode}opCode${failure.code}-${failure.description}-failed` });
}

/**
 * WeChat Pay in WeChat's browser: the server's signed JSAPI parameters go to WeChat's bridge; its "ok"
 * ends as any paid payment does, on the order detail, which asks the server.
 */
export async function wechatJsapi(ctx: EndContext, oid: string, params: Record<string, string | undefined>): Promise<void> {
  let result: PaymentResult;
  try {
    result = await ctx.platform.payment.wechatPay(Object.fromEntries(Object.entries(params).map(([key, value]) => [key, text(value)])));
  } catch (error) {
    return payFailed(ctx, error);
  }
  paySuccess(ctx, oid, result);
}

/**
 * Pays the rest of order `oid` online: the server signs the payment order, which goes to the payment
 * service unchanged, or names the provider's own cashier page, which the app leaves for; no key of the
 * payment account ever reaches the client.
 */
export async function setpayinfo(ctx: EndContext, oid: string): Promise<void> {
  const { toast } = ctx.platform;
  const config = await ask(ctx, () => ctx.api.call(orderEndpoints.alipayConfig, { oid }), { spinner: "跳转中..." });
  if (!config.ok) return;
  const signed = text(config.answer?.signedorder);
  // A provider's own cashier page: the provider brings the user back to the order.
  const cashier = text(config.answer?.cashier);
  if (cashier !== "") return ctx.platform.payment.visit(cashier);
  // Without a signed order there is nothing the service could pay.
  if (signed === "") return void toast.show(NETWORK_FAILED, RESULT_TOAST);
  let result: PaymentResult;
  try {
    result = await ctx.platform.payment.pay(signed);
  } catch (error) {
    return payFailed(ctx, error);
  }
  paySuccess(ctx, oid, result);
}
