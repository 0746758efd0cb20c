import { createHash } from "node:crypto";
import type { Kysely, Selectable } from "kysely";
import { pageBounds, type Page, type PageAsk } from "../lib/paging";
import type { Database } from "../db/schema";
import type { SmsOutcomeTable, SmsStatus } from "../db/smsTables";
import { maskMobile } from "../lib/sms";

export type SmsOutcomeRow = Selectable<SmsOutcomeTable>;

/** An outcome to keep. */
export interface SmsOutcomeRecord {
  kind: string;
  mobile: string;
  provider: string;
  status: SmsStatus;
  vendorCode?: string;
  vendorMessage?: string;
  messageId?: string;
  at: number;
}

/** The outcomes of text messages. */
export interface SmsOutcomesRepository {
  add(record: SmsOutcomeRecord): Promise<void>;
  /** Messages of a kind asked for a number since a time, whatever became of them. */
  countSince(mobile: string, kind: string, since: number): Promise<number>;
  /** The newest outcomes first. */
  latest(limit: number): Promise<SmsOutcomeRow[]>;
  /** A page of the outcomes, newest first, of one status or kind (or all); a number is found by its digest. */
  page(filter: { status?: SmsOutcomeRow["status"]; kind?: string; mobile?: string }, ask: PageAsk): Promise<Page<SmsOutcomeRow>>;
}

const digest = (mobile: string): string => createHash("sha256").update(mobile).digest("hex");

/** SQL of the SMS outcomes. */
export function smsOutcomesRepository(db: Kysely<Database>): SmsOutcomesRepository {
  return {
    async add(record) {
      await db.insertInto("sms_outcomes").values({
        kind: record.kind, mobile: maskMobile(record.mobile), mobile_digest: digest(record.mobile), provider: record.provider,
        status: record.status, vendor_code: record.vendorCode ?? null, vendor_message: record.vendorMessage ?? null,
        message_id: record.messageId ?? null, created_at: record.at,
      }).execute();
    },
    async countSince(mobile, kind, since) {
      const row = await db.selectFrom("sms_outcomes").select((eb) => eb.fn.countAll<number>().as("n"))
        .where("mobile_digest", "=", digest(mobile)).where("kind", "=", kind).where("created_at", ">", since)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
    latest: (limit) => db.selectFrom("sms_outcomes").selectAll().orderBy("id", "desc").limit(limit).execute(),
    async page(filter, ask) {
      const { limit, offset } = pageBounds(ask);
      let query = db.selectFrom("sms_outcomes").selectAll();
      if (filter.status !== undefined) query = query.where("status", "=", filter.status);
      if (filter.kind !== undefined) query = query.where("kind", "=", filter.kind);
      if (filter.mobile !== undefined) query = query.where("mobile_digest", "=", digest(filter.mobile));
      const rows = await query.orderBy("id", "desc").limit(limit + 1).offset(offset).execute();
      return { rows: rows.slice(0, limit), total: offset + rows.length, more: rows.length > limit };
    },
  };
}
