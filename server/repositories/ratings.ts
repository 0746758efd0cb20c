import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

/** A rating with its author, as the rating lists show it. */
export interface RatingRow {
  id: number;
  deal_id: number;
  score: number;
  content: string;
  reply: string;
  created_at: number;
  user_id: number;
  username: string;
  avatar: string;
  /** The author's points, from which the level shown beside the name is made. */
  points: number;
}

/** Whose ratings a list shows. */
export type RatingsOf = { dealId: number } | { merchantId: number };

/** Ratings and their counts. */
export interface RatingsRepository {
  /** One page of ratings, newest first, with the total number. */
  page(of: RatingsOf, options: { offset: number; limit: number }): Promise<{ total: number; rows: RatingRow[] }>;
  /** Number of ratings of a deal and how many of them scored `atLeast` or more. */
  shareAtLeast(dealId: number, atLeast: number): Promise<{ total: number; matching: number }>;
}

/** SQL of ratings. */
export function ratingsRepository(db: Kysely<Database>): RatingsRepository {
  return {
    async page(of, { offset, limit }) {
      // The triggers on `ratings` keep the counts, so no count(*) per page.
      const owner = "dealId" in of
        ? await db.selectFrom("deals").select("rate_count").where("id", "=", of.dealId).executeTakeFirst()
        : await db.selectFrom("merchants").select("rate_count").where("id", "=", of.merchantId).executeTakeFirst();
      if (!owner || owner.rate_count <= 0) return { total: 0, rows: [] };
      let q = db.selectFrom("ratings as r").innerJoin("users as u", "u.id", "r.user_id")
        .select(["r.id", "r.deal_id", "r.score", "r.content", "r.reply", "r.created_at", "r.user_id", "u.username", "u.avatar", "u.points"]);
      q = "dealId" in of ? q.where("r.deal_id", "=", of.dealId) : q.where("r.merchant_id", "=", of.merchantId);
      const rows = await q.orderBy("r.created_at", "desc").orderBy("r.id", "desc").limit(limit).offset(offset).execute();
      return { total: owner.rate_count, rows };
    },
    async shareAtLeast(dealId, atLeast) {
      const row = await db.selectFrom("ratings")
        .select((eb) => [
          eb.fn.countAll<number>().as("total"),
          eb.fn.sum<number>(eb.case().when("score", ">=", atLeast).then(1).else(0).end()).as("matching"),
        ])
        .where("deal_id", "=", dealId)
        .executeTakeFirst();
      return { total: Number(row?.total ?? 0), matching: Number(row?.matching ?? 0) };
    },
  };
}
