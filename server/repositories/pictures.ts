import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

/** Picture lists of deals and ratings, and the names that generated pictures show. */
export interface PicturesRepository {
  /** Picture addresses of a deal, in their order. */
  ofDeal(dealId: number): Promise<string[]>;
  /** Picture addresses of each of these ratings, in their order (ratings without pictures are missing). */
  ofRatings(ratingIds: readonly number[]): Promise<Map<number, string[]>>;
  /** What a generated picture of this kind of record shows: a category name or a user name. */
  label(kind: "deal" | "merchant" | "category" | "user" | "rating", id: number): Promise<string | undefined>;
}

/** SQL of pictures. */
export function picturesRepository(db: Kysely<Database>): PicturesRepository {
  const categoryName = (id: number | undefined) =>
    id === undefined ? undefined : db.selectFrom("categories").select("name").where("id", "=", id).executeTakeFirst();
  return {
    async ofDeal(dealId) {
      const rows = await db.selectFrom("deal_pictures").select("url").where("deal_id", "=", dealId).orderBy("sort").orderBy("id").execute();
      return rows.map((r) => r.url);
    },
    async ofRatings(ratingIds) {
      const map = new Map<number, string[]>();
      if (ratingIds.length === 0) return map;
      const rows = await db.selectFrom("rating_pictures").select(["rating_id", "url"])
        .where("rating_id", "in", ratingIds).orderBy("rating_id").orderBy("sort").orderBy("id").execute();
      for (const row of rows) map.set(row.rating_id, [...(map.get(row.rating_id) ?? []), row.url]);
      return map;
    },
    async label(kind, id) {
      switch (kind) {
        case "deal": {
          const deal = await db.selectFrom("deals").select("subcategory_id").where("id", "=", id).executeTakeFirst();
          return (await categoryName(deal?.subcategory_id))?.name;
        }
        case "merchant": {
          const merchant = await db.selectFrom("merchants").select("subcategory_id").where("id", "=", id).executeTakeFirst();
          return (await categoryName(merchant?.subcategory_id))?.name;
        }
        case "category":
          return (await categoryName(id))?.name;
        case "user":
          return (await db.selectFrom("users").select("username").where("id", "=", id).executeTakeFirst())?.username;
        case "rating": {
          const row = await db.selectFrom("ratings").select("id").where("id", "=", id).executeTakeFirst();
          return row ? "评价" : undefined;
        }
      }
    },
  };
}
