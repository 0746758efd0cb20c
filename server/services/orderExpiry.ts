import type { Repositories } from "../repositories/index";
import type { ClosedOrders } from "../repositories/orders";
import { tellNews } from "./orderNews";

/** Orders one round of the expiry job closes at most, of each kind; the next round takes the rest. */
const ROUND_LIMIT = 500;

/** Closing the orders whose time has run out, with the customer told of each. */
export interface OrderExpiry {
  /** The user's orders, before anything of theirs is shown or paid. */
  closeExpired(userId: number, now: number): Promise<ClosedOrders>;
  /** Anybody's: the periodic job's round. */
  closeAllExpired(now: number): Promise<ClosedOrders>;
}

export function createOrderExpiry(repos: Repositories): OrderExpiry {
  const close = (scope: { userId: number } | { limit: number }, now: number) => repos.transaction(async (trx) => {
    const closed = await trx.orders.closeExpired(scope, now);
    for (const order of closed.unpaid) {
      await tellNews(trx, { topic: "order", kind: "closed", recordId: order.id, userId: order.user_id, text: `您的订单${order.id}超时未支付，已关闭`, now });
    }
    for (const order of closed.lapsed) {
      await tellNews(trx, { topic: "coupon", kind: "lapsed", recordId: order.id, userId: order.user_id, text: `您的订单${order.id}的团购券已过期`, now });
    }
    return closed;
  });
  return {
    // Nearly every request that asks finds nothing to close: one read then, and no transaction (on
    // PostgreSQL a serializable one, which fails whenever the user's payment commits first).
    closeExpired: async (userId, now) => (await repos.orders.hasExpired(userId, now) ? close({ userId }, now) : { unpaid: [], lapsed: [] }),
    closeAllExpired: (now) => close({ limit: ROUND_LIMIT }, now),
  };
}
