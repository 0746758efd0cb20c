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
  /** The confirmed secret of the operator's one-time-code app (base32); null: sign-in by password alone. */
  totp_secret: string | null;
  /** A secret being enrolled, until the operator confirms it with a code from the app. */
  totp_pending: string | null;
  created_at: number;
  updated_at: number;
}

/** Where an operator's session stands on the way in. */
export const OPERATOR_STAGES = ["code", "change", "ready"] as const;
export type OperatorStage = (typeof OPERATOR_STAGES)[number];

/** A signed-in operator's browser, apart from the customers' sessions. */
export interface OperatorSessionTable {
  id: string;
  operator_id: number;
  /** "code": the one-time code is still to come; "change": the password must be changed first; "ready". */
  stage: OperatorStage;
  created_at: number;
  seen_at: number;
}

/** One change an operator made, written with the change; never updated or removed. */
export interface OperationLogTable {
  id: Generated<number>;
  operator_id: number;
  operator_name: string;
  at: number;
  action: string;
  target_kind: string;
  target_id: string;
  before_json: string | null;
  after_json: string | null;
}

/** The operators' tables, as Kysely sees them. */
export interface OperatorTables {
  operators: OperatorTable;
  operator_sessions: OperatorSessionTable;
  operation_log: OperationLogTable;
}
