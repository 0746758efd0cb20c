import type { Kysely, Selectable } from "kysely";
import type { MerchantAccountTable, MerchantRole } from "../db/merchantAccountTables";
import { isUniqueViolation } from "../db/dialect";
import type { Database } from "../db/schema";
import { passwordTriesRepository, type PasswordTriesRepository } from "./passwordTries";

export type MerchantAccount = Selectable<MerchantAccountTable>;

/** A merchant account with its merchant's name, as the merchant pages greet it. */
export interface MerchantLogin {
  merchant_id: number;
  name: string;
  /** The account logged in with, and whose it is: the owner's, or a clerk's. */
  account_id: number;
  role: MerchantRole;
}

/** A clerk's account as the owner's staff list shows it. */
export interface Clerk {
  id: number;
  mobile: string;
  created_at: number;
}

/** Merchant accounts: the login of the coupon verification, throttled like users' password logins. */
export interface MerchantAccountsRepository extends PasswordTriesRepository {
  byUsername(username: string): Promise<MerchantAccount | undefined>;
  /** The account of a mobile number, for the SMS-code login. */
  byMobile(mobile: string): Promise<MerchantAccount | undefined>;
  /** The merchant a session logged in with this account acts for, while the account exists; undefined once it is gone. */
  loginOf(accountId: number): Promise<MerchantLogin | undefined>;
  /** Adds an account; the unique user name or mobile number of another makes it throw (`isUniqueViolation`). */
  create(account: { merchantId: number; username: string; passwordHash: string; mobile?: string; role?: MerchantRole }, at: number): Promise<void>;
  /**
   * Adds a clerk of the merchant, its mobile number its login name too; false (nothing added) when
   * another account has that name or number — of two added at once, one is.
   */
  addClerk(merchantId: number, mobile: string, passwordHash: string, at: number): Promise<boolean>;
  /** The merchant's clerks, oldest first. */
  clerks(merchantId: number): Promise<Clerk[]>;
  /** Removes a clerk of the merchant; false when the merchant has no such clerk (an owner's account is never one). */
  removeClerk(merchantId: number, id: number): Promise<boolean>;
  /** Gives a clerk of the merchant a new password and ends its wait; false when the merchant has no such clerk. */
  setClerkPassword(merchantId: number, id: number, passwordHash: string): Promise<boolean>;
}

/** SQL of merchant accounts. */
export function merchantAccountsRepository(db: Kysely<Database>): MerchantAccountsRepository {
  return {
    ...passwordTriesRepository(db, "merchant_accounts"),
    byUsername: (username) => db.selectFrom("merchant_accounts").selectAll().where("username", "=", username).executeTakeFirst(),
    byMobile: (mobile) => db.selectFrom("merchant_accounts").selectAll().where("mobile", "=", mobile).executeTakeFirst(),
    loginOf: (accountId) => db.selectFrom("merchant_accounts as a").innerJoin("merchants as m", "m.id", "a.merchant_id")
      .select(["a.merchant_id", "m.name", "a.id as account_id", "a.role"]).where("a.id", "=", accountId).executeTakeFirst(),
    async create(account, at) {
      await db.insertInto("merchant_accounts")
        .values({
          merchant_id: account.merchantId, username: account.username, password_hash: account.passwordHash, mobile: account.mobile ?? null,
          created_at: at, role: account.role ?? "owner",
        })
        .execute();
    },
    async addClerk(merchantId, mobile, passwordHash, at) {
      try {
        await db.insertInto("merchant_accounts")
          .values({ merchant_id: merchantId, username: mobile, mobile, password_hash: passwordHash, created_at: at, role: "clerk" }).execute();
        return true;
      } catch (error) {
        if (isUniqueViolation(error)) return false;
        throw error;
      }
    },
    clerks: (merchantId) => db.selectFrom("merchant_accounts").select(["id", "username", "mobile", "created_at"])
      .where("merchant_id", "=", merchantId).where("role", "=", "clerk").orderBy("id").execute()
      .then((rows) => rows.map((r) => ({ id: r.id, mobile: r.mobile ?? r.username, created_at: r.created_at }))),
    async removeClerk(merchantId, id) {
      const done = await db.deleteFrom("merchant_accounts").where("id", "=", id).where("merchant_id", "=", merchantId).where("role", "=", "clerk")
        .executeTakeFirst();
      return done.numDeletedRows === 1n;
    },
    async setClerkPassword(merchantId, id, passwordHash) {
      const done = await db.updateTable("merchant_accounts").set({ password_hash: passwordHash, password_failures: 0, password_locked_until: null })
        .where("id", "=", id).where("merchant_id", "=", merchantId).where("role", "=", "clerk").executeTakeFirst();
      return done.numUpdatedRows === 1n;
    },
  };
}
