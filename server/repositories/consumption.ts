import { inTransaction } from "../db/connect";
import type { Kysely } from "kysely";
import type { CouponState, OrderState } from "../db/orderTables";
import type { Database } from "../db/schema";
import { couponValidFrom } from "../lib/couponDays";

/** A coupon as the merchant's check sees it: its state, its order's state and its deal. */
export interface CheckedCoupon {
  id: number;
  order_id: number;
  number: string;
  state: CouponState;
  expires_at: number;
  used_at: number | null;
  subject: string;
  order_state: OrderState;
  /** The order's customer. */
  user_id: number;
}

/** What a consumption came to: consumed now, refused (the coupon as it stands), or no such coupon of the merchant. */
export type Consumption =
  | { kind: "consumed"; coupon: CheckedCoupon; orderDone: boolean }
  | { kind: "refused"; coupon: CheckedCoupon }
  | { kind: "missing" };

/**
 * The order states whose unused coupons a merchant may consume: not while a refund is asked for or made,
 * but again once it was refused.
 */
export const CONSUMABLE_ORDER_STATES: readonly OrderState[] = ["unuse", "unrate", "norefund"];
/** The order states that its last consumed coupon moves on to "unrate". */
const OPEN_ORDER_STATES: readonly OrderState[] = ["unuse", "norefund"];

/** A coupon consumed by a merchant, for the merchant client's list. */
export interface ConsumedCoupon {
  number: string;
  subject: string;
  used_at: number;
}

/** The merchant's side of coupons: finding one by its number and password, and consuming it once. */
export interface ConsumptionRepository {
  /** The merchant's coupon with this number and password; another merchant's is not found. */
  find(merchantId: number, number: string, password: string): Promise<CheckedCoupon | undefined>;
  /** Whether a coupon with this number and password is another merchant's. */
  elsewhere(merchantId: number, number: string, password: string): Promise<boolean>;
  /**
   * Consumes the coupon in one transaction: a guarded update takes it from unused to used only while it
   * is unused, unexpired and its order may be consumed, so of two consumptions at the same moment one
   * succeeds. When it was the order's last unused coupon the order moves from "unuse" (or a refused refund) to "unrate".
   */
  consume(merchantId: number, number: string, password: string, now: number): Promise<Consumption>;
  /** The merchant's latest consumed coupons, newest first. */
  recent(merchantId: number, limit: number): Promise<ConsumedCoupon[]>;
}

/** SQL of consumption. */
export function consumptionRepository(db: Kysely<Database>): ConsumptionRepository {
  const find = (trx: Kysely<Database>, merchantId: number, number: string, password: string) =>
    trx.selectFrom("coupons as c")
      .innerJoin("orders as o", "o.id", "c.order_id")
      .innerJoin("deals as d", "d.id", "c.deal_id")
      .select(["c.id", "c.order_id", "c.number", "c.state", "c.expires_at", "c.used_at", "d.subject", "o.state as order_state", "o.user_id"])
      .where("c.number", "=", number).where("c.password", "=", password).where("c.merchant_id", "=", merchantId)
      .executeTakeFirst();
  return {
    find: (merchantId, number, password) => find(db, merchantId, number, password),
    async elsewhere(merchantId, number, password) {
      const row = await db.selectFrom("coupons").select("id")
        .where("number", "=", number).where("password", "=", password).where("merchant_id", "!=", merchantId)
        .executeTakeFirst();
      return row !== undefined;
    },
    // Inside a transaction already (the check and its news), it joins that one.
    consume: (merchantId, number, password, now) => inTransaction(db, async (trx): Promise<Consumption> => {
      const coupon = await find(trx, merchantId, number, password);
      if (!coupon) return { kind: "missing" };
      const taken = await trx.updateTable("coupons").set({ state: "used", used_at: now })
        .where("id", "=", coupon.id).where("state", "=", "unused").where("expires_at", ">=", couponValidFrom(now))
        .where("order_id", "in", trx.selectFrom("orders").select("id").where("id", "=", coupon.order_id)
          .where("state", "in", [...CONSUMABLE_ORDER_STATES]))
        .executeTakeFirst();
      if (taken.numUpdatedRows === 0n) return { kind: "refused", coupon: (await find(trx, merchantId, number, password)) ?? coupon };
      const left = await trx.selectFrom("coupons").select((eb) => eb.fn.countAll<number>().as("n"))
        .where("order_id", "=", coupon.order_id).where("state", "=", "unused").executeTakeFirstOrThrow();
      let orderDone = false;
      if (Number(left.n) === 0) {
        const moved = await trx.updateTable("orders").set({ state: "unrate", updated_at: now })
          .where("id", "=", coupon.order_id).where("state", "in", [...OPEN_ORDER_STATES]).executeTakeFirst();
        orderDone = moved.numUpdatedRows > 0n;
      }
      return { kind: "consumed", coupon: { ...coupon, state: "used", used_at: now }, orderDone };
    }),
    async recent(merchantId, limit) {
      const rows = await db.selectFrom("coupons as c").innerJoin("deals as d", "d.id", "c.deal_id")
        .select(["c.number", "d.subject", "c.used_at"])
        .where("c.merchant_id", "=", merchantId).where("c.state", "=", "used").where("c.used_at", "is not", null)
        .orderBy("c.used_at", "desc").limit(limit).execute();
      return rows.map((r) => ({ number: r.number, subject: r.subject, used_at: r.used_at ?? 0 }));
    },
  };
}
