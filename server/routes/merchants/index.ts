import type { FastifyPluginAsync } from "fastify";
import { merchantListRoutes } from "./list";
import { merchantPageRoutes } from "./page";

/** The merchants below the API base URL: the merchant lists and the merchant page. */
export const merchantRoutes: FastifyPluginAsync[] = [merchantListRoutes, merchantPageRoutes];
