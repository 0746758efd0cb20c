import { inTransaction } from "../db/connect";
import { sql, type Kysely, type Selectable } from "kysely";
import type { RefundTable } from "../db/afterSaleTables";
import type { OrderState, PayProviderName, PayRefundTable } from "../db/orderTables";
import { creditBalance } from "./balance";
import type { Database } from "../db/schema";
import { couponValidFrom } from "../lib/couponDays";

export type Refund = Selectable<RefundTable>;

/** A refund with what the lists show of its order and deal. */
export interface RefundRow extends Refund {
  subject: string;
  thumb: string;
  order_state: OrderState;
  quantity: number;
  pay_method: string;
}

/** A refund's share sent back through a provider (`pay_refunds`), with the provider of its trade. */
export interface ChannelShare {
  provider: PayProviderName;
  amount_cents: number;
  state: Selectable<PayRefundTable>["state"];
}

/** Why an operator's decision was refused; nothing changed. */
export type DecideRefusal = "notFound" | "decided";

/** Who decided a refund: the deal's terms at once, or an operator in the development page or the script. */
export type Decider = "auto" | "page" | "script" | "console";

/** A new refund as stored: the order, the reason, the coupons it covers and the amount with its split. */
export type NewRefund = Pick<Refund, "order_id" | "user_id" | "reason" | "coupon_count" | "amount_cents" | "to_balance_cents" | "to_online_cents" | "created_at">;

/** Refunds of orders. */
export interface RefundsRepository {
  /** The refund of an order, whoever asked it. */
  ofOrderId(orderId: number): Promise<Refund | undefined>;
  /** Freezes the order's coupons still good ("unused" to "refunding"); how many. */
  freezeCoupons(orderId: number, now: number): Promise<number>;
  /** How many of the order's coupons are still good. */
  liveCoupons(orderId: number, now: number): Promise<number>;
  /** What the order's paid trades can still give back, in fen. */
  tradesLeft(orderId: number): Promise<number>;
  /** Moves the order from `from` to "askrefund"; false when it is no longer in `from`. */
  markAsked(orderId: number, from: OrderState, now: number): Promise<boolean>;
  /** Stores a refund under review. */
  insert(refund: NewRefund): Promise<Refund>;
  /** The deal's refund term (`cantuikuan`). */
  refundTerm(dealId: number): Promise<number>;
  /**
   * Pays a refund under review back and voids its coupons, in one transaction; made over a transaction
   * already, it joins it, and on a refusal the caller undoes it (what it wrote before the refusal is in it).
   */
  approve(orderId: number, by: Decider, now: number): Promise<{ refund: Refund } | { refusal: DecideRefusal }>;
  /** Refuses a refund under review: its coupons are usable again and the reason is kept. */
  refuse(orderId: number, reason: string, by: Decider, now: number): Promise<{ refund: Refund } | { refusal: DecideRefusal }>;
  /** The refund of the user's order. */
  ofOrder(userId: number, orderId: number): Promise<Refund | undefined>;
  /** The shares of a refund sent back through providers, oldest first; none for a sandbox trade or the balance. */
  channelShares(refundId: number): Promise<ChannelShare[]>;
  /** One page of the user's refunds, newest first. */
  page(userId: number, page: number, perPage: number): Promise<RefundRow[]>;
  /** Refunds for the operator, newest first: those under review, or all. */
  forOperator(options: { pendingOnly: boolean; limit: number }): Promise<Array<RefundRow & { mobile: string; username: string }>>;
}

/** Thrown inside a transaction to undo it. */
class Undo extends Error {
  constructor(readonly refusal: DecideRefusal) {
    super(refusal);
  }
}

const unchanged = (result: { numUpdatedRows: bigint }, expected: number) => result.numUpdatedRows !== BigInt(expected);

/** SQL of refunds. */
export function refundsRepository(db: Kysely<Database>): RefundsRepository {
  /** One transaction, or the one `db` is already (an auto-approval joins the transaction of its request). */

  async function approve(trx: Kysely<Database>, refund: Refund, by: Decider, now: number): Promise<Refund> {
    const voided = await trx.updateTable("coupons").set({ state: "refunded" })
      .where("order_id", "=", refund.order_id).where("state", "=", "refunding").executeTakeFirst();
    if (unchanged(voided, refund.coupon_count)) throw new Undo("decided");
    if (refund.to_balance_cents > 0) {
      await creditBalance(trx, refund.user_id, refund.to_balance_cents, { kind: "refund", orderId: refund.order_id, now });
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

  async function decide<R>(work: () => Promise<R>): Promise<R | { refusal: DecideRefusal }> {
    try {
      return await work();
    } catch (error) {
      if (error instanceof Undo) return { refusal: error.refusal };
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
    ofOrderId: (orderId) => pending(db, orderId),

    freezeCoupons: (orderId, now) => db.updateTable("coupons").set({ state: "refunding" })
      .where("order_id", "=", orderId).where("state", "=", "unused").where("expires_at", ">=", couponValidFrom(now)).executeTakeFirst()
      .then((frozen) => Number(frozen.numUpdatedRows)),

    liveCoupons: (orderId, now) => db.selectFrom("coupons").select((eb) => eb.fn.countAll<number>().as("n"))
      .where("order_id", "=", orderId).where("state", "=", "unused").where("expires_at", ">=", couponValidFrom(now)).executeTakeFirstOrThrow()
      .then((live) => Number(live.n)),

    tradesLeft: (orderId) => db.selectFrom("payments").select(sql<number>`coalesce(sum(amount_cents - refunded_cents), 0)`.as("left"))
      .where("order_id", "=", orderId).where("state", "=", "paid").executeTakeFirstOrThrow()
      .then((trades) => Number(trades.left)),

    markAsked: (orderId, from, now) => db.updateTable("orders").set({ state: "askrefund", updated_at: now })
      .where("id", "=", orderId).where("state", "=", from).executeTakeFirst()
      .then((moved) => !unchanged(moved, 1)),

    insert: (refund) => db.insertInto("refunds").values({ ...refund, decided_at: null }).returningAll().executeTakeFirstOrThrow(),

    refundTerm: (dealId) => db.selectFrom("deals").select("cantuikuan").where("id", "=", dealId).executeTakeFirstOrThrow()
      .then((deal) => deal.cantuikuan),

    approve: (orderId, by, now) => decide(async () => ({
      refund: await inTransaction(db, async (trx) => {
        const refund = await pending(trx, orderId);
        if (!refund) throw new Undo("notFound");
        if (refund.state !== "review") throw new Undo("decided");
        return approve(trx, refund, by, now);
      }),
    })),

    refuse: (orderId, reason, by, now) => decide(async () => ({
      refund: await inTransaction(db, async (trx) => {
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

    channelShares: (refundId) => db.selectFrom("pay_refunds as pr").innerJoin("payments as p", "p.id", "pr.payment_id")
      .select(["p.provider", "pr.amount_cents", "pr.state"]).where("pr.refund_id", "=", refundId).orderBy("pr.id").execute(),

    page: (userId, page, perPage) => rows().where("r.user_id", "=", userId)
      .orderBy("r.id", "desc").limit(perPage).offset((page - 1) * perPage).execute(),

    forOperator: ({ pendingOnly, limit }) => {
      let q = rows().innerJoin("users as u", "u.id", "r.user_id").select(["u.mobile", "u.username"]);
      if (pendingOnly) q = q.where("r.state", "=", "review");
      return q.orderBy("r.id", "desc").limit(limit).execute();
    },
  };
}
