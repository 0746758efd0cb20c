import { sql, type Kysely } from "kysely";
import { isPostgres } from "../dialect";

/**
 * PostgreSQL: the city's listed deals in sales order with what search tests of each (its text, its
 * merchant and its category), so that a search for a frequent term reads its first deals from this
 * index alone — a few index pages instead of a heap page for every deal it passes, which many searches
 * at once contend for. SQLite searches its full-text table and needs nothing here.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`create index deals_search_sales on deals (city_id, sale_count desc, id desc)
    include (subject, merchant_id, subcategory_id) where listed = 1`.execute(db);
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`drop index deals_search_sales`.execute(db);
}
