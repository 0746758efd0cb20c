import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { accountEndpoints as E } from "../../src/api/account";
import { routePath, routeSchema } from "../../src/api/endpoint";
import { isLoopback } from "../lib/loopback";

/**
 * Whether a request comes from this machine: its connection is from a loopback address. Behind a trusted
 * proxy the client address the proxy reports must be loopback too, so a proxy on this machine does not
 * pass the world's requests for its own; a header can only ever refuse here, never admit.
 */
export function fromThisMachine(request: FastifyRequest): boolean {
  return isLoopback(request.socket.remoteAddress) && isLoopback(request.ip);
}

/** Whether the development stand-ins answer this request: development mode is on and the client is this machine. */
export function devAnswers(app: FastifyInstance, request: FastifyRequest): boolean {
  return app.settings.dev && fromThisMachine(request);
}

/** What a development endpoint tells a client that is not this machine. */
export const DEV_LOCAL_ONLY = "Development endpoints answer this machine (loopback) only";

/** Development endpoints (only in development mode, for this machine): the SMS outbox, newest message first. */
export const devRoutes: FastifyPluginAsyncTypebox = async (app) => {
  if (!app.settings.dev) return;
  app.get(routePath(E.smsOutbox), { schema: routeSchema(E.smsOutbox) }, async (request) => {
    if (!fromThisMachine(request)) throw Object.assign(new Error(DEV_LOCAL_ONLY), { statusCode: 403 });
    return app.services.sms.latest(request.query.mobile, request.query.limit);
  });
};
