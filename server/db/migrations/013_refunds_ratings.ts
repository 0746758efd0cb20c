import { sql, type Kysely } from "kysely";
import { createRefusal, dropTrigger } from "../dialect";

const REFUND_STATES = ["review", "refunded", "refused"];

/**
 * Refunds and the users' own ratings. A refund is one per order: its reason, the amount the server
 * worked out and how it splits between the balance and the online payment, its state and, once decided,
 * who decided and why. Payments learn how much of them went back (`refunded_cents`). Ratings made from
 * an order keep their order (one rating per order), the amount the user spent, whether they would come
 * again (the rating post) and when they were last changed; their detail scores go to `rating_scores`
 * by aspect; a picture a user uploaded keeps its attachment.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("refunds")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("order_id", "integer", (c) => c.notNull().unique().references("orders.id").onDelete("cascade"))
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("reason", "text", (c) => c.notNull())
    .addColumn("coupon_count", "integer", (c) => c.notNull().check(sql`coupon_count >= 0`))
    .addColumn("amount_cents", "integer", (c) => c.notNull().check(sql`amount_cents >= 0`))
    .addColumn("to_balance_cents", "integer", (c) => c.notNull().check(sql`to_balance_cents >= 0`))
    .addColumn("to_online_cents", "integer", (c) => c.notNull().check(sql`to_online_cents >= 0`))
    .addColumn("state", "text", (c) => c.notNull().defaultTo("review").check(sql`state in (${sql.join(REFUND_STATES.map((s) => sql.lit(s)))})`))
    .addColumn("refuse_reason", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("decided_by", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("created_at", "integer", (c) => c.notNull())
    .addColumn("decided_at", "integer")
    .addCheckConstraint("refunds_split", sql`to_balance_cents + to_online_cents = amount_cents`)
    .execute();
  await db.schema.createIndex("refunds_user").on("refunds").columns(["user_id", "id"]).execute();
  await db.schema.createIndex("refunds_state").on("refunds").columns(["state", "id"]).execute();

  await db.schema.alterTable("payments")
    .addColumn("refunded_cents", "integer", (c) => c.notNull().defaultTo(0).check(sql`refunded_cents >= 0`))
    .execute();
  // No statement may give back more than a trade took.
  await createRefusal(db, { name: "payments_refund_within_amount", table: "payments", event: "update of refunded_cents",
    when: "new.refunded_cents > new.amount_cents", message: "refund above the payment" });

  await db.schema.alterTable("ratings").addColumn("order_id", "integer", (c) => c.references("orders.id").onDelete("set null")).execute();
  await db.schema.alterTable("ratings").addColumn("price_cents", "integer").execute();
  await db.schema.alterTable("ratings").addColumn("updated_at", "integer").execute();
  await db.schema.alterTable("ratings").addColumn("want_more", "text").execute();
  await sql`create unique index ratings_order on ratings (order_id) where order_id is not null`.execute(db);

  await db.schema
    .createTable("rating_scores")
    .addColumn("rating_id", "integer", (c) => c.notNull().references("ratings.id").onDelete("cascade"))
    .addColumn("aspect", "integer", (c) => c.notNull())
    .addColumn("score", "integer", (c) => c.notNull().check(sql`score between 1 and 5`))
    .addPrimaryKeyConstraint("rating_scores_pk", ["rating_id", "aspect"])
    .modifyEnd(sql`without rowid`)
    .execute();

  await db.schema.alterTable("rating_pictures")
    .addColumn("attachment_id", "integer", (c) => c.references("club_attachments.id").onDelete("set null"))
    .execute();
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("rating_pictures").dropColumn("attachment_id").execute();
  await db.schema.dropTable("rating_scores").execute();
  await sql`drop index ratings_order`.execute(db);
  for (const column of ["want_more", "updated_at", "price_cents", "order_id"]) await db.schema.alterTable("ratings").dropColumn(column).execute();
  await dropTrigger(db, "payments_refund_within_amount", "payments");
  await db.schema.alterTable("payments").dropColumn("refunded_cents").execute();
  await db.schema.dropTable("refunds").execute();
}
