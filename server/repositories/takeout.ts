import { sql, type Kysely, type Selectable } from "kysely";
import type { Database } from "../db/schema";
import type { DishCategoryTable, DishTable, RestaurantTable, TakeoutLineTable, TakeoutOrderTable, TakeoutPay } from "../db/takeoutTables";
import { type Position, box, squaredKm } from "../lib/geo";
import { takeBalance } from "./payments";
import { type Figures, type Portion, figures, minuteOfDay, withinHours } from "../lib/takeoutPricing";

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

/** Why an order was refused; nothing was stored. */
export type TakeoutRefusal =
  | "noRestaurant" | "paused" | "noDish" | "belowMinimum" | "changed" | "balance" | "address";

/** What a user orders; the figures are the server's own, `expectedTotal` only what the user saw. */
export interface TakeoutDraft {
  userId: number;
  restaurantId: number;
  items: ReadonlyArray<readonly [dish: number, quantity: number]>;
  realname: string;
  address: string;
  mobile: string;
  remark: string;
  addressId?: number;
  pay: TakeoutPay;
  /** The total in fen the form showed when the user sent it. */
  expectedTotal: number;
}

/** A priced order: the restaurant, the dishes with their portions and the figures. */
export interface Priced {
  restaurant: Restaurant;
  portions: Portion[];
  figures: Figures;
  open: boolean;
}

/** An order with its restaurant and dish lines. */
export interface TakeoutOrderDetail {
  order: TakeoutOrder;
  restaurant: Restaurant;
  lines: TakeoutLine[];
}

/** A row of the user's order list. */
export interface TakeoutOrderRow extends TakeoutOrder {
  restaurant_name: string;
}

export interface TakeoutRepository {
  /** Listed restaurants within `NEAR_KM` of a position, nearest first. */
  near(at: Position, page: number, perPage: number): Promise<NearRestaurant[]>;
  /** A restaurant, paused or not. */
  restaurant(id: number): Promise<Restaurant | undefined>;
  /** The menu: categories in order, the listed dishes in order. */
  menu(restaurantId: number): Promise<{ categories: DishCategory[]; dishes: Dish[] }>;
  /** Prices dishes of a restaurant now; a refusal when the restaurant or a dish is not there to order. */
  price(restaurantId: number, items: TakeoutDraft["items"], now: number): Promise<Priced | { refusal: TakeoutRefusal }>;
  /**
   * Places the order in one transaction: prices it again, checks the minimum order and the total the
   * user saw, takes the balance (never below 0) for a balance order, stores the order and its lines, and
   * — for a balance order, which is paid now — adds its points to the user. Nothing is stored when any
   * step refuses.
   */
  place(draft: TakeoutDraft, now: number): Promise<{ orderId: number } | { refusal: TakeoutRefusal }>;
  /**
   * A placed order was delivered: a cash-on-delivery order is paid at the door, and its points go to the
   * user now. False when the order is not (or no longer) placed.
   */
  deliver(orderId: number): Promise<boolean>;
  /**
   * Cancels a placed order, or refunds a delivered one: the balance it took goes back, and so do the
   * points it brought (as many as the user still has). False when it is cancelled already or missing.
   */
  cancel(orderId: number): Promise<boolean>;
  /** The user's order; undefined for someone else's or a missing one. */
  own(userId: number, orderId: number): Promise<TakeoutOrderDetail | undefined>;
  /** One page of the user's orders, newest first. */
  page(userId: number, page: number, perPage: number): Promise<TakeoutOrderRow[]>;
  /** The name a generated picture shows: of a restaurant ("r") or of a points item ("item"). */
  pictureName(kind: "r" | "item", id: number): Promise<string | undefined>;
}

/** Points an order brings: one per whole yuan of its dishes. */
export const orderPoints = (figures: Figures): number => Math.floor(figures.dishes / 100);

/** Thrown inside a transaction to undo it; carries the refusal out. */
class Refused extends Error {
  constructor(readonly refusal: TakeoutRefusal) {
    super(refusal);
  }
}

const addPoints = (trx: Kysely<Database>, userId: number, points: number) =>
  trx.updateTable("users").set((eb) => ({ points: eb("points", "+", points) })).where("id", "=", userId).execute();

/** Takes back points an order brought; those the user has exchanged already are gone, so never below 0. */
const takePoints = (trx: Kysely<Database>, userId: number, points: number) => trx.updateTable("users")
  .set((eb) => ({ points: eb.case().when("points", ">=", points).then(eb("points", "-", points)).else(0).end() }))
  .where("id", "=", userId).execute();

