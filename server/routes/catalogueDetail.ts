/*
 * Answers the requests behind a deal's detail screen. Each route turns the `tid` text into an id,
 * loads the deal or its pictures through the repositories, and shapes the rows with the markup and
 * record helpers. The main detail also notes the view, which needs the reply because an anonymous
 * visitor's list is kept in a cookie, and the viewed-deals route later reads that list back. An
 * unusable or unknown id gives a 404 on the two detail answers but an empty list on the others.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { catalogueEndpoints } from "../../src/api/catalogue";
import { routePath, routeSchema } from "../../src/api/endpoint";
import { type DealDetail, priceAt } from "../repositories/deals";
import { contentMarkup, introMarkup, subjectAt, termsMarkup, yuan } from "../services/dealMarkup";
import { distanceText, parsePosition } from "../lib/geo";
import { noteView, viewedIds } from "../services/viewedDeals";
import { clock } from "../lib/clock";
import { flashLeft, idOf, sellerRecord, viewedRecord } from "./catalogueRecords";
import { sentFromOtherSite } from "./plugins/crossSite";

/** Related deals of the same merchant on a deal's detail. */
const RELATED = 5;
/** Viewed deals on a deal's detail. */
const VIEWED = 10;

/** The footer values of both detail answers. */
function footer(deal: DealDetail, now: number) {
  // All three conditions must hold, and the end time itself is already too late. The result goes
  // out as 1 or 0, so a deal open in the catalogue still reads 0 once its stock is gone.
  const open = deal.canbuy === 1 && deal.stock > 0 && now < deal.end_at;
  return {
    // The price an order would be charged now: the flash price while its sale runs.
    price: yuan(priceAt(deal, now)), market_price: yuan(deal.market_price_cents), canbuy: open ? 1 : 0,
    fanmoney: yuan(deal.fanmoney_cents), mallusepoint: deal.mallusepoint,
  };
}

/**
 * Rounds to a whole percent and avoids dividing by zero: 2 of 3 gives "67%", and 0 of 0 gives
 * "0%".
 */
const percent = (part: number, whole: number) => (whole > 0 ? `${Math.round((part / whole) * 100)}%` : "0%");

/** The deal detail's endpoints: the deal, its full text, pictures, related and viewed deals. */
export const catalogueDetailRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { dealDetail, dealFullText, dealPictures, sellerDeals, viewedDeals } = catalogueEndpoints;
  // An unusable id and an id without a deal both come back as undefined, so callers have a single
  // case to handle.
  const dealOf = async (tid: string | undefined) => {
    const id = idOf(tid);
    return id === undefined ? undefined : app.repos.deals.detail(id);
  };

  app.get(routePath(dealDetail), { schema: routeSchema(dealDetail) }, async (request, reply) => {
    const deal = await dealOf(request.query.tid);
    if (!deal) return reply.callNotFound();
    // A view from a page of another site is not the user's own.
    if (!sentFromOtherSite(request)) await noteView(request, reply, deal.id);
    // The deal's rating count is kept with its ratings: a deal without any needs no count.
    const { total, matching: [good, fair] } = deal.rate_count === 0 ? { total: 0, matching: [0, 0] }
      : await app.repos.ratings.sharesAtLeast(deal.id, [4, 3]);
    // Ratings of 5, 4 and 4 have the sum 13 and the average 4.33: pingfen becomes "4.3", starno 4
    // and perbest "87%". Without ratings the average is 0.
    const average = deal.rate_count > 0 ? deal.rate_sum / deal.rate_count : 0;
    // One moment serves the whole answer. Read separately, the price, the subject and the time
    // left could disagree when a flash sale starts or ends in between.
    const now = clock.now();
    return {
      sid: String(deal.merchant_id), ...footer(deal, now), name: deal.merchant_name, subject: subjectAt(deal, now),
      c_address: deal.merchant_address, userjuli: distanceText(parsePosition(request.query.lat, request.query.lng), deal),
      c_tel: deal.merchant_tel, bendanxiangqing: introMarkup(deal, now), xuzhi: termsMarkup(deal),
      goods_sell_new: deal.sale_count, rateno: deal.rate_count, cantuikuan: deal.cantuikuan,
      pingfen: String(Math.round(average * 10) / 10), manyilv: percent(good!, total),
      haiqulv: percent(fair!, total), perbest: percent(average, 5), starno: Math.round(average),
      flash_left: flashLeft(deal, now), stock: deal.stock,
    };
  });

  app.get(routePath(dealFullText), { schema: routeSchema(dealFullText) }, async (request, reply) => {
    const deal = await dealOf(request.query.tid);
    if (!deal) return reply.callNotFound();
    const pictures = await app.repos.pictures.ofDeal(deal.id);
    const now = clock.now();
    return { bendanxiangqing: introMarkup(deal, now), xuzhi: termsMarkup(deal), content: contentMarkup(deal, pictures), ...footer(deal, now) };
  });

  app.get(routePath(dealPictures), { schema: routeSchema(dealPictures) }, async (request) => {
    // The deal itself is not loaded, so an unknown id simply finds no pictures.
    const id = idOf(request.query.tid);
    const pictures = id === undefined ? [] : await app.repos.pictures.ofDeal(id);
    return { list: pictures.map((img) => ({ img })) };
  });

  app.get(routePath(sellerDeals), { schema: routeSchema(sellerDeals) }, async (request) => {
    // The deal is needed for its merchant; it is then left out of that merchant's list.
    const deal = await dealOf(request.query.tid);
    if (!deal) return [];
    const rows = await app.repos.deals.ofMerchant(deal.merchant_id, { except: deal.id, limit: RELATED });
    return rows.map(sellerRecord);
  });

  app.get(routePath(viewedDeals), { schema: routeSchema(viewedDeals) }, async (request, reply) => {
    // Without a usable `tid` there is no current deal to leave out, and `except` is undefined.
    const ids = await viewedIds(request, reply, { except: idOf(request.query.tid), limit: VIEWED });
    const position = parsePosition(request.query.lat, request.query.lng);
    // Nothing here sorts again, so the latest-first order depends on `rows` returning the deals in
    // the order of the ids.
    return (await app.repos.deals.rows(ids)).map((row) => viewedRecord(row, position));
  });
};
