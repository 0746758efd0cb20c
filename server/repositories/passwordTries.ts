import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

/** How many wrong passwords in a row make an account wait, and for how long. */
export interface PasswordTryRule {
  maxTries: number;
  lockMs: number;
}

/** The tables whose rows are password logins counted by the throttle (columns `password_failures`, `password_locked_until`). */
export type ThrottledTable = "users" | "merchant_accounts" | "operators";

/** The throttle's count for one kind of account. */
export interface PasswordTriesRepository {
  /**
   * Counts a wrong password of the account in one transaction (so that wrong tries sent side by side are
   * counted one by one); the one that reaches the rule's number starts the wait. Whether the account waits.
   */
  recordWrongPassword(id: number, now: number, rule: PasswordTryRule): Promise<boolean>;
  /** A login or password check succeeded: the account's count starts afresh and any wait ends. */
  clearPasswordTries(id: number): Promise<void>;
}

/**
 * The one count of wrong passwords, over whichever accounts' table: users, merchant accounts and
 * operators share the rule, so they share this code (the table name is one of three literals, never input).
 */
export function passwordTriesRepository(db: Kysely<Database>, table: ThrottledTable): PasswordTriesRepository {
  return {
    recordWrongPassword: (id, now, rule) => db.transaction().execute(async (trx): Promise<boolean> => {
      // The three tables share the two columns; Kysely cannot see that through a union of table names.
      const t = trx as unknown as Kysely<{ accounts: { id: number; password_failures: number; password_locked_until: number | null } }>;
      const accounts = table as "accounts";
      const row = await t.selectFrom(accounts).select(["password_failures", "password_locked_until"]).where("id", "=", id).executeTakeFirst();
      if (!row) return true;
      const lockedUntil = row.password_locked_until;
      // Tries sent side by side whose check ended after the one that made the account wait.
      if (lockedUntil !== null && lockedUntil > now) return true;
      // A wait that is over leaves no tries behind it.
      const failures = (lockedUntil === null ? row.password_failures : 0) + 1;
      const last = failures >= rule.maxTries;
      await t.updateTable(accounts)
        .set({ password_failures: last ? 0 : failures, password_locked_until: last ? now + rule.lockMs : null })
        .where("id", "=", id).execute();
      return last;
    }),
    async clearPasswordTries(id) {
      const t = db as unknown as Kysely<{ accounts: { id: number; password_failures: number; password_locked_until: number | null } }>;
      await t.updateTable(table as "accounts").set({ password_failures: 0, password_locked_until: null })
        .where("id", "=", id).where((eb) => eb.or([eb("password_failures", "!=", 0), eb("password_locked_until", "is not", null)]))
        .execute();
    },
  };
}
