import { REPLY_MAX } from "../../src/api/merchantTools";
import type { Repositories } from "../repositories/index";
import type { MerchantRatingRow } from "../repositories/ratings";
import { tellNews } from "./orderNews";

/** Why a reply was refused; nothing changed. `noRating`: not a rating of the merchant's (or none). */
export type ReplyRefusal = "noRating" | "empty" | "long";

/** The merchant's answers to the ratings of it and its deals. */
export interface RatingReplies {
  /** A page of the merchant's ratings, newest first; `unanswered` keeps those without a reply. */
  page(merchantId: number, unanswered: boolean, page: number, perPage: number): Promise<MerchantRatingRow[]>;
  /**
   * Writes the merchant's reply to one of its ratings, or changes it: plain text of 1 to `REPLY_MAX`
   * characters after trimming, stored as it is (every page that shows it escapes it).
   */
  reply(merchantId: number, ratingId: number, text: string, now: number): Promise<{ done: true } | { refusal: ReplyRefusal }>;
}

export function createRatingReplies(repos: Pick<Repositories, "ratings" | "transaction">): RatingReplies {
  const { ratings } = repos;
  return {
    page: (merchantId, unanswered, page, perPage) =>
      ratings.ofMerchant(merchantId, { unanswered, offset: (page - 1) * perPage, limit: perPage }),

    async reply(merchantId, ratingId, text, now) {
      const reply = text.trim();
      if (reply === "") return { refusal: "empty" };
      if ([...reply].length > REPLY_MAX) return { refusal: "long" };
      // The reply and the author's news of it commit together.
      return repos.transaction(async (trx) => {
        if (!(await trx.ratings.setReply(merchantId, ratingId, reply, now))) return { refusal: "noRating" as const };
        const author = await trx.ratings.author(ratingId);
        if (author) await tellNews(trx, { topic: "reply", kind: "ratingReply", recordId: author.order_id ?? ratingId, userId: author.user_id, text: `商家回复了您的评价：${reply}`, now });
        return { done: true as const };
      });
    },
  };
}
