import type { Kysely } from "kysely";

/**
 * The outcome of every text message the server sends (`db/smsTables.ts`): the operator's record of what
 * each gateway took or refused, and the count behind the per-number limit of coupon messages.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("sms_outcomes")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("mobile", "text", (c) => c.notNull())
    .addColumn("mobile_digest", "text", (c) => c.notNull())
    .addColumn("provider", "text", (c) => c.notNull())
    .addColumn("status", "text", (c) => c.notNull())
    .addColumn("vendor_code", "text")
    .addColumn("vendor_message", "text")
    .addColumn("message_id", "text")
    .addColumn("created_at", "integer", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("sms_outcomes_number").on("sms_outcomes").columns(["mobile_digest", "kind", "created_at"]).execute();
  await db.schema.createIndex("sms_outcomes_time").on("sms_outcomes").column("created_at").execute();
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("sms_outcomes").execute();
}
