import type { ColumnType, Generated } from "kysely";

/** Tables of the merchant tools: the accounts merchants log in with to check and consume coupons. */

/** A merchant's login; a session logged in with it acts for `merchant_id` only. Times in milliseconds since the epoch. */
export interface MerchantAccountTable {
  id: Generated<number>;
  merchant_id: number;
  /** The login name, unique. */
  username: string;
  /** The merchant's mobile number, unique: the SMS-code login sends its code there. Null: no code login. */
  mobile: ColumnType<string | null, string | null | undefined, string | null>;
  /** Argon2id, in the PHC string form. */
  password_hash: string;
  /** Wrong passwords in a row. */
  password_failures: Generated<number>;
  /** Until when the account's logins wait; null while they are open. */
  password_locked_until: number | null;
  created_at: number;
  /** The shop's owner, or a clerk the owner added (coupons, orders and reservations; no figures, settings or staff). */
  role: ColumnType<MerchantRole, MerchantRole | undefined, MerchantRole>;
}

/** Who holds a merchant account. */
export type MerchantRole = "owner" | "clerk";

/** The merchant tools' tables, as Kysely sees them. */
export interface MerchantAccountTables {
  merchant_accounts: MerchantAccountTable;
}
