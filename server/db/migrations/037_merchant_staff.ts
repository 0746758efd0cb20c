import { sql, type Kysely } from "kysely";

/**
 * Clerks beside the shop's owner: a merchant account is the owner's or a clerk's (`role`), and a merchant
 * session remembers the account it logged in with (`sessions.merchant_account_id`), so that what a
 * clerk may not do is refused and a removed clerk's sessions end with the account. Accounts from before
 * are the owners'; their open sessions are given the merchant's first account, the one they logged in
 * with while a merchant had one. Added columns only, so no table is rebuilt on SQLite.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("merchant_accounts").addColumn("role", "text", (c) => c.notNull().defaultTo("owner")
    .check(sql`role in ('owner', 'clerk')`)).execute();
  await db.schema.createIndex("merchant_accounts_staff").on("merchant_accounts").columns(["merchant_id", "role"]).execute();
  await db.schema.alterTable("sessions").addColumn("merchant_account_id", "integer").execute();
  await sql`update sessions set merchant_account_id =
    (select min(a.id) from merchant_accounts a where a.merchant_id = sessions.merchant_id)
    where merchant_id is not null`.execute(db);
  await db.schema.createIndex("sessions_merchant_account").on("sessions").column("merchant_account_id").execute();
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("sessions_merchant_account").execute();
  await db.schema.alterTable("sessions").dropColumn("merchant_account_id").execute();
  await db.schema.dropIndex("merchant_accounts_staff").execute();
  await db.schema.alterTable("merchant_accounts").dropColumn("role").execute();
}
