import { sql, type Kysely } from "kysely";

const oneOf = (column: string, values: readonly string[]) =>
  sql`${sql.id(column)} in (${sql.join(values.map((value) => sql.lit(value)))})`;

const PROVIDERS = ["sandbox", "alipay", "wechat"];
const REFUND_STATES = ["pending", "done", "refused"];

/**
 * Real payment providers. A trade knows its provider and when the polling job may next ask the provider
 * about it (`check_after`: a claim moves it forward, so one instance asks at a time). Refunds to a
 * payment's channel (`pay_refunds`) wait until the provider accepts them: a late payment for an order
 * that closed, or the online share of a refund an operator approved. The refund number names the refund
 * at the provider, so asking again never refunds twice.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Every trade before real providers was the development sandbox's.
  await db.schema.alterTable("payments")
    .addColumn("provider", "text", (c) => c.notNull().defaultTo("sandbox").check(oneOf("provider", PROVIDERS))).execute();
  await db.schema.alterTable("payments").addColumn("check_after", "integer").execute();
  await db.schema.alterTable("payments").addColumn("checks", "integer", (c) => c.notNull().defaultTo(0)).execute();
  await sql`create index payments_to_check on payments (check_after) where provider <> 'sandbox' and provider_trade_no is null`.execute(db);

  await db.schema
    .createTable("pay_refunds")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("refund_no", "text", (c) => c.notNull().unique())
    .addColumn("payment_id", "integer", (c) => c.notNull().references("payments.id"))
    // The operator's refund it pays back; none for a late payment.
    .addColumn("refund_id", "integer", (c) => c.references("refunds.id").onDelete("set null"))
    .addColumn("amount_cents", "integer", (c) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn("reason", "text", (c) => c.notNull())
    .addColumn("state", "text", (c) => c.notNull().defaultTo("pending").check(oneOf("state", REFUND_STATES)))
    .addColumn("attempts", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("retry_after", "integer", (c) => c.notNull())
    .addColumn("last_error", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("created_at", "integer", (c) => c.notNull())
    .addColumn("done_at", "integer")
    .execute();
  await db.schema.createIndex("pay_refunds_due").on("pay_refunds").columns(["state", "retry_after"]).execute();
  await db.schema.createIndex("pay_refunds_payment").on("pay_refunds").columns(["payment_id"]).execute();
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("pay_refunds").execute();
  await sql`drop index payments_to_check`.execute(db);
  for (const column of ["checks", "check_after", "provider"]) await db.schema.alterTable("payments").dropColumn(column).execute();
}
