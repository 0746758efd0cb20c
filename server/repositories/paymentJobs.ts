import type { Kysely, Selectable } from "kysely";
import type { PayRefundTable } from "../db/orderTables";
import type { Database } from "../db/schema";
import type { Trade } from "./payments";

export type PayRefund = Selectable<PayRefundTable>;

/** What a claim takes: rows due by `now`, held for `leaseMs` so that no other instance takes them meanwhile. */
export interface Claim {
  now: number;
  leaseMs: number;
  limit: number;
}

/**
 * The rows the payment jobs work on, claimed one instance at a time. A claim is a guarded update (the row
 * is still due, and still what the job looked for), so two instances that read the same candidates
 * take each row once; a claim that lapses (the instance died) makes the row due again.
 */
export interface PaymentJobsRepository {
  /**
   * Trades of real providers with no word from the provider, made before `openedBefore` and after
   * `openedAfter`: open ones, and ones cancelled (the order was paid otherwise) that a payment may still
   * reach. Each claimed trade's next check moves out by `leaseMs` times the checks it had.
   */
  claimUnsettled(claim: Claim & { openedBefore: number; openedAfter: number }): Promise<Trade[]>;
  /** Refunds due to be asked of their provider, with the trade each belongs to. */
  claimRefunds(claim: Claim): Promise<{ refund: PayRefund; trade: Trade }[]>;
  /** The provider accepted the refund, or refused it for good (kept for the operator, with its reason). */
  finishRefund(refundNo: string, state: "done" | "refused", reason: string, now: number): Promise<boolean>;
  /** The refund stays pending; asked again after `retryAfter`. */
  retryRefund(refundNo: string, reason: string, retryAfter: number): Promise<void>;
  byRefundNo(refundNo: string): Promise<PayRefund | undefined>;
}

/** At most this long between two checks of one trade. */
const MAX_SPACING_FACTOR = 16;

export function paymentJobsRepository(db: Kysely<Database>): PaymentJobsRepository {
  return {
    async claimUnsettled({ now, leaseMs, limit, openedBefore, openedAfter }) {
      const candidates = await db.selectFrom("payments").selectAll()
        .where("provider", "<>", "sandbox").where("provider_trade_no", "is", null)
        .where("state", "in", ["open", "cancelled"])
        .where("created_at", "<=", openedBefore).where("created_at", ">", openedAfter)
        .where((eb) => eb.or([eb("check_after", "is", null), eb("check_after", "<=", now)]))
        .orderBy("check_after").orderBy("id").limit(limit).execute();
      const claimed: Trade[] = [];
      for (const trade of candidates) {
        const next = now + leaseMs * Math.min(MAX_SPACING_FACTOR, trade.checks + 1);
        const taken = await db.updateTable("payments")
          .set((eb) => ({ check_after: next, checks: eb("checks", "+", 1) }))
          .where("id", "=", trade.id).where("checks", "=", trade.checks).where("provider_trade_no", "is", null)
          .executeTakeFirst();
        if (taken.numUpdatedRows === 1n) claimed.push({ ...trade, check_after: next, checks: trade.checks + 1 });
      }
      return claimed;
    },

    async claimRefunds({ now, leaseMs, limit }) {
      const candidates = await db.selectFrom("pay_refunds").selectAll()
        .where("state", "=", "pending").where("retry_after", "<=", now).orderBy("retry_after").orderBy("id").limit(limit).execute();
      const claimed: { refund: PayRefund; trade: Trade }[] = [];
      for (const refund of candidates) {
        const taken = await db.updateTable("pay_refunds")
          .set((eb) => ({ retry_after: now + leaseMs, attempts: eb("attempts", "+", 1) }))
          .where("id", "=", refund.id).where("state", "=", "pending").where("attempts", "=", refund.attempts)
          .executeTakeFirst();
        if (taken.numUpdatedRows !== 1n) continue;
        const trade = await db.selectFrom("payments").selectAll().where("id", "=", refund.payment_id).executeTakeFirstOrThrow();
        claimed.push({ refund: { ...refund, attempts: refund.attempts + 1, retry_after: now + leaseMs }, trade });
      }
      return claimed;
    },

    async finishRefund(refundNo, state, reason, now) {
      const done = await db.updateTable("pay_refunds").set({ state, last_error: reason.slice(0, 400), done_at: now })
        .where("refund_no", "=", refundNo).where("state", "=", "pending").executeTakeFirst();
      return done.numUpdatedRows === 1n;
    },

    async retryRefund(refundNo, reason, retryAfter) {
      await db.updateTable("pay_refunds").set({ last_error: reason.slice(0, 400), retry_after: retryAfter })
        .where("refund_no", "=", refundNo).where("state", "=", "pending").execute();
    },

    byRefundNo: (refundNo) => db.selectFrom("pay_refunds").selectAll().where("refund_no", "=", refundNo).executeTakeFirst(),
  };
}
