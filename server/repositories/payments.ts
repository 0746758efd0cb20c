import { randomInt } from "node:crypto";
import type { Kysely, Selectable } from "kysely";
import { isContention, lockingTransaction } from "../db/connect";
import { lockedRead } from "../db/dialect";
import type { PaymentTable, PayMethod, PayProviderName } from "../db/orderTables";
import type { Database } from "../db/schema";
import { localStamp } from "../lib/clock";
import { addEventRow } from "./orderEvents";
import { creditBalance, takeBalance } from "./balance";
import { issueCoupons } from "./coupons";
import { salesChanged } from "./dealAnchors";
import { priceHolds, type Order } from "./orders";

export type Trade = Selectable<PaymentTable>;

/** How the user wants to settle what the balance leaves. */
export type PayWay = "balance" | "cod" | "online";

/** What a pay request asks for. */
export interface PayRequest {
  userId: number;
  orderId: number;
  /** Whether the balance pays first. */
  useBalance: boolean;
  way: PayWay;
  /** Who takes an online payment's trade. */
  provider: PayProviderName;
}

/** Why a payment was refused; nothing changed. "busy": the database could not take it now (contention), try again. */
export type PayRefusal = "notFound" | "paid" | "expired" | "timedOut" | "flashEnded" | "balance" | "noCod" | "stock" | "busy";

/** What a pay request did: the order is paid, or a trade waits for the provider, or nothing happened. */
export type PayOutcome =
  | { done: "paid"; method: PayMethod }
  | { done: "trade"; trade: Trade }
  | { refusal: PayRefusal };

/**
 * What a provider's report did to its trade: "closed", a trade its order could not take closed without
 * money; "refunding", it closed and its money is on its way back to the channel it came by.
 */
export type SettleOutcome = "paid" | "closed" | "refunding" | "again" | "unknown" | "mismatch";

/**
 * What becomes of money reported for a trade whose order can no longer take it: a real provider's goes
 * back the way it came ("refund": the user paid for this order, not into a balance that may never be
 * spent); the sandbox's is not money at all, and its trade only closes ("close").
 */
export type LateMoney = "refund" | "close";

/** The refund number of a late payment's refund: one per trade, so that a repeated report queues it once. */
export const lateRefundNo = (tradeNo: string): string => `L${tradeNo}`;

/** Payments of orders and the trades of the online provider. */
export interface PaymentsRepository {
  /** Pays an unpaid order of the user, or opens a trade for what the balance leaves; one transaction. */
  pay(request: PayRequest, now: number): Promise<PayOutcome>;
  /** The newest open trade of the user's order. */
  openTradeOf(userId: number, orderId: number): Promise<Trade | undefined>;
  byTradeNo(tradeNo: string): Promise<Trade | undefined>;
  /**
   * Settles a trade the provider reports paid, once: the order is paid, or, when it can no longer be
   * (paid otherwise, changed, deleted, expired, sold out), the trade closes and, as `late` says, a refund
   * of all it took is queued for its provider in the same transaction. A second report of the same
   * trade changes nothing.
   */
  settle(tradeNo: string, providerTradeNo: string, amountCents: number, now: number, late: LateMoney): Promise<SettleOutcome>;
  /** Opens a trade that tops up the user's balance by `cents` once its provider reports it paid. */
  openTopUp(userId: number, cents: number, provider: PayProviderName, now: number): Promise<Trade>;
}

/** Thrown inside a transaction to undo it; carries the refusal out. */
class Refusal extends Error {
  constructor(readonly refusal: PayRefusal) {
    super(refusal);
  }
}

/** A shop trade number: the date and time to the second, then eight random digits. */
function newTradeNo(now: number): string {
  return `${localStamp(now)}${String(randomInt(0, 100_000_000)).padStart(8, "0")}`;
}

interface Split {
  method: PayMethod;
  balance: number;
  online: number;
  cod: number;
}

/**
 * Marks the order paid with its split, takes the balance share, closes the order's other open trades,
 * issues the coupons and books the sale. Each write is guarded; a failed guard undoes the transaction.
 */
async function complete(trx: Kysely<Database>, order: Order, split: Split, now: number, tradeId?: number, balanceTaken = false): Promise<void> {
  if (!balanceTaken && !(await takeBalance(trx, order.user_id, split.balance, { kind: "payment", orderId: order.id, paymentId: tradeId, now }))) throw new Refusal("balance");
  const paid = await trx.updateTable("orders").set({
    state: "unuse", pay_method: split.method, balance_paid_cents: split.balance, online_paid_cents: split.online,
    cod_cents: split.cod, paid_at: now, updated_at: now,
  }).where("id", "=", order.id).where("state", "=", "unpay").executeTakeFirst();
  if (paid.numUpdatedRows !== 1n) throw new Refusal("paid");
  await trx.updateTable("payments").set({ state: "cancelled", settled_at: now })
    .where("order_id", "=", order.id).where("state", "=", "open").where("id", "!=", tradeId ?? 0).execute();
  await issueCoupons(trx, order, now);
  await addEventRow(trx, { topic: "order", kind: "paid", recordId: order.id, userId: order.user_id, text: `您的订单${order.id}已支付成功，团购券已发放`, now });
  // The deal's row is the one every payment of the deal waits for: taken last, it is held from this
  // statement to the commit alone.
  const sold = await trx.updateTable("deals")
    .set((eb) => ({ sale_count: eb("sale_count", "+", order.quantity), stock: eb("stock", "-", order.quantity) }))
    .where("id", "=", order.deal_id).where("stock", ">=", order.quantity).executeTakeFirst();
  if (sold.numUpdatedRows !== 1n) throw new Refusal("stock");
}

