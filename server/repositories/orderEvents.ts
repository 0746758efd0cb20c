import type { Insertable, Kysely, Selectable } from "kysely";
import type { Database } from "../db/schema";
import type { OrderEventTable } from "../db/takeoutTables";

export type OrderEvent = Selectable<OrderEventTable>;
export type NewOrderEvent = Omit<Insertable<OrderEventTable>, "id">;

/** Whose events a live stream follows: a customer's own orders, or the orders of a merchant's restaurants. */
export type EventOwner = { userId: number } | { merchantId: number };

/** The rows of what happened to orders, read by the live channel. */
export interface OrderEventsRepository {
  add(event: NewOrderEvent): Promise<void>;
  /** The owner's events after `afterId`, oldest first, at most `limit`. */
  after(owner: EventOwner, afterId: number, limit: number): Promise<OrderEvent[]>;
  /** The id of the owner's newest event, 0 when there is none: a new stream starts after it. */
  last(owner: EventOwner): Promise<number>;
}

export function orderEventsRepository(db: Kysely<Database>): OrderEventsRepository {
  const owned = (owner: EventOwner) => "userId" in owner
    ? db.selectFrom("order_events").where("user_id", "=", owner.userId)
    : db.selectFrom("order_events").where("merchant_id", "=", owner.merchantId);
  return {
    async add(event) {
      await db.insertInto("order_events").values(event).execute();
    },
    after: (owner, afterId, limit) => owned(owner).selectAll().where("id", ">", afterId).orderBy("id").limit(limit).execute(),
    async last(owner) {
      const row = await owned(owner).select((eb) => eb.fn.max("id").as("id")).executeTakeFirst();
      return Number(row?.id ?? 0);
    },
  };
}
