import type { Kysely, Selectable } from "kysely";
import type { ContactRequestTable } from "../db/accountTables";
import type { Database } from "../db/schema";
import { pageBounds, type Page, type PageAsk } from "../lib/paging";

export type ContactRequest = Selectable<ContactRequestTable>;

/** The inbox's filter: feedback or cooperation requests, answered or not. */
export interface InboxFilter {
  kind?: ContactRequest["kind"];
  answered?: boolean;
}

/**
 * The staff's side of the two forms' requests (`contact_requests`: "意见反馈" is `feedback`,
 * "商务合作" is `cooperation`): the inbox and the answer, kept beside the request.
 */
export interface SupportInboxRepository {
  list(filter: InboxFilter, ask: PageAsk): Promise<Page<ContactRequest>>;
  one(id: number): Promise<ContactRequest | undefined>;
  /** Stores the answer once; false when the request is missing or answered already. */
  answer(id: number, text: string, now: number): Promise<boolean>;
}

export function supportInboxRepository(db: Kysely<Database>): SupportInboxRepository {
  return {
    async list(filter, ask) {
      const { limit, offset } = pageBounds(ask);
      let query = db.selectFrom("contact_requests").selectAll();
      if (filter.kind !== undefined) query = query.where("kind", "=", filter.kind);
      if (filter.answered === true) query = query.where("answered_at", "is not", null);
      if (filter.answered === false) query = query.where("answered_at", "is", null);
      const rows = await query.orderBy("created_at", "desc").orderBy("id", "desc").limit(limit + 1).offset(offset).execute();
      return { rows: rows.slice(0, limit), total: offset + rows.length, more: rows.length > limit };
    },
    one: (id) => db.selectFrom("contact_requests").selectAll().where("id", "=", id).executeTakeFirst(),
    async answer(id, text, now) {
      const done = await db.updateTable("contact_requests").set({ answer: text, answered_at: now })
        .where("id", "=", id).where("answered_at", "is", null).executeTakeFirst();
      return done.numUpdatedRows === 1n;
    },
  };
}
