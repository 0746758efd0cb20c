/*
 * Registers the push endpoints: a GET that hands out the public key, and four POSTs that store or
 * drop a subscription. Each POST resolves its owner through `callerUser` or `callerMerchant`,
 * cleans the body's fields and passes both to the one `pushSubscriptions` service, where the
 * owner's key, `userId` or `merchantId`, tells users from merchants.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { routePath, routeSchema } from "../../src/api/endpoint";
import { pushEndpoints as E } from "../../src/api/push";
import type { SubscribeRefusal } from "../services/pushSubscriptions";
import { callerMerchant, callerUser } from "./plugins/caller";

/** What a refused subscription tells the user. */
export const PUSH_TEXTS: Record<SubscribeRefusal, string> = {
  off: "服务器未开启推送通知",
  endpoint: "不支持的推送服务",
  keys: "推送订阅无效",
};

/**
 * A missing field and one of blanks both become "", so the service is handed strings and never
 * undefined.
 */
const text = (value: string | undefined): string => value?.trim() ?? "";

/** The VAPID key and the browsers' subscriptions of users and of merchants. */
export const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { pushSubscriptions } = app.services;
  // The presence of `refusal` picks the branch: `{ refusal: "keys" }` gives ok 0 with 推送订阅无效.
  // `islogin` stays 1 because callers who are not logged in are answered by the access check
  // before the route runs.
  const answer = (outcome: { done: true } | { refusal: SubscribeRefusal }) =>
    ("refusal" in outcome ? { ok: 0, islogin: 1, error: PUSH_TEXTS[outcome.refusal] } : { ok: 1, islogin: 1, error: "" });
  const fields = (body: { endpoint?: string; p256dh?: string; auth?: string }) => ({ endpoint: text(body.endpoint), p256dh: text(body.p256dh), auth: text(body.auth) });

  app.get(routePath(E.pushKey), { schema: routeSchema(E.pushKey) }, async () => ({ key: app.services.push.publicKey ?? "" }));

  app.post(routePath(E.subscribe), { schema: routeSchema(E.subscribe) }, async (request) =>
    answer(await pushSubscriptions.subscribe({ userId: callerUser(request, E.subscribe).id }, fields(request.body), Date.now())));
  app.post(routePath(E.unsubscribe), { schema: routeSchema(E.unsubscribe) }, async (request) => {
    // The result is not looked at, so any call that does not throw is answered with ok 1.
    await pushSubscriptions.unsubscribe({ userId: callerUser(request, E.unsubscribe).id }, text(request.body.endpoint));
    return { ok: 1, islogin: 1, error: "" };
  });
  app.post(routePath(E.merchantSubscribe), { schema: routeSchema(E.merchantSubscribe) }, async (request) =>
    answer(await pushSubscriptions.subscribe({ merchantId: callerMerchant(request, E.merchantSubscribe).merchant_id }, fields(request.body), Date.now())));
  app.post(routePath(E.merchantUnsubscribe), { schema: routeSchema(E.merchantUnsubscribe) }, async (request) => {
    await pushSubscriptions.unsubscribe({ merchantId: callerMerchant(request, E.merchantUnsubscribe).merchant_id }, text(request.body.endpoint));
    return { ok: 1, islogin: 1, error: "" };
  });
};
