/*
 * Lets the console manage operators and read the operation log. Changes pass the acting operator's
 * id and name to the consoleOperators service, whose refusals or empty results become error
 * replies here. Log rows come back with their stored JSON decoded, so the client receives before
 * and after as values and not as text.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { adminRoutePath, adminRouteSchema } from "../../../src/api/admin/endpoint";
import { operatorEndpoints } from "../../../src/api/admin/operators";
import type { OperationLogRow } from "../../repositories/operationLog";
import { callerOperator } from "../plugins/caller";
import { NOT_FOUND, adminError, badInput, refuse } from "./refusals";

/**
 * The keys are the refusal codes that the service's add can return; the add route looks its answer
 * up by them.
 */
const ADD_REFUSALS = {
  name: badInput("用户名须为2至32个小写字母、数字或 . _ -，以字母开头"),
  role: badInput("角色无效"),
  taken: adminError(409, "TAKEN", "该用户名已存在"),
};

/**
 * A null column stays null. Text such as {"role":"support"} becomes an object, and malformed text
 * would throw and fail the request for the log.
 */
const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

const entry = (row: OperationLogRow) => ({
  id: row.id, at: row.at, operatorId: row.operator_id, operatorName: row.operator_name, action: row.action,
  targetKind: row.target_kind, targetId: row.target_id, before: parsed(row.before_json), after: parsed(row.after_json),
});

/** Operators and roles (the admin's), and the operation log. */
export const adminOperatorRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const service = app.services.consoleOperators;
  const E = operatorEndpoints;
  // Shared by the add, role and reset routes. It passes on only the id and name, which the service
  // receives as the author of the change.
  const actor = (request: Parameters<typeof callerOperator>[0]) => {
    const { operator } = callerOperator(request, E.add);
    return { id: operator.id, name: operator.name };
  };

  app.get(adminRoutePath(E.list), { schema: adminRouteSchema(E.list) }, async () => {
    const rows = await service.list();
    // One moment for the whole list; an operator is locked only while the stored time is later
    // than it, and null counts as 0.
    const now = Date.now();
    return {
      total: rows.length,
      rows: rows.map((row) => ({
        id: row.id, name: row.name, role: row.role, mustChange: row.must_change_password === 1,
        locked: (row.password_locked_until ?? 0) > now, totp: row.totp === 1, createdAt: row.created_at,
      })),
    };
  });

  app.post(adminRoutePath(E.add), { schema: adminRouteSchema(E.add) }, async (request, reply) => {
    const added = await service.add(actor(request), request.body.name, request.body.role);
    // The result is either a refusal or the new operator; testing for the key tells them apart,
    // and the second goes out unchanged.
    return "refusal" in added ? refuse(reply, ADD_REFUSALS[added.refusal]) : added;
  });

  app.put(adminRoutePath(E.setRole), { schema: adminRouteSchema(E.setRole) }, async (request, reply) => {
    const done = await service.setRole(actor(request), request.params.id, request.body.role);
    // The service answers falsy when it made no change, which is reported as not found.
    return done ? { id: request.params.id } : refuse(reply, NOT_FOUND);
  });

  app.post(adminRoutePath(E.reset), { schema: adminRouteSchema(E.reset) }, async (request, reply) => {
    const reset = await service.reset(actor(request), request.params.id);
    return reset ?? refuse(reply, NOT_FOUND);
  });

  app.get(adminRoutePath(E.log), { schema: adminRouteSchema(E.log) }, async (request) => {
    // Without paging values the client gets the first 20 entries.
    const { page = 1, pageSize = 20, operatorId, action, from, to } = request.query;
    const { rows, total } = await service.log({ operatorId, action, from, to }, page, pageSize);
    return { rows: rows.map(entry), total };
  });
};
