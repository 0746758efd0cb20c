import { Agent } from "node:https";
import { rootCertificates } from "node:tls";
import webpush from "web-push";
import type { PushSettings } from "./settings";

/** A browser's subscription, as its push service gave it. */
export interface PushTarget {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** What one push came to: taken by the push service, gone for good (404/410: forget the subscription), or failed for now. */
export type PushOutcome = { sent: true } | { gone: true } | { failed: string };

/** What the server pushes. */
export interface PushOptions {
  /** Seconds the push service may keep it for a browser that is away. */
  ttlSeconds: number;
  /** A push service keeps one message per topic: a repeat of the same event replaces the first. */
  topic?: string;
}

/** The one way to push: encrypted for the browser, signed with the server's VAPID key. */
export interface PushSender {
  /** The key browsers subscribe with; undefined when push is off. */
  readonly publicKey: string | undefined;
  /** Never throws. */
  send(target: PushTarget, payload: string, options: PushOptions): Promise<PushOutcome>;
}

/** A sender that pushes nothing: no VAPID keys are set. */
const OFF: PushSender = {
  publicKey: undefined,
  send: async () => ({ failed: "push is off" }),
};

/** The sender of the settings: web-push with the VAPID keys, or none. */
export function createPushSender(settings: PushSettings | undefined): PushSender {
  if (settings === undefined) return OFF;
  const vapidDetails = { subject: settings.subject, publicKey: settings.publicKey, privateKey: settings.privateKey };
  const agent = settings.ca === undefined ? undefined : new Agent({ ca: [...rootCertificates, settings.ca], keepAlive: true });
  return {
    publicKey: settings.publicKey,
    async send(target, payload, options) {
      try {
        await webpush.sendNotification(target, payload, {
          vapidDetails, TTL: options.ttlSeconds, topic: options.topic, urgency: "normal", timeout: 10_000, contentEncoding: "aes128gcm",
          ...(agent === undefined ? {} : { agent }),
        });
        return { sent: true };
      } catch (error) {
        const status = (error as { statusCode?: unknown }).statusCode;
        if (status === 404 || status === 410) return { gone: true };
        return { failed: typeof status === "number" ? `push service answered ${status}` : (error instanceof Error ? error.message : String(error)) };
      }
    },
  };
}

/** A new VAPID key pair, base64url, as the settings take it. */
export function newVapidKeys(): { publicKey: string; privateKey: string } {
  return webpush.generateVAPIDKeys();
}
