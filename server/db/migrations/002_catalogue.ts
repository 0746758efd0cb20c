/*
 * Creates the catalogue tables in the order their foreign keys demand, each followed by its
 * indexes, and adds the triggers once the tables they watch exist. Cities, districts and sessions
 * must already be there from the first migration. From then on the database maintains some numbers
 * by itself: a written rating flows into the totals of its deal and merchant, and a change to a
 * deal raises a version counter. `down` takes the tables away in the opposite direction, from the
 * dependent ones to those they refer to.
 */
import { sql, type Kysely } from "kysely";
import { createTrigger } from "../dialect";
import { LIST_INDEXES, GEO_INDEX_COLUMNS } from "./002_catalogue_indexes";

/**
 * The catalogue: users (the account work extends the table), two-level categories, merchants, deals with
 * their pictures and flash prices, ratings with pictures, favourites and the deals a session viewed.
 * Money is stored in fen (hundredths of a yuan) as whole numbers.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The mobile number is unique, so two accounts cannot share one. The password hash may be null,
  // which lets an account exist without a password.
  await db.schema
    .createTable("users")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("username", "text", (c) => c.notNull())
    .addColumn("mobile", "text", (c) => c.notNull().unique())
    .addColumn("password_hash", "text")
    .addColumn("balance_cents", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("points", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("avatar", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("created_at", "integer", (c) => c.notNull())
    .execute();

  // A second-level category points back into this same table through `parent_id`, which is null
  // for a top-level one. A parent therefore has to be inserted before its children.
  await db.schema
    .createTable("categories")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("parent_id", "integer", (c) => c.references("categories.id"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("sort", "integer", (c) => c.notNull())
    .execute();
  // Finds the children of one category already in display order.
  await db.schema.createIndex("categories_parent").on("categories").columns(["parent_id", "sort"]).execute();

  // Ratings are kept as a count and a sum, not as an average, so that the triggers can adjust them
  // with whole numbers: scores 5 and 4 give count 2 and sum 9, from which a reader gets 4.5. The
  // references have no cascade, so a city, district or category cannot be deleted while a merchant
  // still uses it.
  await db.schema
    .createTable("merchants")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("city_id", "integer", (c) => c.notNull().references("cities.id"))
    .addColumn("district_id", "integer", (c) => c.notNull().references("districts.id"))
    .addColumn("category_id", "integer", (c) => c.notNull().references("categories.id"))
    .addColumn("subcategory_id", "integer", (c) => c.notNull().references("categories.id"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("address", "text", (c) => c.notNull())
    .addColumn("tel", "text", (c) => c.notNull())
    .addColumn("lat", "real", (c) => c.notNull())
    .addColumn("lng", "real", (c) => c.notNull())
    .addColumn("thumb", "text", (c) => c.notNull())
    .addColumn("intro", "text", (c) => c.notNull().defaultTo(""))
    // 1: listed among the special-offer merchants.
    .addColumn("special", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("rate_count", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("rate_sum", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "integer", (c) => c.notNull())
    .execute();
  // Serves a search by city alone, by city and category, or by all three; a district without a
  // category can use only the city part as its prefix.
  await db.schema.createIndex("merchants_city").on("merchants").columns(["city_id", "category_id", "district_id"]).execute();
  // Once city and special flag are fixed, the entries lie in order of rating count, with the id
  // settling ties.
  await db.schema.createIndex("merchants_adverts").on("merchants").columns(["city_id", "special", "rate_count", "id"]).execute();

  // The copied district and position do not follow the merchant by themselves: no trigger here
  // carries a change over, so code that moves a merchant must update its deals too. A null flash
  // price means the deal has no flash sale and keeps it out of the flash indexes. The two rating
  // columns belong to the triggers below; writing them by hand as well would count a rating twice.
  await db.schema
    .createTable("deals")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("city_id", "integer", (c) => c.notNull().references("cities.id"))
    .addColumn("merchant_id", "integer", (c) => c.notNull().references("merchants.id"))
    // District and position are the merchant's, copied so that the list indexes cover every filter.
    .addColumn("district_id", "integer", (c) => c.notNull())
    .addColumn("lat", "real", (c) => c.notNull())
    .addColumn("lng", "real", (c) => c.notNull())
    .addColumn("category_id", "integer", (c) => c.notNull().references("categories.id"))
    .addColumn("subcategory_id", "integer", (c) => c.notNull().references("categories.id"))
    .addColumn("subject", "text", (c) => c.notNull())
    .addColumn("intro", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("thumb", "text", (c) => c.notNull())
    .addColumn("price_cents", "integer", (c) => c.notNull())
    .addColumn("market_price_cents", "integer", (c) => c.notNull())
    .addColumn("fanmoney_cents", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("mallusepoint", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("extratext", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("sale_count", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("stock", "integer", (c) => c.notNull())
    // 0: no limit per person.
    .addColumn("per_user_limit", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("start_at", "integer", (c) => c.notNull())
    .addColumn("end_at", "integer", (c) => c.notNull())
    .addColumn("yuyue", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("isnew", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("activity", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("canbuy", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("listed", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("delivery", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("cantuikuan", "integer", (c) => c.notNull().defaultTo(1))
    // Recommendation weight of the default order ("智能排序"), set by the catalogue, not by sales.
    .addColumn("rank", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("flash_price_cents", "integer")
    .addColumn("flash_start_at", "integer")
    .addColumn("flash_end_at", "integer")
    .addColumn("rate_count", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("rate_sum", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "integer", (c) => c.notNull())
    .execute();
  // The list yields twelve indexes: four sort orders city-wide, the same four per category, and
  // four for flash sales. For example, `deals_category_price` has city_id, category_id,
  // price_cents and id first, then the filters that are not already among them.
  for (const index of LIST_INDEXES) {
    // Names are quoted as identifiers, but the condition goes in as raw SQL because it is an
    // expression; it may only come from constants. These are partial indexes, so a query must
    // state the same condition, such as `listed = 1`, before the planner can use one.
    await sql`create index ${sql.id(index.name)} on deals (${sql.join(index.columns.map((c) => sql.id(c)))}) where ${sql.raw(index.where)}`.execute(db);
  }
  // There is no sort column in this index, since distance depends on where the viewer stands and
  // has to be worked out for the rows found.
  await sql`create index deals_geo on deals (${sql.join(GEO_INDEX_COLUMNS.map((c) => sql.id(c)))}) where listed = 1`.execute(db);
  // Not limited to listed deals, unlike the indexes above, so it also serves queries that want all
  // of a merchant's deals.
  await db.schema.createIndex("deals_merchant").on("deals").columns(["merchant_id", "rank"]).execute();

  await db.schema
    .createTable("deal_pictures")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("deal_id", "integer", (c) => c.notNull().references("deals.id").onDelete("cascade"))
    .addColumn("sort", "integer", (c) => c.notNull())
    .addColumn("url", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("deal_pictures_deal").on("deal_pictures").columns(["deal_id", "sort"]).execute();

  // The merchant is stored beside the deal because both the merchant's index and the rating
  // triggers read it from this row. The writer must set it to the deal's own merchant, as no
  // constraint compares the two. `reply_at` may be null, so a rating can stand without a reply
  // time.
  await db.schema
    .createTable("ratings")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("deal_id", "integer", (c) => c.notNull().references("deals.id").onDelete("cascade"))
    .addColumn("merchant_id", "integer", (c) => c.notNull().references("merchants.id"))
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id"))
    .addColumn("score", "integer", (c) => c.notNull().check(sql`score between 1 and 5`))
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("reply", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("reply_at", "integer")
    .addColumn("created_at", "integer", (c) => c.notNull())
    .execute();
  // Ratings made at the same moment are told apart by the id, which gives paging a fixed order.
  await db.schema.createIndex("ratings_deal").on("ratings").columns(["deal_id", "created_at", "id"]).execute();
  await db.schema.createIndex("ratings_merchant").on("ratings").columns(["merchant_id", "created_at", "id"]).execute();
  await db.schema.createIndex("ratings_user").on("ratings").columns(["user_id", "created_at", "id"]).execute();

  await db.schema
    .createTable("rating_pictures")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("rating_id", "integer", (c) => c.notNull().references("ratings.id").onDelete("cascade"))
    .addColumn("sort", "integer", (c) => c.notNull())
    .addColumn("url", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("rating_pictures_rating").on("rating_pictures").columns(["rating_id", "sort"]).execute();

  // The pair is the primary key, so marking the same deal twice fails instead of adding a second
  // row. With `without rowid`, SQLite keeps the rows in the key's own tree and needs no separate
  // index for it.
  await db.schema
    .createTable("favourites")
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("deal_id", "integer", (c) => c.notNull().references("deals.id").onDelete("cascade"))
    .addColumn("created_at", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("favourites_pk", ["user_id", "deal_id"])
    .modifyEnd(sql`without rowid`)
    .execute();
  // The primary key orders a user's favourites by deal; this index orders them by time.
  await db.schema.createIndex("favourites_user").on("favourites").columns(["user_id", "created_at"]).execute();

  // One row per session and deal: a repeated view has to update `viewed_at`, since a second insert
  // would break the key. The rows vanish with their session or deal.
  await db.schema
    .createTable("deal_views")
    .addColumn("session_id", "text", (c) => c.notNull().references("sessions.id").onDelete("cascade"))
    .addColumn("deal_id", "integer", (c) => c.notNull().references("deals.id").onDelete("cascade"))
    .addColumn("viewed_at", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("deal_views_pk", ["session_id", "deal_id"])
    .modifyEnd(sql`without rowid`)
    .execute();
  await db.schema.createIndex("deal_views_session").on("deal_views").columns(["session_id", "viewed_at"]).execute();

  // Has to follow the table creation, as the triggers attach to `deals` and `ratings` and write to
  // `merchants`.
  await createTriggers(db);
}

/**
 * Triggers that keep derived numbers right whoever writes: the versions that tell the list pager its
 * remembered page boundaries are stale, and the rating counts and sums of deals and merchants.
 */
