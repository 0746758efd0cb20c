import type { WebPush, WebPushSubscription } from "./serviceTypes";

/** The 65-byte key of a base64url text, as `pushManager.subscribe` takes it. */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/gu, "+").replace(/_/gu, "/");
  const text = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The fields the server keeps, from the browser's subscription. */
function fields(subscription: PushSubscription): WebPushSubscription | undefined {
  const json = subscription.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  if (json.endpoint === undefined || p256dh === undefined || auth === undefined) return undefined;
  return { endpoint: json.endpoint, p256dh, auth };
}

/**
 * Web Push in the browser: the service worker's push manager subscribes with the server's VAPID key
 * (the worker shows the pushes and opens their screen on a tap: `public/push-worker.js`). Permission is
 * asked only when the user turns it on.
 */
export function createWebPush(win: Window & typeof globalThis): WebPush {
  const supported = () => "serviceWorker" in win.navigator && "PushManager" in win && "Notification" in win;
  /** The worker's registration, once it is active; none within 10 s (no worker in this build). */
  const registration = async (): Promise<ServiceWorkerRegistration | undefined> => Promise.race([
    win.navigator.serviceWorker.ready,
    new Promise<undefined>((resolve) => win.setTimeout(() => resolve(undefined), 10_000)),
  ]);
  return {
    async state() {
      if (!supported()) return "unsupported";
      if (win.Notification.permission === "denied") return "denied";
      const ready = await registration();
      if (!ready) return "unsupported";
      return (await ready.pushManager.getSubscription()) ? "on" : "off";
    },
    async subscribe(publicKey) {
      if (!supported()) return { ok: false, reason: "unsupported", detail: "no push here" };
      const permission = await win.Notification.requestPermission();
      if (permission !== "granted") return { ok: false, reason: "denied", detail: permission };
      const ready = await registration();
      if (!ready) return { ok: false, reason: "unsupported", detail: "no service worker" };
      try {
        const subscription = await ready.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(publicKey) });
        const kept = fields(subscription);
        return kept ? { ok: true, subscription: kept } : { ok: false, reason: "failed", detail: "subscription without keys" };
      } catch (error) {
        return { ok: false, reason: "failed", detail: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
      }
    },
    async unsubscribe() {
      if (!supported()) return undefined;
      const ready = await registration();
      const subscription = await ready?.pushManager.getSubscription();
      if (!subscription) return undefined;
      await subscription.unsubscribe();
      return subscription.endpoint;
    },
  };
}
