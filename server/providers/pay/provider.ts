/**
 * The one interface every online payment provider stands behind: create a payment and say how the client
 * reaches the cashier, verify and read a notification, query a payment, refund with an idempotent refund
 * number, read a refund notification. Providers only speak their protocol and report what the provider
 * said; whether a report may pay an order (account, currency, amount, the order's state) is decided by
 * the payment rules above them, the same for every provider.
 */

/** The providers this server can speak to. */
export const PROVIDER_NAMES = ["sandbox", "alipay", "wechat"] as const;
export type ProviderName = (typeof PROVIDER_NAMES)[number];

/** A payment to open at the provider: what the balance leaves of an order. */
export interface PaymentOrder {
  /** The shop's trade number (`out_trade_no`). */
  tradeNo: string;
  amountCents: number;
  subject: string;
  /** Where the provider notifies the shop. */
  notifyUrl: string;
  /** Where the user's browser comes back after the cashier. */
  returnUrl: string;
  /** After this (ms since the epoch) the provider takes no payment for it. */
  payBy: number;
  /** The payer's address and, in WeChat's browser, the payer's openid. */
  payer: { ip: string; openid?: string };
  /** Which cashier the client wants: a phone browser's, or the one inside WeChat's browser. */
  scene: "browser" | "wechat";
}

/** How the client reaches the cashier: a page to go to, a signed order for the payment service, or JSAPI parameters. */
export type CashierEntry =
  | { kind: "redirect"; url: string }
  | { kind: "signed"; order: string }
  | { kind: "jsapi"; params: Record<string, string> };

/** What the provider says about one payment. Money in fen. */
export interface PaymentReport {
  tradeNo: string;
  /** The provider's own number for it; empty while it has none. */
  providerTradeNo: string;
  status: "paid" | "open" | "closed";
  amountCents: number;
  /** ISO 4217; the providers report CNY. */
  currency: string;
  /** The application and merchant (seller) the payment went to, as the provider reports them. */
  appId: string;
  merchantId: string;
}

/** A refund to make: `refundNo` names it at the provider, so asking again never refunds twice. */
export interface RefundRequest {
  tradeNo: string;
  refundNo: string;
  amountCents: number;
  /** What the payment took, which some providers want beside the refund. */
  paidCents: number;
  reason: string;
  /** Where the provider notifies the refund's end, for providers that do. */
  notifyUrl: string;
}

/** What the provider says about a refund: done, still on its way, or refused (and never to be retried as it is). */
export interface RefundReport {
  refundNo: string;
  status: "done" | "pending" | "refused";
  amountCents: number;
  /** The provider's words when it refused. */
  reason?: string;
}

/** A notification as it came: the raw body (signatures cover it) and the headers. */
export interface Incoming {
  headers: Record<string, string | string[] | undefined>;
  /** The body as sent. */
  raw: string;
  /** Form fields, for providers that post forms. */
  fields: Record<string, string>;
}

/** Why a notification was not taken; logged, never shown to the sender. */
export interface Refused {
  refused: string;
}

/** The answer a provider expects to its notification. */
export interface NotifyAnswer {
  status: number;
  type: string;
  body: string;
}

/** Thrown when the provider could not be asked or gave no usable answer; the job asks again later. */
export class ProviderUnavailable extends Error {
  constructor(readonly provider: ProviderName, message: string, options?: { cause?: unknown }) {
    super(`${provider}: ${message}`, options);
    this.name = "ProviderUnavailable";
  }
}

/** One online payment provider. */
export interface PaymentProvider {
  readonly name: ProviderName;
  /** The shop's application and merchant at this provider: a report about another is refused. */
  readonly account: { appId: string; merchantId: string };
  /** Opens the payment at the provider (where the provider needs that) and says how the client reaches the cashier. */
  create(order: PaymentOrder): Promise<CashierEntry>;
  /** A payment notification verified with the provider's key, or why it was refused. */
  parseNotification(incoming: Incoming, now: number): Promise<PaymentReport | Refused>;
  /** What the provider says of a payment; undefined when it knows none by that number. */
  query(tradeNo: string): Promise<PaymentReport | undefined>;
  /** Asks for a refund; the same `refundNo` again reports the first one's state. */
  refund(request: RefundRequest): Promise<RefundReport>;
  /** A refund notification verified and read, for providers that send them. */
  parseRefundNotification?(incoming: Incoming, now: number): Promise<RefundReport | Refused>;
  /** What to answer a notification that was handled, and one that was not. */
  readonly answers: { handled: NotifyAnswer; refused: NotifyAnswer };
}

export const isRefused = (value: object): value is Refused => "refused" in value;

/** Yuan with two decimals from fen: 1250 → "12.50". */
export const yuanText = (cents: number): string => `${Math.trunc(cents / 100)}.${String(cents % 100).padStart(2, "0")}`;

/** Fen from a provider's yuan text ("12.5", "12.50"); undefined unless it is a plain amount with at most two decimals. */
export function centsOf(text: string | undefined): number | undefined {
  const match = /^(0|[1-9]\d{0,9})(?:\.(\d{1,2}))?$/.exec(text ?? "");
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? "").padEnd(2, "0"));
}
