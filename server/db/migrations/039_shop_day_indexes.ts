import type { Kysely } from "kysely";

/**
 * The shop's day reads the takeout orders of the merchant's restaurants over the last 30 days by their
 * time, without reading the rest of each restaurant's history (the coupons it consumed have such an
 * index since the merchant tools began).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex("takeout_orders_restaurant_time").on("takeout_orders").columns(["restaurant_id", "created_at"]).execute();
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("takeout_orders_restaurant_time").execute();
}
