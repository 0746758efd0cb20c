import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { merchantEndpoints, type NearbyDealsAnswer } from "../../../src/api/merchants";
import type { Merchant } from "../../repositories/merchants";
import { subjectAt, yuan } from "../../services/dealMarkup";
import { priceAt } from "../../repositories/deals";
import { clock } from "../../lib/clock";
import { distanceText, parsePosition, type Position } from "../../lib/geo";
import { idOf } from "../catalogueRecords";
import { starWidth } from "./records";

/** Deals the merchant page lists of the merchant itself. */
const OWN_DEALS = 30;
/** Deals of other merchants nearby on the merchant page. */
const NEARBY = 10;

/** The merchant's own position, or none (0, 0). */
const placeOf = (m: Merchant): Position | null => (m.lat === 0 && m.lng === 0 ? null : { lat: m.lat, lng: m.lng });

/** The merchant page: the merchant, its deals and the deals near the caller. Ratings are "ratelist.php". */
export const merchantPageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { merchant, merchantDeals, nearbyDeals } = merchantEndpoints;
  const merchantOf = async (sid: string | undefined) => {
    const id = idOf(sid);
    return id === undefined ? undefined : app.repos.merchants.byId(id);
  };

  app.get(routePath(merchant), { schema: routeSchema(merchant) }, async (request, reply) => {
    const id = idOf(request.query.sid);
    const m = id === undefined ? undefined : await app.repos.merchants.page(id);
    if (!m) return reply.callNotFound();
    const place = placeOf(m);
    return {
      name: m.name, subjectimg: m.thumb, perbest: starWidth(m.rate_sum, m.rate_count), pingfen: m.buyers, rateno: m.rate_count,
      c_address: m.address, c_tel: m.tel, map_lat: place?.lat ?? 0, map_lng: place?.lng ?? 0,
    };
  });

  app.get(routePath(merchantDeals), { schema: routeSchema(merchantDeals) }, async (request) => {
    const m = await merchantOf(request.query.sid);
    if (!m) return [];
    const rows = await app.repos.deals.ofMerchant(m.id, { limit: OWN_DEALS });
    const now = clock.now();
    // The page strikes `fanmoney` through beside the price: the former price. A running flash sale's
    // price is the one an order would be charged.
    return rows.map((row) => ({
      tid: String(row.id), thumb: row.thumb, subject: subjectAt(row, now), price: yuan(priceAt(row, now)),
      fanmoney: yuan(row.market_price_cents), sale: row.sale_count,
    }));
  });

  app.get(routePath(nearbyDeals), { schema: routeSchema(nearbyDeals) }, async (request): Promise<NearbyDealsAnswer> => {
    const m = await merchantOf(request.query.sid);
    if (!m) return [];
    const caller = parsePosition(request.query.lat, request.query.lng);
    const from = caller ?? placeOf(m);
    if (!from) return [];
    // The deal list's nearest-first walk, in the merchant's city, without the merchant's own deals.
    const rows = await app.repos.deals.list({
      cityId: m.city_id, categoryId: 0, subcategoryId: 0, districtId: 0, special: null, flash: false,
      sort: "distance", position: from, radiusKm: null, offset: 0, limit: NEARBY + OWN_DEALS,
    });
    const now = clock.now();
    return rows.filter((row) => row.merchant_id !== m.id).slice(0, NEARBY).map((row) => ({
      tid: String(row.id), thumb: row.thumb, partner: row.merchant_name, distance: distanceText(from, row),
      subject: subjectAt(row, now), price: yuan(priceAt(row, now)), market_price: yuan(row.market_price_cents), sale: row.sale_count,
    }));
  });
};
