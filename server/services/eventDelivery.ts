import type { FastifyBaseLogger } from "fastify";
import { escapeHtml } from "../lib/html";
import type { PushSender } from "../providers/push/index";
import type { OrderEvent } from "../repositories/orderEvents";
import type { Repositories } from "../repositories/index";
import type { PushOwner } from "../repositories/pushSubscriptions";

/** Events one round takes at most. */
const BATCH = 100;
/** How long a round holds the events it took: past this, another round may take them (the first one died). */
const HOLD_MS = 60_000;
/** Rounds an event's failed pushes are tried again in, before it counts as delivered with what went. */
const MAX_ATTEMPTS = 5;
/** Seconds a push service keeps a push for a browser that is away. */
const PUSH_TTL_SECONDS = 24 * 3600;

/** What a push carries to the service worker: the notification's title and text, the screen a tap opens. */
export interface PushPayload {
  title: string;
  body: string;
  url: string;
  /** The event, so that two pushes of one event show as one notification. */
  tag: string;
}

/** Delivers the events written in their changes' transactions: the customer's message, then the pushes. */
export interface EventDelivery {
  /** One round: answers how many events it delivered. */
  deliver(now: number): Promise<number>;
}

/** Who hears of an event by push, and what they read. */
function recipients(event: OrderEvent): Array<{ owner: PushOwner; payload: PushPayload }> {
  const tag = `event-${event.id}`;
  const list: Array<{ owner: PushOwner; payload: PushPayload }> = [
    { owner: { userId: event.user_id }, payload: { title: event.title, body: event.text, url: event.link, tag } },
  ];
  // A shop in the background hears of its new takeout orders.
  if (event.topic === "takeout" && event.kind === "placed" && event.merchant_id !== null) {
    list.push({ owner: { merchantId: event.merchant_id }, payload: { title: "新订单", body: `新外卖订单${event.order_id}，请及时处理`, url: "/#/bizwm/bizwm", tag } });
  }
  return list;
}

/**
 * At least once, each message once: a round takes events by a guarded claim, writes the message keyed
 * by the event (a round run again after a crash adds none), records each push before it goes (so it goes
 * once) and then marks the event delivered. A push that failed for now is released and tried again in a
 * later round; a subscription its push service reports gone (404/410) is removed.
 */
export function createEventDelivery(deps: { repos: Repositories; push: PushSender; log: FastifyBaseLogger }): EventDelivery {
  const { repos, push, log } = deps;

  /** Pushes the event to each subscription; answers whether one failed for now. */
  async function pushEvent(event: OrderEvent, now: number): Promise<boolean> {
    if (push.publicKey === undefined) return false;
    let failed = false;
    for (const { owner, payload } of recipients(event)) {
      for (const subscription of await repos.pushSubscriptions.of(owner)) {
        if (!(await repos.pushSubscriptions.claimDelivery(event.id, subscription.id, now))) continue;
        const outcome = await push.send(
          { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
          JSON.stringify(payload),
          { ttlSeconds: PUSH_TTL_SECONDS, topic: payload.tag },
        );
        if ("gone" in outcome) {
          await repos.pushSubscriptions.removeGone(subscription.id);
        } else if ("failed" in outcome) {
          failed = true;
          log.warn({ event: event.id, subscription: subscription.id, reason: outcome.failed }, "push failed");
          await repos.pushSubscriptions.releaseDelivery(event.id, subscription.id);
        }
      }
    }
    return failed;
  }

  return {
    async deliver(now) {
      const events = await repos.orderEvents.claim(now, now + HOLD_MS, BATCH);
      for (const event of events) {
        await repos.messages.addOfEvent({
          user_id: event.user_id, tab: 1, sender: event.sender, title: event.title, css: "msg-system",
          content: `<p>${escapeHtml(event.text)}</p>`, created_at: event.created_at,
        }, event.id);
        const failed = await pushEvent(event, now);
        if (failed && event.attempts + 1 < MAX_ATTEMPTS) await repos.orderEvents.failed(event.id, now + 2 ** event.attempts * 30_000);
        else await repos.orderEvents.delivered(event.id, now);
      }
      return events.length;
    },
  };
}
