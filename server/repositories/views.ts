import { sql, type Kysely } from "kysely";
import type { Database } from "../db/schema";

/** Deals kept per session; older views go. */
const KEPT = 30;

/** The deals each session opened. */
export interface ViewsRepository {
  /**
   * Records that a session opened deals (again), the first of `dealIds` at `at` and each further one a
   * moment earlier; ids of deals that are gone are skipped.
   */
  record(sessionId: string, dealIds: readonly number[], at: number): Promise<void>;
  /** Deal ids the session opened, latest first. */
  recent(sessionId: string, options: { except?: number; limit: number }): Promise<number[]>;
}

/** SQL of viewed deals. */
export function viewsRepository(db: Kysely<Database>): ViewsRepository {
  return {
    async record(sessionId, dealIds, at) {
      if (dealIds.length === 0) return;
      // Two statements, no transaction: each is whole on its own, and should the second never run the
      // next view trims the list. Deals that are gone are not in the select, so they are skipped.
      const viewedAt = sql<number>`case "id" ${sql.join(dealIds.map((id, index) => sql`when ${id} then cast(${at - index} as bigint)`), sql` `)} end`;
      await db.insertInto("deal_views").columns(["session_id", "deal_id", "viewed_at"])
        .expression(db.selectFrom("deals").select([sql<string>`cast(${sessionId} as text)`.as("session_id"), "id", viewedAt.as("viewed_at")]).where("id", "in", dealIds))
        .onConflict((oc) => oc.columns(["session_id", "deal_id"]).doUpdateSet((eb) => ({ viewed_at: eb.ref("excluded.viewed_at") })))
        .execute();
      await db.deleteFrom("deal_views").where("session_id", "=", sessionId)
        .where("deal_id", "not in", (eb) => eb.selectFrom("deal_views").select("deal_id").where("session_id", "=", sessionId)
          .orderBy("viewed_at", "desc").limit(KEPT))
        .execute();
    },
    async recent(sessionId, { except, limit }) {
      let q = db.selectFrom("deal_views").select("deal_id").where("session_id", "=", sessionId);
      if (except !== undefined) q = q.where("deal_id", "!=", except);
      const rows = await q.orderBy("viewed_at", "desc").orderBy("deal_id", "desc").limit(limit).execute();
      return rows.map((r) => r.deal_id);
    },
  };
}
