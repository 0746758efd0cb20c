/**
 * What the signed-in operator may do, as the server told it (`session`'s rules): refine asks before it
 * shows a menu entry or a button, so the console hides what the role may not do. The server checks
 * every call anyway; this only spares the operator buttons that would be refused.
 */
import type { AccessControlProvider } from "@refinedev/core";
import { abilityOf, type AbilityRule, type OperatorAbility } from "../../src/api/admin/abilities";
import type { ConsoleResource } from "./resource";

let ability: OperatorAbility = abilityOf([]);

/** Takes the rules of the session the server answered. */
export function takeRules(rules: AbilityRule[]): void {
  ability = abilityOf(rules);
}

/** Whether the operator may read (`"read"`) or change (`"update"`) a kind of record. */
export const allowed = (action: "read" | "update", subject: Parameters<OperatorAbility["can"]>[1]): boolean => ability.can(action, subject);

const READING = new Set(["list", "show", "export"]);

export function consoleAccess(resources: readonly ConsoleResource[]): AccessControlProvider {
  return {
    can: async ({ resource, action }) => {
      const subject = resources.find((item) => item.name === resource)?.subject;
      if (!subject) return { can: true };
      const can = allowed(READING.has(action) ? "read" : "update", subject);
      return can ? { can } : { can, reason: "没有权限" };
    },
    options: { buttons: { enableAccessControl: true, hideIfUnauthorized: true } },
  };
}
