/*
 * Reads and writes takeout menus in three levels: a restaurant, its dish categories and its
 * dishes. New rows go to the end of their list, because each insert first reads the highest `sort`
 * and takes the next number; the reads of categories and dishes then order by `sort`, with the id
 * deciding ties. Edits write just the columns of their values type, so position, picture and
 * discounts survive them. Changes by id don't check whose row it is, except orderDishes, which
 * also matches the restaurant.
 */
import { sql, type Insertable, type Kysely, type Selectable } from "kysely";
import type { Database } from "../db/schema";
import type { DishTable, RestaurantTable } from "../db/takeoutTables";

/** What the console writes of a restaurant; the rest (position, city) is its merchant's. */
export type RestaurantValues = Pick<Insertable<RestaurantTable>,
  "merchant_id" | "city_id" | "lat" | "lng" | "name" | "address" | "tel" | "opens_min" | "closes_min"
  | "delivery_fee_cents" | "min_order_cents" | "free_above_cents" | "paused">;

/**
 * Leaves out restaurant_id, sort and picture, so by its type an edit can't move a dish to another
 * restaurant, renumber it or drop its picture; addDish, orderDishes and setPicture write those.
 */
export type DishValues = Pick<Insertable<DishTable>, "category_id" | "name" | "price_cents" | "box_cents" | "listed">;

export type ConsoleRestaurant = Selectable<RestaurantTable>;

export interface RestaurantListRow {
  id: number;
  name: string;
  merchant_id: number;
  merchant_name: string;
  paused: number;
  takeout_closed: number;
  opens_min: number;
  closes_min: number;
  /**
   * Counts the restaurant's dishes whether listed or not.
   */
  dishes: number;
}

/** SQL of the console's takeout menus: restaurants of merchants, their dish categories and dishes (listed or not). */
export interface ConsoleTakeoutRepository {
  page(filter: { merchantId?: number; q?: string }, limit: number, offset: number): Promise<{ rows: RestaurantListRow[]; total: number }>;
  restaurant(id: number): Promise<ConsoleRestaurant | undefined>;
  addRestaurant(values: RestaurantValues, at: number): Promise<number>;
  editRestaurant(id: number, values: RestaurantValues): Promise<void>;
  categories(restaurantId: number): Promise<Array<{ id: number; name: string; restaurant_id: number }>>;
  category(id: number): Promise<{ id: number; name: string; restaurant_id: number } | undefined>;
  addCategory(restaurantId: number, name: string): Promise<number>;
  renameCategory(id: number, name: string): Promise<void>;
  dishes(restaurantId: number): Promise<Array<Selectable<DishTable>>>;
  dish(id: number): Promise<Selectable<DishTable> | undefined>;
  addDish(restaurantId: number, values: DishValues): Promise<number>;
  editDish(id: number, values: DishValues): Promise<void>;
  setPicture(id: number, url: string): Promise<void>;
  /** Numbers the restaurant's dishes in the order of `ids`. */
  orderDishes(restaurantId: number, ids: readonly number[]): Promise<void>;
}

