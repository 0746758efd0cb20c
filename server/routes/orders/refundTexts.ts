import type { RefundInfoAnswer } from "../../../src/api/refunds";
import type { Order } from "../../repositories/orders";
import type { Refund } from "../../repositories/refunds";
import type { PayProviderName } from "../../db/orderTables";
import type { AskRefusal } from "../../services/refundRequests";
import type { RefundStanding } from "../../services/refunds";
import { yuan } from "../../services/dealMarkup";
import { REASON_MAX } from "../../services/refunds";
import { NO_ORDER, minute } from "./shared";

export const REASON_MISSING = "退款原因必须填写";
export const REASON_TOO_LONG = `退款原因不能超过${REASON_MAX}字`;

/** What a refused refund request tells the user. */
export const ASK_REFUSALS: Record<AskRefusal, string> = {
  notFound: NO_ORDER,
  unpaid: "该订单尚未付款，不能退款",
  again: "该订单已申请过退款",
  used: "该订单的团购券已使用或已过期，不能退款",
  closed: "该订单已过期，不能退款",
};

/** The name of a provider's channel as users know it; the development sandbox stands in for Alipay. */
const CHANNEL_NAMES: Record<PayProviderName, string> = { alipay: "支付宝", wechat: "微信支付", sandbox: "支付宝" };

/** Where a refund's money goes back to, one line: the balance, each online channel, or both. */
export function refundTarget(refund: Pick<Refund, "to_balance_cents" | "to_online_cents">, online: RefundStanding["online"]): string {
  const parts: string[] = [];
  if (refund.to_balance_cents > 0 || refund.to_online_cents === 0) parts.push(`账户余额 ${yuan(refund.to_balance_cents)}元`);
  for (const share of online) parts.push(`${CHANNEL_NAMES[share.provider]}原路退回 ${yuan(share.cents)}元`);
  return parts.join("，");
}

/** The refund detail's answer of a refund. */
export function refundInfo(standing: RefundStanding, order: Order, subject: string, quan: RefundInfoAnswer["quan"]): RefundInfoAnswer {
  const { refund, online, channel } = standing;
  return {
    error: "", oid: String(order.id), subject, state: refund.state, reason: refund.reason, asked_at: minute(refund.created_at),
    decided_at: refund.decided_at === null ? "" : minute(refund.decided_at), money: yuan(refund.amount_cents),
    to: refundTarget(refund, online), ...(channel && refund.state === "refunded" ? { channel } : {}), refuse_reason: refund.refuse_reason, quan,
  };
}

/** The reason as the server keeps it: trimmed; undefined with the text to show when it cannot be taken. */
export function readReason(remark: string | undefined): { reason: string } | { error: string } {
  const reason = (remark ?? "").trim();
  if (reason === "") return { error: REASON_MISSING };
  if ([...reason].length > REASON_MAX) return { error: REASON_TOO_LONG };
  return { reason };
}
