import { sql, type Kysely } from "kysely";

/**
 * What the console keeps of the catalogue beyond the client's fields: a merchant's opening hours and
 * whether the platform suspended it; and the indexes of the console's lists, which page through every
 * deal of a city or a merchant newest first (or by price, sales, end), whatever is listed.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("merchants").addColumn("hours", "text", (c) => c.notNull().defaultTo("")).execute();
  await db.schema.alterTable("merchants").addColumn("suspended", "integer", (c) => c.notNull().defaultTo(0).check(sql`suspended in (0, 1)`)).execute();
  await db.schema.createIndex("deals_console_city").on("deals").columns(["city_id", "id"]).execute();
  await db.schema.createIndex("deals_console_merchant").on("deals").columns(["merchant_id", "id"]).execute();
  await db.schema.createIndex("merchants_console_city").on("merchants").columns(["city_id", "id"]).execute();
  // The list's other orders and its published/unpublished filter, each walked down its index to the page.
  for (const column of CONSOLE_DEAL_ORDERS) await db.schema.createIndex(`deals_console_${column}`).on("deals").columns([column, "id"]).execute();
}

/** The columns the console's deal list sorts or filters by, beside the id. */
const CONSOLE_DEAL_ORDERS = ["price_cents", "sale_count", "end_at", "listed"] as const;

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of CONSOLE_DEAL_ORDERS) await db.schema.dropIndex(`deals_console_${column}`).execute();
  await db.schema.dropIndex("merchants_console_city").execute();
  await db.schema.dropIndex("deals_console_merchant").execute();
  await db.schema.dropIndex("deals_console_city").execute();
  await db.schema.alterTable("merchants").dropColumn("suspended").execute();
  await db.schema.alterTable("merchants").dropColumn("hours").execute();
}
