import { clock } from "../lib/clock";
import type { PayProviderName } from "../db/orderTables";
import type { DecideRefusal, Refund, RefundRow, RefundsRepository } from "../repositories/refunds";
import type { Repositories } from "../repositories/index";
import { tellNews } from "./orderNews";
import { refusing } from "./refusing";
import { yuan } from "./dealMarkup";

/** Characters a refund reason may have (the user's and the operator's alike). */
export const REASON_MAX = 200;

/** The caption of a refund's state, in the user's refund list and on the operator's page. */
export const REFUND_CAPTIONS: Record<Refund["state"], string> = { review: "退款审核中", refunded: "已退款", refused: "退款未通过" };

/** Who decides: the operator's page in development mode, or the operator's script. */
export type Operator = "page" | "script" | "console";

/** What a decision did, in one line for the page or the script; `done` false when nothing changed. */
export interface Decision {
  done: boolean;
  text: string;
}

/** A refund as the operator sees it: the refund with its user. */
export type OperatorRefund = RefundRow & { mobile: string; username: string };

/** The operator's refund decisions: the refunds to review, approval and refusal with a reason. */
export interface RefundDecisions {
  /** The refunds, newest first: under review only, or all. */
  list(options: { pendingOnly: boolean; limit: number }): Promise<OperatorRefund[]>;
  /** Pays the refund back (balance share credited, online share recorded on the trades) and voids its coupons. */
  approve(orderId: number, by: Operator): Promise<Decision>;
  /** Refuses the refund with a reason (required; cut to `REASON_MAX`); its coupons become usable again. */
  refuse(orderId: number, reason: string, by: Operator): Promise<Decision>;
}

/** Where a refund's online share stands: sent back, still waiting for a provider, or refused by one for good. */
export type ChannelStanding = "pending" | "done" | "refused";

/** A refund as its user sees it: the refund and what went back through each provider. */
export interface RefundStanding {
  refund: Refund;
  /** The online share by provider, in the order paid; empty when it all went to the balance. */
  online: Array<{ provider: PayProviderName; cents: number }>;
  /** How the online share stands; undefined without one. A refusal outweighs a wait, a wait a refund. */
  channel: ChannelStanding | undefined;
}

/** What users read of their refunds. */
export interface RefundViews {
  /** The refund of the user's order with where its money stands. */
  ofOrder(userId: number, orderId: number): Promise<RefundStanding | undefined>;
}

/** The refunds service: the users' views and the operator's decisions. */
export type RefundService = RefundDecisions & RefundViews;

export function refundService(repos: Pick<Repositories, "refunds" | "transaction">): RefundService {
  return { ...refundDecisions(repos), ...refundViews(repos.refunds) };
}

export function refundViews(refunds: RefundsRepository): RefundViews {
  return {
    async ofOrder(userId, orderId) {
      const refund = await refunds.ofOrder(userId, orderId);
      if (!refund) return undefined;
      const shares = refund.to_online_cents > 0 ? await refunds.channelShares(refund.id) : [];
      const online: RefundStanding["online"] = [];
      const add = (provider: PayProviderName, cents: number) => {
        const same = online.find((part) => part.provider === provider);
        if (same) same.cents += cents;
        else online.push({ provider, cents });
      };
      for (const share of shares) add(share.provider, share.amount_cents);
      // What no provider was asked for went back at once: a sandbox trade's share, settled in the approval.
      const atOnce = refund.to_online_cents - shares.reduce((sum, share) => sum + share.amount_cents, 0);
      if (atOnce > 0) add("sandbox", atOnce);
      const states = new Set(shares.map((share) => share.state));
      const channel: ChannelStanding | undefined = refund.to_online_cents === 0 ? undefined
        : states.has("refused") ? "refused" : states.has("pending") ? "pending" : "done";
      return { refund, online, channel };
    },
  };
}

export function refundDecisions(repos: Pick<Repositories, "refunds" | "transaction">): RefundDecisions {
  const { refunds } = repos;
  /** A decision and the customer's news of it in one transaction; a refused decision is undone whole. */
  const withNews = async (decide: (trx: Repositories) => ReturnType<RefundsRepository["approve"]>, text: (refund: Refund) => string) => {
    const outcome = await refusing<{ refund: Refund }, DecideRefusal>(repos as Repositories, async (trx, refuse) => {
      const decided = await decide(trx);
      if ("refusal" in decided) return refuse(decided.refusal);
      const { refund } = decided;
      await tellNews(trx, { topic: "refund", kind: refund.state, recordId: refund.order_id, userId: refund.user_id, text: text(refund), now: clock.now() });
      return decided;
    });
    return outcome;
  };
  const told = (orderId: number, outcome: Awaited<ReturnType<RefundsRepository["approve"]>>): Decision => {
    if ("refusal" in outcome) return { done: false, text: outcome.refusal === "notFound" ? `订单${orderId}没有退款申请` : `订单${orderId}的退款已处理过` };
    return { done: true, text: `订单${orderId}：${REFUND_CAPTIONS[outcome.refund.state]}，${yuan(outcome.refund.amount_cents)}元` };
  };
  return {
    list: (options) => refunds.forOperator(options),
    approve: async (orderId, by) => told(orderId, await withNews((trx) => trx.refunds.approve(orderId, by, clock.now()),
      (refund) => `您的订单${orderId}退款已通过，${yuan(refund.amount_cents)}元将退回`)),
    async refuse(orderId, reason, by) {
      const kept = reason.trim().slice(0, REASON_MAX);
      if (kept === "") return { done: false, text: "拒绝退款须填写原因" };
      return told(orderId, await withNews((trx) => trx.refunds.refuse(orderId, kept, by, clock.now()), () => `您的订单${orderId}退款未通过，原因：${kept}`));
    },
  };
}
