import { sql, type Kysely } from "kysely";
import { isPostgres } from "../dialect";

/**
 * SQLite: the city's listed deals in sales order with each deal's text, merchant and category, as
 * PostgreSQL has had since `deals_search_sales`: a search for a frequent term walks this index in sales
 * order and stops at the page it answers, testing each deal's text inside the index. The extra
 * `length(subject) >= 0` (always true; a test SQLite does not simplify away, as it does `is not null` of
 * a column that cannot be null) keeps the deal lists, which never say it, on their own narrower indexes.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return;
  await sql`create index deals_search_sales on deals (city_id, sale_count desc, id desc, subcategory_id, merchant_id, subject) where listed = 1 and length(subject) >= 0`.execute(db);
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return;
  await sql`drop index deals_search_sales`.execute(db);
}
