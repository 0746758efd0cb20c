import type { Kysely } from "kysely";

/**
 * The mobile number of a merchant account, for the merchant's SMS-code login: a way in that a
 * stranger's wrong passwords cannot lock. Unique, so that a number names one account; accounts made
 * before have none until the operator sets it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("merchant_accounts").addColumn("mobile", "text").execute();
  await db.schema.createIndex("merchant_accounts_mobile").unique().on("merchant_accounts").column("mobile").execute();
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("merchant_accounts_mobile").execute();
  await db.schema.alterTable("merchant_accounts").dropColumn("mobile").execute();
}
