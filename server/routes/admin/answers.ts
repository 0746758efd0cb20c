import type { FastifyReply, FastifyRequest } from "fastify";
import type { Outcome } from "../../services/consoleCatalogue";
import type { Actor } from "../../services/operationLog";
import { callerOperator } from "../plugins/caller";
import { adminError, badInput, refuse } from "./refusals";

/** The operator behind a console route that changes something, as the log names them. */
export function actorOf(request: FastifyRequest): Actor {
  const { operator } = callerOperator(request, { access: "operator" });
  return { id: operator.id, name: operator.name };
}

/** A service's outcome as the route's answer: the saved id, or the refusal with its status. */
export function answerOutcome<T extends object>(reply: FastifyReply, outcome: T | { refusal: string; status?: 404 | 409 }): T | FastifyReply {
  if (!("refusal" in outcome)) return outcome;
  if (outcome.status === 404) return refuse(reply, adminError(404, "NOT_FOUND", outcome.refusal));
  if (outcome.status === 409) return refuse(reply, adminError(409, "TAKEN", outcome.refusal));
  return refuse(reply, badInput(outcome.refusal));
}

/** The page fields of a list query, with the defaults every console list has. */
export function paging(query: { page?: number; pageSize?: number }): { limit: number; offset: number } {
  const pageSize = query.pageSize ?? 20;
  return { limit: pageSize, offset: ((query.page ?? 1) - 1) * pageSize };
}

export type { Outcome };
