import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Access, Endpoint } from "../../../src/api/endpoint";
import { endpointTables } from "../../../src/api/index";
import { sessionUser } from "../../services/sessionUser";
import { merchantTools, sessionMerchant } from "../merchant_tools/verification";
import { Refused, refusalsByEndpoint } from "../refusals";
import type { Caller } from "./caller";
import { prependRouteHook, routeMethods } from "./routeHooks";

/** A guarded route: who may call it and what the others are answered. */
interface Guard {
  access: Exclude<Access, "anyone">;
  refusal: unknown;
  /** For the shop owner's endpoints: what a clerk of the shop is answered. */
  clerkRefusal?: unknown;
}

/** The route address of an endpoint as Fastify knows it, below its base's prefix ("GET /api/buy.php"). */
const routeKey = (method: string, url: string) => `${method === "HEAD" ? "GET" : method} ${url}`;

/** Every endpoint that declares users or merchants, by route, with its refusal. */
function guards(): Map<string, Guard> {
  const refusals = refusalsByEndpoint();
  const clerkRefusals = refusalsByEndpoint("clerk");
  const found = new Map<string, Guard>();
  for (const endpoint of Object.values(endpointTables).flatMap((table) => Object.values(table) as Endpoint[])) {
    if (endpoint.access === "anyone") continue;
    if (!refusals.has(endpoint)) throw new Error(`${endpoint.path} is for a ${endpoint.access} but has no refusal`);
    if (endpoint.access === "merchantOwner" && !clerkRefusals.has(endpoint)) throw new Error(`${endpoint.path} is for the shop's owner but has no refusal for a clerk`);
    found.set(routeKey(endpoint.method, `/${endpoint.base}/${endpoint.path}`), {
      access: endpoint.access, refusal: refusals.get(endpoint), clerkRefusal: clerkRefusals.get(endpoint),
    });
  }
  return found;
}

function send(reply: FastifyReply, refusal: unknown): FastifyReply {
  if (!(refusal instanceof Refused)) return reply.send(refusal);
  reply.code(refusal.status);
  if (refusal.type !== undefined) reply.type(refusal.type);
  return reply.send(refusal.answer);
}

/**
 * The one check of who may call a route, from the `access` its endpoint declares: a route for users or
 * merchants runs only for a session logged in as one, and reads it with `callerUser`/`callerMerchant`;
 * anyone else gets the endpoint's refusal (`refusals.ts`) and the route does not run. A route for the
 * shop's owner (`merchantOwner`) answers a clerk of the shop with the endpoint's clerk refusal. It runs as a
 * preHandler of each guarded route, after the fields are validated, where the routes used to check. Add it
 * before the routes.
 */
export function installAccessCheck(app: FastifyInstance): void {
  const byRoute = guards();
  const tools = merchantTools(app.repos);
  const callerOf = async (access: Guard["access"], request: FastifyRequest): Promise<Caller | undefined> => {
    if (access === "user") {
      const user = await sessionUser(request);
      return user && { kind: "user", user };
    }
    const merchant = await sessionMerchant(tools, request);
    return merchant && { kind: "merchant", merchant };
  };

  app.decorateRequest("caller", null);
  // Only the guarded routes carry the check; the routes for anyone never look at it.
  app.addHook("onRoute", (route) => {
    const guard = routeMethods(route).map((method) => byRoute.get(routeKey(method, route.url))).find((found) => found !== undefined);
    if (!guard) return;
    prependRouteHook(route, "preHandler", async (request, reply) => {
      const caller = await callerOf(guard.access, request);
      if (caller?.kind === "merchant" && guard.access === "merchantOwner" && caller.merchant.role !== "owner") return send(reply, guard.clerkRefusal);
      if (caller) {
        request.caller = caller;
        return;
      }
      return send(reply, guard.refusal);
    });
  });
}
