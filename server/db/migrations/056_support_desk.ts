import { sql, type Kysely } from "kysely";

/** What the moderators may make of a post or a rating; only "shown" ones reach the phone client. */
const MODERATION = sql`moderation in ('shown', 'held', 'hidden', 'deleted')`;

/** Posts and ratings the moderators act on, each with its moderation state and the reason given. */
const MODERATED = ["club_threads", "club_replies", "ratings"] as const;

/**
 * The staff's support and finance desk:
 * - indexes for the order search (by mobile, merchant, state, date; newest first), the day's figures
 *   (paid, used, decided, registered) and the users' search;
 * - a frozen account (`frozen_at`, its reason): it cannot log in, and its sessions see nobody logged in;
 * - the moderation state of threads, replies and ratings, and the sensitive words that hold a new post;
 * - the reason of a balance entry (an operator's adjustment says why);
 * - the answer to a feedback or cooperation request;
 * - every payment or refund notification received, and what became of it.
 * Added columns and new tables only, so no table is rebuilt on SQLite.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex("orders_mobile").on("orders").columns(["mobile", "id"]).execute();
  await db.schema.createIndex("orders_merchant").on("orders").columns(["merchant_id", "id"]).execute();
  await db.schema.createIndex("orders_state").on("orders").columns(["state", "id"]).execute();
  await db.schema.createIndex("orders_created").on("orders").columns(["created_at", "id"]).execute();
  await db.schema.createIndex("orders_paid").on("orders").columns(["paid_at"]).execute();
  await db.schema.createIndex("coupons_used").on("coupons").columns(["used_at"]).execute();
  await db.schema.createIndex("refunds_decided").on("refunds").columns(["decided_at"]).execute();
  await db.schema.createIndex("users_created").on("users").columns(["created_at"]).execute();

  await db.schema.alterTable("users").addColumn("frozen_at", "integer").execute();
  await db.schema.alterTable("users").addColumn("frozen_reason", "text", (c) => c.notNull().defaultTo("")).execute();

  for (const table of MODERATED) {
    await db.schema.alterTable(table).addColumn("moderation", "text", (c) => c.notNull().defaultTo("shown").check(MODERATION)).execute();
    await db.schema.alterTable(table).addColumn("moderation_reason", "text", (c) => c.notNull().defaultTo("")).execute();
    // The moderators' queue: everything not shown is few, and the newest first.
    await sql`create index ${sql.id(`${table}_moderation`)} on ${sql.table(table)} (moderation, id) where moderation <> 'shown'`.execute(db);
  }

  await db.schema.createTable("sensitive_words")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("word", "text", (c) => c.notNull().unique())
    .addColumn("created_at", "integer", (c) => c.notNull())
    .execute();

  await db.schema.alterTable("balance_entries").addColumn("note", "text", (c) => c.notNull().defaultTo("")).execute();

  await db.schema.alterTable("contact_requests").addColumn("answer", "text", (c) => c.notNull().defaultTo("")).execute();
  await db.schema.alterTable("contact_requests").addColumn("answered_at", "integer").execute();
  await db.schema.createIndex("contact_requests_time").on("contact_requests").columns(["created_at", "id"]).execute();

  await db.schema.createTable("pay_notices")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("provider", "text", (c) => c.notNull())
    .addColumn("kind", "text", (c) => c.notNull().check(sql`kind in ('payment', 'refund')`))
    // The trade or refund number the notification named; empty when it could not be read.
    .addColumn("reference", "text", (c) => c.notNull())
    .addColumn("outcome", "text", (c) => c.notNull())
    .addColumn("detail", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("received_at", "integer", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("pay_notices_time").on("pay_notices").columns(["received_at", "id"]).execute();
  await db.schema.createIndex("pay_notices_reference").on("pay_notices").columns(["reference"]).execute();
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("pay_notices").execute();
  await db.schema.dropIndex("contact_requests_time").execute();
  await db.schema.alterTable("contact_requests").dropColumn("answered_at").execute();
  await db.schema.alterTable("contact_requests").dropColumn("answer").execute();
  await db.schema.alterTable("balance_entries").dropColumn("note").execute();
  await db.schema.dropTable("sensitive_words").execute();
  for (const table of MODERATED) {
    await db.schema.dropIndex(`${table}_moderation`).execute();
    await db.schema.alterTable(table).dropColumn("moderation_reason").execute();
    await db.schema.alterTable(table).dropColumn("moderation").execute();
  }
  await db.schema.alterTable("users").dropColumn("frozen_reason").execute();
  await db.schema.alterTable("users").dropColumn("frozen_at").execute();
  for (const index of ["users_created", "refunds_decided", "coupons_used", "orders_paid", "orders_created", "orders_state", "orders_merchant", "orders_mobile"]) {
    await db.schema.dropIndex(index).execute();
  }
}
