import type { FastifyPluginAsync } from "fastify";
import { catalogueDetailRoutes } from "./catalogueDetail";
import { catalogueHomeRoutes } from "./catalogueHome";
import { catalogueListRoutes } from "./catalogueList";
import { catalogueRatingRoutes } from "./catalogueRatings";
import { pictureRoutes } from "./pictures";

/** The deal catalogue below the API base URL: home, deal list, deal detail, ratings and favourites, pictures. */
export const catalogueRoutes: FastifyPluginAsync[] = [
  catalogueHomeRoutes, catalogueListRoutes, catalogueDetailRoutes, catalogueRatingRoutes, pictureRoutes,
];
