import { clock } from "../lib/clock";
import type { Repositories } from "../repositories/index";
import type { LogFilter, OperationLogRow } from "../repositories/operationLog";
import type { OperatorSummary } from "../repositories/operators";
import { logged, type Actor } from "./operationLog";
import { createOperators, isOperatorRole, type OperatorRole } from "./operators";

/** The admin's work on operators, each change logged with it, and the log itself. */
export interface ConsoleOperators {
  list(): Promise<OperatorSummary[]>;
  /** A new operator and the one-time password to hand over. */
  add(actor: Actor, name: string, role: string): Promise<{ id: number; password: string } | { refusal: "name" | "role" | "taken" }>;
  /** A new role; the operator's sessions end, so the new rights apply at once. False: no such operator. */
  setRole(actor: Actor, id: number, role: OperatorRole): Promise<boolean>;
  /** A new one-time password, the one-time-code app removed and every session ended. Undefined: no such operator. */
  reset(actor: Actor, id: number): Promise<{ id: number; password: string } | undefined>;
  log(filter: LogFilter, page: number, pageSize: number): Promise<{ rows: OperationLogRow[]; total: number }>;
}

export function createConsoleOperators(repos: Repositories): ConsoleOperators {
  return {
    list: () => repos.operators.list(),

    add: (actor, name, role) => logged<{ id: number; password: string } | { refusal: "name" | "role" | "taken" }>(repos, actor, async (trx) => {
      // Asked first: on PostgreSQL a refused insert would spoil the rest of the transaction.
      if (await trx.operators.byName(name)) return { value: { refusal: "taken" as const } };
      const added = await createOperators(trx.operators).add(name, role);
      if ("refusal" in added) return { value: added };
      const made = await trx.operators.byName(name);
      const id = made!.id;
      return { value: { id, password: added.password }, change: { action: "operator.add", targetId: id, after: { name, role } } };
    }),

    setRole: (actor, id, role) => logged(repos, actor, async (trx) => {
      const operator = await trx.operators.byId(id);
      if (!operator || !isOperatorRole(role)) return { value: false };
      await trx.operators.setRole(id, role, clock.now());
      await trx.operatorSessions.removeOfOperator(id);
      return { value: true, change: { action: "operator.role", targetId: id, before: { role: operator.role }, after: { role } } };
    }),

    reset: (actor, id) => logged(repos, actor, async (trx) => {
      const operator = await trx.operators.byId(id);
      if (!operator) return { value: undefined };
      const reset = await createOperators(trx.operators).resetPassword(operator.name);
      await trx.operators.setTotp(id, { secret: null, pending: null }, clock.now());
      await trx.operatorSessions.removeOfOperator(id);
      return { value: reset && { id, password: reset.password }, change: { action: "operator.reset", targetId: id } };
    }),

    log: (filter, page, pageSize) => repos.operationLog.list(filter, pageSize, (page - 1) * pageSize),
  };
}
