import type { TakeoutPay } from "../db/takeoutTables";
import type { Repositories } from "../repositories/index";
import type { Restaurant } from "../repositories/takeout";
import { type Figures, type Portion, figures, minuteOfDay, withinHours } from "../lib/takeoutPricing";
import { tellOrderNews } from "./orderNews";
import { type Refuse, refusing } from "./refusing";

/** Why an order was refused; nothing was stored. */
export type TakeoutRefusal =
  | "noRestaurant" | "paused" | "closed" | "noDish" | "belowMinimum" | "changed" | "balance" | "address";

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

/** Points an order brings: one per whole yuan of its dishes. */
export const orderPoints = (figures: Figures): number => Math.floor(figures.dishes / 100);

/** Pricing and placing takeout orders. */
export interface TakeoutOrders {
  /** Prices dishes of a restaurant now; a refusal when the restaurant or a dish is not there to order. */
  price(restaurantId: number, items: TakeoutDraft["items"], now: number): Promise<Priced | { refusal: TakeoutRefusal }>;
  /**
   * Places the order in one transaction: prices it again, checks the minimum order and the total the
   * user saw, takes the balance (never below 0) for a balance order, stores the order and its lines, and
   * — for a balance order, which is paid now — adds its points to the user. Nothing is stored when any
   * step refuses.
   */
  place(draft: TakeoutDraft, now: number): Promise<{ orderId: number } | { refusal: TakeoutRefusal }>;
}

/** Prices over the given repositories: those of the app, or those of the order's transaction. */
async function price(
  repos: Repositories, restaurantId: number, items: TakeoutDraft["items"], now: number, locked = false,
): Promise<Priced | { refusal: TakeoutRefusal }> {
  const restaurant = await repos.takeout.restaurant(restaurantId, locked);
  if (!restaurant) return { refusal: "noRestaurant" };
  if (restaurant.paused === 1) return { refusal: "paused" };
  // The shop's own switch: closed now, whatever its hours say.
  if (restaurant.takeout_closed === 1) return { refusal: "closed" };
  const found = await repos.takeout.listedDishes(restaurantId, items.map(([dish]) => dish));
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

export function createTakeoutOrders(repos: Repositories): TakeoutOrders {
  return {
    price: (restaurantId, items, now) => price(repos, restaurantId, items, now),

    place: (draft, now) => refusing<{ orderId: number }, TakeoutRefusal>(repos, async (trx, refuse: Refuse<TakeoutRefusal>) => {
      // Read locked: a close (or new terms) saved at this moment waits for this order, or this order
      // sees it — never an order taken on terms the shop had already changed.
      const priced = await price(trx, draft.restaurantId, draft.items, now, true);
      if ("refusal" in priced) refuse(priced.refusal);
      const { restaurant, portions, figures: f } = priced;
      if (f.dishes < restaurant.min_order_cents) refuse("belowMinimum");
      if (f.total !== draft.expectedTotal) refuse("changed");
      if (draft.addressId !== undefined && !(await trx.addresses.owns(draft.userId, draft.addressId))) refuse("address");
      const balance = draft.pay === "balance" ? f.total : 0;
      const points = orderPoints(f);
      const orderId = await trx.takeout.insertOrder({
        user_id: draft.userId, restaurant_id: restaurant.id, realname: draft.realname, address: draft.address,
        mobile: draft.mobile, remark: draft.remark, address_id: draft.addressId ?? null, dishes_cents: f.dishes, box_cents: f.box,
        delivery_cents: f.delivery, discount_cents: f.discount, total_cents: f.total, pay_method: draft.pay,
        balance_paid_cents: balance, points, created_at: now,
      }, portions.map(({ dish, quantity }) => ({
        dish_id: dish.id, name: dish.name, unit_cents: dish.price_cents, box_cents: dish.box_cents, quantity,
      })));
      // Taken after the order is stored, so that the ledger's entry names it; a short balance undoes both.
      if (balance > 0 && !(await trx.takeout.takeBalance(draft.userId, balance, orderId, now))) refuse("balance");
      // A cash order is paid at the door: its points come with the delivery (the repository's `deliver`).
      if (points > 0 && draft.pay === "balance") await trx.takeout.addPoints(draft.userId, points);
      await trx.takeout.addSales(restaurant.id, portions.reduce((sum, p) => sum + p.quantity, 0));
      await tellOrderNews(trx, { kind: "placed", orderId, userId: draft.userId, merchantId: restaurant.merchant_id, now });
      return { orderId };
    }),
  };
}
