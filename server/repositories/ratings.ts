import type { Kysely, Selectable } from "kysely";
import type { Database, RatingTable } from "../db/schema";

export type Rating = Selectable<RatingTable>;

/** The detail aspects of a rating, by id: goods, service, and environment (delivery for delivered goods). */
export const ASPECTS: Readonly<Record<number, { name: string; delivered: string }>> = {
  1: { name: "商品", delivered: "商品" },
  2: { name: "服务", delivered: "服务" },
  3: { name: "环境", delivered: "物流" },
};

/** A user's rating of an order, as the rating forms send it. */
export interface RatingDraft {
  userId: number;
  orderId: number;
  /** The rating being changed; undefined for a new one (an order with a rating already is refused then). */
  ratingId?: number;
  score: number;
  /** Scores by aspect id. */
  aspects: ReadonlyMap<number, number>;
  content: string;
  priceCents: number | null;
  /** Whether the user would come again (the rating post only). */
  wantMore?: string;
  /** Attachment ids of the pictures, in the order shown; undefined keeps the pictures as they are. */
  pictures?: readonly number[];
}

/** Why a rating was refused; nothing changed. */
export type RatingRefusal = "notFound" | "notRateable" | "rated" | "pictures";

/** A rating of the user's lists, with its merchant. */
export interface MyRatingRow {
  id: number;
  merchant_id: number;
  merchant_name: string;
  score: number;
  content: string;
  reply: string;
  created_at: number;
}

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

/** A rating as the merchant's own list shows it, with the deal rated. */
export interface MerchantRatingRow {
  id: number;
  subject: string;
  username: string;
  score: number;
  content: string;
  reply: string;
  created_at: number;
}

/** Whose ratings a list shows. */
export type RatingsOf = { dealId: number } | { merchantId: number };

/** Ratings and their counts. */
export interface RatingsRepository {
  /** One page of ratings, newest first, with the total number. */
  page(of: RatingsOf, options: { offset: number; limit: number }): Promise<{ total: number; rows: RatingRow[] }>;
  /** Number of ratings of a deal and, for each of `atLeast`, how many of them scored that or more (one statement). */
  sharesAtLeast(dealId: number, atLeast: readonly number[]): Promise<{ total: number; matching: number[] }>;
  /** The rating of an order, with its aspect scores and its pictures (attachment id and address, in order). */
  ofOrder(orderId: number): Promise<{ rating: Rating; aspects: Map<number, number>; pictures: Array<{ aid: number; url: string }> } | undefined>;
  /**
   * Saves the user's rating of an order whose coupons were used, in one transaction: the rating (new,
   * or the one `ratingId` names), its aspect scores and pictures, and the order, which becomes "rated"
   * with the overall score. The deal's and merchant's counts follow by the triggers.
   */
  save(draft: RatingDraft, now: number): Promise<{ ratingId: number } | { refusal: RatingRefusal }>;
  /** One page of the user's ratings, newest first, with the number of them. */
  mine(userId: number, options: { offset: number; limit: number }): Promise<{ total: number; rows: MyRatingRow[] }>;
  /** One page of the ratings of a merchant and its deals, newest first; `unanswered` keeps those without a reply. */
  ofMerchant(merchantId: number, options: { unanswered: boolean; offset: number; limit: number }): Promise<MerchantRatingRow[]>;
  /** Sets the reply of a rating of the merchant's; false when the merchant has no such rating. */
  setReply(merchantId: number, ratingId: number, reply: string, now: number): Promise<boolean>;
  /** Who wrote a rating, and of which order. */
  author(ratingId: number): Promise<{ user_id: number; order_id: number | null } | undefined>;
}

/** Thrown inside a transaction to undo it. */
class Undo extends Error {
  constructor(readonly refusal: RatingRefusal) {
    super(refusal);
  }
}

