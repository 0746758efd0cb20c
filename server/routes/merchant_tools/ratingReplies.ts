import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { merchantToolEndpoints as E } from "../../../src/api/merchantTools";
import type { ReplyRefusal } from "../../services/ratingReplies";
import { day } from "../../services/dealMarkup";
import { clock } from "../../lib/clock";
import { idOf } from "../orders/shared";
import { callerMerchant } from "../plugins/caller";
import { pageOf } from "../takeout/shared";

/** Ratings on one page of the merchant's list. */
const PER_PAGE = 10;

/** What a refused reply tells the merchant. */
export const REPLY_TEXTS: Record<ReplyRefusal, string> = {
  noRating: "评价不存在",
  empty: "请填写回复内容",
  long: "回复内容不能超过500字",
};

/**
 * The merchant's ratings and its replies to them. The merchant is the session's; a rating of another
 * merchant is answered as a missing one. Texts go out plain: the screen shows them as text.
 */
export const ratingReplyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ratingReplies } = app.services;

  app.get(routePath(E.merchantRatings), { schema: routeSchema(E.merchantRatings) }, async (request) => {
    const merchant = callerMerchant(request, E.merchantRatings);
    const unanswered = request.query.filter === "unanswered";
    const rows = await ratingReplies.page(merchant.merchant_id, unanswered, pageOf(request.query.page), PER_PAGE);
    const pictures = await app.repos.pictures.ofRatings(rows.map((r) => r.id));
    const tuandata = rows.map((r) => ({
      rid: String(r.id), subject: r.subject, username: r.username, score: r.score, date: day(r.created_at),
      content: r.content, pictures: pictures.get(r.id) ?? [], reply: r.reply,
    }));
    return { islogin: 1, tuanno: tuandata.length, tuandata };
  });

  app.post(routePath(E.replyRating), { schema: routeSchema(E.replyRating) }, async (request) => {
    const merchant = callerMerchant(request, E.replyRating);
    const rid = idOf(request.body.rid);
    if (rid === undefined) return { ok: 0, islogin: 1, error: REPLY_TEXTS.noRating };
    const outcome = await ratingReplies.reply(merchant.merchant_id, rid, request.body.reply ?? "", clock.now());
    return "refusal" in outcome ? { ok: 0, islogin: 1, error: REPLY_TEXTS[outcome.refusal] } : { ok: 1, islogin: 1, error: "" };
  });
};
