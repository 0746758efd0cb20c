/*
 * Creates the tables of a purchase in reference order: an address can feed an order, and the order
 * in turn owns coupons and is named by payments. Fixed lists of states are written into the
 * columns as checks, so the database refuses an unknown value whichever code writes it. A trigger
 * on `users` adds a last barrier against a negative balance. `down` removes that trigger first and
 * then the tables, dependent ones before the ones they refer to.
 */
import { sql, type Kysely } from "kysely";
import { createRefusal, dropTrigger } from "../dialect";

/**
 * The list becomes part of the table when the migration runs. Editing it later does not alter a
 * database that has already run it; a new state needs a migration of its own. The column default
 * `unpay` has to stay in the list.
 */
const ORDER_STATES = ["unpay", "unuse", "unrate", "askrefund", "berefund", "norefund", "close", "rated"];
const PAY_METHODS = ["", "balance", "alipay", "cod"];
const COUPON_STATES = ["unused", "used", "refunding", "refunded", "expired"];
const TRADE_STATES = ["open", "paid", "credited", "cancelled"];

/** A check that a text column holds one of a fixed list of values. */
const oneOf = (column: string, values: readonly string[]) =>
  sql`${sql.id(column)} in (${sql.join(values.map((v) => sql.lit(v)))})`;

