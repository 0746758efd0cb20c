import type { FastifyRequest } from "fastify";
import type { MerchantLogin } from "../../repositories/merchantAccounts";
import type { User } from "../../repositories/users";
import type { OperatorAbility } from "../../../src/api/admin/abilities";
import type { AdminAccess } from "../../../src/api/admin/endpoint";
import type { OperatorVisit } from "../../services/operatorSessions";

/** A signed-in operator on a console route, with what the role allows. */
export interface OperatorCaller extends OperatorVisit {
  ability: OperatorAbility;
}

/** Who the access check let through to a route for users, merchants or operators. */
export type Caller = { kind: "user"; user: User } | { kind: "merchant"; merchant: MerchantLogin } | ({ kind: "operator" } & OperatorCaller);

declare module "fastify" {
  interface FastifyRequest {
    /** The caller the access check found (`plugins/access.ts`); null on routes for anyone. */
    caller: Caller | null;
  }
}

/** Thrown when a route reads a caller that its endpoint does not declare, a fault of the route. */
function undeclared(request: FastifyRequest, kind: Caller["kind"]): Error {
  return new Error(`${request.method} ${request.routeOptions.url} reads a ${kind} but its endpoint does not declare one`);
}

/**
 * The logged-in user of a route whose endpoint is for users: the access check has refused every other
 * caller before the handler runs, so there always is one.
 */
export function callerUser(request: FastifyRequest, _endpoint: { readonly access: "user" }): User {
  const caller = request.caller;
  if (caller?.kind !== "user") throw undeclared(request, "user");
  return caller.user;
}

/** The logged-in merchant of a route whose endpoint is for merchants (see `callerUser`). */
export function callerMerchant(request: FastifyRequest, _endpoint: { readonly access: "merchant" | "merchantOwner" }): MerchantLogin {
  const caller = request.caller;
  if (caller?.kind !== "merchant") throw undeclared(request, "merchant");
  return caller.merchant;
}

/** The operator of a console route that is not open to anyone (see `callerUser`). */
export function callerOperator(request: FastifyRequest, _endpoint: { readonly access: Exclude<AdminAccess, "anyone"> }): OperatorCaller {
  const caller = request.caller;
  if (caller?.kind !== "operator") throw undeclared(request, "operator");
  return caller;
}