export function consoleTakeoutRepository(db: Kysely<Database>): ConsoleTakeoutRepository {
  // The next free place at the end of a restaurant's list. The maximum over no rows is null, which
  // gives 1; after 1, 2 and 5 comes 6, so gaps are not filled.
  const nextSort = async (table: "dishes" | "dish_categories", restaurantId: number) => {
    const row = await db.selectFrom(table).select((eb) => eb.fn.max("sort").as("sort")).where("restaurant_id", "=", restaurantId).executeTakeFirst();
    return Number(row?.sort ?? 0) + 1;
  };
  return {
    async page(filter, limit, offset) {
      let query = db.selectFrom("restaurants as r").innerJoin("merchants as m", "m.id", "r.merchant_id");
      if (filter.merchantId !== undefined) query = query.where("r.merchant_id", "=", filter.merchantId);
      // An empty search is falsy and filters nothing. Unlike the merchant list, digits are looked
      // for in the name here, not taken as an id.
      if (filter.q) {
        const like = `%${filter.q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
        query = query.where(sql<boolean>`r.name like ${like} escape '\\'`);
      }
      // Both queries extend the same filtered builder, which Kysely doesn't mutate, so the total
      // covers all matches while the rows are one page, highest id first.
      const [rows, count] = await Promise.all([
        query.select(["r.id", "r.name", "r.merchant_id", "m.name as merchant_name", "r.paused", "r.takeout_closed", "r.opens_min", "r.closes_min"])
          .select((eb) => eb.selectFrom("dishes as d").select((e) => e.fn.countAll<number>().as("n")).whereRef("d.restaurant_id", "=", "r.id").as("dishes")).orderBy("r.id", "desc").limit(limit).offset(offset).execute(),
        query.select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow(),
      ]);
      // The join keeps restaurants of a merchant only.
      return { rows: rows.map((row) => ({ ...row, merchant_id: row.merchant_id ?? 0, dishes: Number(row.dishes) })), total: Number(count.n) };
    },
    // Reads without the join on merchants, so a restaurant with no merchant is found here though
    // the list leaves it out.
    restaurant: (id) => db.selectFrom("restaurants").selectAll().where("id", "=", id).executeTakeFirst(),
    async addRestaurant(values, at) {
      // Restaurants share one numbering across all merchants, so the maximum is taken over the
      // whole table and nextSort, which works within one restaurant, doesn't fit.
      const sort = await db.selectFrom("restaurants").select((eb) => eb.fn.max("sort").as("sort")).executeTakeFirst();
      // The discount and gift columns are not part of RestaurantValues: they get their starting
      // values here, and editRestaurant leaves them as they are.
      const row = await db.insertInto("restaurants").values({
        ...values, discount_above_cents: 0, discount_cents: 0, gift: "", gift_above_cents: 0, sort: Number(sort?.sort ?? 0) + 1, created_at: at,
      }).returning("id").executeTakeFirstOrThrow();
      return row.id;
    },
    async editRestaurant(id, values) {
      await db.updateTable("restaurants").set(values).where("id", "=", id).execute();
    },
    categories: (restaurantId) => db.selectFrom("dish_categories").select(["id", "name", "restaurant_id"])
      .where("restaurant_id", "=", restaurantId).orderBy("sort").orderBy("id").execute(),
    category: (id) => db.selectFrom("dish_categories").select(["id", "name", "restaurant_id"]).where("id", "=", id).executeTakeFirst(),
    async addCategory(restaurantId, name) {
      const sort = await nextSort("dish_categories", restaurantId);
      return (await db.insertInto("dish_categories").values({ restaurant_id: restaurantId, name, sort }).returning("id").executeTakeFirstOrThrow()).id;
    },
    async renameCategory(id, name) {
      await db.updateTable("dish_categories").set({ name }).where("id", "=", id).execute();
    },
    dishes: (restaurantId) => db.selectFrom("dishes").selectAll().where("restaurant_id", "=", restaurantId).orderBy("sort").orderBy("id").execute(),
    dish: (id) => db.selectFrom("dishes").selectAll().where("id", "=", id).executeTakeFirst(),
    async addDish(restaurantId, values) {
      // Numbered across the whole restaurant, not within the category: with dishes 1 to 4 in one
      // category, the first dish of another gets 5.
      const sort = await nextSort("dishes", restaurantId);
      return (await db.insertInto("dishes").values({ ...values, restaurant_id: restaurantId, sort }).returning("id").executeTakeFirstOrThrow()).id;
    },
    async editDish(id, values) {
      await db.updateTable("dishes").set(values).where("id", "=", id).execute();
    },
    async setPicture(id, url) {
      await db.updateTable("dishes").set({ picture: url }).where("id", "=", id).execute();
    },
    async orderDishes(restaurantId, ids) {
      // For ids 7, 3, 9 the dishes get sort 1, 2, 3. An id of another restaurant changes nothing
      // but still uses up its number, and an id given twice ends at its later place. Dishes left
      // out keep their old number and may tie with a new one, so pass the full list for an exact
      // order.
      for (const [index, id] of ids.entries()) {
        await db.updateTable("dishes").set({ sort: index + 1 }).where("restaurant_id", "=", restaurantId).where("id", "=", id).execute();
      }
    },
  };
}
