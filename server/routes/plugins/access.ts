import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Access, Endpoint } from "../../../src/api/endpoint";
import { endpointTables } from "../../../src/api/index";
import { sessionUser } from "../../services/sessionUser";
import { merchantTools, sessionMerchant } from "../merchant_tools/verification";
import { Refused, refusalsByEndpoint } from "../refusals";
import type { Caller } from "./caller";
import { abilityOf, rulesOf, type OperatorAbility, type Role } from "../../../src/api/admin/abilities";
import { ADMIN_PREFIX, type AdminAccess } from "../../../src/api/admin/endpoint";
import { adminEndpointTables } from "../../../src/api/admin/index";
import { operatorVisit } from "../../services/operatorSessions";
import { OPERATOR_REFUSALS } from "../admin/refusals";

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

/** Every console endpoint that is not open to anyone, by route, with what it asks of the operator. */
function operatorGuards(): Map<string, Exclude<AdminAccess, "anyone">> {
  const found = new Map<string, Exclude<AdminAccess, "anyone">>();
  for (const endpoint of Object.values(adminEndpointTables).flatMap((table) => Object.values(table))) {
    if (endpoint.access !== "anyone") found.set(routeKey(endpoint.method, `${ADMIN_PREFIX}/${endpoint.path}`), endpoint.access);
  }
  return found;
}

/** Each role's ability, made once. */
const abilities = new Map<Role, OperatorAbility>();
const abilityOfRole = (role: Role): OperatorAbility => {
  let ability = abilities.get(role);
  if (!ability) abilities.set(role, ability = abilityOf(rulesOf(role)));
  return ability;
};

/**
 * The console's check: the operator session must be at the stage the endpoint serves (a session still
 * waiting for its one-time code or its password change reaches nothing else), and the role must grant
 * the endpoint's permission. Undefined when the caller passes, else the refusal to send.
 */
async function checkOperator(request: FastifyRequest, access: Exclude<AdminAccess, "anyone">): Promise<Refused | undefined> {
  const visit = await operatorVisit(request);
  if (!visit) return OPERATOR_REFUSALS.signIn;
  const wanted = typeof access === "object" && "stage" in access ? access.stage : "ready";
  if (visit.session.stage !== wanted) {
    return visit.session.stage === "ready" ? OPERATOR_REFUSALS.done : visit.session.stage === "code" ? OPERATOR_REFUSALS.code : OPERATOR_REFUSALS.change;
  }
  const ability = abilityOfRole(visit.operator.role);
  if (typeof access === "object" && "action" in access && !ability.can(access.action, access.subject)) return OPERATOR_REFUSALS.forbidden;
  request.caller = { kind: "operator", ...visit, ability };
  return undefined;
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
 * preHandler, after the fields are validated, where the routes used to check. Add it before the routes.
 */
export function installAccessCheck(app: FastifyInstance): void {
  const byRoute = guards();
  const byAdminRoute = operatorGuards();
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
  app.addHook("preHandler", async (request, reply) => {
    const key = routeKey(request.method, request.routeOptions.url ?? "");
    const operatorAccess = byAdminRoute.get(key);
    if (operatorAccess) {
      const refusal = await checkOperator(request, operatorAccess);
      return refusal && send(reply, refusal);
    }
    const guard = byRoute.get(key);
    if (!guard) return;
    const caller = await callerOf(guard.access, request);
    if (caller?.kind === "merchant" && guard.access === "merchantOwner" && caller.merchant.role !== "owner") return send(reply, guard.clerkRefusal);
    if (caller) {
      request.caller = caller;
      return;
    }
    return send(reply, guard.refusal);
  });
}
