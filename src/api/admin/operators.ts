/** Operators and roles, and the operation log: the admin's screens. */
import { Type } from "typebox";
import { Role, OperatorName } from "./auth";
import { IdParams, ListQuery, Page, adminEndpoint } from "./endpoint";

export const OperatorRow = Type.Object({
  id: Type.Integer(), name: Type.String(), role: Role, mustChange: Type.Boolean(), locked: Type.Boolean(), totp: Type.Boolean(), createdAt: Type.Integer(),
});

export const LogEntry = Type.Object({
  id: Type.Integer(), at: Type.Integer(), operatorId: Type.Integer(), operatorName: Type.String(), action: Type.String(),
  targetKind: Type.String(), targetId: Type.String(), before: Type.Unknown(), after: Type.Unknown(),
});

/** A one-time password, shown once to the admin who asked for it. */
const OneTime = Type.Object({ id: Type.Integer(), password: Type.String() });

export const operatorEndpoints = {
  list: adminEndpoint("GET", "operators", { access: { action: "read", subject: "Operator" }, answer: Page(OperatorRow) }),
  add: adminEndpoint("POST", "operators", { access: { action: "update", subject: "Operator" }, body: Type.Object({ name: OperatorName, role: Role }), answer: OneTime }),
  setRole: adminEndpoint("PUT", "operators/:id", { access: { action: "update", subject: "Operator" }, params: IdParams, body: Type.Object({ role: Role }), answer: Type.Object({ id: Type.Integer() }) }),
  /** A new one-time password (and no one-time-code app): for an operator who lost either. */
  reset: adminEndpoint("POST", "operators/:id/reset", { access: { action: "update", subject: "Operator" }, params: IdParams, answer: OneTime }),
  log: adminEndpoint("GET", "log", {
    access: { action: "read", subject: "OperationLog" },
    query: Type.Object({
      page: ListQuery.page, pageSize: ListQuery.pageSize,
      operatorId: Type.Optional(Type.Integer({ minimum: 1 })),
      /** The kind of record ("deal") or one action ("deal.update"). */
      action: Type.Optional(Type.String({ maxLength: 40 })),
      from: Type.Optional(Type.Integer({ minimum: 0 })),
      to: Type.Optional(Type.Integer({ minimum: 0 })),
    }),
    answer: Page(LogEntry),
  }),
};
