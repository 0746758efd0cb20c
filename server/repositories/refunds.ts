import { sql, type Kysely, type Selectable } from "kysely";
import type { RefundTable } from "../db/afterSaleTables";
import type { OrderState } from "../db/orderTables";
import type { Order } from "./orders";
import type { Database } from "../db/schema";

export type Refund = Selectable<RefundTable>;

/** A refund with what the lists show of its order and deal. */
export interface RefundRow extends Refund {
  subject: string;
  thumb: string;
  order_state: OrderState;
  quantity: number;
  pay_method: string;
}

/** Why a refund request was refused; nothing changed. */
export type AskRefusal = "notFound" | "unpaid" | "again" | "used" | "closed";
/** Why an operator's decision was refused; nothing changed. */
export type DecideRefusal = "notFound" | "decided";

/** Who decided a refund: the deal's terms at once, or an operator in the development page or the script. */
export type Decider = "auto" | "page" | "script";

/** What a refund request asks. */
export interface RefundRequest {
  userId: number;
  orderId: number;
  reason: string;
}

/** Refunds of orders. */
export interface RefundsRepository {
  /**
   * Registers a refund of the user's paid order, in one transaction: its unused coupons are frozen
   * ("refunding"), the amount is worked out from them and the payment, the order moves to "askrefund".
   * A deal refunded at any time is refunded at once in the same transaction.
   */
  ask(request: RefundRequest, now: number): Promise<{ refund: Refund } | { refusal: AskRefusal }>;
  /** What a refund of the user's order would give back now, without asking for it. */
  preview(userId: number, orderId: number, now: number): Promise<{ amount: number } | { refusal: AskRefusal }>;
  /** Pays a refund under review back and voids its coupons, in one transaction. */
  approve(orderId: number, by: Decider, now: number): Promise<{ refund: Refund } | { refusal: DecideRefusal }>;
  /** Refuses a refund under review: its coupons are usable again and the reason is kept. */
  refuse(orderId: number, reason: string, by: Decider, now: number): Promise<{ refund: Refund } | { refusal: DecideRefusal }>;
  /** The refund of the user's order. */
  ofOrder(userId: number, orderId: number): Promise<Refund | undefined>;
  /** One page of the user's refunds, newest first. */
  page(userId: number, page: number, perPage: number): Promise<RefundRow[]>;
  /** Refunds for the operator, newest first: those under review, or all. */
  forOperator(options: { pendingOnly: boolean; limit: number }): Promise<Array<RefundRow & { mobile: string; username: string }>>;
}

/** Thrown inside a transaction to undo it. */
class Undo extends Error {
  constructor(readonly refusal: AskRefusal | DecideRefusal) {
    super(refusal);
  }
}

const unchanged = (result: { numUpdatedRows: bigint }, expected: number) => result.numUpdatedRows !== BigInt(expected);

/**
 * How an amount splits between the online payment and the balance: in the proportion the order was paid,
 * the online share never above what the trades can still give back.
 */
export function splitRefund(amount: number, paid: { online: number; other: number; onlineLeft: number }): { online: number; balance: number } {
  const whole = paid.online + paid.other;
  if (amount <= 0 || whole <= 0) return { online: 0, balance: Math.max(0, amount) };
  const online = Math.min(Math.round((amount * paid.online) / whole), paid.onlineLeft, amount);
  return { online, balance: amount - online };
}

