/**
 * Web Push: the server's public key and the browser's subscription, for the customer and for the
 * merchant's shop. The subscription's fields are the browser's `PushSubscription.toJSON()`.
 */
import { Type } from "typebox";
import { get, post } from "./endpoint";

const Text = Type.String();
const Flag = Type.Integer();

/** "push/key.json": the VAPID public key browsers subscribe with; "" when the server pushes nothing. */
export const PushKeyAnswer = Type.Object({ key: Text });
/** A subscription: the push service's address and the browser's keys (base64url). */
export const SubscriptionForm = Type.Object({
  endpoint: Type.Optional(Type.String({ maxLength: 2048 })),
  p256dh: Type.Optional(Type.String({ maxLength: 128 })),
  auth: Type.Optional(Type.String({ maxLength: 64 })),
});
/** Forgetting one: the push service's address. */
export const EndpointForm = Type.Object({ endpoint: Type.Optional(Type.String({ maxLength: 2048 })) });
/** `ok` 1 done; 0 with `error` to show. */
export const PushAnswer = Type.Object({ ok: Flag, islogin: Flag, error: Text });

export const pushEndpoints = {
  pushKey: get("push/key.json", { answer: PushKeyAnswer }),
  /** Keeps the browser's subscription for the logged-in user. */
  subscribe: post("push/subscribe.php", { access: "user", form: SubscriptionForm, answer: PushAnswer }),
  unsubscribe: post("push/unsubscribe.php", { access: "user", form: EndpointForm, answer: PushAnswer }),
  /** Keeps the browser's subscription for the merchant's shop: it hears of new takeout orders. */
  merchantSubscribe: post("push/bizsubscribe.php", { access: "merchant", form: SubscriptionForm, answer: PushAnswer }),
  merchantUnsubscribe: post("push/bizunsubscribe.php", { access: "merchant", form: EndpointForm, answer: PushAnswer }),
};
