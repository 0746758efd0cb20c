import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { catalogueEndpoints, type RatingRecord } from "../../src/api/catalogue";
import { routePath, routeSchema } from "../../src/api/endpoint";
import type { RatingRow } from "../repositories/ratings";
import { day, ratingPicturesMarkup, replyMarkup } from "../services/dealMarkup";
import { pictureUrl } from "../lib/pictures";
import { idOf } from "./catalogueRecords";

/** Ratings per page of "ratelist.php": the deal detail shows the first page and links to the rest. */
export const RATINGS_PER_PAGE = 5;
/** Points from which a rater reaches each level after LV1. */
const LEVELS = [500, 2000, 5000, 10000];

/** The rater's level shown beside the name. */
export const level = (points: number): string => `LV${1 + LEVELS.filter((p) => points >= p).length}`;

function ratingRecord(row: RatingRow, pictures: readonly string[]): RatingRecord {
  return {
    rid: String(row.id), avatar: row.avatar !== "" ? row.avatar : pictureUrl.avatar(row.user_id), username: row.username,
    dengji: level(row.points), perbest: `${row.score * 20}%`, date: day(row.created_at), content: row.content,
    pictures: ratingPicturesMarkup(row.id, pictures), reply: replyMarkup(row.reply),
  };
}

/** Ratings of a deal or a merchant, and the favourite state and toggle of the session's user. */
export const catalogueRatingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ratings, favourite, favourToggle } = catalogueEndpoints;

  app.get(routePath(ratings), { schema: routeSchema(ratings) }, async (request) => {
    const tid = idOf(request.query.tid);
    const sid = idOf(request.query.sid);
    const page = idOf(request.query.page) ?? 1;
    if (tid === undefined && sid === undefined) return { rateno: 0, ratedata: [] };
    const of = tid !== undefined ? { dealId: tid } : { merchantId: sid! };
    const { total, rows } = await app.repos.ratings.page(of, { offset: (page - 1) * RATINGS_PER_PAGE, limit: RATINGS_PER_PAGE });
    const pictures = await app.repos.pictures.ofRatings(rows.map((r) => r.id));
    return { rateno: total, ratedata: rows.map((row) => ratingRecord(row, pictures.get(row.id) ?? [])) };
  });

  // The user is the session's alone: no query key names one.
  app.get(routePath(favourite), { schema: routeSchema(favourite) }, async (request) => {
    const { userId } = await request.session.data();
    const tid = idOf(request.query.tid);
    const favourite = userId !== null && tid !== undefined && (await app.repos.favourites.has(userId, tid));
    return { result: favourite ? 1 as const : 0 as const };
  });

  app.get(routePath(favourToggle), { config: { changesState: true }, schema: routeSchema(favourToggle) }, async (request) => {
    const { userId } = await request.session.data();
    if (userId === null) return { islogin: 0 as const, result: 0 as const };
    const tid = idOf(request.query.tid);
    const done = tid === undefined ? "unknown" : await app.repos.favourites.toggle(userId, tid, Date.now());
    return { islogin: 1 as const, result: done === "added" ? 1 as const : done === "removed" ? 2 as const : 0 as const };
  });
};
