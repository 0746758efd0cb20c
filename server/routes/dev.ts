import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { accountEndpoints as E } from "../../src/api/account";
import { routePath, routeSchema } from "../../src/api/endpoint";

/** Development endpoints (only with VANTELO_DEV on): the SMS outbox, newest message first. */
export const devRoutes: FastifyPluginAsyncTypebox = async (app) => {
  if (!app.settings.dev) return;
  app.get(routePath(E.smsOutbox), { schema: routeSchema(E.smsOutbox) }, async (request) => app.sms.latest(request.query.mobile, request.query.limit));
};
