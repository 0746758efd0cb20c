import type { ExpressionBuilder, Insertable, Kysely, Selectable } from "kysely";
import type { Database } from "../db/schema";
import type { EventTopic, OrderEventTable } from "../db/takeoutTables";
import { NEWS_TOPICS } from "../lib/newsTopics";

export type OrderEvent = Selectable<OrderEventTable>;
export type NewOrderEvent = Omit<Insertable<OrderEventTable>, "id" | "delivered_at" | "claimed_until" | "attempts">;

/**
 * Writes an event over a transaction's handle, for the repositories that still hold their rule's
 * transaction themselves (the payment's settle, a community post).
 */
export async function addEventRow(trx: Kysely<Database>, event: { topic: EventTopic; kind: string; recordId: number; userId: number; text: string; now: number }): Promise<void> {
  const topic = NEWS_TOPICS[event.topic];
  await trx.insertInto("order_events").values({
    user_id: event.userId, merchant_id: null, kind: event.kind, order_id: event.recordId, text: event.text, created_at: event.now,
    topic: event.topic, title: topic.title, sender: topic.sender, link: topic.link(event.recordId), delivered_at: null, claimed_until: null,
  }).execute();
}

/** Whose events a live stream follows: a customer's own orders, or the orders of a merchant's restaurants. */
export type EventOwner = { userId: number } | { merchantId: number };

/** The rows of what happened, read by the live channel (takeout orders) and by the delivery job (all). */
export interface OrderEventsRepository {
  add(event: NewOrderEvent): Promise<void>;
  /** The owner's takeout events after `afterId`, oldest first, at most `limit`. */
  after(owner: EventOwner, afterId: number, limit: number): Promise<OrderEvent[]>;
  /** The id of the owner's newest takeout event, 0 when there is none: a new stream starts after it. */
  last(owner: EventOwner): Promise<number>;
  /**
   * Takes up to `limit` undelivered events that no round holds, oldest first, and holds them until
   * `until`: one guarded update, so two rounds at once never take the same row.
   */
  claim(now: number, until: number, limit: number): Promise<OrderEvent[]>;
  /** Marks a held event delivered. */
  delivered(id: number, now: number): Promise<void>;
  /** Counts a failed round of an event and holds it until `retryAt`. */
  failed(id: number, retryAt: number): Promise<void>;
}

export function orderEventsRepository(db: Kysely<Database>): OrderEventsRepository {
  const owned = (owner: EventOwner) => ("userId" in owner
    ? db.selectFrom("order_events").where("user_id", "=", owner.userId)
    : db.selectFrom("order_events").where("merchant_id", "=", owner.merchantId)).where("topic", "=", "takeout");
  return {
    async add(event) {
      await db.insertInto("order_events").values({ ...event, delivered_at: null, claimed_until: null }).execute();
    },
    after: (owner, afterId, limit) => owned(owner).selectAll().where("id", ">", afterId).orderBy("id").limit(limit).execute(),
    async last(owner) {
      const row = await owned(owner).select((eb) => eb.fn.max("id").as("id")).executeTakeFirst();
      return Number(row?.id ?? 0);
    },
    async claim(now, until, limit) {
      const free = (eb: ExpressionBuilder<Database, "order_events">) =>
        eb.and([eb("delivered_at", "is", null), eb.or([eb("claimed_until", "is", null), eb("claimed_until", "<=", now)])]);
      const rows = await db.updateTable("order_events").set({ claimed_until: until })
        .where("id", "in", db.selectFrom("order_events").select("id").where(free).orderBy("id").limit(limit))
        .where(free)
        .returningAll().execute();
      return rows.sort((a, b) => a.id - b.id);
    },
    async delivered(id, now) {
      await db.updateTable("order_events").set({ delivered_at: now, claimed_until: null }).where("id", "=", id).execute();
    },
    async failed(id, retryAt) {
      await db.updateTable("order_events").set((eb) => ({ attempts: eb("attempts", "+", 1), claimed_until: retryAt })).where("id", "=", id).execute();
    },
  };
}
