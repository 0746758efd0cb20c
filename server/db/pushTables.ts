import type { Generated } from "kysely";

/** A Web Push subscription of a user's or a merchant's browser (exactly one of the two owns it). */
export interface PushSubscriptionTable {
  id: Generated<number>;
  user_id: number | null;
  merchant_id: number | null;
  /** The push service's address for this browser; unique, so subscribing again replaces the keys. */
  endpoint: string;
  /** The browser's P-256 public key and authentication secret, base64url as the browser gives them. */
  p256dh: string;
  auth: string;
  created_at: number;
}

/** One event pushed to one subscription: written before the push goes, so it goes once. */
export interface PushDeliveryTable {
  event_id: number;
  subscription_id: number;
  created_at: number;
}

export interface PushTables {
  push_subscriptions: PushSubscriptionTable;
  push_deliveries: PushDeliveryTable;
}
