import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import type { ReservationState, TakeoutProgress, TakeoutState } from "../db/takeoutTables";

/** A coupon the merchant consumed: when, and the price it was bought at. */
export interface ConsumedCoupon {
  used_at: number;
  price_cents: number;
}

/** A takeout order of one of the merchant's restaurants, as the figures count it. */
export interface TakenOrder {
  created_at: number;
  total_cents: number;
  state: TakeoutState;
  progress: TakeoutProgress | null;
}

/** A deal of the merchant on sale, with its stock left and its sales. */
export interface DealStock {
  id: number;
  subject: string;
  stock: number;
  sale_count: number;
}

/** The reads of the shop's day, each over one merchant and a span of time `from` ≤ t < `to`. */
export interface ShopFiguresRepository {
  consumedCoupons(merchantId: number, from: number, to: number): Promise<ConsumedCoupon[]>;
  takeoutOrders(merchantId: number, from: number, to: number): Promise<TakenOrder[]>;
  /** The states of the reservations at the merchant's restaurants reserved for the span. */
  reservationStates(merchantId: number, from: number, to: number): Promise<ReservationState[]>;
  /** The merchant's listed deals still on sale at `now`, the lowest stock first; at most `limit`. */
  dealsOnSale(merchantId: number, now: number, limit: number): Promise<DealStock[]>;
}

/** SQL of the shop's day. */
export function shopFiguresRepository(db: Kysely<Database>): ShopFiguresRepository {
  return {
    consumedCoupons: (merchantId, from, to) => db.selectFrom("coupons as c").innerJoin("orders as o", "o.id", "c.order_id")
      .select(["c.used_at", "o.unit_price_cents as price_cents"])
      .where("c.merchant_id", "=", merchantId).where("c.state", "=", "used").where("c.used_at", ">=", from).where("c.used_at", "<", to)
      .execute().then((rows) => rows.map((r) => ({ used_at: r.used_at ?? 0, price_cents: r.price_cents }))),

    takeoutOrders: (merchantId, from, to) => db.selectFrom("takeout_orders as o").innerJoin("restaurants as r", "r.id", "o.restaurant_id")
      .select(["o.created_at", "o.total_cents", "o.state", "o.progress"])
      .where("r.merchant_id", "=", merchantId).where("o.created_at", ">=", from).where("o.created_at", "<", to).execute(),

    reservationStates: (merchantId, from, to) => db.selectFrom("reservations as v").innerJoin("restaurants as r", "r.id", "v.restaurant_id")
      .select("v.state").where("r.merchant_id", "=", merchantId).where("v.reserved_at", ">=", from).where("v.reserved_at", "<", to)
      .execute().then((rows) => rows.map((r) => r.state)),

    dealsOnSale: (merchantId, now, limit) => db.selectFrom("deals").select(["id", "subject", "stock", "sale_count"])
      .where("merchant_id", "=", merchantId).where("listed", "=", 1).where("start_at", "<=", now).where("end_at", ">", now)
      .orderBy("stock").orderBy("id").limit(limit).execute(),
  };
}
