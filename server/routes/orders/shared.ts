import { localMinute } from "../../lib/clock";
import { couponLive } from "../../lib/couponDays";
import type { CouponState, OrderState } from "../../db/orderTables";
import type { Coupon } from "../../repositories/coupons";
import type { OrderRefusal, Refused } from "../../repositories/orders";
import type { PayRefusal } from "../../repositories/payments";

/** A text field as the server reads it: trimmed, missing as empty. */
export const field = (value: string | undefined): string => (value ?? "").trim();

/** A positive id from a query value or field (the one id rule of both ends); undefined for anything else. */
export { idOf } from "../../../src/api/ids";

/** A moment as the order screens show it: "2024-06-01 18:30", in the server's time zone. */
export const minute = localMinute;

export const LOGIN_FIRST = "请先登录";
export const NO_ORDER = "订单不存在";
/** An unpaid order that closed (its time to pay ran out, or its deal ended). */
export const ORDER_CLOSED = "该订单已关闭，请重新下单";

/** What an order refusal tells the user. */
export function refusalText({ refusal, limit }: Refused): string {
  const texts: Record<OrderRefusal, string> = {
    notFound: "该团购不存在",
    notStarted: "该团购尚未开始",
    ended: "该团购已结束",
    closed: "该团购暂停销售",
    soldOut: "该团购已售罄",
    limitReached: `该团购每人限购${limit ?? 0}份，您已达到购买上限`,
    quantity: "请输入正确的购买数量",
    overLimit: `该团购每人限购${limit ?? 0}份`,
    stock: "库存不足，请减少购买数量",
    address: "请输入收货人姓名和地址",
    notPayable: "该订单已支付，不能修改",
    orderClosed: ORDER_CLOSED,
  };
  return texts[refusal];
}

/** What a payment refusal tells the user. */
export const PAY_REFUSALS: Record<PayRefusal, string> = {
  notFound: NO_ORDER,
  paid: "该订单已支付",
  expired: "该订单已过期",
  balance: "余额不足，请选择其他支付方式",
  noCod: "该订单不支持货到付款",
  stock: "库存不足，该订单无法支付",
  timedOut: "该订单超时未支付，已关闭，请重新下单",
  flashEnded: "秒杀已结束，请重新下单",
  busy: "系统繁忙，请稍后再试",
};

/** The caption of an order's state in the lists. */
export const STATE_CAPTIONS: Record<OrderState, string> = {
  unpay: "待付款",
  unuse: "待使用",
  unrate: "待评价",
  askrefund: "退款中",
  berefund: "已退款",
  norefund: "退款未通过",
  close: "已过期",
  rated: "已完成",
};

const COUPON_CAPTIONS: Record<CouponState, string> = {
  unused: "未使用",
  used: "已使用",
  refunding: "退款中",
  refunded: "已退款",
  expired: "已过期",
};

/** The caption of a coupon's state; an unused coupon past its validity reads as expired. */
export function couponCaption(coupon: Pick<Coupon, "state" | "expires_at">, now: number): string {
  return coupon.state === "unused" && !couponLive(coupon.expires_at, now) ? COUPON_CAPTIONS.expired : COUPON_CAPTIONS[coupon.state];
}
