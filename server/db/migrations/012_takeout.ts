/*
 * Creates the takeout, reservation and points-shop tables with their indexes, and drops them in
 * the opposite order. Restaurants come first because menus, orders and reservations refer to them;
 * dish categories precede dishes, orders their lines, and shop items their exchanges. The
 * `cities`, `users` and `addresses` tables must already exist. Amounts, quantities and states are
 * guarded by column checks, so a bad value fails the insert or update itself. Menu rows disappear
 * with their restaurant, while orders and reservations hold it in place.
 */
import { sql, type Kysely } from "kysely";

/**
 * Builds the condition of a column check: `oneOf("pay_method", ["cod", "balance"])` gives
 * `"pay_method" in ('cod', 'balance')`. The values are written in as literals because a table
 * definition cannot take bound parameters.
 */
const oneOf = (column: string, values: readonly string[]) =>
  sql`${sql.id(column)} in (${sql.join(values.map((v) => sql.lit(v)))})`;

/**
 * Takeout and reservations: restaurants with their menus, takeout orders with their dish lines, table
 * reservations, and the points shop with its exchanges. Money in fen.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // A discount may not exceed the sum that earns it: 500 off above 3000 is accepted, 500 off above
  // 300 is refused, and 0 with 0 means a row without a discount. Opening hours are minutes of the
  // day, so the latest opening is 1439 (23:59), while closing may be 1440, the end of the day. No
  // check demands that closing comes after opening: 1320 to 120 is a valid row, and code that
  // reads the hours has to expect it.
  await db.schema
    .createTable("restaurants")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("city_id", "integer", (c) => c.notNull().references("cities.id"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("address", "text", (c) => c.notNull())
    .addColumn("tel", "text", (c) => c.notNull())
    .addColumn("lat", "real", (c) => c.notNull())
    .addColumn("lng", "real", (c) => c.notNull())
    .addColumn("min_order_cents", "integer", (c) => c.notNull().check(sql`min_order_cents >= 0`))
    .addColumn("delivery_fee_cents", "integer", (c) => c.notNull().check(sql`delivery_fee_cents >= 0`))
    .addColumn("free_above_cents", "integer", (c) => c.notNull().check(sql`free_above_cents >= 0`))
    .addColumn("discount_above_cents", "integer", (c) => c.notNull().check(sql`discount_above_cents >= 0`))
    .addColumn("discount_cents", "integer", (c) => c.notNull().check(sql`discount_cents >= 0 and discount_cents <= discount_above_cents`))
    .addColumn("gift", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("gift_above_cents", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("opens_min", "integer", (c) => c.notNull().check(sql`opens_min between 0 and 1439`))
    .addColumn("closes_min", "integer", (c) => c.notNull().check(sql`closes_min between 0 and 1440`))
    .addColumn("paused", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("sales_count", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("sort", "integer", (c) => c.notNull())
    .addColumn("created_at", "integer", (c) => c.notNull())
    .execute();
  // Nearest first: a latitude range of the listed restaurants, then the distance sort.
  await db.schema.createIndex("restaurants_near").on("restaurants").columns(["paused", "lat", "lng"]).execute();

  // Categories belong to one restaurant and are deleted with it.
  await db.schema
    .createTable("dish_categories")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("restaurant_id", "integer", (c) => c.notNull().references("restaurants.id").onDelete("cascade"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("sort", "integer", (c) => c.notNull())
    .execute();
  // Gives a restaurant's categories in menu order without a separate sort.
  await db.schema.createIndex("dish_categories_restaurant").on("dish_categories").columns(["restaurant_id", "sort"]).execute();

  // Deleting a category deletes its dishes. The restaurant and the category are checked as two
  // separate references, so code that writes a dish must choose a category of the same restaurant.
  // An insert that leaves out `listed` makes the dish listed at once.
  await db.schema
    .createTable("dishes")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("restaurant_id", "integer", (c) => c.notNull().references("restaurants.id").onDelete("cascade"))
    .addColumn("category_id", "integer", (c) => c.notNull().references("dish_categories.id").onDelete("cascade"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("price_cents", "integer", (c) => c.notNull().check(sql`price_cents >= 0`))
    .addColumn("box_cents", "integer", (c) => c.notNull().check(sql`box_cents >= 0`))
    .addColumn("sort", "integer", (c) => c.notNull())
    .addColumn("listed", "integer", (c) => c.notNull().defaultTo(1))
    .execute();
  // Reads a restaurant's whole menu by `sort`, across its categories.
  await db.schema.createIndex("dishes_restaurant").on("dishes").columns(["restaurant_id", "sort"]).execute();

  // The recipient's name, address and mobile number stand in the order itself, so deleting the
  // address-book entry only clears `address_id`. A restaurant with orders cannot be deleted,
  // whereas deleting a user takes their orders along. The checks look at each amount alone: none
  // ties `total_cents` to the dishes, boxes, delivery and discount, so the code that inserts the
  // order answers for that sum. `pay_method` has no default and must be given; `state` starts as
  // "placed".
  await db.schema
    .createTable("takeout_orders")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("restaurant_id", "integer", (c) => c.notNull().references("restaurants.id"))
    .addColumn("realname", "text", (c) => c.notNull())
    .addColumn("address", "text", (c) => c.notNull())
    .addColumn("mobile", "text", (c) => c.notNull())
    .addColumn("remark", "text", (c) => c.notNull())
    .addColumn("address_id", "integer", (c) => c.references("addresses.id").onDelete("set null"))
    .addColumn("dishes_cents", "integer", (c) => c.notNull().check(sql`dishes_cents > 0`))
    .addColumn("box_cents", "integer", (c) => c.notNull().check(sql`box_cents >= 0`))
    .addColumn("delivery_cents", "integer", (c) => c.notNull().check(sql`delivery_cents >= 0`))
    .addColumn("discount_cents", "integer", (c) => c.notNull().check(sql`discount_cents >= 0`))
    .addColumn("total_cents", "integer", (c) => c.notNull().check(sql`total_cents >= 0`))
    .addColumn("pay_method", "text", (c) => c.notNull().check(oneOf("pay_method", ["cod", "balance"])))
    .addColumn("balance_paid_cents", "integer", (c) => c.notNull().check(sql`balance_paid_cents >= 0`))
    .addColumn("state", "text", (c) => c.notNull().defaultTo("placed").check(oneOf("state", ["placed", "delivered", "cancelled"])))
    .addColumn("points", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "integer", (c) => c.notNull())
    .execute();
  // Serves one user's orders by id; read backwards, it gives the latest first.
  await db.schema.createIndex("takeout_orders_user").on("takeout_orders").columns(["user_id", "id"]).execute();

  // A line carries its own name and prices, and `dish_id` is deliberately no foreign key in the
  // schema: a dish can be deleted or repriced without touching past orders. If a dish goes from
  // 1800 to 2000, a line stored at 1800 stays at 1800.
  await db.schema
    .createTable("takeout_lines")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("order_id", "integer", (c) => c.notNull().references("takeout_orders.id").onDelete("cascade"))
    .addColumn("dish_id", "integer", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("unit_cents", "integer", (c) => c.notNull().check(sql`unit_cents >= 0`))
    .addColumn("box_cents", "integer", (c) => c.notNull().check(sql`box_cents >= 0`))
    .addColumn("quantity", "integer", (c) => c.notNull().check(sql`quantity > 0`))
    .addColumn("sort", "integer", (c) => c.notNull())
    .execute();
  // Finds an order's lines in their stored order, and the rows to remove when the order is
  // deleted.
  await db.schema.createIndex("takeout_lines_order").on("takeout_lines").columns(["order_id", "sort"]).execute();

  // A reservation goes with its user but keeps its restaurant from being deleted. It needs at
  // least one person; the time itself is not checked here.
  await db.schema
    .createTable("reservations")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("restaurant_id", "integer", (c) => c.notNull().references("restaurants.id"))
    .addColumn("reserved_at", "integer", (c) => c.notNull())
    .addColumn("people", "integer", (c) => c.notNull().check(sql`people > 0`))
    .addColumn("realname", "text", (c) => c.notNull())
    .addColumn("mobile", "text", (c) => c.notNull())
    .addColumn("remark", "text", (c) => c.notNull())
    .addColumn("created_at", "integer", (c) => c.notNull())
    .execute();
  // Orders a user's reservations by the time reserved, not by when they were made.
  await db.schema.createIndex("reservations_user").on("reservations").columns(["user_id", "reserved_at"]).execute();

  // The check on `stock` is the last guard against giving out more than there is: taking one from
  // a stock of 0 would store -1, so that update fails. An item cannot cost nothing.
  await db.schema
    .createTable("point_items")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("cost", "integer", (c) => c.notNull().check(sql`cost > 0`))
    .addColumn("stock", "integer", (c) => c.notNull().check(sql`stock >= 0`))
    .addColumn("sort", "integer", (c) => c.notNull())
    .execute();

  // `cost` is kept with the exchange, so a later change of the item's cost leaves it alone. An
  // item that has been exchanged cannot be deleted while those rows exist.
  await db.schema
    .createTable("point_exchanges")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("item_id", "integer", (c) => c.notNull().references("point_items.id"))
    .addColumn("cost", "integer", (c) => c.notNull())
    .addColumn("created_at", "integer", (c) => c.notNull())
    .execute();
  // Lists one user's exchanges by id.
  await db.schema.createIndex("point_exchanges_user").on("point_exchanges").columns(["user_id", "id"]).execute();
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  // The order matters: exchanges go before items, lines before orders, dishes before their
  // categories, and restaurants last, since four of the other tables refer to them.
  for (const table of ["point_exchanges", "point_items", "reservations", "takeout_lines", "takeout_orders", "dishes", "dish_categories", "restaurants"]) {
    // Awaited one at a time, so that each referring table is gone before the table it points at is
    // dropped.
    await db.schema.dropTable(table).execute();
  }
}
