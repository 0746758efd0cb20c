import type { Kysely, Selectable } from "kysely";
import type { MerchantAccountTable } from "../db/merchantAccountTables";
import type { Database } from "../db/schema";
import type { PasswordTryRule } from "./users";

export type MerchantAccount = Selectable<MerchantAccountTable>;

/** A merchant account with its merchant's name, as the merchant pages greet it. */
export interface MerchantLogin {
  merchant_id: number;
  name: string;
}

/** Merchant accounts: the login of the coupon verification, throttled like users' password logins. */
export interface MerchantAccountsRepository {
  /** Counts a wrong password (see the users' `recordWrongPassword`); whether the account waits. */
  recordWrongPassword(id: number, now: number, rule: PasswordTryRule): Promise<boolean>;
  clearPasswordTries(id: number): Promise<void>;
  byUsername(username: string): Promise<MerchantAccount | undefined>;
  /** The account of a mobile number, for the SMS-code login. */
  byMobile(mobile: string): Promise<MerchantAccount | undefined>;
  /** The merchant a session acts for, while it still has an account; undefined once it has none. */
  loginOf(merchantId: number): Promise<MerchantLogin | undefined>;
  create(account: { merchantId: number; username: string; passwordHash: string; mobile?: string }, at: number): Promise<void>;
}

/** SQL of merchant accounts. */
export function merchantAccountsRepository(db: Kysely<Database>): MerchantAccountsRepository {
  return {
    byUsername: (username) => db.selectFrom("merchant_accounts").selectAll().where("username", "=", username).executeTakeFirst(),
    byMobile: (mobile) => db.selectFrom("merchant_accounts").selectAll().where("mobile", "=", mobile).executeTakeFirst(),
    loginOf: (merchantId) => db.selectFrom("merchant_accounts as a").innerJoin("merchants as m", "m.id", "a.merchant_id")
      .select(["a.merchant_id", "m.name"]).where("a.merchant_id", "=", merchantId).limit(1).executeTakeFirst(),
    async create(account, at) {
      await db.insertInto("merchant_accounts")
        .values({
          merchant_id: account.merchantId, username: account.username, password_hash: account.passwordHash, mobile: account.mobile ?? null, created_at: at,
        })
        .execute();
    },
    recordWrongPassword: (id, now, rule) => db.transaction().execute(async (trx) => {
      const row = await trx.selectFrom("merchant_accounts").select(["password_failures", "password_locked_until"]).where("id", "=", id).executeTakeFirst();
      if (!row) return true;
      const lockedUntil = row.password_locked_until;
      // Tries sent side by side whose check ended after the one that made the account wait.
      if (lockedUntil !== null && lockedUntil > now) return true;
      // A wait that is over leaves no tries behind it.
      const failures = (lockedUntil === null ? row.password_failures : 0) + 1;
      const last = failures >= rule.maxTries;
      await trx.updateTable("merchant_accounts")
        .set({ password_failures: last ? 0 : failures, password_locked_until: last ? now + rule.lockMs : null })
        .where("id", "=", id).execute();
      return last;
    }),
    async clearPasswordTries(id) {
      await db.updateTable("merchant_accounts").set({ password_failures: 0, password_locked_until: null })
        .where("id", "=", id).where((eb) => eb.or([eb("password_failures", "!=", 0), eb("password_locked_until", "is not", null)]))
        .execute();
    },
  };
}
