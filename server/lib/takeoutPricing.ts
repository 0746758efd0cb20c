import { MAX_DISHES, MAX_PORTIONS } from "../../src/api/takeout";
import { localMinute } from "./clock";

/** The terms of a restaurant that pricing and the ordering hours read (its row's fields of the same names). */
export interface Terms {
  min_order_cents: number;
  delivery_fee_cents: number;
  free_above_cents: number;
  discount_above_cents: number;
  discount_cents: number;
  opens_min: number;
  closes_min: number;
}

/** The highest delivery fee a restaurant may ask, in fen (100 yuan). */
export const MAX_TAKEOUT_FEE_CENTS = 10_000;
/** The highest minimum order a restaurant may set, in fen (1000 yuan). */
export const MAX_MINIMUM_ORDER_CENTS = 100_000;

/** One chosen dish with its portions. */
export interface Portion {
  dish: { id: number; name: string; price_cents: number; box_cents: number };
  quantity: number;
}

/** What an order costs, in fen. */
export interface Figures {
  dishes: number;
  box: number;
  delivery: number;
  discount: number;
  total: number;
}

/**
 * The figures of an order: the dishes, the box fee of every portion, the delivery fee unless the dishes
 * reach the free-delivery threshold (when there is one), the discount from its threshold on, and the total. Integer fen, so
 * every sum is exact.
 */
export function figures(terms: Terms, portions: readonly Portion[]): Figures {
  let dishes = 0;
  let box = 0;
  for (const { dish, quantity } of portions) {
    dishes += dish.price_cents * quantity;
    box += dish.box_cents * quantity;
  }
  // Without a threshold (0) the fee is always charged, as the restaurant's rows show it ("配送费5元").
  const freeDelivery = terms.free_above_cents > 0 && dishes >= terms.free_above_cents;
  const delivery = freeDelivery ? 0 : terms.delivery_fee_cents;
  const discount = terms.discount_cents > 0 && dishes >= terms.discount_above_cents ? terms.discount_cents : 0;
  return { dishes, box, delivery, discount, total: dishes + box + delivery - discount };
}

/** Why the dishes of a request cannot be read. */
export type ItemsRefusal = "empty" | "quantity" | "items";

/**
 * Reads the dishes field ("12:2,14:1"): every dish once, 1 to `MAX_PORTIONS` portions each, at most
 * `MAX_DISHES` dishes. A portion count of 0 or anything else that is no count is refused, not skipped.
 */
export function parseItems(text: string): Array<[dish: number, quantity: number]> | { refusal: ItemsRefusal } {
  if (text.trim() === "") return { refusal: "empty" };
  const pairs = text.split(",");
  if (pairs.length > MAX_DISHES) return { refusal: "items" };
  const seen = new Set<number>();
  const out: Array<[number, number]> = [];
  for (const pair of pairs) {
    const match = /^\s*(\d{1,12}):(\d{1,4})\s*$/.exec(pair);
    if (!match) return { refusal: "items" };
    const dish = Number(match[1]);
    const quantity = Number(match[2]);
    if (quantity < 1 || quantity > MAX_PORTIONS) return { refusal: "quantity" };
    if (dish < 1 || seen.has(dish)) return { refusal: "items" };
    seen.add(dish);
    out.push([dish, quantity]);
  }
  return out;
}

/** Minutes after midnight of a moment, in the city's time. */
export function minuteOfDay(now: number): number {
  const [hours, minutes] = localMinute(now).slice(11).split(":").map(Number);
  return hours! * 60 + minutes!;
}

/** Whether a moment of the day (minutes after midnight) is within the ordering hours. */
export function withinHours(terms: Pick<Terms, "opens_min" | "closes_min">, minute: number): boolean {
  const { opens_min: opens, closes_min: closes } = terms;
  if (opens === closes) return true;
  return opens < closes ? minute >= opens && minute < closes : minute >= opens || minute < closes;
}

/** Minutes after midnight as "HH:MM". */
export function clockText(minutes: number): string {
  const m = minutes % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, "0")}:${String(m % 60).padStart(2, "0")}`;
}

/** The ordering hours, "10:00-21:30". */
export const hoursText = (terms: Pick<Terms, "opens_min" | "closes_min">): string =>
  `${clockText(terms.opens_min)}-${clockText(terms.closes_min)}`;
