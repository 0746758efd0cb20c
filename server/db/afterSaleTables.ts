import type { Generated } from "kysely";

/** Tables of refunds and of the detail scores of ratings. */

/** Where a refund stands: waiting for an operator, paid back, or refused with a reason. */
export const REFUND_STATES = ["review", "refunded", "refused"] as const;
export type RefundState = (typeof REFUND_STATES)[number];

/** A refund of an order's unused coupons (or of a delivered order). Money in fen; times in milliseconds. */
export interface RefundTable {
  id: Generated<number>;
  order_id: number;
  user_id: number;
  reason: string;
  /** The coupons the refund covers (frozen as "refunding" while it is reviewed). */
  coupon_count: number;
  amount_cents: number;
  /** What goes back to the account balance (the balance share, and what was paid at the door). */
  to_balance_cents: number;
  /** What goes back to the online payment it came from. */
  to_online_cents: number;
  state: Generated<RefundState>;
  refuse_reason: Generated<string>;
  /** "auto" for deals refunded at any time, else the operator's way ("page", "script"). */
  decided_by: Generated<string>;
  created_at: number;
  decided_at: number | null;
}

/** A detail score of a rating by aspect (1 goods, 2 service, 3 environment or delivery). */
export interface RatingScoreTable {
  rating_id: number;
  aspect: number;
  score: number;
}

export interface AfterSaleTables {
  refunds: RefundTable;
  rating_scores: RatingScoreTable;
}
