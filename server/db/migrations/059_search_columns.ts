import { sql, type Kysely } from "kysely";
import { isPostgres } from "../dialect";

/**
 * SQLite: the full-text index's vocabulary per column (`deal_search_columns`: each trigram with the
 * number of deal texts, merchant names and category names that hold it), from which search knows,
 * without a query per search, how many deals a term may match and whether any merchant's name can
 * hold it. A view over the index: nothing is stored.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return;
  await sql`create virtual table deal_search_columns using fts5vocab(deal_search, 'col')`.execute(db);
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return;
  await sql`drop table deal_search_columns`.execute(db);
}
