import { sql, type Kysely } from "kysely";

/**
 * Events become the one source of what a customer (or a shop) is told: each row carries the message it
 * turns into (`topic`, `title`, `sender`, `link`) and is delivered by a job after its change committed
 * (`delivered_at`; `claimed_until` keeps two instances' rounds off the same rows, `attempts` counts
 * rounds whose push failed). A message made from an event names it (`messages.event_id`, unique), so a
 * round run again after a crash adds no second message. Web Push subscriptions belong to a user or a
 * merchant; `push_deliveries` holds one row per event and subscription, so each push goes out once.
 * Indexes serve the expiry job. Added columns and new tables only, so no table is rebuilt on SQLite.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const events = db.schema.alterTable("order_events");
  await events.addColumn("topic", "text", (c) => c.notNull().defaultTo("takeout")).execute();
  await events.addColumn("title", "text", (c) => c.notNull().defaultTo("外卖订单")).execute();
  await events.addColumn("sender", "text", (c) => c.notNull().defaultTo("外卖")).execute();
  await events.addColumn("link", "text", (c) => c.notNull().defaultTo("")).execute();
  await events.addColumn("delivered_at", "integer").execute();
  await events.addColumn("claimed_until", "integer").execute();
  await events.addColumn("attempts", "integer", (c) => c.notNull().defaultTo(0)).execute();
  // The rows written before were told at once, in their change's transaction.
  await db.updateTable("order_events" as never).set({ delivered_at: 0 } as never).execute();
  await db.schema.createIndex("order_events_undelivered").on("order_events").column("id").where(sql.ref("delivered_at"), "is", null).execute();

  // The expiry job's reads: the unpaid orders, and the paid ones whose coupons may have run out.
  await db.schema.createIndex("orders_unpaid_due").on("orders").columns(["pay_by", "expires_at"]).where(sql.ref("state"), "=", "unpay").execute();
  await db.schema.createIndex("orders_unused_due").on("orders").column("expires_at").where(sql.ref("state"), "=", "unuse").execute();

  await db.schema.alterTable("messages").addColumn("event_id", "integer").execute();
  await db.schema.createIndex("messages_event").unique().on("messages").column("event_id").execute();

  await db.schema
    .createTable("push_subscriptions")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("user_id", "integer", (c) => c.references("users.id").onDelete("cascade"))
    .addColumn("merchant_id", "integer", (c) => c.references("merchants.id").onDelete("cascade"))
    .addColumn("endpoint", "text", (c) => c.notNull().unique())
    .addColumn("p256dh", "text", (c) => c.notNull())
    .addColumn("auth", "text", (c) => c.notNull())
    .addColumn("created_at", "integer", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("push_subscriptions_user").on("push_subscriptions").column("user_id").execute();
  await db.schema.createIndex("push_subscriptions_merchant").on("push_subscriptions").column("merchant_id").execute();

  await db.schema
    .createTable("push_deliveries")
    .addColumn("event_id", "integer", (c) => c.notNull().references("order_events.id").onDelete("cascade"))
    .addColumn("subscription_id", "integer", (c) => c.notNull().references("push_subscriptions.id").onDelete("cascade"))
    .addColumn("created_at", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("push_deliveries_pk", ["event_id", "subscription_id"])
    .execute();
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("push_deliveries").execute();
  await db.schema.dropTable("push_subscriptions").execute();
  await db.schema.dropIndex("messages_event").execute();
  await db.schema.dropIndex("orders_unused_due").execute();
  await db.schema.dropIndex("orders_unpaid_due").execute();
  await db.schema.alterTable("messages").dropColumn("event_id").execute();
  await db.schema.dropIndex("order_events_undelivered").execute();
  for (const column of ["attempts", "claimed_until", "delivered_at", "link", "sender", "title", "topic"]) {
    await db.schema.alterTable("order_events").dropColumn(column).execute();
  }
}
