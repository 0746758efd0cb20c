import type { ColumnType, Generated } from "kysely";
import type { EventTopic } from "../lib/newsTopics";

/**
 * Tables of takeout and reservations: restaurants with their menus, takeout orders with their dish lines,
 * table reservations, and the points shop. Money in fen; times in milliseconds since the epoch; hours
 * in minutes after midnight of the city's time.
 */

/** A restaurant that delivers; `paused` 1 takes no orders and is not listed. */
export interface RestaurantTable {
  id: Generated<number>;
  city_id: number;
  name: string;
  address: string;
  tel: string;
  lat: number;
  lng: number;
  /** The smallest amount of dishes an order must reach. */
  min_order_cents: number;
  /** What delivery costs below `free_above_cents`. */
  delivery_fee_cents: number;
  /** From this amount of dishes on delivery is free; 0: no such threshold (the fee is always charged). */
  free_above_cents: number;
  /** "满…减…": from `discount_above_cents` of dishes on, `discount_cents` off; 0 for none. */
  discount_above_cents: number;
  discount_cents: number;
  /** A gift from `gift_above_cents` of dishes on; empty for none. */
  gift: string;
  gift_above_cents: number;
  /** Ordering hours: from `opens_min` to `closes_min` (a close at or before the opening runs past midnight). */
  opens_min: number;
  closes_min: number;
  paused: Generated<number>;
  sales_count: Generated<number>;
  sort: number;
  created_at: number;
  /** The merchant whose accounts handle its orders; null: no merchant handles them in the portal. */
  merchant_id: ColumnType<number | null, number | null | undefined, number | null>;
  /** 1: the merchant has closed takeout for now; no orders are taken, and the customer sees it resting. */
  takeout_closed: Generated<number>;
}

/** A category of a restaurant's menu, in `sort` order. */
export interface DishCategoryTable {
  id: Generated<number>;
  restaurant_id: number;
  name: string;
  sort: number;
}

/** A dish: its price per portion and the box fee of one portion. */
export interface DishTable {
  id: Generated<number>;
  restaurant_id: number;
  category_id: number;
  name: string;
  price_cents: number;
  box_cents: number;
  sort: number;
  /** 0: off the menu. */
  listed: Generated<number>;
  /** The uploaded picture's address; empty for none. */
  picture: Generated<string>;
}

/** How a takeout order is paid: at the door, or from the balance when it is placed. */
export type TakeoutPay = "cod" | "balance";
/** States of a takeout order: placed (the restaurant prepares and delivers it), delivered, cancelled. */
export type TakeoutState = "placed" | "delivered" | "cancelled";
/**
 * How far the restaurant has got with a placed order, forward only: accepted (with its preparation
 * time), preparing, delivering; null while it waits for the restaurant's answer.
 */
export type TakeoutProgress = "accepted" | "preparing" | "delivering";

type Optional<T> = ColumnType<T | null, T | null | undefined, T | null>;

/** A takeout order of one user from one restaurant, with the figures the server computed. */
export interface TakeoutOrderTable {
  id: Generated<number>;
  user_id: number;
  restaurant_id: number;
  realname: string;
  address: string;
  mobile: string;
  remark: string;
  /** The address-book entry the delivery data came from. */
  address_id: number | null;
  dishes_cents: number;
  box_cents: number;
  delivery_cents: number;
  discount_cents: number;
  total_cents: number;
  pay_method: TakeoutPay;
  /** What the balance paid (all of the total for balance orders). */
  balance_paid_cents: number;
  state: Generated<TakeoutState>;
  /** Points the order brought. */
  points: number;
  created_at: number;
  progress: Optional<TakeoutProgress>;
  /** The preparation time the restaurant promised when it accepted, in minutes. */
  prep_minutes: Optional<number>;
  accepted_at: Optional<number>;
  /** Why the restaurant rejected the order (then cancelled); null when it did not. */
  reject_reason: Optional<string>;
}

/** A dish line of a takeout order, its name and price copied as they were. */
export interface TakeoutLineTable {
  id: Generated<number>;
  order_id: number;
  dish_id: number;
  name: string;
  unit_cents: number;
  box_cents: number;
  quantity: number;
  sort: number;
}

/** A table reserved at a restaurant for a time. */
export interface ReservationTable {
  id: Generated<number>;
  user_id: number;
  restaurant_id: number;
  reserved_at: number;
  people: number;
  realname: string;
  mobile: string;
  remark: string;
  created_at: number;
  state: ColumnType<ReservationState, ReservationState | undefined, ReservationState>;
  /** Why the restaurant declined; null otherwise. */
  decline_reason: string | null;
}

/** Where a reservation stands: waiting for the restaurant's answer, confirmed, declined, cancelled by the customer, a no-show. */
export type ReservationState = "waiting" | "confirmed" | "declined" | "cancelled" | "noshow";

/** An item of the points shop. */
export interface PointItemTable {
  id: Generated<number>;
  name: string;
  cost: number;
  stock: number;
  sort: number;
}

/** An exchange of points for an item. */
export interface PointExchangeTable {
  id: Generated<number>;
  user_id: number;
  item_id: number;
  cost: number;
  created_at: number;
}

/** What happened to a takeout order; the live channel sends these rows (topic "takeout"). */
export type OrderEventKind = "placed" | "accepted" | "preparing" | "delivering" | "delivered" | "rejected" | "cancelled";

export type { EventTopic };

/**
 * Something a customer (and, for a takeout order, its shop) is told of, written in the change's own
 * transaction and delivered by the event job: a message in the customer's box and a push.
 */
export interface OrderEventTable {
  id: Generated<number>;
  user_id: number;
  /** The merchant told of it too (a takeout order of its restaurant); null when no shop hears of it. */
  merchant_id: number | null;
  /** A takeout step (`OrderEventKind`), or the change of another topic ("paid", "closed", "used", ...). */
  kind: string;
  /** The record it is about: the order, takeout order, reservation or thread, as `topic` says. */
  order_id: number;
  /** The customer's message text. */
  text: string;
  created_at: number;
  topic: Generated<EventTopic>;
  /** The message's title and sender in the message box. */
  title: Generated<string>;
  sender: Generated<string>;
  /** The client screen a tap on its push opens ("" for the message box). */
  link: Generated<string>;
  /** When the job delivered it; null while it waits. */
  delivered_at: number | null;
  /** Until when a round of the job holds it. */
  claimed_until: number | null;
  /** Rounds whose push failed. */
  attempts: Generated<number>;
}

export interface TakeoutTables {
  restaurants: RestaurantTable;
  dish_categories: DishCategoryTable;
  dishes: DishTable;
  takeout_orders: TakeoutOrderTable;
  takeout_lines: TakeoutLineTable;
  reservations: ReservationTable;
  point_items: PointItemTable;
  point_exchanges: PointExchangeTable;
  order_events: OrderEventTable;
}
