import type { Kysely } from "kysely";
import { createTrigger, dropTrigger } from "../dialect";

/**
 * The sales version of `catalogue_versions` (which tells the list pager that remembered boundaries of
 * the sales order are stale) no longer moves by trigger inside the transaction that sells: every
 * payment of every deal then held that one row until it committed, and on PostgreSQL failed whenever
 * another payment had moved it first. The payments move it after they commit (`salesChanged`).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await dropTrigger(db, "deals_versions_sales", "deals");
}

/** Puts the trigger back. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await createTrigger(db, {
    name: "deals_versions_sales", table: "deals", event: "update of sale_count", once: true,
    body: "update catalogue_versions set version = version + 1 where name = 'sales';",
  });
}
