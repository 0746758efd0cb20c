import type { EventTopic, OrderEventKind } from "../db/takeoutTables";
import { NEWS_TOPICS } from "../lib/newsTopics";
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
 * Writes the change's event row over the repositories of the change's own transaction: a change undone
 * (refused, failed) leaves none. The event job makes the customer's message and the pushes from it.
 */
export async function tellOrderNews(trx: Repositories, news: OrderNews): Promise<void> {
  await trx.orderEvents.add({
    user_id: news.userId, merchant_id: news.merchantId, kind: news.kind, order_id: news.orderId, text: newsText(news), created_at: news.now,
    topic: "takeout", title: NEWS_TOPICS.takeout.title, sender: NEWS_TOPICS.takeout.sender, link: NEWS_TOPICS.takeout.link(news.orderId),
  });
}

/** What the customer hears of besides takeout: the record's topic, its id, and the text. */
export interface News {
  topic: Exclude<EventTopic, "takeout">;
  kind: string;
  /** The order, reservation or thread. */
  recordId: number;
  userId: number;
  text: string;
  now: number;
}


/** Writes the event of a change other than a takeout step, in the change's own transaction. */
export async function tellNews(trx: Repositories, news: News): Promise<void> {
  const topic = NEWS_TOPICS[news.topic];
  await trx.orderEvents.add({
    user_id: news.userId, merchant_id: null, kind: news.kind, order_id: news.recordId, text: news.text, created_at: news.now,
    topic: news.topic, title: topic.title, sender: topic.sender, link: topic.link(news.recordId),
  });
}
