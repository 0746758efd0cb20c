/*
 * Answers two merchant lists that differ by a single flag. For either route, one shared step finds
 * the caller's city, turns the raw query into a repository query and maps the rows to the wire
 * format, so filters, order, paging and row fields stay the same in both. A missing city or an
 * unknown category ends in an empty list, not an error.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { merchantEndpoints, type MerchantListQuery, type MerchantRow } from "../../../src/api/merchants";
import type { FastifyRequest } from "fastify";
import type { MerchantListRow } from "../../repositories/merchantList";
import { currentCity } from "../../services/city";
import { distanceText, type Position } from "../../lib/geo";
import { MERCHANT_PAGE_SIZE, merchantListQuery } from "./listQuery";
import { starWidth } from "./records";

/** A merchant row of both lists. */
function merchantRow(row: MerchantListRow, position: Position | null): MerchantRow {
  return {
    sid: String(row.id), thumb: row.thumb, name: row.name, perbest: starWidth(row.rate_sum, row.rate_count), rateno: row.rate_count,
    fdes: row.subcategory_name, areades: row.district_name, juli: distanceText(position, row),
  };
}

/** The merchants tab's list and the special-offer merchants, in the caller's city, page by page. */
export const merchantListRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { merchantList, specialOffers } = merchantEndpoints;

  const page = async (request: FastifyRequest<{ Querystring: MerchantListQuery }>, special: boolean): Promise<MerchantRow[]> => {
    const city = await currentCity(request);
    // Null covers both no city and a category that does not exist. The repository is then not
    // asked.
    const query = city ? await merchantListQuery(request.query, { cityId: city.id, special, categories: app.repos.categories }) : null;
    const rows = query ? await app.repos.merchants.list(query) : [];
    return rows.map((row) => merchantRow(row, query?.position ?? null));
  };

  // False does not leave the special-offer merchants out: this list holds them among the others.
  app.get(routePath(merchantList), { schema: routeSchema(merchantList) }, async (request) => ({ list: await page(request, false) }));

  app.get(routePath(specialOffers), { schema: routeSchema(specialOffers) }, async (request) => ({
    list: await page(request, true), ps: MERCHANT_PAGE_SIZE,
  }));
};
