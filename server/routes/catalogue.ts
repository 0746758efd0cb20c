import type { FastifyPluginAsync } from "fastify";
import { catalogueDetailRoutes } from "./catalogueDetail";
import { catalogueHomeRoutes } from "./catalogueHome";
import { catalogueListRoutes } from "./catalogueList";
import { catalogueRatingRoutes } from "./catalogueRatings";
import { catalogueAdvertRoutes, catalogueCityRoutes } from "./catalogueCity";
import { catalogueSearchRoutes } from "./catalogueSearch";
import { pictureRoutes } from "./pictures";

/**
 * The deal catalogue below the API base URL: home, deal list, deal detail, ratings and favourites,
 * pictures, search, the nearby grid.
 */
export const catalogueRoutes: FastifyPluginAsync[] = [
  catalogueHomeRoutes, catalogueListRoutes, catalogueDetailRoutes, catalogueRatingRoutes, pictureRoutes,
  catalogueSearchRoutes, catalogueCityRoutes,
];

/** The deal catalogue below the second shop server's base URL: the full-screen advert. */
export const catalogueShopRoutes: FastifyPluginAsync[] = [catalogueAdvertRoutes];
