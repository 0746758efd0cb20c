import type { Repositories } from "../repositories/index";
import type { Order } from "../repositories/orders";
import type { Refund } from "../repositories/refunds";
import { type Refuse, refusing } from "./refusing";
import { tellNews } from "./orderNews";
import { yuan } from "./dealMarkup";

/** Why a refund request was refused; nothing changed. */
export type AskRefusal = "notFound" | "unpaid" | "again" | "used" | "closed";

/** What a refund request asks. */
export interface RefundRequest {
  userId: number;
  orderId: number;
  reason: string;
}

/** The user's refund requests: what one would give back, and asking for it. */
export interface RefundRequests {
  /**
   * Registers a refund of the user's paid order, in one transaction: its unused coupons are frozen
   * ("refunding"), the amount is worked out from them and the payment, the order moves to "askrefund".
   * A deal refunded at any time is refunded at once in the same transaction.
   */
  ask(request: RefundRequest, now: number): Promise<{ refund: Refund } | { refusal: AskRefusal }>;
  /** What a refund of the user's order would give back now, without asking for it. */
  preview(userId: number, orderId: number, now: number): Promise<{ amount: number } | { refusal: AskRefusal }>;
}

/**
 * How an amount splits between the online payment and the balance: in the proportion the order was paid,
 * the online share never above what the trades can still give back.
 */
export function splitRefund(amount: number, paid: { online: number; other: number; onlineLeft: number }): { online: number; balance: number } {
  const whole = paid.online + paid.other;
  if (amount <= 0 || whole <= 0) return { online: 0, balance: Math.max(0, amount) };
  const online = Math.min(Math.round((amount * paid.online) / whole), paid.onlineLeft, amount);
  return { online, balance: amount - online };
}

/** Why the order takes no refund request; undefined when it does. */
async function refusalOf(repos: Repositories, order: Order | undefined): Promise<AskRefusal | undefined> {
  if (!order) return "notFound";
  if (order.state === "unpay") return "unpaid";
  if (order.state === "askrefund" || order.state === "berefund" || order.state === "norefund") return "again";
  if (order.state === "close") return "closed";
  if (order.state === "rated") return "used";
  return (await repos.refunds.ofOrderId(order.id)) ? "again" : undefined;
}

/** The amount a refund of `count` coupons of the order gives back, and its split. */
async function terms(repos: Repositories, order: Order, count: number) {
  // Cash on delivery is money only once the goods were handed over ("unrate").
  const cod = order.state === "unrate" ? order.cod_cents : 0;
  const paidTotal = order.balance_paid_cents + order.online_paid_cents + cod;
  const amount = order.express === 1 ? paidTotal : Math.min(count * order.unit_price_cents, paidTotal);
  const onlineLeft = await repos.refunds.tradesLeft(order.id);
  const split = splitRefund(amount, { online: order.online_paid_cents, other: order.balance_paid_cents + cod, onlineLeft });
  return { amount, split };
}

export function createRefundRequests(repos: Repositories): RefundRequests {
  return {
    ask: (request, now) => refusing<{ refund: Refund }, AskRefusal>(repos, async (trx, refuse: Refuse<AskRefusal>) => {
      const order = await trx.orders.own(request.userId, request.orderId);
      const refusal = await refusalOf(trx, order);
      if (refusal || !order) refuse(refusal ?? "notFound");
      // Coupons still good are frozen, so that no merchant consumes one while the refund is decided.
      const count = await trx.refunds.freezeCoupons(order.id, now);
      if (order.express !== 1 && count === 0) refuse("used");
      const { amount, split } = await terms(trx, order, count);
      if (!(await trx.refunds.markAsked(order.id, order.state, now))) refuse("again");
      const refund = await trx.refunds.insert({
        order_id: order.id, user_id: order.user_id, reason: request.reason, coupon_count: count, amount_cents: amount,
        to_balance_cents: split.balance, to_online_cents: split.online, created_at: now,
      });
      if ((await trx.refunds.refundTerm(order.deal_id)) !== 1) {
        await tellNews(trx, { topic: "refund", kind: "review", recordId: order.id, userId: order.user_id, text: `您的订单${order.id}已申请退款，等待审核`, now });
        return { refund };
      }
      // Refunded at once, in this same transaction: its refusal undoes the request too.
      const approved = await trx.refunds.approve(order.id, "auto", now);
      if ("refusal" in approved) refuse("again");
      await tellNews(trx, { topic: "refund", kind: "refunded", recordId: order.id, userId: order.user_id, text: `您的订单${order.id}退款已通过，${yuan(approved.refund.amount_cents)}元将退回`, now });
      return approved;
    }),

    preview: (userId, orderId, now) => repos.transaction(async (trx) => {
      const order = await trx.orders.own(userId, orderId);
      const refusal = await refusalOf(trx, order);
      if (refusal || !order) return { refusal: refusal ?? "notFound" };
      const count = await trx.refunds.liveCoupons(order.id, now);
      if (order.express !== 1 && count === 0) return { refusal: "used" as const };
      return { amount: (await terms(trx, order, count)).amount };
    }),
  };
}
