import { sql, type Kysely } from "kysely";

const oneOf = (column: string, values: readonly string[]) =>
  sql`${sql.id(column)} in (${sql.join(values.map((value) => sql.lit(value)))})`;

const KINDS = ["payment", "refund", "topup", "adjustment"];

/**
 * The balance's ledger: one entry per change of `users.balance_cents`, written in the change's own
 * transaction, so that a user's entries always add up to the balance. The balances already held become
 * one opening adjustment each. Trades learn their purpose: an order's payment, or a top-up of the
 * balance (no order).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("balance_entries")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("kind", "text", (c) => c.notNull().check(oneOf("kind", KINDS)))
    // Signed: money in is positive, money out negative.
    .addColumn("amount_cents", "integer", (c) => c.notNull().check(sql`amount_cents <> 0`))
    .addColumn("order_id", "integer", (c) => c.references("orders.id").onDelete("set null"))
    .addColumn("takeout_order_id", "integer", (c) => c.references("takeout_orders.id").onDelete("set null"))
    .addColumn("payment_id", "integer", (c) => c.references("payments.id").onDelete("set null"))
    .addColumn("created_at", "integer", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("balance_entries_user").on("balance_entries").columns(["user_id", "id"]).execute();
  await sql`insert into balance_entries (user_id, kind, amount_cents, created_at)
    select id, 'adjustment', balance_cents, created_at from users where balance_cents <> 0`.execute(db);

  await db.schema.alterTable("payments")
    .addColumn("purpose", "text", (c) => c.notNull().defaultTo("order").check(oneOf("purpose", ["order", "topup"]))).execute();
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("payments").dropColumn("purpose").execute();
  await db.schema.dropTable("balance_entries").execute();
}
