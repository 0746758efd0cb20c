import type { Kysely } from "kysely";

/**
 * Merchant accounts (the merchant login of the coupon verification), with the same password throttle
 * columns as users, and an index of the coupons a merchant consumed, newest first, for the merchant client.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("merchant_accounts")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("merchant_id", "integer", (c) => c.notNull().references("merchants.id").onDelete("cascade"))
    .addColumn("username", "text", (c) => c.notNull().unique())
    .addColumn("password_hash", "text", (c) => c.notNull())
    .addColumn("password_failures", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("password_locked_until", "integer")
    .addColumn("created_at", "integer", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("merchant_accounts_merchant").on("merchant_accounts").column("merchant_id").execute();
  await db.schema.createIndex("coupons_merchant_used").on("coupons").columns(["merchant_id", "used_at"]).execute();
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("coupons_merchant_used").execute();
  await db.schema.dropTable("merchant_accounts").execute();
}
