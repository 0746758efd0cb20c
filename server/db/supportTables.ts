import type { Generated } from "kysely";

/** Tables and columns of the staff's support and finance desk. */

/** What the moderators made of a post or a rating: only "shown" ones reach the phone client. */
export const MODERATION_STATES = ["shown", "held", "hidden", "deleted"] as const;
export type ModerationState = (typeof MODERATION_STATES)[number];

/** The moderation columns of threads, replies and ratings. */
export interface ModeratedColumns {
  /** "held": a sensitive word stopped it until a moderator releases it; "deleted" is for good. */
  moderation: Generated<ModerationState>;
  /** Why it was hidden, deleted or held. */
  moderation_reason: Generated<string>;
}

/** The freeze of a user account. */
export interface FrozenColumns {
  /** Since when the account is frozen (no login, no session); null while it is not. */
  frozen_at: number | null;
  frozen_reason: Generated<string>;
}

/** A word that holds a new post for review. */
export interface SensitiveWordTable {
  id: Generated<number>;
  word: string;
  created_at: number;
}

/** What a payment or refund notification was and what the server made of it. */
export interface PayNoticeTable {
  id: Generated<number>;
  provider: string;
  kind: "payment" | "refund";
  /** The trade or refund number it named; empty when it could not be read. */
  reference: string;
  /** paid, again, closed, refunding, waiting, refused, done … (the handling's own word). */
  outcome: string;
  /** Why it was refused, short; never a signature or a key. */
  detail: Generated<string>;
  received_at: number;
}

export interface SupportTables {
  sensitive_words: SensitiveWordTable;
  pay_notices: PayNoticeTable;
}