/** SQL of restaurants, menus and takeout orders. */
export function takeoutRepository(db: Kysely<Database>): TakeoutRepository {
  async function price(trx: Kysely<Database>, restaurantId: number, items: TakeoutDraft["items"], now: number): Promise<Priced | { refusal: TakeoutRefusal }> {
    const restaurant = await trx.selectFrom("restaurants").selectAll().where("id", "=", restaurantId).executeTakeFirst();
    if (!restaurant) return { refusal: "noRestaurant" };
    if (restaurant.paused === 1) return { refusal: "paused" };
    const ids = items.map(([dish]) => dish);
    const found = ids.length === 0 ? [] : await trx.selectFrom("dishes").selectAll()
      .where("id", "in", ids).where("restaurant_id", "=", restaurantId).where("listed", "=", 1).execute();
    const byId = new Map(found.map((dish) => [dish.id, dish]));
    const portions: Portion[] = [];
    for (const [id, quantity] of items) {
      const dish = byId.get(id);
      // A dish of another restaurant, or one off the menu, is not silently dropped.
      if (!dish) return { refusal: "noDish" };
      portions.push({ dish, quantity });
    }
    return { restaurant, portions, figures: figures(restaurant, portions), open: withinHours(restaurant, minuteOfDay(now)) };
  }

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

    restaurant: (id) => db.selectFrom("restaurants").selectAll().where("id", "=", id).executeTakeFirst(),

    async menu(restaurantId) {
      const categories = await db.selectFrom("dish_categories").selectAll().where("restaurant_id", "=", restaurantId)
        .orderBy("sort").orderBy("id").execute();
      const dishes = await db.selectFrom("dishes").selectAll().where("restaurant_id", "=", restaurantId).where("listed", "=", 1)
        .orderBy("sort").orderBy("id").execute();
      return { categories, dishes };
    },

    price: (restaurantId, items, now) => price(db, restaurantId, items, now),

    async place(draft, now) {
      try {
        return await db.transaction().execute(async (trx) => {
          const priced = await price(trx, draft.restaurantId, draft.items, now);
          if ("refusal" in priced) throw new Refused(priced.refusal);
          const { restaurant, portions, figures: f } = priced;
          if (f.dishes < restaurant.min_order_cents) throw new Refused("belowMinimum");
          if (f.total !== draft.expectedTotal) throw new Refused("changed");
          let addressId: number | null = null;
          if (draft.addressId !== undefined) {
            const entry = await trx.selectFrom("addresses").select("id")
              .where("id", "=", draft.addressId).where("user_id", "=", draft.userId).executeTakeFirst();
            if (!entry) throw new Refused("address");
            addressId = entry.id;
          }
          const balance = draft.pay === "balance" ? f.total : 0;
          if (balance > 0 && !(await takeBalance(trx, draft.userId, balance))) throw new Refused("balance");
          const points = orderPoints(f);
          const { id } = await trx.insertInto("takeout_orders").values({
            user_id: draft.userId, restaurant_id: restaurant.id, realname: draft.realname, address: draft.address,
            mobile: draft.mobile, remark: draft.remark, address_id: addressId, dishes_cents: f.dishes, box_cents: f.box,
            delivery_cents: f.delivery, discount_cents: f.discount, total_cents: f.total, pay_method: draft.pay,
            balance_paid_cents: balance, points, created_at: now,
          }).returning("id").executeTakeFirstOrThrow();
          await trx.insertInto("takeout_lines").values(portions.map(({ dish, quantity }, sort) => ({
            order_id: id, dish_id: dish.id, name: dish.name, unit_cents: dish.price_cents, box_cents: dish.box_cents, quantity, sort,
          }))).execute();
          // A cash order is paid at the door: its points come with the delivery (`deliver`).
          if (points > 0 && draft.pay === "balance") {
            await addPoints(trx, draft.userId, points);
          }
          const sold = portions.reduce((sum, p) => sum + p.quantity, 0);
          await trx.updateTable("restaurants").set((eb) => ({ sales_count: eb("sales_count", "+", sold) }))
            .where("id", "=", restaurant.id).execute();
          return { orderId: id };
        });
      } catch (error) {
        if (error instanceof Refused) return { refusal: error.refusal };
        throw error;
      }
    },

    deliver: (orderId) => db.transaction().execute(async (trx) => {
      const order = await trx.updateTable("takeout_orders").set({ state: "delivered" })
        .where("id", "=", orderId).where("state", "=", "placed").returning(["user_id", "pay_method", "points"]).executeTakeFirst();
      if (!order) return false;
      if (order.pay_method === "cod" && order.points > 0) await addPoints(trx, order.user_id, order.points);
      return true;
    }),

    cancel: (orderId) => db.transaction().execute(async (trx) => {
      const before = await trx.selectFrom("takeout_orders").select(["state", "user_id", "pay_method", "points", "balance_paid_cents"])
        .where("id", "=", orderId).executeTakeFirst();
      if (!before || before.state === "cancelled") return false;
      const moved = await trx.updateTable("takeout_orders").set({ state: "cancelled" })
        .where("id", "=", orderId).where("state", "=", before.state).executeTakeFirst();
      if (moved.numUpdatedRows !== 1n) return false;
      const credited = before.pay_method === "balance" || before.state === "delivered";
      if (credited && before.points > 0) await takePoints(trx, before.user_id, before.points);
      if (before.balance_paid_cents > 0) {
        await trx.updateTable("users").set((eb) => ({ balance_cents: eb("balance_cents", "+", before.balance_paid_cents) }))
          .where("id", "=", before.user_id).execute();
      }
      return true;
    }),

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
