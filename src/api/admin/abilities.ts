/**
 * What each operator role may do, once, for the server's check and the console's menus. Kept in CASL's
 * rules: `manage` is every action, `all` every kind of record. The server refuses a route whose declared
 * permission the caller's role lacks; the console hides what the rules do not allow, and is told the
 * rules by the server (`session` answer), so both read the same list.
 */
import { AbilityBuilder, createMongoAbility, type MongoAbility, type RawRuleOf } from "@casl/ability";

/** Reading, or any change (create, edit, suspend, publish…). */
export const ACTIONS = ["read", "update"] as const;
export type Action = (typeof ACTIONS)[number];

/** The kinds of record a permission is about. */
export const SUBJECTS = [
  "Operator", "OperationLog",
  "City", "Category", "Content", "Merchant", "Deal",
  "Order", "Refund", "User", "Balance", "Post", "Message", "SmsLog", "PaymentLog", "Statement", "Dashboard",
] as const;
export type Subject = (typeof SUBJECTS)[number];

export type OperatorAbility = MongoAbility<[Action | "manage", Subject | "all"]>;
export type AbilityRule = RawRuleOf<OperatorAbility>;

export const OPERATOR_ROLE_NAMES = { admin: "管理员", editor: "编辑", support: "客服", finance: "财务" } as const;
export type Role = keyof typeof OPERATOR_ROLE_NAMES;

/** The rules of a role. */
export function rulesOf(role: Role): AbilityRule[] {
  const { can, rules } = new AbilityBuilder<OperatorAbility>(createMongoAbility);
  switch (role) {
    case "admin":
      can("manage", "all");
      break;
    case "editor":
      can("manage", ["City", "Category", "Content", "Merchant", "Deal"]);
      break;
    case "support":
      can("manage", ["Order", "Refund", "User", "Post", "Message", "SmsLog"]);
      // Orders name their deals and merchants.
      can("read", ["Deal", "Merchant", "City", "Category"]);
      break;
    case "finance":
      can("read", "all");
      can("manage", ["PaymentLog", "Refund", "Balance", "Statement", "Dashboard"]);
      break;
  }
  return rules;
}

/** The ability of a set of rules (the server's for a role, the console's as the server sent them). */
export const abilityOf = (rules: AbilityRule[]): OperatorAbility => createMongoAbility(rules);
