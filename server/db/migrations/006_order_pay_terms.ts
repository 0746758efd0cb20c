import { sql, type Kysely } from "kysely";

/** How long an unpaid order of an earlier release may still be paid: the default time to pay. */
const EARLIER_ORDERS_PAY_WITHIN = 30 * 60_000;

/**
 * The terms an unpaid order is paid on: `flash_price` marks a unit price taken from the deal's flash
 * sale (it holds only while that sale runs), and `pay_by` is the moment an unpaid order closes. Orders
 * placed before this migration were at no flash price that this release can tell, so they keep theirs;
 * the unpaid ones get the default time to pay from their last change.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("orders")
    .addColumn("flash_price", "integer", (c) => c.notNull().defaultTo(0).check(sql`flash_price in (0, 1)`))
    .execute();
  await db.schema.alterTable("orders").addColumn("pay_by", "integer", (c) => c.notNull().defaultTo(0)).execute();
  await sql`update orders set pay_by = case when state = 'unpay' then updated_at else created_at end + ${sql.lit(EARLIER_ORDERS_PAY_WITHIN)}`
    .execute(db);
}

/** Drops what `up` added. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("orders").dropColumn("pay_by").execute();
  await db.schema.alterTable("orders").dropColumn("flash_price").execute();
}