async function createTriggers(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("catalogue_versions")
    .addColumn("name", "text", (c) => c.primaryKey())
    .addColumn("version", "integer", (c) => c.notNull())
    .execute();
  // The rows must exist from the start. A bump is a plain update, which would match nothing and
  // lose the change if its counter were absent.
  await sql`insert into catalogue_versions (name, version) values ('deals', 0), ('price', 0), ('sales', 0)`.execute(db);
  // The name is put straight into the SQL text, so pass only fixed literals, as the calls below
  // do.
  const bump = (name: string) => `update catalogue_versions set version = version + 1 where name = '${name}';`;
  // The body reads neither the old nor the new row. Readers only need to see that a counter has
  // changed, so how far one write moves it does not matter.
  const versions = (name: string, event: string, counter: string) => createTrigger(db, { name, table: "deals", event, body: bump(counter), once: true });
  // A new or removed deal can shift the pages of every sort order, yet it raises only the `deals`
  // counter. A pager sorting by price or sales therefore has to compare that counter as well as
  // its own.
  await versions("deals_versions_insert", "insert", "deals");
  await versions("deals_versions_delete", "delete", "deals");
  // These are columns that lists filter or sort by. A new filter or sort column must be added
  // here, or remembered pages would outlive a change to it. Price and sales are left out because
  // they have counters of their own.
  await versions("deals_versions_filters", `update of city_id, category_id, subcategory_id, district_id, lat, lng,
    listed, isnew, activity, mallusepoint, rank, start_at, flash_price_cents`, "deals");
  await versions("deals_versions_price", "update of price_cents", "price");
  // Raising `sale_count` moves only this counter, say from 0 to 1, so page boundaries of the price
  // order stay valid through a sale.
  await versions("deals_versions_sales", "update of sale_count", "sales");

  // Adjusts the totals relative to their present values instead of recounting: a deal at count 2
  // and sum 9 that gains a 5 ends at 3 and 14. The merchant gets the same step.
  const add = (sign: "+" | "-", row: "new" | "old") => `
    update deals set rate_count = rate_count ${sign} 1, rate_sum = rate_sum ${sign} ${row}.score where id = ${row}.deal_id;
    update merchants set rate_count = rate_count ${sign} 1, rate_sum = rate_sum ${sign} ${row}.score where id = ${row}.merchant_id;`;
  // `once` is not set here, because the body needs the score and ids of each changed rating.
  const counts = (name: string, event: string, body: string) => createTrigger(db, { name, table: "ratings", event, body });
  await counts("ratings_counts_insert", "insert", add("+", "new"));
  // Deleting a deal cascades to its ratings, so the merchant's totals drop along with them; the
  // update of the deal itself then finds no row.
  await counts("ratings_counts_delete", "delete", add("-", "old"));
  // Takes the old rating out and puts the new one in, which also holds when it moves to another
  // deal or merchant. Changing a 3 to a 5 on a deal at count 2 and sum 7 goes through 1 and 4 to 2
  // and 9. Edits to the content or reply do not fire it.
  await counts("ratings_counts_update", "update of score, deal_id, merchant_id", `${add("-", "old")} ${add("+", "new")}`);
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  // Each table comes before those it references, for example rating pictures, then ratings, then
  // deals, then merchants. Indexes and triggers disappear with the table they belong to.
  const tables = ["catalogue_versions", "deal_views", "favourites", "rating_pictures", "ratings", "deal_pictures", "deals",
    "merchants", "categories", "users"];
  for (const table of tables) await db.schema.dropTable(table).execute();
}
