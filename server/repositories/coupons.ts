import { randomInt } from "node:crypto";
import type { Kysely, Selectable } from "kysely";
import type { CouponState, CouponTable, OrderState } from "../db/orderTables";
import type { Database } from "../db/schema";

export type Coupon = Selectable<CouponTable>;

/** A coupon with what the coupon lists show of its deal and merchant. */
export interface CouponRow extends Coupon {
  subject: string;
  thumb: string;
  fanmoney_cents: number;
  merchant_address: string;
  merchant_tel: string;
  /** 1: the coupon's order is of delivered goods (a pickup coupon). */
  express: number;
  order_state: OrderState;
  /** The order's overall score once rated. */
  score: number | null;
  order_updated_at: number;
}

/** Which of a user's coupons a list shows. */
export interface CouponFilter {
  /** Only these states; all when left out. */
  states?: readonly CouponState[];
  /** Only the coupons of this order. */
  orderId?: number;
  /** Only coupons of delivered goods (true) or of coupon deals (false). */
  express?: boolean;
  /** Only coupons of orders in these states. */
  orderStates?: readonly OrderState[];
}

/** The most coupons one list shows. */
export const COUPON_LIST_LIMIT = 200;

/** What `issueCoupons` needs of the paid order. */
export type PaidOrder = { id: number; user_id: number; deal_id: number; merchant_id: number; quantity: number; expires_at: number };

const NUMBER_DIGITS = 12;
const PASSWORD_DIGITS = 8;
const ATTEMPTS = 20;

/** A random number of `digits` digits that does not start with 0. */
function digits(count: number): string {
  let text = String(randomInt(1, 10));
  while (text.length < count) text += String(randomInt(0, 10));
  return text;
}

/**
 * Issues one coupon per unit of a paid order, with a random number and password that no other coupon
 * has. Runs inside the payment's transaction.
 */
export async function issueCoupons(trx: Kysely<Database>, order: PaidOrder, now: number): Promise<void> {
  for (let unit = 0; unit < order.quantity; unit++) {
    let issued = false;
    for (let attempt = 0; attempt < ATTEMPTS && !issued; attempt++) {
      // A clash on either unique column inserts nothing, and the next attempt draws again.
      const result = await trx.insertInto("coupons").values({
        order_id: order.id, user_id: order.user_id, deal_id: order.deal_id, merchant_id: order.merchant_id,
        number: digits(NUMBER_DIGITS), password: digits(PASSWORD_DIGITS), expires_at: order.expires_at, created_at: now,
      }).onConflict((oc) => oc.doNothing()).executeTakeFirst();
      issued = (result.numInsertedOrUpdatedRows ?? 0n) > 0n;
    }
    if (!issued) throw new Error("no free coupon number");
  }
}

/** Coupons of users. */
export interface CouponsRepository {
  /** A user's coupons, newest first (at most `COUPON_LIST_LIMIT`). */
  list(userId: number, filter?: CouponFilter): Promise<CouponRow[]>;
  /** One coupon of the user; undefined for another's or none. */
  own(userId: number, couponId: number): Promise<Coupon | undefined>;
}

/** SQL of coupons. */
export function couponsRepository(db: Kysely<Database>): CouponsRepository {
  return {
    async list(userId, filter = {}) {
      let query = db.selectFrom("coupons as c")
        .innerJoin("orders as o", "o.id", "c.order_id")
        .innerJoin("deals as d", "d.id", "c.deal_id")
        .innerJoin("merchants as m", "m.id", "c.merchant_id")
        .selectAll("c")
        .select([
          "d.subject", "d.thumb", "d.fanmoney_cents", "m.address as merchant_address", "m.tel as merchant_tel",
          "o.express", "o.state as order_state", "o.score", "o.updated_at as order_updated_at",
        ])
        .where("c.user_id", "=", userId);
      if (filter.states?.length === 0 || filter.orderStates?.length === 0) return [];
      if (filter.states) query = query.where("c.state", "in", [...filter.states]);
      if (filter.orderStates) query = query.where("o.state", "in", [...filter.orderStates]);
      if (filter.orderId !== undefined) query = query.where("c.order_id", "=", filter.orderId);
      if (filter.express !== undefined) query = query.where("o.express", "=", filter.express ? 1 : 0);
      return query.orderBy("c.id", "desc").limit(COUPON_LIST_LIMIT).execute();
    },
    own: (userId, couponId) => db.selectFrom("coupons").selectAll().where("id", "=", couponId).where("user_id", "=", userId).executeTakeFirst(),
  };
}
