import type { Kysely, Selectable } from "kysely";
import type { RefundState } from "../db/afterSaleTables";
import type { PayRefundTable } from "../db/orderTables";
import type { Database } from "../db/schema";
import { pageBounds, type Page, type PageAsk } from "../lib/paging";
import type { RefundRow } from "./refunds";

/** A refund as the staff's queue shows it: the refund, its order and deal, and its user. */
export type QueuedRefund = RefundRow & { mobile: string; username: string };

/** A refund's share at a provider, with the provider of its trade. */
export type ProviderRefund = Selectable<PayRefundTable> & { provider: string; trade_no: string };

/** The staff's refund queue: the customers' requests, and the shares the providers still owe. */
export interface RefundDeskRepository {
  /** Refunds in one state (or all), newest first; the queue is the ones in "review". */
  queue(filter: { state?: RefundState; userId?: number }, ask: PageAsk): Promise<Page<QueuedRefund>>;
  /** The provider refunds of a refund, oldest first. */
  providerRefunds(refundId: number): Promise<ProviderRefund[]>;
  /**
   * Asks a provider refund again at the job's next round: a pending one now, and one the provider
   * refused (the same refund number, so the provider still pays it once). Its state before; undefined
   * when there is none or it is done.
   */
  retry(payRefundId: number, now: number): Promise<{ before: ProviderRefund } | undefined>;
}

export function refundDeskRepository(db: Kysely<Database>): RefundDeskRepository {
  const providerRefunds = () => db.selectFrom("pay_refunds as pr").innerJoin("payments as p", "p.id", "pr.payment_id")
    .selectAll("pr").select(["p.provider", "p.trade_no"]);
  return {
    async queue(filter, ask) {
      const { limit, offset } = pageBounds(ask);
      let query = db.selectFrom("refunds as r")
        .innerJoin("orders as o", "o.id", "r.order_id")
        .innerJoin("deals as d", "d.id", "o.deal_id")
        .innerJoin("users as u", "u.id", "r.user_id")
        .selectAll("r")
        .select(["d.subject", "d.thumb", "o.state as order_state", "o.quantity", "o.pay_method", "u.mobile", "u.username"]);
      if (filter.state !== undefined) query = query.where("r.state", "=", filter.state);
      if (filter.userId !== undefined) query = query.where("r.user_id", "=", filter.userId);
      const rows = await query.orderBy("r.id", "desc").limit(limit + 1).offset(offset).execute();
      return { rows: rows.slice(0, limit), total: offset + rows.length, more: rows.length > limit };
    },

    providerRefunds: (refundId) => providerRefunds().where("pr.refund_id", "=", refundId).orderBy("pr.id").execute(),

    async retry(payRefundId, now) {
      const before = await providerRefunds().where("pr.id", "=", payRefundId).executeTakeFirst();
      if (!before || before.state === "done") return undefined;
      const moved = await db.updateTable("pay_refunds").set({ state: "pending", retry_after: now, done_at: null })
        .where("id", "=", payRefundId).where("state", "=", before.state).where("attempts", "=", before.attempts).executeTakeFirst();
      return moved.numUpdatedRows === 1n ? { before } : undefined;
    },
  };
}
