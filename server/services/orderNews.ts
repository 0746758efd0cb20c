import type { OrderEventKind } from "../db/takeoutTables";
import { escapeHtml } from "../lib/html";
import type { Repositories } from "../repositories/index";

/** One change of a takeout order, as the customer is told of it. */
export interface OrderNews {
  kind: OrderEventKind;
  orderId: number;
  userId: number;
  merchantId: number | null;
  /** The accepted order's preparation time; the rejected order's reason. */
  minutes?: number;
  reason?: string;
  now: number;
}

/** The customer's text of a change. */
export function newsText(news: OrderNews): string {
  const order = `您的外卖订单${news.orderId}`;
  switch (news.kind) {
    case "placed": return `${order}已下单，等待商家接单`;
    case "accepted": return `${order}已接单，预计${news.minutes ?? 0}分钟`;
    case "preparing": return `${order}正在制作`;
    case "delivering": return `${order}正在配送`;
    case "delivered": return `${order}已送达`;
    case "rejected": return `${order}已被商家拒单，原因：${news.reason ?? ""}`;
    case "cancelled": return `${order}已取消`;
  }
}

/**
 * Writes the change's event row and the customer's message, over the repositories of the change's own
 * transaction: a change undone (refused, failed) leaves neither.
 */
export async function tellOrderNews(trx: Repositories, news: OrderNews): Promise<void> {
  const text = newsText(news);
  await trx.orderEvents.add({
    user_id: news.userId, merchant_id: news.merchantId, kind: news.kind, order_id: news.orderId, text, created_at: news.now,
  });
  await trx.messages.add({
    user_id: news.userId, tab: 1, sender: "外卖", title: "外卖订单", css: "msg-system", content: `<p>${escapeHtml(text)}</p>`, created_at: news.now,
  });
}
