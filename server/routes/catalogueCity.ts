import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { catalogueEndpoints } from "../../src/api/catalogue";
import { routePath, routeSchema } from "../../src/api/endpoint";
import type { CategoryNode } from "../repositories/categories";
import { escapeHtml as h, onclick } from "../lib/html";
import { pictureUrl } from "../lib/pictures";
import { TEXT } from "./catalogueRecords";

/**
 * The nearby screen's grid: one cell per top-level category, calling `phchange(id,'name')`, which opens
 * the deal list of that category nearest first.
 */
export function nearbyMarkup(tree: readonly CategoryNode[]): string {
  const cells = tree.map((c) => `<li class="nearby-cell" ${onclick("phchange", c.id, c.name)}>`
    + `<img class="nearby-icon" src="${h(pictureUrl.category(c.id))}" alt=""><span class="nearby-name">${h(c.name)}</span></li>`);
  return `<ul class="nearby-grid">${cells.join("")}</ul>`;
}

/** The catalogue's place-bound endpoints below the API base URL: the nearby category grid. */
export const catalogueCityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { nearbyCategories } = catalogueEndpoints;
  app.get(routePath(nearbyCategories), { schema: routeSchema(nearbyCategories) }, async (_request, reply) => {
    reply.type(TEXT);
    return nearbyMarkup(await app.repos.categories.tree());
  });
};

/** The catalogue's endpoint on the second shop server: the full-screen advert of the start, when one is set. */
export const catalogueAdvertRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { fullscreenAd } = catalogueEndpoints;
  app.get(routePath(fullscreenAd), { schema: routeSchema(fullscreenAd) }, async () => {
    const ad = app.settings.fullscreenAd;
    return { adlist: ad ? { ad1: ad.picture, url: ad.url } : {} };
  });
};
