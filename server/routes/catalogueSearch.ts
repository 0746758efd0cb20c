import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { catalogueEndpoints } from "../../src/api/catalogue";
import { routePath, routeSchema } from "../../src/api/endpoint";
import { clock } from "../lib/clock";
import { currentCity } from "../services/city";
import { guessRecord } from "./catalogueRecords";

/** Most deals one search answers; the answer is not paged. */
export const SEARCH_LIMIT = 100;
/** Hot keywords offered on the search screen (three to a row). */
export const HOT_KEYWORDS = 9;

/** Deal search in the current city, and the hot keywords that come from what users searched there. */
export const catalogueSearchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { search, hotKeywords } = catalogueEndpoints;
  // The searches counted since the last batch are written before the database closes.
  app.addHook("onClose", () => app.repos.search.flush());

  app.post(routePath(search), { schema: routeSchema(search) }, async (request) => {
    const city = await currentCity(request);
    const keyword = (request.body?.keyword ?? "").trim();
    if (!city || keyword === "") return { tuanno: 0, tuandata: [] };
    const ids = await app.repos.search.deals(city.id, keyword, SEARCH_LIMIT);
    // Only keywords that found something are counted, so typing errors never become hot keywords.
    if (ids.length > 0) app.repos.search.record(city.id, keyword, clock.now());
    const rows = await app.repos.deals.rows(ids);
    return { tuanno: rows.length, tuandata: rows.map(guessRecord) };
  });

  app.get(routePath(hotKeywords), { schema: routeSchema(hotKeywords) }, async (request) => {
    const city = await currentCity(request);
    const words = city ? await app.repos.search.hot(city.id, HOT_KEYWORDS) : [];
    return words.map((keyword) => ({ keyword }));
  });
};
