import { sql, type Kysely } from "kysely";

const oneOf = (column: string, values: readonly string[]) =>
  sql`${sql.id(column)} in (${sql.join(values.map((v) => sql.lit(v)))})`;

/**
 * The restaurant's side of a takeout order. A restaurant belongs to a merchant (`merchant_id`), whose
 * accounts handle its orders. While an order is placed, `progress` says how far the restaurant has
 * got with it: null waiting for an answer, then accepted (with `prep_minutes`), preparing, delivering;
 * the delivery itself is the order's state "delivered". A rejected order is cancelled with the
 * restaurant's `reject_reason`. The states stay as they were, so no table is rebuilt on SQLite.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("restaurants").addColumn("merchant_id", "integer", (c) => c.references("merchants.id")).execute();
  await db.schema.createIndex("restaurants_merchant").on("restaurants").column("merchant_id").execute();
  await db.schema.alterTable("takeout_orders")
    .addColumn("progress", "text", (c) => c.check(oneOf("progress", ["accepted", "preparing", "delivering"]))).execute();
  await db.schema.alterTable("takeout_orders").addColumn("prep_minutes", "integer").execute();
  await db.schema.alterTable("takeout_orders").addColumn("accepted_at", "integer").execute();
  await db.schema.alterTable("takeout_orders").addColumn("reject_reason", "text").execute();
  await db.schema.createIndex("takeout_orders_restaurant").on("takeout_orders").columns(["restaurant_id", "id"]).execute();
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("takeout_orders_restaurant").execute();
  for (const column of ["reject_reason", "accepted_at", "prep_minutes", "progress"]) {
    await db.schema.alterTable("takeout_orders").dropColumn(column).execute();
  }
  await db.schema.dropIndex("restaurants_merchant").execute();
  await db.schema.alterTable("restaurants").dropColumn("merchant_id").execute();
}