/**
 * Why an unpaid order cannot be paid on its terms now: its time to pay has run out, or its flash price
 * is no longer the deal's price (it can be reopened at today's price); undefined when it can.
 */
async function termsRefusal(trx: Kysely<Database>, order: Order, now: number): Promise<"timedOut" | "flashEnded" | undefined> {
  if (order.pay_by <= now) return "timedOut";
  if (order.flash_price !== 1) return undefined;
  const deal = await trx.selectFrom("deals").selectAll().where("id", "=", order.deal_id).executeTakeFirstOrThrow();
  return priceHolds(order, deal, now) ? undefined : "flashEnded";
}

/**
 * SQL of payments. Every payment of a deal updates the deal's row (its stock and sales), so payments of
 * one deal contend for that row: their transactions lock what they decide on — the order, its trade,
 * the user, in that order; the deal's row through the guarded update that takes the stock — and wait
 * for each other there (`lockingTransaction`) rather than fail and run again. The version of the sales
 * order that the list pager keeps (`salesChanged`) moves after the payment commits, outside it: one row
 * for the whole catalogue would otherwise be held by every payment of every deal.
 */
export function paymentsRepository(db: Kysely<Database>): PaymentsRepository {
  async function pay(trx: Kysely<Database>, request: PayRequest, now: number): Promise<PayOutcome> {
    const order = await lockedRead(trx, trx.selectFrom("orders").selectAll()
      .where("id", "=", request.orderId).where("user_id", "=", request.userId)).executeTakeFirst();
    if (!order) return { refusal: "notFound" };
    if (order.state !== "unpay") return { refusal: "paid" };
    if (order.expires_at <= now) return { refusal: "expired" };
    const terms = await termsRefusal(trx, order, now);
    if (terms) return { refusal: terms };
    // Most balance payments are covered whole: the guarded take is then the user's lock and the read at once.
    if (request.useBalance && await takeBalance(trx, order.user_id, order.total_cents, { kind: "payment", orderId: order.id, now })) {
      await complete(trx, order, { method: "balance", balance: order.total_cents, online: 0, cod: 0 }, now, undefined, true);
      return { done: "paid", method: "balance" };
    }
    const user = await lockedRead(trx, trx.selectFrom("users").select("balance_cents").where("id", "=", order.user_id)).executeTakeFirstOrThrow();
    const share = request.useBalance ? Math.min(user.balance_cents, order.total_cents) : 0;
    const rest = order.total_cents - share;
    if (rest === 0) {
      await complete(trx, order, { method: "balance", balance: share, online: 0, cod: 0 }, now);
      return { done: "paid", method: "balance" };
    }
    if (request.way === "balance") return { refusal: "balance" };
    if (request.way === "cod") {
      if (order.express !== 1) return { refusal: "noCod" };
      await complete(trx, order, { method: "cod", balance: share, online: 0, cod: rest }, now);
      return { done: "paid", method: "cod" };
    }
    // Only the newest trade of an order is payable at the cashier.
    await trx.updateTable("payments").set({ state: "cancelled", settled_at: now })
      .where("order_id", "=", order.id).where("state", "=", "open").execute();
    for (let attempt = 0; attempt < 5; attempt++) {
      const trade = await trx.insertInto("payments").values({
        trade_no: newTradeNo(now), order_id: order.id, user_id: order.user_id, amount_cents: rest, balance_cents: share,
        provider_trade_no: null, created_at: now, settled_at: null, provider: request.provider, check_after: null,
      }).onConflict((oc) => oc.doNothing()).returningAll().executeTakeFirst();
      if (trade) return { done: "trade", trade };
    }
    throw new Error("no free trade number");
  }

  /** Whether the trade can still pay its order: unpaid, within its validity, the same amount, enough balance and stock. */
  async function payable(trx: Kysely<Database>, trade: Trade, now: number): Promise<Order | undefined> {
    if (trade.state !== "open" || trade.order_id === null) return undefined;
    const order = await trx.selectFrom("orders").selectAll().where("id", "=", trade.order_id).executeTakeFirst();
    if (!order || order.state !== "unpay" || order.total_cents !== trade.amount_cents + trade.balance_cents) return undefined;
    // An order past its validity may not have been closed yet; it takes no payment, as at the pay request.
    if (order.expires_at <= now) return undefined;
    const user = await lockedRead(trx, trx.selectFrom("users").select("balance_cents").where("id", "=", order.user_id)).executeTakeFirstOrThrow();
    const deal = await lockedRead(trx, trx.selectFrom("deals").select("stock").where("id", "=", order.deal_id)).executeTakeFirstOrThrow();
    return user.balance_cents >= trade.balance_cents && deal.stock >= order.quantity ? order : undefined;
  }

  /** Credits a top-up's money to the balance, once; a top-up is open until paid, so only a repeat finds it settled. */
  async function topUp(trx: Kysely<Database>, trade: Trade, providerTradeNo: string, now: number): Promise<SettleOutcome> {
    if (trade.state !== "open") return "again";
    const claimed = await trx.updateTable("payments").set({ state: "paid", provider_trade_no: providerTradeNo, settled_at: now })
      .where("id", "=", trade.id).where("state", "=", "open").executeTakeFirst();
    if (claimed.numUpdatedRows !== 1n) return "again";
    await creditBalance(trx, trade.user_id, trade.amount_cents, { kind: "topup", paymentId: trade.id, now });
    return "paid";
  }

  /** `settle` inside its transaction. */
  async function settle(trx: Kysely<Database>, tradeNo: string, providerTradeNo: string, amountCents: number, now: number, late: LateMoney): Promise<SettleOutcome> {
    const found = await trx.selectFrom("payments").select(["id", "order_id"]).where("trade_no", "=", tradeNo).executeTakeFirst();
    if (!found) return "unknown";
    // The order first, as a payment of it locks it, then the trade.
    if (found.order_id !== null) await lockedRead(trx, trx.selectFrom("orders").select("id").where("id", "=", found.order_id)).execute();
    const trade = await lockedRead(trx, trx.selectFrom("payments").selectAll().where("id", "=", found.id)).executeTakeFirstOrThrow();
    if (trade.amount_cents !== amountCents) return "mismatch";
    if (trade.state === "paid" || trade.state === "credited") return "again";
    // Closed (and its money sent back, for a real provider) on an earlier report.
    if (trade.state === "cancelled" && trade.provider_trade_no !== null) return "again";
    if (trade.purpose === "topup") return topUp(trx, trade, providerTradeNo, now);
    const order = await payable(trx, trade, now);
    if (!order) {
      const closed = await trx.updateTable("payments")
        .set({ state: "cancelled", provider_trade_no: providerTradeNo, settled_at: trade.settled_at ?? now })
        .where("id", "=", trade.id).where("state", "=", trade.state).where("provider_trade_no", "is", null).executeTakeFirst();
      if (closed.numUpdatedRows !== 1n) return "again";
      if (late === "close") return "closed";
      // The provider has the money but the order cannot take it: all of it goes back the way it came.
      await trx.updateTable("payments").set({ refunded_cents: trade.amount_cents }).where("id", "=", trade.id).execute();
      await trx.insertInto("pay_refunds").values({
        refund_no: lateRefundNo(trade.trade_no), payment_id: trade.id, refund_id: null, amount_cents: trade.amount_cents,
        reason: "订单已关闭，原路退回", retry_after: now, created_at: now, done_at: null,
      }).execute();
      return "refunding";
    }
    const claimed = await trx.updateTable("payments").set({ state: "paid", provider_trade_no: providerTradeNo, settled_at: now })
      .where("id", "=", trade.id).where("state", "=", trade.state).executeTakeFirst();
    if (claimed.numUpdatedRows !== 1n) return "again";
    await complete(trx, order, { method: "alipay", balance: trade.balance_cents, online: trade.amount_cents, cod: 0 }, now, trade.id);
    return "paid";
  }

  return {
    async pay(request, now) {
      let outcome: PayOutcome;
      try {
        outcome = await lockingTransaction(db, (trx) => pay(trx, request, now));
      } catch (error) {
        if (error instanceof Refusal) return { refusal: error.refusal };
        if (isContention(error)) return { refusal: "busy" };
        throw error;
      }
      if ("done" in outcome && outcome.done === "paid") await salesChanged(db);
      return outcome;
    },

    openTradeOf: (userId, orderId) => db.selectFrom("payments").selectAll()
      .where("order_id", "=", orderId).where("user_id", "=", userId).where("state", "=", "open")
      .orderBy("id", "desc").limit(1).executeTakeFirst(),

    openTopUp: (userId, cents, provider, now) => db.transaction().execute(async (trx) => {
      for (let attempt = 0; attempt < 5; attempt++) {
        const trade = await trx.insertInto("payments").values({
          trade_no: newTradeNo(now), order_id: null, user_id: userId, amount_cents: cents, balance_cents: 0, purpose: "topup",
          provider_trade_no: null, created_at: now, settled_at: null, provider, check_after: null,
        }).onConflict((oc) => oc.doNothing()).returningAll().executeTakeFirst();
        if (trade) return trade;
      }
      throw new Error("no free trade number");
    }),

    byTradeNo: (tradeNo) => db.selectFrom("payments").selectAll().where("trade_no", "=", tradeNo).executeTakeFirst(),

    async settle(tradeNo, providerTradeNo, amountCents, now, late) {
      const outcome = await lockingTransaction(db, (trx) => settle(trx, tradeNo, providerTradeNo, amountCents, now, late));
      if (outcome === "paid") await salesChanged(db);
      return outcome;
    },
  };
}
