import { inTransaction } from "../db/connect";
import { sql, type Kysely, type Selectable } from "kysely";
import { lockedRead } from "../db/dialect";
import type { Database } from "../db/schema";
import type { DishCategoryTable, DishTable, RestaurantTable, TakeoutLineTable, TakeoutOrderTable, TakeoutProgress } from "../db/takeoutTables";
import { type Position, box, squaredKm } from "../lib/geo";
import { clock } from "../lib/clock";
import { creditBalance, takeBalance } from "./balance";

export type Restaurant = Selectable<RestaurantTable>;
export type Dish = Selectable<DishTable>;
export type DishCategory = Selectable<DishCategoryTable>;
export type TakeoutOrder = Selectable<TakeoutOrderTable>;
export type TakeoutLine = Selectable<TakeoutLineTable>;

/** How far around a position restaurants are listed, in km. */
export const NEAR_KM = 10;

/** A restaurant of a list with its distance from the asked position, in km. */
export interface NearRestaurant extends Restaurant {
  km: number;
}

/** A new takeout order as stored: who, where to, the figures in fen, how it is paid and its points. */
export type NewTakeoutOrder = Omit<TakeoutOrder, "id" | "state" | "progress" | "prep_minutes" | "accepted_at" | "reject_reason">;

/** A line of a new order: a dish at its price now, in its portions (lines are kept in the order given). */
export type NewTakeoutLine = Omit<TakeoutLine, "id" | "order_id" | "sort">;

/** An order with its restaurant and dish lines. */
export interface TakeoutOrderDetail {
  order: TakeoutOrder;
  restaurant: Restaurant;
  lines: TakeoutLine[];
}

/** The restaurant's lists of its orders: waiting for an answer, under way, and done (delivered or cancelled). */
export type HandlingTab = "new" | "ongoing" | "done";

/** An order of a restaurant's list, with its dish lines. */
export interface HandledOrder extends TakeoutOrder {
  lines: TakeoutLine[];
}

/** How a cancellation is guarded and recorded. */
export interface CancelTerms {
  /** Only while the restaurant has not accepted the order (it is placed, with no progress). */
  waiting?: boolean;
  /** The restaurant's reason: the order is rejected. */
  reason?: string;
}

/** A row of the user's order list. */
export interface TakeoutOrderRow extends TakeoutOrder {
  restaurant_name: string;
}

export interface TakeoutRepository {
  /** Listed restaurants within `NEAR_KM` of a position, nearest first. */
  near(at: Position, page: number, perPage: number): Promise<NearRestaurant[]>;
  /**
   * A restaurant, paused or not. `locked` (inside a transaction): its row stays as read until the
   * transaction ends (PostgreSQL; SQLite writes one transaction at a time), so that an order decides on
   * terms and an open shop that no change overtakes.
   */
  restaurant(id: number, locked?: boolean): Promise<Restaurant | undefined>;
  /** The menu: categories in order, the listed dishes in order. */
  menu(restaurantId: number): Promise<{ categories: DishCategory[]; dishes: Dish[] }>;
  /** The listed dishes of a restaurant among `ids`; dishes of other restaurants or off the menu are not. */
  listedDishes(restaurantId: number, ids: readonly number[]): Promise<Dish[]>;
  /** Stores an order with its lines, in their order; the order's id. */
  insertOrder(order: NewTakeoutOrder, lines: readonly NewTakeoutLine[]): Promise<number>;
  /** Takes from the user's balance with the ledger's entry for the order; false (and nothing taken) when it holds less. */
  takeBalance(userId: number, cents: number, orderId: number, now: number): Promise<boolean>;
  /** Adds points to the user. */
  addPoints(userId: number, points: number): Promise<void>;
  /** Counts portions sold by the restaurant. */
  addSales(restaurantId: number, portions: number): Promise<void>;
  /**
   * A placed order was delivered: a cash-on-delivery order is paid at the door, and its points go to the
   * user now. False when the order is not (or no longer) placed.
   */
  deliver(orderId: number, from?: TakeoutProgress): Promise<boolean>;
  /**
   * Cancels a placed order, or refunds a delivered one: the balance it took goes back, and so do the
   * points it brought (as many as the user still has). False when it is cancelled already or missing,
   * or (`terms.waiting`) when the restaurant has accepted it.
   */
  cancel(orderId: number, terms?: CancelTerms): Promise<boolean>;
  /** The restaurant accepts a placed order that waits for its answer; false when it does not wait (any more). */
  accept(orderId: number, prepMinutes: number, now: number): Promise<boolean>;
  /** Moves a placed order's progress from `from` to `to`; false when it is not at `from` (any more). */
  advance(orderId: number, from: TakeoutProgress, to: TakeoutProgress): Promise<boolean>;
  /** The restaurants the merchant's accounts handle. */
  restaurantsOf(merchantId: number): Promise<number[]>;
  /** An order of one of the merchant's restaurants; undefined for another's or a missing one. */
  ofMerchant(merchantId: number, orderId: number): Promise<TakeoutOrder | undefined>;
  /** One page of the merchant's orders on a tab, with their lines: new ones oldest first, the others newest first. */
  merchantPage(merchantId: number, tab: HandlingTab, page: number, perPage: number): Promise<HandledOrder[]>;
  /** The user's order; undefined for someone else's or a missing one. */
  own(userId: number, orderId: number): Promise<TakeoutOrderDetail | undefined>;
  /** One page of the user's orders, newest first. */
  page(userId: number, page: number, perPage: number): Promise<TakeoutOrderRow[]>;
  /** The name a generated picture shows: of a restaurant ("r") or of a points item ("item"). */
  pictureName(kind: "r" | "item", id: number): Promise<string | undefined>;
}

