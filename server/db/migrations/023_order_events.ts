import type { Kysely } from "kysely";

/**
 * What happened to an order, one row per change, written in the change's own transaction: the live
 * channel sends the rows of a user (or of a merchant) after the last id it sent, so any instance can
 * serve any stream.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("order_events")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("merchant_id", "integer", (c) => c.references("merchants.id").onDelete("set null"))
    // placed, accepted, preparing, delivering, delivered, rejected, cancelled.
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("order_id", "integer", (c) => c.notNull())
    .addColumn("text", "text", (c) => c.notNull())
    .addColumn("created_at", "integer", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("order_events_user").on("order_events").columns(["user_id", "id"]).execute();
  await db.schema.createIndex("order_events_merchant").on("order_events").columns(["merchant_id", "id"]).execute();
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("order_events").execute();
}
