import { clock } from "../lib/clock";
import type { Page, PageAsk } from "../lib/paging";
import type { Repositories } from "../repositories/index";
import type { DeskOrder, OrderFilter, OrderStory } from "../repositories/orderDesk";
import { tellNews } from "./orderNews";
import { inOneTransaction, noRecord, Refused, type Recorder } from "./deskChange";

/** The staff's orders: the search, an order's whole story, and the cancel of an unpaid one. */
export interface OrderDesk {
  search(filter: OrderFilter, ask: PageAsk): Promise<Page<DeskOrder>>;
  story(orderId: number): Promise<OrderStory | undefined>;
  /**
   * Closes an unpaid order (the rule of an order whose time to pay ended: its open trades cancelled) and
   * tells the customer (their news, as an expiry does); refused when the order is missing or no longer unpaid.
   */
  cancel(orderId: number, reason: string, record?: Recorder): Promise<{ cancelled: true } | { refusal: "notFound" | "notUnpaid" }>;
}

export function createOrderDesk(repos: Repositories, now: () => number = () => clock.now()): OrderDesk {
  return {
    search: (filter, ask) => repos.orderDesk.search(filter, ask),
    story: (orderId) => repos.orderDesk.story(orderId),
    cancel: (orderId, reason, record = noRecord) => inOneTransaction(repos, async (trx) => {
      const at = now();
      const order = await trx.orderDesk.story(orderId);
      if (!order) throw new Refused("notFound" as const);
      if (!(await trx.orders.cancelUnpaid(orderId, at))) throw new Refused("notUnpaid" as const);
      const why = reason.trim().slice(0, 200);
      await tellNews(trx, { topic: "order", kind: "closed", recordId: orderId, userId: order.order.user_id, text: `您的订单${orderId}已由客服取消${why ? `，原因：${why}` : ""}`, now: at });
      await record(trx, { action: "order.cancel", targetId: orderId, before: { state: order.order.state }, after: { state: "close", reason: why } });
      return { cancelled: true as const };
    }),
  };
}
