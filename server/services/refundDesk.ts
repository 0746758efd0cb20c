import { clock } from "../lib/clock";
import type { RefundState } from "../db/afterSaleTables";
import type { Page, PageAsk } from "../lib/paging";
import type { Repositories } from "../repositories/index";
import type { ProviderRefund, QueuedRefund } from "../repositories/refundDesk";
import { inOneTransaction, noRecord, Refused, type Recorder } from "./deskChange";
import { refundDecisions, type Decision } from "./refunds";

/** A refund with its providers' shares, for the staff's refund page. */
export interface RefundCase {
  refund: QueuedRefund;
  providerRefunds: ProviderRefund[];
}

/**
 * The staff's after-sales: the customers' refund requests and the decisions, made by the refund rules
 * the script and the development page use (`services/refunds.ts`, which tells the customer in the
 * decision's own transaction); the providers' refunds and their retry.
 */
export interface RefundDesk {
  queue(filter: { state?: RefundState; userId?: number }, ask: PageAsk): Promise<Page<QueuedRefund>>;
  /** Approves the refund of an order (the balance share credited, the online share sent back). */
  approve(orderId: number, record?: Recorder): Promise<Decision>;
  /** Refuses it with a reason (required): the coupons are usable again. */
  refuse(orderId: number, reason: string, record?: Recorder): Promise<Decision>;
  /** The provider refunds of the order's refund. */
  providerRefunds(orderId: number): Promise<ProviderRefund[]>;
  /** Asks a provider refund again at the payment job's next round. */
  retry(payRefundId: number, record?: Recorder): Promise<{ retried: true } | { refusal: "notFound" }>;
}

export function createRefundDesk(repos: Repositories, now: () => number = () => clock.now()): RefundDesk {
  /** One decision over the transaction's repositories; a decision that did nothing undoes what it wrote. */
  const decide = (orderId: number, record: Recorder, action: "approve" | "refuse", reason = "") =>
    inOneTransaction<Decision, Decision>(repos, async (trx) => {
      const before = await trx.refunds.ofOrderId(orderId);
      // The refund rules tell the customer of the decision (their news) in this same transaction.
      const decisions = refundDecisions(trx);
      const decision = action === "approve" ? await decisions.approve(orderId, "console") : await decisions.refuse(orderId, reason, "console");
      if (!decision.done) throw new Refused(decision);
      const after = (await trx.refunds.ofOrderId(orderId))!;
      await record(trx, {
        action: `refund.${action}`, targetId: orderId,
        before: { state: before?.state }, after: { state: after.state, amount_cents: after.amount_cents, refuse_reason: after.refuse_reason },
      });
      return decision;
    }).then((outcome) => ("refusal" in outcome ? outcome.refusal : outcome));

  return {
    queue: (filter, ask) => repos.refundDesk.queue(filter, ask),
    approve: (orderId, record = noRecord) => decide(orderId, record, "approve"),
    refuse: (orderId, reason, record = noRecord) => decide(orderId, record, "refuse", reason),
    async providerRefunds(orderId) {
      const refund = await repos.refunds.ofOrderId(orderId);
      return refund ? repos.refundDesk.providerRefunds(refund.id) : [];
    },
    retry: (payRefundId, record = noRecord) => inOneTransaction(repos, async (trx) => {
      const done = await trx.refundDesk.retry(payRefundId, now());
      if (!done) throw new Refused("notFound" as const);
      await record(trx, {
        action: "refund.retry", targetId: payRefundId,
        before: { state: done.before.state, attempts: done.before.attempts, last_error: done.before.last_error }, after: { state: "pending" },
      });
      return { retried: true as const };
    }),
  };
}
