import type { Kysely, Selectable } from "kysely";
import { isUniqueViolation } from "../db/dialect";
import type { OperatorRole, OperatorTable } from "../db/operatorTables";
import type { Database } from "../db/schema";
import { passwordTriesRepository, type PasswordTriesRepository } from "./passwordTries";

export type Operator = Selectable<OperatorTable>;

/** An operator as a list shows them: never the password hash. */
export type OperatorSummary = Pick<Operator, "id" | "name" | "role" | "must_change_password" | "password_locked_until" | "created_at" | "updated_at">
  & { totp: number };

/** The platform's staff accounts, throttled like the customers' password logins. */
export interface OperatorsRepository extends PasswordTriesRepository {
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
  setRole(id: number, role: OperatorRole, at: number): Promise<void>;
  /** Stores the one-time-code secrets: `secret` the confirmed one, `pending` one being enrolled (undefined: unchanged). */
  setTotp(id: number, secrets: { secret?: string | null; pending?: string | null }, at: number): Promise<void>;
}

const SUMMARY = ["id", "name", "role", "must_change_password", "password_locked_until", "created_at", "updated_at"] as const;

/** SQL of operators. */
export function operatorsRepository(db: Kysely<Database>): OperatorsRepository {
  return {
    ...passwordTriesRepository(db, "operators"),
    byName: (name) => db.selectFrom("operators").selectAll().where("name", "=", name).executeTakeFirst(),
    byId: (id) => db.selectFrom("operators").selectAll().where("id", "=", id).executeTakeFirst(),
    list: () => db.selectFrom("operators").select(SUMMARY)
      .select((eb) => eb.case().when("totp_secret", "is not", null).then(1).else(0).end().as("totp")).orderBy("name").execute(),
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
    async setRole(id, role, at) {
      await db.updateTable("operators").set({ role, updated_at: at }).where("id", "=", id).execute();
    },
    async setTotp(id, secrets, at) {
      const patch: { totp_secret?: string | null; totp_pending?: string | null; updated_at: number } = { updated_at: at };
      if (secrets.secret !== undefined) patch.totp_secret = secrets.secret;
      if (secrets.pending !== undefined) patch.totp_pending = secrets.pending;
      await db.updateTable("operators").set(patch).where("id", "=", id).execute();
    },
  };
}
