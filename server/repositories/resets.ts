import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

/** Password-reset tickets: made when the code is checked, used once by the step that sets the password. */
export interface ResetsRepository {
  /** A ticket for the user and the checked code, valid until `expiresAt`. */
  open(userId: number, code: string, now: number, expiresAt: number): Promise<void>;
  /**
   * Sets the new password when the user has a live ticket for that code, and uses the ticket up, in one
   * transaction; false when there is no such ticket (nothing changes then).
   */
  complete(userId: number, code: string, passwordHash: string, now: number): Promise<boolean>;
  /** Whether the user has a live ticket for that code. */
  isOpen(userId: number, code: string, now: number): Promise<boolean>;
}

/** SQL of password-reset tickets. */
export function resetsRepository(db: Kysely<Database>): ResetsRepository {
  const live = (trx: Kysely<Database>, userId: number, code: string, now: number) => trx.selectFrom("password_resets")
    .select("id").where("user_id", "=", userId).where("code", "=", code)
    .where("used_at", "is", null).where("expires_at", ">", now)
    .orderBy("id", "desc").limit(1).executeTakeFirst();
  return {
    async open(userId, code, now, expiresAt) {
      await db.insertInto("password_resets").values({ user_id: userId, code, created_at: now, expires_at: expiresAt, used_at: null }).execute();
    },
    async isOpen(userId, code, now) {
      return (await live(db, userId, code, now)) !== undefined;
    },
    complete: (userId, code, passwordHash, now) => db.transaction().execute(async (trx) => {
      const ticket = await live(trx, userId, code, now);
      if (!ticket) return false;
      // Every open ticket of the user goes: one reset, one new password.
      await trx.updateTable("password_resets").set({ used_at: now }).where("user_id", "=", userId).where("used_at", "is", null).execute();
      await trx.updateTable("users").set({ password_hash: passwordHash }).where("id", "=", userId).execute();
      return true;
    }),
  };
}