/** SQL of refunds. */
export function refundsRepository(db: Kysely<Database>): RefundsRepository {
  async function approve(trx: Kysely<Database>, refund: Refund, by: Decider, now: number): Promise<Refund> {
    const voided = await trx.updateTable("coupons").set({ state: "refunded" })
      .where("order_id", "=", refund.order_id).where("state", "=", "refunding").executeTakeFirst();
    if (unchanged(voided, refund.coupon_count)) throw new Undo("decided");
    if (refund.to_balance_cents > 0) {
      await trx.updateTable("users").set((eb) => ({ balance_cents: eb("balance_cents", "+", refund.to_balance_cents) }))
        .where("id", "=", refund.user_id).execute();
    }
    let online = refund.to_online_cents;
    const trades = await trx.selectFrom("payments").selectAll()
      .where("order_id", "=", refund.order_id).where("state", "=", "paid").orderBy("id").execute();
    for (const trade of trades) {
      const part = Math.min(online, trade.amount_cents - (trade.refunded_cents ?? 0));
      if (part <= 0) continue;
      await trx.updateTable("payments").set((eb) => ({ refunded_cents: eb("refunded_cents", "+", part) })).where("id", "=", trade.id).execute();
      // A real provider's share goes back through the provider, asked by the payment job until it accepts;
      // the refund number (one per refund and trade) keeps a repeated request to one refund.
      if (trade.provider !== "sandbox") {
        await trx.insertInto("pay_refunds").values({
          refund_no: `R${refund.id}T${trade.id}`, payment_id: trade.id, refund_id: refund.id, amount_cents: part,
          reason: "用户申请退款", retry_after: now, created_at: now, done_at: null,
        }).execute();
      }
      online -= part;
    }
    if (online !== 0) throw new Error(`refund of order ${refund.order_id}: the trades cannot give back ${online} fen`);
    const moved = await trx.updateTable("orders").set({ state: "berefund", updated_at: now })
      .where("id", "=", refund.order_id).where("state", "=", "askrefund").executeTakeFirst();
    if (unchanged(moved, 1)) throw new Undo("decided");
    return trx.updateTable("refunds").set({ state: "refunded", decided_by: by, decided_at: now })
      .where("id", "=", refund.id).where("state", "=", "review").returningAll().executeTakeFirstOrThrow();
  }

  /** Why the order takes no refund request; undefined when it does. */
  async function refusalOf(trx: Kysely<Database>, order: Order | undefined): Promise<AskRefusal | undefined> {
    if (!order) return "notFound";
    if (order.state === "unpay") return "unpaid";
    if (order.state === "askrefund" || order.state === "berefund" || order.state === "norefund") return "again";
    if (order.state === "close") return "closed";
    if (order.state === "rated") return "used";
    const before = await trx.selectFrom("refunds").select("id").where("order_id", "=", order.id).executeTakeFirst();
    return before ? "again" : undefined;
  }

  /** The amount a refund of `count` coupons of the order gives back, and its split. */
  async function terms(trx: Kysely<Database>, order: Order, count: number) {
    // Cash on delivery is money only once the goods were handed over ("unrate").
    const cod = order.state === "unrate" ? order.cod_cents : 0;
    const paidTotal = order.balance_paid_cents + order.online_paid_cents + cod;
    const amount = order.express === 1 ? paidTotal : Math.min(count * order.unit_price_cents, paidTotal);
    const trades = await trx.selectFrom("payments").select(sql<number>`coalesce(sum(amount_cents - refunded_cents), 0)`.as("left"))
      .where("order_id", "=", order.id).where("state", "=", "paid").executeTakeFirstOrThrow();
    const split = splitRefund(amount, { online: order.online_paid_cents, other: order.balance_paid_cents + cod, onlineLeft: Number(trades.left) });
    return { amount, split };
  }

  const ownOrder = (trx: Kysely<Database>, userId: number, orderId: number) => trx.selectFrom("orders").selectAll()
    .where("id", "=", orderId).where("user_id", "=", userId).executeTakeFirst();

  async function ask(trx: Kysely<Database>, request: RefundRequest, now: number): Promise<Refund> {
    const order = await ownOrder(trx, request.userId, request.orderId);
    const refusal = await refusalOf(trx, order);
    if (refusal || !order) throw new Undo(refusal ?? "notFound");
    // Coupons still good are frozen, so that no merchant consumes one while the refund is decided.
    const frozen = await trx.updateTable("coupons").set({ state: "refunding" })
      .where("order_id", "=", order.id).where("state", "=", "unused").where("expires_at", ">", now).executeTakeFirst();
    const count = Number(frozen.numUpdatedRows);
    if (order.express !== 1 && count === 0) throw new Undo("used");
    const { amount, split } = await terms(trx, order, count);
    const moved = await trx.updateTable("orders").set({ state: "askrefund", updated_at: now })
      .where("id", "=", order.id).where("state", "=", order.state).executeTakeFirst();
    if (unchanged(moved, 1)) throw new Undo("again");
    const refund = await trx.insertInto("refunds").values({
      order_id: order.id, user_id: order.user_id, reason: request.reason, coupon_count: count, amount_cents: amount,
      to_balance_cents: split.balance, to_online_cents: split.online, created_at: now, decided_at: null,
    }).returningAll().executeTakeFirstOrThrow();
    const deal = await trx.selectFrom("deals").select("cantuikuan").where("id", "=", order.deal_id).executeTakeFirstOrThrow();
    return deal.cantuikuan === 1 ? approve(trx, refund, "auto", now) : refund;
  }

  async function decide<R, F extends AskRefusal | DecideRefusal>(work: () => Promise<R>): Promise<R | { refusal: F }> {
    try {
      return await work();
    } catch (error) {
      if (error instanceof Undo) return { refusal: error.refusal as F };
      throw error;
    }
  }

  const pending = (trx: Kysely<Database>, orderId: number) =>
    trx.selectFrom("refunds").selectAll().where("order_id", "=", orderId).executeTakeFirst();

  const rows = () => db.selectFrom("refunds as r")
    .innerJoin("orders as o", "o.id", "r.order_id")
    .innerJoin("deals as d", "d.id", "o.deal_id")
    .selectAll("r")
    .select(["d.subject", "d.thumb", "o.state as order_state", "o.quantity", "o.pay_method"]);

  return {
    ask: (request, now) => decide<{ refund: Refund }, AskRefusal>(async () => ({ refund: await db.transaction().execute((trx) => ask(trx, request, now)) })),

    preview: (userId, orderId, now) => db.transaction().execute(async (trx) => {
      const order = await ownOrder(trx, userId, orderId);
      const refusal = await refusalOf(trx, order);
      if (refusal || !order) return { refusal: refusal ?? "notFound" };
      const live = await trx.selectFrom("coupons").select((eb) => eb.fn.countAll<number>().as("n"))
        .where("order_id", "=", order.id).where("state", "=", "unused").where("expires_at", ">", now).executeTakeFirstOrThrow();
      const count = Number(live.n);
      if (order.express !== 1 && count === 0) return { refusal: "used" as const };
      return { amount: (await terms(trx, order, count)).amount };
    }),

    approve: (orderId, by, now) => decide<{ refund: Refund }, DecideRefusal>(async () => ({
      refund: await db.transaction().execute(async (trx) => {
        const refund = await pending(trx, orderId);
        if (!refund) throw new Undo("notFound");
        if (refund.state !== "review") throw new Undo("decided");
        return approve(trx, refund, by, now);
      }),
    })),

    refuse: (orderId, reason, by, now) => decide<{ refund: Refund }, DecideRefusal>(async () => ({
      refund: await db.transaction().execute(async (trx) => {
        const refund = await pending(trx, orderId);
        if (!refund) throw new Undo("notFound");
        if (refund.state !== "review") throw new Undo("decided");
        const freed = await trx.updateTable("coupons").set({ state: "unused" })
          .where("order_id", "=", orderId).where("state", "=", "refunding").executeTakeFirst();
        if (unchanged(freed, refund.coupon_count)) throw new Undo("decided");
        const moved = await trx.updateTable("orders").set({ state: "norefund", updated_at: now })
          .where("id", "=", orderId).where("state", "=", "askrefund").executeTakeFirst();
        if (unchanged(moved, 1)) throw new Undo("decided");
        return trx.updateTable("refunds").set({ state: "refused", refuse_reason: reason, decided_by: by, decided_at: now })
          .where("id", "=", refund.id).where("state", "=", "review").returningAll().executeTakeFirstOrThrow();
      }),
    })),

    ofOrder: (userId, orderId) => db.selectFrom("refunds").selectAll()
      .where("order_id", "=", orderId).where("user_id", "=", userId).executeTakeFirst(),

    page: (userId, page, perPage) => rows().where("r.user_id", "=", userId)
      .orderBy("r.id", "desc").limit(perPage).offset((page - 1) * perPage).execute(),

    forOperator: ({ pendingOnly, limit }) => {
      let q = rows().innerJoin("users as u", "u.id", "r.user_id").select(["u.mobile", "u.username"]);
      if (pendingOnly) q = q.where("r.state", "=", "review");
      return q.orderBy("r.id", "desc").limit(limit).execute();
    },
  };
}
