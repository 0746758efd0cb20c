import type { Kysely } from "kysely";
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
      await db.transaction().execute(async (trx) => {
        const known = new Set((await trx.selectFrom("deals").select("id").where("id", "in", dealIds).execute()).map((r) => r.id));
        const rows = dealIds.filter((id) => known.has(id)).map((id, i) => ({ session_id: sessionId, deal_id: id, viewed_at: at - i }));
        if (rows.length === 0) return;
        await trx.insertInto("deal_views").values(rows)
          .onConflict((oc) => oc.columns(["session_id", "deal_id"]).doUpdateSet((eb) => ({ viewed_at: eb.ref("excluded.viewed_at") })))
          .execute();
        await trx.deleteFrom("deal_views").where("session_id", "=", sessionId)
          .where("deal_id", "not in", (eb) => eb.selectFrom("deal_views").select("deal_id").where("session_id", "=", sessionId)
            .orderBy("viewed_at", "desc").limit(KEPT))
          .execute();
      });
    },
    async recent(sessionId, { except, limit }) {
      let q = db.selectFrom("deal_views").select("deal_id").where("session_id", "=", sessionId);
      if (except !== undefined) q = q.where("deal_id", "!=", except);
      const rows = await q.orderBy("viewed_at", "desc").orderBy("deal_id", "desc").limit(limit).execute();
      return rows.map((r) => r.deal_id);
    },
  };
}
