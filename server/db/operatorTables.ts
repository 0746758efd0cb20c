import type { Generated } from "kysely";

/** What an operator may do; the console gives each role its screens. */
export const OPERATOR_ROLES = ["admin", "editor", "support", "finance"] as const;
export type OperatorRole = (typeof OPERATOR_ROLES)[number];

/** One of the platform's staff. Times in milliseconds since the epoch. */
export interface OperatorTable {
  id: Generated<number>;
  /** The login name, unique. */
  name: string;
  role: OperatorRole;
  /** Argon2id, in the PHC string form. */
  password_hash: string;
  /** 1 while the password is one somebody else set (the first one, a reset): it must be changed first. */
  must_change_password: Generated<number>;
  /** Wrong passwords in a row. */
  password_failures: Generated<number>;
  /** Until when the operator's logins wait; null while they are open. */
  password_locked_until: number | null;
  created_at: number;
  updated_at: number;
}

/** The operators' tables, as Kysely sees them. */
export interface OperatorTables {
  operators: OperatorTable;
}
