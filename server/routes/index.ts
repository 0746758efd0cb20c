import type { FastifyInstance, FastifyPluginAsync } from "fastify";
import { accountClubRoutes, accountFileRoutes, accountRoutes } from "./account/index";
import { frameRoutes, pushPingRoutes } from "./app";
import { catalogueRoutes } from "./catalogue";
import { registerClient } from "./client";
import { devRoutes } from "./dev";
import { geocodeRoutes } from "./geocode";
import { routeGroup } from "./groups";
import { orderRoutes, orderShopRoutes } from "./orders/index";

/** Route modules below the API base URL, one per subsystem of the client. */
const api: FastifyPluginAsync[] = [frameRoutes, pushPingRoutes, geocodeRoutes, devRoutes, ...catalogueRoutes, accountRoutes, orderRoutes];
/** Route modules of the second shop server's base URL. */
const shop: FastifyPluginAsync[] = [orderShopRoutes];
/** Route modules of the community server's base URL. */
const club: FastifyPluginAsync[] = [accountClubRoutes];
/** Route modules of the web site's base URL. */
const site: FastifyPluginAsync[] = [];

/** Registers every endpoint group, the host-less push ping and the built client. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(routeGroup(api), { prefix: "/api" });
  await app.register(routeGroup(shop), { prefix: "/shop" });
  await app.register(routeGroup(club), { prefix: "/club" });
  await app.register(routeGroup(site), { prefix: "/site" });
  // The push ping goes to "a.php" beside the client page, without the API base URL.
  await app.register(pushPingRoutes);
  // Uploaded files live at /files/, beside the base URLs.
  await app.register(accountFileRoutes);
  await registerClient(app);
}
