import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

/** What a favourite toggle did. */
export type ToggleResult = "added" | "removed" | "unknown";

/** Favourite deals of users. */
export interface FavouritesRepository {
  has(userId: number, dealId: number): Promise<boolean>;
  /** Adds the favourite, or removes it when it is there; "unknown" when the user or the deal does not exist. */
  toggle(userId: number, dealId: number, at: number): Promise<ToggleResult>;
  /** Deal ids of a user's favourites, newest first. */
  dealIds(userId: number, options: { offset: number; limit: number }): Promise<number[]>;
}

/** SQL of favourites. */
export function favouritesRepository(db: Kysely<Database>): FavouritesRepository {
  const has = async (userId: number, dealId: number, trx: Kysely<Database> = db) =>
    (await trx.selectFrom("favourites").select("deal_id").where("user_id", "=", userId).where("deal_id", "=", dealId).executeTakeFirst()) !== undefined;
  return {
    has: (userId, dealId) => has(userId, dealId),
    toggle: (userId, dealId, at) => db.transaction().execute(async (trx) => {
      if (await has(userId, dealId, trx)) {
        await trx.deleteFrom("favourites").where("user_id", "=", userId).where("deal_id", "=", dealId).execute();
        return "removed" as const;
      }
      const user = await trx.selectFrom("users").select("id").where("id", "=", userId).executeTakeFirst();
      const deal = await trx.selectFrom("deals").select("id").where("id", "=", dealId).executeTakeFirst();
      if (!user || !deal) return "unknown" as const;
      await trx.insertInto("favourites").values({ user_id: userId, deal_id: dealId, created_at: at }).execute();
      return "added" as const;
    }),
    async dealIds(userId, { offset, limit }) {
      const rows = await db.selectFrom("favourites").select("deal_id").where("user_id", "=", userId)
        .orderBy("created_at", "desc").orderBy("deal_id", "desc").limit(limit).offset(offset).execute();
      return rows.map((r) => r.deal_id);
    },
  };
}
