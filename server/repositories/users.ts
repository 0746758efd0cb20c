import type { Kysely, Selectable, Updateable } from "kysely";
import type { Database, UserTable } from "../db/schema";
import { isUniqueViolation } from "../db/dialect";
import { passwordTriesRepository, type PasswordTriesRepository } from "./passwordTries";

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

export type { PasswordTryRule } from "./passwordTries";

/** Accounts. */
export interface UsersRepository extends PasswordTriesRepository {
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
}

/** SQL of accounts. */
export function usersRepository(db: Kysely<Database>): UsersRepository {
  const one = (column: "id" | "mobile" | "username" | "email" | "qq_openid", value: string | number) =>
    db.selectFrom("users").selectAll().where(column, "=", value).executeTakeFirst();
  return {
    ...passwordTriesRepository(db, "users"),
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
