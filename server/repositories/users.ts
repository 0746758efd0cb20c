import type { Kysely, Selectable, Updateable } from "kysely";
import type { Database, UserTable } from "../db/schema";
import { isUniqueViolation } from "../db/dialect";

export type User = Selectable<UserTable>;

/** What a new account starts with. */
export interface NewUser {
  username: string;
  mobile: string;
  passwordHash?: string | null;
  qqOpenid?: string | null;
}

/** The profile fields a user may change from the settings form. */
export type ProfilePatch = Pick<Updateable<UserTable>,
  "username" | "mobile" | "email" | "qq" | "realname" | "address" | "zipcode" | "gender" | "city_id" | "avatar" | "password_hash">;

/** The password throttle's rule: so many tries in a row, then the account's password logins wait. */
export interface PasswordTryRule {
  maxTries: number;
  lockMs: number;
}

/** Accounts. */
export interface UsersRepository {
  byId(id: number): Promise<User | undefined>;
  byMobile(mobile: string): Promise<User | undefined>;
  byQqOpenid(openid: string): Promise<User | undefined>;
  /**
   * The account a login name means: the mobile number first, then the user name, then the e-mail
   * address (the settings form keeps the three apart across accounts).
   */
  byLoginName(name: string): Promise<User | undefined>;
  /** Whether `name` is someone else's mobile number, user name or e-mail address. */
  nameTakenByOther(name: string, exceptId: number): Promise<boolean>;
  /** Creates an account; undefined when its number, name or QQ account is taken already. */
  create(user: NewUser, at: number): Promise<User | undefined>;
  setPassword(id: number, passwordHash: string): Promise<void>;
  /** Saves profile fields; false when a unique field clashes with another account. */
  updateProfile(id: number, patch: ProfilePatch): Promise<boolean>;
  /**
   * Counts a wrong password of the account in one transaction (so that wrong tries sent side by side are
   * counted one by one); the one that reaches the rule's number starts the wait. Whether the account waits.
   */
  recordWrongPassword(id: number, now: number, rule: PasswordTryRule): Promise<boolean>;
  /** A login or password check succeeded: the account's count starts afresh and any wait ends. */
  clearPasswordTries(id: number): Promise<void>;
}

/** SQL of accounts. */
export function usersRepository(db: Kysely<Database>): UsersRepository {
  const one = (column: "id" | "mobile" | "username" | "email" | "qq_openid", value: string | number) =>
    db.selectFrom("users").selectAll().where(column, "=", value).executeTakeFirst();
  return {
    byId: (id) => one("id", id),
    byMobile: (mobile) => one("mobile", mobile),
    byQqOpenid: (openid) => one("qq_openid", openid),
    async byLoginName(name) {
      if (name === "") return undefined;
      return (await one("mobile", name)) ?? (await one("username", name)) ?? (await one("email", name));
    },
    async nameTakenByOther(name, exceptId) {
      if (name === "") return false;
      const row = await db.selectFrom("users").select("id").where("id", "!=", exceptId)
        .where((eb) => eb.or([eb("mobile", "=", name), eb("username", "=", name), eb("email", "=", name)]))
        .limit(1).executeTakeFirst();
      return row !== undefined;
    },
    async create(user, at) {
      try {
        return await db.insertInto("users").values({
          username: user.username, mobile: user.mobile, password_hash: user.passwordHash ?? null,
          qq_openid: user.qqOpenid ?? null, city_id: null, created_at: at,
        }).returningAll().executeTakeFirstOrThrow();
      } catch (error) {
        if (isUniqueViolation(error)) return undefined;
        throw error;
      }
    },
    async setPassword(id, passwordHash) {
      await db.updateTable("users").set({ password_hash: passwordHash }).where("id", "=", id).execute();
    },
    recordWrongPassword: (id, now, rule) => db.transaction().execute(async (trx): Promise<boolean> => {
      const row = await trx.selectFrom("users").select(["password_failures", "password_locked_until"]).where("id", "=", id).executeTakeFirst();
      if (!row) return true;
      const lockedUntil = row.password_locked_until;
      // Tries sent side by side whose check ended after the one that made the account wait.
      if (lockedUntil !== null && lockedUntil > now) return true;
      // A wait that is over leaves no tries behind it.
      const failures = (lockedUntil === null ? row.password_failures : 0) + 1;
      const last = failures >= rule.maxTries;
      await trx.updateTable("users")
        .set({ password_failures: last ? 0 : failures, password_locked_until: last ? now + rule.lockMs : null })
        .where("id", "=", id).execute();
      return last;
    }),
    async clearPasswordTries(id) {
      await db.updateTable("users").set({ password_failures: 0, password_locked_until: null })
        .where("id", "=", id).where((eb) => eb.or([eb("password_failures", "!=", 0), eb("password_locked_until", "is not", null)]))
        .execute();
    },
    async updateProfile(id, patch) {
      try {
        await db.updateTable("users").set(patch).where("id", "=", id).execute();
        return true;
      } catch (error) {
        if (isUniqueViolation(error)) return false;
        throw error;
      }
    },
  };
}
