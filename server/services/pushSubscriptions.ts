import type { PushOwner, PushSubscriptionsRepository } from "../repositories/pushSubscriptions";

/** Why a subscription was refused; nothing was kept. */
export type SubscribeRefusal = "off" | "endpoint" | "keys";

/** The push services the server writes to unless told otherwise: the browsers' own. */
export const KNOWN_PUSH_SERVICES = ["fcm.googleapis.com", "push.services.mozilla.com", "notify.windows.com", "push.apple.com"];

/** Subscribing browsers, for users and for merchants. */
export interface PushSubscriptions {
  subscribe(owner: PushOwner, fields: { endpoint: string; p256dh: string; auth: string }, now: number): Promise<{ done: true } | { refusal: SubscribeRefusal }>;
  unsubscribe(owner: PushOwner, endpoint: string): Promise<boolean>;
}

const BASE64URL = /^[A-Za-z0-9_-]+$/u;
const bytes = (text: string): number => (BASE64URL.test(text) ? Buffer.from(text, "base64url").length : -1);

/**
 * The server posts to the endpoint a browser names, so only an https address at a known push service
 * (a host of `services` or below one) is kept: a client cannot make the server post anywhere else.
 * The keys must be a P-256 point (65 bytes) and a 16-byte secret, else no push could be encrypted.
 */
export function createPushSubscriptions(repo: PushSubscriptionsRepository, options: { on: boolean; services: readonly string[] }): PushSubscriptions {
  const known = (endpoint: string): boolean => {
    let url: URL;
    try {
      url = new URL(endpoint);
    } catch {
      return false;
    }
    if (url.protocol !== "https:" || url.username !== "" || url.password !== "") return false;
    const host = url.hostname.toLowerCase();
    return options.services.some((service) => host === service || host.endsWith(`.${service}`));
  };
  return {
    async subscribe(owner, fields, now) {
      if (!options.on) return { refusal: "off" };
      if (!known(fields.endpoint)) return { refusal: "endpoint" };
      if (bytes(fields.p256dh) !== 65 || bytes(fields.auth) !== 16) return { refusal: "keys" };
      await repo.save(owner, fields, now);
      return { done: true };
    },
    unsubscribe: (owner, endpoint) => repo.remove(owner, endpoint),
  };
}