/**
 * The orders: the delivery address book, orders with their state and how they were paid, one coupon
 * per paid unit, and the payment trades of the online provider. Money in fen.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Addresses belong to one user and are deleted with the account.
  await db.schema
    .createTable("addresses")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("linkman", "text", (c) => c.notNull())
    .addColumn("address", "text", (c) => c.notNull())
    .addColumn("mobile", "text", (c) => c.notNull())
    .addColumn("postcode", "text", (c) => c.notNull())
    .addColumn("created_at", "integer", (c) => c.notNull())
    .execute();
  // Reads one user's addresses in the order they were added.
  await db.schema.createIndex("addresses_user").on("addresses").columns(["user_id", "id"]).execute();

  // The unit price is stored with the order, so a later price change on the deal leaves it alone.
  // The checks test each amount by itself: for 3 units at 1250 fen the writer must store the total
  // of 3750, as no constraint compares them. A deal or merchant with orders cannot be deleted.
  // Deleting an address only clears `address_id`; the `ex_` columns hold their own text and stay.
  // A null score passes its check, because a check refuses only what is false.
  await db.schema
    .createTable("orders")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("deal_id", "integer", (c) => c.notNull().references("deals.id"))
    .addColumn("merchant_id", "integer", (c) => c.notNull().references("merchants.id"))
    .addColumn("quantity", "integer", (c) => c.notNull().check(sql`quantity > 0`))
    .addColumn("unit_price_cents", "integer", (c) => c.notNull().check(sql`unit_price_cents >= 0`))
    .addColumn("total_cents", "integer", (c) => c.notNull().check(sql`total_cents >= 0`))
    .addColumn("mobile", "text", (c) => c.notNull())
    .addColumn("express", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("express_id", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("address_id", "integer", (c) => c.references("addresses.id").onDelete("set null"))
    .addColumn("ex_name", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("ex_address", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("ex_type", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("ex_remark", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("state", "text", (c) => c.notNull().defaultTo("unpay").check(oneOf("state", ORDER_STATES)))
    .addColumn("pay_method", "text", (c) => c.notNull().defaultTo("").check(oneOf("pay_method", PAY_METHODS)))
    .addColumn("balance_paid_cents", "integer", (c) => c.notNull().defaultTo(0).check(sql`balance_paid_cents >= 0`))
    .addColumn("online_paid_cents", "integer", (c) => c.notNull().defaultTo(0).check(sql`online_paid_cents >= 0`))
    .addColumn("cod_cents", "integer", (c) => c.notNull().defaultTo(0).check(sql`cod_cents >= 0`))
    .addColumn("score", "integer", (c) => c.check(sql`score between 1 and 5`))
    .addColumn("expires_at", "integer", (c) => c.notNull())
    .addColumn("created_at", "integer", (c) => c.notNull())
    .addColumn("updated_at", "integer", (c) => c.notNull())
    .addColumn("paid_at", "integer")
    .execute();
  // The lists: all of a user's orders, or those of some states, newest first; the limit per person by deal.
  await db.schema.createIndex("orders_user").on("orders").columns(["user_id", "id"]).execute();
  // With user and state fixed, the entries are in id order; a list of several states reads one
  // such run for each.
  await db.schema.createIndex("orders_user_state").on("orders").columns(["user_id", "state", "id"]).execute();
  // Lets the units a user has already ordered of one deal be added up without reading the user's
  // other orders.
  await db.schema.createIndex("orders_user_deal").on("orders").columns(["user_id", "deal_id"]).execute();

  // State is kept per coupon, so with an order of three units one can be used while another is
  // being refunded. User, deal and merchant are repeated from the order, which lets coupons be
  // listed or checked without a join; the writer has to copy them correctly. Coupons are deleted
  // with their order.
  await db.schema
    .createTable("coupons")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("order_id", "integer", (c) => c.notNull().references("orders.id").onDelete("cascade"))
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("deal_id", "integer", (c) => c.notNull().references("deals.id"))
    .addColumn("merchant_id", "integer", (c) => c.notNull().references("merchants.id"))
    // Both are typed at the merchant's counter; each names one coupon.
    .addColumn("number", "text", (c) => c.notNull().unique())
    .addColumn("password", "text", (c) => c.notNull().unique())
    .addColumn("state", "text", (c) => c.notNull().defaultTo("unused").check(oneOf("state", COUPON_STATES)))
    .addColumn("expires_at", "integer", (c) => c.notNull())
    .addColumn("used_at", "integer")
    .addColumn("created_at", "integer", (c) => c.notNull())
    .execute();
  // Serves a user's coupons of one state in id order.
  await db.schema.createIndex("coupons_user").on("coupons").columns(["user_id", "state", "id"]).execute();
  await db.schema.createIndex("coupons_order").on("coupons").columns(["order_id", "id"]).execute();

  // Deleting the order only empties `order_id`, whereas deleting the user removes the payment too.
  // The online amount must be above zero, so an order paid wholly from the balance cannot have a
  // row here; the balance part may be zero. Of the two trade numbers only `trade_no` is required
  // and unique.
  await db.schema
    .createTable("payments")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("trade_no", "text", (c) => c.notNull().unique())
    // A payment outlives a deleted order: a late notification still finds whose money it was.
    .addColumn("order_id", "integer", (c) => c.references("orders.id").onDelete("set null"))
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("amount_cents", "integer", (c) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn("balance_cents", "integer", (c) => c.notNull().check(sql`balance_cents >= 0`))
    .addColumn("state", "text", (c) => c.notNull().defaultTo("open").check(oneOf("state", TRADE_STATES)))
    .addColumn("provider_trade_no", "text")
    .addColumn("created_at", "integer", (c) => c.notNull())
    .addColumn("settled_at", "integer")
    .execute();
  // Finds the trades of one order in a given state, such as those still open.
  await db.schema.createIndex("payments_order").on("payments").columns(["order_id", "state"]).execute();

  // Every statement that takes money checks the balance itself; this catches one that forgets.
  await createRefusal(db, { name: "users_balance_not_negative", table: "users", event: "update of balance_cents",
    when: "new.balance_cents < 0", message: "balance below zero" });
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  // The trigger sits on `users`, which stays, so dropping the order tables would leave it behind.
  await dropTrigger(db, "users_balance_not_negative", "users");
  for (const table of ["payments", "coupons", "orders", "addresses"]) await db.schema.dropTable(table).execute();
}
