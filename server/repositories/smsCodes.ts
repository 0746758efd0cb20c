import type { Kysely } from "kysely";
import type { CodePurpose } from "../db/accountTables";
import type { Database } from "../db/schema";

/** A code to store, with the limits it must pass. */
export interface CodeRequest {
  mobile: string;
  purpose: CodePurpose;
  code: string;
  ip: string;
  now: number;
  expiresAt: number;
  /** Codes allowed per number and per address since `windowStart`. */
  limit: number;
  windowStart: number;
}

/** A code as the user typed it. */
export interface CodeAttempt {
  mobile: string;
  purpose: CodePurpose;
  code: string;
  now: number;
  /** Wrong tries after which the live codes of the number are void. */
  maxAttempts: number;
}

/** SMS codes with their hourly limits and single use. */
export interface SmsCodesRepository {
  /** Stores the code unless the number or the address reached the limit (answers its id); "limit" stores nothing. */
  add(request: CodeRequest): Promise<{ id: number } | "limit">;
  /** Makes a stored code unusable (its message was not sent); it still counts against the hourly limit. */
  void(id: number, at: number): Promise<void>;
  /**
   * Uses the code when it is live (unused, unexpired, not tried too often) for that number and purpose;
   * every live code of the number for that purpose is used up with it. A wrong code counts a try on them.
   */
  consume(attempt: CodeAttempt): Promise<boolean>;
}

/** SQL of SMS codes. Both operations run in one transaction each, so that two requests cannot pass together. */
export function smsCodesRepository(db: Kysely<Database>): SmsCodesRepository {
  return {
    add: (request) => db.transaction().execute(async (trx) => {
      const count = (column: "mobile" | "ip", value: string) => trx.selectFrom("sms_codes")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where(column, "=", value).where("created_at", ">", request.windowStart)
        .executeTakeFirstOrThrow();
      const byMobile = await count("mobile", request.mobile);
      const byIp = await count("ip", request.ip);
      if (Number(byMobile.n) >= request.limit || Number(byIp.n) >= request.limit) return "limit" as const;
      return trx.insertInto("sms_codes").values({
        mobile: request.mobile, purpose: request.purpose, code: request.code, ip: request.ip,
        created_at: request.now, expires_at: request.expiresAt, used_at: null,
      }).returning("id").executeTakeFirstOrThrow();
    }),

    async void(id, at) {
      await db.updateTable("sms_codes").set({ used_at: at }).where("id", "=", id).where("used_at", "is", null).execute();
    },

    consume: (attempt) => db.transaction().execute(async (trx) => {
      const live = await trx.selectFrom("sms_codes").select(["id", "code"])
        .where("mobile", "=", attempt.mobile).where("purpose", "=", attempt.purpose)
        .where("used_at", "is", null).where("expires_at", ">", attempt.now).where("attempts", "<", attempt.maxAttempts)
        .execute();
      if (live.length === 0) return false;
      const ids = live.map((row) => row.id);
      if (!live.some((row) => row.code === attempt.code)) {
        await trx.updateTable("sms_codes").set((eb) => ({ attempts: eb("attempts", "+", 1) })).where("id", "in", ids).execute();
        return false;
      }
      await trx.updateTable("sms_codes").set({ used_at: attempt.now }).where("id", "in", ids).execute();
      return true;
    }),
  };
}
