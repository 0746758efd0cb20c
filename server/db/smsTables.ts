import type { Generated } from "kysely";

/** What became of a message at the gateway. */
export type SmsStatus = "sent" | "refused" | "failed";

/**
 * One text message's outcome, for the operator: never its text (codes, coupon passwords), the number
 * only masked, beside a digest of it for the per-number limits.
 */
export interface SmsOutcomeTable {
  id: Generated<number>;
  /** register, login, reset, mobile or coupon. */
  kind: string;
  /** The number masked: 138****0001. */
  mobile: string;
  /** SHA-256 of the number, hex: counts a number's messages without keeping it here. */
  mobile_digest: string;
  /** aliyun, tencent, outbox or none. */
  provider: string;
  status: SmsStatus;
  /** The gateway's error code (refused), or what failed (timeout, network, unconfigured). */
  vendor_code: string | null;
  /** The gateway's error text, short. */
  vendor_message: string | null;
  /** The gateway's id of a sent message (Aliyun's BizId, Tencent's SerialNo). */
  message_id: string | null;
  created_at: number;
}

export interface SmsTables {
  sms_outcomes: SmsOutcomeTable;
}