async function save(trx: Kysely<Database>, draft: RatingDraft, now: number): Promise<number> {
  const order = await trx.selectFrom("orders").selectAll()
    .where("id", "=", draft.orderId).where("user_id", "=", draft.userId).executeTakeFirst();
  if (!order) throw new Undo("notFound");
  const existing = await trx.selectFrom("ratings").selectAll().where("order_id", "=", order.id).executeTakeFirst();
  // A new rating needs an order whose coupons were used; a change needs the rating it names.
  if (draft.ratingId === undefined || !existing) {
    if (existing || order.state === "rated") throw new Undo("rated");
    if (order.state !== "unrate") throw new Undo("notRateable");
  } else if (existing.id !== draft.ratingId || existing.user_id !== draft.userId) throw new Undo("notFound");

  let ratingId: number;
  const values = {
    score: draft.score, content: draft.content, price_cents: draft.priceCents, updated_at: now,
    ...(draft.wantMore !== undefined ? { want_more: draft.wantMore } : {}),
  };
  if (existing) {
    await trx.updateTable("ratings").set(values).where("id", "=", existing.id).execute();
    ratingId = existing.id;
  } else {
    const row = await trx.insertInto("ratings").values({
      ...values, deal_id: order.deal_id, merchant_id: order.merchant_id, user_id: draft.userId, order_id: order.id,
      reply_at: null, created_at: now,
    }).returning("id").executeTakeFirstOrThrow();
    ratingId = row.id;
  }
  await trx.deleteFrom("rating_scores").where("rating_id", "=", ratingId).execute();
  const scores = [...draft.aspects].map(([aspect, score]) => ({ rating_id: ratingId, aspect, score }));
  if (scores.length > 0) await trx.insertInto("rating_scores").values(scores).execute();

  if (draft.pictures) {
    const ids = [...new Set(draft.pictures)];
    // Only the user's own uploads that no post uses, or pictures this rating has already.
    const kept = await trx.selectFrom("rating_pictures").select("attachment_id").where("rating_id", "=", ratingId).execute();
    const own = ids.length === 0 ? [] : await trx.selectFrom("club_attachments").select(["id", "url"])
      .where("id", "in", ids).where("user_id", "=", draft.userId).where("thread_id", "is", null).where("reply_id", "is", null).execute();
    const taken = ids.length === 0 ? [] : await trx.selectFrom("rating_pictures").select("attachment_id")
      .where("attachment_id", "in", ids).where("rating_id", "!=", ratingId).execute();
    const urls = new Map(own.map((a) => [a.id, a.url]));
    if (taken.length > 0 || ids.some((id) => !urls.has(id) && !kept.some((k) => k.attachment_id === id))) throw new Undo("pictures");
    const keptUrls = ids.length === 0 ? [] : await trx.selectFrom("rating_pictures").select(["attachment_id", "url"])
      .where("rating_id", "=", ratingId).where("attachment_id", "in", ids).execute();
    for (const k of keptUrls) urls.set(k.attachment_id!, k.url);
    await trx.deleteFrom("rating_pictures").where("rating_id", "=", ratingId).execute();
    if (ids.length > 0) {
      await trx.insertInto("rating_pictures")
        .values(ids.map((id, i) => ({ rating_id: ratingId, sort: i + 1, url: urls.get(id)!, attachment_id: id }))).execute();
    }
  }

  const moved = await trx.updateTable("orders").set({ state: "rated", score: draft.score, updated_at: now })
    .where("id", "=", order.id).where("state", "in", ["unrate", "rated"]).executeTakeFirst();
  if (moved.numUpdatedRows !== 1n) throw new Undo("notRateable");
  return ratingId;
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
      q = q.where("r.moderation", "=", "shown");
      const rows = await q.orderBy("r.created_at", "desc").orderBy("r.id", "desc").limit(limit).offset(offset).execute();
      return { total: owner.rate_count, rows };
    },
    async sharesAtLeast(dealId, atLeast) {
      const row = await db.selectFrom("ratings")
        .select((eb) => [
          eb.fn.countAll<number>().as("total"),
          ...atLeast.map((score, index) => eb.fn.sum<number>(eb.case().when("score", ">=", score).then(1).else(0).end()).as(`m${index}`)),
        ])
        .where("deal_id", "=", dealId)
        .executeTakeFirst() as Record<string, number | null> | undefined;
      return { total: Number(row?.total ?? 0), matching: atLeast.map((_, index) => Number(row?.[`m${index}`] ?? 0)) };
    },

    async ofOrder(orderId) {
      const rating = await db.selectFrom("ratings").selectAll().where("order_id", "=", orderId).executeTakeFirst();
      if (!rating) return undefined;
      const scores = await db.selectFrom("rating_scores").select(["aspect", "score"]).where("rating_id", "=", rating.id).execute();
      const pictures = await db.selectFrom("rating_pictures").select(["attachment_id", "url"])
        .where("rating_id", "=", rating.id).where("attachment_id", "is not", null).orderBy("sort").execute();
      return {
        rating, aspects: new Map(scores.map((s) => [s.aspect, s.score])),
        pictures: pictures.map((p) => ({ aid: p.attachment_id!, url: p.url })),
      };
    },

    async save(draft, now) {
      try {
        return await db.transaction().execute(async (trx) => ({ ratingId: await save(trx, draft, now) }));
      } catch (error) {
        if (error instanceof Undo) return { refusal: error.refusal };
        throw error;
      }
    },

    async mine(userId, { offset, limit }) {
      const { n } = await db.selectFrom("ratings").select((eb) => eb.fn.countAll<number>().as("n")).where("user_id", "=", userId).where("moderation", "<>", "deleted")
        .executeTakeFirstOrThrow();
      const rows = await db.selectFrom("ratings as r").innerJoin("merchants as m", "m.id", "r.merchant_id")
        .select(["r.id", "r.merchant_id", "m.name as merchant_name", "r.score", "r.content", "r.reply", "r.created_at"])
        .where("r.user_id", "=", userId).where("r.moderation", "<>", "deleted").orderBy("r.created_at", "desc").orderBy("r.id", "desc").limit(limit).offset(offset).execute();
      return { total: Number(n), rows };
    },

    async ofMerchant(merchantId, { unanswered, offset, limit }) {
      let q = db.selectFrom("ratings as r").innerJoin("users as u", "u.id", "r.user_id").innerJoin("deals as d", "d.id", "r.deal_id")
        .select(["r.id", "d.subject", "u.username", "r.score", "r.content", "r.reply", "r.created_at"])
        .where("r.merchant_id", "=", merchantId);
      if (unanswered) q = q.where("r.reply", "=", "");
      return q.orderBy("r.created_at", "desc").orderBy("r.id", "desc").limit(limit).offset(offset).execute();
    },

    async setReply(merchantId, ratingId, reply, now) {
      const done = await db.updateTable("ratings").set({ reply, reply_at: now })
        .where("id", "=", ratingId).where("merchant_id", "=", merchantId).executeTakeFirst();
      return done.numUpdatedRows === 1n;
    },
    async author(ratingId) {
      const row = await db.selectFrom("ratings").select(["user_id", "order_id"]).where("id", "=", ratingId).executeTakeFirst();
      return row && { user_id: row.user_id, order_id: row.order_id ?? null };
    },
  };
}
