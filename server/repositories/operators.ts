import type { Kysely, Selectable } from "kysely";
import { isUniqueViolation } from "../db/dialect";
import type { OperatorRole, OperatorTable } from "../db/operatorTables";
import type { Database } from "../db/schema";
import type { PasswordTryRule } from "./users";

export type Operator = Selectable<OperatorTable>;

/** An operator as a list shows them: never the password hash. */
export type OperatorSummary = Pick<Operator, "id" | "name" | "role" | "must_change_password" | "password_locked_until" | "created_at" | "updated_at">;

/** The platform's staff accounts, throttled like the customers' password logins. */
export interface OperatorsRepository {
  byName(name: string): Promise<Operator | undefined>;
  byId(id: number): Promise<Operator | undefined>;
  /** Every operator by name. */
  list(): Promise<OperatorSummary[]>;
  /** Adds an operator whose password must be changed; undefined when the name is taken. */
  insert(operator: { name: string; role: OperatorRole; passwordHash: string }, at: number): Promise<Operator | undefined>;
  /**
   * Sets the password, whether it must be changed next, and opens the logins again (the count of wrong
   * tries starts afresh); false when there is no such operator.
   */
  setPassword(id: number, passwordHash: string, mustChange: boolean, at: number): Promise<boolean>;
  /** Counts a wrong password (as the users' `recordWrongPassword`); whether the operator waits. */
  recordWrongPassword(id: number, now: number, rule: PasswordTryRule): Promise<boolean>;
  clearPasswordTries(id: number): Promise<void>;
}

const SUMMARY = ["id", "name", "role", "must_change_password", "password_locked_until", "created_at", "updated_at"] as const;

/** SQL of operators. */
export function operatorsRepository(db: Kysely<Database>): OperatorsRepository {
  return {
    byName: (name) => db.selectFrom("operators").selectAll().where("name", "=", name).executeTakeFirst(),
    byId: (id) => db.selectFrom("operators").selectAll().where("id", "=", id).executeTakeFirst(),
    list: () => db.selectFrom("operators").select(SUMMARY).orderBy("name").execute(),
    async insert(operator, at) {
      try {
        return await db.insertInto("operators")
          .values({ name: operator.name, role: operator.role, password_hash: operator.passwordHash, must_change_password: 1, created_at: at, updated_at: at })
          .returningAll().executeTakeFirstOrThrow();
      } catch (error) {
        if (isUniqueViolation(error)) return undefined;
        throw error;
      }
    },
    async setPassword(id, passwordHash, mustChange, at) {
      const result = await db.updateTable("operators")
        .set({ password_hash: passwordHash, must_change_password: mustChange ? 1 : 0, password_failures: 0, password_locked_until: null, updated_at: at })
        .where("id", "=", id).executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },
    recordWrongPassword: (id, now, rule) => db.transaction().execute(async (trx) => {
      const row = await trx.selectFrom("operators").select(["password_failures", "password_locked_until"]).where("id", "=", id).executeTakeFirst();
      if (!row) return true;
      const lockedUntil = row.password_locked_until;
      // Tries sent side by side whose check ended after the one that made the operator wait.
      if (lockedUntil !== null && lockedUntil > now) return true;
      // A wait that is over leaves no tries behind it.
      const failures = (lockedUntil === null ? row.password_failures : 0) + 1;
      const last = failures >= rule.maxTries;
      await trx.updateTable("operators")
        .set({ password_failures: last ? 0 : failures, password_locked_until: last ? now + rule.lockMs : null })
        .where("id", "=", id).execute();
      return last;
    }),
    async clearPasswordTries(id) {
      await db.updateTable("operators").set({ password_failures: 0, password_locked_until: null })
        .where("id", "=", id).where((eb) => eb.or([eb("password_failures", "!=", 0), eb("password_locked_until", "is not", null)]))
        .execute();
    },
  };
}
