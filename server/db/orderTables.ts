import type { Generated } from "kysely";

/** Tables of the orders: orders, their coupons, payment trades and the delivery address book. */

/** The states of an order, as the client knows them; "rated" is a finished order with its rating. */
export const ORDER_STATES = ["unpay", "unuse", "unrate", "askrefund", "berefund", "norefund", "close", "rated"] as const;
export type OrderState = (typeof ORDER_STATES)[number];

/** How an order was paid: nothing yet, the account balance alone, online through the cashier, or cash on delivery. */
export const PAY_METHODS = ["", "balance", "alipay", "cod"] as const;
export type PayMethod = (typeof PAY_METHODS)[number];

/** An order of one deal by one user. Money in fen; times in milliseconds since the epoch. */
export interface OrderTable {
  id: Generated<number>;
  user_id: number;
  deal_id: number;
  /** The deal's merchant, copied: its coupons are consumed by this merchant only. */
  merchant_id: number;
  quantity: number;
  unit_price_cents: number;
  total_cents: number;
  /** 1: the unit price is the deal's flash price, which holds only while the flash sale runs; else 0. */
  flash_price: number;
  /** The mobile number the order was placed with. */
  mobile: string;
  /** 1: delivered goods; 0: coupons. */
  express: number;
  /** Delivery method of a delivered order (0 for coupons). */
  express_id: number;
  /** The address-book entry the delivery address came from. */
  address_id: number | null;
  ex_name: Generated<string>;
  ex_address: Generated<string>;
  /** Courier name. */
  ex_type: Generated<string>;
  ex_remark: Generated<string>;
  state: Generated<OrderState>;
  pay_method: Generated<PayMethod>;
  /** What the balance covered. */
  balance_paid_cents: Generated<number>;
  /** What the online payment covered. */
  online_paid_cents: Generated<number>;
  /** What is collected at the door. */
  cod_cents: Generated<number>;
  /** The overall score of a rated order, 1 to 5. */
  score: number | null;
  /** End of the deal's validity, copied: the order and its coupons expire then. */
  expires_at: number;
  /** When an unpaid order closes unpaid: its time to pay, counted from when it was placed or last changed. */
  pay_by: number;
  created_at: number;
  updated_at: number;
  paid_at: number | null;
}

/** States of a coupon. */
export const COUPON_STATES = ["unused", "used", "refunding", "refunded", "expired"] as const;
export type CouponState = (typeof COUPON_STATES)[number];

/** One coupon, for one unit of a paid order; shown to its owner with number and password. */
export interface CouponTable {
  id: Generated<number>;
  order_id: number;
  user_id: number;
  deal_id: number;
  merchant_id: number;
  number: string;
  password: string;
  state: Generated<CouponState>;
  expires_at: number;
  used_at: number | null;
  created_at: number;
}

/**
 * States of a payment trade: open (waiting for the provider), paid (settled on its order), credited (the
 * provider's money went to the balance because the order could no longer take it) and cancelled (the
 * order was paid otherwise, changed or deleted before the provider paid).
 */
export const TRADE_STATES = ["open", "paid", "credited", "cancelled"] as const;
export type TradeState = (typeof TRADE_STATES)[number];

/** A payment trade at the online payment provider for what the balance leaves of an order. */
export interface PaymentTable {
  id: Generated<number>;
  /** The shop's trade number (`out_trade_no` at the provider). */
  trade_no: string;
  /** Null once the order is deleted. */
  order_id: number | null;
  user_id: number;
  /** What the provider collects. */
  amount_cents: number;
  /** What the balance adds when the trade is settled. */
  balance_cents: number;
  state: Generated<TradeState>;
  /** The provider's own trade number, from its notification. */
  provider_trade_no: string | null;
  created_at: number;
  settled_at: number | null;
  /** What refunds gave back of the provider's share. */
  refunded_cents?: Generated<number>;
  /** Who takes the payment: the development sandbox, Alipay or WeChat Pay. */
  provider: Generated<PayProviderName>;
  /** When the polling job may next ask the provider about it; null until the job first takes it. */
  check_after: number | null;
  /** How often the job asked. */
  checks: Generated<number>;
  /** What the money is for: the trade's order, or a top-up of the user's balance (no order). */
  purpose: Generated<TradePurpose>;
}

export type TradePurpose = "order" | "topup";

/** Kinds of change to a balance: an order paid from it, a refund to it, a top-up, an operator's adjustment. */
export type BalanceEntryKind = "payment" | "refund" | "topup" | "adjustment";

/** One change of a user's balance, written with it: a user's entries add up to `users.balance_cents`. */
export interface BalanceEntryTable {
  id: Generated<number>;
  user_id: number;
  kind: BalanceEntryKind;
  /** Signed: positive into the balance, negative out of it. */
  amount_cents: number;
  order_id: number | null;
  takeout_order_id: number | null;
  payment_id: number | null;
  /** Why: an operator's adjustment says so; empty for the others. */
  note: Generated<string>;
  created_at: number;
}

/** The online payment providers a trade may be at. */
export type PayProviderName = "sandbox" | "alipay" | "wechat";

/** A refund to a payment's channel, asked of its provider until the provider accepts it. */
export interface PayRefundTable {
  id: Generated<number>;
  /** The refund's number at the provider (`out_request_no`, `out_refund_no`): asking again refunds once. */
  refund_no: string;
  payment_id: number;
  /** The operator's refund it pays back; null for a payment that arrived after its order closed. */
  refund_id: number | null;
  amount_cents: number;
  reason: string;
  state: Generated<"pending" | "done" | "refused">;
  attempts: Generated<number>;
  /** When the job may ask the provider (again). */
  retry_after: number;
  /** The provider's last word on a failure or refusal. */
  last_error: Generated<string>;
  created_at: number;
  done_at: number | null;
}

/** A delivery address in a user's address book. */
export interface AddressTable {
  id: Generated<number>;
  user_id: number;
  linkman: string;
  address: string;
  mobile: string;
  postcode: string;
  created_at: number;
}

/** The order tables, as Kysely sees them. */
export interface OrderTables {
  orders: OrderTable;
  coupons: CouponTable;
  payments: PaymentTable;
  pay_refunds: PayRefundTable;
  addresses: AddressTable;
  balance_entries: BalanceEntryTable;
}
