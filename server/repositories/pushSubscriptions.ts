import type { Kysely, Selectable } from "kysely";
import type { Database } from "../db/schema";
import type { PushSubscriptionTable } from "../db/pushTables";

export type PushSubscription = Selectable<PushSubscriptionTable>;

/** Who a subscription belongs to. */
export type PushOwner = { userId: number } | { merchantId: number };

/** A browser's subscription as it sends it. */
export interface NewSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** The Web Push subscriptions and what was pushed to them. */
export interface PushSubscriptionsRepository {
  /** Keeps a subscription for its owner; the same endpoint again takes the new owner and keys. */
  save(owner: PushOwner, subscription: NewSubscription, now: number): Promise<void>;
  /** Forgets the owner's subscription of that endpoint; answers whether there was one. */
  remove(owner: PushOwner, endpoint: string): Promise<boolean>;
  /** Forgets a subscription the push service reported gone. */
  removeGone(id: number): Promise<void>;
  of(owner: PushOwner): Promise<PushSubscription[]>;
  /** Whether the owner has a subscription of that endpoint. */
  has(owner: PushOwner, endpoint: string): Promise<boolean>;
  /** Records the push of an event to a subscription before it goes; false when it was recorded already. */
  claimDelivery(eventId: number, subscriptionId: number, now: number): Promise<boolean>;
  /** Undoes a recorded push that failed, so that a later round tries it again. */
  releaseDelivery(eventId: number, subscriptionId: number): Promise<void>;
}

export function pushSubscriptionsRepository(db: Kysely<Database>): PushSubscriptionsRepository {
  const ownerColumns = (owner: PushOwner) => ("userId" in owner ? { user_id: owner.userId, merchant_id: null } : { user_id: null, merchant_id: owner.merchantId });
  const owned = (owner: PushOwner) => ("userId" in owner
    ? db.selectFrom("push_subscriptions").where("user_id", "=", owner.userId)
    : db.selectFrom("push_subscriptions").where("merchant_id", "=", owner.merchantId));
  return {
    async save(owner, subscription, now) {
      const row = { ...ownerColumns(owner), ...subscription, created_at: now };
      await db.insertInto("push_subscriptions").values(row)
        .onConflict((oc) => oc.column("endpoint").doUpdateSet({ ...ownerColumns(owner), p256dh: subscription.p256dh, auth: subscription.auth, created_at: now }))
        .execute();
    },
    async remove(owner, endpoint) {
      const columns = ownerColumns(owner);
      const result = await db.deleteFrom("push_subscriptions").where("endpoint", "=", endpoint)
        .where((eb) => (columns.user_id !== null ? eb("user_id", "=", columns.user_id) : eb("merchant_id", "=", columns.merchant_id)))
        .executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },
    async removeGone(id) {
      await db.deleteFrom("push_subscriptions").where("id", "=", id).execute();
    },
    of: (owner) => owned(owner).selectAll().orderBy("id").execute(),
    async has(owner, endpoint) {
      return (await owned(owner).select("id").where("endpoint", "=", endpoint).executeTakeFirst()) !== undefined;
    },
    async claimDelivery(eventId, subscriptionId, now) {
      const result = await db.insertInto("push_deliveries").values({ event_id: eventId, subscription_id: subscriptionId, created_at: now })
        .onConflict((oc) => oc.columns(["event_id", "subscription_id"]).doNothing()).executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
    },
    async releaseDelivery(eventId, subscriptionId) {
      await db.deleteFrom("push_deliveries").where("event_id", "=", eventId).where("subscription_id", "=", subscriptionId).execute();
    },
  };
}
