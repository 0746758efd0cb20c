import { sql, type Kysely } from "kysely";

/**
 * The restaurant's answer to a table reservation: `state` waiting for it, confirmed, declined (with the
 * restaurant's `decline_reason`), cancelled by the customer, or a no-show (a confirmed table nobody came
 * to). Rows from before wait, as every reservation did. Added columns only, so no table is rebuilt on SQLite.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("reservations").addColumn("state", "text", (c) => c.notNull().defaultTo("waiting")
    .check(sql`state in ('waiting', 'confirmed', 'declined', 'cancelled', 'noshow')`)).execute();
  await db.schema.alterTable("reservations").addColumn("decline_reason", "text").execute();
  await db.schema.createIndex("reservations_restaurant").on("reservations").columns(["restaurant_id", "reserved_at"]).execute();
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("reservations_restaurant").execute();
  await db.schema.alterTable("reservations").dropColumn("decline_reason").execute();
  await db.schema.alterTable("reservations").dropColumn("state").execute();
}
