/*
 * Appends rows to `pay_notices` and reads them back a page at a time, highest id first, through
 * optional exact-match filters.
 */
import type { Insertable, Kysely, Selectable } from "kysely";
import type { Database } from "../db/schema";
import type { PayNoticeTable } from "../db/supportTables";
import { pageBounds, type Page, type PageAsk } from "../lib/paging";

export type PayNotice = Selectable<PayNoticeTable>;
export type NewPayNotice = Omit<Insertable<PayNoticeTable>, "id">;

/** The filter of the payment log: one provider, one kind, one trade or refund number. */
export interface PayNoticeFilter {
  provider?: string;
  kind?: PayNotice["kind"];
  reference?: string;
}

/** Every payment and refund notification the providers sent, and what the server made of it. */
export interface PayNoticesRepository {
  add(notice: NewPayNotice): Promise<void>;
  list(filter: PayNoticeFilter, ask: PageAsk): Promise<Page<PayNotice>>;
}

export function payNoticesRepository(db: Kysely<Database>): PayNoticesRepository {
  return {
    async add(notice) {
      // Detail is cut to 200 characters; null or undefined is stored as an empty string.
      await db.insertInto("pay_notices").values({ ...notice, detail: notice.detail?.slice(0, 200) ?? "" }).execute();
    },
    async list(filter, ask) {
      const { limit, offset } = pageBounds(ask);
      let query = db.selectFrom("pay_notices").selectAll();
      // Only undefined skips a filter; an empty string still has to match. Filters given together
      // must all hold.
      if (filter.provider !== undefined) query = query.where("provider", "=", filter.provider);
      if (filter.kind !== undefined) query = query.where("kind", "=", filter.kind);
      if (filter.reference !== undefined) query = query.where("reference", "=", filter.reference);
      // One row beyond the page is fetched to learn whether another page follows, without a count
      // query.
      const rows = await query.orderBy("id", "desc").limit(limit + 1).offset(offset).execute();
      // The total counts only as far as this read got: offset 40, limit 20 and 21 rows fetched
      // give 20 rows, total 61 and `more` true.
      return { rows: rows.slice(0, limit), total: offset + rows.length, more: rows.length > limit };
    },
  };
}
