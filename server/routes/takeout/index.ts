import type { FastifyPluginAsync } from "fastify";
import { takeoutOrderRoutes } from "./orders";
import { pointRoutes } from "./points";
import { reservationRoutes } from "./reservations";
import { restaurantRoutes } from "./restaurants";

/** Takeout and reservations below the API base URL: restaurants, menus, takeout orders, reservations and points. */
export const takeoutRoutes: FastifyPluginAsync = async (app) => {
  for (const plugin of [restaurantRoutes, takeoutOrderRoutes, reservationRoutes, pointRoutes]) await app.register(plugin);
};