const addPoints = (trx: Kysely<Database>, userId: number, points: number) =>
  trx.updateTable("users").set((eb) => ({ points: eb("points", "+", points) })).where("id", "=", userId).execute();

/** Takes back points an order brought; those the user has exchanged already are gone, so never below 0. */
const takePoints = (trx: Kysely<Database>, userId: number, points: number) => trx.updateTable("users")
  .set((eb) => ({ points: eb.case().when("points", ">=", points).then(eb("points", "-", points)).else(0).end() }))
  .where("id", "=", userId).execute();

/** SQL of restaurants, menus and takeout orders. */
export function takeoutRepository(db: Kysely<Database>): TakeoutRepository {
  // Inside a service's transaction the steps join it, so that the service's other writes commit with them.
  return {
    near(at, page, perPage) {
      const { perLat, perLng } = squaredKm(at);
      const area = box(at, NEAR_KM);
      const km2 = sql<number>`((lat - ${at.lat}) * ${perLat}) * ((lat - ${at.lat}) * ${perLat}) + ((lng - ${at.lng}) * ${perLng}) * ((lng - ${at.lng}) * ${perLng})`;
      return db.selectFrom("restaurants").selectAll().select(km2.as("km2"))
        .where("paused", "=", 0).where("lat", ">=", area.minLat).where("lat", "<=", area.maxLat)
        .where("lng", ">=", area.minLng).where("lng", "<=", area.maxLng)
        .where(km2, "<=", NEAR_KM * NEAR_KM)
        .orderBy("km2").orderBy("id").limit(perPage).offset((page - 1) * perPage).execute()
        .then((rows) => rows.map(({ km2: squared, ...row }) => ({ ...row, km: Math.sqrt(Number(squared)) })));
    },

    restaurant: (id, locked = false) => {
      const query = db.selectFrom("restaurants").selectAll().where("id", "=", id);
      return (locked ? lockedRead(db, query) : query).executeTakeFirst();
    },

    async menu(restaurantId) {
      const categories = await db.selectFrom("dish_categories").selectAll().where("restaurant_id", "=", restaurantId)
        .orderBy("sort").orderBy("id").execute();
      const dishes = await db.selectFrom("dishes").selectAll().where("restaurant_id", "=", restaurantId).where("listed", "=", 1)
        .orderBy("sort").orderBy("id").execute();
      return { categories, dishes };
    },

    listedDishes: (restaurantId, ids) => ids.length === 0 ? Promise.resolve([]) : db.selectFrom("dishes").selectAll()
      .where("id", "in", ids).where("restaurant_id", "=", restaurantId).where("listed", "=", 1).execute(),

    async insertOrder(order, lines) {
      const { id } = await db.insertInto("takeout_orders").values(order).returning("id").executeTakeFirstOrThrow();
      if (lines.length > 0) await db.insertInto("takeout_lines").values(lines.map((line, sort) => ({ ...line, order_id: id, sort }))).execute();
      return id;
    },

    takeBalance: (userId, cents, orderId, now) => takeBalance(db, userId, cents, { kind: "payment", takeoutOrderId: orderId, now }),

    async addPoints(userId, points) {
      await addPoints(db, userId, points);
    },

    async addSales(restaurantId, portions) {
      await db.updateTable("restaurants").set((eb) => ({ sales_count: eb("sales_count", "+", portions) })).where("id", "=", restaurantId).execute();
    },

    deliver: (orderId, from) => inTransaction(db, async (trx) => {
      let step = trx.updateTable("takeout_orders").set({ state: "delivered" }).where("id", "=", orderId).where("state", "=", "placed");
      if (from) step = step.where("progress", "=", from);
      const order = await step.returning(["user_id", "pay_method", "points"]).executeTakeFirst();
      if (!order) return false;
      if (order.pay_method === "cod" && order.points > 0) await addPoints(trx, order.user_id, order.points);
      return true;
    }),

    cancel: (orderId, terms = {}) => inTransaction(db, async (trx) => {
      const before = await trx.selectFrom("takeout_orders").select(["state", "progress", "user_id", "pay_method", "points", "balance_paid_cents"])
        .where("id", "=", orderId).executeTakeFirst();
      if (!before || before.state === "cancelled") return false;
      if (terms.waiting && (before.state !== "placed" || before.progress !== null)) return false;
      // Guarded by what was read: a step of the restaurant in between makes this cancel nothing.
      let step = trx.updateTable("takeout_orders").set({ state: "cancelled", reject_reason: terms.reason ?? null })
        .where("id", "=", orderId).where("state", "=", before.state);
      step = before.progress === null ? step.where("progress", "is", null) : step.where("progress", "=", before.progress);
      const moved = await step.executeTakeFirst();
      if (moved.numUpdatedRows !== 1n) return false;
      const credited = before.pay_method === "balance" || before.state === "delivered";
      if (credited && before.points > 0) await takePoints(trx, before.user_id, before.points);
      if (before.balance_paid_cents > 0) {
        await creditBalance(trx, before.user_id, before.balance_paid_cents, { kind: "refund", takeoutOrderId: orderId, now: clock.now() });
      }
      return true;
    }),

    async accept(orderId, prepMinutes, now) {
      const moved = await db.updateTable("takeout_orders").set({ progress: "accepted", prep_minutes: prepMinutes, accepted_at: now })
        .where("id", "=", orderId).where("state", "=", "placed").where("progress", "is", null).executeTakeFirst();
      return moved.numUpdatedRows === 1n;
    },

    async advance(orderId, from, to) {
      const moved = await db.updateTable("takeout_orders").set({ progress: to })
        .where("id", "=", orderId).where("state", "=", "placed").where("progress", "=", from).executeTakeFirst();
      return moved.numUpdatedRows === 1n;
    },

    restaurantsOf: (merchantId) => db.selectFrom("restaurants").select("id").where("merchant_id", "=", merchantId).orderBy("id").execute()
      .then((rows) => rows.map((row) => row.id)),

    ofMerchant: (merchantId, orderId) => db.selectFrom("takeout_orders as o").innerJoin("restaurants as r", "r.id", "o.restaurant_id")
      .selectAll("o").where("o.id", "=", orderId).where("r.merchant_id", "=", merchantId).executeTakeFirst(),

    async merchantPage(merchantId, tab, page, perPage) {
      let query = db.selectFrom("takeout_orders as o").innerJoin("restaurants as r", "r.id", "o.restaurant_id")
        .selectAll("o").where("r.merchant_id", "=", merchantId);
      query = tab === "new" ? query.where("o.state", "=", "placed").where("o.progress", "is", null).orderBy("o.id", "asc")
        : tab === "ongoing" ? query.where("o.state", "=", "placed").where("o.progress", "is not", null).orderBy("o.id", "desc")
        : query.where("o.state", "in", ["delivered", "cancelled"]).orderBy("o.id", "desc");
      const orders = await query.limit(perPage).offset((page - 1) * perPage).execute();
      if (orders.length === 0) return [];
      const lines = await db.selectFrom("takeout_lines").selectAll().where("order_id", "in", orders.map((o) => o.id))
        .orderBy("order_id").orderBy("sort").execute();
      return orders.map((order) => ({ ...order, lines: lines.filter((line) => line.order_id === order.id) }));
    },

    async own(userId, orderId) {
      const order = await db.selectFrom("takeout_orders").selectAll()
        .where("id", "=", orderId).where("user_id", "=", userId).executeTakeFirst();
      if (!order) return undefined;
      const restaurant = await db.selectFrom("restaurants").selectAll().where("id", "=", order.restaurant_id).executeTakeFirstOrThrow();
      const lines = await db.selectFrom("takeout_lines").selectAll().where("order_id", "=", order.id).orderBy("sort").execute();
      return { order, restaurant, lines };
    },

    page: (userId, page, perPage) => db.selectFrom("takeout_orders as o")
      .innerJoin("restaurants as r", "r.id", "o.restaurant_id")
      .selectAll("o").select("r.name as restaurant_name")
      .where("o.user_id", "=", userId)
      .orderBy("o.id", "desc").limit(perPage).offset((page - 1) * perPage).execute(),

    async pictureName(kind, id) {
      if (!Number.isSafeInteger(id)) return undefined;
      const table = kind === "r" ? "restaurants" : "point_items";
      return (await db.selectFrom(table).select("name").where("id", "=", id).executeTakeFirst())?.name;
    },
  };
}
