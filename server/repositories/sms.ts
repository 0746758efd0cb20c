import type { Kysely, Selectable } from "kysely";
import type { Database, SmsMessageTable } from "../db/schema";

export type SmsMessage = Selectable<SmsMessageTable>;

/** Messages of the development SMS outbox. */
export interface SmsRepository {
  add(mobile: string, text: string, at: number): Promise<SmsMessage>;
  /** The newest messages first, of one number or of all. */
  latest(options: { mobile?: string; limit: number }): Promise<SmsMessage[]>;
}

/** SQL of the SMS outbox. */
export function smsRepository(db: Kysely<Database>): SmsRepository {
  return {
    add: (mobile, text, at) =>
      db.insertInto("sms_messages").values({ mobile, text, created_at: at }).returningAll().executeTakeFirstOrThrow(),
    latest({ mobile, limit }) {
      let query = db.selectFrom("sms_messages").selectAll().orderBy("id", "desc").limit(limit);
      if (mobile !== undefined) query = query.where("mobile", "=", mobile);
      return query.execute();
    },
  };
}
